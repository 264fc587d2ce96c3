/*
 * Runs UploadImageUtils from choosing a photo to sending it, with a MemoryPhotoPlatform in place
 * of the device and a loopback server in place of the backend. A test first scripts the photo
 * layer (files, permissions, picks, failures) or a server answer, then calls the code and reads
 * back what was recorded: compressions, permission requests, toasts, log lines, request bytes. The
 * platform in use is shared through the variable `photos`, which is set up before each test and
 * put back afterwards. Upload tests also need their files on the real disk, because the request
 * body is built from there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpClientHarness } from '../../e2e/client_harness';
import { jsonAnswer } from '../../e2e/loopback_server';
import { BASE_PATH } from '../network/api';
import { Order } from '../network/order/order_list';
import { scaledSize, setPhotoPlatform, type PhotoPermission, type PhotoSource } from '../platform/photo_files';
import { MemoryPhotoPlatform } from '../platform/photo_files_memory';
import { flush, openFromOutside, renderWithOverlays } from '../platform/overlay_test_utils';
import { compressionQuality, isOwnTemporaryFile, UploadImageUtils } from './upload_image_utils';

const harness = setUpClientHarness();
const TMP = '/data/app/cache';
const PICKED = '/data/app/cache/ImagePicker/IMG_0001.jpg';

/**
 * Reassigned before each test and again by usingTmp(), so read it at the moment of use; a
 * reference kept from earlier would point to a platform that is no longer installed.
 */
let photos: MemoryPhotoPlatform;
let restorePlatform: () => void;
let logFrom = 0;
/** The log lines of the running test. */
const lines = (): string[] => harness.lines.slice(logFrom);

// Installing the platform here is enough, because UploadImageUtils asks photoPlatform() anew in
// each call and holds no copy. logFrom marks where this test's log lines begin, so a line written
// by an earlier test cannot satisfy an expectation.
beforeEach(() => {
  photos = new MemoryPhotoPlatform(TMP);
  restorePlatform = setPhotoPlatform(photos);
  logFrom = harness.lines.length;
  renderWithOverlays();
});

afterEach(() => {
  restorePlatform();
});

/** Runs `work` inside act, so that its toasts are drawn; gives its value. */
async function acted<T>(work: () => Promise<T>): Promise<T> {
  // Stays undefined only until act has awaited `work`. If `work` rejects, the await throws and the
  // return is not reached, so the cast below holds.
  let value: T | undefined;
  await act(async () => {
    value = await work();
  });
  return value as T;
}

/**
 * queryByText gives null for a missing text where getByText would throw, so this helper can also
 * prove that a toast is absent.
 */
function shownToast(text: string): boolean {
  return screen.queryByText(text) !== null;
}

