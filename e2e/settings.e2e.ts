// The settings screen on the real app: the push switches over the settings word, the terms
// documents (and one that cannot be fetched), cache clearing, logout whatever the reply, and
// account deletion, after which another account signs in and sees nothing of the first.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { openProfile, profilePage, signIn, snack } from './account.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 'google-guardian-1001';
const ALL_BITS = 65535;

const settings = (page: Page) => page.locator('.nav-page[data-label="Setting"]');
const toggle = (page: Page, name: string) => settings(page).getByRole('switch', { name, exact: true });
const row = (page: Page, name: string) => settings(page).getByRole('button', { name, exact: true });
const popup = (page: Page) => page.getByRole('alertdialog');
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openSettings(page: Page) {
  await profilePage(page).getByRole('button', { name: '설정', exact: true }).click();
  await expect(settings(page).getByRole('switch', { name: '전체 알림' })).toBeVisible();
}

const flagsSent = async (fake: import('../fake-service/control.ts').FakeControl) =>
  (await fake.sent('UserSettingFlag')).map((r) => r.settingFlag);

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('push switches: "전체 알림" sends only its bit, hides the four and shows them as stored again', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await openSettings(page);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="Setting"]' });
  await toggle(page, '마케팅 알림').click();
  await expect.poll(() => flagsSent(fake)).toEqual([ALL_BITS & ~512]);

  await toggle(page, '전체 알림').click();
  for (const name of ['채팅 알림', '친구 요청 알림', '우편 알림', '마케팅 알림']) {
    await expect(toggle(page, name)).toHaveCount(0);
  }
  await expect.poll(() => flagsSent(fake)).toEqual([ALL_BITS & ~512, ALL_BITS & ~512 & ~32]);

  await toggle(page, '전체 알림').click();
  await expect.poll(() => flagsSent(fake)).toEqual([ALL_BITS & ~512, ALL_BITS & ~512 & ~32, ALL_BITS & ~512]);
  // The four come back with their stored bits: only marketing was turned off.
  await expect(toggle(page, '채팅 알림')).toBeChecked();
  await expect(toggle(page, '친구 요청 알림')).toBeChecked();
  await expect(toggle(page, '우편 알림')).toBeChecked();
  await expect(toggle(page, '마케팅 알림')).not.toBeChecked();

  // A refused change shows the stored word again.
  await fake.delay('UserSettingFlag', 600);
  await fake.reply('UserSettingFlag', { body: { result: 9 }, times: 1 });
  await toggle(page, '우편 알림').click();
  await expect(toggle(page, '우편 알림')).not.toBeChecked();
  await expect(toggle(page, '우편 알림')).toBeChecked({ timeout: 10_000 });
});

test('terms, support address, version and cache clearing of the old table copies and notice marks', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await openSettings(page);
  await row(page, '서비스 이용약관').click();
  const terms = page.getByRole('dialog', { name: '서비스 이용약관' });
  await expect(terms.getByTestId('terms-text')).toContainText('벼리온 이용약관');
  // The document reads in the app's own font, as the sign-up's terms do, not a typewriter face.
  const fonts = await terms
    .getByTestId('terms-text')
    .evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(el.closest('.terms-dialog') ?? document.body).fontFamily,
    ]);
  expect(fonts[0]).toBe(fonts[1]);
  expect(fonts[0]).not.toMatch(/mono/i);
  await expectNoSeriousA11yViolations(page, { include: '.terms-dialog' });
  await terms.getByRole('button', { name: '확인' }).click();
  await expect(terms).toHaveCount(0);

  // A document that cannot be fetched still opens, with the error text.
  await page.route('**/site/terms_privacy.txt', (r) => r.abort());
  await row(page, '개인정보 처리방침').click();
  const privacy = page.getByRole('dialog', { name: '개인정보 처리방침' });
  await expect(privacy.getByTestId('terms-text')).toHaveText('약관을 불러오는 중 오류가 발생했습니다.');
  await privacy.getByRole('button', { name: '닫기' }).click();

  await settings(page)
    .getByRole('button', { name: /^문의하기/ })
    .click();
  await expect(snack(page)).toHaveText('복사됨 — 이메일이 클립보드에 복사되었습니다.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@byeorion.example');
  await expect(settings(page).getByTestId('app-version')).toHaveText('-');

  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.TABLE_t_config.json', 's:{}');
    localStorage.setItem('CapacitorStorage.NOTICE_DISABLESHOWDAY_7', 'i:20310310');
  });
  await row(page, '캐시 삭제').click();
  await expect(popup(page)).toContainText('캐시를 삭제하시겠습니까?');
  await popup(page).getByRole('button', { name: '확인' }).click();
  await expect(snack(page)).toHaveText('완료 — 캐시 0 B가 삭제되었습니다.');
  expect(await pref(page, 'TABLE_t_config.json')).toBeNull();
  expect(await pref(page, 'NOTICE_DISABLESHOWDAY_7')).toBeNull();
  expect(await pref(page, 'ACCOUNT_INFO')).toBe(`s:${GUARDIAN}`);
});

