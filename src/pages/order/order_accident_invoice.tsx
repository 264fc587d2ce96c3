/*
 * Draws the card that shows or collects the repair amount, the invoice photo and the accident
 * letter. `OrderAccidentInvoice` decides first on `upload`: null gives the read-only
 * `DoneDocuments`, anything else gives a form chosen by the signed-in user's role, the upload mode
 * and the order state. No component here keeps state of its own. Typed text and picked paths leave
 * through the callbacks in the props and must come back as new props before the screen changes.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { fileUri } from '../../network/multipart_form';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { log } from '../../utils/log';
import { MoneyTextInputFormatter } from '../../utils/money_formatter';
import { UploadImageUtils } from '../../utils/upload_image_utils';
import { CacheImage } from '../../widgets/cache_image';
import { IconFont } from '../../widgets/icon_font';
import { showImageZoomDialog } from '../../widgets/image_zoom';
import { SearchText } from '../../widgets/order_search_bar';
import type { UploadMode } from './order_detail_page_controller';
import { OrderInfoContainer } from './order_info_container';

/** Order states in which a repair shop adds the invoice and the amount: done, and arrival confirmed. */
export const INVOICE_STATES: ReadonlySet<number> = new Set([11, 120]);

/**
 * The thumbnail, the picked photo and the dashed box share this size, so going from empty to
 * picked to uploaded doesn't move the layout.
 */
const TILE_WIDTH = 136;
const TILE_HEIGHT = 88;
const DELETE_GLYPH = 0xe607;
const REPAIR_SHOP = 2;
const INSURER = 3;

/** One picked photo and how to change it. */
export interface PickedPhoto {
  /**
   * An empty string means that no photo is picked. `PickerTile` tests for it, and its delete glyph
   * reports it through `onPath`.
   */
  readonly path: string;
  readonly onPath: (path: string) => void;
}

export interface OrderAccidentInvoiceProps {
  /**
   * Read only for a repair shop whose upload mode isn't '3'; null then leaves the card without
   * content.
   */
  state: number | null;
  /**
   * Null means that no amount is recorded, which shows the input field in upload mode. Zero is a
   * recorded amount and is drawn as "0.00".
   */
  invoicePrice: number | null;
  /**
   * Null and "" both count as not uploaded, here and for `accidentPath`.
   */
  invoicePath: string | null;
  accidentPath: string | null;
  /**
   * Null selects the read-only card. For a repair shop '3' limits the form to the accident letter,
   * while an insurer gets the letter block for any non-null value.
   */
  upload: UploadMode;
  /** Every change of the typed amount, "" when it is cleared. */
  onChanged: (text: string) => void;
  /** The typed amount, kept by the page. */
  amountText: string;
  invoicePhoto: PickedPhoto;
  accidentPhoto: PickedPhoto;
  /** Asks for and prepares a photo; the photo picker and compressor by default. */
  pickImage?: () => Promise<string | null>;
}

/**
 * As a type guard it also narrows the value, so callers can hand a nullable path to `Thumbnail`
 * after the test without a cast.
 */
