// Changes that the service carried out but answered too late: each screen reads back what it
// changed, says it is checking meanwhile, and reports what it found, so that a retry never makes
// a second record. The double's own records are counted at the end of every road.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { tapStoredSignIn } from './account.ts';
import { expect, test } from './fixtures.ts';
import { codeFor, openModalSheet } from './phoneCheck.ts';
import { balances, signInGuardian } from './shopRoad.ts';

const GUARDIAN = 1001;
/** Past the transport's 3-second deadline. */
const LATE_MS = 4000;
const CHECKING = '확인 중…';

const toast = (page: Page) => page.locator('.snack-bar');
const top = (page: Page) => page.locator('.nav-page').last();

interface Records {
  orders: Array<{ idx: number; title: string }>;
  recipients: Array<{ idx: number; name: string }>;
  places: Array<{ idx: number; label: string }>;
  cards: Array<{ idx: number; cardName: string }>;
  applications: Array<{ idx: number; orderIdx: number; message: string; status: number }>;
}

const records = (fake: FakeControl, userIdx = GUARDIAN) => fake.call<Records>('records', { userIdx });

/**
 * The change is carried out at once and its reply held past the deadline; the read-back is slowed
 * a little so that the checking text can be seen.
 */
async function lateOnce(fake: FakeControl, header: string, readBack: string) {
  await fake.late(header, LATE_MS, { times: 1 });
  await fake.delay(readBack, 600);
}

test.use({ geolocation: { latitude: 37.5006, longitude: 127.0364 } });

test('a recipient saved late is found once: the form closes, and a second save is never needed', async ({
  page,
  fake,
}) => {
  await page.goto('/testpages/recipients.html');
  await expect(page.getByTestId('signed-in')).not.toHaveText('');
  await page.getByRole('button', { name: '관리 열기', exact: true }).click();
  await page.getByRole('button', { name: '대상 추가' }).click();
  await page.getByRole('textbox', { name: '호칭 / 성함 *' }).fill('큰아버지');
  await page.getByRole('combobox', { name: '나이 (출생연도) *' }).selectOption('1938');
  const before = (await records(fake)).recipients.length;

  await lateOnce(fake, 'CareRecipientSave', 'CareRecipientList');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(page.getByRole('button', { name: '저장', exact: true })).toHaveText(CHECKING, {
    timeout: 6000,
  });
  await expect(toast(page)).toHaveText('돌봄 대상이 저장되었습니다', { timeout: 8000 });
  await expect(page.getByText('돌봄 대상 추가')).toHaveCount(0);
  const after = (await records(fake)).recipients;
  expect(after).toHaveLength(before + 1);
  expect(after.filter((r) => r.name === '큰아버지')).toHaveLength(1);
});

test('a place saved late is found once; a place whose save was dropped unsent is reported failed with the form kept', async ({
  page,
  fake,
}) => {
  await page.goto(`/testpages/places.html?user=${GUARDIAN}`);
  await page.getByRole('button', { name: 'manage', exact: true }).click();
  const form = page.locator('.nav-page[data-label="CarePlaceFormView"]');
  const save = form.locator('ion-button.place-save');
  await page.getByRole('button', { name: '주소지 추가' }).last().click();
  await form.locator('.place-addr-row').click();
  const picker = page.locator('.nav-page[data-label="RegionPickerView"]');
  await expect(picker.getByTestId('picker-address')).toHaveText('서울특별시 강남구 역삼동 테헤란로');
  await picker.getByRole('button', { name: '이 위치로 설정' }).click();
  await form.getByLabel('별칭').fill('작은집');
  await form.getByPlaceholder('주차/출입/특이사항 등').fill('초인종 고장');
  const before = (await records(fake)).places.length;

  // Cut before it was carried out: the list read back has no such place.
  await fake.drop('CarePlaceSave', 2);
  await save.click();
  await expect(toast(page)).toHaveText('저장 실패 · 오류 코드: -1', { timeout: 8000 });
  await expect(form.getByLabel('별칭')).toHaveValue('작은집');
  await expect(form.getByPlaceholder('주차/출입/특이사항 등')).toHaveValue('초인종 고장');
  expect((await records(fake)).places).toHaveLength(before);

  await fake.call('clear');
  await lateOnce(fake, 'CarePlaceSave', 'CarePlaceList');
  await save.click();
  await expect(save).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('주소지가 저장되었습니다', { timeout: 8000 });
  await expect(form).toHaveCount(0);
  const after = (await records(fake)).places;
  expect(after).toHaveLength(before + 1);
  expect(after.filter((p) => p.label === '작은집')).toHaveLength(1);
});

