import type { Locator, Page } from '@playwright/test';
import { IMG_BASE } from '../scripts/e2ePorts.ts';
import { blinkMoves, blinkSamples, expectBlinkCourse } from './blinkReadout.ts';
import { expect, test } from './fixtures.ts';

const PAGE = '/testpages/widgets.html';

const state = (page: Page, id: string) => page.getByTestId(id).locator('.net-image');

/** The requests that the page made, by address. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

/** Touches through the browser's own input pipeline, so scrolling and touch-action apply. */
async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ x: number; y: number; id?: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const steps = 10;
  return {
    async swipe(x: number, y: number, dx: number) {
      await send('touchStart', [{ x, y }]);
      for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: x + (dx * i) / steps, y }]);
      await send('touchEnd', []);
    },
    /** Two fingers `half` apart either side of (x, y) spreading to `factor` times that. */
    async pinch(x: number, y: number, half: number, factor: number) {
      const at = (k: number) => [
        { x: x - half * k, y: y - half * k * 0.5, id: 0 },
        { x: x + half * k, y: y + half * k * 0.5, id: 1 },
      ];
      await send('touchStart', at(1));
      for (let i = 1; i <= steps; i++) await send('touchMove', at(1 + ((factor - 1) * i) / steps));
      await send('touchEnd', []);
    },
  };
}

const fontSize = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontSize);

test.describe('NetImage', () => {
  test('a picture loads and fades in; a missing one shows the failure look after its retries', async ({
    page,
  }) => {
    const urls = recordRequests(page);
    await page.goto(PAGE);

    const ok = state(page, 'img-ok');
    await expect(ok).toHaveAttribute('data-state', 'loaded');
    const img = ok.locator('img');
    await expect(img).toHaveAttribute('src', `${IMG_BASE}sample/photo1.png`);
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(320);
    await expect(img).toHaveCSS('opacity', '1');
    expect(await img.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('0.3s');

    const missing = state(page, 'img-missing');
    await expect(missing).toHaveAttribute('data-state', 'failed');
    await expect(missing).toHaveCSS('width', '60px');
    await expect(missing).toHaveCSS('height', '40px');
    expect(await fontSize(missing.locator('.net-image-failure-icon'))).toBe('18px');
    // The first attempt and three retries.
    expect(urls.filter((u) => u === `${IMG_BASE}missing/none.png`)).toHaveLength(4);

    const free = state(page, 'img-missing-free');
    await expect(free).toHaveAttribute('data-state', 'failed');
    expect(await fontSize(free.locator('.net-image-failure-icon'))).toBe('24px');
  });

  test('a path that would choose another host or climb out fails without any request', async ({ page }) => {
    const urls = recordRequests(page);
    await page.goto(PAGE);
    for (const id of ['img-unsafe-host', 'img-unsafe-scheme', 'img-unsafe-climb']) {
      await expect(state(page, id)).toHaveAttribute('data-state', 'failed');
    }
    await expect(state(page, 'img-ok')).toHaveAttribute('data-state', 'loaded');
    expect(urls.filter((u) => u.includes('evil.invalid'))).toEqual([]);
    expect(
      urls.filter((u) => u.startsWith(IMG_BASE) && !u.includes('/sample/') && !u.includes('/missing/')),
    ).toEqual([]);
  });
});

test.describe('ImageGalleryView', () => {
  const gallery = (page: Page) => page.getByRole('dialog', { name: '사진 보기' });
  const counter = (page: Page) => gallery(page).locator('.image-gallery-counter');
  const dotWidths = (page: Page) =>
    gallery(page)
      .locator('.image-gallery-dot')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));

  test.beforeEach(async ({ page }) => {
    await page.goto(PAGE);
  });

  test('three pictures opened at the third: counter, dots, swipes and pinch zoom', async ({ page }) => {
    await page.getByRole('button', { name: '사진 3장' }).click();
    await expect(counter(page)).toHaveText('3 / 3');
    await expect.poll(() => dotWidths(page)).toEqual([7, 7, 18]);
    const current = gallery(page).locator('[data-page="2"] .net-image');
    await expect(current).toHaveAttribute('data-state', 'loaded');
    await expect(current.locator('img')).toBeInViewport();

    // A finger swipe to the right brings the previous picture, one to the left the next.
    const touch = await touchScreen(page);
    await touch.swipe(100, 420, 250);
    await expect(counter(page)).toHaveText('2 / 3');
    await expect.poll(() => dotWidths(page)).toEqual([7, 18, 7]);
    await expect(gallery(page).locator('[data-page="1"] img')).toBeInViewport();
    await touch.swipe(300, 420, -250);
    await expect(counter(page)).toHaveText('3 / 3');
    await expect(current.locator('img')).toBeInViewport();

    // Spreading two fingers zooms the picture, never past 4 times; zoomed, a finger moves the
    // picture instead of turning the page.
    const pane = gallery(page).locator('[data-page="2"] .gallery-zoom');
    await touch.pinch(195, 420, 40, 2);
    await expect(pane).toHaveAttribute('data-scale', '2.00');
    await touch.pinch(195, 420, 40, 3);
    await expect(pane).toHaveAttribute('data-scale', '4.00');
    const before = await current.boundingBox();
    await touch.swipe(100, 420, 150);
    await expect.poll(async () => (await current.boundingBox())?.x).toBeGreaterThan(before!.x + 100);
    await expect(counter(page)).toHaveText('3 / 3');
    // A double tap returns it to its size.
    await pane.dblclick();
    await expect(pane).toHaveAttribute('data-scale', '1.00');

    await gallery(page).getByRole('button', { name: '닫기' }).click();
    await expect(gallery(page)).toHaveCount(0);
  });

  test('one picture: neither counter nor dots; the back key closes it', async ({ page }) => {
    await page.getByRole('button', { name: '사진 1장' }).click();
    await expect(gallery(page).locator('.net-image')).toHaveAttribute('data-state', 'loaded');
    await expect(counter(page)).toHaveCount(0);
    await expect(gallery(page).locator('.image-gallery-dot')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(gallery(page)).toHaveCount(0);
  });

  test('a picture that cannot be loaded shows the broken-image sign; no pictures, only the close button', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '깨진 사진' }).click();
    await expect(counter(page)).toHaveText('2 / 2');
    await expect(gallery(page).getByRole('img', { name: '사진을 불러올 수 없음' })).toBeVisible();
    await gallery(page).getByRole('button', { name: '닫기' }).click();

    await page.getByRole('button', { name: '사진 없음' }).click();
    await expect(gallery(page).getByRole('button', { name: '닫기' })).toBeVisible();
    await expect(
      gallery(page).locator('.image-gallery-page, .image-gallery-counter, .image-gallery-dot'),
    ).toHaveCount(0);
  });
});

