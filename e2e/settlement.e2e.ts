// The caregiver's settlement road on the real app, against the double: the tab's figures and hold
// line, a row passing its hold on the page clock, the withdrawal sheet's phone proof and its
// refusals, the reloaded tab and the payout requests; the history's search and chips; the paid
// months back across a year end, the picker, and late replies for a month left behind.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { tapStoredSignIn } from './account.ts';
import { expect, test } from './fixtures.ts';
import { codeFor, openModalSheet } from './phoneCheck.ts';

const HELPER = { idx: 2001, account: 'google-helper-2001', e164: '+821023456789' };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const tabPage = (page: Page) => page.locator('.main-care-tab[data-tab="정산"]');
const sheet = (page: Page) => page.locator('ion-modal[data-label="출금 신청"]');
const toast = (page: Page) => page.locator('.snack-bar');
const historyPage = (page: Page) => page.locator('.nav-page[data-label="WithdrawHistoryView"]');
const paidPage = (page: Page) => page.locator('.nav-page[data-label="WithdrawPaidView"]');
const kstDate = (ms: number) => new Date(ms).toLocaleDateString('sv-SE', { timeZone: 'Asia/Seoul' });
/** «YYYY-MM-DD HH:MM:SS» in Korean time. */
const kstText = (ms: number) => new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Seoul' });

