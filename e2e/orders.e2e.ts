// The guardian's 도움요청 tab on the real app: the three segments over the seeded orders, the
// month bar and picker, pull-to-refresh, the empty texts, each card's buttons by status, the
// detail page, the screens the cards open and the re-register sheet with its "OrderClone".
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectDistinctControlNames, expectNoSeriousA11yViolations } from './a11y.ts';
import { tapStoredSignIn } from './account.ts';
import { pickInCalendar } from './calendar.ts';
import { expect, test } from './fixtures.ts';
import { pullDown, scrollRowIntoView } from './listScroll.ts';

const ACCOUNT = 'google-guardian-1001';
/** The seeded orders the month lists are filled from: completed, cancelled, expired. */
const DONE = 21;
const CANCELLED = 507;
const EXPIRED = 508;

/**
 * The browser's clock in March 2031, running: every seeded order lies years before, so the month
 * lists hold only what a test puts there.
 */
const NOW = new Date('2031-03-10T10:00:00+09:00');

/** Signs the seeded guardian in on the app itself and opens the 도움요청 tab. */
async function openTab(page: Page, fake: FakeControl, now: Date = NOW): Promise<void> {
  // The notice sheet would cover the tab a second after entry.
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: now });
  await page.clock.resume();
  await tapStoredSignIn(page, ACCOUNT);
  await page.getByRole('tab', { name: '도움요청', exact: true }).click({ timeout: 20_000 });
  await expect(segment(page, '진행 중')).toHaveAttribute('aria-selected', 'true');
}

const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');
const segment = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '도움요청 구분' }).getByRole('tab', { name, exact: true });
const card = (page: Page, orderIdx: number) => tabPage(page).locator(`article[data-order="${orderIdx}"]`);
const cards = (page: Page) => tabPage(page).locator('article.order-card');
const scroller = (page: Page) => tabPage(page).locator('.order-list-scroll');

/** The orders of the list shown, top to bottom, scrolling through it (it draws only what is in view). */
async function listedOrders(page: Page): Promise<number[]> {
  const seen: number[] = [];
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < 50; i++) {
    for (const idx of await cards(page).evaluateAll((els) => els.map((e) => Number(e.dataset.order)))) {
      if (!seen.includes(idx)) seen.push(idx);
    }
    const end = await scroller(page).evaluate((el) => {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight / 2);
      return atEnd;
    });
    if (end) break;
    await page.waitForTimeout(60);
  }
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  return seen;
}

/** The card of the order, scrolled into view (the list draws a card only near the view). */
function cardInView(page: Page, orderIdx: number): Promise<Locator> {
  return scrollRowIntoView(page, scroller(page), card(page, orderIdx), 50);
}

const buttonsOf = (c: Locator) => c.locator('.order-card-buttons button');
const monthLabel = (page: Page) => tabPage(page).locator('.order-month-label');
const monthCount = (page: Page) => tabPage(page).locator('.order-month-count');
const prevMonth = (page: Page) => tabPage(page).getByRole('button', { name: '이전 달' });
const nextMonth = (page: Page) => tabPage(page).getByRole('button', { name: '다음 달' });

/** Closes the page on top with its back button. */
async function back(page: Page): Promise<void> {
  const pages = page.locator('.nav-page');
  const n = await pages.count();
  await pages.last().getByRole('button', { name: '뒤로' }).click();
  await expect(pages).toHaveCount(n - 1);
}

/** A finger pulling the list down from its top, as a user refreshes it. */
const pull = (page: Page) => pullDown(page, scroller(page));

/** The accessibility scan of what `selector` draws. */
const expectAccessible = (page: Page, selector: string) =>
  expectNoSeriousA11yViolations(page, { include: selector });

const sheet = (page: Page) => page.locator('ion-modal[data-label="다시 등록"]');

/** "다시 등록" on the card, once the sheet has finished coming up. */
async function openSheet(page: Page, c: Locator): Promise<Locator> {
  await c.getByRole('button', { name: / 다시 등록$/ }).click();
  await expect(sheet(page)).toBeVisible();
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
  return sheet(page);
}

const copies = (fake: FakeControl, orderIdx: number, yearMonth: string, count: number) =>
  fake.call<{ orderIdxs: number[] }>('care-orders-copy', { orderIdx, yearMonth, count });

