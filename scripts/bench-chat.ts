// The chat room with a long history, in headless chromium against the double: with the CPU
// slowed 4× from the moment the room opens, a room of 10,000 lines of differing lengths is paged
// in completely by scrolling up, then scrolled from the oldest line to the newest. A floor page
// (scripts/bench-floor/chat.tsx: the same lines, markup and styles in the same virtual-list
// library, nothing else of the app) is driven the same way in the same run. Every long task is
// recorded; prints the most DOM nodes seen, the longest task and the number of tasks over 50 ms
// while paging in and while scrolling down for both pages, each beside its target (at most
// 1.1× the floor's), then the frames drawn with part of the view empty in a fling of 130 px a
// frame without slowdown, and the machine's load. Run on its own with
// `tsx scripts/bench-chat.ts`, or through `npm run bench`.
import { mkdtemp } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { FakeControl } from '../fake-service/control.ts';
import { startFakeService } from '../fake-service/server.ts';
import {
  buildApp,
  buildFloor,
  closeBench,
  flingScript,
  launchChromium,
  QUIET_CONSOLE,
  servedUrl,
} from './benchKit.ts';
import { startStatic } from './static.ts';

const LINES = 10_000;
const CPU_SLOWDOWN = 4;
const TARGETS = { domNodes: 1400, longTaskMs: 50, againstFloor: 1.1 } as const;
/** Android's fastest fling, in CSS px a frame. */
const FLING_PX = 130;
/** Paging in is stopped after this long, and the sweep runs over what came in by then. */
const PAGING_BUDGET_MS = 150_000;
const GUARDIAN = { idx: 1001, account: 'google-guardian-1001' };
const HELPER = 2001;

/** Oldest to newest a finger's fling at a time, then a jump back up: the most nodes and the longest task. */
const SWEEP = `(async () => {
  const scroller = document.querySelector('.chat-list');
  if (!scroller) return { maxNodes: -1, steps: 0 };
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  let maxNodes = 0;
  scroller.scrollTo(0, 0);
  await frame();
  let steps = 0;
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && steps < 4000) {
    scroller.scrollBy(0, 600);
    await frame();
    await frame();
    steps += 1;
    if (steps % 10 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
  }
  await new Promise((r) => setTimeout(r, 200));
  window.__benchMarks.push([performance.now(), 'jump']);
  scroller.scrollTo(0, 0);
  await frame();
  await frame();
  maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
  await new Promise((r) => setTimeout(r, 200));
  return { maxNodes, steps };
})()`;

/** Oldest to newest at a fast fling, a step each frame. */
const FLING = flingScript('.chat-list', '.chat-row', FLING_PX);

type Phase = 'open' | 'paging' | 'sweep' | 'jump';

interface RoomFigures {
  loaded: number;
  pagingS: number;
  stopped: string;
  sweep: { maxNodes: number; steps: number };
  longest: Partial<Record<Phase, { ms: number; count: number }>>;
  fling: { frames: number; undrawn: number; worst: number };
}

