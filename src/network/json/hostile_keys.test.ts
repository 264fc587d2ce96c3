/*
 * Runs JSON texts with a "__proto__" member through three decoders, then through the models and
 * the plain copy functions, and checks where that member ends up. The decoders build objects by
 * different routes: `JSON.parse`, with or without number forms written back, and the full scanner.
 * The numbers beside the key help decide which route is taken, so the texts vary them. `ownProto`
 * reduces a result to the two facts that the tests compare.
 */
import { BaseModel } from '../base_model';
import { Order, OrderListModel } from '../order/order_list';
import { decodeFully, decodeJson, decodeJsonLean } from './json_decoder';
import { readAny, toPlain } from './json_fields';

// A "__proto__" key in an answer is data like any other key: it stays an
// own property and never becomes the prototype of a decoded or copied object.

const decoders = { decodeJson, decodeJsonLean, decodeFully: (text: string) => decodeFully(text) };

/** The own value under "__proto__", and that the prototype is the plain one. */
function ownProto(value: unknown): { own: unknown; plainPrototype: boolean } {
  // Reading `value.__proto__` would reach the inherited accessor when the own key is missing and
  // return the prototype. The descriptor gives undefined in that case.
  return {
    own: Object.getOwnPropertyDescriptor(value, '__proto__')?.value,
    plainPrototype: Object.getPrototypeOf(value) === Object.prototype,
  };
}

describe.each(Object.entries(decoders))('"__proto__" keys through %s', (_name, decode) => {
  // A fresh `{}` shows these names only if a test wrote them to the shared `Object.prototype`,
  // which would also affect later tests.
  afterEach(() => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it.each([
    ['beside a fraction', '{"data":{"__proto__":{"polluted":"yes"},"lat":1.5}}'],
    ['beside an integer written with a fraction', '{"data":{"__proto__":{"polluted":"yes"},"lat":2.0}}'],
    ['beside a huge integer', '{"data":{"__proto__":{"polluted":"yes"},"id":12345678901234567890}}'],
    ['alone', '{"data":{"__proto__":{"polluted":"yes"}}}'],
    ['repeated, the last one kept', '{"data":{"__proto__":{"polluted":"no"},"__proto__":{"polluted":"yes"},"lat":1.5}}'],
  ])('BaseModel data keeps it %s', (_case, text) => {
    const data = BaseModel.fromJson(decode(text)).data as Record<string, unknown>;
    expect(data.polluted).not.toBe('yes');
    expect(ownProto(data)).toEqual({ own: { polluted: 'yes' }, plainPrototype: true });
  });

  it.each([
    ['a bare order', '{"refuseOrderUser":{"__proto__":{"isAdmin":true},"id":1.5}}'],
    ['an answer', '{"success":true,"data":{"refuseOrderUser":{"__proto__":{"isAdmin":true},"id":2.0}}}'],
    ['a nested value', '{"refuseOrderUser":{"a":[{"__proto__":{"isAdmin":true},"id":1e3}]}}'],
  ])('Order.fromJson keeps it in %s', (_case, text) => {
    const order = Order.fromJson(decode(text));
    const user = order.refuseOrderUser as Record<string, unknown>;
    // In the nested case the "__proto__" key sits in the first item of the list `a`; in the other
    // two it sits in the value itself.
    const holder = Array.isArray(user.a) ? (user.a[0] as Record<string, unknown>) : user;
    expect(holder.isAdmin).not.toBe(true);
    expect(ownProto(holder)).toEqual({ own: { isAdmin: true }, plainPrototype: true });
  });

  it('keeps it in the orders of a page and in the order itself', () => {
    const text =
      '{"success":true,"data":{"list":[{"__proto__":{"state":9},"orderId":1,"refuseOrderUser":{"__proto__":{"isAdmin":true},"x":0.5}}]}}';
    const [order] = OrderListModel.fromJson(decode(text)).list;
    // The text has "state" only under "__proto__", so 9 here would mean that the field was read
    // through a replaced prototype.
    expect(order.state).toBeNull();
    expect(Object.getPrototypeOf(order)).toBe(Order.prototype);
    expect((order.refuseOrderUser as Record<string, unknown>).isAdmin).toBeUndefined();
    expect(ownProto(order.refuseOrderUser)).toEqual({ own: { isAdmin: true }, plainPrototype: true });
  });
});

describe('"__proto__" keys in plain copies', () => {
  it('toPlain and readAny copy it as an own key', () => {
    const source = decodeJson('{"__proto__":{"polluted":"yes"},"a":1.5,"b":{"__proto__":{"polluted":"yes"},"c":2.0}}');
    for (const copy of [toPlain(source), readAny({ k: source }, 'k')] as Record<string, Record<string, unknown>>[]) {
      expect(copy.polluted).toBeUndefined();
      expect(copy.b.polluted).toBeUndefined();
      expect(ownProto(copy)).toEqual({ own: { polluted: 'yes' }, plainPrototype: true });
      expect(ownProto(copy.b)).toEqual({ own: { polluted: 'yes' }, plainPrototype: true });
      // `decodeJson` holds both 1.5 and 2.0 as `JsonNumber`, so `toBe` also shows that the copies
      // unwrap them.
      expect(copy.a).toBe(1.5);
      expect(copy.b.c).toBe(2);
    }
  });
});
