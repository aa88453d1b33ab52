// A caregiver's public profile as the guardian reaches it on the real app (order details →
// 담당 도우미): the header, the bookmark, proposing an open order, the orders proposed already,
// the chat, and the review list with its average.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { tapStoredSignIn } from './account.ts';
import { expect, test } from './fixtures.ts';

const ACCOUNT = 'google-guardian-1001';
const HELPER = 2001;
/** The seeded guardian's orders: matched (the caregiver's), open and recruiting, open and waiting. */
const MATCHED = 503;
const RECRUITING = 501;
const WAITING = 509;

const top = (page: Page) => page.locator('.nav-page').last();
const offerSheet = (page: Page) => page.locator('ion-modal[data-label="어떤 요청을 제안할까요?"]');

/** Signs the guardian in and opens the caregiver's profile from the matched order's details. */
async function openProfile(page: Page, fake: FakeControl): Promise<Locator> {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await tapStoredSignIn(page, ACCOUNT);
  await page.getByRole('tab', { name: '도움요청', exact: true }).click({ timeout: 20_000 });
  const scroller = page.locator('.main-care-tab:not([hidden]) .order-list-scroll');
  const card = page.locator(`.main-care-tab:not([hidden]) article[data-order="${MATCHED}"]`);
  await expect(page.locator('.main-care-tab:not([hidden]) article.order-card').first()).toBeVisible();
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(60);
  }
  await card.scrollIntoViewIfNeeded();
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

test('the profile: its header and cards, the bookmark on and off', async ({ page, fake }) => {
  const p = await openProfile(page, fake);
  await expect(p.getByRole('heading', { name: /^이정숙/ })).toBeVisible();
  await expect(p.locator('.helper-genderage')).toHaveText(/^여 · \d+세$/);
  await expect(p.locator('.helper-type')).toHaveText('전문');
  await expect(p.locator('.helper-rating')).toHaveText('⭐ 4.5 · 후기 2 · 완료 17건');
  await expect(p.getByRole('button', { name: /후기 보기/ })).toContainText('⭐ 4.5');
  await expect(p.locator('.helper-card-label')).toHaveText(['활동 지역', '자격 · 경력', '소개']);
  await expect(p.getByText('요양보호사 1급, 경력 8년')).toBeVisible();
  // From order details: the chat above, the proposal outlined under it.
  await expect(p.locator('.helper-buttons button')).toHaveText(['채팅하기', '이 도우미에게 일감 제안']);
  await expect(p.getByRole('button', { name: '이 도우미에게 일감 제안' })).toHaveClass(/job-button-outline/);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="도우미 프로필"]' });

  const mark = p.getByRole('button', { name: '북마크' });
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  expect(await fake.sent('HelperBookmarkSet')).toEqual([
    { header: 'HelperBookmarkSet', sessionId: expect.any(Number), helperUserIdx: HELPER, on: true },
    { header: 'HelperBookmarkSet', sessionId: expect.any(Number), helperUserIdx: HELPER, on: false },
  ]);
  // A refusal leaves the mark as it was.
  await fake.reply('HelperBookmarkSet', { body: { result: 2, bookmarked: 1 } });
  await mark.click();
  await expect.poll(async () => (await fake.sent('HelperBookmarkSet')).length).toBe(3);
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
});

test('a proposal: the order proposed already is disabled, another is proposed and then marked', async ({
  page,
  fake,
}) => {
  await fake.call('order-offer', { orderIdx: WAITING, helperUserIdx: HELPER });
  const p = await openProfile(page, fake);
  await p.getByRole('button', { name: '이 도우미에게 일감 제안' }).click();
  let sheet = await sheetUp(page);
  const row = (idx: number) => sheet.locator(`button[data-order="${idx}"]`);
  await expect(row(WAITING)).toBeDisabled();
  await expect(row(WAITING)).toContainText('제안함');
  await expect(row(WAITING)).toContainText('아버지 점심 식사식사 챙김 · 104000원');
  await expect(row(RECRUITING)).toContainText('병원 동행 · 32000원 · 지원 1');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="어떤 요청을 제안할까요?"]' });
  await row(RECRUITING).click();
  await expect(page.getByText('제안을 보냈습니다')).toBeVisible();
  expect(await fake.sent('OrderOfferCreate')).toEqual([
    {
      header: 'OrderOfferCreate',
      sessionId: expect.any(Number),
      orderIdx: RECRUITING,
      helperUserIdxs: [HELPER],
    },
  ]);

  await p.getByRole('button', { name: '이 도우미에게 일감 제안' }).click();
  sheet = await sheetUp(page);
  await expect(row(RECRUITING)).toBeDisabled();
  await expect(row(RECRUITING)).toContainText('제안함');
});

test('a proposal made meanwhile from another device: "이미 제안한 도우미입니다"', async ({ page, fake }) => {
  const p = await openProfile(page, fake);
  // The other device proposes after this one has read what was proposed: a slow profile
  // would otherwise read the new proposal and grey the row out.
  await expect.poll(async () => (await fake.sent('OrderOfferedOrders')).length).toBe(1);
  await fake.call('order-offer', { orderIdx: RECRUITING, helperUserIdx: HELPER });
  await p.getByRole('button', { name: '이 도우미에게 일감 제안' }).click();
  const sheet = await sheetUp(page);
  await sheet.locator(`button[data-order="${RECRUITING}"]`).click();
  await expect(page.getByText('이미 제안한 도우미입니다')).toBeVisible();
});

test('채팅하기 enters the room and opens it', async ({ page, fake }) => {
  const p = await openProfile(page, fake);
  await p.getByRole('button', { name: '채팅하기' }).click();
  const room = page.locator('.nav-page[data-label="ChatDetail"]');
  await expect(room.getByRole('heading', { name: '이정숙' })).toBeVisible();
  expect(await fake.sent('ChatRoomEnter')).toEqual([
    { header: 'ChatRoomEnter', sessionId: expect.any(Number), type: 0, tarUserIdx: HELPER },
  ]);
});

test('the reviews: their average and stars, masked names, and the empty list', async ({ page, fake }) => {
  const p = await openProfile(page, fake);
  await p.getByRole('button', { name: /후기 보기/ }).click();
  const r = top(page);
  await expect(r.locator('ion-title')).toHaveText('이정숙 후기');
  await expect(r.locator('.review-average')).toHaveText('4.5');
  await expect(r.getByRole('img', { name: '평균 별점 4.5점' }).locator('.on')).toHaveCount(5);
  await expect(r.locator('.review-count')).toHaveText('후기 2개');
  await expect(r.locator('.review-nick')).toHaveText(['햇***자', '햇***자']);
  await expect(r.locator('.review-card').first()).toContainText('시간 약속을 잘 지키시고 친절하셨어요.');
  await expect(r.getByRole('img', { name: '별점 4점' }).locator('.on')).toHaveCount(4);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="이정숙 후기"]' });
  expect(await fake.sent('ReviewList')).toEqual([
    { header: 'ReviewList', sessionId: expect.any(Number), helperUserIdx: HELPER },
  ]);

  await fake.reply('ReviewList', { body: { result: 0, items: [] } });
  await r.getByRole('button', { name: '뒤로' }).click();
  await top(page)
    .getByRole('button', { name: /후기 보기/ })
    .click();
  await expect(top(page).getByText('아직 등록된 후기가 없습니다')).toBeVisible();
});