test.describe('status components', () => {
  const ANCHOR = Date.UTC(2025, 2, 10, 0, 0, 0);
  const cd = (page: Page, name: string) => page.getByTestId(`cd-${name}`).locator('.start-countdown');

  test('countdown texts, colours and icons with the clock pinned', async ({ page }) => {
    await page.clock.install({ time: ANCHOR - 5000 });
    await page.goto(PAGE);
    await page.clock.pauseAt(ANCHOR);

    const expected: Array<[string, string, string, string]> = [
      ['90s', '1분 30초 남음', 'rgb(229, 57, 53)', 'stopwatch'],
      ['7s', '7초 남음', 'rgb(229, 57, 53)', 'stopwatch'],
      ['2h5m9s', '2시간 5분 09초 남음', 'rgb(233, 75, 123)', 'stopwatch'],
      ['7h', '7시간 남음', 'rgb(100, 116, 139)', 'clock'],
      ['1d3h', '1일 3시간 남음', 'rgb(100, 116, 139)', 'clock'],
      ['2d', '2일 남음', 'rgb(100, 116, 139)', 'clock'],
      ['0s', '약속 시간 0초 지남', 'rgb(211, 47, 47)', 'warning'],
      ['late61s', '약속 시간 1분 01초 지남', 'rgb(211, 47, 47)', 'warning'],
      ['late6h1s', '약속 시간 지남', 'rgb(107, 114, 128)', 'clock'],
    ];
    for (const [name, text, color, icon] of expected) {
      const chip = cd(page, name);
      await expect(chip).toHaveText(text);
      await expect(chip).toHaveCSS('color', color);
      await expect(chip).toHaveAttribute('data-icon', icon);
    }

    await page.clock.runFor(1000);
    await expect(cd(page, '90s')).toHaveText('1분 29초 남음');
    await expect(cd(page, '7s')).toHaveText('6초 남음');
    await expect(cd(page, '0s')).toHaveText('약속 시간 1초 지남');
    await page.clock.runFor(6000);
    await expect(cd(page, '7s')).toHaveText('약속 시간 0초 지남');
    await expect(cd(page, '7s')).toHaveAttribute('data-icon', 'warning');
  });

  test('the approval badge blinks between full and 35 % opacity, 750 ms each way', async ({ page }) => {
    await page.goto(PAGE);
    const badge = page.getByTestId('blink').locator('.blink-badge');
    await expect(badge).toHaveText('완료 · 승인 필요');
    await expect(badge).toHaveCSS('color', 'rgb(234, 140, 0)');
    // Its course over two whole blinks, read from what is drawn over it.
    expectBlinkCourse(await blinkSamples(badge, 'veil', 1700), 750, 0.35);
    // Not drawn while it is not shown (a tab page not shown hides it so), and on again once it is.
    const holder = page.getByTestId('blink');
    const moves = async () => ((await blinkMoves(badge, 'veil')) ? 'moving' : 'still');
    await holder.evaluate((el: HTMLElement) => {
      el.hidden = true;
    });
    await expect.poll(moves).toBe('still');
    await holder.evaluate((el: HTMLElement) => {
      el.hidden = false;
    });
    await expect.poll(moves).toBe('moving');
  });

  test('currency bar and reward tiles draw their pictures and amounts', async ({ page }) => {
    await page.goto(PAGE);
    const bar = page.getByTestId('currency');
    const amounts = bar.locator('.currency-bar-amount');
    await expect(amounts).toHaveText(['1,234', '52,000', '3', '7']);
    for (const name of ['보석', '골드', '열쇠']) {
      const picture = bar.getByRole('img', { name });
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    await page.getByRole('button', { name: '보석 30개 받기' }).click();
    await expect(amounts.first()).toHaveText('1,264');

    const unit = page.getByTestId('reward-unit');
    await expect(unit.locator('.reward-item-grade')).toHaveText('3★');
    await expect(unit.locator('.reward-item-grade')).toHaveCSS('background-color', 'rgb(66, 165, 245)');
    await expect(unit.locator('.reward-item-amount')).toHaveText('×2');
    expect(await unit.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);

    const gold = page.getByTestId('reward-gold');
    await expect(gold.locator('.reward-item-grade')).toHaveCount(0);
    await expect(gold.locator('.reward-item-amount')).toHaveText('13K');
    expect(await gold.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  });
});
