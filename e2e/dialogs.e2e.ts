/*
 * Checks the popup, the message bar and the progress overlay on a test page whose named buttons
 * each trigger one case. Two texts on that page report back: the result holds what a popup
 * completed with, or "open" while it waits, and the stack names the page pushed over the home
 * screen, or is empty at home. A test presses a control, closes what appeared in some way and then
 * reads these texts, so a close that also took away a page would show. The page is loaded afresh
 * before each test, so nothing stays open from the one before.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const result = (page: Page) => page.getByTestId('result');
const stack = (page: Page) => page.getByTestId('stack');
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/testpages/dialogs.html');
  await expect(page.getByRole('heading', { name: '테스트 홈' })).toBeVisible();
});

test.describe('common popup', () => {
  // Each entry holds the words for the test's title, the expected result and the action. Just 확인
  // gives 0; the other ways out give 1. Going back waits for "commit" alone, since closing a popup
  // need not load a document.
  const ways: Array<[string, string, (page: Page) => Promise<unknown>]> = [
    ['확인', '0', (page) => page.getByRole('alertdialog').getByRole('button', { name: '확인' }).click()],
    ['취소', '1', (page) => page.getByRole('alertdialog').getByRole('button', { name: '취소' }).click()],
    ['Escape', '1', (page) => page.keyboard.press('Escape')],
    ['browser Back', '1', (page) => page.goBack({ waitUntil: 'commit' })],
  ];
  for (const [how, expected, close] of ways) {
    test(`closing by ${how} completes with ${expected}`, async ({ page }) => {
      await control(page, 'popup-cancel').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await close(page);
      await expect(result(page)).toHaveText(expected);
      await expect(dialog).toHaveCount(0);
      // Still at home: Back and Escape used up the popup and nothing beneath it.
      await expect(stack(page)).toHaveText('');
    });
  }

  test('the back key completes it with 1 also without a 취소 button', async ({ page }) => {
    // This popup has 확인 as its single button, so 1 stands for any dismissal, not for a press of
    // 취소.
    await control(page, 'popup-info').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(result(page)).toHaveText('1');
  });

  test('shows 취소 left of 확인 and the question icon only when asked to', async ({ page }) => {
    await control(page, 'popup-cancel').click();
    let dialog = page.getByRole('alertdialog', { name: '요청 취소' });
    await expect(dialog).toContainText('이 요청을 취소하시겠습니까?');
    await expect(dialog.locator('[data-icon]')).toHaveAttribute('data-icon', 'question');
    const cancel = await dialog.getByRole('button', { name: '취소' }).boundingBox();
    const ok = await dialog.getByRole('button', { name: '확인' }).boundingBox();
    // The right edge of 취소 must end before 확인 begins: at x 40 and 120 wide, 확인 has to start beyond
    // 160.
    expect(cancel!.x + cancel!.width).toBeLessThan(ok!.x);
    await dialog.getByRole('button', { name: '확인' }).click();

    await control(page, 'popup-info').click();
    dialog = page.getByRole('alertdialog', { name: '안내' });
    // An array makes toHaveText check the number of elements too, so a 취소 button here would fail
    // it.
    await expect(dialog.getByRole('button')).toHaveText(['확인']);
    await expect(dialog.locator('[data-icon]')).toHaveAttribute('data-icon', 'info');
    await dialog.getByRole('button', { name: '확인' }).click();

    await control(page, 'popup-notitle').click();
    dialog = page.getByRole('alertdialog');
    // Without a title the header element is still there, but empty.
    await expect(dialog.locator('.utill-popup-header')).toHaveText('');
    await expect(dialog).toContainText('제목 없는 안내');
  });

  test('tapping outside the card does nothing', async ({ page }) => {
    await control(page, 'popup-cancel').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // Two points outside the card, one low on the left and one at the right edge.
    await page.mouse.click(20, 820);
    await page.mouse.click(380, 420);
    await expect(dialog).toBeVisible();
    // "open" shows that the popup has not completed, which its being visible alone would not
    // prove.
    await expect(result(page)).toHaveText('open');
  });
});

test.describe('message bar', () => {
  test('a second toast replaces the first', async ({ page }) => {
    await control(page, 'toast-1').click();
    await expect(page.getByRole('status')).toHaveText('첫 번째 알림');
    await control(page, 'toast-2').click();
    // This also fails if both toasts are up, because the locator must find a single element.
    await expect(page.getByRole('status')).toHaveText('두 번째 알림');
    await expect(page.locator('.snack-bar')).toHaveCount(1);
    // The bar goes away by itself; the test allows four seconds for that.
    await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 4000 });
  });

  test('the snack bar joins title and message with " — " on one line', async ({ page }) => {
    await control(page, 'snack').click();
    const bar = page.locator('.snack-bar');
    await expect(bar).toHaveText('저장 실패 — 네트워크를 확인해 주세요');
    const box = await bar.boundingBox();
    // The height stands in for the line count: a text wrapped onto a second line would make the
    // bar taller than 60 pixels.
    expect(box!.height).toBeLessThan(60);
  });
});

test.describe('progress overlay', () => {
  test('show false closes it and only it', async ({ page }) => {
    // A page is pushed first so that there is something to lose: closing one entry too many would
    // empty the stack text.
    await control(page, 'push-page').click();
    await expect(stack(page)).toHaveText('second');
    await control(page, 'progress-on').click();
    const overlay = page.getByRole('dialog', { name: '불러오는 중' });
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.light-spinner')).toBeVisible();
    await control(page, 'progress-off').click();
    await expect(overlay).toHaveCount(0);
    await expect(stack(page)).toHaveText('second');
  });

  test('after the back key closed it, show false leaves the page beneath it', async ({ page }) => {
    await control(page, 'push-page').click();
    await expect(page.getByRole('heading', { name: '두 번째 화면' })).toBeVisible();
    await control(page, 'progress-on').click();
    const overlay = page.getByRole('dialog', { name: '불러오는 중' });
    await expect(overlay).toBeVisible();
    // A tap outside the spinner must leave the overlay up; the back key is what closes it here.
    await page.mouse.click(20, 820);
    await expect(overlay).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
    // The overlay has already gone, so this call has nothing to close. If it blindly went back one
    // step, it would remove the second page.
    await control(page, 'progress-off').click();
    await expect(stack(page)).toHaveText('second');
    await expect(page.getByRole('heading', { name: '두 번째 화면' })).toBeVisible();
  });
});