const monthsAsked = async (fake: FakeControl, group: number) =>
  (await fake.sent('OrderMyList')).filter((m) => m.group === group).map((m) => m.yearMonth ?? '');

test.describe('진행 중', () => {
  test('shows every seeded order in progress with the buttons its status allows', async ({ page, fake }) => {
    await openTab(page, fake);
    await expect(cards(page).first()).toBeVisible();
    expect((await listedOrders(page)).sort((a, b) => a - b)).toEqual([23, 501, 502, 503, 504, 505, 506, 509]);
    expect(await monthsAsked(fake, 1)).toEqual(['']);

    // Open and recruiting, with one applicant: the edit icon and the applicants button.
    const recruiting = await cardInView(page, 501);
    await expect(recruiting.locator('.order-pill')).toHaveText('모집중');
    await expect(recruiting.locator('.order-card-title')).toHaveText('병원 동행 (정형외과)');
    await expect(buttonsOf(recruiting)).toHaveText(['지원자 1명 보기']);
    await expect(recruiting.getByRole('button', { name: '수정' })).toBeVisible();
    await expect(recruiting.locator('.order-card-amount')).toHaveText('32,000원');
    await expect(recruiting.locator('.order-card-recipients')).toHaveText('박순자');

    // Open but not public: waiting, no applicants, a weekly badge of eight visits.
    const waiting = await cardInView(page, 509);
    await expect(waiting.locator('.order-pill')).toHaveText('대기중');
    await expect(buttonsOf(waiting)).toHaveCount(0);
    await expect(waiting.locator('.order-schedule-badge')).toHaveText('정기 · 8회');
    await expect(waiting.getByRole('button', { name: '수정' })).toBeVisible();

    // Matched: chat and progress, no edit icon.
    const matched = await cardInView(page, 503);
    await expect(matched.locator('.order-pill')).toHaveText('매칭완료');
    await expect(buttonsOf(matched)).toHaveText(['채팅', '진행 상황']);
    await expect(matched.getByRole('button', { name: '수정' })).toHaveCount(0);
    // Each control names the order it acts on, or whom it talks to: none is one of many alike.
    await expect(
      recruiting.getByRole('button', { name: '병원 동행 (정형외과) 수정', exact: true }),
    ).toBeVisible();
    await expect(
      recruiting.getByRole('button', { name: '병원 동행 (정형외과) 상세', exact: true }),
    ).toBeVisible();
    await expect(matched.getByRole('button', { name: '이정숙 님 채팅', exact: true })).toBeVisible();
    await expectDistinctControlNames(page.locator('.order-list-item'), / 님 채팅$/);

    // In progress, weekly: the next visit, its countdown, the progress and the visit to approve.
    const running = await cardInView(page, 23);
    await expect(running.locator('.order-pill')).toHaveText('진행중');
    await expect(running.locator('.order-card-title')).toHaveText('집안 점검·안부');
    await expect(running.locator('.order-card-schedule')).toContainText('다음 회차 · ');
    await expect(running.getByRole('timer')).toBeVisible();
    await expect(running.locator('.order-card-progress')).toHaveText('2/4 회차 완료승인 대기 1회');
    await expect(buttonsOf(running)).toHaveText(['채팅', '진행 상황']);
    await expectAccessible(page, '.main-care-tab:not([hidden])');
  });

  test('the card buttons open their screens, and chat opens the caregiver’s room', async ({ page, fake }) => {
    await openTab(page, fake);
    await (await cardInView(page, 501)).getByRole('button', { name: / 지원자 1명 보기$/ }).click();
    const applicants = page.locator('.nav-page[data-label="OrderApplicantsView"]');
    await expect(applicants.locator('ion-title')).toHaveText('지원자');
    await expect(applicants).toContainText('병원 동행 (정형외과)');
    await back(page);
    await (await cardInView(page, 501)).getByRole('button', { name: / 수정$/ }).click();
    await expect(page.locator('.nav-page[data-label="OrderEditView"]')).toContainText(
      '지원자(1명)가 있어 내용 수정은 불가합니다.',
    );
    await back(page);
    await (await cardInView(page, 503)).getByRole('button', { name: / 진행 상황$/ }).click();
    await expect(page.locator('.nav-page').last().locator('ion-title')).toHaveText('진행 상황');
    await expect(page.locator('.nav-page').last().getByRole('region', { name: '회차' })).toContainText(
      '회차 (총 2회',
    );
    expect((await fake.sent('VisitForOrder')).map((r) => r.orderIdx)).toEqual([503]);
    await back(page);

    await (await cardInView(page, 503)).getByRole('button', { name: / 님 채팅$/ }).click();
    // The caregiver's room: named after the visit's caregiver, its history asked for by number.
    const room = page.locator('.nav-page[data-label="ChatDetail"]');
    await expect(room.getByRole('heading', { name: '이정숙' })).toBeVisible();
    await expect.poll(async () => (await fake.sent('ChatDetailList'))[0]?.roomIdx).toBe(1);
    expect((await fake.sent('VisitForOrder')).slice(1)).toEqual([
      { header: 'VisitForOrder', sessionId: expect.any(Number), orderIdx: 503 },
    ]);
    expect((await fake.sent('ChatRoomEnter'))[0]).toMatchObject({ type: 0, tarUserIdx: 2001 });
    await back(page);

    // No visit yet: the toast, and nothing opens.
    await fake.reply('VisitForOrder', { body: { result: 0, visits: [] } });
    await (await cardInView(page, 503)).getByRole('button', { name: / 님 채팅$/ }).click();
    await expect(page.getByText('아직 도우미 정보가 없습니다')).toBeVisible();
    await expect(page.locator('.nav-page')).toHaveCount(0);
  });

  test('"도움요청 등록" opens the order wizard', async ({ page, fake }) => {
    await openTab(page, fake);
    await tabPage(page).getByRole('button', { name: '도움요청 등록' }).click();
    await expect(page.locator('.nav-page[data-label="OrderCreateView"]')).toBeVisible();
    await back(page);
  });

  test('with no orders the empty texts show, the monthly ones with their month', async ({ page, fake }) => {
    await fake.reply('OrderMyList', { body: { result: 0, items: [] } });
    await openTab(page, fake);
    await expect(tabPage(page).getByText('진행 중인 요청이 없습니다', { exact: true })).toBeVisible();
    await segment(page, '완료').click();
    await expect(tabPage(page).getByText('2031년 3월 완료된 요청이 없습니다', { exact: true })).toBeVisible();
    await expect(monthCount(page)).toHaveText('0건');
    await segment(page, '취소·만료').click();
    await expect(
      tabPage(page).getByText('2031년 3월 취소·만료된 요청이 없습니다', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, '.main-care-tab:not([hidden])');
  });

  test('pulling the list down reloads the orders in progress', async ({ page, fake }) => {
    await openTab(page, fake);
    await expect(card(page, 502)).toBeVisible();
    await copies(fake, 501, '2031-04', 1);
    await pull(page);
    await expect.poll(() => monthsAsked(fake, 1)).toEqual(['', '']);
    expect(await listedOrders(page)).toHaveLength(9);
  });

  test('a long list draws only the cards in view', async ({ page, fake }) => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      idx: 10_000 + i,
      status: 1,
      isPublic: 1,
      title: `요청 ${i + 1}`,
      scheduledAt: '2031-04-01 10:00:00',
      durationMin: 60,
      offerAmount: 13000,
      hourlyRate: 13000,
    }));
    await fake.reply('OrderMyList', { body: { result: 0, items: many } });
    await openTab(page, fake);
    await expect(card(page, 10_000)).toBeVisible();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(2);
    expect(await cards(page).count()).toBeLessThan(40);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1400);
    // Scrolling on brings the later cards in.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card(page, 11_999)).toBeVisible();
  });
});

