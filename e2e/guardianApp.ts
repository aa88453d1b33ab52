// Signing the seeded guardian in on the real app with the browser's clock pinned, for the
// guardian's home, edit, notice and contact tests.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect } from './fixtures.ts';

export const APP = '/index.html';
export const GUARDIAN_ACCOUNT = 'google-guardian-1001';

/** Monday 10 March 2031, 10:00 in Seoul: years after every seeded order. */
export const NOW = new Date('2031-03-10T10:00:00+09:00');

export interface SignInOptions {
  now?: Date;
  /** Leaves the notices to the double instead of answering none. */
  notices?: boolean;
  /** The role the app starts in. */
  mode?: 'guardian' | 'helper';
  account?: string;
}

/** Signs in on the app itself and waits for the main screen's tab bar. */
export async function signIn(page: Page, fake: FakeControl, opts: SignInOptions = {}): Promise<void> {
  // The notice sheet would cover the tab a second after entry.
  if (!opts.notices) await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: opts.now ?? NOW });
  await page.clock.resume();
  await page.addInitScript(
    ({ account, mode }) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
      localStorage.setItem('byeorion.signin-standin.google', account);
      localStorage.setItem('CapacitorStorage.APP_MODE', `s:${mode}`);
    },
    { account: opts.account ?? GUARDIAN_ACCOUNT, mode: opts.mode ?? 'guardian' },
  );
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });
}

export const shownTab = (page: Page) => page.locator('.main-care-tab:not([hidden])');
export const toast = (page: Page) => page.locator('.snack-bar');
export const topPage = (page: Page) => page.locator('.nav-page').last();

/** Seoul's «YYYY-MM-DD HH:MM:00» of an instant. */
export function seoulText(ms: number): string {
  const s = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Seoul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(new Date(ms));
  return `${s}:00`;
}

/** Closes the page on top with its back button. */
export async function back(page: Page): Promise<void> {
  const pages = page.locator('.nav-page');
  const n = await pages.count();
  await pages.last().getByRole('button', { name: '뒤로' }).click();
  await expect(pages).toHaveCount(n - 1);
}
