import { createElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Api } from '../network/api';
import type { Order } from '../network/order/order_list';
import { photoPlatform, type PhotoSource } from '../platform/photo_files';
import { showCustomBottomSheet } from '../widgets/bottom_sheet';
import { log } from './log';
import { toast } from './toast';

/** Compression quality by file length: [largest length, quality]; null keeps the file. */
const QUALITY_STEPS: readonly (readonly [number, number | null])[] = [
  [511_999, null],
  [524_288, 100],
  [1_048_576, 80],
  [2_097_152, 70],
  [4_194_304, 60],
];
const SMALLEST_QUALITY = 50;
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

const PERMISSION_TOASTS: Readonly<Record<PhotoSource, string>> = {
  camera: '请前往设置开启相机权限',
  gallery: '请前往设置开启相册权限',
};

// A temporary file this app wrote: "<uuid v4>.jpg" right in the temporary directory.
const OWN_TEMPORARY_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/i;

/** The compression quality for a file of `length` bytes; null when it is sent as it is. */
export function compressionQuality(length: number): number | null {
  for (const [largest, quality] of QUALITY_STEPS) if (length <= largest) return quality;
  return SMALLEST_QUALITY;
}

/** Whether `path` is a compressed photo in the app's own temporary directory. */
export function isOwnTemporaryFile(path: string): boolean {
  const directory = photoPlatform().temporaryDirectory();
  const slash = path.lastIndexOf('/');
  return slash >= 0 && path.slice(0, slash) === directory && OWN_TEMPORARY_NAME.test(path.slice(slash + 1));
}

/** The "json" field of an invoice upload: the order id as text, then the amount as a number. */
export function invoiceJson(orderId: number | null, invoicePrice: number | null): string {
  return JSON.stringify({ orderId: orderId === null ? null : String(orderId), invoicePrice });
}

const FAILED_UPLOAD = '上传失败';
const MISSING_FILE = '图片不存在，请重新选择';

const styles = StyleSheet.create({ row: { color: '#666666', fontSize: 16 } });

/** Photos of the order's documents: picking, compression into a temporary JPEG, upload. */
export const UploadImageUtils = {
  /** Asks for the source, then picks and compresses; null when nothing came of it. */
  async getImageFile(): Promise<string | null> {
    const rows = ['拍照', '相册'].map((text) => createElement(Text, { key: text, style: styles.row }, text));
    const chosen = await showCustomBottomSheet(rows);
    if (chosen === 0) return UploadImageUtils._getImageFile(true);
    if (chosen === 1) return UploadImageUtils._getImageFile(false);
    return null;
  },

  /** Picks from the camera (true) or the gallery (false), then compresses. */
  async _getImageFile(camera: boolean): Promise<string | null> {
    const platform = photoPlatform();
    const source: PhotoSource = camera ? 'camera' : 'gallery';
    const permission = await platform.requestPermission(source);
    if (camera) log('权限', permission);
    if (permission !== 'granted' && permission !== 'limited') toast(PERMISSION_TOASTS[source]);
    let picked: string | null;
    try {
      picked = await platform.pick(source);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
    if (picked === null) {
      log('未选择图片');
      return null;
    }
    if ((await platform.length(picked)) === 0) {
      toast('不支持的图片类型，换张图片试试吧~');
      return null;
    }
    const file = await UploadImageUtils._imageCompressAndGetFile(picked);
    log('imageFile', file ?? '失败');
    return file;
  },

  /** The file itself below 512,000 bytes, else a new "<tmp>/<uuid>.jpg" at a quality by its length. */
  async _imageCompressAndGetFile(file: string): Promise<string | null> {
    const platform = photoPlatform();
    const quality = compressionQuality(await platform.length(file));
    if (quality === null) return file;
    const target = `${platform.temporaryDirectory()}/${platform.randomUuid()}.jpg`;
    return platform.compress({ source: file, target, quality, minWidth: MIN_WIDTH, minHeight: MIN_HEIGHT });
  },

  /**
   * Uploads the invoice (`isInvoice`, with the order's amount) or the
   * responsibility letter of the order. Gives the answer's success; false
   * when the file is gone. A transport failure rejects.
   */
  async uploadImage(order: Order, isInvoice: boolean, file: string): Promise<boolean | null> {
    const platform = photoPlatform();
    if (!(await platform.exists(file))) {
      toast(MISSING_FILE);
      return false;
    }
    const answer = isInvoice
      ? await Api().updateInvoiceInfo(invoiceJson(order.orderId, order.invoicePrice), file)
      : await Api().updateAccidentInfo(order.orderId === null ? '' : String(order.orderId), file);
    if (!answer.isSuccess) toast(answer.message || FAILED_UPLOAD);
    // Only the app's own compressed copy is removed, never a photo the user picked.
    if (answer.isSuccess && !isInvoice && isOwnTemporaryFile(file)) {
      platform.delete(file).catch((error: unknown) => log('删除图片失败: ', String(error)));
    }
    return answer.success;
  },
};
