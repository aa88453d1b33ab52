// Shared pieces of the browser tests where the double answers after the app's deadline.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect } from './fixtures.ts';

/** Past the transport's 3-second deadline. */
export const LATE_MS = 4000;
export const CHECKING = '확인 중…';

/** Signs a stored account in on the real clock, in the caregiver's mode or the guardian's. */
export async function signInAs(
  page: Page,
  fake: FakeControl,
  account: string,
  helper: boolean,
): Promise<void> {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.addInitScript(
    ([a, h]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
      localStorage.setItem('byeorion.signin-standin.google', String(a));
      localStorage.setItem('CapacitorStorage.APP_MODE', h ? 's:helper' : 's:guardian');
    },
    [account, helper] as const,
  );
  await page.goto('/index.html');
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });
}
