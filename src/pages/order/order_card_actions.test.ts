/*
 * Pins down the pure rules behind the order card: which buttons each role sees in which state,
 * when the countdown and chip appear, and where a tap leads. Orders and users are built from JSON
 * and nothing is rendered. `describeRow` flattens a button row to one string, so a table case
 * checks texts, styles, actions, gaps and their order together.
 */
import { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { Routes } from '../../routes/app_routes';
import { cardButtonRow, cardTap, showsCountdown, showsDetailChip, type RowItem } from './order_card_actions';

/**
 * Cases name only the fields they depend on. Order id 7 is the default and turns up again in the
 * route planning arguments.
 */
const order = (json: Record<string, unknown>) => Order.fromJson({ orderId: 7, ...json });

/** The row as short text: buttons by their text and style, R/U for the read mark, | for the flexible space, gaps by width. */
function describeRow(row: RowItem[]): string {
  return row
    .map((item) => {
      switch (item.kind) {
        case 'readMark':
          return item.read ? 'R' : 'U';
        case 'flex':
          return '|';
        case 'gap':
          return `_${item.width}`;
        case 'button':
          // The action prints as its enum number, so 接单(filled,0) means `OrderAction.take`.
          // Renumbering the enum breaks these expectations.
          return `${item.text}(${item.style},${item.action})`;
      }
    })
    .join(' ');
}

describe('cardButtonRow', () => {
  // The two insurer cases in state 4 differ only in `directDrag`: 1 hides 结案 and 2 shows it. Event
  // type 97 keeps the letter button out of both.
  it.each([
    ['repair shop, waiting', 2, { state: 2, read4s: 0 }, false, 'U | 拒绝(grey,1) _12 接单(filled,0) _12 _4'],
    ['repair shop, at the shop', 2, { state: 11, read4s: 1 }, false, 'R | 确认到店(filled,8) _12 未到店(filled,9) _12 _4'],
    ['repair shop, arrived without invoice', 2, { state: 120 }, false, 'U | 上传发票(filled,4) _12 _4'],
    ['repair shop, arrived with invoice', 2, { state: 120, invoicePath: 'a.jpg' }, false, 'U | _4'],
    ['insurer, direct drag 1, event type 97', 3, { state: 4, directDrag: 1, eventTypeId: '97' }, false, 'U | 接单(filled,0) _12 _4'],
    ['insurer, direct drag 2', 3, { state: 4, directDrag: 2, eventTypeId: '97' }, false, 'U | 结案(grey,2) _12 接单(filled,0) _12 _4'],
    ['insurer, no letter yet', 3, { state: 11, eventTypeId: '12' }, false, 'U | 上传责任书(filled,3) _12 _4'],
    ['insurer, letter uploaded, finished', 3, { state: 120, accidentPath: 'x.jpg' }, false, 'U | _4'],
    ['insurer, state 10 in progress', 3, { state: 10, accidentPath: 'x.jpg' }, false, 'U | 结案(grey,2) _12 _4'],
    ['checker', 4, { state: 8, read4s: 1 }, false, 'R | 详情(filled,5) _16'],
    ['cooperating unit, taken, no photos', 6, { state: 3 }, false, '查看信息(blue,7) | _12 详情(filled,5) _16'],
    ['cooperating unit, new, with photos', 6, { state: 2 }, true, '查看图片(blue,6) _10 查看信息(blue,7) | 接单(filled,0) _16'],
    ['no identity', null, { state: 2 }, false, ''],
  ])('%s', (_name, roleType, json, hasPhotos, expected) => {
    expect(describeRow(cardButtonRow(order(json), roleType, hasPhotos))).toBe(expected);
  });

  it('puts the countdown above a waiting repair-shop card only, and the chip on shop and insurer cards', () => {
    expect(showsCountdown(order({ state: 2 }), 2)).toBe(true);
    expect(showsCountdown(order({ state: 3 }), 2)).toBe(false);
    expect(showsCountdown(order({ state: 2 }), 3)).toBe(false);
    // `map` also passes the index, which does no harm because `showsDetailChip` takes a single
    // parameter.
    expect([2, 3, 4, 6].map(showsDetailChip)).toEqual([true, true, false, false]);
  });
});

describe('cardTap', () => {
  const shop = UserModel.fromJson({ data: { user: { roleType: 2 } } });
  const unit = UserModel.fromJson({ data: { user: { roleType: 6 } } });
  // For a user who isn't linkage, state 11 would lead to route planning. The detail page expected
  // below therefore shows that this user counts as linkage without having role 6.
  const rescueDriver = UserModel.fromJson({ data: { isRescuedriver: true, user: { roleType: 0 } } });

  it.each([
    ['shop, state 3', shop, { state: 3 }, Routes.orderDetail],
    ['shop, state 2', shop, { state: 2 }, Routes.orderDetail],
    ['shop, cancelled', shop, { state: 0 }, Routes.routePlanning],
    ['unit, state 2', unit, { state: 2 }, null],
    ['unit, state 3', unit, { state: 3 }, Routes.orderDetail],
    ['unit, state 6', unit, { state: 6 }, Routes.routePlanning],
    ['rescue driver, state 11', rescueDriver, { state: 11 }, Routes.orderDetail],
  ])('%s opens %s', (_name, user, json, route) => {
    // A tap that opens nothing has a null route, which is turned into null here so that it fits
    // the same table.
    expect(cardTap(order(json), user).route?.name ?? null).toBe(route);
  });

  it('passes the very order to the detail page and the ids to route planning', () => {
    const waiting = order({ state: 2 });
    // `toBe` checks identity: the detail page must receive the same object, not an equal copy.
    expect(cardTap(waiting, shop).route?.args).toBe(waiting);
    // The order is in state 8, yet the arguments carry the fixed state 6, and the null
    // `worksheetId` arrives as "".
    expect(cardTap(order({ state: 8, eventId: 'E1', worksheetId: null }), shop).route?.args).toEqual({
      orderId: 7,
      state: 6,
      eventId: 'E1',
      worksheetId: '',
    });
  });

  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])('marks the order read when read4s is %p: %p', (read4s, markRead) => {
    // Only an explicit 0 asks for marking; an unknown read state (null) doesn't.
    expect(cardTap(order({ state: 3, read4s }), shop).markRead).toBe(markRead);
  });
});
