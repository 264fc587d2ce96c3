import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackend, type Backend } from '../e2e/backend/server';
import { buildWeb } from '../e2e/backend/web_build';
import { type Fixture } from '../e2e/backend/fixture';
import { acceptConsent, LANDING, landsOn, signIn } from '../e2e/browser/flows';
import { chromiumPath, VIEWPORT, type AppSession } from '../e2e/browser/harness';
import { E2E_HOST_PLACEHOLDER, E2E_WEB_DIR } from '../e2e/browser/web_app';
import { report } from './measure';

// The order tab in the web build, in Chromium, against the local backend
// holding 100 or 1,000 orders in the tab: the time from tapping the tab to
// its first cards drawn, and the time from a re-sync's request to its change
// drawn with every page of the tab loaded. The two sizes run in turns.

const SIZES = [100, 1000] as const;
const OPENINGS = 6;
const RESYNCS = 12;
// The tab "进行中" (index 2), whose list type is 3.
const TAB_LABEL = 'tab_2';
const TAB_TYPE = 3;
const FIRST_ID = 200_001;
const RESYNC_MS = 15_000;
const FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
const LIST_PATH = '/front/orders/getOrderList';

/** `count` orders taken by the repair shop (state 3), the newest first. */
function takenOrders(count: number): Fixture['orders'] {
  return Array.from({ length: count }, (_, i) => ({
    orderId: FIRST_ID + i,
    event: 'EV202612260003',
    worksheetId: `WS9${String(i).padStart(5, '0')}`,
    state: 3,
    carShopId: 101,
    insuranceId: 201,
    vehiclePlate: plate(i),
    brandName: '大众 帕萨特',
    telphone: '13605712345',
    name: '张伟',
    createTime: `now-${i + 1}m`,
    expirationTime: 'now+6h',
    read4s: 1,
    insuranceRead: 0,
    directDrag: 1,
    fictitiousTel: '95013',
    extensionNum: String(3000 + (i % 1000)),
    remark: '车主在应急车道外等候',
  }));
}

const plate = (i: number, round = 0) => `浙A${String(10_000 + i + round * 7).slice(-5)}`;

// Marks, in the page, when a tap ends, when the tab's list request leaves and
// when a watched text is drawn (the frame after it reached the page).
const PROBE = `
window.__bench = { tapped: 0, listSent: 0, drawn: 0, changedCards: new Set() };
document.addEventListener('pointerup', () => { window.__bench.tapped = performance.now(); }, true);
const open = XMLHttpRequest.prototype.open;
const send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.open = function (method, url, ...rest) { this.__benchUrl = String(url); return open.call(this, method, url, ...rest); };
XMLHttpRequest.prototype.send = function (...args) {
  if (this.__benchUrl && this.__benchUrl.includes('${LIST_PATH}') && this.__benchUrl.includes('type=${TAB_TYPE}')) window.__bench.listSent = performance.now();
  return send.apply(this, args);
};
`;

interface Session {
  size: number;
  backend: Backend;
  context: BrowserContext;
  page: Page;
}

async function openSession(browser: Browser, size: number): Promise<Session> {
  const backend = await startBackend({ webRoot: E2E_WEB_DIR, hostPlaceholder: E2E_HOST_PLACEHOLDER, takeWindowSeconds: null });
  backend.reset({ orders: takenOrders(size) });
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.clock.install();
  return { size, backend, context, page };
}

/** Signs in as the repair shop (the web build keeps no session across loads) and waits for the home page. */
async function home(session: Session, first: boolean): Promise<void> {
  const { page, backend } = session;
  await page.goto(backend.origin + '/');
  if (first) await acceptConsent(page);
  // The sign-in steps use only the page and the backend.
  await signIn({ page, backend } as unknown as AppSession, 'repairShop');
  await landsOn(page, LANDING.portal);
  await page.getByTestId(`order-card-${FIRST_ID}`).first().waitFor();
}

