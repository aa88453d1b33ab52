// What the browser benchmarks share: Debian's chromium and a build of the app for the double.
import { execFileSync, spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Debian's chromium, headless; as root (CI containers) it runs without its sandbox. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}

/** The address of a page on a loopback static server. */
export function servedUrl(server: Server, page: string): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/${page}`;
}

/** Ends a benchmark run: the browser, the static servers, the double and the build folders. */
export async function closeBench(run: {
  browser: Browser | undefined;
  servers: ReadonlyArray<Server | undefined>;
  svc: { close(): Promise<void> };
  dirs: readonly string[];
}): Promise<void> {
  await run.browser?.close();
  for (const s of run.servers) s?.close();
  await run.svc.close();
  for (const d of run.dirs) await rm(d, { recursive: true, force: true });
}

/**
 * The app alone, for the double's ports. By default the development settings (the sign-in
 * stand-in, the double's table passphrase) in a production build, so that a benchmark can sign
 * in; `production` builds it as a user gets it, only its server addresses moved to the double.
 * The e2e build would do as well but carries the test pages, and the chunks they share would
 * change what the app's page loads.
 */
export function buildApp(
  out: string,
  svc: { loginUrl: string; apiUrl: string; socketUrl: string },
  mode: 'development' | 'production' = 'development',
): boolean {
  const built = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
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
  return built.status === 0;
}

/** A floor page of scripts/bench-floor, built as the app is: Vite, the React plugin, a production build. */
export async function buildFloor(
  out: string,
  page: 'chat.html' | 'jobs.html' | 'tables.html',
): Promise<void> {
  const root = join(import.meta.dirname, 'bench-floor');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
  });
}

/**
 * A page script: the list scrolled top to bottom `px` a frame; each frame, as it is about to be
 * painted, how much of the view no row covers. Resolves to { frames, undrawn, worst }.
 */
export function flingScript(scroller: string, row: string, px: number): string {
  return `(async () => {
  const el = document.querySelector(${JSON.stringify(scroller)});
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  el.scrollTo(0, 0);
  await frame();
  await frame();
  let frames = 0;
  let undrawn = 0;
  let worst = 0;
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames < 8000) {
    el.scrollBy(0, ${px});
    await frame();
    frames += 1;
    const view = el.getBoundingClientRect();
    const boxes = [...el.querySelectorAll(${JSON.stringify(row)})]
      .map((r) => r.getBoundingClientRect())
      .filter((b) => b.bottom > view.top && b.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = view.top;
    let gap = 0;
    for (const b of boxes) {
      if (b.top > covered) gap += b.top - covered;
      covered = Math.max(covered, b.bottom);
    }
    // The blank under the last row is the list's own, not a row missing.
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (covered < view.bottom && !end) gap += view.bottom - covered;
    if (gap > 1) {
      undrawn += 1;
      worst = Math.max(worst, gap);
    }
  }
  return { frames, undrawn, worst: Math.round(worst) };
})()`;
}

/**
 * An init script, as text: the page's console writes nothing. The benchmarks' build has the
 * development settings (for the stand-in sign-in), so the app logs every request and reply, which
 * a release build never does; and the inspector the benchmark drives the browser through keeps
 * every entry alive in the page's heap (megabytes of reply texts), which makes each garbage
 * collection longer. Text rather than a function: the runner would hand a function over by its
 * source, and the TypeScript runner puts its helper for function names (`__name`) in that source,
 * which does not exist in the page: the script threw before it silenced anything.
 */
export const QUIET_CONSOLE = `for (const k of ['debug', 'info', 'log', 'warn', 'error']) console[k] = function () {};`;

/** An element a start-up benchmark waits for: the first match of `selector` whose text is `text`. */
export interface ShownTarget {
  name: string;
  selector: string;
  text: string;
}

/** What the page reports of a target once it shows: its clock then, and the element's middle. */
export interface ShownReport {
  name: string;
  at: number;
  x: number;
  y: number;
}

/**
 * An init script, as text: the page itself looks for each target once a frame, from its first
 * frame on, and hands `binding` a `ShownReport` the first frame the target is laid out, visible
 * and not disabled. Done inside the page, so that the test driver sends nothing while the start
 * is timed: a driver's wait for an element first puts the driver's own script into the page, a
 * long task (80–90 ms at 4×) that a phone never runs, and it lands wherever the page's start-up
 * happens to be. Only an element with the target's text is asked for its layout.
 */
export function shownWatchScript(targets: readonly ShownTarget[], binding: string): string {
  return `(() => {
  const left = ${JSON.stringify(targets)};
  const look = () => {
    for (let i = left.length - 1; i >= 0; i--) {
      const t = left[i];
      for (const el of document.querySelectorAll(t.selector)) {
        if ((el.textContent || '').trim() !== t.text || el.disabled === true) continue;
        if (el.offsetParent === null) continue;
        const box = el.getBoundingClientRect();
        left.splice(i, 1);
        window[${JSON.stringify(binding)}]({ name: t.name, at: performance.now(), x: box.x + box.width / 2, y: box.y + box.height / 2 });
        break;
      }
    }
    if (left.length > 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}
