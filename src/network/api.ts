/*
 * Turns typed method calls into backend requests and their answers into model objects. An endpoint
 * method supplies a path, a reader and its parameters; get, post and upload shape these into a
 * Call, and call sends it through the axios instance and hands the decoded answer to the reader.
 * The Api factory resets the shared client's options first, then ties that client to the base
 * address derived from the configured host. Instances therefore share one client and differ in
 * their address and abort signal. Failures reach the caller as rejected promises; nothing is
 * caught here.
 */
import type { AxiosInstance, Method } from 'axios';

import { config } from '../config';
import { Http } from './http';
import { asJsonObject } from './json/json_fields';
import { MultipartForm } from './multipart_form';
import type { DriverTakeOrderParams } from './order/driver_take_order_params';
import type { InsuranceEndVo } from './order/insurance_end_vo';
import type { LinkageTakeOrderParams } from './order/linkage_take_order_params';
import { OrderDetailModel } from './order/order_detail_model';
import { Order, OrderListModel } from './order/order_list';
import { RefuseOrderModel } from './order/refuse_order_model';
import { RescueCodeModel } from './order/rescue_code_model';
import type { RescueDriverTakeOrderParams } from './order/rescue_driver_take_order_params';
import type { TakeOrderParams } from './order/take_order_params';
import { withoutNone } from './query_string';
import type { QueryParameters } from './request_options';
import { StringModel } from './string_model';
import type { Login } from './user/login';
import { TelPhoneModel } from './user/tel_phone_model';
import { UserModel } from './user/user_model';
import { UserRoleList } from './user/user_role_list';

/** The backend, one method per endpoint. */
export interface Api {
  getVerificationCode(telphone: string | null): Promise<StringModel>;
  login(body: Login): Promise<UserModel>;
  getRoleList(): Promise<UserRoleList>;
  getUserInfo(): Promise<UserModel>;
  getServiceTelList(): Promise<TelPhoneModel>;
  getRefuseOrderReasonList(): Promise<RefuseOrderModel>;
  getCloseOrderReasonList(): Promise<RefuseOrderModel>;
  getOrderList(cndition: string | null, limit: number, page: number, type: number | null): Promise<OrderListModel>;
  getLinkageOrderOrderList(
    cndition: string | null,
    limit: number,
    page: number,
    type: number | null,
  ): Promise<OrderListModel>;
  updateOrderTaking(body: TakeOrderParams): Promise<StringModel>;
  linkageOrderTaking(body: LinkageTakeOrderParams): Promise<StringModel>;
  /**
   * updateState and updateOrderState take the same body but go to different endpoint groups: this
   * one to the orders paths, the other to the linkageorder paths.
   */
  updateState(body: Order): Promise<StringModel>;
  updateOrderState(body: Order): Promise<StringModel>;
  endInsurance(body: InsuranceEndVo): Promise<StringModel>;
  read(ordersId: string | null, type: string | null): Promise<StringModel>;
  getOrderDetail(eventId: string | null, worksheetId: string | null): Promise<OrderDetailModel>;
  getorderinfo(eventId: string | null, worksheetId: string | null): Promise<OrderDetailModel>;
  getLinkageOrderDetail(orderId: number | null): Promise<OrderDetailModel>;
  eventescue(eventId: string | null): Promise<StringModel>;
  generateRescueCode(orderId: string | null): Promise<RescueCodeModel>;
  linkageGenerateRescueCode(orderId: string | null): Promise<RescueCodeModel>;
  getOrderByRescueCode(rescueCode: string | null): Promise<Order>;
  getLinkageOrderByRescueCode(rescueCode: string | null): Promise<Order>;
  updateSetOut(body: DriverTakeOrderParams): Promise<StringModel>;
  rescueCarConfirm(body: RescueDriverTakeOrderParams): Promise<StringModel>;
  updateLonLat(body: DriverTakeOrderParams): Promise<StringModel>;
  rescueCarLonLat(body: RescueDriverTakeOrderParams): Promise<StringModel>;
  updateAccidentInfo(orderId: string, filePath: string): Promise<StringModel>;
  updateInvoiceInfo(json: string, filePath: string): Promise<StringModel>;
  getLatestPackage(platform: string | null, version: string | null): Promise<StringModel>;
}

