/*
 * Keeps the backend's data in memory and enforces its rules: sign-in by text-message code,
 * sessions, which account sees which order, and which state may follow which. An action usually
 * checks the identity, fetches the order through a visibility check, tests its state, changes
 * fields, and then calls `setState`, which also appends to the order's history; a broken rule
 * throws a `Refusal`. Time comes from one injectable clock, and overdue orders are timed out when
 * ordinary orders are looked up, not by a timer. An ordinary order that the insurer passes on
 * gives rise to a separate cooperating-unit order with its own id and states.
 */
import { randomBytes, randomInt } from 'node:crypto';

import {
  formatDateTime,
  parseDateTime,
  resolveTime,
  type AccountEntry,
  type Fixture,
  type Json,
  type OrderEntry,
  type ReasonEntry,
} from './fixture';

/** A refusal by the backend: answered with `success` false and this message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

export interface Account {
  /**
   * Sign-in matches this together with the phone number, so one number can have an account for
   * each identity.
   */
  identity: number;
  /**
   * Sessions store only the `userId`, so each account needs one of its own, even when two share a
   * phone number.
   */
  user: Json & { userId: number; telphone: string };
  /** Ordinary order the session carries (tow-truck driver). */
  order?: number;
  /** Cooperating-unit order the session carries (rescue driver). */
  linkageOrder?: number;
}

export interface OrderRecord {
  /** The order's JSON as the backend sends it (paths relative to the backend). */
  order: Json;
  /** One entry per step the order went through, oldest first. */
  history: Json[];
  /**
   * Held beside the order's JSON rather than in it, so sending the order does not give the code
   * away.
   */
  rescueCode?: string;
  /** Repair shop that answers for an order whose shop is outside the register. */
  assignedShop?: number;
}

interface Session {
  userId: number;
  /**
   * Milliseconds on the state's clock, like the expiry of a code.
   */
  expiresAt: number;
}

interface SmsCode {
  code: string;
  expiresAt: number;
  /**
   * Wrong tries against this code; a newly sent code starts again from 0.
   */
  failures: number;
}

/**
 * The content type is kept with the bytes and served as stored; the file name's extension does not
 * decide it.
 */
export interface Upload {
  bytes: Buffer;
  contentType: string;
}

export interface StateOptions {
  /** The clock; `Date.now` by default. */
  now?: () => number;
  /** Seconds after an order's request time after which a waiting order times out (state 4); null: never. */
  takeWindowSeconds?: number | null;
  /** Session length in seconds. */
  sessionSeconds?: number;
  /** Told every text-message code sent. */
  onSmsCode?: (telphone: string, code: string) => void;
}

/**
 * Compared with an account's `identity` and with the `roleType` sent at sign-in.
 */
export const IDENTITY = { repairShop: 2, insurer: 3, checker: 4, linkageUnit: 6, towDriver: 11, rescueDriver: 12 } as const;
/**
 * Picking this id, or the one below for closing a case, obliges the caller to write a reason in
 * their own words.
 */
export const OTHER_REFUSE_REASON = 597;
export const OTHER_CLOSE_REASON = 600;
const SMS_SECONDS = 300;
const SMS_MAX_FAILURES = 5;

/**
 * Eleven digits starting with 1, with no spaces or country prefix.
 */
const PHONE = /^1\d{10}$/;
/**
 * Order keys whose string values in the fixture pass through `resolveTime` when the state is
 * seeded.
 */
const TIME_KEYS = ['createTime', 'updateTime', 'expirationTime', 'updateCarShopsTime', 'eventBeginTime', 'beginTime'];
/**
 * Keys that `absolutePaths` rewrites; a value may hold several paths joined by commas.
 */
const PATH_KEYS = ['images', 'accidentPath', 'invoicePath', 'warrantPath', 'avatar'];

/** Order states of each list type, ordinary side (1 全部 … 7 已拒绝). */
const ORDINARY_TYPES: Record<number, readonly number[] | null> = {
  1: null,
  2: [2],
  3: [3, 6, 7, 8, 9, 10],
  4: [11, 120, 121],
  5: [0],
  6: [4],
  7: [5],
};
/** Order states of each list type, cooperating-unit side (0 全部 … 3 已完成). */
const LINKAGE_TYPES: Record<number, readonly number[] | null> = { 0: null, 1: [2], 2: [3, 5, 6], 3: [7] };

/** The steps an ordinary order went through to reach a state. */
const ORDINARY_PATHS: Record<number, number[]> = {
  0: [2, 0],
  2: [2],
  3: [2, 3],
  4: [2, 4],
  5: [2, 5],
  6: [2, 4, 6],
  7: [2, 3, 7],
  8: [2, 3, 7, 8],
  9: [2, 3, 7, 8, 9],
  10: [2, 3, 7, 8, 9, 10],
  11: [2, 3, 7, 8, 9, 10, 11],
  120: [2, 3, 7, 8, 9, 10, 11, 120],
  121: [2, 3, 7, 8, 9, 10, 11, 121],
};
/**
 * Used for seeding only, to invent a believable history. On this side 5 follows 3; there is no
 * path through 4.
 */
const LINKAGE_PATHS: Record<number, number[]> = { 2: [2], 3: [2, 3], 5: [2, 3, 5], 6: [2, 3, 5, 6], 7: [2, 3, 5, 6, 7] };

/**
 * Copies through JSON, which suits plain fixture data but drops undefined values and functions.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Accepts real finite numbers only: "12" and NaN both give null, so callers holding query text
 * convert it first.
 */
function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Turns anything that is not a string into an empty one, so one emptiness check covers missing,
 * mistyped and blank input.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The backend's in-memory state, seeded from a fixture, and what each action does to it. */
