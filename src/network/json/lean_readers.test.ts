/*
 * Runs the same JSON text through two decoders and the same record reader, and demands identical
 * results, whether that is a record or an error. The table names a reader for each text, `outcome`
 * turns what happens into one comparable string, and later cases fix some expected values
 * outright. Those also cover key order, a list whose objects change shape, and the set of fields a
 * read record owns.
 */
import { BaseModel } from '../base_model';
import { OrderDetailModel } from '../order/order_detail_model';
import { Order, OrderListModel } from '../order/order_list';
import { UserModel } from '../user/user_model';
import { decodeJson, decodeJsonLean } from './json_decoder';

// Answers are decoded lean; every reader must give exactly what it gives on
// the decoder that keeps every number form: the same record or the same error.

type Reader = (json: unknown) => unknown;

/**
 * `show` picks what is compared: the written form, plus properties listed separately. A difference
 * in something that `show` leaves out goes unnoticed, so a new property needs adding here to be
 * covered.
 */
const readers: Record<string, { read: Reader; show: (record: never) => unknown }> = {
  Order: { read: Order.fromJson, show: (o: Order) => [o.toJson(), o.shopLat, o.shopLon, o.code, o.timeStamp] },
  OrderListModel: {
    read: OrderListModel.fromJson,
    show: (m: OrderListModel) => [m.list.map((o) => o.toJson()), m.pageNum, m.hasList, m.data],
  },
  BaseModel: { read: BaseModel.fromJson, show: (m: BaseModel) => [m.data, m.timeStamp] },
  UserModel: { read: UserModel.fromJson, show: (m: UserModel) => [m.toJson(), m.token] },
  OrderDetailModel: { read: OrderDetailModel.fromJson, show: (m: OrderDetailModel) => m.toJson() },
};

