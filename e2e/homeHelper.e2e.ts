// The caregiver's 홈 tab on the real app: the header card and its duty switch, the counters, the
// jobs in progress by order, the open jobs matching the job alerts, the empty tiles and their tab
// switches, the pull-to-refresh, and the registration banner.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { pullDown } from './listScroll.ts';

const APP = '/index.html';
/** Approved and on duty, with matched orders 23, 503 to 506 (fake-service/world/care.ts). */
const HELPER = { account: 'google-helper-2001', userIdx: 2001 } as const;
/** Approved, with no visits. */
const NEW_HELPER = { account: 'google-helper-2102', userIdx: 2102 } as const;
/** The open orders within 10 km of the caregiver by service type; 404 (type 4) lies farther. */
const NEAR = { 401: 1, 501: 2, 402: 3, 403: 5, 406: 2 } as const;

async function signIn(page: Page, fake: FakeControl, account: string = HELPER.account): Promise<void> {
  // The notice sheet would cover the tab a second after entry.
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.addInitScript((a) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
    localStorage.setItem('byeorion.signin-standin.google', a);
    localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
  }, account);
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(tab(page, '홈')).toBeVisible({ timeout: 20_000 });
}

const tab = (page: Page, label: string) =>
  page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: label, exact: true });
const shown = (page: Page) => page.locator('.main-care-tab:not([hidden])');
const home = (page: Page) => shown(page).getByRole('region', { name: '도우미 홈', exact: true });
const hero = (page: Page) => shown(page).getByRole('region', { name: '도우미 정보', exact: true });
const stat = (page: Page, label: string) =>
  home(page).locator('.home-stat').filter({ hasText: label }).locator('.home-stat-value');
const ongoing = (page: Page) =>
  home(page)
    .locator('article.visit-card')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.order)));
const scroller = (page: Page) => shown(page).locator('.order-list-scroll');
/** The matched jobs drawn once the list is scrolled to its end, where they sit. */
async function jobs(page: Page): Promise<number[]> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  return shown(page)
    .locator('button.job-card')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.order)));
}
const toast = (page: Page) => page.locator('.snack-bar');
const topPage = (page: Page) => page.locator('.nav-page').last();
const sent = (fake: FakeControl, header: string) => fake.sent(header);
const dutySwitch = (page: Page) => hero(page).getByRole('switch');

/** Drags the list down from its top with touches, as a thumb does. */
async function pull(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await pullDown(page, scroller(page));
}

