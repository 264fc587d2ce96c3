import { setLogSink } from '../src/utils/log';
import { SpExt } from '../src/utils/sp_ext';
import { LoopbackServer, useLoopbackBackend as pointAppAt } from './loopback_server';

/** Secrets planted in requests and answers; none may reach the log. */
export const PLANTED = {
  token: 'tok-PLANTED-7f3a91',
  verifycode: '83917',
  smsCode: '47291',
  rescueCode: '654987',
  sessionkey: 'sess-PLANTED-91c2',
  tunnelAccount: 'tunnel-acct-PLANTED',
  tunnelPwd: 'tunnel-pwd-PLANTED',
} as const;

export interface ClientHarness {
  readonly server: LoopbackServer;
  readonly lines: string[];
}

/**
 * Starts a loopback backend for the file's tests, points the app at it, opens
 * the session store and captures every log line; after the last test the
 * captured log must hold none of the planted secrets.
 */
export function setUpClientHarness(): ClientHarness {
  const lines: string[] = [];
  let server: LoopbackServer | null = null;
  let restore: ((line: string) => void) | null = null;

  beforeAll(async () => {
    restore = setLogSink((line) => lines.push(line));
    server = await LoopbackServer.start();
    await pointAppAt(server);
    await SpExt.open();
  });
  beforeEach(() => server?.reset());
  afterAll(async () => {
    if (restore) setLogSink(restore);
    await server?.close();
    const text = lines.join('\n');
    expect(text.length).toBeGreaterThan(0);
    for (const secret of Object.values(PLANTED)) expect(text).not.toContain(secret);
  });

  return {
    get server(): LoopbackServer {
      if (server === null) throw new Error('the loopback server is not started yet');
      return server;
    },
    lines,
  };
}

/** Resolves once `server` has recorded `count` requests. */
export async function requestsArrived(server: LoopbackServer, count = 1): Promise<void> {
  while (server.requests.length < count) await new Promise<void>((resolve) => setImmediate(resolve));
}
