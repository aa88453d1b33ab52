// Start-up figures in headless chromium with the CPU slowed 4×, against the double on loopback:
// a cold start on a fresh device to the sign-in screen's first face, beside a blank React page
// built with the same tools and measured in the same run, and the one-tap sign-in of a stored
// account to the main screen when every data table is already on the device. Builds both pages
// into temporary folders and serves them itself. Run on its own with
// `tsx scripts/bench-startup.ts`, or through `npm run bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { FakeControl } from '../fake-service/control.ts';
import { startFakeService } from '../fake-service/server.ts';
import { compileFirstChunkEagerly } from '../vite.config.ts';
import {
  buildApp,
  launchChromium,
  type ShownReport,
  type ShownTarget,
  servedUrl,
  shownWatchScript,
} from './benchKit.ts';
import { startStatic } from './static.ts';

const RUNS = 15;
/** Rounds run first and not counted: the browser's and the servers' first-use costs. */
const WARM_UP_ROUNDS = 1;
const CPU_SLOWDOWN = 4;
const STORED_ACCOUNT = 'google-guardian-1001';
const SIGN_UP_BUTTON = 'Google로 보호자 시작하기';
const ONE_TAP_BUTTON = '로그인';
const MAIN_TAB = '홈';
/** How long the second kind of one-tap run waits after the face: start-up's loads are done. */
const SETTLE_MS = 2000;
/** What bench-blank/main.tsx draws. */
const BLANK_TEXT = '빈 화면';

/** The targets the figures are printed against. */
const TARGETS = { coldStartRatio: 1.25, devColdStartRatio: 1.5, oneTapMs: 500 } as const;

function median(ms: readonly number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

const msText = (n: number) => `${n.toFixed(0)} ms`;

function figures(name: string, ms: number[]): string {
  const runs = ms.map((n) => n.toFixed(0)).join(' ');
  return `${name}: median ${msText(median(ms))}, min ${msText(Math.min(...ms))}, max ${msText(Math.max(...ms))} (${ms.length} runs: ${runs})`;
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    permissions: ['clipboard-read', 'clipboard-write', 'notifications'],
  });
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const BUTTONS = 'button, ion-button, [role="button"]';
const FACE: ShownTarget = { name: 'face', selector: BUTTONS, text: SIGN_UP_BUTTON };
const BLANK: ShownTarget = { name: 'face', selector: 'p', text: BLANK_TEXT };
const ONE_TAP_FACE: ShownTarget = { name: 'face', selector: BUTTONS, text: ONE_TAP_BUTTON };
const MAIN: ShownTarget = { name: 'main', selector: '[role="tab"]', text: MAIN_TAB };
const SHOWN_BINDING = '__benchShown';

type Expect = (name: string) => Promise<ShownReport>;

/**
 * Has the page report when each target shows (`shownWatchScript`), on every page it loads from
 * now on. Ask for a report before the navigation that brings it: one nobody waits for is dropped.
 */
async function watchShown(page: Page, targets: readonly ShownTarget[]): Promise<Expect> {
  const waiting = new Map<string, (r: ShownReport) => void>();
  await page.exposeFunction(SHOWN_BINDING, (r: ShownReport) => {
    waiting.get(r.name)?.(r);
    waiting.delete(r.name);
  });
  await page.addInitScript({ content: shownWatchScript(targets, SHOWN_BINDING) });
  return (name) =>
    new Promise<ShownReport>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`"${name}" did not show`)), 30_000);
      waiting.set(name, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
    });
}

async function coldStart(browser: Browser, url: string, target: ShownTarget): Promise<number> {
  // A new context is a fresh device: no storage, no cache.
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    const shown = (await watchShown(page, [target]))(target.name);
    await page.goto(url, { waitUntil: 'commit' });
    return (await shown).at;
  } finally {
    await context.close();
  }
}

const downloads = async (ctl: FakeControl) => (await ctl.sent('TableInfo')).map((r) => String(r.fileName));

async function oneTapRuns(
  browser: Browser,
  url: string,
  ctl: FakeControl,
): Promise<{ ms: number[]; settled: number[]; downloaded: number }> {
  const context = await phoneContext(browser);
  try {
    // A device that signed up with Google before: the stored account, and the provider's
    // (stand-in's) memory of who is signed in there.
    await context.addInitScript(
      ([account]) => {
        localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
        localStorage.setItem('byeorion.signin-standin.google', account);
      },
      [STORED_ACCOUNT] as const,
    );
    // The moment the finger touches, as the browser stamps the event: time the page spends
    // before it gets to the event counts, the test driver's own checks before it taps do not.
    await context.addInitScript(() => {
      const w = window as unknown as { __touchedAt?: number };
      addEventListener('pointerdown', (e) => (w.__touchedAt ??= e.timeStamp), { capture: true });
    });
    const page = await slowPage(context);
    const expect = await watchShown(page, [ONE_TAP_FACE, MAIN]);
    const once = async (settleMs = 0) => {
      const face = expect(ONE_TAP_FACE.name);
      const main = expect(MAIN.name);
      // Awaited below; should the face not show, the error comes from there.
      main.catch(() => {});
      await page.goto(url, { waitUntil: 'commit' });
      const button = await face;
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      // A finger on the button's middle, as soon as it can be tapped: a locator's click would
      // first put the driver's script into the page and check the target over several frames.
      await page.touchscreen.tap(button.x, button.y);
      const shown = (await main).at;
      const touched = await page.evaluate(() => (window as unknown as { __touchedAt?: number }).__touchedAt);
      if (touched === undefined) throw new Error('the tap reached no pointerdown listener');
      return shown - touched;
    };
    // The first sign-in downloads the data tables; the timed ones find them all current.
    await once();
    const before = (await downloads(ctl)).length;
    const ms: number[] = [];
    const settled: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ms.push(await once());
      settled.push(await once(SETTLE_MS));
    }
    return { ms, settled, downloaded: (await downloads(ctl)).length - before };
  } finally {
    await context.close();
  }
}

