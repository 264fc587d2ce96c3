/*
 * Tests the loopback server with Node's bare HTTP client instead of the app's, so that raw
 * targets, bytes and reason phrases can be compared exactly. The tests call `send`, which makes
 * one request and collects the whole reply. They share one server that is reset before each test,
 * so routes have to be set inside the test. The last test starts a server of its own because it
 * closes it.
 */
import { request as httpRequest } from 'node:http';

import { config } from '../src/config';
import { jsonAnswer, LoopbackServer, useLoopbackBackend } from './loopback_server';

interface RawReply {
  status: number;
  reason: string;
  /**
   * Node can give a list for a header, as it does for set-cookie, or nothing at all.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status, 404 included, once the reply has ended; it rejects only when the
 * connection fails or `timeoutMs` passes without activity. `target` goes out as given, and `agent:
 * false` opens a new connection per call.
 */
function send(
  origin: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
  timeoutMs?: number,
): Promise<RawReply> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path: target, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            reason: res.statusMessage ?? '',
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    if (timeoutMs !== undefined) {
      // Node's time-out only reports an idle socket. Destroying the request with an error is what
      // triggers the 'error' handler and rejects the promise.
      req.setTimeout(timeoutMs, () => {
        req.destroy(new Error('client gave up'));
      });
    }
    if (body !== undefined) req.write(body);
    req.end();
  });
}

describe('LoopbackServer', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('listens on 127.0.0.1 and answers 404 on a route not set', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await send(server.origin, 'GET', '/nothing');
    expect(reply.status).toBe(404);
    // A request without a route is still recorded, since recording comes before the route lookup.
    expect(server.requests).toHaveLength(1);
  });

  it('records method, raw target, split query, lower-case headers and the raw body', async () => {
    server.on('POST', '/a/b', { body: 'ok' });
    // Holds a zero byte, a line break and 0xff, which is not valid UTF-8, so a body that passed
    // through text on the way would no longer match.
    const body = Buffer.from([0x00, 0xff, 0x0d, 0x0a, 0x41]);
    // The escaped `%26` and the bare `y` show that the query is neither decoded nor rewritten.
    await send(server.origin, 'POST', '/a/b?x=%26&y&z=1', { 'Authori-zation': '', 'X-Two': 'v' }, body);
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.target).toBe('/a/b?x=%26&y&z=1');
    expect(req.path).toBe('/a/b');
    expect(req.query).toBe('x=%26&y&z=1');
    expect(req.headers['authori-zation']).toBe('');
    expect(req.headers['x-two']).toBe('v');
    expect(req.body.equals(body)).toBe(true);
    expect(req.text).toBe(body.toString('utf8'));
  });

  it('answers with the given status, reason phrase, headers and raw body', async () => {
    const raw = Buffer.from([1, 2, 3, 250]);
    server.on('GET', '/tea', { status: 418, reason: 'Short And Stout', headers: { 'x-kind': 'pot' }, body: raw });
    // Routes are keyed without the query, so `/tea?q=1` finds the route set for `/tea`.
    const reply = await send(server.origin, 'GET', '/tea?q=1');
    expect(reply.status).toBe(418);
    expect(reply.reason).toBe('Short And Stout');
    expect(reply.headers['x-kind']).toBe('pot');
    expect(reply.body.equals(raw)).toBe(true);
  });

  it('computes the answer from the request when given a function', async () => {
    server.on('PUT', '/echo', (req) => ({ body: req.text.toUpperCase() }));
    const reply = await send(server.origin, 'PUT', '/echo', {}, 'abc');
    expect(reply.body.toString()).toBe('ABC');
  });

  it('writes JSON answers with a JSON content type', async () => {
    server.on('GET', '/j', jsonAnswer({ a: [1, null] }, 201));
    const reply = await send(server.origin, 'GET', '/j');
    expect(reply.status).toBe(201);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body.toString())).toEqual({ a: [1, null] });
  });

  it('delays an answer', async () => {
    server.on('GET', '/slow', { delayMs: 50, body: 'late' });
    const reply = await send(server.origin, 'GET', '/slow');
    expect(reply.body.toString()).toBe('late');
  });

  it('accepts and never answers a stalled route, yet still records it', async () => {
    server.on('POST', '/stall', { stall: true });
    // The 150 ms limit is the client's own; the server would hold the connection open without
    // answering.
    await expect(send(server.origin, 'POST', '/stall', {}, 'x', 150)).rejects.toThrow('client gave up');
    // The body is read and recorded before the stall is looked at, so 'x' is there although no
    // answer came.
    expect(server.requests.map((r) => r.text)).toEqual(['x']);
  });

  it('reset forgets routes and requests', async () => {
    server.on('GET', '/r', { body: 'x' });
    await send(server.origin, 'GET', '/r');
    server.reset();
    expect(server.requests).toEqual([]);
    expect((await send(server.origin, 'GET', '/r')).status).toBe(404);
  });

  it('points the backend address at the server', async () => {
    await useLoopbackBackend(server);
    expect(config().apiHost).toBe(server.origin);
  });

  it('closes with a stalled connection open', async () => {
    const other = await LoopbackServer.start();
    other.on('GET', '/stall', { stall: true });
    const pending = send(other.origin, 'GET', '/stall');
    await new Promise<void>((resolve) => {
      // Polls until the request is recorded, which makes sure that the connection is open and
      // stalled when `close` is called.
      const poll = (): void => {
        if (other.requests.length > 0) resolve();
        else setTimeout(poll, 5);
      };
      poll();
    });
    // Node reports a server closed only after its connections have ended, so this would hang if
    // `close` did not destroy the stalled socket.
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});
