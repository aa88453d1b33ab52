// The visit road on the real app: the caregiver departs, proves the arrival and the completion
// with location and photos, the guardian follows each step, approves and reviews, and the
// caregiver sees it; the proof sheet without a location; cancelling from both sides; what the
// caregiver typed surviving a refused or lost update; the 내 일감 tab's segments and months.
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectDistinctControlNames, expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { scrollRowIntoView } from './listScroll.ts';

const APP = '/index.html';
const GUARDIAN = 'google-guardian-1001';
const HELPER = 'google-helper-2001';
/** A spot the double's gazetteer names: the seeded home's street. */
const AT_HOME = { latitude: 37.5584, longitude: 126.9121 };
const HOME_ADDRESS = '서울특별시 마포구 성산동 월드컵북로';
const PHOTO = path.join(import.meta.dirname, '../fake-service/images/sample/photo1.png');

/**
 * The browser's clock in March 2031, running; the road's visits are moved into that month, so
 * the month lists hold them whatever the real date.
 */
const NOW = new Date('2031-03-10T10:00:00+09:00');

async function planRoad(fake: FakeControl): Promise<void> {
  await fake.call('visit-set', { visitIdx: 9001, fields: { planAt: '2031-03-11 09:00:00' } });
  await fake.call('visit-set', { visitIdx: 9002, fields: { planAt: '2031-03-18 09:00:00' } });
}

async function signIn(page: Page, fake: FakeControl, account: string, helper: boolean): Promise<void> {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await page.addInitScript(
    ([a, h]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
      localStorage.setItem('byeorion.signin-standin.google', String(a));
      localStorage.setItem('CapacitorStorage.APP_MODE', h ? 's:helper' : 's:guardian');
      // The outside map search is recorded, not opened.
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (u?: string | URL) => {
        opened.push(String(u));
        return null;
      };
    },
    [account, helper] as const,
  );
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });
}

const top = (page: Page) => page.locator('.nav-page').last();
const toast = (page: Page) => page.locator('.snack-bar');
const sheet = (page: Page) => page.locator('ion-modal').last();
const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');

async function myJobs(page: Page, segment = '진행중'): Promise<void> {
  await page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '내 일감' }).click();
  await tabPage(page)
    .getByRole('tab', { name: new RegExp(`^${segment}`) })
    .click();
}

const jobCard = (page: Page, orderIdx: number, kind = '.visit-card') =>
  tabPage(page).locator(`${kind}[data-order="${orderIdx}"]`);

/** The card of the order, scrolled into view (the list draws a card only near the view). */
async function cardInView(page: Page, orderIdx: number, kind?: string): Promise<Locator> {
  const scroller = tabPage(page).locator('.order-list-scroll');
  await expect(scroller).toBeVisible();
  return scrollRowIntoView(page, scroller, jobCard(page, orderIdx, kind), 40);
}

async function confirmIn(page: Page, name: string, button: string): Promise<void> {
  const d = page.getByRole('alertdialog', { name });
  await expect(d).toBeVisible();
  await d.getByRole('button', { name: button, exact: true }).click();
}

async function sheetUp(page: Page, name: string): Promise<Locator> {
  const s = sheet(page);
  await expect(s.getByRole('heading', { name })).toBeVisible();
  await s.evaluate((m) => (m as HTMLElement & { present?: unknown }).getAttribute('aria-label'));
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.ion-animating'));
  return s;
}

async function takePhoto(page: Page, s: Locator): Promise<void> {
  const before = await s.locator('.visit-shot').count();
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: '촬영' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(s.locator('.visit-shot')).toHaveCount(before + 1);
}

const updates = async (fake: FakeControl) =>
  (await fake.log()).filter((e) => e.header === 'VisitUpdate').map((e) => e.text);

async function newPage(
  browser: Browser,
  o: Parameters<Browser['newContext']>[0],
): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    ...o,
  });
  return [context, await context.newPage()];
}

/** The guardian opens the order's progress page from the 도움요청 tab. */
async function guardianVisitPage(g: Page, orderIdx: number): Promise<Locator> {
  const tab = g.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '도움요청' });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  const card = await cardInView(g, orderIdx, 'article.order-card');
  await card.getByRole('button', { name: /진행 상황/ }).click();
  const p = top(g);
  await expect(p.locator('ion-title')).toHaveText('진행 상황');
  return p;
}

