// Signing a seeded account in on the real app and opening its 프로필 tab, for the account tests.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect } from './fixtures.ts';

export const APP = '/index.html';

/** A clock in 2031: the seeded times all lie before it. */
export const NOW = new Date('2031-03-10T10:00:00+09:00');

export interface SignInOptions {
  account: string;
  mode?: 'guardian' | 'helper';
  now?: Date;
}

/**
 * Stores the account as the one signed in last (with its stand-in identity) before every load,
 * opens the app and taps "로그인". `helperMode` starts the tab's first load in caregiver mode; a
 * reload keeps the mode the app saved.
 */
export async function tapStoredSignIn(
  page: Page,
  account: string,
  o: { helperMode?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ([account, helperMode]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
      localStorage.setItem('byeorion.signin-standin.google', account);
      if (helperMode && sessionStorage.getItem('seeded') === null) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
      }
    },
    [account, o.helperMode === true] as const,
  );
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
}

/** Signs the account in with the stored-account button and waits for the tab bar. */
export async function signIn(page: Page, fake: FakeControl, o: SignInOptions): Promise<void> {
  // The notice sheet would cover the tab a second after entry.
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] }, times: -1 });
  await page.clock.install({ time: o.now ?? NOW });
  await page.clock.resume();
  await page.addInitScript(
    ([account, mode]) => {
      if (sessionStorage.getItem('account-test-seeded') === '1') return;
      sessionStorage.setItem('account-test-seeded', '1');
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
      localStorage.setItem('byeorion.signin-standin.google', account);
      if (mode) localStorage.setItem('CapacitorStorage.APP_MODE', `s:${mode}`);
    },
    [o.account, o.mode ?? ''] as const,
  );
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });
}

export const shownTab = (page: Page) => page.locator('.main-care-tab:not([hidden])');
export const profilePage = (page: Page) => shownTab(page).locator('.profile-page');

/** Taps the 프로필 tab and waits for the page's title. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '프로필', exact: true }).click();
  await expect(profilePage(page).getByRole('heading', { name: '내 프로필' })).toBeVisible();
}

export const tabNames = (page: Page) =>
  page.getByRole('tablist', { name: '메뉴' }).getByRole('tab').allInnerTexts();

export const snack = (page: Page) => page.locator('.snack-bar');
