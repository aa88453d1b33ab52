// Switches (duty, settings), a visit cancel, a mail delete, an order proposal and a center's member decision that
// the service carried out but answered too late, or not at all: each is looked for in what the
// service reads back, the screen settles on what it found, and a cancel's typed reason stays
// until the outcome is known.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { openProfile, profilePage, signIn as signInStored, tapStoredSignIn } from './account.ts';
import { expect, test } from './fixtures.ts';
import { CHECKING, LATE_MS, signInAs } from './lateRoad.ts';
import { scrollRowIntoView } from './listScroll.ts';
import { GUARDIAN as GUARDIAN_IDX, signInGuardian } from './shopRoad.ts';

const NOW = new Date('2031-03-10T10:00:00+09:00');

const toast = (page: Page) => page.locator('.snack-bar');
const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');
const top = (page: Page) => page.locator('.nav-page').last();

test.describe('the duty switch', () => {
  const dutySwitch = (page: Page) =>
    tabPage(page).getByRole('region', { name: '도우미 정보', exact: true }).getByRole('switch');

  for (const r of [
    { name: 'answered late', drop: false },
    { name: 'cut after it was carried out', drop: true },
  ]) {
    test(`switched off, ${r.name}: found off on the profile read back, not flipped back`, async ({
      page,
      fake,
    }) => {
      await signInAs(page, fake, 'google-helper-2001', true);
      await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
      await fake.late('HelperDutySet', LATE_MS, { times: 1, drop: r.drop });
      await fake.delay('HelperProfileGet', 600);
      await dutySwitch(page).click();
      await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
      await expect(toast(page)).toHaveText('업무를 종료했습니다', { timeout: 8000 });
      await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
      expect(await fake.sent('HelperDutySet')).toHaveLength(1);
      // What the service holds: a fresh start shows it off too.
      await page.reload();
      await page.getByRole('button', { name: '로그인', exact: true }).click();
      await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false', { timeout: 20_000 });
    });
  }

  test('cut before it was carried out: stays on and says it failed', async ({ page, fake }) => {
    await signInAs(page, fake, 'google-helper-2001', true);
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    // Every time: the browser sends a POST cut on a reused connection once more by itself.
    await fake.drop('HelperDutySet');
    await dutySwitch(page).click();
    await expect(toast(page)).toHaveText('처리 실패 · 오류 코드: -1', { timeout: 8000 });
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(dutySwitch(page)).toBeEnabled();
  });
});

test.describe('a visit cancel', () => {
  async function progressPage(page: Page, fake: FakeControl): Promise<Locator> {
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await signInAs(page, fake, 'google-guardian-1001', false);
    const card = await scrollRowIntoView(
      page,
      tabPage(page).locator('.order-list-scroll'),
      tabPage(page).locator('article.order-card[data-order="505"]'),
      40,
    );
    await card.getByRole('button', { name: /진행 상황/ }).click();
    const p = top(page);
    await expect(p.locator('ion-title')).toHaveText('진행 상황');
    return p;
  }

  test('cut before it was carried out: the dialog stays with the reason typed, and the next tap cancels', async ({
    page,
    fake,
  }) => {
    const p = await progressPage(page, fake);
    await fake.drop('VisitCancel');
    await p.getByRole('button', { name: '일감 취소' }).click();
    const dialog = page.getByRole('dialog', { name: '회차 취소' });
    const reason = dialog.getByRole('textbox', { name: '취소 사유 (필수)' });
    await reason.fill('급한 일정');
    await dialog.getByRole('button', { name: '취소하기' }).click();
    await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
    // Checking: nothing closes it, the back key included.
    await page.keyboard.press('Escape');
    await expect(dialog.getByRole('button', { name: '닫기' })).toBeDisabled();
    await expect(toast(page)).toHaveText('취소 실패 (-1)', { timeout: 8000 });
    await expect(dialog).toBeVisible();
    await expect(reason).toHaveValue('급한 일정');
    await fake.call('clear');
    await dialog.getByRole('button', { name: '취소하기' }).click();
    await expect(toast(page)).toHaveText('회차를 취소했습니다');
    await expect(dialog).toHaveCount(0);
    await expect(p.getByRole('region', { name: '진행 단계' })).toContainText('취소된 일감입니다');
    const reasons = (await fake.sent('VisitCancel')).map((m) => m.reason);
    expect(new Set(reasons)).toEqual(new Set(['급한 일정']));
  });

  test('answered late: found cancelled, the dialog closes once', async ({ page, fake }) => {
    const p = await progressPage(page, fake);
    await fake.late('VisitCancel', LATE_MS, { times: 1 });
    // The read-back a little slow, so that the checking line can be seen.
    await fake.delay('VisitForOrder', 600);
    await p.getByRole('button', { name: '일감 취소' }).click();
    const dialog = page.getByRole('dialog', { name: '회차 취소' });
    await dialog.getByRole('textbox', { name: '취소 사유 (필수)' }).fill('급한 일정');
    await dialog.getByRole('button', { name: '취소하기' }).click();
    await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
    await expect(toast(page)).toHaveText('회차를 취소했습니다', { timeout: 8000 });
    await expect(dialog).toHaveCount(0);
    await expect(p.getByRole('region', { name: '진행 단계' })).toContainText('취소된 일감입니다');
    expect(await fake.sent('VisitCancel')).toHaveLength(1);
  });
});