async function closeTop(page: Page): Promise<void> {
  const n = await page.locator('.nav-page').count();
  await top(page).getByRole('button', { name: '뒤로' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(n - 1);
}

/** Selects the round on the progress page unless it is the one in view already. */
async function selectRound(p: Locator, visitIdx: number): Promise<Locator> {
  const row = p.locator(`.visit-row[data-visit="${visitIdx}"]`);
  const main = row.locator('.visit-row-main');
  if ((await main.getAttribute('aria-expanded')) !== 'true') await main.click();
  await expect(main).toHaveAttribute('aria-expanded', 'true');
  return row;
}

const doneSteps = (p: Locator) => p.locator('.visit-step[data-done="true"] .visit-step-label');

test('the visit road: depart, arrive, complete; the guardian follows, approves and reviews', async ({
  page: h,
  fake,
  browser,
}) => {
  test.setTimeout(120_000);
  await planRoad(fake);
  await h.context().setGeolocation(AT_HOME);
  await signIn(h, fake, HELPER, true);
  const [gContext, g] = await newPage(browser, { permissions: [] });
  await signIn(g, fake, GUARDIAN, false);

  await myJobs(h);
  const card = await cardInView(h, 503);
  await expect(card).toContainText('1/2회차 진행중');
  await expect(card).toContainText('배정됨');
  await expectNoSeriousA11yViolations(h);
  // Every card's 채팅 and action say whom and which visit they are for.
  await expectDistinctControlNames(h.locator('.visit-card'), / 님 채팅$/);

  // 출발하기 behind its confirmation.
  await card.getByRole('button', { name: '출발하기' }).click();
  await confirmIn(h, '출발하기', '출발하기');
  await expect(toast(h)).toHaveText('출발 처리되었습니다');
  await expect(card.getByRole('button', { name: '도착 인증' })).toBeEnabled();

  let gp = await guardianVisitPage(g, 503);
  await selectRound(gp, 9001);
  await expect(doneSteps(gp)).toHaveText(['매칭 완료', '출발']);
  await expectNoSeriousA11yViolations(g);
  await closeTop(g);

  // 도착 인증: the position, then one photo.
  await card.getByRole('button', { name: '도착 인증' }).click();
  let s = await sheetUp(h, '도착 인증');
  await expect(s.getByText('현재 위치 확인됨')).toBeVisible();
  const submitArrival = s.getByRole('button', { name: '도착 인증', exact: true });
  await expect(submitArrival).toBeDisabled();
  await takePhoto(h, s);
  await expectNoSeriousA11yViolations(h);
  await submitArrival.click();
  await expect(toast(h)).toHaveText('도착 인증 처리되었습니다');
  await expect(s).toBeHidden();

  // 업무 완료 with the report.
  await card.getByRole('button', { name: '업무 완료' }).click();
  s = await sheetUp(h, '업무 완료 인증');
  await expect(s.getByText('현재 위치 확인됨')).toBeVisible();
  await takePhoto(h, s);
  await s.getByRole('textbox', { name: '완료 리포트' }).fill('  점심 식사 챙겨드리고 복약 확인했습니다  ');
  await s.getByRole('button', { name: '완료 인증' }).click();
  await expect(toast(h)).toHaveText('업무 완료 처리되었습니다');

  const sent = await updates(fake);
  expect(sent).toHaveLength(3);
  const sid = (JSON.parse(sent[0] as string) as { sessionId: number }).sessionId;
  const bodies = await fake.sent('VisitUpdate');
  const [a] = (bodies[1]?.arriveImgs ?? []) as string[];
  const [r] = (bodies[2]?.reportImgs ?? []) as string[];
  expect(sent).toEqual([
    `{"header":"VisitUpdate","sessionId":${sid},"visitIdx":9001,"status":2,"arriveLat":0.0,"arriveLng":0.0,"arriveImgs":[],"completeLat":0.0,"completeLng":0.0,"reportImgs":[],"reportText":""}`,
    `{"header":"VisitUpdate","sessionId":${sid},"visitIdx":9001,"status":4,"arriveLat":37.5584,"arriveLng":126.9121,"arriveImgs":["${a}"],"completeLat":0.0,"completeLng":0.0,"reportImgs":[],"reportText":""}`,
    `{"header":"VisitUpdate","sessionId":${sid},"visitIdx":9001,"status":6,"arriveLat":0.0,"arriveLng":0.0,"arriveImgs":[],"completeLat":37.5584,"completeLng":126.9121,"reportImgs":["${r}"],"reportText":"점심 식사 챙겨드리고 복약 확인했습니다"}`,
  ]);

  // The guardian: every step, the place named, the photos, the report.
  await fake.call('geocode', { kind: 'reverse', mode: 'ok', delayMs: 1200, times: 1 });
  gp = await guardianVisitPage(g, 503);
  const row = await selectRound(gp, 9001);
  await expect(doneSteps(gp)).toHaveText(['매칭 완료', '출발', '도착 · 업무 시작', '업무 완료']);
  const chips = gp.locator('.visit-loc-chip');
  await expect(chips.first()).toContainText('위치 확인 중…');
  await expect(chips).toHaveText([`${HOME_ADDRESS}지도`, `${HOME_ADDRESS}지도`]);
  await expect(gp.getByRole('list', { name: '도착 사진' }).getByRole('button')).toHaveCount(1);
  await expect(gp.getByRole('list', { name: '완료 사진' }).getByRole('button')).toHaveCount(1);
  await expect(gp.locator('.visit-report')).toHaveText('점심 식사 챙겨드리고 복약 확인했습니다');
  await chips.first().click();
  expect(await g.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'https://www.google.com/maps/search/?api=1&query=37.5584,126.9121',
  ]);
  await gp.getByRole('list', { name: '도착 사진' }).getByRole('button').click();
  await expect(g.getByRole('dialog', { name: '사진 보기' })).toBeVisible();
  await g.keyboard.press('Escape');
  await expect(g.getByRole('dialog', { name: '사진 보기' })).toBeHidden();
  await expectNoSeriousA11yViolations(g);

  // 승인, then the review with 4 stars.
  await row.getByRole('button', { name: '승인', exact: true }).click();
  await confirmIn(g, '최종 승인', '승인');
  await expect(toast(g)).toHaveText('최종 승인 완료 · 정산이 확정되었습니다');
  await expect(gp.getByRole('status').filter({ hasText: '최종 승인 완료 · 정산 확정' })).toBeVisible();
  await expect(doneSteps(gp).last()).toHaveText('정산 확정');
  const review = gp.getByRole('region', { name: '후기' });
  await review.getByRole('button', { name: '작성하기' }).click();
  const rs = await sheetUp(g, '후기 작성');
  await expect(rs.getByRole('button', { name: '5점' })).toHaveAttribute('aria-pressed', 'true');
  await rs.getByRole('button', { name: '4점' }).click();
  await expect(rs.getByRole('button', { name: '4점' })).toHaveAttribute('aria-pressed', 'true');
  await rs.getByRole('textbox', { name: '후기' }).fill('  시간 잘 지키시고 친절하셨어요  ');
  await expectNoSeriousA11yViolations(g);
  await rs.getByRole('button', { name: '저장' }).click();
  await expect(toast(g)).toHaveText('후기가 저장되었습니다');
  expect((await fake.sent('ReviewSave'))[0]).toMatchObject({
    visitIdx: 9001,
    score: 4,
    comment: '시간 잘 지키시고 친절하셨어요',
  });
  await expect(review.getByRole('img', { name: '별점 4점' })).toBeVisible();
  // Editing it: the sheet starts from the saved review; the comment stops at 500 characters.
  await review.getByRole('button', { name: '수정' }).click();
  const es = await sheetUp(g, '후기 수정');
  await expect(es.getByRole('button', { name: '4점' })).toHaveAttribute('aria-pressed', 'true');
  const box = es.getByRole('textbox', { name: '후기' });
  await expect(box).toHaveValue('시간 잘 지키시고 친절하셨어요');
  await box.fill('가'.repeat(520));
  await expect(box).toHaveValue('가'.repeat(500));
  await box.fill('시간 잘 지키시고 친절하셨어요. 또 부탁드려요');
  await es.getByRole('button', { name: '저장' }).click();
  await expect(toast(g)).toHaveText('후기가 저장되었습니다');
  await expect(review).toContainText('또 부탁드려요');
  expect((await fake.sent('ReviewSave')).map((x) => [x.visitIdx, x.score])).toEqual([
    [9001, 4],
    [9001, 4],
  ]);

  // The caregiver's visit details show the approval and the review: the round is in 완료 now.
  await myJobs(h, '완료');
  await expect(tabPage(h).locator('.order-month-label')).toHaveText('2031년 3월');
  const ended = await cardInView(h, 503);
  await expect(ended).toContainText('완료 1회');
  await expect(ended).toContainText('72,000원');
  await expectNoSeriousA11yViolations(h);
  await ended.getByRole('button').first().click();
  const d = top(h);
  await expect(d.getByTestId('visit-status')).toHaveText('정산 확정');
  await expect(d.getByTestId('visit-outcome')).toHaveText('보호자 승인 완료 · 정산 확정');
  await expect(d.getByRole('region', { name: '보호자 후기' })).toContainText(
    '시간 잘 지키시고 친절하셨어요. 또 부탁드려요',
  );
  await expect(
    d.getByRole('region', { name: '보호자 후기' }).getByRole('img', { name: '별점 4점' }),
  ).toBeVisible();
  await expect(d.getByRole('region', { name: '업무 완료' })).toContainText(
    '점심 식사 챙겨드리고 복약 확인했습니다',
  );
  await expect(d.getByRole('button', { name: '이 회차 취소' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(h);
  await gContext.close();
});

/** Records the page's position and location-permission requests; `hang` makes positions never answer. */
async function watchPositions(page: Page, hang = false): Promise<void> {
  await page.addInitScript((never) => {
    const calls: number[] = [];
    const checks: number[] = [];
    Object.assign(window, { __positionCalls: calls, __locationChecks: checks });
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d) => {
      if (d.name === 'geolocation') checks.push(performance.now());
      return query(d);
    };
    const geo = navigator.geolocation;
    const real = geo.getCurrentPosition.bind(geo);
    const ask: Geolocation['getCurrentPosition'] = (ok, fail, o) => {
      calls.push(performance.now());
      if (!never) real(ok, fail, o);
    };
    Object.defineProperty(geo, 'getCurrentPosition', { configurable: true, value: ask });
  }, hang);
}

const positionCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positionCalls: number[] }).__positionCalls);