export class BackendState {
  readonly roles: Fixture['roles'];
  readonly serviceTels: Fixture['serviceTels'];
  readonly refuseReasons: ReasonEntry[];
  readonly closeReasons: ReasonEntry[];
  /**
   * Writable, unlike its neighbours, because the control route replaces it during a test.
   */
  latestPackage: Fixture['latestPackage'];
  readonly accounts: Account[];
  readonly carshops = new Map<number, Json>();
  readonly stations = new Map<string, Json>();
  readonly events = new Map<string, Json>();
  readonly orders = new Map<number, OrderRecord>();
  readonly linkageOrders = new Map<number, OrderRecord>();
  readonly uploads = new Map<string, Upload>();
  private readonly sessions = new Map<string, Session>();
  private readonly smsCodes = new Map<string, SmsCode>();
  /**
   * Kept apart from `smsCodes` so that tests can still read a code after it was used, expired or
   * was dropped for wrong tries.
   */
  private readonly sentCodes = new Map<string, string>();
  /**
   * Ids for transferred orders count up from here. Seeded cooperating-unit orders must stay clear
   * of them, as storing a duplicate id would replace the older order.
   */
  private nextLinkageId = 6001;
  private uploadCount = 0;
  readonly now: () => number;
  private readonly takeWindowMs: number | null;
  private readonly sessionMs: number;
  private readonly onSmsCode?: (telphone: string, code: string) => void;

  constructor(fixture: Fixture, options: StateOptions = {}) {
    this.now = options.now ?? Date.now;
    // Null has to be tested first, since `??` would turn it into the default. Undefined gives 300
    // seconds, that is 300000 ms; null switches timeouts off.
    this.takeWindowMs = options.takeWindowSeconds === null ? null : (options.takeWindowSeconds ?? 300) * 1000;
    this.sessionMs = (options.sessionSeconds ?? 12 * 3600) * 1000;
    this.onSmsCode = options.onSmsCode;
    // The fixture is reused at each reset, so the state works on a deep copy and its changes never
    // reach the original.
    const seed = clone(fixture);
    this.roles = seed.roles;
    this.serviceTels = seed.serviceTels;
    this.refuseReasons = seed.refuseReasons;
    this.closeReasons = seed.closeReasons;
    this.latestPackage = seed.latestPackage;
    this.accounts = seed.accounts.map((a: AccountEntry) => ({ ...a }));
    for (const shop of seed.carshops) this.carshops.set(shop.id, shop);
    // Stations and events must be in place before the orders, which copy fields from them and fail
    // on an unknown event.
    for (const station of seed.stations) this.stations.set(station.stationId, station);
    for (const event of seed.events) this.events.set(event.eventId, event);
    // One reading of the clock serves all seeded orders, so times given relative to now stay
    // consistent with each other.
    const now = this.now();
    for (const entry of seed.orders) this.orders.set(entry.orderId, this.seedOrder(entry, now, false));
    for (const entry of seed.linkageOrders) this.linkageOrders.set(entry.orderId, this.seedOrder(entry, now, true));
  }

  // ---- sign-in and sessions ----

  /** Sends (here: records and hands back) a text-message code, as a backend's test mode does. */
  sendSmsCode(telphone: string | null): string {
    if (telphone === null || !PHONE.test(telphone)) throw new Refusal('请输入正确的手机号');
    // The upper bound is exclusive, so codes run from "0000" to "9999"; 42 becomes "0042".
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    // Replaces any earlier code for the number, which stops working at once.
    this.smsCodes.set(telphone, { code, expiresAt: this.now() + SMS_SECONDS * 1000, failures: 0 });
    this.sentCodes.set(telphone, code);
    this.onSmsCode?.(telphone, code);
    return code;
  }

  /** The last code sent to a number, for tests. */
  lastSmsCode(telphone: string): string | undefined {
    return this.sentCodes.get(telphone);
  }

  /**
   * Trades a valid code for a session. The input is checked first, then the code, and the account
   * last, so the answer about a missing account goes only to someone who holds the code.
   */
  signIn(body: Json): { token: string; account: Account; expiresAt: number } {
    const telphone = trimmed(body.telphone);
    const code = trimmed(body.verifycode);
    const identity = num(body.roleType);
    if (!PHONE.test(telphone)) throw new Refusal('请输入正确的手机号');
    if (identity === null) throw new Refusal('请选择身份');
    const sent = this.smsCodes.get(telphone);
    // A used, replaced or exhausted code and one never sent all end in the same message. At the
    // exact moment of expiry the code still works.
    if (sent === undefined || sent.expiresAt < this.now()) throw new Refusal('验证码已失效，请重新获取');
    if (sent.code !== code) {
      sent.failures += 1;
      // The fifth wrong try deletes the code, so from then on even the right one is reported as
      // expired.
      if (sent.failures >= SMS_MAX_FAILURES) this.smsCodes.delete(telphone);
      throw new Refusal('验证码错误');
    }
    const account = this.accounts.find((a) => a.user.telphone === telphone && a.identity === identity);
    // Thrown before the code is used up, so the user can pick another identity and try again with
    // the same code.
    if (account === undefined) throw new Refusal('该手机号未开通所选身份');
    // A code is good for one sign-in.
    this.smsCodes.delete(telphone);
    // 24 random bytes make a token of 48 hex digits.
    const token = randomBytes(24).toString('hex');
    const expiresAt = this.now() + this.sessionMs;
    this.sessions.set(token, { userId: account.user.userId, expiresAt });
    account.user.lastLoginTime = formatDateTime(this.now());
    return { token, account, expiresAt };
  }

  /** The account of a live session; none for a missing, unknown or expired token. */
  accountOf(token: string | undefined): Account | undefined {
    if (token === undefined || token === '') return undefined;
    const session = this.sessions.get(token);
    if (session === undefined) return undefined;
    // Expired sessions are removed when next looked up; no timer clears them. Unlike a code, a
    // session has already ended at its exact expiry time.
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.accounts.find((a) => a.user.userId === session.userId);
  }