/** Milliseconds from tapping the tab to the frame after its first card reached the page. */
async function openTab(session: Session): Promise<number> {
  const { page } = session;
  await page.evaluate((type) => {
    const bench = (window as unknown as { __bench: { drawn: number } }).__bench;
    bench.drawn = 0;
    const seen = () => document.querySelector(`[data-testid="order_list_${type}"] [data-testid^="order-card-"]`) !== null;
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      watch.disconnect();
      requestAnimationFrame(() => (bench.drawn = performance.now()));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, TAB_TYPE);
  await page.getByTestId(TAB_LABEL).click();
  await page.waitForFunction(() => (window as unknown as { __bench: { drawn: number } }).__bench.drawn > 0);
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { drawn: number; tapped: number } }).__bench;
    return bench.drawn - bench.tapped;
  });
}

const listCalls = (backend: Backend) =>
  backend.calls.filter((call) => call.path.endsWith(LIST_PATH) && new URLSearchParams(call.query).get('type') === String(TAB_TYPE));

/** Scrolls the tab's list to its end. */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate((type) => {
    const root = document.querySelector(`[data-testid="order_list_${type}"]`);
    for (const element of Array.from(root?.querySelectorAll('div') ?? [])) {
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) {
        element.scrollTop = element.scrollHeight;
        return;
      }
    }
  }, TAB_TYPE);
}

/** Loads every page of the tab by scrolling to the end of its list until the footer says there is no more. */
async function loadAllPages(session: Session): Promise<void> {
  const { page, backend, size } = session;
  const pages = size / 10;
  const end = Date.now() + 120_000;
  const footer = page.getByTestId(`order_list_footer_${TAB_TYPE}`);
  for (;;) {
    await scrollToEnd(page);
    const asked = new Set(listCalls(backend).map((call) => new URLSearchParams(call.query).get('page')));
    if (asked.has(String(pages)) && (await footer.count()) > 0 && (await footer.innerText()) === '没有更多数据') return;
    if (Date.now() > end) throw new Error(`the tab did not load its ${pages} pages`);
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
}

/**
 * One re-sync: the server changes the plate of the tab's last order, the
 * re-sync timer fires, and the new plate is drawn. Milliseconds from the
 * request leaving to the frame after the change, and the cards whose
 * elements changed.
 */
async function resync(session: Session, round: number): Promise<{ ms: number; cards: number }> {
  const { page, backend, size } = session;
  const last = FIRST_ID + size - 1;
  const record = backend.state.orders.get(last);
  if (record === undefined) throw new Error(`no order ${last}`);
  const text = plate(size - 1, round + 1);
  record.order.vehiclePlate = text;
  await scrollToEnd(page);
  await page.getByTestId(`order-card-${last}`).waitFor();
  await page.evaluate(
    ({ id, text: wanted }) => {
      const bench = (window as unknown as { __bench: { drawn: number; changedCards: Set<string> } }).__bench;
      bench.drawn = 0;
      bench.changedCards = new Set();
      const card = () => document.querySelector(`[data-testid="order-card-${id}"]`);
      const watch = new MutationObserver((records) => {
        for (const change of records) {
          const node = change.target instanceof Element ? change.target : change.target.parentElement;
          const holder = node?.closest('[data-testid^="order-card-"]');
          if (holder) bench.changedCards.add(holder.getAttribute('data-testid') ?? '');
        }
        if (bench.drawn === 0 && card()?.textContent?.includes(wanted)) {
          bench.drawn = -1;
          requestAnimationFrame(() => {
            bench.drawn = performance.now();
            setTimeout(() => watch.disconnect(), 200);
          });
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    },
    { id: last, text },
  );
  // The jump fires the re-sync timer; the clock then runs on, for the frames.
  await page.clock.fastForward(RESYNC_MS);
  await page.clock.resume();
  await page.waitForFunction(() => (window as unknown as { __bench: { drawn: number } }).__bench.drawn > 0, undefined, {
    timeout: 20_000,
  });
  await new Promise((resolve) => setTimeout(resolve, 250));
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { drawn: number; listSent: number; changedCards: Set<string> } }).__bench;
    return { ms: bench.drawn - bench.listSent, cards: bench.changedCards.size };
  });
}