test.describe('without a position', () => {
  test.use({ permissions: [] });

  test('location off: three attempts about 800 ms apart, the orange box, one photo in its place', async ({
    page,
    fake,
  }) => {
    await watchPositions(page);
    await signIn(page, fake, HELPER, true);
    await myJobs(page);
    // 504 asks for no arrival photo: without a position one is needed all the same.
    await (await cardInView(page, 504)).getByRole('button', { name: '도착 인증' }).click();
    const s = await sheetUp(page, '도착 인증');
    await expect(s.getByText('현장 위치로 인증해요 (사진은 선택)')).toBeVisible();
    const off = s.getByRole('status').filter({ hasText: '위치를 못 잡았어요 — 사진으로 인증할게요' });
    await expect(off).toBeVisible({ timeout: 10_000 });
    // An attempt reads the permission (more than once when it asks for it): the attempts are
    // the bursts of reads, with the pauses between them.
    const checks = await page.evaluate(
      () => (window as unknown as { __locationChecks: number[] }).__locationChecks,
    );
    const starts = checks.filter((t, i) => i === 0 || t - (checks[i - 1] as number) > 400);
    expect(starts).toHaveLength(3);
    for (const gap of [starts[1]! - starts[0]!, starts[2]! - starts[1]!]) {
      expect(gap).toBeGreaterThanOrEqual(780);
      expect(gap).toBeLessThan(3000);
    }
    await expect(s.getByRole('heading', { name: '위치 대체 · 현장 사진 1장 이상 (필수)' })).toBeVisible();
    const submit = s.getByRole('button', { name: '도착 인증', exact: true });
    await expect(submit).toBeDisabled();
    await expectNoSeriousA11yViolations(page);
    await takePhoto(page, s);
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(toast(page)).toHaveText('도착 인증 처리되었습니다');
    const [sent] = await fake.sent('VisitUpdate');
    expect(sent).toMatchObject({ visitIdx: 9021, status: 4, arriveLat: 0, arriveLng: 0 });
    expect(sent?.arriveImgs).toHaveLength(1);
  });

  test('a refused proof and a lost reply keep the report and the photos; a retry finds the position', async ({
    page,
    fake,
    context,
  }) => {
    await signIn(page, fake, HELPER, true);
    await myJobs(page);
    // 506 has arrived and asks for one completion photo.
    await (await cardInView(page, 506)).getByRole('button', { name: '업무 완료' }).click();
    const s = await sheetUp(page, '업무 완료 인증');
    await expect(s.getByText('위치를 못 잡았어요 — 사진으로 인증할게요')).toBeVisible({ timeout: 10_000 });
    await takePhoto(page, s);
    const report = s.getByRole('textbox', { name: '완료 리포트' });
    await report.fill('식사 챙겨드리고 산책 30분 다녀왔습니다');
    const submit = s.getByRole('button', { name: '완료 인증' });
    // The double wants a photo more than the order asks for in place of the position.
    await submit.click();
    await expect(toast(page)).toHaveText('인증 요건이 부족해요 · 위치 또는 현장 사진을 확인해 주세요');
    await expect(report).toHaveValue('식사 챙겨드리고 산책 30분 다녀왔습니다');
    await expect(s.locator('.visit-shot')).toHaveCount(1);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AT_HOME);
    await s.getByRole('button', { name: '위치 다시 시도' }).click();
    await expect(s.getByText('현재 위치 확인됨')).toBeVisible();
    // Every connection dropped (the browser retries a dropped one by itself).
    await fake.drop('VisitUpdate');
    await submit.click();
    await expect(toast(page)).toHaveText('처리 실패 · 오류 코드: -1');
    await expect(report).toHaveValue('식사 챙겨드리고 산책 30분 다녀왔습니다');
    await expect(s.locator('.visit-shot')).toHaveCount(1);
    await fake.call('clear');
    await submit.click();
    await expect(toast(page)).toHaveText('업무 완료 처리되었습니다');
    await expect(s).toBeHidden();
    const sent = (await fake.sent('VisitUpdate')).map((r) => [r.completeLat, r.reportText]);
    expect(sent[0]).toEqual([0, '식사 챙겨드리고 산책 30분 다녀왔습니다']);
    expect(new Set(sent.slice(1).map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify([AT_HOME.latitude, '식사 챙겨드리고 산책 30분 다녀왔습니다'])]),
    );
  });
});

