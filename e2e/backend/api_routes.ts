/*
 * Maps a verb and path to a route record that tells the caller whether a session is needed, which
 * body form to parse and which handler to run. A handler reads its parameters from the call
 * context, lets the backend state do the lookup or change, and returns data plus a message for the
 * envelope. This layer shapes pages and turns paths absolute with the caller's origin. Refusals
 * travel upward as thrown errors, so an outcome stands for success.
 */
import type { Json } from './fixture';
import { imageType, type Part, type Query } from './http_util';
import { absolutePaths, Refusal, type Account, type BackendState, type OrderRecord } from './state';

/**
 * Route keys leave this prefix out, so it has to be removed from a request path before the lookup.
 */
export const BASE_PATH = '/api/tug/line/v1';

/** What one API call sees. */
export interface CallContext {
  state: BackendState;
  /** The signed-in account; present on every route that needs a session. */
  account: Account;
  query: Query;
  /** The JSON body; an empty object when there is none. */
  body: Json;
  /** The multipart parts; empty when the body is no multipart form. */
  parts: Part[];
  /**
   * Put in front of paths in orders and user data, and of the download page's URL.
   */
  origin: string;
}

/** What a route gives back inside the envelope. */
export interface Outcome {
  data: unknown;
  message: string;
}

type Handler = (ctx: CallContext) => Outcome;

export interface Route {
  /**
   * Repeats the verb in the route's key; the two must be changed together.
   */
  method: 'GET' | 'POST';
  /** Whether the route needs a live session. */
  auth: boolean;
  /**
   * Unset on the GET routes. It decides whether a handler finds its input in `body` or in `parts`.
   */
  body?: 'json' | 'multipart';
  handle: Handler;
}

/**
 * Data defaults to null, so a message-only answer still carries the key.
 */
const done = (message: string, data: unknown = null): Outcome => ({ data, message });

/** A signed-in JSON post whose change in state answers with its own message. */
function action(run: (state: BackendState, account: Account, body: Json) => string): Route {
  // The string from `run` becomes the success message with null data, so an operation that wants
  // to refuse has to throw.
  return { method: 'POST', auth: true, body: 'json', handle: (ctx) => done(run(ctx.state, ctx.account, ctx.body)) };
}

function order(ctx: CallContext, value: Json): Json {
  return absolutePaths(value, ctx.origin);
}

function detail(ctx: CallContext, value: Json): Json {
  // A shallow copy, so the replacements below do not write into the object that was passed in.
  const out: Json = { ...value };
  // An undefined key is skipped, so the answer does not gain a key that the record lacks.
  for (const key of ['order', 'linkageinfo']) if (out[key] !== undefined) out[key] = order(ctx, out[key] as Json);
  if (Array.isArray(out.orderDetails)) out.orderDetails = (out.orderDetails as Json[]).map((step) => order(ctx, step));
  return out;
}

/** A page in the paging helper's form that the app's `OrderListModel` reads. */
function page(ctx: CallContext, linkage: boolean): Outcome {
  // A missing limit gives 10; others are held within 1 to 100, so 0 becomes 1 and 500 becomes 100.
  // The lower bound also keeps the page count from dividing by zero.
  const limit = Math.min(Math.max(ctx.query.integer('limit') ?? 10, 1), 100);
  const pageNum = Math.max(ctx.query.integer('page') ?? 1, 1);
  const { list, total } = ctx.state.orderPage(ctx.account, linkage, ctx.query.text('cndition'), pageNum, limit, ctx.query.integer('type'));
  // With 23 orders and a limit of 10 this gives 3 pages; with no orders it gives 0.
  const pages = Math.ceil(total / limit);
  // Rows count from 1: page 3 with limit 10 starts at 21 and, holding 3 rows, ends at 23. An empty
  // page reports 0 for both ends.
  const startRow = list.length === 0 ? 0 : (pageNum - 1) * limit + 1;
  // Lists page numbers from 1, at most 8 of them: 3 pages give 1, 2, 3.
  const navigate = Array.from({ length: Math.min(pages, 8) }, (_, i) => i + 1);
  // A 0 in `prePage` or `nextPage` means there is none. With no results `pages` is 0 while
  // `lastPage` is 1, and page 1 counts as both first and last.
  return done('查询成功', {
    pageNum,
    pageSize: limit,
    size: list.length,
    orderBy: null,
    startRow,
    endRow: list.length === 0 ? 0 : startRow + list.length - 1,
    total,
    pages,
    list: list.map((o) => order(ctx, o)),
    firstPage: 1,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    lastPage: Math.max(pages, 1),
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    hasPreviousPage: pageNum > 1,
    hasNextPage: pageNum < pages,
    navigatePages: 8,
    navigatepageNums: navigate,
  });
}

