import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../backend/web_build';
import { E2E_HOST_PLACEHOLDER, E2E_WEB_DIR } from './web_app';

/** Builds the web app once for the whole run; E2E_REUSE_BUILD=1 keeps an earlier build. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'))) return;
  await buildWeb({ apiHost: E2E_HOST_PLACEHOLDER, outDir: E2E_WEB_DIR, output: 'ignore' });
}