test('an order made late is found once: the wizard closes with its toast, and the double holds one order', async ({
  page,
  fake,
}) => {
  await page.clock.setFixedTime(new Date(Date.UTC(2025, 2, 5, 1, 0)));
  await page.goto('/testpages/wizard.html');
  await page.getByRole('button', { name: 'open', exact: true }).click();
  const wizard = page.locator('.nav-page[data-label="OrderCreateView"]');
  const bottom = (name: string) =>
    wizard.locator('.wizard-bottom-bar').getByRole('button', { name, exact: true });
  await wizard.getByRole('button', { name: '주소지 선택' }).click();
  const places = page.locator('.nav-page[data-label="CarePlaceManageView"]');
  await places.getByTestId('place-card').filter({ hasText: '어머니 댁' }).click();
  await bottom('다음').click();
  await wizard
    .getByRole('radiogroup', { name: '도움 종류' })
    .getByRole('radio', { name: '기타잡일' })
    .check();
  await bottom('다음').click();
  await wizard.getByRole('textbox', { name: '제목' }).fill('형광등 교체');
  const w = wizard;
  await w.getByRole('button', { name: '내일', exact: true }).click();
  await w.getByRole('combobox', { name: '시작 시간' }).selectOption({ label: '09:00' });
  await w.getByRole('combobox', { name: '소요 시간' }).selectOption({ label: '3시간' });
  await w.getByRole('combobox', { name: '시간당 금액' }).selectOption({ label: '13,000원 / 시간' });
  const before = (await records(fake)).orders.length;

  await lateOnce(fake, 'OrderCreate', 'OrderMyList');
  await bottom('등록하기').click();
  await expect(wizard.locator('.wizard-next')).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('돌봄 요청이 등록되었습니다', { timeout: 8000 });
  await expect(wizard).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('true');
  const after = (await records(fake)).orders;
  expect(after).toHaveLength(before + 1);
  expect(after.filter((o) => o.title === '형광등 교체')).toHaveLength(1);
});

test('a card registered late is found once: the page closes with the card listed, and the double holds one', async ({
  page,
  fake,
}) => {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await tapStoredSignIn(page, 'google-guardian-1001');
  await page.getByRole('tab', { name: '프로필', exact: true }).click({ timeout: 20_000 });
  await page.getByText('결제 카드 관리').click();
  await top(page).getByRole('button', { name: '새 카드 등록' }).click();
  const register = top(page).getByRole('button', { name: '카드 등록', exact: true });
  await top(page).getByLabel('카드사').selectOption('현대카드');
  await top(page).getByRole('textbox', { name: '카드번호', exact: true }).fill('5105105105105100');
  await top(page).getByRole('textbox', { name: '월(MM)', exact: true }).fill('7');
  const year = String((new Date().getFullYear() + 5) % 100).padStart(2, '0');
  await top(page).getByRole('textbox', { name: '연(YY)', exact: true }).fill(year);
  const before = (await records(fake)).cards.length;

  await lateOnce(fake, 'CardRegister', 'CardList');
  await register.click();
  await expect(register).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('카드가 등록되었습니다', { timeout: 8000 });
  await expect(top(page).locator('ion-title')).toHaveText('결제 카드 관리');
  await expect(top(page).getByTestId('card-tile').filter({ hasText: '5100' })).toHaveCount(1);
  expect((await records(fake)).cards).toHaveLength(before + 1);
  expect(await fake.sent('CardRegister')).toHaveLength(1);
});