function rescueCode(ctx: CallContext, linkage: boolean): Outcome {
  const code = ctx.state.rescueCode(ctx.account, ctx.query.text('orderId'), linkage);
  return done('救援码已生成', { rescueCode: code, url: `${ctx.origin}/images/html/download.html` });
}

function byRescueCode(ctx: CallContext, linkage: boolean): Outcome {
  const record: OrderRecord = ctx.state.orderByRescueCode(ctx.query.text('rescueCode'), linkage);
  // Sends the inner order alone; the record around it stays on the server side.
  return done('查询成功', order(ctx, record.order));
}

/**
 * Null covers both a missing file and an empty one, leaving the decision to the state method.
 * Content that is not recognised as an image is refused here.
 */
function filePart(ctx: CallContext): { bytes: Buffer; contentType: string } | null {
  // Requiring a file name keeps a plain text field called "file" from being taken as the upload.
  const part = ctx.parts.find((p) => p.name === 'file' && p.filename !== null);
  if (part === undefined) return null;
  if (part.data.length === 0) return null;
  // The type comes from the bytes themselves, not from what the sender declared for the part.
  const type = imageType(part.data);
  if (type === null) throw new Refusal('请上传图片文件');
  return { bytes: part.data, contentType: type };
}

/**
 * The mirror of `filePart`: it accepts parts without a file name. A missing field gives null, an
 * empty one gives an empty string.
 */
function field(ctx: CallContext, name: string): string | null {
  const part = ctx.parts.find((p) => p.name === name && p.filename === null);
  return part === undefined ? null : part.data.toString('utf8');
}

/**
 * These three numbers become the last path segment of the dictionary routes, so changing one moves
 * its endpoint.
 */
const SERVICE_TELS = 5;
const REFUSE_REASONS = 3;
const CLOSE_REASONS = 4;

