import { expect, test } from './fixtures.ts';

const PAGE = '/testpages/login.html';

// The maintenance end comes as any JSON value; only a text says something to the user.
for (const [name, checkEndTime] of [
  ['an object', { until: '2026-12-24 06:00' }],
  ['a list', ['2026-12-24', '06:00']],
  ['a number', 20261224],
] as const) {
  test(`a maintenance end given as ${name} shows no value before the message`, async ({ page, fake }) => {
    await fake.call('server-check', { maintenance: true, checkEndTime });
    await page.goto(PAGE);
    const popup = page.getByRole('alertdialog', { name: '알림' });
    await expect(popup.locator('.utill-popup-message')).toHaveText('까지 서버 점검 중입니다.');
    await expect(page.getByRole('button', { name: '서비스 점검 중', exact: true })).toBeVisible();
  });
}
