// The care center's administration in the browser, against the double's seeded approved center
// (행복돌봄센터: one member with settlements over two months, one join request): the dashboard and
// its code, a join request approved, the members' settlements, the month's settlements and a
// withdrawal; failures, questions declined and the busy state.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';

const CODE = 'HAPPY7';
const APPLICANT = { idx: 2102, name: '오미숙' };
const MEMBER = '김순옥';

const page_ = (page: Page, label: string) => page.locator(`.nav-page[data-label="${label}"]`);
const admin = (page: Page) => page_(page, '센터 관리');
const members = (page: Page) => page_(page, '도우미 관리');
const settle = (page: Page) => page_(page, '센터 정산');
const memberSettle = (page: Page) => page_(page, '도우미 정산 현황');
const dialog = (page: Page) => page.getByRole('alertdialog');

async function expectToast(page: Page, text: string) {
  await expect(page.locator('.snack-bar').filter({ hasText: text })).toBeVisible();
}

async function openAdmin(page: Page) {
  // The page's clock is this moment's, frozen: the double dates its settlements by the real clock.
  await page.clock.setFixedTime(new Date());
  await page.goto('/testpages/center.html');
  await page.getByRole('button', { name: 'admin', exact: true }).click();
  await expect(admin(page).getByText('행복돌봄센터')).toBeVisible();
}

async function back(page: Page) {
  await page.locator('.nav-page').last().getByRole('button', { name: '뒤로' }).click();
}

const now = new Date();
const thisMonth = now.getMonth() + 1;
const lastMonth = thisMonth === 1 ? 12 : thisMonth - 1;
const ym = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

