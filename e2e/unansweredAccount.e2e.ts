// The account's own changes that the service carried out but answered too late: the name sheet,
// the main portrait and the account deletion say they are checking, read back what the request
// would have changed, and carry on as after a success, with the change made once.
import type { Page } from '@playwright/test';
import { openProfile, profilePage, signIn, snack } from './account.ts';
import { expect, test } from './fixtures.ts';

/** Past the transport's 3-second deadline. */
const LATE_MS = 4000;
const CHECKING = '확인 중…';
const GUARDIAN = 'google-guardian-1001';
const GUARDIAN_IDX = 1001;

const section = (page: Page, label: string) =>
  profilePage(page).getByRole('region', { name: label, exact: true });
const popup = (page: Page) => page.getByRole('alertdialog');

test('a name save answered late is found on the user read back: the sheet says it is checking, then closes', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  const info = section(page, '기본 정보');
  await info.getByRole('button', { name: /이름/ }).click();
  const field = page.getByRole('textbox', { name: '이름 입력' });
  await field.fill('김하늘');
  await fake.late('UserSave', LATE_MS, { times: 1 });
  await fake.delay('UserInfo', 600);
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(page.getByRole('button', { name: CHECKING })).toBeVisible({ timeout: 6000 });
  // The typed name stays while the outcome is not known.
  await expect(field).toHaveValue('김하늘');
  await expect(field).toBeHidden({ timeout: 8000 });
  await expect(info.getByRole('button', { name: /이름/ })).toContainText('김하늘');
  await expect(popup(page)).toHaveCount(0);
  expect(await fake.sent('UserSave')).toHaveLength(1);
});

test('a main portrait answered late is found on the gallery read back and shown as the main one', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await profilePage(page).getByRole('button', { name: '초상화 관리' }).click();
  const gallery = page.locator('.nav-page[data-label="PortraitManager"]');
  const thumbs = gallery.locator('button[data-portrait]');
  await expect(thumbs.first()).toBeVisible();
  const other = gallery.locator('button[data-portrait]:not([aria-label$="(메인)"])').first();
  const idx = Number(await other.getAttribute('data-portrait'));
  await other.click();
  await fake.late('UserImageSetMain', LATE_MS, { times: 1 });
  await fake.delay('UserImagesGet', 600);
  await gallery.getByRole('button', { name: '메인 지정' }).click();
  await expect(gallery.getByRole('status')).toHaveText(CHECKING, { timeout: 6000 });
  await expect(snack(page)).toHaveText('메인 초상화로 지정되었습니다.', { timeout: 8000 });
  await expect(gallery.locator(`button[data-portrait="${idx}"]`)).toHaveAttribute('aria-label', /\(메인\)$/);
  await expect(gallery.getByRole('button', { name: '현재 메인' })).toBeDisabled();
  await expect(popup(page)).toHaveCount(0);
  expect(await fake.sent('UserImageSetMain')).toHaveLength(1);
});

test('an account deletion answered late is found made: signed out to the sign-in screen, the account forgotten', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await profilePage(page).getByRole('button', { name: '설정', exact: true }).click();
  const settings = page.locator('.nav-page[data-label="Setting"]');
  await fake.late('WithDraw', LATE_MS, { times: 1 });
  await fake.delay('UserInfo', 600);
  await settings.getByRole('button', { name: '회원 탈퇴', exact: true }).click();
  await popup(page).getByRole('button', { name: '확인' }).click();
  await expect(popup(page)).toContainText('정말 탈퇴하시겠습니까?');
  await popup(page).getByRole('button', { name: '확인' }).click();
  await expect(page.getByText(CHECKING)).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('button', { name: 'Google로 보호자 시작하기' })).toBeVisible({ timeout: 8000 });
  await expect(popup(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ACCOUNT_INFO'))).toBeNull();
  expect(await fake.sent('WithDraw')).toHaveLength(1);
  expect((await fake.call<{ user: unknown }>('records', { userIdx: GUARDIAN_IDX })).user).toBeNull();
});
