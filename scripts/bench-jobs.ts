// The job list with 1,000 open orders around the caregiver, in headless chromium with the CPU
// slowed 4×, against the double on loopback: the DOM size once the list shows, and the longest
// task while the list is scrolled from top to bottom, beside a floor page (scripts/bench-floor/
// jobs.tsx: 1,000 cards of the same markup and styles in the same list library alone, as tall as
// the app's list) scrolled the same way; then a fling of 130 px a frame without slowdown on both.
// Builds the app into a temporary folder and serves it itself. Run on its own with `tsx scripts/bench-jobs.ts`, or through `npm run bench`.
import { mkdtemp } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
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

const JOBS = 1000;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'google-helper-2001';
const TARGETS = { domNodes: 1400, longTaskMs: 50, againstFloor: 1.1 } as const;
/** Android's fastest fling, in CSS px a frame. */
const FLING_PX = 130;
const FLING = flingScript('.main-care-tab:not([hidden]) .job-list-scroll', '.job-list-item', FLING_PX);

interface Fling {
  frames: number;
  undrawn: number;
  worst: number;
}

interface ScrollFigures {
  longest: number;
  longTasks: number;
  steps: number;
  maxNodes: number;
  /** Cards that did not begin where the card above them ended, and steps that left a blank. */
  misplaced: number;
  /** Distinct cards drawn on the way down. */
  seen: number;
  /** When each long task began, ms from the scroll's start. */
  at: number[];
  total: number;
}

/** A steady fling, 120 px a frame, down to the end of the list. */
const SCROLL_SCRIPT = `(async () => {
  const el = document.querySelector('.main-care-tab:not([hidden]) .job-list-scroll');
  if (!el) throw new Error('no job list');
  const tasks = [];
  const at = [];
  const t0 = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { tasks.push(e.duration); at.push(Math.round(e.startTime - t0)); }
  });
  observer.observe({ type: 'longtask' });
  let steps = 0;
  let maxNodes = 0;
  let misplaced = 0;
  const seen = new Set();
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && steps < 3000) {
    // A card stays drawn for six steps or more, so every fifth step sees each one.
    if (steps % 5 === 0) for (const c of el.querySelectorAll('button.job-card')) seen.add(c.dataset.order);
    el.scrollBy(0, 120);
    await new Promise((r) => requestAnimationFrame(() => r()));
    steps += 1;
    if (steps % 10 === 0) {
      maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
      // The list places cards by a height it was told: each must begin where the one above ends.
      const boxes = [...el.querySelectorAll('.job-list-item')].map((c) => c.getBoundingClientRect());
      boxes.sort((a, b) => a.top - b.top);
      for (let i = 1; i < boxes.length; i += 1) {
        if (Math.abs(boxes[i].top - boxes[i - 1].bottom) > 0.5) misplaced += 1;
      }
      // And together they cover the list, with no blank above or below them.
      const view = el.getBoundingClientRect();
      if (boxes.length === 0 || boxes[0].top > view.top + 0.5 || boxes[boxes.length - 1].bottom < view.bottom - 16.5) misplaced += 1;
    }
  }
  for (const c of el.querySelectorAll('button.job-card')) seen.add(c.dataset.order);
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  return { longest: Math.max(0, ...tasks), longTasks: tasks.length, steps, maxNodes, misplaced, seen: seen.size, at, total: Math.round(performance.now() - t0) };
})()`;

