import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';

const APP = '/index.html';
const ACCOUNT = 'google-guardian-1001';
/** How long the app waits for one table before it counts the try as failed. */
const TABLE_TRY_MS = 15_000;

const signInButton = (page: Page) => page.getByRole('button', { name: '로그인', exact: true });
const mainTabs = (page: Page) => page.getByRole('tablist', { name: '메뉴' }).getByRole('tab');
const failure = (page: Page) => page.getByRole('alertdialog', { name: '데이터 준비 실패' });

/** The app on a device that signed up with Google before, showing its one-tap face. */
async function openWithStoredAccount(page: Page): Promise<void> {
  await page.addInitScript((account) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
    localStorage.setItem('byeorion.signin-standin.google', account);
  }, ACCOUNT);
  await page.goto(APP);
  await expect(signInButton(page)).toBeVisible();
}

const tableRequests = async (fake: FakeControl) =>
  (await fake.sent('TableInfo')).map((r) => String(r.fileName));

async function requestCountReaches(fake: FakeControl, n: number): Promise<void> {
  await expect.poll(async () => (await tableRequests(fake)).length).toBe(n);
}

test('a table download that hangs ends the sync after its three tries, with the failure popup; a retry signs in', async ({
  page,
  fake,
}) => {
  await page.clock.install();
  await fake.delay('TableInfo', 120_000);
  await openWithStoredAccount(page);
  const tappedAt = await page.evaluate(() => Date.now());
  await signInButton(page).click();
  await expect(page.getByRole('dialog', { name: '데이터 준비 중' })).toContainText('0 / 31');

  // Each try runs into its time-out; the clock jumps over the waits.
  for (let tries = 1; tries <= 3; tries++) {
    await requestCountReaches(fake, tries);
    await page.clock.fastForward(TABLE_TRY_MS);
  }
  await expect(failure(page)).toBeVisible();
  await expect(failure(page)).toContainText('필수 데이터를 준비하지 못했습니다.');
  await expect(failure(page).locator('.sync-error-files')).toHaveText('실패: t_config.json');
  await expect(failure(page).locator('.sync-error-cause')).toHaveText('원인: 알 수 없는 저장 오류');
  const shownAt = await page.evaluate(() => Date.now());
  expect(shownAt - tappedAt).toBeLessThan(60_000);
  expect(await tableRequests(fake)).toEqual(Array(3).fill('t_config.json'));

  await fake.delay('TableInfo', 0);
  await failure(page).getByRole('button', { name: '확인' }).click();
  await expect(failure(page)).toHaveCount(0);
  await signInButton(page).click();
  await expect(mainTabs(page)).toHaveText(['홈', '도움요청', '프로필'], { timeout: 15_000 });
});

test('a table that gets no answer stops the downloads there; the tables before it are kept', async ({
  page,
  fake,
}) => {
  // Three tries of t_shop go unanswered; the fourth request would be served.
  await fake.call('table-fail', { fileName: 't_shop.json', mode: 'http500', times: 3 });
  await openWithStoredAccount(page);
  await signInButton(page).click();
  await expect(failure(page)).toBeVisible({ timeout: 15_000 });
  await expect(failure(page).locator('.sync-error-files')).toHaveText('실패: t_shop.json');
  expect(await tableRequests(fake)).toEqual([
    't_config.json',
    't_reward.json',
    't_shop.json',
    't_shop.json',
    't_shop.json',
  ]);

  // The next sign-in asks only for what is still missing.
  await failure(page).getByRole('button', { name: '확인' }).click();
  await signInButton(page).click();
  await expect(mainTabs(page)).toHaveText(['홈', '도움요청', '프로필'], { timeout: 15_000 });
  const again = (await tableRequests(fake)).slice(5);
  expect(again).not.toContain('t_config.json');
  expect(again).not.toContain('t_reward.json');
  expect(again[0]).toBe('t_shop.json');
});

test('the second sign-in downloads no table', async ({ page, fake }) => {
  await openWithStoredAccount(page);
  await signInButton(page).click();
  await expect(mainTabs(page)).toHaveText(['홈', '도움요청', '프로필'], { timeout: 15_000 });
  expect(await tableRequests(fake)).toHaveLength(31);

  // A new start of the app: the tables come from the device's store.
  await page.reload();
  await signInButton(page).click();
  await expect(mainTabs(page)).toHaveText(['홈', '도움요청', '프로필']);
  expect(await fake.sent('TableVersions')).toHaveLength(2);
  expect(await tableRequests(fake)).toHaveLength(31);
});