test('an application recorded late keeps its sheet and message while it is checked, then closes as applied; one unsent keeps both', async ({
  page,
  fake,
}) => {
  const HELPER = 2001;
  const JOB = 401;
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await fake.call('helper-offer', { userIdx: HELPER, offerAlarm: 0 });
  await tapStoredSignIn(page, 'google-helper-2001', { helperMode: true });
  const tab = page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '일감찾기', exact: true });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  const tabPage = page.locator('.main-care-tab:not([hidden])');
  await expect(tabPage.locator('.gate-title')).toHaveCount(0);
  await tab.click();
  await tabPage.locator(`button.job-card[data-order="${JOB}"]`).click();
  await expect(top(page).locator('ion-title')).toHaveText('일감 상세');
  await top(page).getByRole('button', { name: '지원하기', exact: true }).click();
  const sheet = page.locator('ion-modal[data-label="지원하기"]');
  await expect(sheet).toBeVisible();
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
  const field = sheet.getByRole('textbox', { name: '보호자에게 한마디' });
  const send = sheet.locator('.job-sheet-apply');
  await field.fill('주말도 가능합니다');
  const applied = async () => (await records(fake, HELPER)).applications.filter((a) => a.orderIdx === JOB);

  // Cut before it was recorded, however often the browser sends the broken POST again.
  await fake.drop('OrderApply');
  await send.click();
  await expect(toast(page)).toHaveText('지원 실패 · 오류 코드: -1', { timeout: 8000 });
  await expect(sheet).toBeVisible();
  await expect(field).toHaveValue('주말도 가능합니다');
  expect(await applied()).toEqual([]);

  await fake.call('clear');
  await lateOnce(fake, 'OrderApply', 'OrderMyApplies');
  await send.click();
  await expect(send).toHaveText(CHECKING, { timeout: 6000 });
  await expect(sheet).toBeVisible();
  await expect(field).toHaveValue('주말도 가능합니다');
  await expect(toast(page)).toHaveText('지원 완료 · 보호자가 확인 후 선택합니다', { timeout: 8000 });
  await expect(sheet).toHaveCount(0);
  await expect(tabPage.locator(`button.job-card[data-order="${JOB}"] .job-applied`)).toHaveText('지원함');
  expect((await applied()).map((a) => [a.message, a.status])).toEqual([['주말도 가능합니다', 1]]);
});

test('a payout request carried out late is found once: done, not "신청 실패 (코드 -1)", and no second request', async ({
  page,
  fake,
}) => {
  const HELPER = 2001;
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await tapStoredSignIn(page, 'google-helper-2001', { helperMode: true });
  const tabButton = page.getByRole('tab', { name: '정산', exact: true });
  await expect(tabButton).toBeVisible({ timeout: 20_000 });
  await tabButton.click();
  const tab = page.locator('.main-care-tab[data-tab="정산"]');
  await expect(tab.locator('.st-mini')).toHaveText(['출금 가능45,000원', '보류 중13,500원', '신청중0원']);
  const s = await openModalSheet(page, tab.getByRole('button', { name: '출금 신청' }), '출금 신청');
  await s.getByRole('button', { name: '인증번호 받기' }).click();
  await s.getByLabel('인증번호').fill(await codeFor(fake, '+821023456789'));
  await s.getByRole('button', { name: '확인', exact: true }).click();
  await expect(s.getByText('휴대폰 본인확인 완료')).toBeVisible();
  const submit = s.locator('.wd-submit');
  const withdrawals = async () =>
    (
      await fake.call<{ withdrawals: Array<{ amount: number; status: number }> }>('records', {
        userIdx: HELPER,
      })
    ).withdrawals;
  const before = (await withdrawals()).length;

  await lateOnce(fake, 'WithdrawRequest', 'WithdrawList');
  await submit.click();
  await expect(submit).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('45,000원 출금 신청 완료 · 약 24시간 내 입금', { timeout: 8000 });
  await expect(s).toBeHidden();
  await expect(tab.locator('.st-mini').nth(2)).toHaveText('신청중45,000원');
  const after = await withdrawals();
  expect(after).toHaveLength(before + 1);
  expect(await fake.sent('WithdrawRequest')).toHaveLength(1);
});

