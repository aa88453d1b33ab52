// The 프로필 tab on the real app, in both modes: the cards and what they show from the seeded
// world, the mode switch road with its stored mode, the care menus, the center tiles, the name,
// phone and privacy cards, and the job-alert card with what it sends.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { openProfile, profilePage, signIn, snack, tabNames } from './account.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 'google-guardian-1001';
const HELPER = 'google-helper-2001';
const CENTER_OWNER = 'google-center-3001';

const storedMode = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.APP_MODE'));
const section = (page: Page, label: string) =>
  profilePage(page).getByRole('region', { name: label, exact: true });

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the guardian profile shows the card, the care menus with their counts, balances and account facts', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  const p = profilePage(page);
  await expect(p.getByTestId('profile-nick')).toHaveText('햇살보호자');
  await expect(p.getByText('활동지수 0')).toBeVisible();
  await expect(p.getByText(/^가입일 2026:01:15 10시30분$/)).toBeVisible();
  const menus = section(page, '내 돌봄 정보 관리');
  await expect(menus.getByRole('button', { name: /돌봄 대상 관리/ })).toContainText('2명');
  await expect(menus.getByRole('button', { name: /돌봄 주소지 관리/ })).toContainText('3곳');
  await expect(menus.getByRole('button', { name: /결제 카드 관리/ })).toBeVisible();
  await expect(section(page, '센터 운영')).toHaveCount(0);
  await expect(p.getByTestId('currency-gem')).toContainText('30');
  await expect(p.getByTestId('currency-gold')).toContainText('1.0K');
  const account = section(page, '계정 정보');
  await expect(account).toContainText('google-guardian-1001@example.com');
  await expect(account).toContainText('Google');
  await expectNoSeriousA11yViolations(page, { include: '.main-care-tab:not([hidden]) .profile-page' });
  // The copy rows are named by the words they show, so that saying what is seen finds them.
  await expectNoSeriousA11yViolations(page, {
    include: '.main-care-tab:not([hidden]) .profile-page',
    enable: ['label-content-name-mismatch'],
  });

  // Copying the e-mail puts the text shown on the clipboard, with the particle its word takes.
  await account.getByRole('button', { name: /^이메일 .* 복사$/ }).click();
  await expect(snack(page)).toHaveText('복사됨 — 이메일이 클립보드에 복사되었습니다.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('google-guardian-1001@example.com');
  await account.getByRole('button', { name: /^계정 ID .* 복사$/ }).click();
  await expect(snack(page)).toHaveText('복사됨 — 계정 ID가 클립보드에 복사되었습니다.');

  // The card menus open their screens.
  await menus.getByRole('button', { name: /결제 카드 관리/ }).click();
  await expect(page.locator('.nav-page[data-label="CardManageView"]')).toBeVisible();
});

test('the mode switch waits for the caregiver profile, lands on the caregiver 프로필 tab and back', async ({
  page,
  fake,
}) => {
  // The caregiver profile is slow: the switch waits for it before the mode changes.
  await fake.delay('HelperProfileGet', 2500);
  await signIn(page, fake, { account: HELPER });
  await openProfile(page);
  expect(await tabNames(page)).toEqual(['홈', '도움요청', '프로필']);
  await section(page, '사용 모드').getByRole('switch', { name: '도우미 모드' }).click();
  await page.waitForTimeout(500);
  expect(await tabNames(page)).toEqual(['홈', '도움요청', '프로필']);
  await expect
    .poll(() => tabNames(page), { timeout: 10_000 })
    .toEqual(['홈', '일감찾기', '내 일감', '정산', '프로필']);
  await expect(page.getByRole('tab', { name: '프로필' })).toHaveAttribute('aria-selected', 'true');
  await expect(profilePage(page).getByTestId('helper-status')).toHaveText('인증완료');
  await expect(profilePage(page).getByRole('button', { name: '도우미 정보 수정' })).toBeEnabled();
  expect(await storedMode(page)).toBe('s:helper');

  await section(page, '사용 모드').getByRole('switch', { name: '도우미 모드' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['홈', '도움요청', '프로필']);
  await expect(page.getByRole('tab', { name: '프로필' })).toHaveAttribute('aria-selected', 'true');
  await expect(profilePage(page).getByTestId('profile-nick')).toHaveText('든든도우미');
  expect(await storedMode(page)).toBe('s:guardian');
});

test('the caregiver profile: verification, center tiles by status and the job-alert card', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: HELPER, mode: 'helper' });
  await openProfile(page);
  await expect(profilePage(page).getByTestId('helper-status')).toHaveText('인증완료');
  const center = section(page, '센터 운영');
  await expect(center.getByRole('button')).toHaveCount(1);
  await expect(center.getByRole('button', { name: /요양센터 등록/ })).toBeVisible();
  await expect(section(page, '내 돌봄 정보 관리')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: '.main-care-tab:not([hidden]) .profile-page' });

  const alerts = section(page, '맞춤 일감 알림');
  const save = alerts.getByRole('button', { name: /^저장/ });
  await expect(save).toHaveText('저장됨');
  await expect(save).toBeDisabled();
  // The kinds of care are the catalogue's, so a chosen kind carries the orders' type id.
  await alerts.getByRole('button', { name: '병원 간병' }).click();
  await alerts.getByRole('button', { name: '식사 챙김' }).click();
  await alerts.getByRole('button', { name: '25km' }).click();
  await expect(save).toHaveText('저장');
  // Off and on again with nothing else changed: back to the saved values.
  await alerts.getByRole('button', { name: '식사 챙김' }).click();
  await alerts.getByRole('button', { name: '식사 챙김' }).click();
  await save.click();
  await expect(snack(page)).toHaveText('저장되었습니다');
  await expect(save).toHaveText('저장됨');
  const sent = (await fake.sent('HelperOfferSet')).map(({ offerAlarm, offerServiceTypes, offerRadius }) => ({
    offerAlarm,
    offerServiceTypes,
    offerRadius,
  }));
  expect(sent).toEqual([{ offerAlarm: 1, offerServiceTypes: '1,5', offerRadius: 25 }]);

  // A refused save keeps the values and the button.
  await fake.reply('HelperOfferSet', { body: { result: 2 }, times: 1 });
  await alerts.getByRole('switch', { name: '맞춤 일감 알림 받기' }).click();
  await expect(alerts.getByRole('button', { name: '25km' })).toHaveCount(0);
  await save.click();
  await expect(snack(page)).toHaveText('저장 실패 (2)');
  await expect(save).toBeEnabled();
});