  /** Ends every session (or the one given), as their expiry would. */
  expireSessions(token?: string): void {
    if (token === undefined) this.sessions.clear();
    else this.sessions.delete(token);
  }

  /** The `UserModel` data of an account. */
  userData(account: Account): Json {
    // The order the driver's session carries, if there is one and it still exists; otherwise the
    // order fields below go out as null.
    const attached = account.order === undefined ? undefined : this.orders.get(account.order)?.order;
    // The account's own user fields are spread after the defaults, so a fixture lists only those
    // that differ.
    return {
      directDrag: attached === undefined ? null : (attached.directDrag ?? null),
      eventId: attached === undefined ? null : attached.eventId,
      isAddService: '0',
      isRescuedriver: account.identity === IDENTITY.rescueDriver,
      isdriver: account.identity === IDENTITY.towDriver,
      linkageOrderId: account.linkageOrder ?? null,
      user: {
        companyId: null,
        createTime: '2025-03-01 09:00:00',
        dataType: 1,
        lastLoginTime: null,
        nickname: null,
        remark: null,
        roleType: null,
        sex: null,
        state: 1,
        avatar: null,
        ...account.user,
      },
      worksheetId: attached === undefined ? null : attached.worksheetId,
    };
  }

  // ---- lists ----

  /** One page of the orders the account sees in a list type, newest first. */
  orderPage(account: Account, linkage: boolean, condition: string | null, page: number, limit: number, type: number | null): { list: Json[]; total: number } {
    // Runs before filtering, so an overdue order is listed as timed out and not as waiting.
    this.expireWaitingOrders();
    const types = linkage ? LINKAGE_TYPES : ORDINARY_TYPES;
    // Null in the table means every state, while undefined means an unknown type. A missing type
    // counts as 0, which only the cooperating-unit table has.
    const states = types[type ?? 0];
    if (states === undefined) throw new Refusal('订单类型不正确');
    const needle = (condition ?? '').trim().toLowerCase();
    // Copied into a new array, so sorting leaves the map alone. Times are compared as text, which
    // fits their year-first format; equal times put the higher id first.
    const records = [...(linkage ? this.linkageOrders : this.orders).values()]
      .filter((r) => this.sees(account, r, linkage))
      .filter((r) => states === null || states.includes(r.order.state as number))
      .filter((r) => needle === '' || this.matches(r.order, needle))
      .sort((a, b) => String(b.order.createTime).localeCompare(String(a.order.createTime)) || (b.order.orderId as number) - (a.order.orderId as number));
    // Page 2 with a limit of 10 starts at index 10; page 0 or less is held at the start. A page
    // past the end gives an empty list, while the total still counts all matches.
    const start = Math.max(0, (page - 1) * limit);
    return { list: records.slice(start, start + limit).map((r) => r.order), total: records.length };
  }

  /**
   * Expects a needle already trimmed and in lower case. Only string values are searched, so the
   * numeric id is added as text: "100" finds order 1001.
   */
  private matches(order: Json, needle: string): boolean {
    return ['vehiclePlate', 'liaisonVehiclePlate', 'rescueVehicle', 'roadName', 'outStation', 'telphone', 'name', 'signelName']
      .map((k) => order[k])
      .concat(String(order.orderId))
      .some((v) => typeof v === 'string' && v.toLowerCase().includes(needle));
  }

  /** Whether the account may see the order. */
  sees(account: Account, record: OrderRecord, linkage: boolean): boolean {
    const order = record.order;
    const user = account.user;
    if (linkage) {
      if (account.identity === IDENTITY.linkageUnit) return order.linkageUserId === user.userId;
      // The driver keeps seeing an order after arrival through `rescueUserId`, when the session no
      // longer carries it.
      if (account.identity === IDENTITY.rescueDriver) return order.rescueUserId === user.userId || account.linkageOrder === order.orderId;
      return false;
    }
    switch (account.identity) {
      case IDENTITY.repairShop:
        // Shop id 0 marks a shop outside the register; the record's assigned shop then answers for
        // the order.
        return (order.carShopId === 0 ? record.assignedShop : order.carShopId) === user.companyId;
      case IDENTITY.insurer:
        return order.insuranceId === user.companyId;
      case IDENTITY.checker:
        return true;
      case IDENTITY.towDriver:
        // `liaisonUserId` is stored as a string, hence the conversion. It keeps finished orders
        // visible to the driver who drove them.
        return account.order === order.orderId || order.liaisonUserId === String(user.userId);
      default:
        return false;
    }
  }

  // ---- look-ups ----

  /** The ordinary order the account sees, by event and work-sheet id. */
  findOrder(account: Account, eventId: string | null, worksheetId: string | null): OrderRecord {
    this.expireWaitingOrders();
    for (const record of this.orders.values()) {
      // An order the account may not see is passed over, so it ends in the same message as one
      // that does not exist.
      if (record.order.eventId === eventId && record.order.worksheetId === worksheetId && this.sees(account, record, false)) return record;
    }
    throw new Refusal('订单不存在');
  }

  /**
   * Does no timing out, because the take window applies to ordinary orders only.
   */
  findLinkageOrder(account: Account, orderId: number | null): OrderRecord {
    const record = orderId === null ? undefined : this.linkageOrders.get(orderId);
    if (record === undefined || !this.sees(account, record, true)) throw new Refusal('订单不存在');
    return record;
  }

