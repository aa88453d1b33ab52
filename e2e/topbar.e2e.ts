import type { Page } from '@playwright/test';
import { blinkSamples, expectBlinkCourse } from './blinkReadout.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 1001;
const HELPER = 2001;

const bar = (page: Page) => page.locator('.topbar');
const shortcut = (page: Page, label: '대화' | '우편' | '상점') =>
  bar(page).getByRole('button', { name: label, exact: true });
const mark = (page: Page, label: '대화' | '우편' | '상점') => shortcut(page, label).locator('.topbar-bang');

/** Opens the stand-in main screen signed in as the user, once its entry refresh has landed. */
async function open(
  page: Page,
  fake: { call: (v: string, b: object) => Promise<unknown> },
  userIdx: number,
  mode = '',
) {
  const { sessionId } = (await fake.call('session', { userIdx })) as { sessionId: number };
  const lobby = page.waitForResponse((r) => r.request().postData()?.includes('"LobbyInfo"') === true);
  await page.goto(`/testpages/topbar.html?session=${sessionId}&user=${userIdx}&mode=${mode}`);
  await lobby;
  await expect(bar(page)).toBeVisible();
}

async function refresh(page: Page) {
  const lobby = page.waitForResponse((r) => r.request().postData()?.includes('"LobbyInfo"') === true);
  await page.getByRole('button', { name: '다시 불러오기' }).click();
  await lobby;
}

const serverCounts = async (
  fake: { call: (v: string, b: object) => Promise<unknown> },
  userIdx: number,
  mail: number,
  chat: number,
) => {
  await fake.call('mail-unread', { userIdx, unread: mail });
  await fake.call('red-dots', { userIdx, chat });
};

test.describe('top bar', () => {
  test('the marks follow LobbyInfo and never print the count', async ({ page, fake }) => {
    await serverCounts(fake, GUARDIAN, 0, 0);
    await open(page, fake, GUARDIAN);
    for (const label of ['대화', '우편', '상점'] as const) await expect(mark(page, label)).toHaveCount(0);

    const steps: Array<{ mail: number; chat: number }> = [
      { mail: 3, chat: 0 },
      { mail: 0, chat: 12 },
      { mail: 1, chat: 1 },
      { mail: 0, chat: 0 },
    ];
    for (const { mail, chat } of steps) {
      await serverCounts(fake, GUARDIAN, mail, chat);
      await refresh(page);
      for (const [label, n] of [
        ['우편', mail],
        ['대화', chat],
      ] as const) {
        if (n > 0) {
          await expect(mark(page, label)).toBeVisible();
          await expect(mark(page, label)).toHaveText('!');
          await expect(shortcut(page, label)).toHaveAccessibleDescription('새 소식');
        } else {
          await expect(mark(page, label)).toHaveCount(0);
          await expect(shortcut(page, label)).toHaveAccessibleDescription('');
        }
      }
      await expect(mark(page, '상점')).toHaveCount(0);
      await expect(bar(page)).not.toContainText(String(Math.max(mail, chat)));
    }
  });

  test('a failed refresh keeps the marks', async ({ page, fake }) => {
    await serverCounts(fake, GUARDIAN, 2, 2);
    await open(page, fake, GUARDIAN);
    await expect(mark(page, '우편')).toBeVisible();
    await serverCounts(fake, GUARDIAN, 0, 0);
    await fake.reply('LobbyInfo', { body: { result: 2 } });
    await refresh(page);
    await expect(mark(page, '우편')).toBeVisible();
    await expect(mark(page, '대화')).toBeVisible();
  });

  test('the mark blinks between full and a quarter opacity, 650 ms each way', async ({ page, fake }) => {
    await serverCounts(fake, GUARDIAN, 1, 0);
    await open(page, fake, GUARDIAN);
    const bang = mark(page, '우편');
    await expect(bang).toBeVisible();
    // Its course over two whole blinks, read from what is drawn.
    expectBlinkCourse(await blinkSamples(bang, 'paint', 1500), 650, 0.25);
    const box = await bang.boundingBox();
    expect([box?.width, box?.height]).toEqual([15, 15]);
    // It stands still, at full opacity, once the system asks for less motion: the page draws it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(bang.locator('canvas')).toHaveCount(0);
    expect(await bang.evaluate((el) => el.getAnimations().length)).toBe(0);
    await expect(bang).toHaveCSS('opacity', '1');
    await expect(bang).toHaveCSS('background-color', 'rgb(229, 57, 53)');
  });

  test('each shortcut clears its own mark and opens its page', async ({ page, fake }) => {
    await serverCounts(fake, GUARDIAN, 2, 3);
    await open(page, fake, GUARDIAN);
    // Each screen names itself in its title.
    const cases: ReadonlyArray<{ label: '대화' | '우편' | '상점'; screen: string; title: string }> = [
      { label: '우편', screen: 'Post', title: '우편함' },
      { label: '대화', screen: 'ContactListView', title: '대화' },
      { label: '상점', screen: 'Shop', title: '재화 상점' },
    ];
    for (const { label, screen, title } of cases) {
      await shortcut(page, label).click();
      const top = page.locator('.nav-page').last();
      await expect(top.locator('ion-title')).toHaveText(title);
      // The shop opens on its first tab.
      if (label === '상점')
        await expect(top.getByRole('tab', { name: '보석' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('stack')).toHaveText(screen);
      await top.getByRole('button', { name: '뒤로' }).click();
      await expect(page.getByTestId('stack')).toHaveText('');
      if (label !== '상점') await expect(mark(page, label)).toHaveCount(0);
    }
    // The server still counts them: the next refresh brings both marks back.
    await refresh(page);
    await expect(mark(page, '우편')).toBeVisible();
    await expect(mark(page, '대화')).toBeVisible();
  });

  test('every shortcut and the back chevron is a touch target of at least 48 × 48', async ({
    page,
    fake,
  }) => {
    await serverCounts(fake, GUARDIAN, 1, 1);
    await open(page, fake, GUARDIAN);
    const boxes = [];
    for (const label of ['대화', '우편', '상점'] as const)
      boxes.push(await shortcut(page, label).boundingBox());
    await page.getByRole('button', { name: '안쪽 화면' }).click();
    const back = page.locator('.nav-page .topbar').getByRole('button', { name: '뒤로' });
    await expect.poll(async () => (await back.boundingBox())?.width).toBeGreaterThanOrEqual(48);
    boxes.push(await back.boundingBox());
    for (const box of boxes) {
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
    // Side by side without overlapping, so a tap lands on one of them only.
    for (let i = 1; i < 3; i++)
      expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
  });

  test('the role colour, the size, and a back chevron only inside a pushed page', async ({ page, fake }) => {
    await open(page, fake, HELPER, 'helper');
    const title = bar(page).getByRole('heading', { name: '벼리온' });
    await expect(title).toHaveCSS('color', 'rgb(30, 136, 168)');
    await expect(title).toHaveCSS('font-size', '25px');
    await expect(shortcut(page, '대화')).toHaveCSS('color', 'rgb(30, 136, 168)');
    await expect(bar(page).getByRole('button', { name: '뒤로' })).toHaveCount(0);
    expect((await bar(page).boundingBox())?.height).toBe(50);

    await page.getByRole('button', { name: '역할 바꾸기' }).click();
    await expect(title).toHaveCSS('color', 'rgb(233, 75, 123)');

    await page.getByRole('button', { name: '안쪽 화면' }).click();
    const inner = page.locator('.nav-page .topbar');
    await expect(inner.getByRole('button', { name: '뒤로' })).toBeVisible();
    await inner.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByTestId('stack')).toHaveText('');
  });
});