function outcome(reader: keyof typeof readers, text: string, decode: (text: string) => unknown): string {
  const { read, show } = readers[reader];
  try {
    // Decoding, reading and showing all sit inside the `try`, so a failure at whichever stage
    // becomes part of the compared text.
    return JSON.stringify(show(read(decode(text)) as never));
  } catch (e) {
    // Name and message are both kept, so the two decoders must lead to the same kind of error with
    // the same wording.
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
}

/**
 * `orderId` is already present, so a row that passes it again makes a duplicate key:
 * `"orderId":5.0` gives `{"orderId":1,"orderId":5.0}`, and both decoders must treat the repeat
 * alike.
 */
const order = (fields: string) => `{"data":{"orderId":1,${fields}}}`;
/**
 * `more` lands directly after the list, so it has to bring its own leading comma.
 */
const page = (list: string, more = '') => `{"success":true,"data":{"pageNum":1,"list":[${list}]${more}}}`;

describe('readers on lean answers', () => {
  it.each([
    ['Order', order('"state":2')],
    ['Order', order('"state":2.0')],
    ['Order', order('"state":2e0')],
    ['Order', order('"state":9007199254740993')],
    ['Order', order('"state":"2"')],
    ['Order', order('"lon":120,"lat":30.0,"driverLon":1e2,"invoicePrice":1280.00')],
    ['Order', order('"lon":1e400')],
    ['Order', order('"orderId":5.0')],
    ['Order', order('"orderId":12345678901234567890')],
    ['Order', order('"blueCarNum":1.5')],
    ['Order', order('"remark":1.0')],
    ['Order', order('"remark":3')],
    ['Order', order('"refuseOrderUser":{"id":2.0,"n":[1e1,"x"]},"busNum":3.0')],
    ['Order', order('"carShopId":0,"remake":"{\\"name\\":\\"A\\",\\"latitude\\":30.0,\\"longitude\\":\\"120.5\\"}"')],
    ['Order', order('"carShopId":0,"remake":"{\\"name\\":1.0}"')],
    ['Order', order('"carShopId":0,"remake":"{\\"name\\":1}"')],
    ['Order', order('"carShopId":0,"remake":"[1]"')],
    ['Order', order('"carShopId":0,"remake":"2.0"')],
    ['Order', order('"carShopId":0,"remake":"{\\"name\\":"')],
    ['Order', '{"timeStamp":1.0,"data":{"orderId":1}}'],
    ['Order', '{"timeStamp":1714521600000,"code":"200","data":{"orderId":1}}'],
    ['OrderListModel', page('{"orderId":1,"state":3},{"orderId":2,"state":3.0}')],
    ['OrderListModel', page('{"orderId":1}', ',"navigatepageNums":[1,2.0]')],
    ['OrderListModel', page('{"orderId":1}', ',"navigatepageNums":[1,2]')],
    ['OrderListModel', page('{"orderId":1,"lat":1.0}', ',"total":1e1')],
    ['BaseModel', '{"data":{"a":1.0,"b":[2e0,3.5],"c":12345678901234567890}}'],
    ['UserModel', '{"data":{"linkageOrderId":7.0,"user":{"userId":5}}}'],
    ['UserModel', '{"data":{"user":{"userId":5,"roleType":2e0}}}'],
    ['UserModel', '{"data":{"isdriver":1.0}}'],
    ['OrderDetailModel', '{"data":{"order":{"orderId":1.0,"state":2},"carshop":{"id":3.0,"lat":30.0}}}'],
    ['OrderDetailModel', '{"data":{"orderDetails":[{"state":2},{"state":2.50}],"isCancelState":false}}'],
  ] as const)('%s of %s', (reader, text) => {
    // The full decoder's outcome is the expectation, so a row proves agreement only and doesn't
    // say whether its text should succeed.
    expect(outcome(reader, text, decodeJsonLean)).toBe(outcome(reader, text, decodeJson));
  });

  it('reads keys in any order, with the error of the first wrong field in table order', () => {
    const fields = ['"state":"x"', '"userId":"y"', '"orderId":3', '"lon":2.0', '"remark":"r"', '"id":9'];
    // The first two orders hold both wrong fields, forwards and backwards. The last two leave them
    // out and also omit other keys, so they exercise successful reads with gaps.
    const orders = [fields, [...fields].reverse(), [fields[4], fields[2], fields[3]], [fields[5], fields[3]]];
    for (const keys of orders) {
      const text = `{${keys.join(',')}}`;
      // The text is paired with the outcome so that a failing comparison shows which key order
      // caused it.
      expect([text, outcome('Order', text, decodeJsonLean)]).toEqual([text, outcome('Order', text, decodeJson)]);
    }
    // `state` is wrong too and stands first in the text, yet the error names `userId`: the order
    // of the table decides, not that of the input.
    expect(outcome('Order', `{${fields.join(',')}}`, decodeJsonLean)).toBe(
      'TypeError: "userId" must be an integer, found a text',
    );
  });

  it('reads a page whose orders change their key order midway', () => {
    // Elements 0 to 2 share one key order. From element 3 on, `remark` leads and an additional
    // `extra` key appears, so anything carried over from earlier elements would put values in the
    // wrong fields.
    const list = Array.from({ length: 6 }, (_, i) =>
      i < 3 ? `{"orderId":${i},"state":2,"remark":"a"}` : `{"remark":"b","state":${i},"orderId":${i},"extra":[1]}`,
    );
    const text = page(list.join(','));
    expect(outcome('OrderListModel', text, decodeJsonLean)).toBe(outcome('OrderListModel', text, decodeJson));
    const model = OrderListModel.fromJson(decodeJsonLean(text));
    // Fixed values are needed besides the comparison, since both decoders could agree on a mix-up.
    // Element 4, for example, must give 4 for both `orderId` and `state`, and `b` as its remark.
    expect(model.list.map((o) => [o.orderId, o.state, o.remark])).toEqual([
      [0, 2, 'a'],
      [1, 2, 'a'],
      [2, 2, 'a'],
      [3, 3, 'b'],
      [4, 4, 'b'],
      [5, 5, 'b'],
    ]);
  });

  it('makes records with the fields a constructed one has', () => {
    // Reading may build a record without running its constructor, so its own keys are checked
    // against those of a constructed one. Sorting leaves their order out of the check.
    expect(Object.keys(Order.fromJson({ orderId: 1 })).sort()).toEqual(Object.keys(new Order()).sort());
    expect(Object.keys(OrderListModel.fromJson({ data: {} })).sort()).toEqual(Object.keys(new OrderListModel()).sort());
    const detail = OrderDetailModel.fromJson({ data: { carshop: { id: 1 } } });
    // The class of the nested record is reached through the instance itself. The keys aren't
    // sorted here, so their order counts as well.
    expect(Object.keys(detail.carshop ?? {})).toEqual(Object.keys(new (detail.carshop!.constructor as new () => object)()));
  });
});