test.describe('a mail delete', () => {
  const row = (page: Page, title: string) => page.locator('.post-list li').filter({ hasText: title });

  async function openRead(page: Page, fake: FakeControl) {
    await fake.call('mail-set', {
      userIdx: GUARDIAN_IDX,
      now: NOW.getTime(),
      mails: [
        { type: 3, title: '읽은 공지', confirm: 1 },
        { type: 3, title: '남은 공지', confirm: 1 },
      ],
    });
    await signInGuardian(page, fake, NOW);
    await page.locator('.topbar').getByRole('button', { name: '우편', exact: true }).click();
    await expect(row(page, '읽은 공지')).toBeVisible();
    await row(page, '읽은 공지').getByRole('button').click();
    return page.getByRole('dialog', { name: '읽은 공지' });
  }

  const stored = async (fake: FakeControl) =>
    (await fake.call<{ mails: Array<{ title: string }> }>('records', { userIdx: GUARDIAN_IDX })).mails.map(
      (m) => m.title,
    );

  for (const r of [
    { name: 'answered late', drop: false },
    { name: 'cut after it was carried out', drop: true },
  ]) {
    test(`${r.name}: the mail read back gone leaves the list`, async ({ page, fake }) => {
      const popup = await openRead(page, fake);
      await fake.late('MailDelete', LATE_MS, { times: 1, drop: r.drop });
      await popup.getByRole('button', { name: '삭제' }).click();
      await expect(popup).toHaveCount(0);
      await expect(row(page, '읽은 공지')).toHaveCount(0, { timeout: 9000 });
      await expect(row(page, '남은 공지')).toBeVisible();
      expect(await stored(fake)).toEqual(['남은 공지']);
      expect(await fake.sent('MailDelete')).toHaveLength(1);
    });
  }

  test('cut before it was carried out: the mail stays listed', async ({ page, fake }) => {
    const popup = await openRead(page, fake);
    await fake.drop('MailDelete');
    await popup.getByRole('button', { name: '삭제' }).click();
    // The first load and the two looks after no answer.
    await expect.poll(async () => (await fake.sent('MailList')).length, { timeout: 9000 }).toBe(3);
    await expect(row(page, '읽은 공지')).toBeVisible();
    expect((await stored(fake)).sort()).toEqual(['남은 공지', '읽은 공지']);
  });
});

test.describe('an order proposal', () => {
  const MATCHED = 503;
  const RECRUITING = 501;
  const offerSheet = (page: Page) => page.locator('ion-modal[data-label="어떤 요청을 제안할까요?"]');

  async function openProfile(page: Page, fake: FakeControl): Promise<Locator> {
    await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
    await tapStoredSignIn(page, 'google-guardian-1001');
    await page.getByRole('tab', { name: '도움요청', exact: true }).click({ timeout: 20_000 });
    const card = await scrollRowIntoView(
      page,
      tabPage(page).locator('.order-list-scroll'),
      tabPage(page).locator(`article[data-order="${MATCHED}"]`),
      40,
    );
    await card.getByRole('button', { name: / 상세$/ }).click();
    await top(page).getByRole('region', { name: '담당 도우미' }).getByRole('button').click();
    await expect(top(page).locator('ion-title')).toHaveText('도우미 프로필');
    return top(page);
  }

  async function sheetUp(page: Page): Promise<Locator> {
    await expect(offerSheet(page)).toBeVisible();
    await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
    return offerSheet(page);
  }

  test('answered late: found proposed, told so once, and the order is marked proposed', async ({
    page,
    fake,
  }) => {
    const p = await openProfile(page, fake);
    await fake.late('OrderOfferCreate', LATE_MS, { times: 1 });
    await fake.delay('OrderOfferedOrders', 600);
    await p.getByRole('button', { name: '이 도우미에게 일감 제안' }).click();
    let sheet = await sheetUp(page);
    await sheet.locator(`button[data-order="${RECRUITING}"]`).click();
    await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
    await expect(toast(page)).toHaveText('제안을 보냈습니다', { timeout: 8000 });
    // Tapped again: the order is there as proposed, so no second proposal can go.
    await p.getByRole('button', { name: '이 도우미에게 일감 제안' }).click();
    sheet = await sheetUp(page);
    await expect(sheet.locator(`button[data-order="${RECRUITING}"]`)).toBeDisabled();
    await expect(sheet.locator(`button[data-order="${RECRUITING}"]`)).toContainText('제안함');
    expect(await fake.sent('OrderOfferCreate')).toHaveLength(1);
  });
});