export async function benchJobs(): Promise<string[]> {
  const svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
  const out = await mkdtemp(join(tmpdir(), 'bench-jobs-'));
  const floorOut = await mkdtemp(join(tmpdir(), 'bench-jobs-floor-'));
  let web: Awaited<ReturnType<typeof startStatic>> | undefined;
  let floorWeb: Awaited<ReturnType<typeof startStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    const ctl = new FakeControl(svc.controlUrl);
    await ctl.reset();
    await ctl.call('jobs-bulk', { count: JOBS });
    await ctl.reply('NoticeInfo', { body: { result: 0, items: [] } });
    if (!buildApp(out, svc)) return ['build for the double failed'];
    web = await startStatic(out, 0);
    const url = servedUrl(web, 'index.html');
    browser = await launchChromium();
    await buildFloor(floorOut, 'jobs.html');
    floorWeb = await startStatic(floorOut, 0);
    const floorUrl = servedUrl(floorWeb, 'jobs.html');
    const phone = {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
    };
    const context = await browser.newContext(phone);
    await context.addInitScript((account) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
      localStorage.setItem('byeorion.signin-standin.google', account);
      localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
    }, ACCOUNT);
    await context.addInitScript({ content: QUIET_CONSOLE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // Tapped, as on a phone, never clicked: once a mouse has been over the page, the browser
    // hit-tests at its last place after every scroll and updates the page for it, even with the
    // mouse moved off the page, which the floor, never touched by a mouse, does not pay.
    await page.getByRole('button', { name: '로그인', exact: true }).tap();
    const tab = page
      .getByRole('tablist', { name: '메뉴' })
      .getByRole('tab', { name: '일감찾기', exact: true });
    await tab.waitFor({ timeout: 60_000 });
    await page
      .locator('.main-care-tab:not([hidden]) .gate-title')
      .waitFor({ state: 'detached', timeout: 60_000 });
    await tab.tap();
    const cards = page.locator('.main-care-tab:not([hidden]) button.job-card');
    await cards.first().waitFor({ timeout: 60_000 });
    const found = (await ctl.sent('OrderFindList')).length;
    // Start-up's own work (the tables, the socket, the notices) is over before the scroll.
    await page.waitForTimeout(4000);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const drawn = await cards.count();

    // A text, not a function: tsx would wrap the function's inner names in a helper the page lacks.
    const scroll = (await page.evaluate(SCROLL_SCRIPT)) as ScrollFigures;
    const height = await page
      .locator('.main-care-tab:not([hidden]) .job-list-scroll')
      .evaluate((el) => el.clientHeight);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fling = (await page.evaluate(FLING)) as Fling;
    await context.close();

    // The floor, as tall as the app's list, slowed the same way.
    const floorContext = await browser.newContext(phone);
    await floorContext.addInitScript({ content: QUIET_CONSOLE });
    const floorPage = await floorContext.newPage();
    const floorCdp = await floorContext.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await floorPage.goto(`${floorUrl}?count=${JOBS}&height=${height}`);
    await floorPage.locator('button.job-card').first().waitFor();
    await floorPage.waitForTimeout(1000);
    const floor = (await floorPage.evaluate(SCROLL_SCRIPT)) as ScrollFigures;
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const floorFling = (await floorPage.evaluate(FLING)) as Fling;
    await floorContext.close();
    const ratio = (x: number, y: number) => (y === 0 ? (x === 0 ? '1.00×' : '∞') : `${(x / y).toFixed(2)}×`);
    const flung = (f: Fling) =>
      `${f.undrawn} of ${f.frames} frames with part of the view empty (most ${f.worst} px; target 0)`;
    return [
      `headless chromium, CPU ${CPU_SLOWDOWN}× slower, ${JOBS} jobs from the double, ${found} search sent`,
      `DOM with the list shown: ${nodes} elements, ${drawn} cards drawn (target ≤ ${TARGETS.domNodes})`,
      `DOM at most while scrolling: ${scroll.maxNodes} elements (target ≤ ${TARGETS.domNodes})`,
      `cards drawn on the way down: ${scroll.seen} (the ${JOBS} and the double's own nearby), out of place: ${scroll.misplaced} (target 0)`,
      `scroll to the end, ${scroll.steps} steps in ${(scroll.total / 1000).toFixed(1)} s: longest task ${scroll.longest.toFixed(0)} ms, ${scroll.longTasks} long tasks (target: none over ${TARGETS.longTaskMs} ms)`,
      `floor, the same scroll, ${floor.steps} steps: longest task ${floor.longest.toFixed(0)} ms, ${floor.longTasks} long tasks; the list's longest ${ratio(scroll.longest, floor.longest)}, long tasks ${ratio(scroll.longTasks, floor.longTasks)} the floor's (target ≤ ${TARGETS.againstFloor}× each)`,
      `a fling of ${FLING_PX} px a frame without slowdown: list ${flung(fling)}; floor ${flung(floorFling)}`,
      `long tasks began at (ms into the scroll): ${scroll.at.join(', ') || 'none'}; machine load ${loadavg()[0]?.toFixed(1)} on ${cpus().length} cores`,
    ];
  } catch (e) {
    return [`failed: ${e instanceof Error ? e.message : String(e)}`];
  } finally {
    await closeBench({ browser, servers: [web, floorWeb], svc, dirs: [out, floorOut] });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const l of await benchJobs()) process.stdout.write(`${l}\n`);
}
