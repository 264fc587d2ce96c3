import { BaseModel } from '../base_model';
import {
  FIELDS,
  FLAG,
  INTEGER,
  INTEGER_LIST,
  TEXT,
  FieldTable,
  nestedList,
  UNSET,
  type FieldValues,
  type FieldsOf,
} from '../json/field_table';
import { decodeJsonLean, JsonSyntaxError } from '../json/json_decoder';
import { asJsonObject, isJsonObject, readNumber, readText, type JsonMap } from '../json/json_fields';
import { decimalOfTextForm } from './decimal_text';
import { orderTable, type OrderFields } from './order_fields';

/** The fields a caller may set when building an order (state changes, uploads, merge sources). */
export interface OrderOptions {
  orderId?: number | null;
  state?: number | null;
  lon?: number | null;
  lat?: number | null;
  invoicePrice?: number | null;
  insuranceEnd?: number | null;
  driverLon?: number | null;
  driverLat?: number | null;
}

// The order's fields are declared by ORDER_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Order extends OrderFields {}

/** One rescue order: a list item, a detail part, a look-up answer or a state-change body. */
export class Order extends BaseModel {
  [FIELDS]: FieldValues = orderTable.newValues();

  static {
    orderTable.install(this.prototype);
  }

  constructor(options: OrderOptions = {}) {
    super();
    this.orderId = options.orderId ?? null;
    this.state = options.state ?? null;
    this.lon = options.lon ?? null;
    this.lat = options.lat ?? null;
    this.invoicePrice = options.invoicePrice ?? null;
    this.insuranceEnd = options.insuranceEnd ?? null;
    this.driverLon = options.driverLon ?? null;
    this.driverLat = options.driverLat ?? null;
  }

  /**
   * Reads an answer whose "data" holds the order, or a bare order object.
   * "orderId" falls back to "id"; a shop outside the register (`carShopId` 0)
   * comes from `remake`; after a change of shop the request time is the
   * time of that change.
   */
  static override fromJson(json: unknown): Order {
    const map = asJsonObject(json);
    const order = BaseModel.blank(Order.prototype);
    order[FIELDS] = orderTable.newValues();
    order.readEnvelope(map);
    const source = order.rawData === null ? map : asJsonObject(order.rawData, '"data"');
    orderTable.read(order[FIELDS], source);
    if (order.orderId === null) order.orderId = readNumber(source, 'id');
    order.takeShopFromRemake();
    if (order.updateCarShopsId !== null || order.updateCarShopsName !== null) order.takeShopChangeTime();
    return order;
  }

  private takeShopFromRemake(): void {
    if (this.carShopId !== 0 || this.remake === null || this.remake.trim() === '') return;
    const parsed = parsedRemake(this.remake);
    if (parsed === null) {
      this.takeShop(decodeRemake(this.remake));
      return;
    }
    try {
      this.takeShop(parsed);
    } catch {
      // The decoder's reading gives the error its exact words.
      this.takeShop(decodeRemake(this.remake));
    }
  }

  private takeShop(shop: JsonMap): void {
    this.shopName = readRemakeText(shop, 'name');
    this.carShopAddress = readRemakeText(shop, 'address');
    this.shopTelphone = readRemakeText(shop, 'shopTelphone');
    if (shop.latitude !== undefined) this.shopLat = decimalOfTextForm(shop.latitude);
    if (shop.longitude !== undefined) this.shopLon = decimalOfTextForm(shop.longitude);
    this.takeShopChangeTime();
  }

  private takeShopChangeTime(): void {
    if (this.updateCarShopsTime !== null) this.createTime = this.updateCarShopsTime;
  }

  /** The written fields in order, every key present (null when empty). */
  override toJson(): Record<string, unknown> {
    return orderTable.write(this[FIELDS]);
  }

  /** Same object, or an order whose compared fields are all equal. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Order && orderTable.equals(this[FIELDS], other[FIELDS]));
  }

  hashCode(): number {
    return orderTable.hash(this[FIELDS]);
  }

  /**
   * Takes every written field that `other` holds, in place, and returns this
   * order. `read4s` never goes down, so a stale copy cannot mark a read
   * order unread.
   */
  copyWith(other: Order): this {
    orderTable.merge(this[FIELDS], other[FIELDS], READ_4S, keepHigherRead4s);
    return this;
  }
}

const READ_4S = orderTable.slotOf('read4s');

function keepHigherRead4s(mine: unknown, theirs: unknown): boolean {
  return typeof mine === 'number' && typeof theirs === 'number' && mine > theirs;
}

