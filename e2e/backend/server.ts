/*
 * Runs an HTTP server on the loopback address that plays the app's backend during end-to-end
 * tests. The request listener splits the URL and sends it by prefix to the API, the control routes
 * or the static pages and images. An API call is recorded, matched to a route, read, checked for a
 * live session, parsed and then handed to the route's handler, whose result or refusal is wrapped
 * in one envelope. All branches share the current state, site and call list held in the closure of
 * `startBackend`, and a reset swaps the state while the server keeps running.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { API_ROUTES, BASE_PATH, type CallContext } from './api_routes';
import { DOCUMENTS } from './documents';
import { loadFixture, withSections, type Fixture, type Json } from './fixture';
import { BodyTooLarge, parseMultipart, Query, readBody, send, sendJson, type Part } from './http_util';
import { placeholderAvatar, placeholderPhoto } from './images';
import { BackendState, Refusal, type StateOptions } from './state';
import { StaticSite } from './static_site';

export { BASE_PATH };

/** The header the app sends its session token in. */
export const TOKEN_HEADER = 'authori-zation';
/** Status and message of the answer to a missing, unknown or expired token. */
export const EXPIRED_STATUS = 401;
export const EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const CONTROL_PATH = '/__backend';

export interface BackendOptions extends StateOptions {
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  /** The seed; the fixture file when absent. */
  fixture?: Fixture;
  /** Directory of a static web build to serve beside the API. */
  webRoot?: string;
  /** Text in the web build to replace by this server's origin. */
  hostPlaceholder?: string;
  /** Whether the control routes under "/__backend" answer (default true). */
  control?: boolean;
  /** One line per request: method, path and status, never a query, body or header value. */
  log?: (line: string) => void;
}

/** One API request as the backend received it. */
export interface ReceivedCall {
  method: string;
  path: string;
  /** The raw query, without "?". */
  query: string;
  /** Whether the request carried the token header, and whether its session was live. */
  token: 'none' | 'unknown' | 'valid';
  /**
   * Filled only for a JSON route whose body parsed; stays null for the rest, including bodies that
   * were refused.
   */
  body: Json | null;
  /** Multipart fields by name; file parts as their file name and size. */
  parts: { name: string; filename: string | null; size: number; text: string | null }[];
  /**
   * Starts at 200 before anything is answered, so a null `success`, not this field, marks a call
   * that has had no answer.
   */
  status: number;
  success: boolean | null;
}

export interface Backend {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  /**
   * The port really bound, also when the option asked for 0.
   */
  readonly port: number;
  /** The current state; replaced by `reset`. */
  readonly state: BackendState;
  /**
   * The same array for the backend's whole life; a reset empties it in place, so a reference held
   * by a test sees it emptied too.
   */
  readonly calls: ReceivedCall[];
  /** Reseeds the state, from the fixture file with the given sections replaced. */
  reset(sections?: Partial<Fixture>): void;
  /** Serves the web build in `dir` from now on. */
  serveWeb(dir: string): void;
  close(): Promise<void>;
}

/**
 * Matches plain http origins on the local machine, with or without a port; the anchors keep out
 * hosts that merely begin with one of these names.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function envelope(success: boolean, code: string, message: string, data: unknown): Json {
  return { code, data, message, success, timeStamp: Date.now() };
}

/**
 * Echoes a loopback origin back, since the page may come from a different local port. Other
 * origins, and requests without one, get no CORS headers, so a browser withholds the answer from
 * that page.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-headers': 'Authori-zation, Content-Type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    vary: 'Origin',
  };
}

/**
 * Null means malformed, while an empty body counts as an empty object, so a POST without a body
 * still reaches its handler.
 */
