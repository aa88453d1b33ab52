// Visit steps, approvals and reviews that the service carried out but answered too late: each is
// looked for on the visit read back, the proof and review sheets stay with what was typed until
// the outcome is known, and nothing is sent twice.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';
import { CHECKING, signInAs } from './lateRoad.ts';
import { scrollRowIntoView } from './listScroll.ts';

const AT_HOME = { latitude: 37.5584, longitude: 126.9121 };
const PHOTO = path.join(import.meta.dirname, '../fake-service/images/sample/photo1.png');

test.use({ geolocation: AT_HOME, permissions: ['geolocation'] });

const toast = (page: Page) => page.locator('.snack-bar');
const sheet = (page: Page) => page.locator('ion-modal').last();
const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');

async function cardInView(page: Page, orderIdx: number, kind: string): Promise<Locator> {
  const scroller = tabPage(page).locator('.order-list-scroll');
  await expect(scroller).toBeVisible();
  return scrollRowIntoView(page, scroller, tabPage(page).locator(`${kind}[data-order="${orderIdx}"]`), 40);
}

async function sheetUp(page: Page, name: string): Promise<Locator> {
  const s = sheet(page);
  await expect(s.getByRole('heading', { name })).toBeVisible();
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.ion-animating'));
  return s;
}

/** Carried out at once, its reply held past the 3-second deadline; the read-back a little slow. */
async function lateOnce(fake: FakeControl, header: string) {
  await fake.late(header, 4000, { times: 1 });
  await fake.delay('VisitForOrder', 600);
}

test('a completion proved late is found on the visit: done once, the sheet gone', async ({ page, fake }) => {
  await signInAs(page, fake, 'google-helper-2001', true);
  await page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '내 일감' }).click();
  await tabPage(page)
    .getByRole('tab', { name: /^진행중/ })
    .click();
  // 506 has arrived and asks for one completion photo.
  await (await cardInView(page, 506, '.visit-card')).getByRole('button', { name: '업무 완료' }).click();
  const s = await sheetUp(page, '업무 완료 인증');
  await expect(s.getByText('현재 위치 확인됨')).toBeVisible({ timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: '촬영' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(s.locator('.visit-shot')).toHaveCount(1);
  await s.getByRole('textbox', { name: '완료 리포트' }).fill('산책 30분 다녀왔습니다');

  await lateOnce(fake, 'VisitUpdate');
  await s.getByRole('button', { name: '완료 인증' }).click();
  await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
  await expect(s).toBeVisible();
  await expect(toast(page)).toHaveText('업무 완료 처리되었습니다', { timeout: 8000 });
  await expect(s).toBeHidden();
  const sent = await fake.sent('VisitUpdate');
  expect(sent.map((r) => [r.status, r.reportText])).toEqual([[6, '산책 30분 다녀왔습니다']]);
});

test('an approval and a review answered late are found; a review cut before it was saved keeps its sheet and text', async ({
  page,
  fake,
}) => {
  await signInAs(page, fake, 'google-guardian-1001', false);
  await page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '도움요청' }).click();
  // Order 23 is in progress; its round 9013 is completed and waits for approval.
  const card = await cardInView(page, 23, 'article.order-card');
  await card.getByRole('button', { name: / 진행 상황$/ }).click();
  const p = page.locator('.nav-page').last();
  await expect(p.locator('ion-title')).toHaveText('진행 상황');
  const row = p.locator('.visit-row[data-visit="9013"]');
  const main = row.locator('.visit-row-main');
  if ((await main.getAttribute('aria-expanded')) !== 'true') await main.click();
  await expect(main).toHaveAttribute('aria-expanded', 'true');

  await lateOnce(fake, 'VisitApprove');
  await row.getByRole('button', { name: '승인', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: '최종 승인' })
    .getByRole('button', { name: '승인', exact: true })
    .click();
  await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('최종 승인 완료 · 정산이 확정되었습니다', { timeout: 8000 });
  await expect(p.getByRole('status').filter({ hasText: '최종 승인 완료 · 정산 확정' })).toBeVisible();
  expect(await fake.sent('VisitApprove')).toHaveLength(1);

  const review = p.getByRole('region', { name: '후기' });
  await review.getByRole('button', { name: '작성하기' }).click();
  const rs = await sheetUp(page, '후기 작성');
  await rs.getByRole('button', { name: '3점' }).click();
  const box = rs.getByRole('textbox', { name: '후기' });
  await box.fill('늦게 오셨지만 꼼꼼하셨어요');
  const save = rs.getByRole('button', { name: /저장|확인 중/ });

  // Cut before it was saved, however often the browser sends the broken POST again.
  await fake.drop('ReviewSave');
  await save.click();
  await expect(toast(page)).toHaveText('저장 실패 · 오류 코드: -1', { timeout: 8000 });
  await expect(rs).toBeVisible();
  await expect(box).toHaveValue('늦게 오셨지만 꼼꼼하셨어요');
  await expect(rs.getByRole('button', { name: '3점' })).toHaveAttribute('aria-pressed', 'true');

  await fake.call('clear');
  await lateOnce(fake, 'ReviewSave');
  await save.click();
  await expect(save).toHaveText(CHECKING, { timeout: 6000 });
  await expect(toast(page)).toHaveText('후기가 저장되었습니다', { timeout: 8000 });
  await expect(rs).toBeHidden();
  await expect(review.getByRole('img', { name: '별점 3점' })).toBeVisible();
  await expect(review).toContainText('늦게 오셨지만 꼼꼼하셨어요');
});
