// How fast a tap answers, in headless chromium with the CPU slowed 4×, against the double: for
// each bottom tab of both modes (first visit, then back), an order card, a chat row and
// "도움요청 등록", the largest Event Timing duration of the tap (from the touch to the next frame
// after its handlers: the figure behind INP); beside them, as a floor, a tap that does nothing.
// Run on its own with `tsx scripts/bench-taps.ts`, or through `npm run bench`.
import { mkdtemp } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { FakeControl } from '../fake-service/control.ts';
import { startFakeService } from '../fake-service/server.ts';
import { buildApp, closeBench, launchChromium, servedUrl } from './benchKit.ts';
import { startStatic } from './static.ts';

const CPU_SLOWDOWN = 4;
const TARGET_MS = 50;
/** How long after a tap its entries are waited for: the page settles, the entry is reported. */
const SETTLE_MS = 1500;
const GUARDIAN_TABS = ['홈', '도움요청', '프로필'] as const;
const HELPER_TABS = ['홈', '일감찾기', '내 일감', '정산', '프로필'] as const;

/** Every event entry of an interaction, kept in the page from its first script on. */
function watchEvents(): void {
  const w = window as unknown as { __taps: Array<[number, number, number]> };
  w.__taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
      if (e.interactionId) w.__taps.push([e.startTime, e.duration, e.interactionId]);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/** The largest duration of the interactions that began after `since`; 0 when none reached 16 ms. */
async function largestSince(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate((t) => {
    const taps = (window as unknown as { __taps: Array<[number, number, number]> }).__taps;
    return taps.filter(([start]) => start >= t).reduce((m, [, d]) => Math.max(m, d), 0);
  }, since);
}

/**
 * Taps the middle of the element as a finger would and reports the tap's largest event duration.
 * The touch goes straight to the page: a locator's tap first polls the element over animation
 * frames and listens to the page's pointer events to check what it hit, work that a phone never
 * does and that ran inside the very interaction measured (20–60 ms of its input delay here).
 */
async function timedTap(page: Page, target: Locator): Promise<number> {
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target has no box');
  const since = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return largestSince(page, since);
}

type Row = { what: string; ms: number };

async function signedIn(browser: Browser, url: string, account: string, mode: 'guardian' | 'helper') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    permissions: ['notifications', 'geolocation'],
    geolocation: { latitude: 37.4979, longitude: 127.0276 },
  });
  await context.addInitScript(
    ([a, m]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
      localStorage.setItem('CapacitorStorage.APP_MODE', `s:${m}`);
      localStorage.setItem('byeorion.signin-standin.google', a);
    },
    [account, mode] as const,
  );
  await context.addInitScript(watchEvents);
  const page = await context.newPage();
  await page.goto(url);
  // Tapped, as on a phone, never clicked: a mouse once over the page stays at its last place, and
  // every page a tap opens over that place sends it pointer and mouse out and over events inside
  // the tap's own frame, which a touch screen never does.
  await page.getByRole('button', { name: '로그인', exact: true }).tap();
  await page.getByRole('tab', { name: '홈', exact: true }).waitFor({ timeout: 30_000 });
  // Start-up's own work behind the first screen is done before the first timed tap.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name, exact: true });

/** Each tab once in turn (first visits), then each again (back to a visited tab). */
async function tabRounds(page: Page, tabs: readonly string[], mode: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const round of ['first visit', 'back'] as const) {
    for (const name of round === 'first visit' ? tabs.slice(1) : tabs) {
      rows.push({ what: `${mode} tab ${name} (${round})`, ms: await timedTap(page, tab(page, name)) });
    }
  }
  return rows;
}

/** Closes the page a tap opened, by the back key, once it is up; then the tabs are live again. */
async function back(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist', { name: '메뉴' });
  await page.waitForFunction(() =>
    document.querySelector('[role="tablist"][aria-label="메뉴"]')?.closest('[inert]'),
  );
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => !document.querySelector('[role="tablist"][aria-label="메뉴"]')?.closest('[inert]'),
    undefined,
    { timeout: 20_000 },
  );
  await tabs.waitFor();
  await page.waitForTimeout(500);
}

export async function benchTaps(): Promise<string[]> {
  const svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
  const out = await mkdtemp(join(tmpdir(), 'bench-taps-'));
  let browser: Browser | undefined;
  let web: Awaited<ReturnType<typeof startStatic>> | undefined;
  try {
    const ctl = new FakeControl(svc.controlUrl);
    await ctl.reset();
    await ctl.reply('NoticeInfo', { body: { result: 0, items: [] } });
    if (!buildApp(out, svc)) return ['build for the double failed'];
    web = await startStatic(out, 0);
    const url = servedUrl(web, 'index.html');
    browser = await launchChromium();
    const rows: Row[] = [];

    const g = await signedIn(browser, url, 'google-guardian-1001', 'guardian');
    rows.push(...(await tabRounds(g.page, GUARDIAN_TABS, 'guardian')));
    await timedTap(g.page, tab(g.page, '도움요청'));
    // The card's own way into the order: its detail button.
    const card = g.page.locator('.main-care-tab:not([hidden]) article.order-card').first();
    rows.push({
      what: 'an order card',
      ms: await timedTap(g.page, card.getByRole('button', { name: / 상세$/ })),
    });
    if (process.env.BENCH_DEBUG) await g.page.screenshot({ path: '/tmp/taps-card.png' });
    await back(g.page);
    const create = g.page
      .locator('.main-care-tab:not([hidden])')
      .getByRole('button', { name: /도움요청 등록/ });
    rows.push({ what: '"도움요청 등록"', ms: await timedTap(g.page, create.first()) });
    await back(g.page);
    await g.page.locator('.topbar').getByRole('button', { name: '대화', exact: true }).tap();
    const chat = g.page.getByRole('article').getByRole('button', { name: /채팅/ }).first();
    rows.push({ what: 'a chat row', ms: await timedTap(g.page, chat) });
    await g.context.close();

    const h = await signedIn(browser, url, 'google-helper-2001', 'helper');
    rows.push(...(await tabRounds(h.page, HELPER_TABS, 'caregiver')));
    // The floor: plain text with no control near it, tapped the same way.
    const floorMs = await timedTap(h.page, h.page.locator('.topbar-title'));
    await h.context.close();

    const worst = Math.max(...rows.map((r) => r.ms));
    const load = loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
    return [
      `headless chromium, CPU ${CPU_SLOWDOWN}× slower, double on loopback; largest Event Timing duration of each tap (0: none over 16 ms)`,
      ...rows.map(
        (r) => `  ${r.what}: ${r.ms} ms (target ≤ ${TARGET_MS} ms)${r.ms > TARGET_MS ? ' — over' : ''}`,
      ),
      `largest of all: ${worst} ms (target ≤ ${TARGET_MS} ms)`,
      `floor, not a target: a tap on plain text that does nothing (the top bar's title), ${floorMs} ms`,
      `machine load (1, 5, 15 min): ${load} on ${availableParallelism()} cores`,
    ];
  } catch (e) {
    return [`failed: ${e instanceof Error ? e.message : String(e)}`];
  } finally {
    await closeBench({ browser, servers: [web], svc, dirs: [out] });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of await benchTaps()) process.stdout.write(`${l}\n`);
}
