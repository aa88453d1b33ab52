// Changes that the service carried out but answered too late, or not at all: the screen says it
// is checking, reads back what the request would have changed, and reports what it found. The
// double's own records show the change made once.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { openProfile, profilePage, signIn, snack } from './account.ts';
import { expect, test } from './fixtures.ts';
import { balances, GUARDIAN, signInGuardian } from './shopRoad.ts';

/** Past the transport's 3-second deadline. */
const LATE_MS = 4000;
const CHECKING = '확인 중…';
const UNKNOWN = '처리 결과를 확인하지 못했습니다. 잠시 후 다시 확인해 주세요.';
const NOW = new Date('2031-03-10T10:00:00+09:00');

interface Records {
  mails: Array<{ idx: number; title: string; confirm: number }>;
  user: { nickName: string; freeGem: number; nickNameChangeCount: number };
}

const records = (fake: FakeControl) => fake.call<Records>('records', { userIdx: GUARDIAN });

const row = (page: Page, title: string) => page.locator('.post-list li').filter({ hasText: title });

test.describe('a mail claim', () => {
  const GIFT = '감사 선물';

  async function openGift(page: Page, fake: FakeControl) {
    await fake.call('mail-set', {
      userIdx: GUARDIAN,
      now: NOW.getTime(),
      mails: [{ type: 4, title: GIFT, rewardType: 1, rewardTypeTID: 3, amount: 100, limitHours: 53 }],
    });
    await signInGuardian(page, fake, NOW);
    await page.locator('.topbar').getByRole('button', { name: '우편', exact: true }).click();
    await expect(page.locator('.nav-page').last().locator('ion-title')).toHaveText('우편함');
    expect((await balances(page)).골드).toBe('1,000');
    await row(page, GIFT).getByRole('button').click();
    return page.getByRole('dialog', { name: GIFT });
  }

  for (const r of [
    { name: 'answered late', drop: false },
    { name: 'cut after it was carried out', drop: true },
  ]) {
    test(`${r.name} is found claimed: the gold read back is revealed and shown once`, async ({
      page,
      fake,
    }) => {
      const popup = await openGift(page, fake);
      await fake.late('MailConfirm', LATE_MS, { times: 1, drop: r.drop });
      await fake.delay('MailList', 600);
      const claim = popup.getByRole('button', { name: '획득하기' });
      await claim.click();
      await expect(popup.locator('.post-popup-claim')).toHaveText(CHECKING, { timeout: 6000 });
      const reveal = page.getByRole('dialog', { name: '획득한 보상' });
      await expect(reveal).toBeVisible({ timeout: 8000 });
      await expect(popup).toHaveCount(0);
      await expect(reveal.locator('[data-reward-card]')).toHaveCount(1);
      await expect(reveal.getByRole('button', { name: '확인' })).toBeVisible({ timeout: 5000 });
      await reveal.getByRole('button', { name: '확인' }).click();
      await expect(reveal).toHaveCount(0);
      expect((await balances(page)).골드).toBe('1,100');
      await expect(row(page, GIFT).locator('.post-row-control')).toHaveText('보기');
      expect(await fake.sent('MailConfirm')).toHaveLength(1);
      expect((await records(fake)).mails.map((m) => m.confirm)).toEqual([1]);
    });
  }

  test('cut before it was carried out: closed unclaimed, nothing granted', async ({ page, fake }) => {
    const popup = await openGift(page, fake);
    await fake.drop('MailConfirm');
    await fake.delay('MailList', 600);
    await popup.getByRole('button', { name: '획득하기' }).click();
    await expect(popup.locator('.post-popup-claim')).toHaveText(CHECKING, { timeout: 6000 });
    await expect(popup).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByRole('dialog', { name: '획득한 보상' })).toHaveCount(0);
    await expect(row(page, GIFT).locator('.post-row-control')).toHaveText('획득');
    expect((await balances(page)).골드).toBe('1,000');
    expect((await records(fake)).mails.map((m) => m.confirm)).toEqual([0]);
  });

  test('nothing can be read back: the pop-up stays and says the outcome is unknown', async ({
    page,
    fake,
  }) => {
    const popup = await openGift(page, fake);
    await fake.late('MailConfirm', LATE_MS, { times: 1 });
    await fake.reply('MailList', { body: { result: 9 } });
    await popup.getByRole('button', { name: '획득하기' }).click();
    await expect(popup.getByRole('alert')).toHaveText(UNKNOWN, { timeout: 10_000 });
    await expect(popup.getByRole('button', { name: '획득하기' })).toBeEnabled();
    await expect(page.getByRole('dialog', { name: '획득한 보상' })).toHaveCount(0);
    expect(await fake.sent('MailConfirm')).toHaveLength(1);
    expect((await records(fake)).mails.map((m) => m.confirm)).toEqual([1]);
  });
});

test.describe('a nickname change', () => {
  const sheet = (page: Page) => page.locator('ion-modal[data-label="닉네임 변경"]');

  async function openSheet(page: Page, fake: FakeControl) {
    await fake.call('user-patch', { userIdx: GUARDIAN, fields: { freeGem: 250, nickNameChangeCount: 1 } });
    await signIn(page, fake, { account: 'google-guardian-1001' });
    await openProfile(page);
    await profilePage(page).getByRole('button', { name: '변경', exact: true }).click();
    await expect(sheet(page).getByRole('heading', { name: '닉네임 변경' })).toBeVisible();
    await page.waitForTimeout(400);
    await sheet(page).getByRole('textbox', { name: '새 닉네임' }).fill('새별보호자');
  }

  for (const r of [
    { name: 'answered late', drop: false },
    { name: 'cut after it was carried out', drop: true },
  ]) {
    test(`${r.name} is found on the user read back: renamed once, the gems it spent taken off`, async ({
      page,
      fake,
    }) => {
      await openSheet(page, fake);
      await fake.late('UserSave', LATE_MS, { times: 1, drop: r.drop });
      await fake.delay('UserInfo', 600);
      await sheet(page).getByRole('button', { name: '보석 100 사용', exact: true }).click();
      await expect(sheet(page).locator('.profile-button.is-purple')).toHaveText(CHECKING, { timeout: 6000 });
      await expect(sheet(page)).toBeHidden({ timeout: 8000 });
      await expect(snack(page)).toHaveText('닉네임이 변경되었습니다.');
      await expect(profilePage(page).getByTestId('profile-nick')).toHaveText('새별보호자');
      await expect(profilePage(page).getByTestId('currency-gem')).toContainText('150');
      expect(await fake.sent('UserSave')).toHaveLength(1);
      const { user } = await records(fake);
      expect([user.nickName, user.freeGem, user.nickNameChangeCount]).toEqual(['새별보호자', 150, 2]);
    });
  }

  test('nothing can be read back: the sheet stays with the typed name and says the outcome is unknown', async ({
    page,
    fake,
  }) => {
    await openSheet(page, fake);
    await fake.late('UserSave', LATE_MS, { times: 1 });
    await fake.reply('UserInfo', { body: { result: 9 } });
    await sheet(page).getByRole('button', { name: '보석 100 사용', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText(UNKNOWN, { timeout: 10_000 });
    await page.getByRole('alertdialog').getByRole('button', { name: '확인' }).click();
    await expect(sheet(page).getByRole('textbox', { name: '새 닉네임' })).toHaveValue('새별보호자');
    expect(await fake.sent('UserSave')).toHaveLength(1);
  });
});
