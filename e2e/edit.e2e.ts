// The order edit screen on the real app: a locked order (an applicant) shows the notice and can
// only be cancelled; an unlocked weekly order opens with its plans, saves a new title that the
// card shows at once, meets a refusal, and once cancelled stands under 취소·만료.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { shownTab, signIn, toast } from './guardianApp.ts';

/** Seeded: open with one application, and open weekly lunches without any. */
const LOCKED = 501;
/**
 * Tests change this order's schedule and price through openList before they use it.
 */
const WEEKLY = 509;

const editPage = (page: Page) => page.locator('.nav-page[data-label="OrderEditView"]');
/**
 * Looked up in the tab on show, so a card of the same order in a hidden tab is not counted.
 */
const card = (page: Page, idx: number) => shownTab(page).locator(`article[data-order="${idx}"]`);
/**
 * Limited to this tablist because the app's main tabs have the role "tab" as well.
 */
const segment = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '도움요청 구분' }).getByRole('tab', { name, exact: true });

/** Mondays and Wednesdays from 17 March to 14 April 2031, at noon for an hour. */
const WEEKLY_PLANS = ['03-17', '03-19', '03-24', '03-26', '03-31', '04-02', '04-07', '04-09', '04-14'].map(
  (d) => ({ planDate: `2031-${d}`, startMin: 720, durationMin: 60 }),
);

async function openList(page: Page, fake: FakeControl): Promise<void> {
  // Done before the sign-in so that the first list load already carries it. The numbers must
  // agree: nine visits of 60 minutes at 13,000원 an hour make 117,000, and startMin 720 is 12:00.
  await fake.call('care-order-set', {
    orderIdx: WEEKLY,
    fields: { scheduledAt: '2031-03-17 12:00:00', billingMode: 2, offerAmount: 117000 },
    plans: WEEKLY_PLANS,
  });
  await signIn(page, fake);
  await page.getByRole('tab', { name: '도움요청', exact: true }).click();
  // The other seeded card serves as the sign that the list has been drawn.
  await expect(card(page, LOCKED)).toBeVisible();
}

async function openEdit(page: Page, idx: number): Promise<void> {
  const c = card(page, idx);
  // Centring the card keeps its button away from the screen's edges, where a fixed bar could cover
  // it.
  await c.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The pattern fixes just the end of the name, so whatever precedes " 수정" may differ from order
  // to order.
  await c.getByRole('button', { name: / 수정$/ }).click();
  await expect(editPage(page).getByText('요청 수정')).toBeVisible();
}

test('a locked order: the notice, no plans asked for, no save, and only the cancel works', async ({
  page,
  fake,
}) => {
  await openList(page, fake);
  await openEdit(page, LOCKED);
  const edit = editPage(page);
  await expect(edit.getByRole('note')).toHaveText(
    '지원자(1명)가 있어 내용 수정은 불가합니다.\n아래에서 요청 취소만 가능합니다.',
  );
  // The save button is absent rather than disabled, while the fields stay visible with their
  // values but locked.
  await expect(edit.getByRole('button', { name: '수정 저장' })).toHaveCount(0);
  await expect(edit.getByLabel('제목')).toBeDisabled();
  await expect(edit.getByLabel('제목')).toHaveValue('병원 동행 (정형외과)');
  // The sum and the total are two texts run together: 16,000원 × 2 hours, then 32,000원.
  await expect(edit.getByTestId('edit-total')).toHaveText('16,000원 × 2시간32,000원');
  // Checked once the screen is filled in, so a plan request made on opening would already be
  // listed.
  expect(await fake.sent('OrderPlanList')).toEqual([]);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="OrderEditView"]' });

  // "아니요" sends nothing.
  await edit.getByRole('button', { name: '요청 취소하기' }).click();
  await page.getByRole('alertdialog', { name: '요청 취소' }).getByRole('button', { name: '아니요' }).click();
  // Waits until the dialog has closed before looking at what was sent; otherwise a late request
  // could slip past the next check.
  await expect(page.getByRole('alertdialog', { name: '요청 취소' })).toHaveCount(0);
  expect(await fake.sent('OrderCancel')).toEqual([]);

  await edit.getByRole('button', { name: '요청 취소하기' }).click();
  const dialog = page.getByRole('alertdialog', { name: '요청 취소' });
  await expect(dialog).toContainText('이 돌봄 요청을 취소할까요?\n취소하면 되돌릴 수 없습니다.');
  // Exact, and inside the dialog, because the screen behind it has a button whose name starts with
  // the same words.
  await dialog.getByRole('button', { name: '요청 취소', exact: true }).click();
  await expect(toast(page)).toHaveText('요청이 취소되었습니다');
  await expect(editPage(page)).toHaveCount(0);
  // One request although the dialog was opened twice: the declined round sent nothing.
  expect(await fake.sent('OrderCancel')).toEqual([
    { header: 'OrderCancel', sessionId: expect.any(Number), orderIdx: LOCKED },
  ]);
  // Gone from "진행 중" at once; the cancelled list holds it.
  await expect(card(page, LOCKED)).toHaveCount(0);
});

