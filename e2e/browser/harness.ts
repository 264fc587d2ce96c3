import { accessSync, constants, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackend, type Backend, type BackendOptions } from '../backend/server';
import { E2E_HOST_PLACEHOLDER, E2E_WEB_DIR, SCREENSHOT_DIR } from './web_app';

const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

/** The Chromium on PATH (Debian's package), or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium is not on PATH (apt-get install -y chromium fonts-noto-cjk)');
}

/** The phone-sized window the app is designed for (375 × 667 design units). */
export const VIEWPORT = { width: 375, height: 667 };

/** Where the browser says it is: on the G60 near the fixture's toll station, Hangzhou. */
export const POSITION = { latitude: 30.158821, longitude: 120.229113 };

export interface AppOptions extends BackendOptions {
  /** The browser's position, granted to the page; null: the permission is refused. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Start as a browser that agreed to the first-run consent before (the version is stored). */
  consented?: boolean;
  /** Run before the app's first script: e.g. seed storage. */
  initScript?: string;
}

/** What the app stores once the first-run consent is given. */
const CONSENTED = "window.localStorage.getItem('version') === null && window.localStorage.setItem('version', '1.0.0');";

export interface AppSession {
  readonly page: Page;
  readonly backend: Backend;
  readonly context: BrowserContext;
  /** Uncaught page errors and console errors seen so far. */
  readonly errors: string[];
  /** Loads the app from the backend's origin (again). */
  open(path?: string): Promise<void>;
  /** Keeps a screenshot of the screen now, beside the test's last one, named with `label`. */
  snap(label: string): Promise<void>;
}

function screenshotName(file: string, label?: string): string {
  const test = expect.getState().currentTestName ?? 'test';
  return fileName(label === undefined ? `${file}--${test}` : `${file}--${test}--${label}`);
}

function fileName(text: string): string {
  return text.replace(/[^\w\u4e00-\u9fff-]+/g, '_').replace(/_+/g, '_').slice(0, 150);
}

/** A fresh browser context set up as `options` ask, with its page; closed again when that fails. */
async function openPage(browser: Browser, options: AppOptions): Promise<{ context: BrowserContext; page: Page }> {
  const geolocation = options.geolocation === undefined ? POSITION : options.geolocation;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...(geolocation === null ? {} : { geolocation, permissions: ['geolocation'] }),
  });
  try {
    if (options.consented === true) await context.addInitScript(CONSENTED);
    if (options.initScript !== undefined) await context.addInitScript(options.initScript);
    return { context, page: await context.newPage() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Browser tests of one file: one Chromium for the file; for each test a fresh
 * backend on its own port serving the web build, a fresh browser context and a
 * page. After each test the last screen is kept as
 * e2e/screenshots/<file>--<test>.png, with the page's errors beside it when
 * there were any. Gives the current test's session.
 */
export function setUpBrowserApp(file: string, options: AppOptions = {}): () => AppSession {
  let browser: Browser | null = null;
  let session: (AppSession & { close(): Promise<void> }) | null = null;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    if (browser === null) throw new Error('chromium did not start');
    const backend = await startBackend({ webRoot: E2E_WEB_DIR, hostPlaceholder: E2E_HOST_PLACEHOLDER, ...options });
    const { context, page } = await openPage(browser, options).catch(async (error: unknown) => {
      await backend.close();
      throw error;
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`http ${response.status()}: ${response.url().split('?')[0]}`);
    });
    session = {
      page,
      backend,
      context,
      errors,
      async open(path = '/') {
        await page.goto(backend.origin + path);
      },
      async snap(label: string) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        await page.screenshot({ path: join(SCREENSHOT_DIR, `${screenshotName(file, label)}.png`) });
      },
      async close() {
        try {
          await context.close();
        } finally {
          await backend.close();
        }
      },
    };
  });

  afterEach(async () => {
    const current = session;
    session = null;
    if (current === null) return;
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const name = screenshotName(file);
    try {
      await current.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    } finally {
      const errorsFile = join(SCREENSHOT_DIR, `${name}.errors.txt`);
      if (current.errors.length > 0) writeFileSync(errorsFile, `${current.errors.join('\n')}\n`);
      else rmSync(errorsFile, { force: true });
      await current.close();
    }
  });

  return () => {
    if (session === null) throw new Error('no app session outside a test');
    return session;
  };
}
