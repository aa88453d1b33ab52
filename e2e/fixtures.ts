import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { FakeControl } from '../fake-service/control.ts';
import { APP_URL, CONTROL_URL, e2ePorts } from '../scripts/e2ePorts.ts';
import { startWorkerServers, type WorkerServers } from '../scripts/e2eWorkerServers.ts';

/** Collects every uncaught error and unhandled rejection of the context's pages. */
async function watchPageErrors(context: BrowserContext, errors: string[]): Promise<void> {
  await context.exposeBinding('__e2eUnhandledRejection', (_source, text: string) => {
    errors.push(`unhandled rejection: ${text}`);
  });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      const report = (window as unknown as Record<string, (t: string) => void>).__e2eUnhandledRejection;
      void report?.(text);
    });
  });
  const watch = (page: Page) =>
    page.on('pageerror', (e) => errors.push(`page error: ${e.name}: ${e.message}`));
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
}

/**
 * Every test starts against a freshly seeded double, also one that never asks for it, and fails on
 * an uncaught error or unhandled rejection in any of its pages (second phones included).
 */
export const test = base.extend<{ fake: FakeControl; pageErrors: string[] }, { servers: WorkerServers }>({
  // Each worker runs its own double and app server on its own ports, so the files run in parallel.
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameter list
    async ({}, use) => {
      const servers = await startWorkerServers(e2ePorts);
      await use(servers);
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  // The worker's own app server (the configuration is read before the worker is known).
  baseURL: APP_URL,
  fake: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameter list
    async ({}, use) => {
      const fake = new FakeControl(CONTROL_URL);
      await fake.reset();
      await use(fake);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context, browser }, use) => {
      const errors: string[] = [];
      await watchPageErrors(context, errors);
      const newContext = browser.newContext;
      browser.newContext = async (options) => {
        const made = await newContext.call(browser, options);
        await watchPageErrors(made, errors);
        return made;
      };
      try {
        await use(errors);
      } finally {
        browser.newContext = newContext;
      }
      expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
