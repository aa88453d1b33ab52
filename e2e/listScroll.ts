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