describe('compression by length', () => {
  // The rows sit on both sides of each limit, since the limits are inclusive. 524,288 bytes still
  // gets 100, while one byte more falls to the next step, 80. A length above the last limit, such
  // as 4,194,305, runs through the whole table and gets 50.
  it.each([
    [0, null],
    [300_000, null],
    [511_999, null],
    [512_000, 100],
    [524_288, 100],
    [524_289, 80],
    [1_048_576, 80],
    [1_048_577, 70],
    [2_097_152, 70],
    [2_097_153, 60],
    [3_000_000, 60],
    [4_194_304, 60],
    [4_194_305, 50],
    [20_000_000, 50],
  ])('%d bytes: quality %s', (length, quality) => {
    expect(compressionQuality(length)).toBe(quality);
  });

  // The same steps once more, now with the length read from the platform and the quality handed to
  // compress().
  it.each([
    [511_999, null],
    [512_000, 100],
    [524_289, 80],
    [1_048_577, 70],
    [2_097_153, 60],
    [4_194_305, 50],
  ])('a %d-byte file through the compressor: quality %s', async (length, quality) => {
    photos.putFile(PICKED, length);
    const file = await UploadImageUtils._imageCompressAndGetFile(PICKED);
    if (quality === null) {
      // Below 512,000 bytes the path comes back unchanged and the compressor is not called at all.
      expect(file).toBe(PICKED);
      expect(photos.compressions).toEqual([]);
      return;
    }
    // The expected name is the first uuid of a new MemoryPhotoPlatform; it is the same in each row
    // because beforeEach makes a new platform.
    const target = `${TMP}/00000000-0000-4000-8000-000000000001.jpg`;
    expect(file).toBe(target);
    expect(photos.compressions).toEqual([{ source: PICKED, target, quality, minWidth: 1920, minHeight: 1080 }]);
    // Compression writes beside the picked photo and must leave the original in place.
    expect(photos.files.has(PICKED)).toBe(true);
  });

  // Two compressions of the same source must not share a target, or the second would overwrite a
  // file that may still be waiting for its upload.
  it('gives each compression a fresh file in the temporary directory', async () => {
    photos.putFile(PICKED, 3_000_000);
    const first = await UploadImageUtils._imageCompressAndGetFile(PICKED);
    const second = await UploadImageUtils._imageCompressAndGetFile(PICKED);
    expect(first).not.toBe(second);
    for (const file of [first, second]) expect(file).toMatch(/^\/data\/app\/cache\/[0-9a-f-]{36}\.jpg$/);
  });

  it('gives none when the compressor writes nothing', async () => {
    photos.putFile(PICKED, 600_000);
    // Null here makes compress() resolve to null, whereas an Error makes it reject. The helper
    // passes that null straight on.
    photos.compressFailure = null;
    expect(await UploadImageUtils._imageCompressAndGetFile(PICKED)).toBeNull();
  });

  // The expected sizes follow from dividing both sides by the smaller of width/1920 and
  // height/1080, so neither side drops below its minimum. For 8000 x 1200 the ratios are about
  // 4.17 and 1.11, and dividing by 1.11 gives 7200 x 1080. When the smaller ratio is 1 or less the
  // image is not enlarged, and the answer is null.
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1920, height: 2560 }],
    [1920, 1080, null],
    [1000, 800, null],
    [8000, 1200, { width: 7200, height: 1080 }],
  ])('a %d x %d image is scaled to %j', (width, height, expected) => {
    expect(scaledSize(width, height, 1920, 1080)).toEqual(expected);
  });
});

describe('picking', () => {
  // A refused permission only adds a toast; the picker is still opened and its result used.
  // "limited" counts as granted, while "undetermined" is treated like "denied".
  it.each<[PhotoSource, PhotoPermission, string | null]>([
    ['camera', 'granted', null],
    ['camera', 'limited', null],
    ['camera', 'denied', '请前往设置开启相机权限'],
    ['camera', 'undetermined', '请前往设置开启相机权限'],
    ['gallery', 'granted', null],
    ['gallery', 'limited', null],
    ['gallery', 'denied', '请前往设置开启相册权限'],
    ['gallery', 'undetermined', '请前往设置开启相册权限'],
  ])('%s answered %s: toast %s, and the pick goes on', async (source, permission, toastText) => {
    photos.permissions[source] = permission;
    // 1000 bytes is below the compression limit, so the picked path itself is the expected result.
    photos.putFile(PICKED, 1000);
    photos.willPick({ file: PICKED });
    const outcome = await openFromOutside(() => UploadImageUtils._getImageFile(source === 'camera'));
    await flush();
    expect(outcome.value).toBe(PICKED);
    expect(photos.permissionRequests).toEqual([source]);
    expect(photos.picks).toEqual([source]);
    // Both texts are checked in each row, so a toast meant for the other source fails the test
    // too. With null as toastText, neither may be shown.
    for (const text of ['请前往设置开启相机权限', '请前往设置开启相册权限']) {
      expect(shownToast(text)).toBe(text === toastText);
    }
    // The permission is logged for the camera only, so gallery rows expect that line to be
    // missing.
    expect(lines().includes(`权限${permission}`)).toBe(source === 'camera');
    expect(lines()).toContain(`imageFile${PICKED}`);
  });

  it('gives none and traces it when nothing is picked', async () => {
    photos.willPick({ nothing: true });
    expect(await UploadImageUtils._getImageFile(false)).toBeNull();
    expect(lines()).toContain('未选择图片');
  });

  // The length check has to come before compression: compressionQuality(0) is null, which would
  // hand the empty file back as a valid result.
  it('refuses an empty file', async () => {
    photos.putFile(PICKED, 0);
    photos.willPick({ file: PICKED });
    const outcome = await openFromOutside(() => UploadImageUtils._getImageFile(false));
    await flush();
    expect(outcome.value).toBeNull();
    expect(shownToast('不支持的图片类型，换张图片试试吧~')).toBe(true);
    expect(photos.compressions).toEqual([]);
  });

  it('fails with the picker error text', async () => {
    // The picker's error is wrapped in a new Error with the same text, and the call rejects
    // instead of giving null, which would look like a cancelled pick.
    photos.willPick({ error: new Error('camera unavailable') });
    await expect(UploadImageUtils._getImageFile(true)).rejects.toThrow('camera unavailable');
  });

  it('fails when the compressor fails, and traces "失败" when it writes nothing', async () => {
    photos.putFile(PICKED, 3_000_000);
    // Two picks are queued because _getImageFile runs twice below, and the first run uses up its
    // pick before the compressor fails.
    photos.willPick({ file: PICKED }).willPick({ file: PICKED });
    photos.compressFailure = new Error('decode failed');
    await expect(UploadImageUtils._getImageFile(false)).rejects.toThrow('decode failed');
    photos.compressFailure = null;
    expect(await UploadImageUtils._getImageFile(false)).toBeNull();
    expect(lines()).toContain('imageFile失败');
  });

  // 3,000,000 lies above 2,097,152 and within 4,194,304, which selects quality 60.
  it('re-encodes a 3 MB photo at quality 60 into a new temporary file', async () => {
    photos.putFile(PICKED, 3_000_000);
    photos.willPick({ file: PICKED });
    const file = await UploadImageUtils._getImageFile(false);
    expect(file).toBe(`${TMP}/00000000-0000-4000-8000-000000000001.jpg`);
    expect(photos.compressions[0].quality).toBe(60);
  });
});

