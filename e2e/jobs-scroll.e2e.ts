// A long job list on the real app: the list places its cards by the first card's height, so on
// the way down through a thousand jobs (and the seeded ones with their badges) every card must
// begin right where the one above it ends, and every job must come into view. The cards that come
// into view are drawn after the frame that scrolled, so at a fling's speed the cards drawn beyond
// the edge must cover that frame.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const ACCOUNT = 'google-helper-2001';
const BULK = 1000;
/** The seeded open orders within the first search's 10 km (see jobs.e2e.ts). */
const SEEDED_NEAR = 5;
/** The list's footer under the last card (jobs.css). */
const FOOTER_PX = 16;

interface Walk {
  steps: number;
  /** "order idx: gap in px" for each card that did not begin where the card above ended. */
  misplaced: string[];
  /** "step: px above, px below" for each step where the cards left part of the list blank. */
  blank: string[];
  heights: number[];
  seen: number;
  lastFullyShown: boolean;
}

interface Pace {
  name: string;
  px: number;
  /** Frames between a step and the check of what it shows. */
  frames: number;
}

const PACES: Pace[] = [
  { name: 'in long strides', px: 500, frames: 2 },
  // A fling at Android's top speed, 8,000 px a second at 60 frames a second, checked on the very
  // next frame.
  { name: 'at a fling', px: 134, frames: 1 },
];

/** Scrolls the shown list to its end at the pace given, checking the drawn cards at each step. */
function walkDown(page: Page, pace: Pace): Promise<Walk> {
  return page.evaluate(
    async ({ FOOTER, px, frames }) => {
      const el = document.querySelector('.main-care-tab[data-tab="일감찾기"]:not([hidden]) .job-list-scroll');
      if (!el) throw new Error('no job list');
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const misplaced: string[] = [];
      const blank: string[] = [];
      const heights = new Set<number>();
      const seen = new Set<string>();
      let steps = 0;
      const look = () => {
        const items = [...el.querySelectorAll<HTMLElement>('.job-list-item')].map((item) => ({
          box: item.getBoundingClientRect(),
          order: item.querySelector<HTMLElement>('button.job-card')?.dataset.order ?? '?',
        }));
        items.sort((a, b) => a.box.top - b.box.top);
        items.forEach((item, i) => {
          seen.add(item.order);
          heights.add(Math.round(item.box.height * 10) / 10);
          const above = items[i - 1];
          const gap = above ? item.box.top - above.box.bottom : 0;
          if (Math.abs(gap) > 0.5) misplaced.push(`${item.order}: ${gap.toFixed(1)}`);
        });
        // The cards cover the list from top to bottom; at its end only the footer shows below them.
        const view = el.getBoundingClientRect();
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        const above = (items[0]?.box.top ?? view.bottom) - view.top;
        const below = view.bottom - (items.at(-1)?.box.bottom ?? view.top);
        if (above > 0.5 || (atEnd ? Math.abs(below - FOOTER) > 0.5 : below > 0.5)) {
          blank.push(`${steps}: ${above.toFixed(1)}, ${below.toFixed(1)}`);
        }
      };
      look();
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && steps < 2000) {
        el.scrollBy(0, px);
        for (let f = 0; f < frames; f += 1) await frame();
        look();
        steps += 1;
      }
      const last = [...el.querySelectorAll('.job-list-item')].at(-1)?.getBoundingClientRect();
      const view = el.getBoundingClientRect();
      return {
        steps,
        misplaced,
        blank,
        heights: [...heights],
        seen: seen.size,
        lastFullyShown: last !== undefined && last.bottom <= view.bottom + 0.5,
      };
    },
    { FOOTER: FOOTER_PX, px: pace.px, frames: pace.frames },
  );
}

for (const pace of PACES) {
  test(`a thousand jobs scroll by ${pace.name} with every card under the one above and none skipped`, async ({
    page,
    fake,
  }) => {
    test.setTimeout(90_000);
    await fake.call('jobs-bulk', { count: BULK });
    await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
    await page.addInitScript((account) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
      localStorage.setItem('byeorion.signin-standin.google', account);
      localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
    }, ACCOUNT);
    await page.goto('/index.html');
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    const jobTab = page
      .getByRole('tablist', { name: '메뉴' })
      .getByRole('tab', { name: '일감찾기', exact: true });
    await expect(jobTab).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.main-care-tab:not([hidden]) .gate-title')).toHaveCount(0);
    await jobTab.click();
    // The tab's page is shown a frame after the tap: until then the home page is the one not hidden.
    await expect(
      page.locator('.main-care-tab[data-tab="일감찾기"]:not([hidden]) button.job-card').first(),
    ).toBeVisible();

    const walk = await walkDown(page, pace);
    expect(walk.steps).toBeGreaterThan(100);
    expect(walk.misplaced).toEqual([]);
    expect(walk.blank).toEqual([]);
    expect(walk.heights).toHaveLength(1);
    expect(walk.seen).toBe(BULK + SEEDED_NEAR);
    expect(walk.lastFullyShown).toBe(true);
  });
}
