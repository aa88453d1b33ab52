// The caregiver's job road on the real app: 일감찾기 with its chips, a weekly job's page, applying
// with a message and what each answer of "OrderApply" does, the tab opening behind the gate,
// and replies that come back out of order.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { pullDown } from './listScroll.ts';

const APP = '/index.html';
const ACCOUNT = 'google-helper-2001';
/** The double's open orders around the caregiver (fake-service/world/jobs.ts), and 501. */
const JOB = { weekly: 401, urgent: 402, fewDays: 403, far: 404, withPhoto: 406, applied: 501 } as const;

/** Signs the seeded caregiver in on the app itself, in caregiver mode, and waits for the tabs. */
async function signIn(page: Page, fake: FakeControl): Promise<void> {
  // The notice sheet would cover the tab a second after entry.
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  // With the job alerts off the 홈 tab sends no search of its own among the tab's.
  await fake.call('helper-offer', { userIdx: 2001, offerAlarm: 0 });
  await page.addInitScript((account) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
    localStorage.setItem('byeorion.signin-standin.google', account);
    localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
  }, ACCOUNT);
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(tab(page, '일감찾기')).toBeVisible({ timeout: 20_000 });
}

async function openJobs(page: Page, fake: FakeControl): Promise<void> {
  await signIn(page, fake);
  await expect(tabPage(page).locator('.gate-title')).toHaveCount(0);
  await tab(page, '일감찾기').click();
  await expect(cards(page).first()).toBeVisible();
}

const tab = (page: Page, label: string) =>
  page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: label, exact: true });
const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');
const cards = (page: Page) => tabPage(page).locator('button.job-card');
const card = (page: Page, idx: number) => tabPage(page).locator(`button.job-card[data-order="${idx}"]`);
const listed = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.order)));
const chip = (page: Page, group: string, name: string) =>
  tabPage(page).getByRole('group', { name: group }).getByRole('button', { name, exact: true });
const detail = (page: Page) => page.locator('.nav-page').last();
const applySheet = (page: Page) => page.locator('ion-modal[data-label="지원하기"]');
const finds = (fake: FakeControl) => fake.sent('OrderFindList');

async function sheetUp(page: Page): Promise<Locator> {
  await expect(applySheet(page)).toBeVisible();
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
  return applySheet(page);
}

/** Opens the job's page from its card. */
async function openJob(page: Page, idx: number): Promise<Locator> {
  await card(page, idx).click();
  await expect(detail(page).locator('ion-title')).toHaveText('일감 상세');
  return detail(page);
}

/** "지원하기" on the page, the message typed into the sheet, and the sheet's own "지원하기". */
async function apply(page: Page, message = ''): Promise<void> {
  await detail(page).getByRole('button', { name: '지원하기', exact: true }).click();
  const sheet = await sheetUp(page);
  if (message !== '') await sheet.getByRole('textbox', { name: '보호자에게 한마디' }).fill(message);
  await sheet.getByRole('button', { name: '지원하기', exact: true }).click();
}