test.describe('monthly segments', () => {
  test('the month bar: the current month first, back a month loads it, forward stops here', async ({
    page,
    fake,
  }) => {
    await copies(fake, DONE, '2031-03', 2);
    await copies(fake, DONE, '2031-02', 1);
    await openTab(page, fake);
    await segment(page, '완료').click();
    await expect(monthLabel(page)).toHaveText('2031년 3월');
    await expect(monthCount(page)).toHaveText('2건');
    await expect(cards(page)).toHaveCount(2);
    await expect(nextMonth(page)).toBeDisabled();
    const done = cards(page).first();
    await expect(done.locator('.order-pill')).toHaveText('완료');
    await expect(buttonsOf(done)).toHaveText(['진행 상황', '다시 등록']);
    await expect(done.getByRole('button', { name: '수정' })).toHaveCount(0);
    await expectAccessible(page, '.main-care-tab:not([hidden])');

    await prevMonth(page).click();
    await expect(monthLabel(page)).toHaveText('2031년 2월');
    await expect(monthCount(page)).toHaveText('1건');
    await expect(cards(page)).toHaveCount(1);
    await expect(nextMonth(page)).toBeEnabled();
    expect(await monthsAsked(fake, 3)).toEqual(['2031-03', '2031-02']);

    // Another segment, then back: the month shown is not asked for again.
    await segment(page, '취소·만료').click();
    await expect(tabPage(page).getByText('2031년 2월 취소·만료된 요청이 없습니다')).toBeVisible();
    await segment(page, '완료').click();
    await expect(cards(page)).toHaveCount(1);
    expect(await monthsAsked(fake, 3)).toEqual(['2031-03', '2031-02']);

    await nextMonth(page).click();
    await expect(monthLabel(page)).toHaveText('2031년 3월');
    await expect(nextMonth(page)).toBeDisabled();
    await expect(cards(page)).toHaveCount(2);
  });

  test('pulling a monthly list down starts it again for the month shown', async ({ page, fake }) => {
    await copies(fake, DONE, '2031-02', 1);
    await openTab(page, fake);
    await segment(page, '완료').click();
    await prevMonth(page).click();
    await expect(cards(page)).toHaveCount(1);
    await copies(fake, DONE, '2031-02', 1);
    await pull(page);
    await expect(cards(page)).toHaveCount(2);
    expect(await monthsAsked(fake, 3)).toEqual(['2031-03', '2031-02', '2031-02']);
  });

  test('in January the left chevron goes to December of the year before', async ({ page, fake }) => {
    await copies(fake, CANCELLED, '2030-12', 1);
    await openTab(page, fake, new Date('2031-01-05T10:00:00+09:00'));
    await segment(page, '취소·만료').click();
    await expect(monthLabel(page)).toHaveText('2031년 1월');
    await prevMonth(page).click();
    await expect(monthLabel(page)).toHaveText('2030년 12월');
    await expect(cards(page)).toHaveCount(1);
    expect(await monthsAsked(fake, 4)).toEqual(['2031-01', '2030-12']);
  });

  test('the month picker greys the months ahead and loads the month picked', async ({ page, fake }) => {
    await copies(fake, DONE, '2030-11', 1);
    await openTab(page, fake);
    await segment(page, '완료').click();
    await expect(monthCount(page)).toHaveText('0건');
    await tabPage(page).locator('.order-month-pick').click();
    const picker = page.getByRole('dialog', { name: '2031년' });
    await expect(picker).toBeVisible();
    const month = (label: string) => picker.getByRole('button', { name: label, exact: true });
    await expect(month('3월')).toHaveAttribute('aria-pressed', 'true');
    await expect(month('3월')).toBeEnabled();
    for (const later of ['4월', '7월', '12월']) await expect(month(later)).toBeDisabled();
    await expect(picker.getByRole('button', { name: '다음 해' })).toBeDisabled();
    await expectAccessible(page, '.nav-dialog');

    await picker.getByRole('button', { name: '이전 해' }).click();
    const lastYear = page.getByRole('dialog', { name: '2030년' });
    await expect(lastYear.getByRole('button', { name: '12월', exact: true })).toBeEnabled();
    await expect(lastYear.getByRole('button', { name: '다음 해' })).toBeEnabled();
    await lastYear.getByRole('button', { name: '11월', exact: true }).click();
    await expect(lastYear).toHaveCount(0);
    await expect(monthLabel(page)).toHaveText('2030년 11월');
    await expect(cards(page)).toHaveCount(1);

    // The same month again is loaded again; closing by the back key changes nothing.
    await tabPage(page).locator('.order-month-pick').click();
    await page
      .getByRole('dialog', { name: '2030년' })
      .getByRole('button', { name: '11월', exact: true })
      .click();
    await expect.poll(() => monthsAsked(fake, 3)).toEqual(['2031-03', '2030-11', '2030-11']);
    await tabPage(page).locator('.order-month-pick').click();
    await expect(page.getByRole('dialog', { name: '2030년' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '2030년' })).toHaveCount(0);
    expect(await monthsAsked(fake, 3)).toHaveLength(3);
  });

  test('20 a page: a full page offers "더 보기", an empty next one takes it away', async ({ page, fake }) => {
    await copies(fake, DONE, '2031-03', 20);
    await openTab(page, fake);
    await segment(page, '완료').click();
    await expect(monthCount(page)).toHaveText('20건');
    const more = tabPage(page).getByRole('button', { name: '더 보기' });
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await more.click();
    await expect(more).toHaveCount(0);
    await expect(monthCount(page)).toHaveText('20건');
    expect((await fake.sent('OrderMyList')).filter((m) => m.group === 3).map((m) => m.page)).toEqual([0, 1]);
  });

  test('cancelled and expired cards are faded, offer only "다시 등록", and open the details on a tap', async ({
    page,
    fake,
  }) => {
    await copies(fake, CANCELLED, '2031-03', 1);
    const [expired] = (await copies(fake, EXPIRED, '2031-03', 1)).orderIdxs;
    await openTab(page, fake);
    await segment(page, '취소·만료').click();
    await expect(cards(page)).toHaveCount(2);
    for (const c of await cards(page).all()) {
      await expect(buttonsOf(c)).toHaveText(['다시 등록']);
      await expect(c).toHaveCSS('opacity', '0.72');
    }
    await expectAccessible(page, '.main-care-tab:not([hidden])');
    const gone = card(page, expired as number);
    await expect(gone.locator('.order-pill')).toHaveText('만료');
    await expect(gone.locator('.order-card-note')).toHaveText('희망시간이 지나 자동 취소됨');
    await gone.locator('.order-card-money').click();
    await expect(page.locator('.nav-page').last().locator('ion-title')).toHaveText('도움요청서');
    await expect(page.locator('.nav-page').last().locator('.order-pill')).toHaveText('만료');
    await expect(
      page.locator('.nav-page').last().getByRole('button', { name: '진행 상황 보기' }),
    ).toHaveCount(0);
  });
});