function hasText(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The amount with exactly two decimals. */
export function amountText(price: number): string {
  // 1200.5 becomes "1200.50", with no thousands separators. Rounding works on the binary value, so
  // 1.005 gives "1.00".
  return price.toFixed(2);
}

function Thumbnail({ url, testID }: { url: string; testID: string }) {
  return (
    <Pressable testID={testID} onPress={() => void showImageZoomDialog([url])}>
      <CacheImage url={url} width={TILE_WIDTH} height={TILE_HEIGHT} testID={`${testID}_image`} />
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * A stroke is centred on its outline, so the rectangle is inset by 0.5 and is 1 smaller each way.
 * Its right edge is then 0.5 + 135 + 0.5 = 136, just inside the tile, and no side of the line is
 * cut off.
 */
function EmptyTile() {
  return (
    <View style={styles.tile}>
      <Svg width={TILE_WIDTH} height={TILE_HEIGHT} style={StyleSheet.absoluteFill}>
        <Rect
          x={0.5}
          y={0.5}
          width={TILE_WIDTH - 1}
          height={TILE_HEIGHT - 1}
          fill="none"
          stroke="#9E9E9E"
          strokeWidth={1}
          strokeDasharray="5 5"
        />
      </Svg>
      <Svg width={38} height={38} viewBox="0 0 24 24">
        <Path d="M12 4 V20 M4 12 H20" stroke="#CECECE" strokeWidth={1.6} strokeLinecap="round" />
      </Svg>
    </View>
  );
}

/** A picked photo with its delete glyph, or the empty box that asks for one. */
function PickerTile({
  photo,
  pickImage,
  glyphSize,
  testID,
}: {
  photo: PickedPhoto;
  pickImage: () => Promise<string | null>;
  glyphSize?: number;
  testID: string;
}) {
  // The picked path is a local file, so it goes through `fileUri` into a plain `Image`, unlike the
  // uploaded URL that `Thumbnail` shows through `CacheImage`.
  if (photo.path !== '') {
    return (
      <View style={styles.tile} testID={`${testID}_picked`}>
        <Image source={{ uri: fileUri(photo.path) }} style={styles.picked} resizeMode="cover" />
        <Pressable testID={`${testID}_delete`} style={styles.delete} hitSlop={8} onPress={() => photo.onPath('')}>
          <IconFont codePoint={DELETE_GLYPH} color="#0017C8" size={glyphSize} />
        </Pressable>
      </View>
    );
  }
  // The press handler doesn't wait for the promise, so a rejection has to be caught here or it
  // would go unhandled. After a failure the empty box stays and can be pressed again.
  const pick = () => {
    pickImage()
      .then((file) => {
        // Null means that no photo came back, and the page's path is left untouched.
        if (file !== null) photo.onPath(file);
      })
      .catch((error: unknown) => log('选择图片失败: ', error instanceof Error ? error.message : String(error)));
  };
  return (
    <Pressable testID={`${testID}_empty`} onPress={pick}>
      <EmptyTile />
    </Pressable>
  );
}

/** A document block: its title and the uploaded photo, or the picker while none is uploaded. */
function DocumentBlock({
  uploadTitle,
  doneTitle,
  url,
  photo,
  pickImage,
  glyphSize,
  testID,
}: {
  uploadTitle: string;
  doneTitle: string;
  url: string | null;
  photo: PickedPhoto;
  pickImage: () => Promise<string | null>;
  glyphSize?: number;
  testID: string;
}) {
  // An uploaded URL wins over a picked photo: once `url` has text, the picker and its delete glyph
  // are gone even if `photo.path` is still set.
  const done = hasText(url);
  return (
    <View testID={testID}>
      <Text style={done ? styles.doneTitle : styles.uploadTitle}>{done ? doneTitle : uploadTitle}</Text>
      <View style={styles.gap8} />
      {done ? (
        <Thumbnail url={url} testID={`${testID}_thumbnail`} />
      ) : (
        <PickerTile photo={photo} pickImage={pickImage} glyphSize={glyphSize} testID={`${testID}_tile`} />
      )}
    </View>
  );
}

function AmountBlock({
  invoicePrice,
  amount,
  onChanged,
}: {
  invoicePrice: number | null;
  amount: string;
  onChanged: (text: string) => void;
}) {
  // The amount can be edited only while none is recorded. With a recorded price, zero included,
  // the block shows it as fixed text and ignores `amount`.
  return (
    <View testID="amount_block">
      <Text style={styles.uploadTitle}>维修金额（元）</Text>
      <View style={styles.gap6} />
      {invoicePrice === null ? (
        <SearchText
          testID="invoice_amount"
          hint="维修金额"
          inputStyle={AMOUNT_INPUT}
          leading={<View />}
          fieldColor="#FFFFFF"
          radius={6}
          maxHeight={66}
          padding={NO_PADDING}
          keyboardType="decimal-pad"
          maxLength={12}
          formatters={MONEY_FORMATTERS}
          text={amount}
          onChange={onChanged}
          onSubmit={onChanged}
          onClear={() => {
            // The page owns the text, so clearing must reach it as an empty amount; otherwise the
            // old `amount` would come back on the next render.
            onChanged('');
            return false;
          }}
        />
      ) : (
        <Text style={styles.amount}>{amountText(invoicePrice)}</Text>
      )}
      <View style={styles.gap6} />
      <Divider />
      <View style={styles.gap16} />
    </View>
  );
}

/** The uploaded documents, read only. */
function DoneDocuments({
  invoicePrice,
  invoicePath,
  accidentPath,
}: Pick<OrderAccidentInvoiceProps, 'invoicePrice' | 'invoicePath' | 'accidentPath'>) {
  // Turning "" into null here lets the title and both thumbnails below rely on one test for a
  // missing document.
  const invoice = hasText(invoicePath) ? invoicePath : null;
  const letter = hasText(accidentPath) ? accidentPath : null;
  // The title names just what is there: both documents, the invoice alone or the letter alone.
  // With only an amount it is null, and the whole photo section is left out.
  const title = invoice && letter ? '责任书和发票信息' : invoice ? '发票信息' : letter ? '责任书' : null;
  return (
    <View testID="documents_done">
      {invoicePrice !== null ? (
        <>
          <Text style={styles.doneAmountTitle}>维修金额（元）</Text>
          <Text style={styles.amount}>{amountText(invoicePrice)}</Text>
          <Divider />
          <View style={styles.gap16} />
        </>
      ) : null}
      {title !== null ? (
        <>
          <Text style={styles.doneTitle}>{title}</Text>
          <View style={styles.gap8} />
          <View style={styles.row}>
            {invoice !== null ? (
              <>
                <Thumbnail url={invoice} testID="invoice_thumbnail" />
                <View style={styles.gap24} />
              </>
            ) : null}
            {letter !== null ? (
              <>
                <Thumbnail url={letter} testID="accident_thumbnail" />
                <View style={styles.gap12} />
              </>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Without children the container is still drawn, which the upload form uses for order states that
 * have nothing to add.
 */
function Card({ children, testID }: { children?: ReactNode; testID: string }) {
  return (
    <OrderInfoContainer padding={CARD_PADDING} testID={testID}>
      {children}
    </OrderInfoContainer>
  );
}

/**
 * The documents card of the order detail page: the uploaded documents read
 * only, or in upload mode the amount field and the photo pickers that the
 * identity supplies.
 */
export function OrderAccidentInvoice(props: OrderAccidentInvoiceProps) {
  // The prop is renamed to `amount` so that it doesn't hide the module's `amountText` function.
  const { state, invoicePrice, invoicePath, accidentPath, upload, onChanged, amountText: amount } = props;
  const pickImage = props.pickImage ?? UploadImageUtils.getImageFile;
  // Without a registered or signed-in user the role is null. The read-only card doesn't depend on
  // it, but in upload mode nothing is drawn.
  const roleType = container.findOrNull(UserModel)?.user?.roleType ?? null;

  if (upload === null) {
    // Nothing recorded means no card at all. An amount of 0 is enough to keep it.
    if (invoicePrice === null && !hasText(invoicePath) && !hasText(accidentPath)) return null;
    return (
      <Card testID="order_accident_invoice">
        <DoneDocuments invoicePrice={invoicePrice} invoicePath={invoicePath} accidentPath={accidentPath} />
      </Card>
    );
  }
  // A function rather than a ready element, because the delete glyph has size 16 for the repair
  // shop and the icon's default size for the insurer.
  const letterBlock = (glyphSize?: number) => (
    <DocumentBlock
      uploadTitle="上传事故认定责任书"
      doneTitle="责任书"
      url={accidentPath}
      photo={props.accidentPhoto}
      pickImage={pickImage}
      glyphSize={glyphSize}
      testID="accident_block"
    />
  );
  // This comes before the mode and state checks, so an insurer gets the letter block whatever the
  // order state is.
  if (roleType === INSURER) return <Card testID="order_accident_invoice">{letterBlock()}</Card>;
  if (roleType !== REPAIR_SHOP) return null;
  // Must stay ahead of the state check: in this mode the letter can be added in states outside
  // `INVOICE_STATES`, or with a null state.
  if (upload === '3') return <Card testID="order_accident_invoice">{letterBlock(16)}</Card>;
  // State 11 or 120 goes on to the full form, while state 3, for example, ends here with an empty
  // card.
  if (state === null || !INVOICE_STATES.has(state)) return <Card testID="order_accident_invoice" />;
  return (
    <Card testID="order_accident_invoice">
      <AmountBlock invoicePrice={invoicePrice} amount={amount} onChanged={onChanged} />
      <View style={styles.row}>
        <DocumentBlock
          uploadTitle="上传发票"
          doneTitle="发票信息"
          url={invoicePath}
          photo={props.invoicePhoto}
          pickImage={pickImage}
          glyphSize={16}
          testID="invoice_block"
        />
        <View style={styles.gap24} />
        {letterBlock(16)}
      </View>
    </Card>
  );
}

/**
 * The right side is 0 because `divider` brings its own right margin of 12, equal to the left
 * padding. These constants may stand below the components because they are read at render time,
 * after the module has loaded.
 */
const CARD_PADDING = { paddingLeft: 12, paddingTop: 12, paddingRight: 0, paddingBottom: 16 };
const NO_PADDING = { paddingLeft: 0, paddingRight: 0, paddingTop: 0, paddingBottom: 0 };
const AMOUNT_INPUT: TextStyle = { color: '#333333', fontSize: 28, fontWeight: '500' };
/**
 * Built once, so the field receives the same array on each render.
 */
const MONEY_FORMATTERS = [new MoneyTextInputFormatter()];

/**
 * `gap6`, `gap8` and `gap16` set a height and separate stacked elements; `gap12` and `gap24` set a
 * width and work only inside a row.
 */
const styles = StyleSheet.create({
  uploadTitle: { color: '#333333', fontSize: 18, fontWeight: '600' },
  doneTitle: { color: '#333333', fontSize: 18, fontWeight: '500' },
  doneAmountTitle: { color: '#333333', fontSize: 18, fontWeight: '500' },
  amount: { color: '#333333', fontSize: 40, fontWeight: '500' },
  divider: { height: 1, marginRight: 12, backgroundColor: '#DFDFDF' },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  picked: { width: TILE_WIDTH, height: TILE_HEIGHT },
  delete: { position: 'absolute', top: 0, right: 0 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap12: { width: 12 },
  gap24: { width: 24 },
});