function parseJsonObject(bytes: Buffer): Json | null {
  if (bytes.length === 0) return {};
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    // Arrays and null have the type "object" as well, so they are ruled out by hand.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/** Starts the backend on 127.0.0.1. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const server: Server = createServer();
  // Open connections are tracked because `server.close` waits for them to end, and a kept-alive
  // one could hold up the teardown of a test.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A failure to bind, such as a port already in use, rejects here instead of surfacing later as
  // an unhandled event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the number is known only once the server listens, so everything that needs the
  // origin is built after this point.
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const base = options.fixture ?? loadFixture();
  const control = options.control ?? true;
  const log = options.log;
  let state = new BackendState(base, options);
  let site = options.webRoot === undefined ? null : new StaticSite(options.webRoot, options.hostPlaceholder, origin);
  const calls: ReceivedCall[] = [];

  const backend: Backend = {
    origin,
    port,
    // A getter, because `reset` replaces the object: read `backend.state` anew each time, as a
    // saved reference would go on showing the old state.
    get state() {
      return state;
    },
    calls,
    reset(sections = {}) {
      // Sessions, codes and uploads go with the old state, so a token issued before the reset is
      // unknown afterwards. Sections are laid over the original seed, not over an earlier reset.
      state = new BackendState(withSections(base, sections), options);
      calls.length = 0;
    },
    serveWeb(dir: string) {
      site = new StaticSite(dir, options.hostPlaceholder, origin);
    },
    close() {
      return new Promise((resolve) => {
        // Closing first stops new connections; destroying the open sockets then lets the callback
        // fire without waiting for clients.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };

  async function api(req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string): Promise<void> {
    const method = req.method ?? 'GET';
    const key = `${method} ${path.slice(BASE_PATH.length)}`;
    const route = API_ROUTES[key];
    const headers = corsHeaders(req);
    const tokenHeader = req.headers[TOKEN_HEADER];
    const token = typeof tokenHeader === 'string' ? tokenHeader : undefined;
    // Looked up before the body is read, so the record and the check below judge the session as it
    // was when the call came in.
    const account = state.accountOf(token);
    const call: ReceivedCall = {
      method,
      path,
      query: rawQuery,
      token: token === undefined || token === '' ? 'none' : account === undefined ? 'unknown' : 'valid',
      body: null,
      parts: [],
      status: 200,
      success: null,
    };
    // Recorded before any check, so refused and unknown calls are listed too; `answer` fills in
    // the outcome on this same object.
    calls.push(call);
    const answer = (status: number, body: Json): void => {
      call.status = status;
      call.success = body.success === true;
      sendJson(res, status, body, headers);
      log?.(`${method} ${path} ${status}${body.success === true ? '' : ` ${String(body.message)}`}`);
    };
    if (route === undefined) {
      // Tries the opposite method to tell a wrong method (405) from an unknown path (404).
      const other = API_ROUTES[`${method === 'GET' ? 'POST' : 'GET'} ${path.slice(BASE_PATH.length)}`];
      // The body is read and dropped before answering; a read error is ignored because the answer
      // does not depend on it.
      await readBody(req).catch(() => Buffer.alloc(0));
      if (other !== undefined) answer(405, envelope(false, '405', '请求方法不支持', null));
      else answer(404, envelope(false, '404', '接口不存在', null));
      return;
    }
    let bytes: Buffer;
    try {
      bytes = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) answer(413, envelope(false, '413', '上传文件过大', null));
      return;
    }
    // Comes before parsing, so an expired session with a malformed body gets the 401 and not a
    // 400.
    if (route.auth && account === undefined) {
      answer(EXPIRED_STATUS, envelope(false, String(EXPIRED_STATUS), EXPIRED_MESSAGE, null));
      return;
    }
    let body: Json = {};
    let parts: Part[] = [];
    if (route.body === 'json') {
      const parsed = parseJsonObject(bytes);
      if (parsed === null) {
        answer(400, envelope(false, '400', '请求参数格式错误', null));
        return;
      }
      body = parsed;
      call.body = parsed;
    } else if (route.body === 'multipart') {
      const parsed = parseMultipart(req.headers['content-type'], bytes);
      if (parsed === null) {
        answer(400, envelope(false, '400', '请求参数格式错误', null));
        return;
      }
      parts = parsed;
      // Keeps file sizes but not file bytes in the call list, which the control route sends out as
      // JSON.
      call.parts = parsed.map((p) => ({
        name: p.name,
        filename: p.filename,
        size: p.data.length,
        text: p.filename === null ? p.data.toString('utf8') : null,
      }));
    }
    // After the check above, a route with `auth` has an account here; one without it may get
    // undefined.
    const ctx: CallContext = { state, account: account as CallContext['account'], query: new Query(rawQuery), body, parts, origin };
    try {
      // The result is used without awaiting, so a handler has to do its work synchronously.
      const outcome = route.handle(ctx);
      answer(200, envelope(true, '200', outcome.message, outcome.data));
    } catch (error) {
      // A refusal is a business answer: HTTP 200 with `success` false and code "500" in the
      // envelope. Other errors become a real HTTP 500 with a general message, and their own text
      // goes only to the log.
      if (error instanceof Refusal) answer(200, envelope(false, '500', error.message, null));
      else {
        log?.(`${method} ${path} failed: ${error instanceof Error ? error.message : 'error'}`);
        answer(500, envelope(false, '500', '服务器内部错误', null));
      }
    }
  }

  async function controlRoute(req: IncomingMessage, res: ServerResponse, path: string, query: Query): Promise<void> {
    const body = parseJsonObject(await readBody(req));
    const route = `${req.method ?? 'GET'} ${path.slice(CONTROL_PATH.length)}`;
    switch (route) {
      case 'POST /reset':
        // With no body this restores the plain seed; otherwise the posted sections replace those
        // of the seed.
        backend.reset((body ?? {}) as Partial<Fixture>);
        return sendJson(res, 200, { ok: true });
      case 'GET /sms': {
        const code = state.lastSmsCode(query.text('telphone') ?? '');
        return sendJson(res, code === undefined ? 404 : 200, { code: code ?? null });
      }
      case 'POST /expire':
        state.expireSessions();
        return sendJson(res, 200, { ok: true });
      case 'POST /latest-package':
        // The defaults come first so that posted fields win; a field left out returns to its
        // default, not to its previous value.
        state.latestPackage = { url: '', remark: '', ifForce: false, ...(body ?? {}) } as Fixture['latestPackage'];
        return sendJson(res, 200, { ok: true });
      case 'GET /orders':
        // Reads the maps directly without applying the take window, so an overdue order still
        // shows as waiting until some other call looks it up.
        return sendJson(res, 200, {
          orders: [...state.orders.values()].map((r) => r.order),
          linkageOrders: [...state.linkageOrders.values()].map((r) => r.order),
        });
      case 'GET /calls':
        return sendJson(res, 200, calls);
      default:
        return sendJson(res, 404, { error: 'unknown control route' });
    }
  }

  function staticRoute(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (path === '/favicon.ico') return send(res, 204, '', 'image/x-icon');
    const document = DOCUMENTS[path];
    if (document !== undefined) return send(res, 200, document, 'text/html; charset=utf-8');
    // The name allows no slash, so it is a single path segment, used as a map key or a seed for
    // colours.
    const image = /^\/images\/(scene|avatar|upload)\/([\w.-]+)$/.exec(path);
    if (image !== null) {
      const [, kind, name] = image;
      if (kind === 'upload') {
        const upload = state.uploads.get(name);
        if (upload === undefined) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
        return send(res, 200, upload.bytes, upload.contentType);
      }
      // Dropping the extension lets "x" and "x.png" share one cached picture.
      const stem = name.replace(/\.png$/, '');
      return send(res, 200, kind === 'avatar' ? placeholderAvatar(stem) : placeholderPhoto(stem), 'image/png', { 'cache-control': 'max-age=3600' });
    }
    const file = site?.file(path) ?? null;
    if (file !== null) return send(res, 200, file.body, file.contentType, { 'cache-control': 'no-cache' });
    // Without a web build the root page asks the visitor to wait, as `serveWeb` can supply one
    // while the server runs.
    if (site === null && path === '/') return send(res, 503, '<meta charset="utf-8"><p>正在构建网页版，请稍候刷新…</p>', 'text/html; charset=utf-8');
    send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const target = req.url ?? '/';
    // Splits at the first "?" only; later ones belong to the query.
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
    const run = async (): Promise<void> => {
      // Preflight requests are answered ahead of routing, since they carry no token and would
      // otherwise be recorded as API calls.
      if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain', corsHeaders(req));
      // Demanding the slash keeps out paths that merely begin with the same letters.
      if (path === BASE_PATH || path.startsWith(`${BASE_PATH}/`)) return api(req, res, path, rawQuery);
      if (path.startsWith(`${CONTROL_PATH}/`)) {
        if (control) return controlRoute(req, res, path, new Query(rawQuery));
        return send(res, 404, 'not found', 'text/plain; charset=utf-8');
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed', 'text/plain');
      return staticRoute(req, res, path);
    };
    // Also catches what the synchronous static branch throws, as `run` is async. Once headers are
    // out the status can't change, so the connection is cut instead.
    run().catch((error: unknown) => {
      log?.(`${req.method ?? ''} ${path} failed: ${error instanceof Error ? error.message : 'error'}`);
      if (!res.headersSent) send(res, 500, 'internal error', 'text/plain');
      else res.destroy();
    });
  });

  return backend;
}