test.describe('the center road', () => {
  test('dashboard and code → a join request approved → the members’ settlements → the month’s settlements → a withdrawal', async ({
    page,
    fake,
  }) => {
    await openAdmin(page);
    const a = admin(page);
    await expect(a.getByText(CODE, { exact: true })).toBeVisible();
    for (const text of ['1명', '16,350원', '3건', '신청 1'])
      await expect(a.getByText(text, { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await a.getByRole('button', { name: '가입코드 복사' }).click();
    await expectToast(page, '가입코드를 복사했어요');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CODE);

    // The join request, approved after its question.
    await a.getByRole('button', { name: /도우미 관리/ }).click();
    const m = members(page);
    await expect(m.getByText('가입 신청 1')).toBeVisible();
    await expect(m.getByText('소속 도우미 1')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await m.getByRole('article', { name: APPLICANT.name }).getByRole('button', { name: '승인' }).click();
    await expect(dialog(page)).toContainText('가입 승인');
    await expect(dialog(page)).toContainText(`${APPLICANT.name} 님을 센터 소속으로 승인할까요?`);
    await dialog(page).getByRole('button', { name: '승인' }).click();
    await expectToast(page, '승인했어요');
    await expect(m.getByText('소속 도우미 2')).toBeVisible();
    await expect(m.getByText('새 가입 신청이 없어요')).toBeVisible();
    expect(await fake.sent('CenterMemberAction')).toEqual([
      expect.objectContaining({ helperUserIdx: APPLICANT.idx, action: 'approve' }),
    ]);

    // Back on the dashboard, the figures were asked for again: no more badge, two members.
    await back(page);
    await expect(a.getByText('2명', { exact: true })).toBeVisible();
    await expect(a.getByText('신청 1')).toHaveCount(0);
    expect(await fake.sent('CenterAdminSummary')).toHaveLength(2);

    await a.getByRole('button', { name: /도우미 정산 현황/ }).click();
    const ms = memberSettle(page);
    await expect(ms.getByText('소속 도우미 2명 · 누적 인센티브 16,350원')).toBeVisible();
    const card = ms.getByRole('article', { name: MEMBER });
    await expect(card).toContainText('정산 3건');
    await expect(card).toContainText('16,350원');
    await expect(card).toContainText('1,950원');
    await expectNoSeriousA11yViolations(page);
    await back(page);

    await a.getByRole('button', { name: /센터 정산/ }).click();
    const s = settle(page);
    await expect(s.getByText(`${now.getFullYear()}년 ${thisMonth}월`)).toBeVisible();
    await expect(s.getByText(`${thisMonth}월 인센티브 1,950원 · 1건`)).toBeVisible();
    await expect(s.getByRole('button', { name: '다음 달' })).toBeDisabled();
    await expectNoSeriousA11yViolations(page);
    await s.getByRole('button', { name: '이전 달' }).click();
    await expect(s.getByText(`${lastMonth}월 인센티브 14,400원 · 2건`)).toBeVisible();
    // Newest first: the accrued share, then the one already paid.
    await expect(s.getByRole('article', { name: '아버지 병원 간병' }).first()).toContainText('+7,200적립');
    await expect(s.getByRole('article', { name: '아버지 병원 간병' }).last()).toContainText('+7,200지급완료');
    await s.getByRole('button', { name: '다음 달' }).click();
    await expect(s.getByText(`${thisMonth}월 인센티브 1,950원 · 1건`)).toBeVisible();
    const months = (await fake.sent('CenterSettleList')).map((r) => r.yearMonth);
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    expect(months).toEqual([ym(now), ym(prev), ym(now)]);

    // Last month's accrued share is past its hold: 7,200원 can go.
    await s.getByRole('button', { name: '전액 출금 신청' }).click();
    await expect(dialog(page)).toContainText('출금 가능액 7,200원을 전액 출금 신청할까요?');
    await dialog(page).getByRole('button', { name: '출금 신청' }).click();
    await expectToast(page, '출금 신청 완료 · 7,200원');
    await expect(s.getByLabel('출금 가능 금액')).toContainText('0원');
    await expect(s.getByText('신청중').locator('..')).toContainText('7,200원');
    await expect(s.getByRole('button', { name: '전액 출금 신청' })).toBeDisabled();
    expect(await fake.sent('CenterWithdrawRequest')).toHaveLength(1);
  });
});

test.describe('questions, failures and the busy state', () => {
  test('a declined question or the back key sends nothing; a failed action keeps the list', async ({
    page,
    fake,
  }) => {
    await openAdmin(page);
    await admin(page)
      .getByRole('button', { name: /도우미 관리/ })
      .click();
    const m = members(page);
    const release = m.getByRole('article', { name: MEMBER }).getByRole('button', { name: '탈퇴(소속 해제)' });
    await release.click();
    await expect(dialog(page)).toContainText(`${MEMBER} 님을 센터 소속에서 해제할까요?`);
    await dialog(page).getByRole('button', { name: '취소' }).click();
    await release.click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    expect(await fake.sent('CenterMemberAction')).toEqual([]);

    await fake.reply('CenterMemberAction', { body: { result: 3 }, times: 1 });
    await m.getByRole('article', { name: APPLICANT.name }).getByRole('button', { name: '반려' }).click();
    await expect(dialog(page)).toContainText(`${APPLICANT.name} 님의 가입 신청을 반려할까요?`);
    await dialog(page).getByRole('button', { name: '확인' }).click();
    await expectToast(page, '실패 · 오류 코드: 3');
    await expect(m.getByText('가입 신청 1')).toBeVisible();
    expect(await fake.sent('CenterMembers')).toHaveLength(1);

    // While an action runs every button is disabled.
    await fake.delay('CenterMemberAction', 1500);
    await m.getByRole('article', { name: APPLICANT.name }).getByRole('button', { name: '승인' }).click();
    await dialog(page).getByRole('button', { name: '승인' }).click();
    for (const name of ['승인', '반려', '탈퇴(소속 해제)'])
      await expect(m.getByRole('button', { name })).toBeDisabled();
    await expectToast(page, '승인했어요');
    await expect(m.getByRole('button', { name: '탈퇴(소속 해제)' }).first()).toBeEnabled();
  });

  test('a refused withdrawal shows its text and reloads nothing', async ({ page, fake }) => {
    await openAdmin(page);
    await admin(page)
      .getByRole('button', { name: /센터 정산/ })
      .click();
    const s = settle(page);
    await expect(s.getByText(`${thisMonth}월 인센티브`)).toBeVisible();
    await fake.reply('CenterWithdrawRequest', { body: { result: 6, amount: 0, minAmount: 10000 }, times: 1 });
    await s.getByRole('button', { name: '전액 출금 신청' }).click();
    await dialog(page).getByRole('button', { name: '출금 신청' }).click();
    await expectToast(page, '최소 출금액(10,000원) 미만이에요');
    expect(await fake.sent('CenterSettleList')).toHaveLength(1);
    await expect(s.getByLabel('출금 가능 금액')).toContainText('7,200원');
  });
});
