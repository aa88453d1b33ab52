// The shop on the real app: the top bar's 상점, the tabs in their price orders, the shortage text
// with no pop-up, a package bought once despite a double tap with its reveal, its own countdown
// and the price back after the clock passes it, and a video row through the ad stand-in's Skip,
// Fail and Complete.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { balances, GUARDIAN, signInGuardian } from './shopRoad.ts';

const NOW = new Date('2031-03-10T10:00:00+09:00');

const shopPage = (page: Page) => page.locator('.nav-page').last();
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '상점 구분' }).getByRole('tab', { name, exact: true });
const row = (page: Page, idx: number) => shopPage(page).locator(`li[data-shop-row="${idx}"]`);
const label = (page: Page, idx: number) => row(page, idx).locator('.shop-buy-label');
const listed = (page: Page) =>
  shopPage(page)
    .locator('li[data-shop-row]')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.shopRow)));

/** Console errors and uncaught errors of the page from now on. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** How many layers dim the screen: backdrops whose colour is not see-through. */
const dimmedLayers = (page: Page) =>
  page
    .locator('.shop-backdrop, .reward-backdrop, .utill-backdrop')
    .evaluateAll(
      (els) =>
        els.filter((e) => !/^rgba\(.*,\s*0\)$|^transparent$/.test(getComputedStyle(e).backgroundColor))
          .length,
    );

async function openShop(page: Page, fake: Parameters<typeof signInGuardian>[1]) {
  await signInGuardian(page, fake, NOW);
  await page.locator('.topbar').getByRole('button', { name: '상점', exact: true }).click();
  await expect(shopPage(page).locator('ion-title')).toHaveText('재화 상점');
}