/** A pull, and the wait until its last step was asked for and the refresher has closed. */
async function refresh(page: Page, fake: FakeControl): Promise<void> {
  const before = (await sent(fake, 'SettlementMyList')).length;
  await pull(page);
  await expect.poll(async () => (await sent(fake, 'SettlementMyList')).length).toBeGreaterThan(before);
  await expect(shown(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
}

const scan = (page: Page) => expectNoSeriousA11yViolations(page, { include: '.main-care-tab:not([hidden])' });

test.describe('caregiver home', () => {
  test('income, counters and the jobs in progress by order; a round done waits apart', async ({
    page,
    fake,
  }) => {
    await fake.reply('SettlementMyList', {
      body: { result: 0, total: 0, items: [], summary: { helperTotal: 1234567 } },
    });
    await fake.call('visits-awaiting-listed', { on: true });
    await signIn(page, fake);
    await expect(stat(page, '확정 수입')).toHaveText('1,234,567원');
    // Round 9013 of order 23 is done and waits for approval: counted apart, its order still shown.
    await expect(stat(page, '정산 대기')).toHaveText('1건');
    await expect(stat(page, '진행 중')).toHaveText('7건');
    await expect.poll(() => ongoing(page)).toEqual([506, 505, 504, 503, 23]);
    await expect(home(page).getByRole('heading', { name: '진행 중 일감' })).toHaveText('진행 중 일감5');
    expect((await sent(fake, 'SettlementMyList'))[0]).toEqual({
      header: 'SettlementMyList',
      sessionId: expect.any(Number),
      page: 0,
      size: 1,
    });
    await scan(page);

    // Order 23 without its rounds under way: the waiting round alone keeps it; approved, it goes.
    await fake.call('visit-set', { visitIdx: 9014, fields: { status: 7 } });
    await fake.call('visit-set', { visitIdx: 9015, fields: { status: 7 } });
    await refresh(page, fake);
    await expect(stat(page, '진행 중')).toHaveText('5건');
    await expect.poll(() => ongoing(page)).toEqual([506, 505, 504, 503, 23]);
    await fake.call('visit-set', { visitIdx: 9013, fields: { approveStatus: 1 } });
    await refresh(page, fake);
    await expect(stat(page, '정산 대기')).toHaveText('0건');
    await expect.poll(() => ongoing(page)).toEqual([506, 505, 504, 503]);
  });

  test('an ongoing card opens the visit, and the visits reload on the way back', async ({ page, fake }) => {
    await signIn(page, fake);
    const card = home(page).locator('article.visit-card[data-order="504"]');
    await expect(card).toBeVisible();
    const before = (await sent(fake, 'VisitMyList')).length;
    await card.locator('.visit-card-open').click();
    await expect(topPage(page).locator('ion-title')).toHaveText('일감 상세');
    await topPage(page).getByRole('button', { name: '뒤로' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(0);
    await expect.poll(async () => (await sent(fake, 'VisitMyList')).length).toBe(before + 1);
  });

  for (const [name, offer, radiusKm, expected] of [
    [
      'every type within 10 km when the radius is 0',
      { offerServiceTypes: '', offerRadius: 0 },
      10,
      [401, 501, 402, 403, 406],
    ],
    ['types "2, 5" only', { offerServiceTypes: '2, 5', offerRadius: 10 }, 10, [501, 403, 406]],
  ] as const) {
    test(`matched jobs: ${name}`, async ({ page, fake }) => {
      await fake.call('helper-offer', { userIdx: HELPER.userIdx, offerAlarm: 1, ...offer });
      await signIn(page, fake);
      await expect.poll(() => jobs(page)).toEqual(expected);
      expect(await sent(fake, 'OrderFindList')).toEqual([
        { header: 'OrderFindList', sessionId: expect.any(Number), serviceType: 0, radiusKm },
      ]);
      for (const idx of expected) expect(Object.keys(NEAR)).toContain(String(idx));
      await expect(home(page).getByRole('heading', { name: '맞춤 일감' })).toHaveText(
        `맞춤 일감${expected.length}`,
      );
    });
  }

  test('"지원함" on an order the caregiver was picked for, and its page opens with it', async ({
    page,
    fake,
  }) => {
    await fake.call('job-find-patch', { orderIdx: 406, fields: { appliedByMe: 0, applyStatus: 2 } });
    await signIn(page, fake);
    const picked = shown(page).locator('button.job-card[data-order="406"]');
    await expect.poll(() => jobs(page)).toContain(406);
    await expect(picked.getByText('지원함')).toBeVisible();
    await expect(shown(page).locator('button.job-card[data-order="401"]').getByText('지원함')).toHaveCount(0);
    await picked.click();
    await expect(topPage(page).locator('ion-title')).toHaveText('일감 상세');
    const finds = (await sent(fake, 'OrderFindList')).length;
    await topPage(page).getByRole('button', { name: '뒤로' }).click();
    await expect.poll(async () => (await sent(fake, 'OrderFindList')).length).toBe(finds + 1);
  });

  test('the duty switch moves only once the server took the change', async ({ page, fake }) => {
    await signIn(page, fake);
    await expect(hero(page)).toContainText('이정숙');
    await expect(hero(page)).toContainText('전문');
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(hero(page)).toContainText('업무 중');

    await dutySwitch(page).click();
    await expect(toast(page)).toHaveText('업무를 종료했습니다');
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(hero(page)).toContainText('켜면 새 일감을 받을 수 있어요');
    expect((await sent(fake, 'HelperDutySet')).at(-1)).toEqual({
      header: 'HelperDutySet',
      sessionId: expect.any(Number),
      on: false,
    });

    await fake.reply('HelperDutySet', { body: { result: 4 }, times: 1 });
    await dutySwitch(page).click();
    await expect(toast(page)).toContainText('도우미 승인 후 이용할 수 있어요');
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect((await sent(fake, 'HelperDutySet')).at(-1)?.on).toBe(true);
    await scan(page);

    // The rating leads to the caregiver's own reviews.
    await hero(page)
      .getByRole('button', { name: /내 후기/ })
      .click();
    await expect(topPage(page).locator('ion-title')).toHaveText('내 후기');
  });

  test('no visits and alerts off: the empty tiles lead to 일감찾기', async ({ page, fake }) => {
    await fake.call('helper-offer', { userIdx: NEW_HELPER.userIdx, offerAlarm: 0 });
    await signIn(page, fake, NEW_HELPER.account);
    const tile = (title: string, sub: string) =>
      home(page).getByRole('button', { name: new RegExp(`${title}.*${sub}`) });
    await expect(tile('진행 중인 일감이 없습니다', '일감찾기에서 지원해보세요')).toBeVisible();
    await expect(tile('맞춤 일감이 없습니다', '일감찾기에서 더 넓게 찾아볼 수 있어요')).toBeVisible();
    await expect(home(page).getByRole('button', { name: '전체 보기' })).toHaveCount(0);
    expect(await sent(fake, 'OrderFindList')).toEqual([]);
    await scan(page);

    await tile('맞춤 일감이 없습니다', '').click();
    await expect(tab(page, '일감찾기')).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page).getByRole('group', { name: '검색 반경' })).toBeVisible();
    await expect.poll(async () => (await sent(fake, 'OrderFindList')).length).toBe(1);
  });

  test('visits cached but none in progress: "완료된 일감 보기" and "전체 보기" lead to 내 일감', async ({
    page,
    fake,
  }) => {
    await fake.reply('VisitMyList', {
      body: { result: 0, items: [{ idx: 9031, orderIdx: 507, status: 7, approveStatus: 0 }] },
    });
    await signIn(page, fake);
    const tile = home(page).getByRole('button', { name: /진행 중인 일감이 없습니다.*완료된 일감 보기/ });
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(tab(page, '내 일감')).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page).getByRole('tablist', { name: '내 일감 구분' })).toBeVisible();
    await tab(page, '홈').click();
    await home(page).getByRole('button', { name: '전체 보기' }).click();
    await expect(tab(page, '내 일감')).toHaveAttribute('aria-selected', 'true');
  });

  test('pull-to-refresh asks again in order, and a failed profile load keeps what it showed', async ({
    page,
    fake,
  }) => {
    await signIn(page, fake);
    await expect(stat(page, '진행 중')).toHaveText('7건');
    const seq = (await fake.log()).at(-1)?.seq ?? 0;
    await fake.reply('HelperProfileGet', { status: 500, body: 'down', times: 1 });
    await pull(page);
    const asked = async () =>
      (await fake.log())
        .filter((e) => e.seq > seq)
        .map((e) => e.header)
        .filter((h) => ['HelperProfileGet', 'VisitMyList', 'OrderFindList', 'SettlementMyList'].includes(h));
    await expect
      .poll(asked, { timeout: 10_000 })
      .toEqual(['HelperProfileGet', 'VisitMyList', 'OrderFindList', 'SettlementMyList']);
    // The dropped answer changed nothing: still approved, on duty, with the work sections.
    await expect(stat(page, '진행 중')).toHaveText('7건');
    await expect(dutySwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(home(page).getByRole('button', { name: /도우미 등록이 필요합니다/ })).toHaveCount(0);
  });

  test('the banner of a profile under review opens its review view, then asks for the profile', async ({
    page,
    fake,
  }) => {
    await fake.call('helper-profile-verify', { userIdx: HELPER.userIdx, verifyStatus: 1 });
    await signIn(page, fake);
    const banner = home(page).getByRole('button', { name: /심사 중입니다/ });
    await expect(banner).toContainText('관리자 승인 후 일감을 받을 수 있어요');
    await expect(home(page).getByRole('region', { name: '내 일감 현황' })).toHaveCount(0);
    await expect(dutySwitch(page)).toHaveCount(0);
    await scan(page);
    const before = (await sent(fake, 'HelperProfileGet')).length;
    await banner.click();
    const review = page.locator('.nav-page[data-label="HelperRegisterView"]');
    await expect(review.getByText('도우미 심사 현황')).toBeVisible();
    await review.getByRole('button', { name: '뒤로' }).click();
    await expect(review).toHaveCount(0);
    await expect.poll(async () => (await sent(fake, 'HelperProfileGet')).length).toBe(before + 1);
  });

  test('a suspended caregiver sees the suspension banner and no duty row', async ({ page, fake }) => {
    await fake.call('helper-suspend', { userIdx: HELPER.userIdx });
    await signIn(page, fake);
    await expect(home(page).getByRole('status')).toContainText('활동이 정지된 상태예요');
    await expect(dutySwitch(page)).toHaveCount(0);
    await expect(home(page).getByRole('region', { name: '내 일감 현황' })).toHaveCount(0);
    await scan(page);
  });

  test('a job type chosen in the job alerts is what the home matches', async ({ page, fake }) => {
    await signIn(page, fake);
    await expect.poll(() => jobs(page)).toEqual([401, 501, 402, 403, 406]);
    await tab(page, '프로필').click();
    const alerts = shown(page).getByRole('region', { name: '맞춤 일감 알림' });
    await alerts.getByRole('button', { name: '병원 간병' }).click();
    await alerts.getByRole('button', { name: /^저장/ }).click();
    await expect(toast(page)).toHaveText('저장되었습니다');
    await tab(page, '홈').click();
    await refresh(page, fake);
    await expect.poll(() => jobs(page)).toEqual([403]);
  });
});