test('location hanging: the sheet moves on after each attempt times out', async ({ page, fake }) => {
  await watchPositions(page, true);
  await signIn(page, fake, HELPER, true);
  await myJobs(page);
  await (await cardInView(page, 505)).getByRole('button', { name: '도착 인증' }).click();
  const s = await sheetUp(page, '도착 인증');
  await expect(s.getByText('현재 위치 확인 중...')).toBeVisible();
  for (let i = 1; i <= 3; i++) {
    await expect.poll(() => positionCalls(page).then((c) => c.length)).toBe(i);
    await page.clock.fastForward(13_000);
  }
  await expect(s.getByText('위치를 못 잡았어요 — 사진으로 인증할게요')).toBeVisible();
  await expect(s.getByRole('heading', { name: '위치 대체 · 현장 사진 1장 이상 (필수)' })).toBeVisible();
});

test('cancelling: a blank reason is refused, each result says its text, the round shows as cancelled', async ({
  page: h,
  fake,
  browser,
}) => {
  test.setTimeout(90_000);
  await planRoad(fake);
  await signIn(h, fake, HELPER, true);
  await myJobs(h);
  const card = await cardInView(h, 503);
  await card.getByRole('button', { name: '입원 간병 상세' }).click();
  const d = top(h);
  await expect(d.getByTestId('visit-status')).toHaveText('배정됨');
  const cancel = d.getByRole('button', { name: '이 회차 취소' });
  const dialog = h.getByRole('dialog', { name: '회차 취소' });
  const reason = dialog.getByRole('textbox', { name: '취소 사유 (필수)' });
  const go = dialog.getByRole('button', { name: '취소하기' });

  await cancel.click();
  await expect(dialog).toContainText(/^회차 취소이 회차\(3\/11\(화\) 오전 9:00\)를 취소합니다\./);
  await expect(reason).toBeFocused();
  await expect(go).toBeDisabled();
  await reason.fill('   ');
  await expect(go).toBeDisabled();
  await expectNoSeriousA11yViolations(h);
  await dialog.getByRole('button', { name: '닫기' }).click();
  expect(await fake.sent('VisitCancel')).toEqual([]);

  // A refusal for good closes the dialog; another code leaves it open with the reason typed.
  for (const [code, text] of [
    [6, '이미 완료·취소된 회차입니다'],
    [5, '권한이 없습니다'],
    [9, '취소 실패 (9)'],
  ] as const) {
    await fake.reply('VisitCancel', { body: { result: code }, times: 1 });
    await cancel.click();
    await reason.fill('몸이 좋지 않아서');
    await go.click();
    await expect(toast(h)).toHaveText(text);
    await expect(d.locator('ion-title')).toHaveText('일감 상세');
    if (code !== 9) await expect(dialog).toHaveCount(0);
  }
  await expect(reason).toHaveValue('몸이 좋지 않아서');
  await reason.fill('  몸이 좋지 않아서  ');
  await go.click();
  await expect(toast(h)).toHaveText('회차를 취소했습니다');
  await expect(h.locator('.nav-page')).toHaveCount(0);
  expect((await fake.sent('VisitCancel')).at(-1)).toMatchObject({
    visitIdx: 9001,
    reason: '몸이 좋지 않아서',
  });

  // The card stands for the round still to do, alone now: the list holds active rounds.
  const after = await cardInView(h, 503);
  await expect(after).toContainText('배정됨');
  await expect(after).toContainText('3/18(화) 오전 9:00');

  // The guardian sees the round cancelled, and cancels the other one from its row.
  const [gContext, g] = await newPage(browser, { permissions: [] });
  await signIn(g, fake, GUARDIAN, false);
  const gp = await guardianVisitPage(g, 503);
  const row = await selectRound(gp, 9001);
  await expect(row).toContainText('도우미 취소 · 몸이 좋지 않아서');
  await expect(row.getByRole('button', { name: '취소', exact: true })).toHaveCount(0);
  await expect(gp.getByRole('region', { name: '진행 단계' })).toContainText('취소된 일감입니다');
  await gp
    .locator('.visit-row[data-visit="9002"]')
    .getByRole('button', { name: '취소', exact: true })
    .click();
  await g.getByRole('dialog', { name: '회차 취소' }).getByRole('textbox').fill('입원 일정 변경');
  await g.getByRole('dialog', { name: '회차 취소' }).getByRole('button', { name: '취소하기' }).click();
  await expect(toast(g)).toHaveText('회차를 취소했습니다');
  await expect(gp.locator('.visit-row[data-visit="9002"]')).toContainText('보호자 취소 · 입원 일정 변경');
  await expect(gp.getByRole('region', { name: '회차' })).toContainText('회차 (총 2회 · 0회 완료)');
  await closeTop(g);
  await expect(tabPage(g).getByRole('tab', { name: '취소·만료' })).toBeVisible();

  // The caregiver: the order is under 취소 of its month, each round grey with who cancelled it.
  await myJobs(h, '취소');
  const group = await cardInView(h, 503);
  await expect(group.locator('.visit-chip').first()).toHaveText('취소');
  await expect(group).toContainText('취소 2회');
  await group.getByRole('button', { expanded: false }).click();
  const rows = group.getByRole('list', { name: '회차' }).getByRole('listitem');
  await expect(rows).toHaveText([/도우미 취소 · 몸이 좋지 않아서/, /보호자 취소 · 입원 일정 변경/]);
  await expectNoSeriousA11yViolations(h);
  await rows.first().getByRole('button').click();
  const cd = top(h);
  await expect(cd.getByTestId('visit-status')).toHaveText('취소');
  await expect(cd.getByRole('status').filter({ hasText: '도우미 취소' })).toContainText(
    '사유: 몸이 좋지 않아서',
  );
  await expect(cd.getByTestId('visit-outcome')).toHaveText('취소된 일감입니다');
  await expect(cd.getByTestId('visit-outcome')).not.toHaveClass(/green/);
  await expect(cd.getByRole('button', { name: '이 회차 취소' })).toHaveCount(0);
  await gContext.close();
});