/**
 * Has a leading slash and no trailing one: baseAddress strips slashes from the end of the host,
 * and the endpoint paths bring their own leading slash.
 */
export const BASE_PATH = '/api/tug/line/v1';

/**
 * The IPv6 entry keeps its brackets because hostnameOf returns them. Entries must be lower case,
 * as the name looked up is lowered first.
 */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Cuts port, path, query and fragment off. For localhost:8080 the search finds the colon at index
 * 9 and leaves localhost; for [::1]:8080 the closing bracket is at index 4, so the first 5
 * characters are kept and the colons inside the brackets do not end the name.
 */
function hostnameOf(authority: string): string {
  const end = authority.startsWith('[') ? authority.indexOf(']') + 1 : authority.search(/[:/?#]|$/);
  // The end is 0 when a closing bracket is missing (-1 + 1) or the text starts with a delimiter.
  // The whole text is then used, which matches no loopback entry and so leads to https.
  return authority.slice(0, end > 0 ? end : authority.length).toLowerCase();
}

/**
 * "https://" + host + the base path. A host setting may name its scheme; plain
 * "http://" is kept only for a loopback host (tests, local runs), anything else
 * is reached over https.
 */
export function baseAddress(host: string): string {
  // Trailing slashes go first, so that appending the base path gives no double slash.
  const trimmed = host.trim().replace(/\/+$/, '');
  const scheme = /^(https?):\/\//i.exec(trimmed);
  const authority = scheme === null ? trimmed : trimmed.slice(scheme[0].length);
  // All three conditions must hold for http. The host localhost:8080 written with an http scheme
  // stays on http, but the same host written without a scheme goes over https, as does any other
  // host that asks for http.
  const plain = scheme !== null && scheme[1].toLowerCase() === 'http' && LOOPBACK_HOSTS.has(hostnameOf(authority));
  return (plain ? 'http://' : 'https://') + authority + BASE_PATH;
}

/**
 * One request before it is sent. A missing query becomes an empty list, and missing data becomes
 * an empty object unless the method is GET, which sends no body.
 */
interface Call<T> {
  method: Method;
  path: string;
  /**
   * Called as a property of this object, so a static fromJson passed here does not have its class
   * as this. A reader must name its class rather than rely on this.
   */
  read: (json: unknown) => T;
  query?: QueryParameters;
  data?: unknown;
  /**
   * Goes into the request options as it is; getVerificationCode is the one endpoint that sets it.
   */
  secretAnswerData?: boolean;
}

/**
 * A structural type: any parameter class with a toJson method can be posted without a common base
 * class.
 */
type BodyRecord = { toJson(): Record<string, unknown> };

/** Options of one `Api`, applied to every request it sends. */
export interface ApiOptions {
  /** Cancels the requests in flight when aborted. */
  signal?: AbortSignal;
}

/** The backend over the shared client. */
export class _Api implements Api {
  /**
   * The signal is attached to every request of this instance. An aborted signal stays aborted, so
   * later calls on the same instance are cancelled too; go on with a new instance and a fresh
   * signal.
   */
  constructor(
    private readonly nexo: AxiosInstance,
    readonly baseUrl: string,
    private readonly options: ApiOptions = {},
  ) {}

  /**
   * The single way out to the network for every endpoint, so an option that must hold for all
   * requests belongs here.
   */
  private async call<T>(call: Call<T>): Promise<T> {
    const response = await this.nexo.request<unknown>({
      method: call.method,
      baseURL: this.baseUrl,
      url: call.path,
      query: call.query ?? [],
      data: call.method === 'GET' ? undefined : (call.data ?? {}),
      headers: {},
      extra: {},
      responseType: 'json',
      secretAnswerData: call.secretAnswerData,
      signal: this.options.signal,
    });
    // The reader gets the whole answer, envelope included, not just its data entry. Anything
    // thrown by asJsonObject or the reader rejects the promise like a failed request.
    return call.read(asJsonObject(response.data));
  }

  private get<T>(path: string, read: (json: unknown) => T, query?: QueryParameters): Promise<T> {
    return this.call({ method: 'GET', path, read, query });
  }

  /**
   * Fixed to StringModel answers. An endpoint that posts but returns another model, such as login,
   * has to use call directly.
   */
  private post(path: string, body: BodyRecord): Promise<StringModel> {
    return this.call({ method: 'POST', path, read: StringModel.fromJson, data: body.toJson() });
  }

  /**
   * Sends one text field followed by the file, which goes under the name "file" whatever the text
   * field is called.
   */
  private upload(path: string, field: string, value: string, filePath: string): Promise<StringModel> {
    const form = new MultipartForm().addField(field, value).addFile('file', filePath);
    return this.call({ method: 'POST', path, read: StringModel.fromJson, data: form });
  }

  /**
   * Uses call directly because get has no parameter for marking the answer as secret.
   */
  getVerificationCode(telphone: string | null): Promise<StringModel> {
    // The answer's data is the code itself: neither the reader nor the logger prints it.
    return this.call({
      method: 'GET',
      path: '/login/getVerificationCode',
      read: StringModel.fromJsonQuiet,
      query: [['telphone', telphone]],
      secretAnswerData: true,
    });
  }

  login(body: Login): Promise<UserModel> {
    return this.call({ method: 'POST', path: '/login/authorize/phone', read: UserModel.fromJson, data: body.toJson() });
  }

  getRoleList(): Promise<UserRoleList> {
    return this.get('/dict/rolelist', UserRoleList.fromJson);
  }

  getUserInfo(): Promise<UserModel> {
    return this.get('/front/user/getuser', UserModel.fromJson);
  }

  /**
   * This list and the two reason lists below share one path and differ in its last segment: 5
   * here, 3 for refusing and 4 for closing an order.
   */
  getServiceTelList(): Promise<TelPhoneModel> {
    return this.get('/front/dict/list/5', TelPhoneModel.fromJson);
  }

  getRefuseOrderReasonList(): Promise<RefuseOrderModel> {
    return this.get('/front/dict/list/3', RefuseOrderModel.fromJson);
  }

  getCloseOrderReasonList(): Promise<RefuseOrderModel> {
    return this.get('/front/dict/list/4', RefuseOrderModel.fromJson);
  }

  /**
   * Limit and page are always sent. With a null cndition and a null type, limit 10 and page 1, the
   * query holds just those two numbers.
   */
  getOrderList(cndition: string | null, limit: number, page: number, type: number | null): Promise<OrderListModel> {
    return this.get('/front/orders/getOrderList', OrderListModel.fromJson, listQuery(cndition, limit, page, type));
  }

  getLinkageOrderOrderList(
    cndition: string | null,
    limit: number,
    page: number,
    type: number | null,
  ): Promise<OrderListModel> {
    return this.get('/front/linkageorder/list', OrderListModel.fromJson, listQuery(cndition, limit, page, type));
  }

  updateOrderTaking(body: TakeOrderParams): Promise<StringModel> {
    return this.post('/front/orders/updateOrderTaking', body);
  }

  linkageOrderTaking(body: LinkageTakeOrderParams): Promise<StringModel> {
    return this.post('/front/linkageorder/rescueOrders', body);
  }

  updateState(body: Order): Promise<StringModel> {
    return this.post('/front/orders/updateState', body);
  }

  updateOrderState(body: Order): Promise<StringModel> {
    return this.post('/front/linkageorder/updateOrderState', body);
  }

  endInsurance(body: InsuranceEndVo): Promise<StringModel> {
    return this.post('/front/orders/insuranceend', body);
  }

  /**
   * The pairs go on as they are, null values included; unlike the list queries, they do not pass
   * through withoutNone.
   */
  read(ordersId: string | null, type: string | null): Promise<StringModel> {
    return this.get('/front/orders/read', StringModel.fromJson, [
      ['ordersId', ordersId],
      ['type', type],
    ]);
  }

  getOrderDetail(eventId: string | null, worksheetId: string | null): Promise<OrderDetailModel> {
    return this.get('/front/eventescue/getorderdetail', OrderDetailModel.fromJson, [
      ['eventId', eventId],
      ['worksheetId', worksheetId],
    ]);
  }

  /**
   * Same parameters and same model as getOrderDetail; the path is the one difference, so check
   * which of the two a caller needs.
   */
  getorderinfo(eventId: string | null, worksheetId: string | null): Promise<OrderDetailModel> {
    return this.get('/front/eventescue/getorderinfo', OrderDetailModel.fromJson, [
      ['eventId', eventId],
      ['worksheetId', worksheetId],
    ]);
  }

  /**
   * The id is a number here, and a null id is taken out of the query altogether, whereas the
   * lookups with text ids keep the pair.
   */
  getLinkageOrderDetail(orderId: number | null): Promise<OrderDetailModel> {
    return this.get('/front/linkageorder/LinkageOrderDetail', OrderDetailModel.fromJson, withoutNone([['orderId', orderId]]));
  }

  eventescue(eventId: string | null): Promise<StringModel> {
    return this.get('/front/eventescue/eventescue', StringModel.fromJson, [['eventId', eventId]]);
  }

  generateRescueCode(orderId: string | null): Promise<RescueCodeModel> {
    return this.get('/front/orders/generateRescueCode', RescueCodeModel.fromJson, [['orderId', orderId]]);
  }

  linkageGenerateRescueCode(orderId: string | null): Promise<RescueCodeModel> {
    return this.get('/front/linkageorder/generateRescueCode', RescueCodeModel.fromJson, [['orderId', orderId]]);
  }

  /**
   * Reads the answer straight into an Order, not into an OrderDetailModel as the detail lookups
   * do.
   */
  getOrderByRescueCode(rescueCode: string | null): Promise<Order> {
    return this.get('/front/orders/getOrderByRescueCode', Order.fromJson, [['rescueCode', rescueCode]]);
  }

  getLinkageOrderByRescueCode(rescueCode: string | null): Promise<Order> {
    return this.get('/front/linkageorder/getOrderByRescueCode', Order.fromJson, [['rescueCode', rescueCode]]);
  }

  updateSetOut(body: DriverTakeOrderParams): Promise<StringModel> {
    return this.post('/front/orders/updateSetOut', body);
  }

  rescueCarConfirm(body: RescueDriverTakeOrderParams): Promise<StringModel> {
    return this.post('/front/linkageorder/rescueCarConfirm', body);
  }

  /**
   * Shares its parameter class with updateSetOut, so the path alone tells the backend which of the
   * two is meant.
   */
  updateLonLat(body: DriverTakeOrderParams): Promise<StringModel> {
    return this.post('/front/orders/updateLonLat', body);
  }

  rescueCarLonLat(body: RescueDriverTakeOrderParams): Promise<StringModel> {
    return this.post('/front/linkageorder/rescueCarLonLat', body);
  }

  updateAccidentInfo(orderId: string, filePath: string): Promise<StringModel> {
    return this.upload('/front/orders/updateAccidentInfo', 'orderId', orderId, filePath);
  }

  /**
   * The text is sent unchanged in the "json" field, so the caller must have serialised it already.
   */
  updateInvoiceInfo(json: string, filePath: string): Promise<StringModel> {
    return this.upload('/front/orders/updateInvoiceInfo', 'json', json, filePath);
  }

  getLatestPackage(platform: string | null, version: string | null): Promise<StringModel> {
    return this.get('/appVersion/getLatestPackage', StringModel.fromJson, [
      ['platform', platform],
      ['version', version],
    ]);
  }
}

/** Query of the two order lists: none values are left out. */
function listQuery(cndition: string | null, limit: number, page: number, type: number | null): QueryParameters {
  // Pairs in a list rather than an object, which fixes the order in which the parameters are
  // handed over.
  return withoutNone([
    ['cndition', cndition],
    ['limit', limit],
    ['page', page],
    ['type', type],
  ]);
}

/** A client of the backend over the shared, freshly initialised HTTP client. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the interface and its factory share the name
export function Api(options: ApiOptions = {}): Api {
  // Acts on the one shared client, so each new Api sets the time-outs and clears the default
  // headers for the existing instances as well. It comes before the first request can be sent.
  Http().init();
  // The host is read from the configuration at this moment; an instance made earlier keeps its old
  // address after the setting changes.
  return new _Api(Http.nexo, baseAddress(config().apiHost), options);
}