describe('choosing the source', () => {
  // The sheet answers with the index of the pressed row, so the order of the rows decides the
  // source: 0 is the camera, 1 the gallery.
  it.each([
    ['拍照', 'camera'],
    ['相册', 'gallery'],
  ])('"%s" picks from the %s', async (row, source) => {
    photos.putFile(PICKED, 10);
    photos.willPick({ file: PICKED });
    // The call stays pending while the sheet is open; the press below lets it go on, and the
    // outcome can be read after flush().
    const outcome = await openFromOutside(() => UploadImageUtils.getImageFile());
    fireEvent.press(screen.getByText(row));
    await flush();
    expect(photos.picks).toEqual([source]);
    expect(outcome.value).toBe(PICKED);
  });

  // Cancelling gives neither index 0 nor 1, so the method returns null before any permission is
  // requested.
  it('cancelling the sheet picks nothing', async () => {
    const outcome = await openFromOutside(() => UploadImageUtils.getImageFile());
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(outcome.settled).toBe(true);
    expect(outcome.value).toBeNull();
    expect(photos.permissionRequests).toEqual([]);
  });
});

describe('uploading', () => {
  const INVOICE = `${BASE_PATH}/front/orders/updateInvoiceInfo`;
  const LETTER = `${BASE_PATH}/front/orders/updateAccidentInfo`;
  // Kept as a Buffer and compared as raw bytes, so a conversion to text on the way to the server
  // would be noticed.
  const bytes = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x7f, 0xff, 0xd9]);
  let dir = '';

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'photos-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A file both on disk (for the wire) and in the photo layer. */
  function place(name: string): string {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    photos.putFile(path, new Uint8Array(bytes));
    return path;
  }

  // Makes the real directory the platform's temporary directory, which isOwnTemporaryFile() needs
  // to accept a file there. Call it before place(), since the new platform starts without files.
  // The old platform is restored first, so that the single restore in afterEach is enough.
  function usingTmp(): void {
    restorePlatform();
    photos = new MemoryPhotoPlatform(dir);
    restorePlatform = setPhotoPlatform(photos);
  }

  // Builds the whole multipart body expected: the text field first, then the file, then the
  // closing boundary. Part order, header spelling and line ends all count in the comparison.
  function expectedBody(boundary: string, field: string, value: string, fileName: string): Buffer {
    return Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${fileName}"\r\n`),
      Buffer.from('content-type: application/octet-stream\r\n\r\n'),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  }

  // The sender picks the boundary, so it is read from the request header. A body of another type
  // throws with the header's value, which explains more than a failed byte comparison.
  function boundaryOf(contentType: string | undefined): string {
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '')?.[1];
    if (boundary === undefined) throw new Error(`not a multipart body: ${contentType}`);
    return boundary;
  }

  // The order id 15 becomes the string "15" while the price stays a JSON number, so 80 is written
  // without decimals.
  it.each([
    [35.5, '{"orderId":"15","invoicePrice":35.5}'],
    [80, '{"orderId":"15","invoicePrice":80}'],
    [0.01, '{"orderId":"15","invoicePrice":0.01}'],
  ])('an invoice of %d sends "json" %s, then the file, byte for byte', async (price, json) => {
    harness.server.on('POST', INVOICE, jsonAnswer({ success: true, message: 'ok', data: null }));
    const file = place('invoice.jpg');
    const ok = await UploadImageUtils.uploadImage(new Order({ orderId: 15, invoicePrice: price }), true, file);
    expect(ok).toBe(true);
    const [request] = harness.server.requests;
    expect(request.method).toBe('POST');
    expect(request.target).toBe(INVOICE);
    expect(request.body.equals(expectedBody(boundaryOf(request.headers['content-type']), 'json', json, 'invoice.jpg'))).toBe(
      true,
    );
    expect(photos.files.has(file)).toBe(true);
  });

  it('a letter sends "orderId" as text, then the file, byte for byte', async () => {
    harness.server.on('POST', LETTER, jsonAnswer({ success: true, message: 'ok', data: null }));
    const file = place('letter.jpg');
    expect(await UploadImageUtils.uploadImage(new Order({ orderId: 15 }), false, file)).toBe(true);
    const [request] = harness.server.requests;
    expect(request.target).toBe(LETTER);
    expect(request.body.equals(expectedBody(boundaryOf(request.headers['content-type']), 'orderId', '15', 'letter.jpg'))).toBe(
      true,
    );
  });

  // Both files lie right in the temporary directory and only the name differs: the first has the
  // form of a version 4 uuid, the second does not.
  it('removes an uploaded letter only when it is the app\'s own compressed copy', async () => {
    usingTmp();
    harness.server.on('POST', LETTER, jsonAnswer({ success: true, message: 'ok', data: null }));
    const own = place('00000000-0000-4000-8000-000000000009.jpg');
    const picked = place('IMG_0002.jpg');
    expect(isOwnTemporaryFile(own)).toBe(true);
    expect(isOwnTemporaryFile(picked)).toBe(false);
    await UploadImageUtils.uploadImage(new Order({ orderId: 15 }), false, own);
    await UploadImageUtils.uploadImage(new Order({ orderId: 15 }), false, picked);
    // uploadImage does not wait for the deletion, so pending work must finish before the files are
    // checked.
    await flush();
    expect(photos.files.has(own)).toBe(false);
    expect(photos.files.has(picked)).toBe(true);
  });

  // The name and directory would allow removal here, so being an invoice is the only thing that
  // keeps the file.
  it('keeps an uploaded invoice file', async () => {
    usingTmp();
    harness.server.on('POST', INVOICE, jsonAnswer({ success: true, message: 'ok', data: null }));
    const own = place('00000000-0000-4000-8000-000000000010.jpg');
    await UploadImageUtils.uploadImage(new Order({ orderId: 15, invoicePrice: 1 }), true, own);
    await flush();
    expect(photos.files.has(own)).toBe(true);
  });

  // The file is looked up before anything is sent, so the test needs no server route and expects
  // no request.
  it('gives false without a request when the file is gone, and says so', async () => {
    const outcome = await openFromOutside(() =>
      UploadImageUtils.uploadImage(new Order({ orderId: 15 }), false, join(dir, 'gone.jpg')),
    );
    await flush();
    expect(outcome.value).toBe(false);
    expect(harness.server.requests).toEqual([]);
    expect(shownToast('图片不存在，请重新选择')).toBe(true);
  });

  it.each([
    ['its message', { success: false, message: '订单已关闭', data: null }, '订单已关闭'],
    ['a fixed text without a message', { success: false, data: null }, '上传失败'],
  ])('a refused upload shows %s and keeps the file', async (_name, answer, text) => {
    usingTmp();
    harness.server.on('POST', LETTER, jsonAnswer(answer));
    // This file would be removed after a successful letter upload, so its survival shows that a
    // refusal keeps it for another try.
    const own = place('00000000-0000-4000-8000-000000000011.jpg');
    expect(await acted(() => UploadImageUtils.uploadImage(new Order({ orderId: 15 }), false, own))).toBe(false);
    expect(shownToast(text)).toBe(true);
    expect(photos.files.has(own)).toBe(true);
  });

  // A refusal by the backend gives false, but an HTTP 500 rejects, so callers must handle both.
  // Only the rejection is checked, not the form of its error.
  it('fails on a transport failure', async () => {
    harness.server.on('POST', LETTER, { status: 500, body: '' });
    const file = place('letter.jpg');
    await expect(UploadImageUtils.uploadImage(new Order({ orderId: 15 }), false, file)).rejects.toBeDefined();
  });
});