test.describe('일감찾기', () => {
  test('searches with 10 km and every type on the first tap; the chips change the search', async ({
    page,
    fake,
  }) => {
    await openJobs(page, fake);
    expect(await finds(fake)).toEqual([
      { header: 'OrderFindList', sessionId: expect.any(Number), serviceType: 0, radiusKm: 10 },
    ]);
    await expect
      .poll(() => listed(page))
      .toEqual([JOB.weekly, JOB.applied, JOB.urgent, JOB.fewDays, JOB.withPhoto]);
    await expect(chip(page, '검색 반경', '10km')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, '서비스 종류', '전체')).toHaveAttribute('aria-pressed', 'true');

    // Each card's first row: the applied one and the urgent one, the weekly one's badge.
    await expect(card(page, JOB.applied).locator('.job-applied')).toHaveText('지원함');
    await expect(card(page, JOB.urgent).locator('.job-urgent')).toHaveText('긴급');
    await expect(card(page, JOB.urgent).locator('.job-applied')).toHaveCount(0);
    await expect(card(page, JOB.weekly).locator('.job-chip')).toHaveText(['식사 챙김', '정기 · 14회']);
    await expect(card(page, JOB.weekly).locator('.job-distance')).toHaveText('0.8km');
    await expect(card(page, JOB.weekly).locator('.job-amount')).toHaveText('315,000원');
    await expect(card(page, JOB.weekly).locator('.job-pill')).toHaveText('1시간 30분');
    await expect(card(page, JOB.fewDays).locator('.job-chip')).toHaveText(['병원 간병', '3회']);
    await expect(card(page, JOB.urgent).locator('.job-chip')).toHaveText(['생활·잡일']);
    await expectNoSeriousA11yViolations(page, { include: '.main-care-tab:not([hidden])' });

    await chip(page, '검색 반경', '25km').click();
    await expect.poll(() => listed(page)).toContain(JOB.far);
    await chip(page, '서비스 종류', '병원 간병').click();
    await expect.poll(() => listed(page)).toEqual([JOB.fewDays]);
    // The selected chip again: the same search once more.
    await chip(page, '서비스 종류', '병원 간병').click();
    await chip(page, '검색 반경', '1km').click();
    await expect(tabPage(page).getByText('내 주변에 모집 중인 일감이 없습니다')).toBeVisible();
    await expect(tabPage(page).getByText('반경을 넓혀보세요')).toBeVisible();
    expect((await finds(fake)).map((m) => [m.radiusKm, m.serviceType])).toEqual([
      [10, 0],
      [25, 0],
      [25, 5],
      [25, 5],
      [1, 5],
    ]);
    await expectNoSeriousA11yViolations(page, { include: '.main-care-tab:not([hidden])' });
  });

  test('the tab tapped while the profile still loads searches once the gate opens', async ({
    page,
    fake,
  }) => {
    await fake.delay('HelperProfileGet', 2000);
    await signIn(page, fake);
    await tab(page, '일감찾기').click();
    await expect(tabPage(page).locator('.gate-title')).toHaveText('확인 중...');
    // No second tap: the page that replaces the gate searches by itself.
    await expect(cards(page).first()).toBeVisible({ timeout: 8000 });
    await expect.poll(async () => (await finds(fake)).length).toBe(1);
    await expect(tabPage(page).locator('.job-ring')).toHaveCount(0);
  });

  test('quick chip changes show only the last selection, whatever answers last', async ({ page, fake }) => {
    await openJobs(page, fake);
    await fake.call('job-find-delay', { radiusKm: 50, serviceType: 0, ms: 1500 });
    await chip(page, '검색 반경', '50km').click();
    await chip(page, '검색 반경', '1km').click();
    await expect.poll(() => listed(page)).toEqual([JOB.weekly]);
    // The 50 km answer arrives afterwards and is dropped.
    await page.waitForTimeout(1800);
    expect(await listed(page)).toEqual([JOB.weekly]);
    expect((await finds(fake)).map((m) => m.radiusKm)).toEqual([10, 50, 1]);
    await expect(chip(page, '검색 반경', '1km')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a pull on the list searches again with the chips as they are', async ({ page, fake }) => {
    await openJobs(page, fake);
    await chip(page, '검색 반경', '25km').click();
    await expect.poll(() => listed(page)).toContain(JOB.far);
    await pullDown(page, tabPage(page).locator('.job-list-scroll'));
    await expect.poll(async () => (await finds(fake)).map((m) => m.radiusKm)).toEqual([10, 25, 25]);
    await expect(tabPage(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(card(page, JOB.far)).toBeVisible();
  });
});

test.describe('일감 상세', () => {
  test('a weekly job: the schedule box, the per-visit amount, its recipient; applying marks the card', async ({
    page,
    fake,
  }) => {
    await openJobs(page, fake);
    const d = await openJob(page, JOB.weekly);
    const head = d.getByRole('region', { name: '금액과 일정' });
    await expect(head.locator('.job-head-amount')).toHaveText('315,000원');
    await expect(head).toContainText('총액 (전체 회차 합계)');
    await expect(head).toContainText('시간당 15,000원 · 회차당 22,500원');
    await expect(head).toContainText('회당 1시간 30분 근무');
    await expect(head).toContainText('요일 정기 · 총 14회 (금액은 전체 합계)');
    const box = d.getByTestId('plan-box');
    await expect(box.locator('.job-plan-head')).toHaveText('요일 정기 · 총 14회 방문');
    await expect(box.locator('.job-plan-line')).toHaveText(/^매주 월·수요일 · \d+\/\d+ ~ \d+\/\d+$/);
    await expect(box.locator('.job-plan-chip')).toHaveCount(13);
    await expect(box.locator('.job-plan-more')).toHaveText('외 2회');
    await expect(box.locator('.job-plan-foot')).toHaveText('회당 1시간 30분 · 금액은 14회 전체 합계');
    const recipients = d.getByRole('region', { name: '돌봄 대상' });
    await expect(recipients).toContainText('한옥자');
    await expect(recipients).toContainText('모');
    await expect(recipients).toContainText('4등급');
    await expect(recipients).toContainText('당뇨, 저염식');
    await expect(d.getByText('위치 확인 필수 · 도착 사진 1장 이상 · 완료 사진 1장 이상')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { include: '.nav-page' });

    // The sheet: a cancel sends nothing and leaves the button as it was.
    await d.getByRole('button', { name: '지원하기', exact: true }).click();
    const sheet = await sheetUp(page);
    await expect(sheet).toContainText('이 일감에 지원할까요?');
    await expect(sheet).toContainText('지원하면 보호자가 확인 후 최종 선택합니다');
    await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="지원하기"]' });
    await sheet.getByRole('button', { name: '취소', exact: true }).click();
    await expect(applySheet(page)).toHaveCount(0);
    expect(await fake.sent('OrderApply')).toEqual([]);

    const before = (await finds(fake)).length;
    await apply(page, '  식사 케어 경험 많습니다  \n');
    await expect(page.getByText('지원 완료 · 보호자가 확인 후 선택합니다')).toBeVisible();
    await expect(page.locator('.nav-page')).toHaveCount(0);
    expect(await fake.sent('OrderApply')).toEqual([
      {
        header: 'OrderApply',
        sessionId: expect.any(Number),
        orderIdx: JOB.weekly,
        bidAmount: 0,
        message: '식사 케어 경험 많습니다',
      },
    ]);
    // Marked at once from the shared record: no new search.
    await expect(card(page, JOB.weekly).locator('.job-applied')).toHaveText('지원함');
    expect((await finds(fake)).length).toBe(before);

    // Opened again, the page offers no second application.
    const again = await openJob(page, JOB.weekly);
    await expect(again.getByRole('button', { name: '지원 완료' })).toBeDisabled();
  });

  test('a single job without recipients, with photos; an applied one shows "지원 완료"', async ({
    page,
    fake,
  }) => {
    await openJobs(page, fake);
    let d = await openJob(page, JOB.withPhoto);
    await expect(d.getByRole('region', { name: '금액과 일정' })).toContainText('금액');
    await expect(d.getByRole('region', { name: '금액과 일정' })).not.toContainText('회차당');
    await expect(d.getByTestId('plan-box')).toHaveCount(0);
    await expect(d.getByRole('region', { name: '돌봄 대상' })).toContainText('집안일 (돌봄 대상 없음)');
    await expect(d.getByRole('region', { name: '첨부 사진' }).getByRole('button')).toHaveCount(2);
    expect(await fake.sent('OrderPlanList')).toEqual([]);
    await d.getByRole('button', { name: '뒤로' }).click();
    d = await openJob(page, JOB.applied);
    await expect(d.getByRole('button', { name: '지원 완료' })).toBeDisabled();
    await expect(d.getByRole('button', { name: '지원하기', exact: true })).toHaveCount(0);
  });

  test('result 3 closes the page and reloads the list; result 8 keeps the page for another try', async ({
    page,
    fake,
  }) => {
    await openJobs(page, fake);
    await openJob(page, JOB.urgent);
    // The guardian cancels meanwhile.
    await fake.call('order-close', { orderIdx: JOB.urgent });
    const before = (await finds(fake)).length;
    await apply(page);
    await expect(page.getByText('이미 모집이 마감된 일감입니다')).toBeVisible();
    await expect(page.locator('.nav-page')).toHaveCount(0);
    await expect.poll(async () => (await finds(fake)).length).toBe(before + 1);
    await expect(card(page, JOB.urgent)).toHaveCount(0);

    await fake.reply('OrderApply', { body: { result: 8 }, times: 1 });
    const d = await openJob(page, JOB.fewDays);
    await apply(page, '간병 경력 5년');
    await expect(
      page.getByText('활동이 정지되어 지원할 수 없습니다. 관리자에게 문의해 주세요.'),
    ).toBeVisible();
    await expect(d.locator('ion-title')).toHaveText('일감 상세');
    await expect(d.getByRole('button', { name: '지원하기', exact: true })).toBeEnabled();
    // The message of the failed sheet is not kept: a new sheet starts empty.
    await d.getByRole('button', { name: '지원하기', exact: true }).click();
    const sheet = await sheetUp(page);
    await expect(sheet.getByRole('textbox', { name: '보호자에게 한마디' })).toHaveValue('');
    await sheet.getByRole('button', { name: '지원하기', exact: true }).click();
    await expect(page.getByText('지원 완료 · 보호자가 확인 후 선택합니다')).toBeVisible();
    await expect(card(page, JOB.fewDays).locator('.job-applied')).toHaveText('지원함');
    expect((await fake.sent('OrderApply')).map((m) => [m.orderIdx, m.message])).toEqual([
      [JOB.urgent, ''],
      [JOB.fewDays, '간병 경력 5년'],
      [JOB.fewDays, ''],
    ]);
  });
});