/** Pages a shown room in by scrolling up, sweeps it at the set slowdown, then flings it at full speed. */
async function driveRoom(page: Page, cdp: CDPSession): Promise<RoomFigures> {
  const phase = (p: Phase) =>
    page.evaluate(`window.__benchMarks.push([performance.now(), ${JSON.stringify(p)}])`);
  await page.locator('.chat-page .chat-row').first().waitFor();
  // Long tasks queued while the room was drawn count to its opening.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await phase('paging');

  // Paged in as a user would: every scroll to the top asks for the next 30.
  const t0 = Date.now();
  let stopped = 'stalled: 20 scrolls to the top in a row brought nothing';
  // The list and its count are looked up by the page's own querySelector, not by the runner's
  // locators: these search every shadow root, at a cost that grows with the page's DOM, and
  // would charge the room for the runner's own work.
  const heldCount = () =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.chat-lines');
      return [Number(el?.dataset.count), el?.dataset.more] as const;
    });
  for (let stalls = 0; stalls < 20; ) {
    const [count, more] = await heldCount();
    if (more !== '1' || count >= LINES) {
      stopped = '';
      break;
    }
    if (Date.now() - t0 > PAGING_BUDGET_MS) {
      stopped = `stopped after ${PAGING_BUDGET_MS / 1000} s`;
      break;
    }
    // Up to the top; a scroll that lands while a page is on its way is simply made again.
    await page.evaluate(async () => {
      const el = document.querySelector('.chat-page .chat-list');
      if (!el) return;
      // A scroll that ends where it began fires no scroll event: move off the top first.
      if (el.scrollTop < 50) {
        el.scrollTo(0, 300);
        await new Promise((r) => requestAnimationFrame(r));
      }
      el.scrollTo(0, 0);
    });
    const grew = await page
      .waitForFunction(
        ([n]) => Number(document.querySelector<HTMLElement>('.chat-lines')?.dataset.count) > n,
        [count] as const,
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    stalls = grew ? 0 : stalls + 1;
    if (process.env.BENCH_DEBUG && count % 900 === 0)
      process.stdout.write(`${count} ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
  }
  const [loaded] = await heldCount();
  const pagingS = (Date.now() - t0) / 1000;

  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await phase('sweep');
  // Handed over as text: the runner's helpers for function names do not exist in the page.
  const sweep = (await page.evaluate(SWEEP)) as RoomFigures['sweep'];
  const longest = (await page.evaluate(LONGEST)) as RoomFigures['longest'];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fling = (await page.evaluate(FLING)) as RoomFigures['fling'];
  return { loaded, pagingS, stopped, sweep, longest, fling };
}

/**
 * Every long task from the first script on. Each is put in the phase the bench was in when the
 * task began, told by its start time, since the report of a task comes after it.
 */
function watchLongTasks(): void {
  const w = window as unknown as { __benchMarks: Array<[number, string]>; __benchTasks: number[][] };
  w.__benchMarks = [[0, 'open']];
  w.__benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__benchTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task of each phase, and how many tasks over 50 ms it had. */
const LONGEST = `(() => {
  const marks = window.__benchMarks;
  const out = {};
  for (const [start, duration] of window.__benchTasks) {
    let phase = marks[0][1];
    for (const [t, p] of marks) if (t <= start) phase = p;
    const was = out[phase] ?? { ms: 0, count: 0 };
    out[phase] = { ms: Math.max(was.ms, duration), count: was.count + 1 };
  }
  return out;
})()`;

export async function benchChat(): Promise<string[]> {
  const svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
  const out = await mkdtemp(join(tmpdir(), 'bench-chat-'));
  const floorOut = await mkdtemp(join(tmpdir(), 'bench-chat-floor-'));
  let floorWeb: Awaited<ReturnType<typeof startStatic>> | undefined;
  let browser: Browser | undefined;
  let web: Awaited<ReturnType<typeof startStatic>> | undefined;
  try {
    const ctl = new FakeControl(svc.controlUrl);
    await ctl.reset();
    await ctl.reply('NoticeInfo', { body: { result: 0, items: [] } });
    if (!buildApp(out, svc)) return ['build for the double failed'];
    web = await startStatic(out, 0);
    const url = servedUrl(web, 'index.html');
    await buildFloor(floorOut, 'chat.html');
    floorWeb = await startStatic(floorOut, 0);
    const floorUrl = servedUrl(floorWeb, 'chat.html');
    // Irregular turns and lines of one to several rows, so the rows differ in height as they do
    // in a real room.
    const { roomIdx } = await ctl.call<{ roomIdx: number }>('chat-room-seed', { count: LINES, varied: true });
    browser = await launchChromium();
    const phone = {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
      permissions: ['notifications'],
    };
    const context = await browser.newContext(phone);
    await context.addInitScript((account) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
      localStorage.setItem('byeorion.signin-standin.google', account);
    }, GUARDIAN.account);
    await context.addInitScript(watchLongTasks);
    await context.addInitScript({ content: QUIET_CONSOLE });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) {
      page.on('pageerror', (e) => process.stdout.write(`page error ${e.message}\n`));
    }
    await page.goto(url);
    // Tapped, as on a phone, never clicked: once a mouse has been over the page, the browser
    // hit-tests at its last place and brings the page's style and layout up to date after every
    // scroll (two fake mouse moves a step of the sweep, ~3 ms a step at 4×, even with the mouse
    // moved off the page), which the floor, never touched by a mouse, does not pay.
    await page.getByRole('button', { name: '로그인', exact: true }).tap();
    await page.getByRole('tab', { name: '도움요청', exact: true }).waitFor({ timeout: 30_000 });
    await ctl.call('push', {
      userIdx: GUARDIAN.idx,
      notification: { title: '든든도우미', body: '새 메시지' },
      data: { type: 'chat', roomIdx: String(roomIdx), peerUserIdx: String(HELPER) },
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(`window.__benchMarks.push([performance.now(), 'open'])`);
    await page.getByTestId('chat-banner').tap({ timeout: 15_000 });
    const app = await driveRoom(page, cdp);
    await context.close();

    // The floor, in a fresh context of the same phone, slowed from its first script.
    const floorContext = await browser.newContext(phone);
    await floorContext.addInitScript(watchLongTasks);
    await floorContext.addInitScript({ content: QUIET_CONSOLE });
    const floorPage = await floorContext.newPage();
    const floorCdp = await floorContext.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await floorPage.goto(`${floorUrl}?count=${LINES}`);
    const floor = await driveRoom(floorPage, floorCdp);
    await floorContext.close();

    const ms = (f: RoomFigures, p: Phase) => {
      const l = f.longest[p];
      return l ? `${l.ms.toFixed(0)} ms, ${l.count} task${l.count === 1 ? '' : 's'} over 50 ms` : '0 ms';
    };
    const against = (p: Phase) => {
      const a = app.longest[p] ?? { ms: 0, count: 0 };
      const f = floor.longest[p] ?? { ms: 0, count: 0 };
      const ratio = (x: number, y: number) =>
        y === 0 ? (x === 0 ? '1.00×' : '∞') : `${(x / y).toFixed(2)}×`;
      return `longest ${ratio(a.ms, f.ms)}, tasks over 50 ms ${ratio(a.count, f.count)} the floor's (target ≤ ${TARGETS.againstFloor}× each)`;
    };
    const load = loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
    const paged = (f: RoomFigures) =>
      `${f.loaded.toLocaleString('en')} of ${LINES.toLocaleString('en')} lines in ${Math.ceil(f.loaded / 30)} pages, ${f.pagingS.toFixed(1)} s${f.loaded < LINES ? ` (${f.stopped || 'the room said there was no more'})` : ''}`;
    const flung = (f: RoomFigures) =>
      `${f.fling.undrawn} of ${f.fling.frames} frames with part of the view empty (most ${f.fling.worst} px; target 0)`;
    return [
      `headless chromium, a room of ${LINES.toLocaleString('en')} lines, double on loopback; the floor: the same lines in the same list library alone`,
      `paged in by scrolling up: room ${paged(app)}; floor ${paged(floor)}`,
      `DOM nodes, most seen while scrolling: room ${app.sweep.maxNodes}, floor ${floor.sweep.maxNodes} (target ≤ ${TARGETS.domNodes})`,
      `longest task at ${CPU_SLOWDOWN}× CPU slowdown (0 ms: none over 50 ms), room | floor:`,
      `  while paging in by scrolling up: ${ms(app, 'paging')} | ${ms(floor, 'paging')}; ${against('paging')}`,
      `  while scrolling ${app.sweep.steps} steps oldest to newest: ${ms(app, 'sweep')} | ${ms(floor, 'sweep')}; ${against('sweep')}`,
      `  jumping from the newest line back to the oldest: ${ms(app, 'jump')} | ${ms(floor, 'jump')} (target ≤ ${TARGETS.longTaskMs} ms)`,
      `  opening the room (no target): ${ms(app, 'open')}`,
      `a fling of ${FLING_PX} px a frame without slowdown: room ${flung(app)}; floor ${flung(floor)}`,
      `machine load (1, 5, 15 min): ${load} on ${availableParallelism()} cores`,
    ];
  } catch (e) {
    return [`failed: ${e instanceof Error ? e.message : String(e)}`];
  } finally {
    await closeBench({ browser, servers: [web, floorWeb], svc, dirs: [out, floorOut] });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of await benchChat()) process.stdout.write(`${l}\n`);
}
