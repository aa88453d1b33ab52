// Virtualised lists in browser tests: a row is in the DOM only near the view, so it is found by
// scrolling the list a half screen at a time.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Scrolls `scroller` from the top until `row` is drawn, then brings it into view. */
export async function scrollRowIntoView(
  page: Page,
  scroller: Locator,
  row: Locator,
  tries: number,
): Promise<Locator> {
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < tries; i++) {
    await page.waitForTimeout(60);
    const found = await row.evaluateAll((els) => {
      els[0]?.scrollIntoView({ block: 'center' });
      return els.length > 0;
    });
    if (found) break;
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  }
  await expect(row).toBeInViewport();
  return row;
}

/** A finger pulling `scroller` down from its top, as a user refreshes a list. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', box.y + 20 + dy);
  await touch('touchEnd');
  await cdp.detach();
}