  /**
   * The usual way in for actions on ordinary orders. It times out overdue orders first, so a state
   * check that follows judges the up-to-date state. Ids must be numbers; text gives "order not
   * found".
   */
  private ownOrder(account: Account, orderId: unknown): OrderRecord {
    this.expireWaitingOrders();
    const id = num(orderId);
    const record = id === null ? undefined : this.orders.get(id);
    if (record === undefined || !this.sees(account, record, false)) throw new Refusal('订单不存在');
    return record;
  }

  private ownLinkageOrder(account: Account, orderId: unknown): OrderRecord {
    return this.findLinkageOrder(account, num(orderId));
  }

  detail(record: OrderRecord): Json {
    const order = record.order;
    const event = this.events.get(order.eventId as string);
    const station = event === undefined ? undefined : this.stations.get(event.station as string);
    const shop = typeof order.carShopId === 'number' ? this.carshops.get(order.carShopId) : undefined;
    // `ordinaryOrder` stores this field as JSON text, the form the order goes out in, so it is
    // parsed again for the detail view.
    const remake = typeof order.remake === 'string' ? (JSON.parse(order.remake) as Json) : undefined;
    return {
      automobileBrand: { brandName: order.brandName ?? null, createTime: '2024-01-01 00:00:00', id: order.automobileBrandId ?? null, initials: null, path: null, state: 1 },
      carshop: shop ?? null,
      eventInfo: event === undefined ? null : this.eventInfo(event, record),
      isCancelState: order.state === 0,
      order,
      orderDetails: record.history,
      orderRemake: order.carShopId === 0 ? (remake ?? null) : null,
      station: station ?? null,
    };
  }

  linkageDetail(record: OrderRecord): Json {
    const event = this.events.get(record.order.eventId as string);
    return {
      linkageinfo: record.order,
      orderDetails: record.history,
      eventInfo: event === undefined ? null : this.eventInfo(event, record),
    };
  }

  private eventInfo(event: Json, record: OrderRecord): Json {
    const station = this.stations.get(event.station as string);
    const order = record.order;
    const info: Json = {};
    // These three keys are left out because their values go out below under other names: the
    // station as the toll facility, the id as `id`, the content as `situation`.
    for (const [key, value] of Object.entries(event)) if (key !== 'station' && key !== 'eventId' && key !== 'content') info[key] = value;
    return {
      ...info,
      id: event.eventId,
      latitude: event.endLatitude,
      longitude: event.endLongitude,
      beginTime: order.eventBeginTime ?? null,
      reportTime: order.createTime ?? null,
      situation: event.content ?? null,
      status: '1',
      rescueFlag: '1',
      numWHP: '0',
      isWHP: '0',
      isLeakage: '0',
      blueCarNum: '0',
      yellowCarNum: '0',
      phone: '12122',
      rescueCar: [
        {
          beRescuedDesc: `${order.brandName ?? ''} ${order.vehiclePlate ?? ''}`.trim(),
          carNum: order.vehiclePlate ?? null,
          needTrailer: true,
          telephone: order.telphone ?? null,
          worksheetId: order.worksheetId ?? null,
        },
      ],
      tollFacility:
        station === undefined
          ? null
          : { name: station.stationName, latitude: station.lat, longitude: station.lon, milestone: event.beginMilestone ?? null, facilityTypeId: '1', centerName: station.management },
    };
  }

  /** The event's rescue vehicles with their last position and speed. */
  eventRescue(eventId: string | null): Json {
    // States 8 to 10 run from setting out until just before arrival at the repair shop, so only
    // vehicles under way are listed.
    const moving = [...this.orders.values()].filter((r) => r.order.eventId === eventId && [8, 9, 10].includes(r.order.state as number));
    return {
      eventId,
      rescueList: moving.map((r) => ({
        carNum: r.order.liaisonVehiclePlate ?? null,
        driverName: r.order.liaisonMan ?? null,
        carGps: { lat: r.order.lat ?? null, lon: r.order.lon ?? null, speed: 56.5, direction: 90 },
      })),
    };
  }

  /**
   * Finds an order by its code without asking who the caller is; the state decides whether the
   * code still works.
   */
  orderByRescueCode(code: string | null, linkage: boolean): OrderRecord {
    if (code === null || !/^\d{6}$/.test(code)) throw new Refusal('请输入正确的救援码');
    const record = [...(linkage ? this.linkageOrders : this.orders).values()].find((r) => r.rescueCode === code);
    if (record === undefined) throw new Refusal('救援码不存在');
    // An ordinary code works until the truck sets out, which moves the order to 8. A
    // cooperating-unit code works only in state 3, before the driver confirms.
    const usable = linkage ? [3] : [3, 7];
    if (!usable.includes(record.order.state as number)) throw new Refusal('救援码已失效');
    return record;
  }

  // ---- actions ----