test.describe('a finger’s tap that opens a page', () => {
  const cases: Array<[string, (page: Page) => Promise<Locator>, string]> = [
    [
      'a card’s 상세',
      async (page) => (await cardInView(page, 501)).getByRole('button', { name: / 상세$/ }),
      '도움요청서',
    ],
    [
      '"도움요청 등록"',
      async (page) => tabPage(page).getByRole('button', { name: '도움요청 등록' }),
      'OrderCreateView',
    ],
  ];
  for (const [what, control, label] of cases) {
    test(`${what}: the frame after the finger lifts draws the page’s empty box over a shield; the tab turns inert after it`, async ({
      page,
      fake,
    }) => {
      await openTab(page, fake);
      const box = await (await control(page)).boundingBox();
      if (!box) throw new Error('the control has no box');
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // What the frame right after the lift draws: the DOM as the frame's callbacks leave it.
      const firstFrame = page.evaluate(
        ({ x, y, label }) =>
          new Promise<{ box: boolean; drawn: boolean; routeInert: boolean; hitsRoute: boolean }>(
            (resolve) => {
              const w = window as unknown as { browserClicks: number };
              w.browserClicks = 0;
              document.addEventListener('click', (e) => {
                if (e.isTrusted) w.browserClicks += 1;
              });
              const onLift = () => {
                document.removeEventListener('touchend', onLift, true);
                requestAnimationFrame(() => {
                  const pageBox = document.querySelector(`.nav-page[data-label="${label}"]`);
                  const route = document.querySelector<HTMLElement>('.nav-route');
                  resolve({
                    box: pageBox !== null,
                    drawn: (pageBox?.childElementCount ?? 0) > 0,
                    routeInert: route?.inert ?? false,
                    hitsRoute: document.elementFromPoint(x, y)?.closest('.nav-route') != null,
                  });
                });
              };
              document.addEventListener('touchend', onLift, true);
            },
          ),
        { ...at, label },
      );
      await page.touchscreen.tap(at.x, at.y);
      expect(await firstFrame).toEqual({ box: true, drawn: false, routeInert: false, hitsRoute: false });
      const opened = page.locator(`.nav-page[data-label="${label}"]`);
      await expect(opened.locator('ion-title').first()).toBeVisible();
      await expect(page.locator('.nav-route')).toHaveAttribute('inert', '');
      await expect(page.locator('.nav-shield')).toHaveCount(0);
      // The tap opened one page, and the browser's own click of that touch never came.
      await expect(page.locator('.nav-page')).toHaveCount(1);
      expect(await page.evaluate(() => (window as unknown as { browserClicks: number }).browserClicks)).toBe(
        0,
      );
      // Closed by the back key, the page hands the focus back to what was tapped.
      await page.keyboard.press('Escape');
      await expect(page.locator('.nav-page')).toHaveCount(0);
      await expect(await control(page)).toBeFocused();
    });
  }
});