/**
 * The engine's own parse of a `remake` text, when it is an object nested no
 * deeper than the decoder allows (and so has no more brackets than that);
 * null otherwise. What is read from it, texts and the text form of numbers,
 * does not need the number forms.
 */
function parsedRemake(text: string): JsonMap | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || bracketsIn(text) > REMAKE_BRACKETS) return null;
  return value;
}

const REMAKE_BRACKETS = 512;

function bracketsIn(text: string): number {
  let count = 0;
  for (let i = text.indexOf('{'); i >= 0 && count <= REMAKE_BRACKETS; i = text.indexOf('{', i + 1)) count++;
  for (let i = text.indexOf('['); i >= 0 && count <= REMAKE_BRACKETS; i = text.indexOf('[', i + 1)) count++;
  return count;
}

/** The object that a `remake` text spells; other text fails. */
function decodeRemake(text: string): JsonMap {
  let value: unknown;
  try {
    value = decodeJsonLean(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new TypeError(`"remake" must be the text of an object: ${error.message}`);
    throw error;
  }
  return asJsonObject(value, '"remake"');
}

function readRemakeText(shop: JsonMap, key: string): string | null {
  try {
    return readText(shop, key);
  } catch (error) {
    throw error instanceof TypeError ? new TypeError(`"remake": ${error.message}`) : error;
  }
}

const ORDER_LIST = nestedList(Order.fromJson);

const PAGE_FIELDS = [
  ['pageNum', INTEGER],
  ['pageSize', INTEGER],
  ['size', INTEGER],
  ['orderBy', TEXT],
  ['startRow', INTEGER],
  ['endRow', INTEGER],
  ['total', INTEGER],
  ['pages', INTEGER],
  ['list', ORDER_LIST],
  ['firstPage', INTEGER],
  ['prePage', INTEGER],
  ['nextPage', INTEGER],
  ['lastPage', INTEGER],
  ['isFirstPage', FLAG],
  ['isLastPage', FLAG],
  ['hasPreviousPage', FLAG],
  ['hasNextPage', FLAG],
  ['navigatePages', INTEGER],
  ['navigatepageNums', INTEGER_LIST],
] as const;

const pageTable = new FieldTable(PAGE_FIELDS);

type PageFields = Omit<FieldsOf<typeof PAGE_FIELDS>, 'list'> & {
  /** The page's orders; a page read without any reads as an empty list. */
  list: Order[];
};

const EMPTY_PAGE: JsonMap = {};
const LIST = pageTable.keys.indexOf('list');
const NAVIGATE_PAGE_NUMS = pageTable.keys.indexOf('navigatepageNums');

// The paging fields are declared by PAGE_FIELDS; this merges them into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderListModel extends PageFields {}

/**
 * One page of an order list. A field that was never set (on a page built
 * by hand, or `navigatepageNums` when the answer has none) fails when read,
 * and so do writing, comparing and hashing the page.
 */
export class OrderListModel extends BaseModel {
  readonly [FIELDS]: FieldValues = pageTable.keys.map(() => UNSET);
  /** Whether the answer carried a list; `list` is empty when it did not. */
  hasList = false;

  static {
    pageTable.install(this.prototype);
  }

  /**
   * Reads a page from the answer's "data". An answer without "data" (a
   * refusal such as an expired session) reads as an empty page that keeps
   * the envelope, so the caller can show its message.
   */
  static override fromJson(json: unknown): OrderListModel {
    const model = BaseModel.blank(OrderListModel.prototype);
    (model as { [FIELDS]: FieldValues })[FIELDS] = pageTable.newValues();
    model.hasList = false;
    model.readEnvelope(asJsonObject(json));
    const page = model.rawData === null ? EMPTY_PAGE : asJsonObject(model.rawData, '"data"');
    const values = model[FIELDS];
    pageTable.read(values, page);
    // A missing list is an empty page; missing page numbers stay unset.
    model.hasList = values[LIST] !== null;
    if (values[LIST] === null) values[LIST] = [];
    if (values[NAVIGATE_PAGE_NUMS] === null) values[NAVIGATE_PAGE_NUMS] = UNSET;
    return model;
  }

  /** The 19 paging keys in order; the orders as their own JSON. */
  override toJson(): Record<string, unknown> {
    return pageTable.write(this.setValues());
  }

  /** Same object, or a page whose fields are all equal (each list only to itself). */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof OrderListModel && pageTable.equals(this.setValues(), other.setValues()))
    );
  }

  hashCode(): number {
    return pageTable.hash(this.setValues());
  }

  private setValues(): FieldValues {
    const unset = pageTable.firstUnset(this[FIELDS]);
    if (unset !== null) throw new Error(`OrderListModel.${unset} is not set`);
    return this[FIELDS];
  }
}