test('a center withdrawal carried out late is found once: its done text, the month reloaded, one request on the double', async ({
  page,
  fake,
}) => {
  const CENTER = 11;
  await page.clock.setFixedTime(new Date());
  await page.goto('/testpages/center.html');
  await page.getByRole('button', { name: 'admin', exact: true }).click();
  const admin = page.locator('.nav-page[data-label="센터 관리"]');
  await expect(admin.getByText('행복돌봄센터')).toBeVisible();
  await admin.getByRole('button', { name: /센터 정산/ }).click();
  const s = page.locator('.nav-page[data-label="센터 정산"]');
  await expect(s.getByLabel('출금 가능 금액')).toContainText('7,200원');
  const button = s.getByRole('button', { name: /전액 출금 신청|확인 중/ });

  await lateOnce(fake, 'CenterWithdrawRequest', 'CenterSettleList');
  await button.click();
  await page.getByRole('alertdialog').getByRole('button', { name: '출금 신청' }).click();
  await expect(button).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('출금 신청 완료 · 7,200원', { timeout: 8000 });
  await expect(s.getByLabel('출금 가능 금액')).toContainText('0원');
  const { centerWithdrawals } = await fake.call<{ centerWithdrawals: Array<{ amount: number }> }>('records', {
    centerIdx: CENTER,
  });
  expect(centerWithdrawals.map((w) => w.amount)).toEqual([7200]);
  expect(await fake.sent('CenterWithdrawRequest')).toHaveLength(1);
});

test('a purchase carried out late is found once: the balances as the server holds them and the gains revealed', async ({
  page,
  fake,
}) => {
  await fake.call('balances', { userIdx: GUARDIAN, freeGem: 300, chargeGem: 200 });
  await signInGuardian(page, fake, new Date('2031-03-10T10:00:00+09:00'));
  await page.locator('.topbar').getByRole('button', { name: '상점', exact: true }).click();
  await page
    .getByRole('tablist', { name: '상점 구분' })
    .getByRole('tab', { name: '패키지', exact: true })
    .click();
  await top(page).locator('li[data-shop-row="10302"]').getByRole('button').click();
  const pop = page.getByRole('dialog', { name: '주간 선물 상자' });
  await expect(pop).toBeVisible();

  await lateOnce(fake, 'ShopPurchase', 'ShopList');
  await pop.getByRole('button', { name: '20개' }).click();
  await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
  // 20 gems spent, 5 granted; 300 gold, a key and two hearts: what the balances moved by.
  const reveal = page.getByRole('dialog', { name: '획득한 보상' });
  await expect(reveal.locator('[data-reward-card]')).toHaveCount(3, { timeout: 8000 });
  await reveal.getByRole('button', { name: /^전체 공개/ }).click();
  await reveal.getByRole('button', { name: '확인' }).click();
  await expect(pop).toHaveCount(0);
  expect(await balances(page)).toEqual({ 보석: '485', 골드: '1,300', 열쇠: '4', 하트: '7' });
  expect(await fake.sent('ShopPurchase')).toHaveLength(1);
  const { shop } = await fake.call<{ shop: { totalCount: number } }>('records', {
    userIdx: GUARDIAN,
    shopTID: 10302,
  });
  expect(shop.totalCount).toBe(1);
});