test.describe('도움요청서', () => {
  const detail = (page: Page) => page.locator('.nav-page').last();
  const section = (page: Page, caption: string) => detail(page).getByRole('region', { name: caption });

  test('an open order with a photo: every section, no progress button, the gallery', async ({
    page,
    fake,
  }) => {
    await openTab(page, fake);
    await (await cardInView(page, 501)).getByRole('button', { name: / 상세$/ }).click();
    await expect(detail(page).locator('ion-title')).toHaveText('도움요청서');
    await expect(detail(page).locator('.order-pill')).toHaveText('모집중');
    await expect(detail(page).locator('.order-detail-service')).toHaveText('병원 동행');
    await expect(detail(page).getByRole('heading', { name: '병원 동행 (정형외과)' })).toBeVisible();
    await expect(section(page, '담당 도우미')).toHaveCount(0);
    await expect(section(page, '희망 시간')).toContainText('~');
    await expect(section(page, '돌봄 비용')).toContainText('32,000원');
    await expect(section(page, '돌봄 비용')).toContainText('시간당 16,000원');
    await expect(section(page, '돌봄 대상')).toHaveText('돌봄 대상박순자');
    await expect(section(page, '장소')).toHaveText('장소서울 마포구 월드컵북로 12 302호');
    await expect(section(page, '요청 내용')).toContainText('진료 접수부터 약국까지 함께해 주세요.');
    await expect(detail(page).getByRole('button', { name: '진행 상황 보기' })).toHaveCount(0);
    await expectAccessible(page, '.nav-page');
    // A single visit asks for no plans.
    expect(await fake.sent('OrderPlanList')).toEqual([]);

    await section(page, '첨부 사진').getByRole('button', { name: '첨부 사진 1' }).click();
    await expect(page.locator('.nav-page[data-label="gallery"]')).toBeVisible();
  });

  test('a waiting weekly order: "모집중", the total and the plan box from its plans', async ({
    page,
    fake,
  }) => {
    await openTab(page, fake);
    await (await cardInView(page, 509)).getByRole('button', { name: / 상세$/ }).click();
    await expect(detail(page).locator('.order-pill')).toHaveText('모집중');
    await expect(section(page, '돌봄 비용 (총액)')).toContainText('104,000원');
    await expect(section(page, '돌봄 비용 (총액)')).toContainText('시간당 13,000원 · 총 8회 합계');
    await expect(section(page, '돌봄 비용 (총액)')).toContainText('회차당 13,000원');
    const box = detail(page).getByTestId('plan-box');
    await expect(box.locator('.order-plan-line1')).toHaveText('요일 정기 · 총 8회 방문');
    await expect(box.locator('.order-plan-line2')).toHaveText(
      /^매주 [월화수목금토일]요일 · \d+\/\d+ ~ \d+\/\d+$/,
    );
    await expect(box.locator('.order-plan-chip')).toHaveCount(8);
    await expectAccessible(page, '.nav-page');
    expect(await fake.sent('OrderPlanList')).toEqual([
      { header: 'OrderPlanList', sessionId: expect.any(Number), orderIdx: 509 },
    ]);
  });

  test('a refused plan list leaves the box with the order’s own count and no chips', async ({
    page,
    fake,
  }) => {
    await fake.reply('OrderPlanList', { body: { result: 5 } });
    await openTab(page, fake);
    await (await cardInView(page, 509)).getByRole('button', { name: / 상세$/ }).click();
    const box = detail(page).getByTestId('plan-box');
    await expect(box.locator('.order-plan-line1')).toHaveText('요일 정기 · 총 8회 방문');
    await expect(box.locator('.order-plan-line2')).toHaveText('요일 정기');
    await expect(box.locator('.order-plan-chip')).toHaveCount(0);
  });

  test('a matched order: its caregiver opens the profile, "진행 상황 보기" the visits', async ({
    page,
    fake,
  }) => {
    await openTab(page, fake);
    await (await cardInView(page, 503)).getByRole('button', { name: / 상세$/ }).click();
    const helper = section(page, '담당 도우미');
    await expect(helper).toContainText('상세');
    await helper.getByRole('button').click();
    await expect(detail(page).locator('ion-title')).toHaveText('도우미 프로필');
    await expect(detail(page).getByRole('heading', { name: /^이정숙/ })).toBeVisible();
    await back(page);
    await expect(detail(page).locator('ion-title')).toHaveText('도움요청서');
    await detail(page).getByRole('button', { name: '진행 상황 보기' }).click();
    await expect(detail(page).locator('ion-title')).toHaveText('진행 상황');
  });
});

