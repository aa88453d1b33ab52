// The mailbox on the real app: the top bar's 우편, the expiry labels and their colours on the
// pinned clock, a gift claimed with its seven-card reveal and the balances raised, and deletion.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { balances, GUARDIAN, signInGuardian } from './shopRoad.ts';

const NOW = new Date('2031-03-10T10:00:00+09:00');

const row = (page: Page, title: string) => page.locator('.post-list li').filter({ hasText: title });
const rowButton = (page: Page, title: string) => row(page, title).getByRole('button');

async function openMailbox(page: Page) {
  await page.locator('.topbar').getByRole('button', { name: '우편', exact: true }).click();
  await expect(page.locator('.nav-page').last().locator('ion-title')).toHaveText('우편함');
}

test.describe('mailbox', () => {
  test('labels, a claimed gift revealed card by card, raised balances and deletion', async ({
    page,
    fake,
  }) => {
    await fake.call('mail-set', {
      userIdx: GUARDIAN,
      now: NOW.getTime(),
      mails: [
        {
          type: 4,
          title: '연말 감사 선물',
          message: '한 해 동안 감사했습니다.',
          rewardId: 908,
          rewardType: 1,
          rewardTypeTID: 3,
          amount: 100,
          limitHours: 53,
          createHours: 1,
        },
        { type: 3, title: '서비스 점검 안내', limitHours: 97, createHours: 30 },
        { type: 4, title: '지난 선물', rewardType: 1, rewardTypeTID: 1, amount: 10, limitHours: -10 },
        { type: 2, fromTo: '김도우미', message: '다음 주에 뵙겠습니다.', limitHours: 24 * 20 },
      ],
    });
    await signInGuardian(page, fake, NOW);
    await openMailbox(page);
    expect(await balances(page)).toEqual({ 보석: '30', 골드: '1,000', 열쇠: '3', 하트: '5' });

    const cases = [
      { title: '연말 감사 선물', label: '2일 남음', color: 'rgb(198, 40, 40)', enabled: true },
      { title: '서비스 점검 안내', label: '4일 남음', color: 'rgb(46, 125, 50)', enabled: true },
      // Ten hours past its limit: expired, not "오늘 만료".
      { title: '지난 선물', label: '기간만료', color: 'rgb(107, 107, 107)', enabled: false },
    ];
    for (const c of cases) {
      const expiry = row(page, c.title).locator('.post-expiry');
      await expect(expiry).toHaveText(c.label);
      await expect(expiry).toHaveCSS('color', c.color);
      if (c.enabled) await expect(rowButton(page, c.title)).toBeEnabled();
      else await expect(rowButton(page, c.title)).toBeDisabled();
    }
    await expect(row(page, '지난 선물')).toContainText('만료');
    await expect(row(page, '김도우미 님으로부터')).toBeVisible();
    // One own reward and six of the box: three badges and the rest counted.
    const gift = row(page, '연말 감사 선물');
    await expect(gift.locator('.reward-item-badge')).toHaveCount(3);
    // Each tile is named for what it gives and how many: the mail's own 100 of a currency first.
    await expect(gift.getByRole('img')).toHaveCount(3);
    await expect(gift.getByRole('img').first()).toHaveAccessibleName('재화 100');
    for (const tile of await gift.getByRole('img').all())
      await expect(tile).toHaveAccessibleName(/^\S.* [\d,]+$/);
    await expect(rowButton(page, '연말 감사 선물')).toHaveAccessibleName(/재화 100/);
    await expect(gift.locator('.post-more')).toHaveText('+3');
    await expect(gift.locator('.post-row-control')).toHaveText('획득');
    await expectNoSeriousA11yViolations(page);

    await rowButton(page, '연말 감사 선물').click();
    const popup = page.getByRole('dialog', { name: '연말 감사 선물' });
    await expect(popup.locator('.reward-item-badge')).toHaveCount(7);
    await expectNoSeriousA11yViolations(page);
    await popup.getByRole('button', { name: '획득하기' }).click();

    const reveal = page.getByRole('dialog', { name: '획득한 보상' });
    await expect(reveal).toBeVisible();
    await expect(popup).toHaveCount(0);
    await expect(reveal.locator('[data-reward-card]')).toHaveCount(7);
    await expect(reveal.getByRole('button', { name: /^전체 공개 \(\d\)$/ })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await expect(reveal.getByText('모든 보상을 확인했어요!')).toBeVisible({ timeout: 5000 });
    await expect(reveal.getByRole('button', { name: '골드 ×300' })).toBeVisible();
    await reveal.getByRole('button', { name: '확인' }).click();
    await expect(reveal).toHaveCount(0);

    // 100 + 300 gold, 5 gems, a key and two hearts.
    expect(await balances(page)).toEqual({ 보석: '35', 골드: '1,400', 열쇠: '4', 하트: '7' });
    await expect(row(page, '연말 감사 선물')).toContainText('획득완료');
    await expect(row(page, '연말 감사 선물').locator('.post-row-control')).toHaveText('보기');

    await rowButton(page, '연말 감사 선물').click();
    await page.getByRole('dialog', { name: '연말 감사 선물' }).getByRole('button', { name: '삭제' }).click();
    await expect(row(page, '연말 감사 선물')).toHaveCount(0);
    await expect(page.locator('.post-list li')).toHaveCount(3);
    expect((await fake.sent('MailDelete')).map((m) => m.mailId)).toHaveLength(1);
  });

  test('an empty mailbox says so', async ({ page, fake }) => {
    await fake.call('mail-set', { userIdx: GUARDIAN, now: NOW.getTime(), mails: [] });
    await signInGuardian(page, fake, NOW);
    await openMailbox(page);
    await expect(page.getByText('받은 우편이 없습니다.')).toBeVisible();
    await expect(page.getByText('새로운 소식이 오면 여기에 표시됩니다.')).toBeVisible();
  });
});