/**
 * The blank page, built as the app is: Vite, the React plugin, the app's compile hint on the
 * first chunk, a production build.
 */
async function buildBlank(out: string): Promise<void> {
  await build({
    root: join(import.meta.dirname, 'bench-blank'),
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react(), compileFirstChunkEagerly()],
    build: { outDir: out, emptyOutDir: true },
  });
}

export async function benchStartup(): Promise<string[]> {
  const svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
  const appOut = await mkdtemp(join(tmpdir(), 'bench-startup-'));
  const prodOut = await mkdtemp(join(tmpdir(), 'bench-startup-prod-'));
  const blankOut = await mkdtemp(join(tmpdir(), 'bench-blank-'));
  const servers: Array<Awaited<ReturnType<typeof startStatic>>> = [];
  let browser: Browser | undefined;
  const address = async (dir: string) => {
    const web = await startStatic(dir, 0);
    servers.push(web);
    return servedUrl(web, 'index.html');
  };
  try {
    const ctl = new FakeControl(svc.controlUrl);
    await ctl.reset();
    if (!buildApp(appOut, svc)) return ['build for the double failed'];
    if (!buildApp(prodOut, svc, 'production')) return ['production build failed'];
    await buildBlank(blankOut);
    const appUrl = await address(appOut);
    const blankUrl = await address(blankOut);
    const prodUrl = await address(prodOut);
    browser = await launchChromium();
    // Taken in turns, so that a busy moment of the machine weighs on all three alike; the order
    // within a round rotates, so that none is always the one after a context was closed.
    const pages = [
      { url: prodUrl, target: FACE, ms: [] as number[] },
      { url: appUrl, target: FACE, ms: [] as number[] },
      { url: blankUrl, target: BLANK, ms: [] as number[] },
    ];
    for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
      for (let k = 0; k < pages.length; k++) {
        const p = pages[(round + k) % pages.length] as (typeof pages)[number];
        const ms = await coldStart(browser, p.url, p.target);
        if (round >= WARM_UP_ROUNDS) p.ms.push(ms);
      }
    }
    const [prod, cold, blank] = pages.map((p) => p.ms) as [number[], number[], number[]];
    // The one-tap sign-in needs the sign-in stand-in, which only the build with the development
    // settings carries.
    const tap = await oneTapRuns(browser, appUrl, ctl);
    const ratio = median(prod) / median(blank);
    const devRatio = median(cold) / median(blank);
    // Each round's own ratio: a machine that slows down for a while slows all three of a round.
    const paired = (ms: number[]) => median(ms.map((n, i) => n / (blank[i] as number))).toFixed(2);
    return [
      `headless chromium, CPU ${CPU_SLOWDOWN}× slower, double on loopback, ${WARM_UP_ROUNDS} round not counted`,
      figures('cold start to the sign-up face, production build', prod),
      figures('cold start to the sign-up face, build with the development settings', cold),
      figures('cold start of a blank React page', blank),
      `cold start of the production build, median: ${msText(median(prod))} against ${msText(median(blank))}, ${ratio.toFixed(2)}× (target ≤ ${TARGETS.coldStartRatio}×; median of the rounds' own ratios ${paired(prod)}×)`,
      `cold start of the development-settings build, median: ${msText(median(cold))}, ${devRatio.toFixed(2)}× (earlier target ≤ ${TARGETS.devColdStartRatio}×; rounds' own ${paired(cold)}×)`,
      figures('one-tap sign-in to the main screen, tables already on the device', tap.ms),
      `one-tap sign-in, median: ${msText(median(tap.ms))} (target ≤ ${TARGETS.oneTapMs} ms)`,
      // The tap above comes as soon as the button shows, while start-up still loads the stored
      // tables that the sync waits for; this one comes once that is done: the sign-in alone.
      figures(`the same, tapped ${SETTLE_MS / 1000} s after the face`, tap.settled),
      `table downloads during those sign-ins: ${tap.downloaded}`,
    ];
  } catch (e) {
    return [`failed: ${e instanceof Error ? e.message : String(e)}`];
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await svc.close();
    await rm(appOut, { recursive: true, force: true });
    await rm(prodOut, { recursive: true, force: true });
    await rm(blankOut, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of await benchStartup()) process.stdout.write(`${l}\n`);
}
