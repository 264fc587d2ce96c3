import {
  jsonAnswer,
  LoopbackServer,
  useLoopbackBackend as pointAppAt,
  type Answer,
  type RecordedRequest,
} from '../../../e2e/loopback_server';
import type { Order } from '../../network/order/order_list';
import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { setLogSink } from '../../utils/log';
import { SpExt } from '../../utils/sp_ext';
import { OrderListController } from './order_list_controller';

/** Shared set-up of the controller's tests: a loopback backend and a signed-in user. */

export const BASE = '/api/tug/line/v1';

export type Identity = 'repairShop' | 'insurer' | 'checker' | 'cooperatingUnit' | 'rescueDriver';

const IDENTITY_DATA: Record<Identity, Record<string, unknown>> = {
  repairShop: { user: { roleType: 2, userId: 1 } },
  insurer: { user: { roleType: 3, userId: 2 } },
  checker: { user: { roleType: 4, userId: 3 } },
  cooperatingUnit: { user: { roleType: 6, userId: 4 } },
  rescueDriver: { isRescuedriver: true, user: { userId: 5 } },
};

/** The user the backend answers a sign-in of `identity` with. */
export function identityUser(identity: Identity): UserModel {
  return UserModel.fromJson({ success: true, data: IDENTITY_DATA[identity] });
}

export function signIn(identity: Identity): UserModel {
  return container.put(UserModel, identityUser(identity));
}

/** A bare order as the backend lists it. */
export function orderJson(orderId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { orderId, state: 2, eventId: `e${orderId}`, worksheetId: `w${orderId}`, ...fields };
}

export function pageAnswer(orders: readonly Record<string, unknown>[], envelope: Record<string, unknown> = {}): Answer {
  return jsonAnswer({ success: true, message: 'ok', data: { list: orders, hasNextPage: true }, ...envelope });
}

export function ok(message = 'ok'): Answer {
  return jsonAnswer({ success: true, message, data: null });
}

export function refused(message = '操作失败'): Answer {
  return jsonAnswer({ success: false, message, data: null });
}

/** An answer without the "success" flag. */
export function noFlag(): Answer {
  return jsonAnswer({ message: 'no flag', data: null });
}

export function ids(orders: readonly Order[] | null | undefined): (number | null)[] {
  return (orders ?? []).map((order) => order.orderId);
}

export function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

/** Query parameters of a recorded request as [key, value] pairs in order. */
export function queryOf(request: RecordedRequest): [string, string][] {
  if (request.query === '') return [];
  return request.query.split('&').map((part) => {
    const at = part.indexOf('=');
    return at < 0 ? [decodeURIComponent(part), ''] : [part.slice(0, at), decodeURIComponent(part.slice(at + 1))];
  }) as [string, string][];
}

export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.text) as unknown;
}

/**
 * Starts one loopback backend for a test file and captures the log. Each
 * test gets a fresh controller and empty routes; `server` is valid inside tests.
 */
export function setUpBackend(): {
  readonly server: LoopbackServer;
  readonly controller: OrderListController;
  /** Log lines written during the current test. */
  readonly logLines: string[];
} {
  const state: { server: LoopbackServer | null; controller: OrderListController | null } = {
    server: null,
    controller: null,
  };
  const logLines: string[] = [];
  let previousSink: ((line: string) => void) | null = null;
  beforeAll(async () => {
    previousSink = setLogSink((line) => logLines.push(line));
    state.server = await LoopbackServer.start();
    await pointAppAt(state.server);
    await SpExt.open();
    await SpExt.setToken('session-token');
  });
  afterAll(async () => {
    await state.server?.close();
    if (previousSink !== null) setLogSink(previousSink);
  });
  beforeEach(() => {
    logLines.length = 0;
    state.server?.reset();
    container.reset();
    state.controller = new OrderListController();
  });
  afterEach(() => {
    state.controller?.onClose();
  });
  return {
    logLines,
    get server(): LoopbackServer {
      if (state.server === null) throw new Error('the backend is not started');
      return state.server;
    },
    get controller(): OrderListController {
      if (state.controller === null) throw new Error('no controller outside a test');
      return state.controller;
    },
  };
}

/** Serves the list endpoint at `path`, answering each request by its page number. */
export function serveList(
  server: LoopbackServer,
  path: string,
  answerFor: (page: number, request: RecordedRequest) => Answer,
): void {
  server.on('GET', `${BASE}${path}`, (request) => {
    const page = Number(new URLSearchParams(request.query).get('page'));
    return answerFor(page, request);
  });
}

/** Loads page 1 of `type` with the given orders as the cached list, on either side. */
export async function seed(
  { server, controller }: { server: LoopbackServer; controller: OrderListController },
  type: number,
  orders: readonly Record<string, unknown>[],
): Promise<readonly Order[]> {
  for (const path of ['/front/orders/getOrderList', '/front/linkageorder/list']) {
    server.on('GET', `${BASE}${path}`, pageAnswer(orders));
  }
  await controller.getOrderList(null, 1, type, { refresh: true });
  const list = controller.getData(type);
  if (list === null) throw new Error('seeding failed');
  return list;
}
