import { action, makeObservable, observable } from 'mobx';

import { reportError } from '../../main/error_report';
import { Api } from '../../network/api';
import { appExceptionOf } from '../../network/app_exception';
import { decodeJson } from '../../network/json/json_decoder';
import { isJsonObject } from '../../network/json/json_fields';
import { parseDecimalText } from '../../network/order/decimal_text';
import { DriverTakeOrderParams } from '../../network/order/driver_take_order_params';
import { Order } from '../../network/order/order_list';
import { RescueDriverTakeOrderParams } from '../../network/order/rescue_driver_take_order_params';
import { UserModel } from '../../network/user/user_model';
import type { LocationResult } from '../../platform/location_client';
import { container } from '../../platform/container';
import { dismissLoading, showLoading } from '../../platform/overlay_host';
import { DriveRouteEvent, OvertimeEvent } from '../../utils/app_events';
import { eventBus } from '../../utils/event_bus';
import { LocationUtils, locationNumber, locationText } from '../../utils/location_utils';
import { log } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';
import { toast } from '../../utils/toast';
import { parseLocalTime } from '../order/order_texts';
import { accidentPoint, destinationOf, isComplete, MissingValue, present, required, shopPoint, viewerStartOf } from './order_points';
import { RouteMarkers } from './route_markers';
import { decimalText, routeParamsOf, sameRouteParams } from './route_params';
import { RoutePlanningState } from './route_planning_state';

export const REFRESH_PERIOD_MS = 15_000;
export const OVERTIME_MS = 21_600_000;
export const RESCUE_MISSING = '救援定位地址信息不能为空';
export const LINKAGE_MISSING = '司机或救援定位地址信息不能为空';
const EVENT_INFO_PROBLEM = '获取事件信息出现问题';
const LOAD_FAILED_SUFFIX = '-'.repeat(32);

/** The route arguments of "/route_planning_page", each read on its own. */
export interface RouteArguments {
  state: number;
  eventId: string;
  worksheetId: string;
  orderId: number;
}

export function readRouteArguments(args: unknown): RouteArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? (parseDecimalText(value) ?? 0) : 0);
  return {
    state: Math.trunc(number(map.state)),
    eventId: text(map.eventId),
    worksheetId: text(map.worksheetId),
    orderId: number(map.orderId),
  };
}

type Role = 'towDriver' | 'rescueDriver' | 'cooperatingUnit' | 'viewer';

/** The role order: tow-truck driver, rescue driver, cooperating unit, anyone else. */
export function roleOf(user: UserModel | null): Role {
  if (user?.isdriver === true) return 'towDriver';
  if (user?.isRescuedriver === true) return 'rescueDriver';
  if (user?.user?.roleType === 6) return 'cooperatingUnit';
  return 'viewer';
}

/**
 * The route-planning page's controller: loads the order, derives the page
 * state, the points and the route, reloads every 15 seconds (drivers report
 * their position with it) and posts the tow truck's progress.
 */
export class RoutePlanningLogic {
  readonly state = new RoutePlanningState();
  /** A progress or set-out post is under way; the progress button ignores taps. */
  isLoading = false;
  /** Bumped on every change the page must show. */
  version = 0;

  private readonly args: RouteArguments;
  private closed = false;
  /** Loads in starting order; an answer of one started before the last applied one is dropped. */
  private loadsStarted = 0;
  private lastApplied = 0;
  /** A post waits for its answer or its reload; other loads that end leave `isLoading` to it. */
  private postInFlight = false;
  /** The reload that a successful post started; its end frees the progress button. */
  private postReload: number | null = null;
  private readonly markers = new RouteMarkers();

  constructor(
    routeArgs: unknown,
    private readonly newLocation: () => LocationUtils = () => LocationUtils.create(),
  ) {
    this.args = readRouteArguments(routeArgs);
    makeObservable<RoutePlanningLogic, 'notify' | 'setLoading'>(this, {
      isLoading: observable,
      version: observable,
      notify: action,
      setLoading: action,
    });
  }

  private get role(): Role {
    return roleOf(this.state.currentUser);
  }

  private get isLinkageSide(): boolean {
    const role = this.role;
    return role === 'rescueDriver' || role === 'cooperatingUnit';
  }