test('an approved center shows its details with the badge and the administration tile', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: CENTER_OWNER, mode: 'helper' });
  await openProfile(page);
  const center = section(page, '센터 운영');
  await expect(center.getByRole('button', { name: /내 센터 정보/ })).toContainText('승인');
  await center.getByRole('button', { name: /센터 관리/ }).click();
  await expect(page.locator('.nav-page[data-label="센터 관리"]')).toBeVisible();
});

test('name, phone and privacy cards save one field each and roll a failed switch back', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  const info = section(page, '기본 정보');
  await expect(info.getByRole('button', { name: /이름/ })).toContainText('김민지');
  await expect(info.getByRole('button', { name: /연락처/ })).toContainText('미설정');

  // The phone keeps its hyphens and shows masked.
  await info.getByRole('button', { name: /연락처/ }).click();
  const phoneField = page.getByRole('textbox', { name: '연락처 변경' });
  await phoneField.fill('010-1234-5678');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(info.getByRole('button', { name: /연락처/ })).toContainText('010-****-5678');
  expect((await fake.sent('UserSave')).map((r) => [r.phone, r.nickName, r.realName])).toEqual([
    ['010-1234-5678', '', ''],
  ]);

  // A text without a single digit is refused like a short one, and nothing is sent.
  await info.getByRole('button', { name: /연락처/ }).click();
  await page.getByRole('textbox', { name: '연락처 변경' }).fill('없음');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('전화번호 형식이 올바르지 않습니다.');
  await page.getByRole('button', { name: '확인' }).click();
  expect(await fake.sent('UserSave')).toHaveLength(1);
  // The sheet stays with what was typed.
  await expect(page.getByRole('textbox', { name: '연락처 변경' })).toHaveValue('없음');
  await page.getByRole('button', { name: '취소', exact: true }).click();
  await expect(page.getByRole('textbox', { name: '연락처 변경' })).toBeHidden();

  // A name is saved trimmed.
  await info.getByRole('button', { name: /이름/ }).click();
  await page.getByRole('textbox', { name: '이름 입력' }).fill('  김하늘 ');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(info.getByRole('button', { name: /이름/ })).toContainText('김하늘');
  expect((await fake.sent('UserSave')).at(-1)?.realName).toBe('김하늘');

  // A refused location switch: off at once, then back on.
  const privacy = section(page, '공개 설정');
  const location = privacy.getByRole('switch', { name: '위치 공개' });
  await expect(location).toBeChecked();
  await fake.delay('UserSettingFlag', 800);
  await fake.reply('UserSettingFlag', { body: { result: 9 }, times: 1 });
  await location.click();
  await expect(location).not.toBeChecked();
  await expect(location).toBeChecked({ timeout: 10_000 });
  // The row's own text toggles its switch as well, not the switch alone.
  await privacy.getByText('위치 공개', { exact: true }).click();
  await expect(location).not.toBeChecked();
  expect((await fake.sent('UserSettingFlag')).length).toBe(2);
});

test.describe('the notification row', () => {
  test.use({ permissions: [] });

  test('shows the permission and reads it again when the app comes back to the foreground', async ({
    page,
    context,
    fake,
  }) => {
    await signIn(page, fake, { account: GUARDIAN });
    await openProfile(page);
    const row = section(page, '알림');
    await expect(row.getByTestId('notif-pill')).toHaveText('꺼짐');
    await expect(row).toContainText('꺼져 있어요 · 눌러서 켜기');
    // Granted in the system settings meanwhile: the page shows it on its return.
    await context.grantPermissions(['notifications']);
    for (const s of ['hidden', 'visible'] as const) {
      await page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }, s);
    }
    await expect(row.getByTestId('notif-pill')).toHaveText('켜짐');
    await expect(row).toContainText('일감 진행 상황 알림을 받고 있어요');
  });
});
