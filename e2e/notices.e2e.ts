// The notices at start on the real app: the pager with its dots, "N일 동안 보지않기" stored per
// notice, the hidden notice skipped at the next start and back once its days have passed.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { NOW, signIn } from './guardianApp.ts';

const DAY = 86_400_000;
const NOTICES = [
  {
    idx: 31,
    title: '설 연휴 안내',
    contents: '연휴에도 매칭은 계속됩니다.',
    filePath: '',
    disableShowDay: 0,
  },
  { idx: 32, title: '새 결제 수단', contents: '간편결제를 쓸 수 있어요.', filePath: '', disableShowDay: 3 },
  { idx: 33, title: '', contents: '', filePath: '', disableShowDay: 7 },
].map((n) => ({ ...n, startDate: '2031-01-01', endDate: '2031-12-31' }));

const sheet = (page: Page) => page.locator('ion-modal[data-label="공지사항"]');
const pages = (page: Page) => sheet(page).locator('.notice-pager-page');
const dots = (page: Page) => sheet(page).locator('.notice-dot');

async function sheetUp(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible();
  await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
}

/** Swipes the pager to the page, as a finger would end up. */
async function goToPage(page: Page, index: number): Promise<void> {
  await sheet(page)
    .getByTestId('notice-pager')
    .evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), index);
  await expect(dots(page).nth(index)).toHaveClass(/on/);
}

test('three notices, one hidden for 3 days: two pages at the next start, three once the days have passed', async ({
  page,
  fake,
}) => {
  await fake.reply('NoticeInfo', { body: { result: 0, items: NOTICES } });
  await signIn(page, fake, { notices: true });
  await sheetUp(page);
  await expect(pages(page)).toHaveCount(3);
  await expect(dots(page)).toHaveCount(3);
  await expect(dots(page).first()).toHaveClass(/on/);
  // No hiding offered on the first; a notice without title or text shows only its bottom row.
  await expect(pages(page).first().getByRole('checkbox')).toHaveCount(0);
  await expect(pages(page).nth(2).getByRole('heading')).toHaveCount(0);
  await expect(pages(page).nth(2).getByRole('checkbox', { name: '7일 동안 보지않기' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="공지사항"]' });

  await goToPage(page, 1);
  const hide = pages(page).nth(1).getByRole('checkbox', { name: '3일 동안 보지않기' });
  await expect(hide).not.toBeChecked();
  await hide.check();
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.NOTICE_DISABLESHOWDAY_32'));
  await expect.poll(stored).toMatch(/\d{13}/);
  const until = Number((await stored())?.match(/\d{13}/)?.[0]);
  expect(until - NOW.getTime()).toBeGreaterThanOrEqual(3 * DAY);
  expect(until - NOW.getTime()).toBeLessThan(3 * DAY + 60_000);
  await pages(page).nth(1).getByRole('button', { name: '닫기' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The next start, a day later: the hidden notice is skipped.
  const next = await page.context().newPage();
  await signIn(next, fake, { notices: true, now: new Date(NOW.getTime() + DAY) });
  await sheetUp(next);
  await expect(pages(next)).toHaveCount(2);
  await expect(dots(next)).toHaveCount(2);
  await expect(pages(next).getByRole('heading')).toHaveText(['설 연휴 안내']);
  // The box starts unticked again on every showing.
  await expect(pages(next).nth(1).getByRole('checkbox')).not.toBeChecked();
  await next.close();

  // Three days on, it is back.
  const later = await page.context().newPage();
  await signIn(later, fake, { notices: true, now: new Date(NOW.getTime() + 3 * DAY + 120_000) });
  await sheetUp(later);
  await expect(pages(later)).toHaveCount(3);
  await expect(pages(later).getByRole('heading')).toHaveText(['설 연휴 안내', '새 결제 수단']);
});

test('a single notice shows no dots; unticking before closing shows it again next time', async ({
  page,
  fake,
}) => {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [NOTICES[1]] } });
  await signIn(page, fake, { notices: true });
  await sheetUp(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(dots(page)).toHaveCount(0);
  const hide = page.getByRole('checkbox', { name: '3일 동안 보지않기' });
  await hide.check();
  await hide.uncheck();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.NOTICE_DISABLESHOWDAY_32')))
    .toMatch(/^\D*0$/);
  await page.getByRole('button', { name: '닫기' }).click();
  await expect(sheet(page)).toHaveCount(0);

  const next = await page.context().newPage();
  await signIn(next, fake, { notices: true });
  await sheetUp(next);
  await expect(pages(next)).toHaveCount(1);
});