test('logout reaches the sign-in screen even without an answer, and offers the stored account', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await openSettings(page);
  await fake.reply('LogOut', { status: 500, body: '' });
  await row(page, '로그아웃').click();
  await expect(popup(page)).toContainText('로그아웃 하시겠습니까?');
  await popup(page).getByRole('button', { name: '확인' }).click();
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toHaveCount(0);
  expect(await fake.sent('LogOut')).toHaveLength(1);
  expect(await pref(page, 'ACCOUNT_INFO')).toBe(`s:${GUARDIAN}`);

  // The same account signs in again from the offered button.
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await openProfile(page);
  await expect(profilePage(page).getByTestId('profile-nick')).toHaveText('햇살보호자');
});

test('account deletion: a refusal stays; result 0 forgets the account and the next one sees none of its data', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await expect(profilePage(page).getByRole('button', { name: /돌봄 대상 관리/ })).toContainText('2명');
  await openSettings(page);

  const withdraw = async () => {
    await row(page, '회원 탈퇴').click();
    await expect(popup(page)).toContainText('⚠️ 탈퇴 전 확인');
    await popup(page).getByRole('button', { name: '확인' }).click();
    await expect(popup(page)).toContainText('정말 탈퇴하시겠습니까?');
    await popup(page).getByRole('button', { name: '확인' }).click();
  };
  await fake.reply('WithDraw', { body: { result: 7 }, times: 1 });
  await withdraw();
  await expect(row(page, '회원 탈퇴')).toBeVisible();
  expect(await pref(page, 'ACCOUNT_INFO')).toBe(`s:${GUARDIAN}`);

  await withdraw();
  await expect(page.getByRole('button', { name: 'Google로 보호자 시작하기' })).toBeVisible();
  expect(await pref(page, 'ACCOUNT_INFO')).toBeNull();

  // Another account signs in on the same run.
  await page.evaluate(() => localStorage.setItem('byeorion.signin-standin.google', 'google-helper-2001'));
  await page.getByRole('button', { name: 'Google로 보호자 시작하기' }).click();
  const consent = page.getByRole('dialog', { name: '약관 동의' });
  await consent.getByText('전체 동의').click();
  await consent.getByRole('button', { name: '동의하고 시작' }).click();
  await page
    .getByRole('dialog', { name: 'Google 계정 선택' })
    .getByRole('button', { name: /든든도우미/ })
    .click();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });
  await openProfile(page);
  const p = profilePage(page);
  await expect(p.getByTestId('profile-nick')).toHaveText('든든도우미');
  await expect(p.getByRole('button', { name: /돌봄 대상 관리/ })).not.toContainText('명');
  await expect(p.getByRole('button', { name: /돌봄 주소지 관리/ })).not.toContainText('곳');
  await expect(p).not.toContainText('google-guardian-1001');
  await expect(p).not.toContainText('김민지');
});