test('내 일감: the segments and their counts, the month paging across the year, a round opening its details', async ({
  page,
  fake,
}) => {
  test.setTimeout(90_000);
  // Two approved lunches of order 22 put into December 2030; the clock stands in January 2031.
  await fake.call('visit-set', { visitIdx: 8002, fields: { planAt: '2030-12-05 11:00:00' } });
  await fake.call('visit-set', { visitIdx: 8003, fields: { planAt: '2030-12-08 11:00:00' } });
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: new Date('2031-01-15T10:00:00+09:00') });
  await page.clock.resume();
  await page.addInitScript((a) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
    localStorage.setItem('byeorion.signin-standin.google', a);
    localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
  }, HELPER);
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  const menu = page.getByRole('tablist', { name: '메뉴' });
  await expect(menu).toBeVisible({ timeout: 20_000 });
  expect(await fake.sent('OrderMyApplies')).toEqual([]);

  await menu.getByRole('tab', { name: '내 일감' }).click();
  const segs = tabPage(page).getByRole('tablist', { name: '내 일감 구분' }).getByRole('tab');
  // The 홈 tab loaded the shared visits at entry, so the count stands from the start.
  await expect(segs).toHaveText(['지원중 1', '진행중 5', '완료', '취소']);
  await expect(segs.first()).toHaveAttribute('aria-selected', 'true');
  const applyCard = tabPage(page).locator('.visit-apply[data-order="501"]');
  await expect(applyCard).toContainText('지원중');
  await expect(applyCard).toContainText('병원 동행 (정형외과)');
  await expectNoSeriousA11yViolations(page);
  await menu.getByRole('tab', { name: '홈' }).click();
  await menu.getByRole('tab', { name: '내 일감' }).click();
  expect(await fake.sent('OrderMyApplies')).toHaveLength(1);
  await applyCard.click();
  // The application's job page, as applied: no button to apply again.
  await expect(top(page)).toHaveAttribute('data-label', '일감 상세');
  await expect(top(page)).toContainText('병원 동행 (정형외과)');
  await expect(top(page).getByRole('button', { name: '지원 완료' })).toBeDisabled();
  await closeTop(page);
  await expect.poll(async () => (await fake.sent('OrderMyApplies')).length).toBe(2);

  await segs.nth(1).click();
  await expect(segs.nth(1)).toHaveText('진행중 5');
  await expect(tabPage(page).locator('article.visit-card').first()).toBeVisible();

  await segs.nth(2).click();
  const label = tabPage(page).locator('.order-month-label');
  await expect(label).toHaveText('2031년 1월');
  await expect(tabPage(page).getByRole('button', { name: '다음 달' })).toBeDisabled();
  await expect(tabPage(page).getByText('2031년 1월 완료한 일감이 없습니다')).toBeVisible();
  await tabPage(page).getByRole('button', { name: '이전 달' }).click();
  await expect(label).toHaveText('2030년 12월');
  expect((await fake.sent('VisitMyList')).filter((r) => r.ended === 1).map((r) => r.yearMonth)).toEqual([
    '2031-01',
    '2030-12',
  ]);
  await expect(segs.nth(2)).toHaveText('완료 1');
  const group = tabPage(page).locator('.visit-card[data-order="22"]');
  await expect(group).toContainText('정기 2회');
  await expect(group).toContainText('완료 2회');
  await expect(group).toContainText('50,000원');
  await group.getByRole('button', { expanded: false }).click();
  const rows = group.getByRole('list', { name: '회차' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expectNoSeriousA11yViolations(page);
  await rows.first().getByRole('button').click();
  const d = top(page);
  await expect(d.getByTestId('visit-status')).toHaveText('정산 확정');
  await expect(d.getByRole('region', { name: '보호자 후기' })).toContainText(
    '어머니께서 식사를 잘 하셨대요.',
  );
  await closeTop(page);

  // The picker: later months greyed, no year after the current one.
  await tabPage(page).locator('.order-month-pick').click();
  const picker = page.getByRole('dialog', { name: '월 선택' });
  await expect(picker).toContainText('2030년');
  await expect(picker.getByRole('button', { name: '12월' })).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: '다음 해' }).click();
  await expect(picker).toContainText('2031년');
  await expect(picker.getByRole('button', { name: '다음 해' })).toBeDisabled();
  await expect(picker.getByRole('button', { name: '2월', exact: true })).toBeDisabled();
  await expectNoSeriousA11yViolations(page);
  await picker.getByRole('button', { name: '1월', exact: true }).click();
  await expect(label).toHaveText('2031년 1월');
  await expect(segs.nth(2)).toHaveText('완료');
});

