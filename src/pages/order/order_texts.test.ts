/**
 * @jest-environment ./jest/time_zone_environment.js
 */
import { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { getImages, isExpiration, parseLocalTime, rescueAddress, stateSubHeadline, stepLabel, stepTime } from './order_texts';

/**
 * A key for each user the state texts are checked with; "empty" is a registered user without any
 * fields, which is not the same as having no user registered.
 */
type Identity = 'repairShop' | 'insurer' | 'checker' | 'cooperatingUnit' | 'rescueDriver' | 'towDriver' | 'empty';

/**
 * Only the two fields that make currentViewer().linkage true set the linkage side apart: roleType
 * 6 and isRescuedriver. The tow driver carries roleType 2 as well, so it stays on the ordinary
 * side.
 */
const IDENTITIES: Record<Identity, Record<string, unknown>> = {
  repairShop: { user: { roleType: 2 } },
  insurer: { user: { roleType: 3 } },
  checker: { user: { roleType: 4 } },
  cooperatingUnit: { user: { roleType: 6 } },
  rescueDriver: { isRescuedriver: true },
  towDriver: { isdriver: true, user: { roleType: 2 } },
  empty: {},
};

/**
 * Registers the user where currentViewer looks it up. The state tests call this repeatedly within
 * one test, so they rely on the latest registration being the one found.
 */
function signIn(identity: Identity): void {
  container.put(UserModel, UserModel.fromJson({ success: true, data: IDENTITIES[identity] }));
}

const order = (fields: Record<string, unknown>) => Order.fromJson(fields);

// Starts each test without a registered user; the test that expects a missing UserModel to throw
// depends on it.
beforeEach(() => container.reset());

describe('state text', () => {
  const ORDINARY = ['repairShop', 'insurer', 'checker', 'towDriver', 'empty'] as const;
  const LINKAGE = ['cooperatingUnit', 'rescueDriver'] as const;

  // The two columns differ only for states 3, 5, 6 and 7, the keys of the linkage table. States 1
  // and 12 have no text and null is answered early, so all three read as an empty string for
  // everyone.
  it.each([
    [0, '订单取消', '订单取消'],
    [2, '派单中', '派单中'],
    [3, '维修店接单', '接单'],
    [4, '维修店接单超时', '维修店接单超时'],
    [5, '维修店拒绝接单', '救援车辆接单'],
    [6, '转单高速公路协作单位', '救援车辆出发'],
    [7, '拖车接单', '救援车辆到达'],
    [8, '拖车出发', '拖车出发'],
    [9, '拖车到达收费站', '拖车到达收费站'],
    [10, '拖车驶离收费站', '拖车驶离收费站'],
    [11, '拖车到达维修店服务完成', '拖车到达维修店服务完成'],
    [120, '确认到店', '确认到店'],
    [121, '未到店', '未到店'],
    [1, '', ''],
    [12, '', ''],
    [null, '', ''],
  ])('state %p reads %p on the ordinary side and %p on the linkage side', (state, ordinary, linkage) => {
    for (const identity of ORDINARY) {
      signIn(identity);
      expect(stateSubHeadline(order({ state }))).toBe(ordinary);
    }
    for (const identity of LINKAGE) {
      signIn(identity);
      expect(stateSubHeadline(order({ state }))).toBe(linkage);
    }
  });

  // State 11 is decided before the linkage table is consulted, so only insuranceEnd matters:
  // exactly 1 means closed, and null falls back to the ordinary done text.
  it.each([
    [1, '协作单位结案'],
    [2, '拖车到达维修店服务完成'],
    [null, '拖车到达维修店服务完成'],
  ])('state 11 with insuranceEnd %p reads %p on both sides', (insuranceEnd, text) => {
    for (const identity of ['repairShop', 'cooperatingUnit'] as const) {
      signIn(identity);
      expect(stateSubHeadline(order({ state: 11, insuranceEnd }))).toBe(text);
    }
  });

  it('needs no user for the states whose text does not depend on the side, and fails without one otherwise', () => {
    expect(stateSubHeadline(order({ state: 2 }))).toBe('派单中');
    // State 5 has a linkage text, so the viewer must be looked up; state 2 has none, and the
    // condition short-circuits before the lookup.
    expect(() => stateSubHeadline(order({ state: 5 }))).toThrow(/UserModel/);
  });

  // Step labels never look up the viewer, so no sign-in is needed. They differ from the header in
  // the wording of state 6 and in leaving 120 and 121 blank.
  it.each([
    [0, null, '订单取消'],
    [1, null, ''],
    [6, null, '转单到高速公路协作单位'],
    [11, 1, '协作单位结案'],
    [11, null, '拖车到达维修店服务完成'],
    [120, null, ''],
    [99, null, ''],
  ])('a step in state %p (insuranceEnd %p) is labelled %p', (state, insuranceEnd, label) => {
    expect(stepLabel(order({ state, insuranceEnd }))).toBe(label);
  });
});

describe('rescue address', () => {
  it.each([
    [{ outStation: '京港澳高速', roadName: 'K12' }, '京港澳高速K12'],
    [{ roadName: 'K12' }, 'K12'],
    [{ outStation: '京港澳高速' }, '京港澳高速'],
    [{}, ''],
  ])('%p reads %p, an absent part left out', (fields, text) => {
    expect(rescueAddress(order(fields))).toBe(text);
  });
});

describe('expiry', () => {
  // The 300 ms make the fraction count: half a second earlier is 11:59:59.800. Dropping its .800
  // would put the expiry 1300 ms back, and the case would wrongly come out as expired.
  const NOW = new Date(2024, 4, 10, 12, 0, 0, 300).getTime();
  // Writes the instant as zone-less local text with three fraction digits, which parseLocalTime
  // reads back to the same millisecond in the zone the tests run in.
  const local = (ms: number) => {
    const d = new Date(ms);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  };

  // The impossible date must be rejected, not rolled over: read as 1 March it would lie before NOW
  // and count as expired.
  it.each([
    ['one second before now', local(NOW - 1000), true],
    ['an hour before now', local(NOW - 3600_000), true],
    ['half a second before now', local(NOW - 500), false],
    ['exactly now', local(NOW), false],
    ['in the future', local(NOW + 60_000), false],
    ['absent', null, false],
    ['not a date', '明天', false],
    ['an impossible date', '2024-02-30 10:00:00', false],
  ])('an expiry %s (%p) has expired: %p', (_, expirationTime, expired) => {
    expect(isExpiration(order({ expirationTime }), NOW)).toBe(expired);
  });

  it('reads a zone designator and the letter T', () => {
    // Both texts below name this one instant, 04:00 UTC being 12:00 at +08:00, so the result does
    // not depend on the device zone.
    const utc = new Date(Date.UTC(2024, 4, 10, 4, 0, 0)).getTime();
    expect(parseLocalTime('2024-05-10T04:00:00Z')).toBe(utc);
    expect(parseLocalTime('2024-05-10T12:00:00+08:00')).toBe(utc);
    expect(parseLocalTime('')).toBeNull();
  });
});

describe('scene photos', () => {
  // Splitting an empty string yields one empty entry, so the filter is what turns null and '' into
  // an empty list, as well as dropping stray commas.
  it.each([
    [null, []],
    ['', []],
    ['a.jpg', ['a.jpg']],
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg,,b.jpg', ['a.jpg', 'b.jpg']],
    [',a.jpg,', ['a.jpg']],
  ])('images %p give %p', (images, list) => {
    expect(getImages(order({ images }))).toEqual(list);
  });
});

/**
 * Declares the type only; the function has to exist as a global when the tests run.
 */
declare function setTimeZone(zone: string): void;

describe('step time', () => {
  it('shows a time with a zone designator in the device zone', () => {
    // The zone has to be set before stepTime formats. 23:05 UTC is 07:05 the next day in Shanghai
    // (+8) and 01:05 in Berlin, which is on summer time (+2) in May, so the date moves on in both.
    setTimeZone('Asia/Shanghai');
    expect(stepTime(order({ createTime: '2024-05-09T23:05:09Z' }))).toEqual({ date: '05-10', time: '07:05' });
    setTimeZone('Europe/Berlin');
    expect(stepTime(order({ createTime: '2024-05-09T23:05:09Z' }))).toEqual({ date: '05-10', time: '01:05' });
  });

  // The readable times here carry no zone designator, so their expected values hold in whichever
  // zone is set. Unreadable text gives two empty strings instead of an error.
  it.each([
    ['2024-05-10 08:05:09', { date: '05-10', time: '08:05' }],
    ['2024-05-10T08:05:09', { date: '05-10', time: '08:05' }],
    [null, { date: '', time: '' }],
    ['昨天', { date: '', time: '' }],
  ])('%p shows %p', (createTime, shown) => {
    expect(stepTime(order({ createTime }))).toEqual(shown);
  });
});
