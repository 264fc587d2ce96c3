import { overrideConfig } from '../../src/config';
import { Api } from '../../src/network/api';
import { Login } from '../../src/network/user/login';
import type { UserModel } from '../../src/network/user/user_model';
import { SpExt } from '../../src/utils/sp_ext';
import { ACCOUNTS, type AccountName } from './accounts';
import { startBackend, type Backend, type BackendOptions } from './server';

export interface BackendHarness {
  readonly backend: Backend;
}

/**
 * A fresh backend for each test of the file, with the app's client pointed at
 * it and the session store opened.
 */
export function setUpBackend(options: BackendOptions = {}): BackendHarness {
  let current: Backend | null = null;
  beforeEach(async () => {
    current = await startBackend(options);
    overrideConfig({ apiHost: current.origin });
    await SpExt.open();
    await SpExt.setToken(null);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return {
    get backend(): Backend {
      if (current === null) throw new Error('the backend is not started yet');
      return current;
    },
  };
}

/** Signs in through the app's client as one of the fixture's accounts and stores the token. */
export async function signInWithApi(backend: Backend, name: AccountName): Promise<UserModel> {
  const { telphone, identity } = ACCOUNTS[name];
  const sent = await Api().getVerificationCode(telphone);
  if (sent.success !== true) throw new Error(`code request refused: ${String(sent.message)}`);
  const code = backend.state.lastSmsCode(telphone) ?? '';
  const user = await Api().login(new Login(telphone, code, identity));
  if (user.success !== true || user.token === null) throw new Error(`sign-in refused: ${String(user.message)}`);
  await SpExt.setToken(user.token);
  return user;
}