test.describe("a center's member decision", () => {
  const members = (page: Page) => page.locator('.nav-page[data-label="도우미 관리"]');

  test('an approval answered late is found on the member list: approved once, the list shows it', async ({
    page,
    fake,
  }) => {
    await page.clock.setFixedTime(new Date());
    await page.goto('/testpages/center.html');
    await page.getByRole('button', { name: 'admin', exact: true }).click();
    const admin = page.locator('.nav-page[data-label="센터 관리"]');
    await admin.getByRole('button', { name: /도우미 관리/ }).click();
    const m = members(page);
    await expect(m.getByText('가입 신청 1')).toBeVisible();
    await fake.late('CenterMemberAction', LATE_MS, { times: 1 });
    await m.getByRole('article', { name: '오미숙' }).getByRole('button', { name: '승인' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '승인' }).click();
    await expect(page.locator('.snack-bar').filter({ hasText: '승인했어요' })).toBeVisible({
      timeout: 9000,
    });
    await expect(m.getByText('소속 도우미 2')).toBeVisible();
    await expect(m.getByText('새 가입 신청이 없어요')).toBeVisible();
    expect(await fake.sent('CenterMemberAction')).toHaveLength(1);
  });
});

test.describe('a settings switch', () => {
  const settings = (page: Page) => page.locator('.nav-page[data-label="Setting"]');
  const toggle = (page: Page, name: string) => settings(page).getByRole('switch', { name, exact: true });
  const MARKETING = 512;
  const storedWord = async (fake: FakeControl) =>
    (await fake.call<{ user: { settingFlag: number } }>('records', { userIdx: GUARDIAN_IDX })).user
      .settingFlag;

  test('turned off, answered late: found stored, it stays off, and the next switch keeps it', async ({
    page,
    fake,
  }) => {
    await signInStored(page, fake, { account: 'google-guardian-1001' });
    await openProfile(page);
    await profilePage(page).getByRole('button', { name: '설정', exact: true }).click();
    await expect(toggle(page, '마케팅 알림')).toBeChecked();
    const reads = (await fake.sent('UserInfo')).length;
    await fake.late('UserSettingFlag', LATE_MS, { times: 1 });
    await toggle(page, '마케팅 알림').click();
    // Past the deadline: the switch has not flipped back, and the word was read back.
    await page.waitForTimeout(LATE_MS);
    await expect(toggle(page, '마케팅 알림')).not.toBeChecked();
    await expect.poll(async () => (await fake.sent('UserInfo')).length).toBeGreaterThan(reads);
    await page.waitForTimeout(300);
    await expect(toggle(page, '마케팅 알림')).not.toBeChecked();
    expect(await storedWord(fake)).toBe(65535 & ~MARKETING);
    // The next switch's word carries the stored bit: marketing stays off on the service too.
    await toggle(page, '우편 알림').click();
    await expect(toggle(page, '우편 알림')).not.toBeChecked();
    await expect.poll(async () => (await fake.sent('UserSettingFlag')).length).toBe(2);
    await expect.poll(() => storedWord(fake)).not.toBe(65535 & ~MARKETING);
    expect((await storedWord(fake)) & MARKETING).toBe(0);
    await expect(toggle(page, '마케팅 알림')).not.toBeChecked();
  });
});

test.describe('the job-alert switch', () => {
  test('turned off and saved, answered late: found saved, the switch stays off and the card saved', async ({
    page,
    fake,
  }) => {
    await signInStored(page, fake, { account: 'google-helper-2001', mode: 'helper' });
    await openProfile(page);
    const alerts = profilePage(page).getByRole('region', { name: '맞춤 일감 알림' });
    const save = alerts.getByRole('button', { name: /^저장/ });
    const alarm = alerts.getByRole('switch', { name: '맞춤 일감 알림 받기' });
    await expect(save).toHaveText('저장됨');
    await alarm.click();
    await fake.late('HelperOfferSet', LATE_MS, { times: 1 });
    await fake.delay('HelperProfileGet', 600);
    await save.click();
    await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
    await expect(toast(page)).toHaveText('저장되었습니다', { timeout: 8000 });
    await expect(save).toHaveText('저장됨');
    await expect(alarm).not.toBeChecked();
    expect(await fake.sent('HelperOfferSet')).toHaveLength(1);
  });
});

test.describe('the bookmark', () => {
  test('answered late: found marked on the profile read back, not left unmarked', async ({ page, fake }) => {
    await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
    await tapStoredSignIn(page, 'google-guardian-1001');
    await page.getByRole('tab', { name: '도움요청', exact: true }).click({ timeout: 20_000 });
    const card = await scrollRowIntoView(
      page,
      tabPage(page).locator('.order-list-scroll'),
      tabPage(page).locator('article[data-order="503"]'),
      40,
    );
    await card.getByRole('button', { name: / 상세$/ }).click();
    await top(page).getByRole('region', { name: '담당 도우미' }).getByRole('button').click();
    await expect(top(page).locator('ion-title')).toHaveText('도우미 프로필');
    const mark = top(page).getByRole('button', { name: '북마크' });
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    await fake.late('HelperBookmarkSet', LATE_MS, { times: 1 });
    await mark.click();
    await page.waitForTimeout(LATE_MS);
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    expect(await fake.sent('HelperBookmarkSet')).toHaveLength(1);
  });
});
