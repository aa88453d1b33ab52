// Shared steps of the mailbox and shop roads: the seeded guardian signed in on the real app with
// the page clock pinned, and the top bar's balances read back.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { tapStoredSignIn } from './account.ts';
import { expect } from './fixtures.ts';

export const GUARDIAN = 1001;
const ACCOUNT = 'google-guardian-1001';

/** Signs the seeded guardian in at `now` (the clock keeps running) and waits for the main screen. */
export async function signInGuardian(page: Page, fake: FakeControl, now: Date): Promise<void> {
  // The notice sheet would cover the screen a second after entry.
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: now });
  await page.clock.resume();
  await tapStoredSignIn(page, ACCOUNT);
  await expect(page.locator('.topbar').getByRole('button', { name: '상점', exact: true })).toBeVisible({
    timeout: 20_000,
  });
}

/** The amounts of the balance bar inside the page on top, by currency. */
export async function balances(page: Page): Promise<Record<string, string>> {
  const cells = page.locator('.nav-page').last().locator('.currency-bar-cell');
  const out: Record<string, string> = {};
  for (const cell of await cells.all()) {
    out[(await cell.getAttribute('data-currency')) ?? ''] = (
      await cell.locator('.currency-bar-amount').innerText()
    ).trim();
  }
  return out;
}
