import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { overrideConfig } from '../src/config';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  /** Raw request target: path and query exactly as sent. */
  target: string;
  path: string;
  /** Raw query, without the '?'; '' when there is none. */
  query: string;
  /** Lower-case header names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

/** What a route answers. */
export interface Answer {
  status?: number;
  /** Reason phrase of the status line; Node's standard one when absent. */
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Accept the request and never answer. */
  stall?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
}

type Route = Answer | ((req: RecordedRequest) => Answer);

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const target = req.url ?? '';
  const mark = target.indexOf('?');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: req.method ?? '',
    target,
    path: mark < 0 ? target : target.slice(0, mark),
    query: mark < 0 ? '' : target.slice(mark + 1),
    headers,
    body,
    text: body.toString('utf8'),
  };
}

/** A real HTTP server on 127.0.0.1 that records every request and answers per route. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this.handle(req, res).catch(() => res.destroy());
    });
  }

  static start(): Promise<LoopbackServer> {
    const server = createServer();
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve(new LoopbackServer(server, `http://127.0.0.1:${port}`));
      });
    });
  }

  /** Sets the answer of `method` on `path` (without query). */
  on(method: string, path: string, answer: Route): void {
    this.routes.set(routeKey(method, path), answer);
  }

  /** Connections the server holds open right now. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Resolves once the server holds no open connection. */
  async allConnectionsClosed(): Promise<void> {
    while (this.sockets.size > 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** Forgets routes and recorded requests. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** Stops listening and drops every open connection, stalled ones included. */
  close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = record(req, await readBody(req));
    this.requests.push(request);
    const route = this.routes.get(routeKey(request.method, request.path));
    const answer: Answer =
      route === undefined ? { status: 404, body: '' } : typeof route === 'function' ? route(request) : route;
    if (answer.stall) return;
    if (answer.delayMs !== undefined && answer.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, answer.delayMs);
        this.timers.add(timer);
      });
    }
    if (res.destroyed) return;
    const body = answer.body ?? '';
    const headers = { 'content-length': String(Buffer.byteLength(body)), ...answer.headers };
    const status = answer.status ?? 200;
    if (answer.reason !== undefined) res.writeHead(status, answer.reason, headers);
    else res.writeHead(status, headers);
    res.end(body);
  }
}

/** A JSON answer: the value as `JSON.stringify` writes it. */
export function jsonAnswer(body: unknown, status = 200): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body) ?? 'null',
  };
}

/** Points the app's backend address at `server`. */
export async function useLoopbackBackend(server: LoopbackServer): Promise<void> {
  overrideConfig({ apiHost: server.origin });
}