test('the progress page of a single visit, and of an order without rounds', async ({ page, fake }) => {
  await signIn(page, fake, GUARDIAN, false);
  // 505: one dinner visit, the caregiver on the way.
  const p = await guardianVisitPage(page, 505);
  await expect(p.getByRole('region', { name: '회차' })).toHaveCount(0);
  await expect(p.getByRole('region', { name: '요청 요약' })).not.toContainText('총 1회');
  await expect(p.getByRole('region', { name: '담당 도우미' })).toContainText('이정숙');
  await expect(doneSteps(p)).toHaveText(['매칭 완료', '출발']);
  await expectNoSeriousA11yViolations(page);
  await p.getByRole('button', { name: '일감 취소' }).click();
  const dialog = page.getByRole('dialog', { name: '회차 취소' });
  await dialog.getByRole('textbox').fill('급한 일정');
  await dialog.getByRole('button', { name: '취소하기' }).click();
  await expect(toast(page)).toHaveText('회차를 취소했습니다');
  await expect(p.getByRole('region', { name: '진행 단계' })).toContainText('취소된 일감입니다');
  await expect(p.getByRole('button', { name: '일감 취소' })).toHaveCount(0);
  expect((await fake.sent('VisitForOrder')).map((r) => r.orderIdx)).toEqual([505, 505]);
  await closeTop(page);

  await fake.reply('VisitForOrder', { body: { result: 0, visits: [] } });
  const none = await guardianVisitPage(page, 503);
  await expect(none.getByText('아직 진행 정보가 없습니다')).toBeVisible();
  await expect(none.getByRole('region', { name: '담당 도우미' })).toHaveCount(0);
});