  /** Repair shop takes (type 1) or refuses (type 0) a waiting order. */
  takeOrder(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.repairShop);
    const record = this.ownOrder(account, body.orderId);
    // The lookup above may just have timed this order out, in which case the message says so.
    this.requireState(record, [2]);
    if (body.type === 1) {
      this.setState(record, 3);
      return '接单成功';
    }
    // The type must be the number 0 or 1; "0" as text is refused.
    if (body.type !== 0) throw new Refusal('参数错误');
    const reason = this.reason(this.refuseReasons, body.refuseOrderId, body.refuseOrderReason, OTHER_REFUSE_REASON, '请选择拒单原因');
    // The reason goes in under two pairs of keys, the second holding its id as text.
    Object.assign(record.order, {
      refuseOrder: 1,
      refuseOrderId: reason.id,
      refuseOrderReason: reason.text,
      refuseReason: reason.text,
      refuseReasonId: String(reason.id),
      refuseOrderUser: account.user.userId,
    });
    this.setState(record, 5);
    return '已拒绝接单';
  }

  /** A state change of an ordinary order by whoever may make it. */
  updateState(account: Account, body: Json): string {
    const record = this.ownOrder(account, body.orderId);
    const next = num(body.state);
    const current = record.order.state as number;
    if (account.identity === IDENTITY.towDriver) {
      // A tow driver moves one step at a time: from 8 to 9, 9 to 10 and 10 to 11. With the order
      // at 9, asking for 11 or for 9 again is refused.
      if (next === null || ![9, 10, 11].includes(next) || next !== (current === 8 ? 9 : current + 1) || current < 8) throw new Refusal('当前状态不可变更');
      // Stored only after the move has been accepted, so a refused request does not shift the
      // vehicle.
      this.setPosition(record, body.lat, body.lon);
      this.setState(record, next);
      if (next === 11 && account.order === record.order.orderId) {
        // The driver's session lets go of the order, but the driver still sees the order it drove.
        record.order.liaisonUserId ??= String(account.user.userId);
        // From here `userData` reports no order for this driver, and `sees` relies on
        // `liaisonUserId` alone.
        account.order = undefined;
      }
      return next === 11 ? '已到达维修厂' : '状态已更新';
    }
    if (account.identity === IDENTITY.repairShop && (next === 120 || next === 121)) {
      // The shop can record whether the vehicle turned up only once it counts as arrived, and only
      // once, since both results leave state 11.
      this.requireState(record, [11]);
      this.setState(record, next);
      return next === 120 ? '确认到店成功' : '已确认未到店';
    }
    if (account.identity === IDENTITY.insurer && next === 6) {
      // Only a timed-out or refused order can be passed on. State 6 is not in the list, so a
      // repeated request can't create a second cooperating-unit order.
      this.requireState(record, [4, 5]);
      this.setState(record, 6);
      this.transferToLinkage(record);
      return '已转派高速联动单位';
    }
    throw new Refusal('当前状态不可变更');
  }

  /** Insurer closes a case. */
  endInsurance(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.insurer);
    const record = this.ownOrder(account, body.orderId);
    // Tested ahead of the state so that a repeated request gets this clearer message rather than
    // the general one about a changed state.
    if (record.order.insuranceEnd === 1) throw new Refusal('该案件已结案');
    this.requireState(record, [2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const reason = this.reason(this.closeReasons, body.insuranceEndId, body.insuranceReason, OTHER_CLOSE_REASON, '请选择结案原因');
    // The fields go in before `setState`, because the history entry copies `insuranceEnd` from the
    // order.
    Object.assign(record.order, { insuranceEnd: 1, insuranceEndId: reason.id, insuranceReason: reason.text, insuranceEndUser: account.user.userId });
    this.setState(record, 11);
    return '结案成功';
  }

  /**
   * Sets a read flag per side, "1" for the repair shop and "2" for the insurer. It adds no history
   * entry and leaves the update time alone.
   */
  read(account: Account, ordersId: string | null, type: string | null): string {
    const record = this.ownOrder(account, ordersId === null ? null : Number(ordersId));
    if (type === '1' && account.identity === IDENTITY.repairShop) record.order.read4s = 1;
    else if (type === '2' && account.identity === IDENTITY.insurer) record.order.insuranceRead = 1;
    else throw new Refusal('参数错误');
    return '已读';
  }

  rescueCode(account: Account, orderId: string | null, linkage: boolean): string {
    // The id arrives as query text. Something like "abc" becomes NaN, which `num` turns into null
    // and the lookup reports as not found.
    const id = orderId === null ? null : Number(orderId);
    const record = linkage ? this.ownLinkageOrder(account, id) : this.ownOrder(account, id);
    if (linkage) this.requireIdentity(account, IDENTITY.linkageUnit);
    else if (account.identity !== IDENTITY.repairShop && account.identity !== IDENTITY.insurer) throw new Refusal('无权生成救援码');
    if (record.order.state !== 3) throw new Refusal('当前订单状态不可生成救援码');
    // Asking again gives the same code, so one already passed on to a driver stays usable.
    if (record.rescueCode === undefined) record.rescueCode = this.freshRescueCode();
    return record.rescueCode;
  }

  /** Tow-truck driver sets out on the order found by its rescue code. */
  setOut(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.towDriver);
    const id = num(body.orderId);
    // Goes past `ownOrder`, because the driver is not tied to the order yet and would not see it.
    // An order for which no code was made is treated as missing.
    const record = id === null ? undefined : this.orders.get(id);
    if (record === undefined || record.rescueCode === undefined) throw new Refusal('订单不存在');
    this.requireState(record, [3, 7]);
    const name = trimmed(body.name);
    const telephone = trimmed(body.telephone);
    const plate = trimmed(body.vehiclePlate);
    // Spreading counts whole characters, not UTF-16 units. A plate such as "浙A12345" has 7 and
    // passes; the allowed range is 5 to 8.
    if ([...plate].length < 5 || [...plate].length > 8) throw new Refusal('请输入正确的车牌号');
    if (name === '') throw new Refusal('请填写联系人');
    if (!PHONE.test(telephone)) throw new Refusal('请输入正确的手机号');
    // Must precede the state changes below, since history entries from state 7 on copy the
    // driver's name, phone and plate.
    Object.assign(record.order, { liaisonMan: name, liaisonTelphone: telephone, liaisonVehiclePlate: plate, liaisonUserId: String(account.user.userId) });
    this.setPosition(record, body.lat, body.lon);
    // An order still at 3 gets two history entries, 7 and then 8, so its history has no gap; one
    // already at 7 gets only the 8.
    if (record.order.state === 3) this.setState(record, 7);
    this.setState(record, 8);
    // Ties the order to the account, so `userData` hands it to the app at the next request for it.
    account.order = record.order.orderId as number;
    return '出发成功';
  }

  /**
   * Updates the coordinates without a history entry. Unusable ones are ignored and the call still
   * succeeds.
   */
  reportPosition(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.towDriver);
    const record = this.ownOrder(account, body.orderId);
    this.setPosition(record, body.lat, body.lon);
    return '位置已上报';
  }

  linkageTake(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.linkageUnit);
    const record = this.ownLinkageOrder(account, body.orderId);
    // The request has to name the same unit as the order, besides coming from an account that sees
    // it.
    if (body.linkageUserId !== record.order.linkageUserId) throw new Refusal('无权操作该订单');
    this.requireState(record, [2]);
    this.setState(record, 3);
    return '接单成功';
  }

  /** Rescue driver confirms the cooperating-unit order found by its rescue code. */
  rescueCarConfirm(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.rescueDriver);
    const id = num(body.orderId);
    // Looked up directly for the same reason as in `setOut`: the driver sees the order only after
    // confirming it.
    const record = id === null ? undefined : this.linkageOrders.get(id);
    if (record === undefined || record.rescueCode === undefined) throw new Refusal('订单不存在');
    this.requireState(record, [3]);
    const phone = trimmed(body.rescueDrivePhone);
    // The phone may be left blank, in which case the account's own number is used below; a number
    // that is given has to be well formed.
    if (phone !== '' && !PHONE.test(phone)) throw new Refusal('请输入正确的手机号');
    // `rescueUserId` is what lets `sees` show the order to this driver from now on. Missing
    // coordinates are stored as null here, not skipped.
    Object.assign(record.order, {
      rescueTeam: text(body.rescueTeam) ?? account.user.nickname ?? null,
      rescueDrivePhone: phone === '' ? account.user.telphone : phone,
      rescueVehicle: text(body.rescueVehicle),
      rescueUserId: account.user.userId,
      driverLat: num(body.driverLat),
      driverLon: num(body.driverLon),
    });
    this.setState(record, 5);
    account.linkageOrder = record.order.orderId as number;
    return '确认成功';
  }

  /** State change of a cooperating-unit order: the rescue vehicle sets out (6) or arrives (7). */
  updateLinkageState(account: Account, body: Json): string {
    const record = this.ownLinkageOrder(account, body.orderId);
    const next = num(body.state);
    const current = record.order.state as number;
    // Only 5 to 6 and 6 to 7 are allowed, so arrival can't be reported before departure, nor
    // either of them twice.
    if (!((current === 5 && next === 6) || (current === 6 && next === 7))) throw new Refusal('当前状态不可变更');
    // The position is optional here and taken only as a pair, so a latitude never ends up with an
    // older longitude.
    if (num(body.driverLat) !== null && num(body.driverLon) !== null) Object.assign(record.order, { driverLat: body.driverLat, driverLon: body.driverLon });
    this.setState(record, next);
    // Frees the driver's session on arrival; `rescueUserId` stays on the order and keeps it
    // visible.
    if (next === 7 && account.linkageOrder === record.order.orderId) account.linkageOrder = undefined;
    return next === 6 ? '已出发' : '已到达';
  }

  reportLinkagePosition(account: Account, body: Json): string {
    this.requireIdentity(account, IDENTITY.rescueDriver);
    const record = this.ownLinkageOrder(account, body.orderId);
    // Reporting a position is the whole purpose of this call, so incomplete coordinates are
    // refused and not ignored.
    if (num(body.driverLat) === null || num(body.driverLon) === null) throw new Refusal('位置信息不能为空');
    Object.assign(record.order, { driverLat: body.driverLat, driverLon: body.driverLon });
    return '位置已上报';
  }

  /** Stores an uploaded document photo; gives its path on the backend. */
  storeUpload(bytes: Buffer, contentType: string, orderId: number): string {
    this.uploadCount += 1;
    // Any type other than PNG gets the jpg ending; serving relies on the stored content type.
    const extension = contentType === 'image/png' ? 'png' : 'jpg';
    // The running count keeps names distinct within one state. Digits, dashes, hex and a dot all
    // fit the pattern of the server's image route.
    const name = `${orderId}-${this.uploadCount}-${randomBytes(4).toString('hex')}.${extension}`;
    this.uploads.set(name, { bytes, contentType });
    return `/images/upload/${name}`;
  }

  uploadAccident(account: Account, orderId: string | null, file: { bytes: Buffer; contentType: string } | null): string {
    if (account.identity !== IDENTITY.insurer && account.identity !== IDENTITY.repairShop) throw new Refusal('无权上传');
    const record = this.ownOrder(account, orderId === null ? null : Number(orderId));
    // An empty file counts as none at all.
    if (file === null || file.bytes.length === 0) throw new Refusal('请选择图片');
    // A new photo replaces the path on the order, while the earlier bytes stay in `uploads` under
    // their own name.
    record.order.accidentPath = this.storeUpload(file.bytes, file.contentType, record.order.orderId as number);
    return '上传成功';
  }

  uploadInvoice(account: Account, json: string | null, file: { bytes: Buffer; contentType: string } | null): string {
    this.requireIdentity(account, IDENTITY.repairShop);
    let fields: Json;
    try {
      // A missing field becomes an empty string, which is not valid JSON, so it ends in the same
      // refusal as broken text.
      fields = JSON.parse(json ?? '') as Json;
    } catch {
      throw new Refusal('参数错误');
    }
    if (typeof fields !== 'object' || fields === null) throw new Refusal('参数错误');
    // The price must be a JSON number above zero; "500" in quotes is refused.
    const price = num(fields.invoicePrice);
    if (price === null || price <= 0) throw new Refusal('请输入正确的维修金额');
    // The order id, unlike the price, is accepted as text as well as a number.
    const record = this.ownOrder(account, typeof fields.orderId === 'string' ? Number(fields.orderId) : fields.orderId);
    // The last check before anything is stored, so a refused request leaves neither an upload nor
    // a changed price.
    if (file === null || file.bytes.length === 0) throw new Refusal('请选择图片');
    record.order.invoicePath = this.storeUpload(file.bytes, file.contentType, record.order.orderId as number);
    record.order.invoicePrice = price;
    return '上传成功';
  }

  // ---- helpers ----

  private requireIdentity(account: Account, identity: number): void {
    if (account.identity !== identity) throw new Refusal('无权操作该订单');
  }

  private requireState(record: OrderRecord, states: readonly number[]): void {
    const state = record.order.state as number;
    if (states.includes(state)) return;
    // A timed-out order gets its own message; every other mismatch asks the user to refresh.
    throw new Refusal(state === 4 ? '订单已超时' : '订单状态已变更，请刷新后重试');
  }

  /**
   * Resolves a chosen reason to its id and text. Listed reasons use the list's wording and ignore
   * free text; the "other" id needs free text that is not blank. An unknown id throws the caller's
   * message.
   */
  private reason(list: ReasonEntry[], id: unknown, free: unknown, otherId: number, missing: string): { id: number; text: string } {
    const entry = list.find((r) => r.id === id);
    if (entry === undefined) throw new Refusal(missing);
    if (entry.id !== otherId) return { id: entry.id, text: entry.name };
    const own = trimmed(free);
    if (own === '') throw new Refusal('请填写原因');
    return { id: entry.id, text: own };
  }

  private setPosition(record: OrderRecord, lat: unknown, lon: unknown): void {
    // The pair 0, 0 is treated as no fix, so the last known position stays.
    if (num(lat) !== null && num(lon) !== null && !(lat === 0 && lon === 0)) Object.assign(record.order, { lat, lon });
  }

  /**
   * Changes the state of an existing order and keeps state, update time and history in step. It
   * does not check whether the move is allowed, so callers must do that first, and must set any
   * fields the history should show.
   */
  private setState(record: OrderRecord, state: number): void {
    const time = formatDateTime(this.now());
    record.order.state = state;
    record.order.updateTime = time;
    record.history.push(this.step(record.order, state, time));
  }

  /**
   * Builds a history entry as a snapshot, so later edits to the order don't alter it. Driver
   * details appear from state 7 on; the numeric comparison also lets 120 and 121 through.
   */
  private step(order: Json, state: number, time: string): Json {
    return {
      orderId: order.orderId,
      eventId: order.eventId ?? null,
      worksheetId: order.worksheetId ?? null,
      state,
      createTime: time,
      updateTime: time,
      liaisonMan: state >= 7 ? (order.liaisonMan ?? null) : null,
      liaisonTelphone: state >= 7 ? (order.liaisonTelphone ?? null) : null,
      liaisonVehiclePlate: state >= 7 ? (order.liaisonVehiclePlate ?? null) : null,
      insuranceEnd: order.insuranceEnd ?? null,
    };
  }

  private freshRescueCode(): string {
    // Looks at both kinds of orders, including codes from the fixture, so a new code points to a
    // single order.
    const used = new Set([...this.orders.values(), ...this.linkageOrders.values()].map((r) => r.rescueCode));
    for (;;) {
      // Runs from 100000 to 999999, so a code has six digits and no leading zero, as
      // `orderByRescueCode` expects.
      const code = String(randomInt(100_000, 1_000_000));
      if (!used.has(code)) return code;
    }
  }

  /** Waiting orders whose take window has passed time out (state 4). */
  expireWaitingOrders(): void {
    if (this.takeWindowMs === null) return;
    const now = this.now();
    for (const record of this.orders.values()) {
      if (record.order.state !== 2) continue;
      // The window counts from the last change of repair shop when there is one, otherwise from
      // the creation of the order.
      const from = parseDateTime(String(record.order.updateCarShopsTime ?? record.order.createTime));
      // With the default window an order exactly 300 seconds old is still waiting, and one of 301
      // seconds times out. An unreadable time never does.
      if (!Number.isNaN(from) && now - from > this.takeWindowMs) this.setState(record, 4);
    }
  }

  private transferToLinkage(record: OrderRecord): void {
    // Takes the first cooperating unit in the account list. Without one the ordinary order stays
    // at 6 and no counterpart is made.
    const unit = this.accounts.find((a) => a.identity === IDENTITY.linkageUnit);
    if (unit === undefined) return;
    const order = record.order;
    const id = this.nextLinkageId++;
    const time = formatDateTime(this.now());
    const linkage: OrderRecord = {
      order: this.linkageOrder({
        orderId: id,
        event: order.eventId as string,
        worksheetId: `L${order.worksheetId as string}`,
        state: 2,
        linkageUserId: unit.user.userId,
        vehiclePlate: order.vehiclePlate,
        brandName: order.brandName,
        telphone: order.telphone,
        phone: order.telphone,
        createTime: time,
        organizationName: unit.user.nickname,
        explains: `保险公司转派：${(order.refuseOrderReason as string | undefined) ?? '维修厂未及时接单'}`,
      }),
      history: [],
    };
    // Pushed by hand because the order is created in state 2 already; going through `setState`
    // would count as a change.
    linkage.history.push(this.step(linkage.order, 2, time));
    this.linkageOrders.set(id, linkage);
  }

  /**
   * Turns a fixture entry into a live record: resolves its times, fills in the fields a short
   * entry leaves out, and makes up the history that leads to its state.
   */
  private seedOrder(entry: OrderEntry, now: number, linkage: boolean): OrderRecord {
    const resolved: Json = {};
    for (const [key, value] of Object.entries(entry)) {
      resolved[key] = TIME_KEYS.includes(key) && typeof value === 'string' ? resolveTime(value, now) : value;
    }
    const order = linkage ? this.linkageOrder(resolved) : this.ordinaryOrder(resolved);
    // Read from the raw entry, because the order builders strip the code from the JSON.
    const record: OrderRecord = { order, history: [], rescueCode: typeof entry.rescueCode === 'string' ? entry.rescueCode : undefined };
    // Fixtures can name the shop that answers for an outside one; without that, ordinary orders
    // fall to shop 101.
    if (typeof entry.assignedShop === 'number') record.assignedShop = entry.assignedShop;
    else if (!linkage && order.carShopId === 0) record.assignedShop = 101;
    // A state without a listed path gets a history of that one step.
    const path = (linkage ? LINKAGE_PATHS : ORDINARY_PATHS)[order.state as number] ?? [order.state as number];
    const created = parseDateTime(String(order.createTime));
    const updated = parseDateTime(String(order.updateTime ?? order.createTime));
    path.forEach((state, i) => {
      // Spreads the steps evenly from creation to last update. For 10:00 to 10:30 and the path 2,
      // 3, 7, 8 they fall at 10:00, 10:10, 10:20 and 10:30. A single step is handled apart, as it
      // would divide by zero.
      const at = path.length === 1 ? created : created + ((updated - created) * i) / (path.length - 1);
      record.history.push(this.step(order, state, formatDateTime(Number.isNaN(at) ? now : at)));
    });
    return record;
  }

  private eventFields(eventId: string): Json {
    const event = this.events.get(eventId);
    // A plain error, not a `Refusal`: a fixture order pointing at an unknown event is a mistake in
    // the data and should stop the seeding.
    if (event === undefined) throw new Error(`fixture: no event ${eventId}`);
    const station = this.stations.get(event.station as string);
    // Copies the values into the order, so an order doesn't follow later changes to its event.
    return {
      eventId,
      outStation: station?.stationName ?? null,
      outStationId: null,
      stationId: station?.stationId ?? null,
      stationName: station?.stationName ?? null,
      roadName: event.roadName ?? null,
      directionName: event.directionName ?? null,
      beginMilestone: event.beginMilestone ?? null,
      eventTypeId: event.eventTypeId ?? null,
      eventTypeName: event.eventTypeName ?? null,
      subEventTypeName: event.subEventTypeName ?? null,
      congestionMile: event.congestionMile ?? null,
      lowSpeedMile: event.lowSpeedMile ?? null,
      content: event.content ?? null,
      keyNode: event.keyNode ?? null,
      signelName: event.signelName ?? null,
      carNum: Number(event.carNum ?? 0),
      busNum: Number(event.busNum ?? 0),
      death: Number(event.death ?? 0),
      minorlnjured: Number(event.minorInjured ?? 0),
      seriouslnjured: Number(event.seriousInjured ?? 0),
      numWhpinteger: 0,
      isLeakageinteger: 0,
      blueCarNum: 0,
      yellowCarNum: 0,
      oztelephone: '057112122',
      organizationCode: '330100',
      organizationName: '浙江省高速公路指挥中心',
    };
  }

  private ordinaryOrder(entry: Json): Json {
    // Takes out what must not go into the JSON as it stands: the event id is expanded, the code
    // and the assigned shop live on the record, and `remake` is stored as text.
    const { event, rescueCode: _code, assignedShop: _shop, remake, ...own } = entry;
    // An order with shop id 0 normally finds no shop here, so its address comes from `remake` and
    // its shop name stays null.
    const shop = typeof own.carShopId === 'number' ? this.carshops.get(own.carShopId) : undefined;
    const created = String(own.createTime ?? formatDateTime(this.now()));
    // The entry's own fields are spread last and win over every default. Order 1001 with nothing
    // else set gets user id 21001, brand id 301 and an event start 8 minutes before its creation.
    return {
      userId: 20000 + (own.orderId as number),
      initInsuranceId: own.insuranceId ?? null,
      carShopAddress: shop?.address ?? (remake as Json | undefined)?.address ?? null,
      shopName: shop?.name ?? null,
      shopTelphone: shop?.telphone ?? null,
      automobileBrandId: 300 + (own.orderId as number) % 50,
      isDel: 0,
      isNormal: null,
      updateTime: created,
      eventBeginTime: formatDateTime(parseDateTime(created) - 8 * 60_000),
      beginTime: formatDateTime(parseDateTime(created) - 8 * 60_000),
      emplId: 'E0571',
      emplName: '指挥中心值班员',
      emplPhone: '057186001234',
      ...this.eventFields(event as string),
      remake: remake === undefined ? null : JSON.stringify(remake),
      ...own,
    };
  }

  /**
   * Serves both seeded and transferred orders. The sign name is put together from road, milestone
   * and direction, replacing the event's own, unless the entry brings one.
   */
  private linkageOrder(entry: Json): Json {
    const { event, rescueCode: _code, ...own } = entry;
    const fields = this.eventFields(event as string);
    return {
      ...fields,
      signelName: `${String(fields.roadName)}${String(fields.beginMilestone)}${String(fields.directionName)}`,
      updateTime: own.createTime ?? null,
      beginTime: own.createTime ?? null,
      ...own,
    };
  }
}

/** Keys whose values are paths on the backend and go out as full addresses. */
export function absolutePaths(value: Json, origin: string): Json {
  // A shallow copy, so the stored order keeps its relative paths and can be sent again without a
  // doubled origin.
  const out: Json = { ...value };
  for (const key of PATH_KEYS) {
    const v = out[key];
    // Null and empty values pass through untouched. In a comma-separated list each path starting
    // with "/" gets the origin in front, while entries that are already full addresses stay as
    // they are.
    if (typeof v === 'string' && v !== '') {
      out[key] = v
        .split(',')
        .map((p) => (p.startsWith('/') ? origin + p : p))
        .join(',');
    }
  }
  return out;
}
