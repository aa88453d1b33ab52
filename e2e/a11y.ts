// The accessibility scan every screen's browser test runs: axe-core over the whole page as it
// stands, failing on any serious or critical violation. Test scaffolding (the controls strips of
// the test pages) carries data-test-controls and is left out.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface ScanOptions {
  /** Only this part of the page (a selector), when the rest is test scaffolding. */
  include?: string;
  /** Rules to skip, each only for a false positive of the toolkit, with the reason beside it. */
  disable?: readonly string[];
}

/**
 * Rules to skip on a screen that shows Ionic's date picker, for its own calendar markup inside its
 * shadow tree, which the app cannot change: it marks the chosen day's button with aria-selected,
 * which a button does not take; and its day buttons are named "3월 1일 토요일" over the visible
 * "1", which axe does not find as a word inside the Korean "1일", and its month toggle is named
 * for what it does over the visible month.
 */
export const IONIC_DATETIME_RULES: readonly string[] = ['aria-allowed-attr', 'label-content-name-mismatch'];

export async function expectNoSeriousA11yViolations(page: Page, o: ScanOptions = {}): Promise<void> {
  // Scan what a user sees: colours sampled while a page or dialog still fades in read as poor
  // contrast, so wait until only endless animations (a blinking mark, a spinner) still run.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let scan = new AxeBuilder({ page }).exclude('[data-test-controls]');
  if (o.include) scan = scan.include(o.include);
  if (o.disable?.length) scan = scan.disableRules([...o.disable]);
  const { violations } = await scan.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const where = v.nodes.map(
        (n) => `${n.target.join(' > ')} (${n.any[0]?.message ?? n.failureSummary ?? ''})`,
      );
      return `${v.impact} ${v.id}: ${v.help} at ${where.join(' | ')}`;
    });
  expect(serious, `accessibility violations on ${page.url()}`).toEqual([]);
}