test("every round of the order on the caregiver's home card; once all have ended, the last one waits for approval", async ({
  page: h,
  fake,
  browser,
}) => {
  test.setTimeout(90_000);
  await planRoad(fake);
  // The list of active visits also holds the rounds done and waiting, as the service's does.
  await fake.call('visits-awaiting-listed', { on: true });
  await fake.call('visit-set', { visitIdx: 9001, fields: { status: 4 } });

  // The guardian calls the second round off.
  const [gContext, g] = await newPage(browser, { permissions: [] });
  await signIn(g, fake, GUARDIAN, false);
  const gp = await guardianVisitPage(g, 503);
  await gp
    .locator('.visit-row[data-visit="9002"]')
    .getByRole('button', { name: '취소', exact: true })
    .click();
  const reason = g.getByRole('dialog', { name: '회차 취소' });
  await reason.getByRole('textbox').fill('퇴원 일정이 당겨졌어요');
  await reason.getByRole('button', { name: '취소하기' }).click();
  await expect(toast(g)).toHaveText('회차를 취소했습니다');

  // The caregiver's card still counts both rounds, though the cancelled one is no longer active.
  await h.context().setGeolocation(AT_HOME);
  await signIn(h, fake, HELPER, true);
  const card = tabPage(h).locator('article.visit-card[data-order="503"]');
  await expect(card).toContainText('1/2회차 진행중');
  await expect(card).toContainText('(2회)');
  await expect(card).toContainText('전체 2회차 보기 (0 완료)');
  const chip = card.locator('.visit-chip-strong');
  await expect(chip).toHaveText('도착');
  const blue = await chip.evaluate((e) => getComputedStyle(e).color);
  await expectNoSeriousA11yViolations(h);

  await card.getByRole('button', { name: '업무 완료' }).click();
  const s = await sheetUp(h, '업무 완료 인증');
  await expect(s.getByText('현재 위치 확인됨')).toBeVisible();
  await takePhoto(h, s);
  await s.getByRole('button', { name: '완료 인증' }).click();
  await expect(toast(h)).toHaveText('업무 완료 처리되었습니다');

  // Every round has ended: the card stands for the last one, in the same blue, waiting.
  await expect(card).toContainText('2/2회차 진행중');
  await expect(chip).toHaveText('취소');
  expect(await chip.evaluate((e) => getComputedStyle(e).color)).toBe(blue);
  await expect(card.getByRole('button', { name: '보호자 승인 대기중' })).toBeDisabled();
  await expect(card).toContainText('전체 2회차 보기 (1 완료)');
  await expectNoSeriousA11yViolations(h);
  await gContext.close();
});