/** Signs the seeded approved caregiver in on the app, in caregiver mode, with the page clock at `now`. */
async function openApp(page: Page, fake: FakeControl, now: number) {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: now });
  await tapStoredSignIn(page, HELPER.account, { helperMode: true });
  await expect(page.getByRole('tab', { name: '정산', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** The tab's own asks; the 홈 tab asks for one row for its income figure. */
const tabAsks = async (fake: FakeControl) =>
  (await fake.sent('SettlementMyList')).filter((r) => r.size !== 1);

const tapTab = (page: Page) => page.getByRole('tab', { name: '정산', exact: true }).click();

const openSheet = (page: Page) =>
  openModalSheet(page, tabPage(page).getByRole('button', { name: '출금 신청' }), '출금 신청');

test('the payout road: figures, a hold passing, the phone proof, refusals, the request and its history', async ({
  page,
  fake,
}) => {
  const now = Date.now();
  // Held until an hour from now; the seeded rows are 45,000원 withdrawable and 13,500원 held.
  const added = await fake.call<{ idx: number }>('settlement-add', {
    userIdx: HELPER.idx,
    grossAmount: 10000,
    settledAt: kstText(now - 7 * DAY + HOUR),
    orderTitle: '목욕 도움',
  });
  await openApp(page, fake, now);
  await expect(tabPage(page).locator('.st-spinner')).toHaveCount(1);
  expect(await tabAsks(fake)).toEqual([]);

  await tapTab(page);
  const tab = tabPage(page);
  await expect(tab.locator('.st-big')).toHaveText('67,500원');
  await expect(tab.locator('.st-mini')).toHaveText(['출금 가능45,000원', '보류 중22,500원', '신청중0원']);
  await expect(tab.locator('.st-hold-line')).toHaveText(
    `보류 중 22,500원 · 승인 7일 후 출금가능 (${kstDate(now + HOUR)}~)`,
  );
  const [asked] = await tabAsks(fake);
  expect(asked).toMatchObject({ page: 0, size: 50, excludePaid: true });
  expect(asked).not.toHaveProperty('paidOnly');
  const row = tab.locator(`article[data-settlement="${added.idx}"]`);
  await expect(row.locator('.st-tag')).toHaveText('보류중');
  await expect(row.locator('.st-until')).toHaveText(`출금가능 ${kstDate(now + HOUR)}부터`);
  await expectNoSeriousA11yViolations(page, { include: '.main-care-tab[data-tab="정산"]' });

  // The device clock passes the hold: the next draw tags the row by it.
  await page.clock.fastForward(2 * HOUR);
  await tapTab(page);
  await expect.poll(async () => (await tabAsks(fake)).length).toBe(2);
  await expect(row.locator('.st-tag')).toHaveText('출금 가능');
  await expect(row.locator('.st-until')).toHaveCount(0);

  const s = await openSheet(page);
  await expect(s.locator('.wd-amount')).toHaveText('45,000원');
  await expect(s.locator('.wd-account')).toContainText('국민은행  ••••4567');
  await expect(s.locator('.wd-account')).toContainText('예금주 이정숙');
  await expect(s.getByText('010-****-6789 휴대폰 본인확인 후 신청 · 약 24시간 내 입금')).toBeVisible();
  await expect(s.getByRole('button', { name: '본인확인 후 신청' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="출금 신청"]' });
  await s.getByRole('button', { name: '인증번호 받기' }).click();
  await expect(s.getByText('010-****-6789 로 보낸 인증번호 6자리를 입력하세요')).toBeVisible();
  await s.getByLabel('인증번호').fill(await codeFor(fake, HELPER.e164));
  await s.getByRole('button', { name: '확인', exact: true }).click();
  await expect(s.getByText('휴대폰 본인확인 완료')).toBeVisible();
  const submit = s.getByRole('button', { name: '45,000원 전액 출금 신청' });

  // Refusals keep the sheet verified; the button sends again without a new code.
  for (const [reply, text] of [
    [
      { result: 2, holdDays: 7, nextWithdrawAt: '2031-06-11 00:00:00' },
      '출금 가능 금액이 없습니다 · 승인 7일 후 (2031-06-11~)',
    ],
    [{ result: 5 }, '출금은 하루 1회만 가능합니다 (오늘 이미 신청함)'],
    [{ result: 6, minAmount: 10000 }, '최소 출금액은 10,000원입니다'],
    [{ result: 7 }, '정산 계좌를 먼저 등록해 주세요'],
  ] as const) {
    await fake.reply('WithdrawRequest', { body: reply, times: 1 });
    await submit.click();
    await expect(s.getByRole('alert')).toHaveText(text);
    await expect(submit).toBeEnabled();
    await expect(s.getByText('휴대폰 본인확인 완료')).toBeVisible();
  }
  expect((await fake.sent('PhoneAuthSend')).length).toBe(1);

  await submit.click();
  await expect(toast(page)).toHaveText('2건 · 45,000원 출금 신청 완료 · 약 24시간 내 입금');
  await expect(s).toBeHidden();
  const requests = await fake.sent('WithdrawRequest');
  expect(requests).toHaveLength(5);
  const proofs = new Set(requests.map((r) => r.phoneProof));
  expect(proofs.size).toBe(1);
  expect(String(requests[4]?.phoneProof)).toMatch(/^eyJ/);
  expect(requests[4]).toMatchObject({ amount: 0 });

  // The tab reloaded: the request stands pending, and its history lists it.
  await expect.poll(async () => (await tabAsks(fake)).length).toBe(3);
  await expect(tab.locator('.st-mini').nth(2)).toHaveText('신청중45,000원');
  await tab.getByRole('button', { name: /신청중/ }).click();
  await expect(historyPage(page).getByText('출금 신청 내역')).toBeVisible();
  const first = historyPage(page).locator('.wh-card').first();
  await expect(first.locator('.wh-chip')).toHaveText('신청중');
  await expect(first.locator('.wh-amount')).toHaveText('45,000원');
  await expect(historyPage(page).locator('.wh-sum').first()).toHaveText('45,000원');
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="WithdrawHistoryView"]' });
});

test('a proof of another phone is refused by the double, and the sheet stays verified', async ({
  page,
  fake,
}) => {
  await fake.call('phone-token-other', { phoneNumber: '+821099998888' });
  await openApp(page, fake, Date.now());
  await tapTab(page);
  const s = await openSheet(page);
  await s.getByRole('button', { name: '인증번호 받기' }).click();
  await s.getByLabel('인증번호').fill(await codeFor(fake, HELPER.e164));
  await s.getByRole('button', { name: '확인', exact: true }).click();
  const submit = s.getByRole('button', { name: '45,000원 전액 출금 신청' });
  await submit.click();
  await expect(s.getByRole('alert')).toHaveText('신청 실패 (코드 9)');
  await expect(submit).toBeEnabled();
  await s.getByRole('button', { name: '닫기' }).click();
  await expect(s).toBeHidden();
  // Nothing was paid: the figures stand as they were.
  await tapTab(page);
  await expect(tabPage(page).locator('.st-mini').nth(2)).toHaveText('신청중0원');
});

/** The sheet's own phone check, up to its green box. */
async function verifyInSheet(fake: FakeControl, s: ReturnType<typeof sheet>) {
  const before = (await fake.call<{ items: unknown[] }>('phone-codes', { phoneNumber: HELPER.e164 })).items
    .length;
  await s.getByRole('button', { name: '인증번호 받기' }).click();
  await expect
    .poll(
      async () =>
        (await fake.call<{ items: unknown[] }>('phone-codes', { phoneNumber: HELPER.e164 })).items.length,
    )
    .toBe(before + 1);
  await s.getByLabel('인증번호').fill(await codeFor(fake, HELPER.e164));
  await s.getByRole('button', { name: '확인', exact: true }).click();
  await expect(s.getByText('휴대폰 본인확인 완료')).toBeVisible();
}

test('a stale proof is renewed before the send; one that cannot be renewed asks for a new check', async ({
  page,
  fake,
}) => {
  // Every token of a check has expired by the time the button is pressed, and none is renewed.
  await fake.call('phone-token-terms', { lifetimeSec: 0, renews: false });
  await openApp(page, fake, Date.now());
  await tapTab(page);
  const s = await openSheet(page);
  await verifyInSheet(fake, s);
  await s.getByRole('button', { name: '45,000원 전액 출금 신청' }).click();
  await expect(s.getByRole('alert')).toHaveText('본인확인이 만료되었습니다. 인증번호를 다시 받아 주세요');
  await expect(s.getByRole('button', { name: '인증번호 받기' })).toBeVisible();
  await expect(s.getByRole('button', { name: '본인확인 후 신청' })).toBeDisabled();
  expect(await fake.sent('WithdrawRequest')).toEqual([]);
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="출금 신청"]' });

  // The check again; its token is stale too, but now the platform renews it before the send.
  await fake.call('phone-token-terms', { renews: true });
  await verifyInSheet(fake, s);
  await s.getByRole('button', { name: '45,000원 전액 출금 신청' }).click();
  await expect(toast(page)).toContainText('출금 신청 완료');
  await expect(s).toBeHidden();
  expect(await fake.sent('WithdrawRequest')).toHaveLength(1);
});

test('a caregiver without an account is asked for it before the phone', async ({ page, fake }) => {
  await fake.call('user', { userIdx: HELPER.idx });
  await fake.reply('HelperProfileGet', {
    body: {
      result: 0,
      verifyStatus: 2,
      profile: {
        idx: 1,
        userIdx: HELPER.idx,
        realName: '이정숙',
        verifyStatus: 2,
        phone: '',
        bankName: '',
        bankAccount: '',
      },
    },
  });
  await openApp(page, fake, Date.now());
  await tapTab(page);
  await tabPage(page).getByRole('button', { name: '출금 신청' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('정산 계좌가 필요해요')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.st-dialog' });
  await dialog.getByRole('button', { name: '닫기' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  expect(await fake.sent('PhoneAuthSend')).toEqual([]);
});

test('history: the digit search, the chips, the sums and the empty texts', async ({ page, fake }) => {
  await fake.call('withdraw-clear', { userIdx: HELPER.idx });
  for (const w of [
    { amount: 50000, status: 1, requestedAt: '2025-06-04 09:30:00' },
    { amount: 40500, status: 2, requestedAt: '2025-05-20 10:00:00', paidAt: '2025-05-21 11:00:00' },
    { amount: 10604, status: 3, requestedAt: '2025-04-01 10:00:00' },
  ])
    await fake.call('withdraw-add', { userIdx: HELPER.idx, ...w });
  await fake.call('settlement-add', {
    userIdx: HELPER.idx,
    grossAmount: 50000,
    settledAt: '2025-05-25 10:00:00',
    payStatus: 3,
  });
  await openApp(page, fake, Date.now());
  await tapTab(page);
  await tabPage(page)
    .getByRole('button', { name: /신청중/ })
    .click();
  const h = historyPage(page);
  const cards = h.locator('.wh-card');
  await expect(cards).toHaveCount(3);
  // Newest first, as the server lists them.
  await expect(h.locator('.wh-sum')).toHaveText(['50,000원', '40,500원']);
  await expect(h.locator('.wh-filter')).toHaveText(['전체 3', '신청중 1', '지급완료 1', '취소 1']);
  await expect(cards.nth(1).locator('.wh-kv')).toHaveText([
    /입금 계좌국민은행 ••••4567/,
    '신청일2025-05-20 10:00',
    '지급일2025-05-21 11:00',
  ]);

  const search = h.getByRole('searchbox', { name: '검색' });
  for (const [query, amounts] of [
    ['0604', ['10,604원', '50,000원']],
    ['50,000', ['50,000원']],
    ['0521', ['40,500원']],
    ['결제', ['10,604원', '40,500원', '50,000원']],
  ] as const) {
    await search.fill(query);
    await expect(h.locator('.wh-amount')).toHaveText([...amounts]);
  }
  await h.getByRole('button', { name: '취소 1' }).click();
  await search.fill('99999');
  await expect(h.getByText('검색 결과가 없습니다')).toBeVisible();
  await expect(h.locator('.wh-filter')).toHaveText(['전체 3', '신청중 1', '지급완료 1', '취소 1']);
  await h.getByRole('button', { name: '검색어 지우기' }).click();
  await expect(search).toHaveValue('');
  await expect(h.locator('.wh-amount')).toHaveText(['10,604원']);

  await fake.call('withdraw-clear', { userIdx: HELPER.idx });
  await h.getByRole('button', { name: '뒤로' }).click();
  await tabPage(page)
    .getByRole('button', { name: /신청중/ })
    .click();
  await expect(historyPage(page).getByText('출금 신청 내역이 없습니다')).toBeVisible();
});

test('paid months: back across the year end, the picker, and a late reply for a month left behind', async ({
  page,
  fake,
}) => {
  for (const [gross, paidAt] of [
    [20000, '2030-12-05 10:00:00'],
    [10000, '2030-11-20 10:00:00'],
    [30000, '2030-10-02 10:00:00'],
  ] as const)
    await fake.call('settlement-add', {
      userIdx: HELPER.idx,
      grossAmount: gross,
      settledAt: '2030-09-01 10:00:00',
      payStatus: 2,
      paidAt,
      orderTitle: `지급 ${paidAt.slice(0, 7)}`,
    });
  await openApp(page, fake, new Date('2031-01-15T12:00:00+09:00').getTime());
  await tapTab(page);
  await tabPage(page).getByRole('button', { name: '정산수령내역' }).click();
  const p = paidPage(page);
  await expect(p.getByTestId('paid-month')).toHaveText('2031년 1월');
  await expect(p.getByText('2031년 1월 지급내역이 없습니다')).toBeVisible();
  await expect(p.getByTestId('paid-count')).toHaveText('0건');
  await expect(p.getByRole('button', { name: '다음 달' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="WithdrawPaidView"]' });

  await p.getByRole('button', { name: '이전 달' }).click();
  await expect(p.getByTestId('paid-month')).toHaveText('2030년 12월');
  await expect(p.locator('.st-card')).toHaveCount(1);
  await expect(p.locator('.st-card')).toContainText('지급 2030-12');
  await expect(p.locator('.st-card .st-money-side')).toHaveText('지급일 2030-12-05');
  await expect(p.locator('.wp-totals')).toHaveText('1건받은 금액 18,000원');
  const asked = (await fake.sent('SettlementMyList')).filter((r) => r.paidOnly === true);
  expect(asked.map((r) => r.yearMonth)).toEqual(['2031-01', '2030-12']);
  expect(asked[1]).not.toHaveProperty('excludePaid');
  expect(asked[1]).toMatchObject({ size: 1000, page: 0 });

  // The picker: nothing after the current month.
  await p.getByTestId('paid-month').click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('2030년')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.wp-picker' });
  await picker.getByRole('button', { name: '다음 해' }).click();
  await expect(picker.getByRole('button', { name: '다음 해' })).toBeDisabled();
  await expect(picker.getByRole('button', { name: '2월', exact: true })).toBeDisabled();
  await expect(picker.getByRole('button', { name: '1월', exact: true })).toBeEnabled();
  await picker.getByRole('button', { name: '이전 해' }).click();
  await picker.getByRole('button', { name: '11월', exact: true }).click();
  await expect(p.getByTestId('paid-month')).toHaveText('2030년 11월');
  await expect(p.locator('.wp-totals')).toHaveText('1건받은 금액 9,000원');

  // October answers late; the month shown by then is November again.
  await fake.call('settlement-delay', { yearMonth: '2030-10', ms: 1500 });
  await p.getByRole('button', { name: '이전 달' }).click();
  await expect(p.getByTestId('paid-month')).toHaveText('2030년 10월');
  await p.getByRole('button', { name: '다음 달' }).click();
  await expect(p.locator('.wp-totals')).toHaveText('1건받은 금액 9,000원');
  await page.waitForTimeout(2000);
  await expect(p.getByTestId('paid-month')).toHaveText('2030년 11월');
  await expect(p.locator('.wp-totals')).toHaveText('1건받은 금액 9,000원');
  await expect(p.locator('.st-card')).toContainText('지급 2030-11');
});