test.describe('다시 등록', () => {
  const select = (page: Page, name: string) => sheet(page).getByRole('combobox', { name });
  const shownOption = (l: Locator) =>
    l.evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent);
  const postButton = (page: Page) => sheet(page).locator('.re-register-button');

  test('a cancelled order posted again on a new day: the sheet, "OrderClone" and the order in "진행 중"', async ({
    page,
    fake,
  }) => {
    const [cancelled] = (await copies(fake, CANCELLED, '2031-03', 1)).orderIdxs;
    await openTab(page, fake);
    await segment(page, '취소·만료').click();
    const ended = card(page, cancelled as number);

    // Closed without its button: nothing is posted.
    await openSheet(page, ended);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    expect(await fake.sent('OrderClone')).toEqual([]);

    const s = await openSheet(page, ended);
    await expect(s.getByRole('heading', { name: '다시 등록' })).toBeVisible();
    await expect(s).toContainText('내용은 그대로, 일정·금액만 새로 정해주세요');
    await expect(s.getByRole('radio', { name: '단발 (특정 날짜)' })).toBeChecked();
    // The order's two hours and its rate come along; the day and the start are new.
    expect(await shownOption(select(page, '소요 시간'))).toBe('2시간');
    expect(await shownOption(select(page, '시간당 금액'))).toBe('14,000원 / 시간');
    expect(await shownOption(select(page, '시작 시간'))).toBe('시작 시간 선택');
    await expect(s.getByTestId('re-register-total')).toHaveText(
      '일정과 시간당 금액을 정하면 총액이 자동 계산됩니다',
    );
    await expect(postButton(page)).toHaveText('이 일정으로 등록');
    await expect(postButton(page)).toBeDisabled();
    expect(await fake.sent('OrderPlanList')).toEqual([]);
    await expectAccessible(page, 'ion-modal[data-label="다시 등록"]');

    await s.getByRole('button', { name: '내일', exact: true }).click();
    const starts = await select(page, '시작 시간').locator('option:not([disabled])').allTextContents();
    expect([starts[0], starts[19], starts[24], starts.at(-1)]).toEqual([
      '오전 12:00',
      '오전 9:30',
      '오후 12:00',
      '오후 11:30',
    ]);
    await select(page, '시작 시간').selectOption({ label: '오전 9:30' });
    await expect(s.getByTestId('re-register-total')).toHaveText('14,000원 × 2시간28,000원');
    await expect(postButton(page)).toBeEnabled();
    await postButton(page).click();

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('새 희망시간으로 다시 등록했습니다')).toBeVisible();
    await expect(segment(page, '진행 중')).toHaveAttribute('aria-selected', 'true');
    const [clone] = await fake.sent('OrderClone');
    expect(clone).toEqual({
      header: 'OrderClone',
      sessionId: expect.any(Number),
      orderIdx: cancelled,
      scheduledAt: '2031-03-11 09:30:00',
      durationMin: 120,
      offerAmount: 28000,
      hourlyRate: 14000,
      billingMode: 1,
      plans: [{ planDate: '2031-03-11', startMin: 570, durationMin: 120 }],
    });
    await expect.poll(() => monthsAsked(fake, 1)).toEqual(['', '']);
    const listed = await listedOrders(page);
    expect(listed).toHaveLength(9);
    const added = listed.find((i) => i > 600) as number;
    await expect((await cardInView(page, added)).locator('.order-card-title')).toHaveText('주말 말벗');
  });

  test('a weekly order offers its old weekdays and start again; the button waits for a period that holds them', async ({
    page,
    fake,
  }) => {
    const [done] = (await copies(fake, 22, '2031-03', 1)).orderIdxs;
    // Its old plans fell on Mondays and Wednesdays at 09:40.
    await fake.reply('OrderPlanList', {
      body: {
        result: 0,
        plans: ['2031-02-03', '2031-02-05', '2031-02-10'].map((planDate) => ({
          planDate,
          startMin: 580,
          durationMin: 180,
        })),
      },
    });
    await openTab(page, fake);
    await segment(page, '완료').click();
    const s = await openSheet(page, card(page, done as number));
    await expect(s.getByRole('radio', { name: '요일 정기' })).toBeChecked();
    await expect(s.getByRole('button', { name: '월', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.getByRole('button', { name: '수', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.getByRole('button', { name: '금', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => shownOption(select(page, '시작 시간'))).toBe('오전 9:30');
    expect(await shownOption(select(page, '소요 시간'))).toBe('3시간');
    expect(await fake.sent('OrderPlanList')).toEqual([
      { header: 'OrderPlanList', sessionId: expect.any(Number), orderIdx: done },
    ]);
    await expect(postButton(page)).toBeDisabled();

    // Thursday to Saturday holds neither weekday.
    await s.getByRole('button', { name: '시작일' }).click();
    await pickInCalendar(page, '시작일', 3, 13);
    await s.getByRole('button', { name: '종료일' }).click();
    await pickInCalendar(page, '종료일', 3, 15);
    await expect(postButton(page)).toBeDisabled();
    await expect(s.getByTestId('re-register-total')).toHaveText(
      '일정과 시간당 금액을 정하면 총액이 자동 계산됩니다',
    );

    await s.getByRole('button', { name: /^종료일/ }).click();
    await pickInCalendar(page, '종료일', 3, 19);
    await expect(s.getByTestId('re-register-total')).toHaveText('10,000원 × 3시간 × 2회60,000원');
    await expect(postButton(page)).toHaveText('방문 2회로 등록');

    // The recommended rate of the order's service: 식사 챙김, 13,000원.
    await s.getByRole('button', { name: '권장가 보기' }).click();
    const rate = page.getByRole('dialog', { name: '권장 시간당 금액' });
    await expect(rate).toContainText('식사 챙김 기준');
    await expect(rate).toContainText('· 참고용 안내이며 금액은 자유롭게 정할 수 있어요.');
    await expect(rate).toContainText('· 권장가 이상이면 매칭이 빨라집니다.');
    await rate.getByRole('button', { name: '권장가로 설정' }).click();
    await expect(s.getByTestId('re-register-total')).toHaveText('13,000원 × 3시간 × 2회78,000원');

    await postButton(page).click();
    await expect(page.getByText('새 희망시간으로 다시 등록했습니다')).toBeVisible();
    expect(await fake.sent('OrderClone')).toEqual([
      {
        header: 'OrderClone',
        sessionId: expect.any(Number),
        orderIdx: done,
        scheduledAt: '2031-03-17 09:30:00',
        durationMin: 180,
        offerAmount: 78000,
        hourlyRate: 13000,
        billingMode: 2,
        plans: ['2031-03-17', '2031-03-19'].map((planDate) => ({
          planDate,
          startMin: 570,
          durationMin: 180,
        })),
      },
    ]);
  });

  test('a refused post says so with its code and the tab stays where it was', async ({ page, fake }) => {
    const [expired] = (await copies(fake, EXPIRED, '2031-03', 1)).orderIdxs;
    await fake.reply('OrderClone', { body: { result: 7 } });
    await openTab(page, fake);
    await segment(page, '취소·만료').click();
    const s = await openSheet(page, card(page, expired as number));
    await s.getByRole('button', { name: '모레', exact: true }).click();
    await select(page, '시작 시간').selectOption({ label: '오후 2:00' });
    await postButton(page).click();
    await expect(page.getByText('다시 등록 실패 · 오류 코드: 7')).toBeVisible();
    await expect(segment(page, '취소·만료')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, expired as number)).toBeVisible();
    expect(await monthsAsked(fake, 1)).toEqual(['']);
  });
});