  private notify(): void {
    if (this.closed) return;
    this.version += 1;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  onInit(): void {
    this.setLoading(false);
    this.start().catch(reportError);
  }

  onClose(): void {
    this.closed = true;
    if (this.state.refreshTimer !== null) clearInterval(this.state.refreshTimer);
    this.state.refreshTimer = null;
    if (this.postInFlight) dismissLoading();
  }

  private async start(): Promise<void> {
    await SpExt.open();
    if (this.closed) return;
    const user = SpExt.user;
    this.state.currentUser = user;
    if (user === null) return;
    // The ids are read at once, so reports and loads before the first fix use the right order.
    const state = this.state;
    if (this.isLinkageSide) {
      state.orderId = this.args.orderId;
    } else {
      state.eventId = this.args.eventId;
      state.worksheetId = this.args.worksheetId;
      state.floatButtonBottom = 260;
    }
    const role = this.role;
    if (role === 'towDriver' || role === 'rescueDriver') {
      this.locate((fix) => {
        state.startLng = locationText(fix.longitude);
        state.startLat = locationText(fix.latitude);
        this.notify();
        this.initDatas();
      });
    } else {
      this.initDatas();
    }
    this.shuaxin();
  }

  /** One fix; nothing after close. */
  private locate(onFix: (fix: LocationResult) => void, onNoFix?: () => void): void {
    this.newLocation()
      .startLocation(
        (fix) => {
          if (!this.closed) onFix(fix);
        },
        () => {
          if (!this.closed) onNoFix?.();
        },
      )
      .catch(reportError);
  }

  initDatas(): void {
    if (this.closed) return;
    const state = this.state;
    if (this.isLinkageSide) {
      state.orderId = this.args.orderId;
      this.getLinkageOrderDetail();
    } else {
      state.pageState = this.args.state;
      state.eventId = this.args.eventId;
      state.worksheetId = this.args.worksheetId;
      this.getOrderDetail(state.eventId, state.worksheetId);
      state.floatButtonBottom = 260;
    }
    this.notify();
  }

  shuaxin(): void {
    if (this.closed || this.state.refreshTimer !== null) return;
    this.state.refreshTimer = setInterval(() => this.tick(), REFRESH_PERIOD_MS);
    this.notify();
  }

  private tick(): void {
    if (this.closed) return;
    switch (this.role) {
      case 'towDriver':
      case 'rescueDriver':
        this.updateLonLat();
        break;
      case 'cooperatingUnit':
        this.getLinkageOrderDetail();
        break;
      default:
        this.getOrderDetail(this.state.eventId, this.state.worksheetId);
    }
  }

  /** The refresh button: the roles in the controller's order. */
  refresh(): void {
    const role = this.role;
    if (role === 'towDriver') this.updateLonLat();
    else if (this.isLinkageSide) this.getLinkageOrderDetail();
    else this.getOrderDetail(this.state.eventId, this.state.worksheetId);
  }

  /** Whether the answer of load `seq` may still be applied; applying it makes it the latest. */
  private applies(seq: number): boolean {
    if (this.closed || seq < this.lastApplied) return false;
    this.lastApplied = seq;
    return true;
  }

  /**
   * A load ended, by any path: the progress button is free again, unless a
   * post still waits for its answer or for another reload.
   */
  private loadEnded(seq: number): void {
    if (this.closed) return;
    if (this.postInFlight && seq !== this.postReload) return;
    this.postInFlight = false;
    this.postReload = null;
    if (this.isLoading) this.setLoading(false);
  }

  /** The regular load; its failures end it and are logged. Gives the load's number. */
  getOrderDetail(eventId: string, worksheetId: string): number {
    const seq = ++this.loadsStarted;
    if (this.closed) return seq;
    this.regularLoad(seq, eventId, worksheetId)
      .catch((error: unknown) => {
        if (!this.closed) log(`${String(error)}${LOAD_FAILED_SUFFIX}`);
      })
      .finally(() => this.loadEnded(seq));
    return seq;
  }

  private async regularLoad(seq: number, eventId: string, worksheetId: string): Promise<void> {
    const detail = await Api().getOrderDetail(eventId, worksheetId);
    if (!this.applies(seq)) return;
    this.state.orderDetail = detail;
    await this.eventescue(eventId);
    if (!this.applies(seq)) return;
    await this.getorderinfo(eventId, worksheetId, seq);
  }

  /** The speed of the rescue vehicle, when the answer has one. */
  async eventescue(eventId: string): Promise<void> {
    const answer = await Api().eventescue(eventId);
    const data = answer.data;
    if (!isJsonObject(data)) return;
    const list = data.rescueList;
    if (!Array.isArray(list) || list.length === 0) return;
    const first: unknown = list[0];
    if (!isJsonObject(first) || !isJsonObject(first.carGps)) return;
    const speed = first.carGps.speed;
    if (typeof speed !== 'number') return;
    this.state.speed = speed;
    log(`===eventescue======${decimalText(speed)}==========`);
  }

  /** The order-info step of the regular load. */
  async getorderinfo(eventId: string, worksheetId: string, seq = ++this.loadsStarted): Promise<void> {
    const info = await Api().getorderinfo(eventId, worksheetId);
    if (!this.applies(seq)) return;
    const state = this.state;
    if (!info.isSuccess) {
      const message = (info.message ?? '').split(EVENT_INFO_PROBLEM).join('');
      this.notify();
      const decoded = decodeJson(message);
      if (!isJsonObject(decoded)) throw new TypeError(`the refusal is not a JSON object: ${message}`);
      toast(String(decoded.message ?? ''));
      return;
    }
    const detail = state.orderDetail;
    const order = detail?.order ?? null;
    this.checkOvertime(order);
    if (info.eventInfo === null || info.eventInfo === undefined) return;
    if (detail !== null) detail.eventInfo = info.eventInfo;

    const accident = accidentPoint(info);
    if (accident !== null) {
      this.markers.place('accident', accident.lat, accident.lng);
      state.sglat = accident.lat;
      state.sglon = accident.lng;
    }
    const shop = shopPoint(detail, order);
    if (shop !== null) {
      this.markers.place('shop', shop.lat, shop.lng);
      state.wxlat = shop.lat;
      state.wxlon = shop.lng;
    }
    state.markers = this.markers.markers();

    const destination = destinationOf(detail, order, state.pageState);
    if (destination.toast !== null) toast(destination.toast);
    const { place } = destination;
    if (destination.required && !isComplete(place)) throw new MissingValue('the destination');
    if (place.lat !== null) state.endLat = place.lat;
    if (place.lng !== null) state.endLng = place.lng;
    if (place.address !== null) state.endAddress = place.address;
    const towDriver = this.role === 'towDriver';
    if (destination.pageState !== undefined && (towDriver || destination.pageState.everyone)) state.pageState = destination.pageState.value;

    if (!towDriver) {
      const start = viewerStartOf(detail, order, info);
      state.startLat = start.lat;
      state.startLng = start.lng;
      for (const text of start.toasts) toast(text);
    }

    this.loadEnded(seq);
    this.notify();
    this.driveRoute();
  }

  private checkOvertime(order: Order | null): void {
    const expiry = parseLocalTime(order?.expirationTime ?? null);
    if (expiry === null) return;
    if (Date.now() - expiry > OVERTIME_MS) eventBus.fire(new OvertimeEvent());
  }

  /** Hands the route to the map view when it changed. */
  driveRoute(): void {
    if (this.closed) return;
    const params = routeParamsOf(this.state);
    log('driveRoute: ', params);
    const last = this.state.lastRouteParams;
    if (last === null || !sameRouteParams(last, params)) {
      this.state.lastRouteParams = params;
      eventBus.fire(new DriveRouteEvent(params));
    }
    this.notify();
  }

  /** The linkage load; its failures end it silently. */
  getLinkageOrderDetail(): void {
    if (this.closed) return;
    const seq = ++this.loadsStarted;
    this.linkageLoad(seq)
      .catch(() => undefined)
      .finally(() => this.loadEnded(seq));
  }

  private async linkageLoad(seq: number): Promise<void> {
    const state = this.state;
    const detail = await Api().getLinkageOrderDetail(state.orderId === 0 ? null : state.orderId);
    if (!this.applies(seq)) return;
    state.orderDetail = detail;
    const order = detail.order ?? null;
    if (this.role === 'rescueDriver') {
      if (order?.state === 5) this.updateOrderState();
      state.pageState = order?.state === 6 ? 7 : order?.state === 7 ? 8 : 6;
      if (order?.lat === null || order?.lat === undefined || order.lon === null || present(order.signelName) === null) toast(RESCUE_MISSING);
      state.endLat = decimalText(required(order?.lat, 'lat'));
      state.endLng = decimalText(required(order?.lon, 'lon'));
      state.endAddress = required(present(order?.signelName), 'signelName');
    } else {
      state.pageState = 6;
      const missing =
        order === null || order.driverLat === null || order.driverLon === null || order.lat === null || order.lon === null || present(order.signelName) === null;
      if (missing) toast(LINKAGE_MISSING);
      state.startLat = decimalText(required(order?.driverLat, 'driverLat'));
      state.startLng = decimalText(required(order?.driverLon, 'driverLon'));
      state.endLat = decimalText(required(order?.lat, 'lat'));
      state.endLng = decimalText(required(order?.lon, 'lon'));
      state.endAddress = required(present(order?.signelName), 'signelName');
    }
    this.notify();
  }

  /** The order id for reports and posts: the loaded order's, else the route argument's; null for none. */
  private orderIdForPosts(): number | null {
    const loaded = this.isLinkageSide ? this.state.orderId : (this.state.orderDetail?.order?.orderId ?? null);
    if (loaded !== null && loaded !== 0) return loaded;
    return this.args.orderId !== 0 ? this.args.orderId : null;
  }

  /** One position report, then a reload. */
  updateLonLat(): void {
    if (this.closed) return;
    this.locate((fix) => {
      const state = this.state;
      state.startLng = locationText(fix.longitude);
      state.startLat = locationText(fix.latitude);
      this.notify();
      const lat = locationNumber(fix.latitude);
      const lon = locationNumber(fix.longitude);
      const orderId = this.orderIdForPosts();
      if (this.isLinkageSide) {
        if (orderId === null) {
          this.getLinkageOrderDetail();
          return;
        }
        const body = new RescueDriverTakeOrderParams({ orderId, driverLat: lat, driverLon: lon });
        Api()
          .rescueCarLonLat(body)
          .then(() => this.getLinkageOrderDetail(), reportError);
      } else {
        if (orderId === null) {
          this.getOrderDetail(state.eventId, state.worksheetId);
          return;
        }
        const body = new DriverTakeOrderParams({ orderId, lat, lon });
        Api()
          .updateLonLat(body)
          .then(() => this.getOrderDetail(state.eventId, state.worksheetId), reportError);
      }
    });
  }

  private beginPost(): void {
    this.postInFlight = true;
    this.setLoading(true);
    showLoading();
  }

  /** The post is over without a reload to wait for. */
  private endPost(): void {
    this.postInFlight = false;
    this.postReload = null;
    if (!this.closed) {
      this.setLoading(false);
      dismissLoading();
    }
  }

  private postFailed(error: unknown): void {
    this.endPost();
    if (this.closed) return;
    const exception = appExceptionOf(error);
    if (exception !== null) toast(exception.message);
    else reportError(error);
  }

  /**
   * Starts a post: locates, then `send` with the order id. Without a fix or
   * an order the post ends (with `noOrderLine` logged for the latter, if given).
   */
  private postAtFix(send: (orderId: number, fix: LocationResult) => void, noOrderLine?: string): void {
    if (this.closed || this.postInFlight) return;
    this.beginPost();
    this.locate(
      (fix) => {
        const orderId = this.orderIdForPosts();
        if (orderId === null) {
          if (noOrderLine !== undefined) log(noOrderLine);
          this.endPost();
          return;
        }
        send(orderId, fix);
      },
      () => this.endPost(),
    );
  }

  /**
   * One progress post with order state `n`; on success a reload, and
   * `onSuccess`. The button stays inert until the post ends or its reload does.
   */
  updateState(n: number, onSuccess?: () => void): void {
    this.postAtFix((orderId, fix) => {
      const body = new Order({ orderId, state: n, lon: locationNumber(fix.longitude), lat: locationNumber(fix.latitude) });
      Api()
        .updateState(body)
        .then(
          (answer) => {
            if (this.closed) return;
            if (answer.isSuccess) {
              dismissLoading();
              onSuccess?.();
              this.postReload = this.getOrderDetail(this.state.eventId, this.state.worksheetId);
            } else {
              this.endPost();
              toast(answer.message ?? '');
            }
          },
          (error: unknown) => this.postFailed(error),
        );
    }, 'updateState: no order to post to');
  }

  /** The rescue vehicle's set-out post, then a reload. */
  updateOrderState(): void {
    this.postAtFix((orderId, fix) => {
      const body = new Order({ orderId, state: 6, driverLon: locationNumber(fix.longitude), driverLat: locationNumber(fix.latitude) });
      Api()
        .updateOrderState(body)
        .then(
          (answer) => {
            this.endPost();
            if (this.closed) return;
            if (answer.isSuccess) this.getLinkageOrderDetail();
            else toast(answer.message ?? '');
          },
          (error: unknown) => this.postFailed(error),
        );
    });
  }

  /** The tow truck reached the repair shop: driver mode ends once the post succeeded. */
  arriveAtShop(): void {
    if (this.isLoading) return;
    this.updateState(11, () => leaveDriverMode());
  }

  updatePageState(value: number): void {
    this.state.pageState = value;
    this.notify();
    this.updateLonLat();
  }

  showPanel(): void {
    this.state.isShowPanel = !this.state.isShowPanel;
    this.notify();
  }

  showOrderDetail(): void {
    this.state.isShowOrderDetail = !this.state.isShowOrderDetail;
    this.notify();
  }
}

/** The registered user is no driver any more, for the rest of the app. */
function leaveDriverMode(): void {
  const user = container.findOrNull(UserModel);
  if (user === null) return;
  user.isRescuedriver = false;
  user.isdriver = false;
  container.put(UserModel, user, { permanent: true });
  SpExt.setUser(user).catch(reportError);
}
