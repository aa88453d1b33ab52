// Start-up figures in headless chromium with the CPU slowed 4×, against the double on loopback:
// a cold start on a fresh device to the sign-in screen's first face, and the one-tap sign-in of
// a stored account to the main screen when every data table is already on the device. Builds
// the app for the double's ports into a temporary folder and serves it itself. Run on its own
// with `tsx scripts/bench-startup.ts`, or through `npm run bench`.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { FakeControl } from '../fake-service/control.ts';
import { startFakeService } from '../fake-service/server.ts';
import { startStatic } from './static.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const STORED_ACCOUNT = 'google-guardian-1001';
const SIGN_UP_BUTTON = 'Google로 보호자 시작하기';
const ONE_TAP_BUTTON = '로그인';
const MAIN_TAB = '홈';

function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

function median(ms: number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function figures(name: string, ms: number[]): string {
  const f = (n: number) => `${n.toFixed(0)} ms`;
  return `${name}: median ${f(median(ms))}, min ${f(Math.min(...ms))}, max ${f(Math.max(...ms))} (${ms.length} runs)`;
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

/** The page's own clock (ms since its navigation began) when a visible button of that name shows. */
function whenButtonShows(page: Page, name: string, role: 'button' | 'tab' = 'button'): Promise<number> {
  return page
    .waitForFunction(
      ([text, r]) => {
        const sel = r === 'tab' ? '[role="tab"]' : 'button, ion-button, [role="button"]';
        const hit = [...document.querySelectorAll<HTMLElement>(sel)].find(
          (el) => el.offsetParent !== null && (el.textContent ?? '').trim() === text,
        );
        return hit ? performance.now() : false;
      },
      [name, role] as const,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

async function coldStart(browser: Browser, url: string): Promise<number> {
  // A new context is a fresh device: no storage, no cache.
  const context = await phoneContext(browser);
  try {
    const page = await slowPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    return await whenButtonShows(page, SIGN_UP_BUTTON);
  } finally {
    await context.close();
  }
}

const downloads = async (ctl: FakeControl) => (await ctl.sent('TableInfo')).map((r) => String(r.fileName));

async function oneTapRuns(
  browser: Browser,
  url: string,
  ctl: FakeControl,
): Promise<{ ms: number[]; downloaded: number }> {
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
    const page = await slowPage(context);
    const once = async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await whenButtonShows(page, ONE_TAP_BUTTON);
      const t0 = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: ONE_TAP_BUTTON, exact: true }).click();
      return (await whenButtonShows(page, MAIN_TAB, 'tab')) - t0;
    };
    // The first sign-in downloads the data tables; the timed ones find them all current.
    await once();
    const before = (await downloads(ctl)).length;
    const ms: number[] = [];
    for (let i = 0; i < RUNS; i++) ms.push(await once());
    return { ms, downloaded: (await downloads(ctl)).length - before };
  } finally {
    await context.close();
  }
}

export async function benchStartup(): Promise<string[]> {
  const svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
  const out = await mkdtemp(join(tmpdir(), 'bench-startup-'));
  let web: Awaited<ReturnType<typeof startStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    const ctl = new FakeControl(svc.controlUrl);
    await ctl.reset();
    const built = spawnSync(
      'node_modules/.bin/vite',
      ['build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          VITE_LOGIN_SERVER: svc.loginUrl,
          VITE_API_SERVER: svc.apiUrl,
          VITE_SOCKET_SERVER: svc.socketUrl,
        },
      },
    );
    if (built.status !== 0) return ['build for the double failed'];
    web = await startStatic(out, 0);
    const url = `http://127.0.0.1:${(web.address() as AddressInfo).port}/index.html`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const cold: number[] = [];
    for (let i = 0; i < RUNS; i++) cold.push(await coldStart(browser, url));
    const tap = await oneTapRuns(browser, url, ctl);
    return [
      `headless chromium, CPU ${CPU_SLOWDOWN}× slower, double on loopback`,
      figures('cold start to the sign-up face', cold),
      figures('one-tap sign-in to the main screen, tables already on the device', tap.ms),
      `table downloads during those sign-ins: ${tap.downloaded}`,
    ];
  } catch (e) {
    return [`failed: ${e instanceof Error ? e.message : String(e)}`];
  } finally {
    await browser?.close();
    web?.close();
    await svc.close();
    await rm(out, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of await benchStartup()) process.stdout.write(`${l}\n`);
}