test.describe('shop', () => {
  test('tabs, the shortage text, a package bought once and its countdown', async ({ page, fake }) => {
    await fake.call('balances', { userIdx: GUARDIAN, freeGem: 300, chargeGem: 200 });
    const errors = consoleErrors(page);
    await openShop(page, fake);
    // Each row shows its own picture, loaded.
    const picture = row(page, 10001).locator('.shop-row-picture img');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    await expect(tab(page, '보석')).toHaveAttribute('aria-selected', 'true');
    // Tab 0 cheapest first; a won row never bought carries the first-purchase tag.
    await expect.poll(() => listed(page)).toEqual([10001, 10002]);
    await expect(label(page, 10001)).toHaveText('1,200원');
    await expect(row(page, 10001).locator('.shop-first-tag')).toHaveText('첫 구매 2배');
    await expectNoSeriousA11yViolations(page);

    await tab(page, '골드').click();
    await expect.poll(() => listed(page)).toEqual([10102, 10101]);
    await row(page, 10102).getByRole('button').click();
    const short = page.getByRole('alertdialog');
    await expect(short).toContainText('보석 부족');
    await expect(short).toContainText('보석이 부족합니다.');
    await expect(short).toContainText('필요: 1,000 / 보유: 500');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await short.getByRole('button', { name: '확인' }).click();

    await tab(page, '패키지').click();
    await expect(label(page, 10302)).toHaveText('20개');
    await expect(row(page, 10302).locator('.shop-row-picture img')).toBeVisible();
    // A quick double tap on the row opens one pop-up: both taps land before the pop-up is drawn.
    await row(page, 10302)
      .getByRole('button')
      .evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    const pop = page.getByRole('dialog', { name: '주간 선물 상자' });
    await expect(pop).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator('.shop-pop')).toHaveCount(1);
    await expect(pop.getByText('구성품 (6종)')).toBeVisible();
    await expect(pop.getByText('랜덤 장비')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The reply is held back so that the second tap lands while the purchase runs.
    await fake.delay('ShopPurchase', 600);
    await pop.getByRole('button', { name: '20개' }).dblclick();
    const reveal = page.getByRole('dialog', { name: '획득한 보상' });
    await expect(reveal.locator('[data-reward-card]')).toHaveCount(6);
    // The reveal opens over the pop-up, and only one layer dims the screen.
    await expect(pop).toBeAttached();
    await expect.poll(() => dimmedLayers(page)).toBe(1);
    await reveal.getByRole('button', { name: /^전체 공개/ }).click();
    await reveal.getByRole('button', { name: '확인' }).click();
    await expect(pop).toHaveCount(0);
    expect(await fake.sent('ShopPurchase')).toHaveLength(1);
    // 20 gems spent (free ones first), 5 granted; 300 gold, a key, two hearts.
    expect(await balances(page)).toEqual({ 보석: '485', 골드: '1,300', 열쇠: '4', 하트: '7' });

    await expect(label(page, 10302)).toHaveText(/^1D 01:01:0\d$/);
    const first = await label(page, 10302).innerText();
    await expect(label(page, 10302)).not.toHaveText(first);
    // The other rows keep their prices meanwhile.
    await expect(label(page, 10301)).toHaveText('2개');
    await page.clock.fastForward(90_062_000);
    await expect(label(page, 10302)).toHaveText('20개');
    expect(errors).toEqual([]);
  });

  test('a video row through the ad stand-in: skip, fail, then watched', async ({ page, fake }) => {
    await openShop(page, fake);
    await tab(page, '무료').click();
    await expect(label(page, 20003)).toHaveText('광고보기(0/5회)');
    await row(page, 20003).getByRole('button').click();
    const pop = page.getByRole('dialog', { name: '무료 하트' });
    const ad = page.getByRole('dialog', { name: '테스트 광고' });
    const message = page.getByRole('alertdialog');

    const outcomes = [
      { press: '건너뛰기', text: '취소되었습니다.' },
      { press: '재생 실패', text: '영상 재생이 실패했습니다. VIDEO_PLAYER_ERROR' },
    ];
    for (const o of outcomes) {
      await pop.getByRole('button', { name: '광고보기(0/5회)' }).click();
      await ad.getByRole('button', { name: o.press }).click();
      await expect(message).toContainText('광고');
      await expect(message).toContainText(o.text);
      await message.getByRole('button', { name: '확인' }).click();
      await expect(pop).toBeVisible();
    }
    expect(await fake.sent('ShopPurchase')).toHaveLength(0);

    await pop.getByRole('button', { name: '광고보기(0/5회)' }).click();
    await ad.getByRole('button', { name: '끝까지 시청' }).click();
    const reveal = page.getByRole('dialog', { name: '획득한 보상' });
    await expect(reveal.getByText('모든 보상을 확인했어요!')).toBeVisible();
    await reveal.getByRole('button', { name: '확인' }).click();
    await expect(pop).toHaveCount(0);
    expect((await fake.sent('ShopPurchase')).map((r) => r.shopTID)).toEqual([20003]);
    // A five-minute wait, counted without days; the next video is loaded after every outcome.
    await expect(label(page, 20003)).toHaveText(/^00:0[45]:\d\d$/);
    expect(await page.evaluate(() => window.__adStandIn?.loads)).toEqual([
      'Rewarded_Android',
      'Rewarded_Android',
      'Rewarded_Android',
    ]);
  });

  test('a quick horizontal swipe changes the tab, a slow one or one past the end does not', async ({
    page,
    fake,
  }) => {
    await openShop(page, fake);
    const panel = shopPage(page).getByRole('tabpanel');
    const box = await panel.boundingBox();
    if (!box) throw new Error('no row list');
    const y = box.y + 40;
    /** A drag across the list from x0 to x1 taking about `ms`. */
    const drag = async (x0: number, x1: number, ms: number) => {
      await page.mouse.move(x0, y);
      await page.mouse.down();
      const steps = 5;
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(x0 + ((x1 - x0) * i) / steps, y);
        if (ms > 0) await page.waitForTimeout(ms / steps);
      }
      await page.mouse.up();
    };
    const steps = [
      { x0: 300, x1: 80, ms: 0, selected: '골드' },
      { x0: 300, x1: 80, ms: 0, selected: '열쇠' },
      // About 150 px/s: too slow.
      { x0: 300, x1: 150, ms: 1000, selected: '열쇠' },
      { x0: 80, x1: 300, ms: 0, selected: '골드' },
      { x0: 80, x1: 300, ms: 0, selected: '보석' },
      // Nothing before the first tab.
      { x0: 80, x1: 300, ms: 0, selected: '보석' },
    ];
    for (const st of steps) {
      await drag(st.x0, st.x1, st.ms);
      await expect(tab(page, st.selected)).toHaveAttribute('aria-selected', 'true');
    }
    // A swipe that ends on a row opens nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