test('an unlocked weekly order opens with its plans; a new title is on the card without a reload', async ({
  page,
  fake,
}) => {
  await openList(page, fake);
  await openEdit(page, WEEKLY);
  const edit = editPage(page);
  await expect(edit.getByRole('note')).toHaveCount(0);
  await expect(edit.getByRole('radio', { name: '요일 정기' })).toBeChecked();
  // The weekday buttons are set from the plan dates: 17 March 2031 is a Monday and 19 March a
  // Wednesday. 화 is checked as the counterexample, so that a screen pressing every day would fail.
  await expect(edit.getByRole('button', { name: '월', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(edit.getByRole('button', { name: '수', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(edit.getByRole('button', { name: '화', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Start and end are the first and the last of the nine plan dates.
  await expect(edit.getByRole('button', { name: /시작일/ })).toHaveText('3월 17일');
  await expect(edit.getByRole('button', { name: /종료일/ })).toHaveText('4월 14일');
  await expect(edit.getByLabel('시작 시간')).toHaveValue('720');
  await expect(edit.getByTestId('schedule-summary')).toBeVisible();
  // The left part is the price of one visit, 13,000원 × 1 hour, but the total covers all nine:
  // 117,000원.
  await expect(edit.getByTestId('edit-total')).toHaveText('13,000원 × 1시간117,000원');
  // No note about today's start times under the list.
  await expect(edit.getByText('오늘은 현재 시각 이후 시간만 선택할 수 있어요.')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="OrderEditView"]' });

  // The count before any save, compared again at the end to show that the list was not fetched
  // anew.
  const listLoads = (await fake.sent('OrderMyList')).length;
  // A refusal: the screen and the typed title stay.
  await fake.reply('OrderUpdate', { body: { result: 7 }, times: 1 });
  // The spaces around the title are deliberate: the field must keep them after the refusal, while
  // the request sent later must not carry them.
  await edit.getByLabel('제목').fill('  아버지 점심과 산책 ');
  await edit.getByRole('button', { name: '수정 저장' }).click();
  await expect(toast(page)).toHaveText('이미 진행된 요청이라 수정할 수 없어요');
  await expect(edit.getByLabel('제목')).toHaveValue('  아버지 점심과 산책 ');

  // The refusal was set for one answer, so this second save of the same input gets the double's
  // normal reply.
  await edit.getByRole('button', { name: '수정 저장' }).click();
  await expect(toast(page)).toHaveText('요청이 수정되었습니다');
  await expect(editPage(page)).toHaveCount(0);
  // The first entry is the refused save; the second is the one that went through.
  const [, sent] = await fake.sent('OrderUpdate');
  expect(sent).toMatchObject({
    orderIdx: WEEKLY,
    title: '아버지 점심과 산책',
    scheduledAt: '2031-03-17 12:00:00',
    durationMin: 60,
    offerAmount: 117000,
    hourlyRate: 13000,
    billingMode: 2,
    isUrgent: 0,
  });
  // Changing the title alone still sends the full set of plans, so the schedule goes along with
  // each save.
  expect(sent?.plans).toHaveLength(9);
  await expect(card(page, WEEKLY).locator('.order-card-title')).toHaveText('아버지 점심과 산책');
  // The card has the new title while the number of list requests is unchanged, so the open list
  // was updated in place.
  expect((await fake.sent('OrderMyList')).length).toBe(listLoads);
});

test('a cancelled order leaves "진행 중" and stands under 취소·만료 for its month', async ({
  page,
  fake,
}) => {
  await openList(page, fake);
  await openEdit(page, WEEKLY);
  await editPage(page).getByRole('button', { name: '요청 취소하기' }).click();
  await page
    .getByRole('alertdialog', { name: '요청 취소' })
    .getByRole('button', { name: '요청 취소', exact: true })
    .click();
  await expect(toast(page)).toHaveText('요청이 취소되었습니다');
  // Has to come before the switch below: the card is looked up in whichever list is shown, and the
  // next one does contain it.
  await expect(card(page, WEEKLY)).toHaveCount(0);
  await segment(page, '취소·만료').click();
  await expect(card(page, WEEKLY).locator('.order-pill')).toHaveText('취소');
  // The title is the seeded one, as openList sets just the schedule, the billing and the amount.
  await expect(card(page, WEEKLY).locator('.order-card-title')).toHaveText('아버지 점심 식사');
});