const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function line(name: string, times: Map<number, number[]>, target: number, extra = ''): string {
  const [small, large] = SIZES.map((size) => times.get(size) ?? []);
  const ratio = median(large) / median(small);
  const shown = (values: number[]) => `${Math.min(...values).toFixed(1)} ms min / ${median(values).toFixed(1)} ms median`;
  return [
    name,
    `${SIZES[1].toLocaleString('en')} orders ${shown(large)}`,
    `baseline ${SIZES[0]} orders ${shown(small)}`,
    `ratio ${ratio.toFixed(2)}× (medians of ${large.length} in turns; spread ${spread(large)}% / ${spread(small)}%)${extra}`,
    `${ratio <= target ? 'meets' : 'MISSES'} target ≤ ${target.toFixed(2)}×`,
  ].join(' | ');
}

/** Half the interquartile range as a share of the median. */
function spread(values: readonly number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * (s.length - 1) + 0.5))];
  return (((q(0.75) - q(0.25)) / 2 / median(values)) * 100).toFixed(0);
}

/** The Chromium to run, or null (the figures are then left out, saying so). */
function chromiumOrNull(): string | null {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

describe('order tab in the browser', () => {
  let browser: Browser | null = null;
  const executable = chromiumOrNull();

  beforeAll(async () => {
    if (executable === null) return;
    const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(join(E2E_WEB_DIR, 'index.html'));
    if (!reuse) await buildWeb({ apiHost: E2E_HOST_PLACEHOLDER, outDir: E2E_WEB_DIR, output: 'ignore' });
    browser = await chromium.launch({ executablePath: executable, args: FLAGS, headless: true });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens a tab and shows a re-sync as fast with 1,000 orders as with 100', async () => {
    if (executable === null) {
      report(['web: left out, no Chromium on PATH (apt-get install -y chromium fonts-noto-cjk)']);
      return;
    }
    if (browser === null) throw new Error('chromium did not start');
    const sessions = await Promise.all(SIZES.map((size) => openSession(browser as Browser, size)));
    try {
      const opening = new Map<number, number[]>();
      for (let round = 0; round < OPENINGS; round++) {
        for (const session of round % 2 === 0 ? sessions : [...sessions].reverse()) {
          await home(session, round === 0);
          const ms = await openTab(session);
          opening.set(session.size, [...(opening.get(session.size) ?? []), ms]);
        }
      }

      for (const session of sessions) await loadAllPages(session);
      const resyncs = new Map<number, number[]>();
      const cards = new Map<number, number[]>();
      for (let round = 0; round < RESYNCS; round++) {
        for (const session of round % 2 === 0 ? sessions : [...sessions].reverse()) {
          const result = await resync(session, round);
          resyncs.set(session.size, [...(resyncs.get(session.size) ?? []), result.ms]);
          cards.set(session.size, [...(cards.get(session.size) ?? []), result.cards]);
        }
      }
      const redrawn = SIZES.map((size) => `${Math.max(...(cards.get(size) ?? [0]))} card(s) changed with ${size}`).join(', ');
      report([
        line('web: tap the tab to its first cards drawn', opening, 1.25),
        line('web: a re-sync of the last page, request to change drawn', resyncs, 1.25, `; at most ${redrawn}`),
      ]);
      for (const size of SIZES) expect(Math.max(...(cards.get(size) ?? [0]))).toBeGreaterThan(0);
    } finally {
      for (const session of sessions) {
        await session.context.close();
        await session.backend.close();
      }
    }
  });
});
