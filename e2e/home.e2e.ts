// The guardian's 홈 tab on the real app: the greeting, the counters, each card face over orders
// the double hands out for the pinned clock, what the cards open, the wizard entry, and
// "다시 등록", which opens the re-register sheet here too.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { back, NOW, seoulText, shownTab, signIn, toast, topPage } from './guardianApp.ts';
import { scrollRowIntoView } from './listScroll.ts';

const MINUTE = 60_000;

/** An order as "OrderMyList" sends it, open and single-visit unless told otherwise. */
function item(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    idx: 0,
    guardianUserIdx: 1001,
    serviceType: 1,
    billingMode: 1,
    planCount: 1,
    doneVisitCount: 0,
    activeVisitCount: 0,
    pendingApproveCount: 0,
    nextVisitAt: null,
    title: '',
    description: '',
    images: '',
    addr: '서울 마포구 월드컵북로 12',
    addrDetail: '',
    scheduledAt: seoulText(NOW.getTime() + 3 * 24 * 60 * MINUTE),
    durationMin: 120,
    offerAmount: 26000,
    hourlyRate: 13000,
    isUrgent: 0,
    status: 1,
    isPublic: 1,
    arrivePhotoCount: 1,
    completePhotoCount: 1,
    applyCount: 0,
    recipientCount: 1,
    recipientNames: '김철수',
    recipientPhoto: '',
    matchedHelperUserIdx: 0,
    matchedHelperName: '',
    matchedHelperPhoto: '',
    ...fields,
  };
}

const WAITING = item({
  idx: 701,
  title: '아버지 점심 식사',
  isPublic: 0,
  scheduledAt: seoulText(NOW.getTime() + 60 * MINUTE),
});
// The clock runs on from NOW, so an hour ahead reads 59 minutes within the first minute.
const RECRUITING = item({ idx: 702, title: '병원 동행', applyCount: 3 });
const APPROVAL = item({
  idx: 703,
  title: '집안 점검',
  status: 3,
  billingMode: 2,
  planCount: 4,
  doneVisitCount: 2,
  pendingApproveCount: 2,
  matchedHelperUserIdx: 2001,
  matchedHelperName: '든든도우미',
});
const MATCHED = item({ idx: 704, title: '입원 간병', status: 2, matchedHelperUserIdx: 2001 });
/** The seeded expired order, so that posting it again reaches the double. */
const EXPIRED = item({
  idx: 508,
  title: '욕실 청소',
  serviceType: 3,
  status: 6,
  isPublic: 0,
  recipientCount: 0,
});

const card = (page: Page, idx: number) => shownTab(page).locator(`article[data-order="${idx}"]`);
const buttons = (page: Page, idx: number) => card(page, idx).locator('.order-card-buttons button');
const stats = (page: Page) => shownTab(page).locator('.home-stat');

/** The card, scrolled to: the list draws only the cards near the view. */
function cardInView(page: Page, idx: number) {
  return scrollRowIntoView(page, shownTab(page).locator('.order-list-scroll'), card(page, idx), 30);
}

async function openHome(page: Page, fake: Parameters<typeof signIn>[1], items: unknown[]): Promise<void> {
  await fake.reply('OrderMyList', { body: { result: 0, items }, times: 1 });
  await signIn(page, fake);
  await expect(page.getByRole('tab', { name: '홈', exact: true })).toHaveAttribute('aria-selected', 'true');
}