test('내 일감 rebuilt by a mode switch waits for its tab before it asks for anything', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, HELPER, true);
  const menu = page.getByRole('tablist', { name: '메뉴' });
  await menu.getByRole('tab', { name: '내 일감' }).click();
  await expect.poll(async () => (await fake.sent('OrderMyApplies')).length).toBe(1);

  await menu.getByRole('tab', { name: '프로필' }).click();
  const modeSwitch = tabPage(page).getByRole('switch', { name: '도우미 모드' });
  await modeSwitch.click();
  await expect(menu.getByRole('tab')).toHaveText(['홈', '도움요청', '프로필']);
  await tabPage(page).getByRole('switch', { name: '도우미 모드' }).click();
  await expect(menu.getByRole('tab')).toHaveText(['홈', '일감찾기', '내 일감', '정산', '프로필']);
  await expect(menu.getByRole('tab', { name: '프로필' })).toHaveAttribute('aria-selected', 'true');
  // The rebuilt tab's code and its first paint have long come by now.
  await page.waitForTimeout(1500);
  expect(await fake.sent('OrderMyApplies')).toHaveLength(1);

  await menu.getByRole('tab', { name: '내 일감' }).click();
  await expect(tabPage(page).getByRole('tablist', { name: '내 일감 구분' })).toBeVisible();
  await expect.poll(async () => (await fake.sent('OrderMyApplies')).length).toBe(2);
});

test("two taps on the visit page's button before it redraws: one dialog, then one sheet", async ({
  page: h,
  fake,
}) => {
  await planRoad(fake);
  await h.context().setGeolocation(AT_HOME);
  await signIn(h, fake, HELPER, true);
  await myJobs(h);
  const card = await cardInView(h, 503);
  await card.getByRole('button', { name: '입원 간병 상세' }).click();
  const d = top(h);
  const twice = (name: string) =>
    d.getByRole('button', { name, exact: true }).evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });

  await twice('출발하기');
  await expect(h.getByRole('alertdialog', { name: '출발하기' })).toHaveCount(1);
  await expectNoSeriousA11yViolations(h);
  await confirmIn(h, '출발하기', '출발하기');
  await expect(toast(h)).toHaveText('출발 처리되었습니다');
  await expect(h.getByRole('alertdialog', { name: '출발하기' })).toHaveCount(0);
  expect(await updates(fake)).toHaveLength(1);

  await twice('도착 인증');
  await sheetUp(h, '도착 인증');
  await expect(
    h.locator('ion-modal').filter({ has: h.getByRole('heading', { name: '도착 인증' }) }),
  ).toHaveCount(1);
  await h.keyboard.press('Escape');
  await expect(h.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(d.getByRole('button', { name: '도착 인증', exact: true })).toBeEnabled();
});