/** The app's 30 endpoints, by method and path below the base path. */
export const API_ROUTES: Record<string, Route> = {
  'GET /login/getVerificationCode': {
    method: 'GET',
    auth: false,
    handle: (ctx) => done('验证码已发送', ctx.state.sendSmsCode(ctx.query.text('telphone'))),
  },
  'POST /login/authorize/phone': {
    method: 'POST',
    auth: false,
    body: 'json',
    handle: (ctx) => {
      // Sign-in must come first: this route has no session yet, so the account comes from its
      // result and not from the context.
      const { token, account, expiresAt } = ctx.state.signIn(ctx.body);
      const data = absolutePathsOfUser(ctx, ctx.state.userData(account));
      // The session fields follow the spread and so win over equal names in the user data. Expiry
      // is divided by 1000, floored and sent as text: 1700000000999 becomes "1700000000".
      return done('登录成功', { ...data, token, expiresTime: String(Math.floor(expiresAt / 1000)), sessionkey: null });
    },
  },
  'GET /dict/rolelist': { method: 'GET', auth: false, handle: (ctx) => done('查询成功', ctx.state.roles) },
  'GET /front/user/getuser': {
    method: 'GET',
    auth: true,
    handle: (ctx) => done('查询成功', absolutePathsOfUser(ctx, ctx.state.userData(ctx.account))),
  },
  [`GET /front/dict/list/${SERVICE_TELS}`]: { method: 'GET', auth: true, handle: (ctx) => done('查询成功', ctx.state.serviceTels) },
  [`GET /front/dict/list/${REFUSE_REASONS}`]: { method: 'GET', auth: true, handle: (ctx) => done('查询成功', ctx.state.refuseReasons) },
  [`GET /front/dict/list/${CLOSE_REASONS}`]: { method: 'GET', auth: true, handle: (ctx) => done('查询成功', ctx.state.closeReasons) },
  'GET /front/orders/getOrderList': { method: 'GET', auth: true, handle: (ctx) => page(ctx, false) },
  'GET /front/linkageorder/list': { method: 'GET', auth: true, handle: (ctx) => page(ctx, true) },
  'POST /front/orders/updateOrderTaking': action((state, account, body) => state.takeOrder(account, body)),
  'POST /front/linkageorder/rescueOrders': action((state, account, body) => state.linkageTake(account, body)),
  'POST /front/orders/updateState': action((state, account, body) => state.updateState(account, body)),
  'POST /front/linkageorder/updateOrderState': action((state, account, body) => state.updateLinkageState(account, body)),
  'POST /front/orders/insuranceend': action((state, account, body) => state.endInsurance(account, body)),
  'GET /front/orders/read': {
    method: 'GET',
    auth: true,
    handle: (ctx) => done(ctx.state.read(ctx.account, ctx.query.text('ordersId'), ctx.query.text('type'))),
  },
  'GET /front/eventescue/getorderdetail': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      const record = ctx.state.findOrder(ctx.account, ctx.query.text('eventId'), ctx.query.text('worksheetId'));
      return done('查询成功', detail(ctx, ctx.state.detail(record)));
    },
  },
  'GET /front/eventescue/getorderinfo': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      // Declared outside the `try` so that the lookup alone is guarded; a refusal raised while
      // building the detail keeps its own message.
      let record: OrderRecord;
      try {
        record = ctx.state.findOrder(ctx.account, ctx.query.text('eventId'), ctx.query.text('worksheetId'));
      } catch (error) {
        // This endpoint wraps the event service's own answer in its message.
        if (error instanceof Refusal) throw new Refusal(`获取事件信息出现问题${JSON.stringify({ code: 500, message: error.message })}`);
        // Other errors pass through unchanged, so a programming error is not reported as a
        // refusal.
        throw error;
      }
      return done('查询成功', detail(ctx, ctx.state.detail(record)));
    },
  },
  'GET /front/linkageorder/LinkageOrderDetail': {
    method: 'GET',
    auth: true,
    handle: (ctx) => {
      const record = ctx.state.findLinkageOrder(ctx.account, ctx.query.integer('orderId'));
      return done('查询成功', detail(ctx, ctx.state.linkageDetail(record)));
    },
  },
  'GET /front/eventescue/eventescue': {
    method: 'GET',
    auth: true,
    handle: (ctx) => done('查询成功', ctx.state.eventRescue(ctx.query.text('eventId'))),
  },
  'GET /front/orders/generateRescueCode': { method: 'GET', auth: true, handle: (ctx) => rescueCode(ctx, false) },
  'GET /front/linkageorder/generateRescueCode': { method: 'GET', auth: true, handle: (ctx) => rescueCode(ctx, true) },
  'GET /front/orders/getOrderByRescueCode': { method: 'GET', auth: true, handle: (ctx) => byRescueCode(ctx, false) },
  'GET /front/linkageorder/getOrderByRescueCode': { method: 'GET', auth: true, handle: (ctx) => byRescueCode(ctx, true) },
  'POST /front/orders/updateSetOut': action((state, account, body) => state.setOut(account, body)),
  'POST /front/linkageorder/rescueCarConfirm': action((state, account, body) => state.rescueCarConfirm(account, body)),
  'POST /front/orders/updateLonLat': action((state, account, body) => state.reportPosition(account, body)),
  'POST /front/linkageorder/rescueCarLonLat': action((state, account, body) => state.reportLinkagePosition(account, body)),
  'POST /front/orders/updateAccidentInfo': {
    method: 'POST',
    auth: true,
    body: 'multipart',
    // Arguments are evaluated before the call, so a refused image stops the request before the
    // state method runs.
    handle: (ctx) => done(ctx.state.uploadAccident(ctx.account, field(ctx, 'orderId'), filePart(ctx))),
  },
  'POST /front/orders/updateInvoiceInfo': {
    method: 'POST',
    auth: true,
    body: 'multipart',
    // The "json" field is handed over as raw text; parsing it is left to the state method.
    handle: (ctx) => done(ctx.state.uploadInvoice(ctx.account, field(ctx, 'json'), filePart(ctx))),
  },
  'GET /appVersion/getLatestPackage': {
    method: 'GET',
    auth: false,
    // Hands out a copy, so replacing a top-level field of the answer leaves the state's object as
    // it was.
    handle: (ctx) => done('查询成功', { ...ctx.state.latestPackage }),
  },
};

function absolutePathsOfUser(ctx: CallContext, data: Json): Json {
  // Replaces `user` in a copy and carries the other keys over untouched.
  return { ...data, user: absolutePaths(data.user as Json, ctx.origin) };
}
