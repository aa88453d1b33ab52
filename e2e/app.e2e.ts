import { expect, test } from './fixtures.ts';

test('the app starts in a phone viewport with Korean text and the sign-in route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/index.html');
  await expect(page.getByRole('heading', { name: '벼리온' })).toBeVisible();
  // Ionic's components must still register after tree-shaking.
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(errors).toEqual([]);
});