test('the greeting, the counters and every card face', async ({ page, fake }) => {
  await openHome(page, fake, [WAITING, RECRUITING, APPROVAL, MATCHED, EXPIRED]);
  const home = shownTab(page);
  await expect(home.locator('.home-profile-name')).toHaveText('햇살보호자');
  await expect(home.locator('.home-point')).toHaveText('활동지수 0');
  // Two open orders with 0 and 3 applications, one matched and one in progress; the expired one counts nowhere.
  await expect(stats(page)).toHaveText(['2모집 중', '3받은 지원', '2진행 중']);
  await expect(home.locator('.home-section-count')).toHaveText('5');

  await expect(card(page, 701).locator('.order-pill')).toHaveText('대기중');
  await expect(card(page, 701)).toContainText('59분 후 마감');
  await expect(buttons(page, 701)).toHaveCount(0);
  await expect(card(page, 702).locator('.order-pill')).toHaveText('모집중');
  await expect(buttons(page, 702)).toHaveText(['지원자 3명 보기']);
  await expect(card(page, 703).getByText('완료 · 승인 필요')).toBeVisible();
  await expect(card(page, 703).locator('.order-card-progress')).toHaveText('2/4 회차 완료승인 대기 2회');
  await expect(buttons(page, 703)).toHaveText(['채팅', '진행 상황 · 승인하기']);
  await cardInView(page, 704);
  await expect(card(page, 704).locator('.order-pill')).toHaveText('매칭완료');
  await expect(buttons(page, 704)).toHaveText(['채팅', '진행 상황']);
  await cardInView(page, 508);
  await expect(card(page, 508).locator('.order-pill')).toHaveText('만료');
  await expect(card(page, 508)).toContainText('희망시간이 지나 자동 취소됨');
  await expect(card(page, 508)).toHaveCSS('opacity', '0.72');
  await expect(buttons(page, 508)).toHaveText(['다시 등록']);
  // The scan reads colours as they stand: the badge's blink dims its text half the time.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expectNoSeriousA11yViolations(page, { include: '.main-care-tab:not([hidden])' });
});

test('the cards open their screens; the approval card opens the visit page on a tap', async ({
  page,
  fake,
}) => {
  await openHome(page, fake, [RECRUITING, APPROVAL, EXPIRED]);
  const sent = async () => (await fake.sent('OrderMyList')).length;
  await expect(card(page, 703)).toBeVisible();
  const loads = await sent();

  await card(page, 703).locator('.order-card-title').click();
  await expect(topPage(page)).toHaveAttribute('data-label', 'GuardianVisitView');
  await back(page);
  await buttons(page, 702).click();
  await expect(topPage(page)).toHaveAttribute('data-label', 'OrderApplicantsView');
  await back(page);
  await (await cardInView(page, 508)).locator('.order-card-title').click();
  await expect(topPage(page)).toHaveAttribute('data-label', '도움요청서');
  await back(page);
  // Coming back from those screens redraws the cards and reloads nothing.
  expect(await sent()).toBe(loads);

  await shownTab(page).getByRole('button', { name: '도움요청 전체' }).click();
  await expect(page.getByRole('tab', { name: '도움요청', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('"다시 등록" on an expired card opens the sheet and posts the order again', async ({ page, fake }) => {
  await openHome(page, fake, [EXPIRED]);
  await buttons(page, 508).click();
  const sheet = page.locator('ion-modal[data-label="다시 등록"]');
  await expect(sheet).toBeVisible();
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
  await sheet.getByRole('button', { name: '내일', exact: true }).click();
  await sheet.getByLabel('시작 시간').selectOption({ label: '오전 10:00' });
  await sheet.getByRole('button', { name: '이 일정으로 등록' }).click();
  await expect(toast(page)).toHaveText('새 희망시간으로 다시 등록했습니다');
  expect(await fake.sent('OrderClone')).toEqual([
    expect.objectContaining({
      orderIdx: 508,
      scheduledAt: '2031-03-11 10:00:00',
      durationMin: 120,
      offerAmount: 26000,
      hourlyRate: 13000,
      billingMode: 1,
    }),
  ]);
  // The reload brings the double's own list, where the expired order is not in progress.
  await expect(card(page, 508)).toHaveCount(0);
  expect(await fake.sent('OrderMyList')).toHaveLength(2);
});

test('with no orders: 0, 0, 0, no number, and the empty box opens the wizard', async ({ page, fake }) => {
  await openHome(page, fake, []);
  await expect(stats(page)).toHaveText(['0모집 중', '0받은 지원', '0진행 중']);
  await expect(shownTab(page).locator('.home-section-count')).toHaveCount(0);
  await shownTab(page)
    .getByRole('button', { name: /진행 중인 요청이 없습니다/ })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-label', 'OrderCreateView');
  await back(page);
  await shownTab(page)
    .getByRole('button', { name: /도움요청 등록/ })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-label', 'OrderCreateView');
});
