import { join } from 'node:path';

import { PROJECT_ROOT } from '../backend/web_build';

/** Where the browser tests' web build goes. */
export const E2E_WEB_DIR = join(PROJECT_ROOT, 'dist-web', 'e2e');

/**
 * The backend host the browser tests' build is made with. Each test's backend
 * serves the build with this text replaced by its own origin, so one build
 * serves every test, each on its own port.
 */
export const E2E_HOST_PLACEHOLDER = 'http://backend-host.e2e.invalid';

export const SCREENSHOT_DIR = join(PROJECT_ROOT, 'e2e', 'screenshots');
