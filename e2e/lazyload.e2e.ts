// Code that comes on demand, on a network that loses it or is slow: a chunk that fails shows a
// message with "다시 시도" in place of what it would have drawn, the rest of the app works on;
// a slow server check never holds the first face back, nor start-up's set-ups.
import type { Page, Route } from '@playwright/test';
import { APP_URL, e2ePorts } from '../scripts/e2ePorts.ts';
import { expect, test } from './fixtures.ts';
import { APP, GUARDIAN_ACCOUNT, NOW, shownTab, signIn, topPage } from './guardianApp.ts';

const FAILED = '화면을 불러오지 못했습니다';
const menu = (page: Page) => page.getByRole('tablist', { name: '메뉴' });
const tab = (page: Page, name: string) => menu(page).getByRole('tab', { name, exact: true });
const shortcut = (page: Page, label: string) =>
  page.locator('.topbar').getByRole('button', { name: label, exact: true });

/** Answers the chunk's requests with a 404 until the returned function is called. */
async function lose(page: Page, chunk: string): Promise<() => Promise<void>> {
  const pattern = `**/assets/${chunk}-*.js`;
  await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'gone' }));
  return () => page.unroute(pattern);
}

/** Holds the chunk's requests until the returned function lets them through. */
async function hold(page: Page, chunk: string): Promise<() => Promise<void>> {
  const waiting: Route[] = [];
  let open = false;
  const pattern = `**/assets/${chunk}-*.js`;
  await page.route(pattern, (route) => (open ? route.continue() : void waiting.push(route)));
  return async () => {
    open = true;
    for (const r of waiting.splice(0)) await r.continue();
  };
}

async function storedAccount(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await page.addInitScript((account) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
    localStorage.setItem('byeorion.signin-standin.google', account);
  }, GUARDIAN_ACCOUNT);
}

test.describe('a chunk that fails to load', () => {
  test('the main screen says so, keeps its back key, and comes up on "다시 시도"', async ({ page, fake }) => {
    await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
    await storedAccount(page);
    const found = await lose(page, 'AppMainCare');
    await page.goto(APP);
    await page.getByRole('button', { name: '로그인', exact: true }).click();
    const failed = page.getByRole('alert');
    // After the sign-in and the table sync, as the main screen would come.
    await expect(failed).toContainText(FAILED, { timeout: 20_000 });
    await expect(failed.getByRole('button', { name: '다시 시도' })).toBeVisible();
    // Not a dead screen: the back key asks to leave, as the main screen's own does.
    await page.keyboard.press('Escape');
    const quit = page.getByRole('alertdialog', { name: '벼리온 종료' });
    await expect(quit).toBeVisible();
    await quit.getByRole('button', { name: '취소' }).click();
    await expect(quit).toHaveCount(0);

    await found();
    await failed.getByRole('button', { name: '다시 시도' }).click();
    await expect(menu(page)).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a tab page says so in its tab; the other tabs work, and "다시 시도" draws it', async ({
    page,
    fake,
  }) => {
    const found = await lose(page, 'ProfileView');
    await signIn(page, fake);
    await tab(page, '프로필').click();
    const failed = shownTab(page).getByRole('alert');
    await expect(failed).toContainText(FAILED);

    await tab(page, '도움요청').click();
    await expect(shownTab(page).getByRole('alert')).toHaveCount(0);
    await expect(shownTab(page).getByText('도움요청').first()).toBeVisible();

    await found();
    await tab(page, '프로필').click();
    await failed.getByRole('button', { name: '다시 시도' }).click();
    await expect(shownTab(page).getByText('사용 모드')).toBeVisible();
    await expect(shownTab(page).getByRole('alert')).toHaveCount(0);
  });

  test('a pushed page says so, closes, and draws itself on "다시 시도"', async ({ page, fake }) => {
    const found = await lose(page, 'Post');
    await signIn(page, fake);
    await shortcut(page, '우편').click();
    const failed = topPage(page).getByRole('alert');
    await expect(failed).toContainText(FAILED);
    // The way out works while the code is missing, and the screen under it is as it was.
    await failed.getByRole('button', { name: '닫기' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(0);
    await expect(menu(page)).toBeVisible();

    await shortcut(page, '우편').click();
    await expect(topPage(page).getByRole('alert')).toContainText(FAILED);
    await found();
    await topPage(page).getByRole('button', { name: '다시 시도' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('우편함');
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });
});

const DOUBLE_TAPS = [
  { name: '우편', chunk: 'Post', label: 'Post', tap: (page: Page) => shortcut(page, '우편') },
  {
    name: '도움요청 등록',
    chunk: 'OrderCreateView',
    label: 'OrderCreateView',
    tap: (page: Page) => shownTab(page).getByRole('button', { name: /도움요청 등록/ }),
  },
];

for (const c of DOUBLE_TAPS) {
  test(`two quick taps on ${c.name} while its code is on its way open one page`, async ({ page, fake }) => {
    const release = await hold(page, c.chunk);
    await signIn(page, fake);
    const box = await c.tap(page).boundingBox();
    if (!box) throw new Error(`no ${c.name} button`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await release();
    await expect(topPage(page)).toHaveAttribute('data-label', c.label);
    await page.waitForTimeout(300);
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });
}

test('the order wizard whose code fails says so, closes, and draws itself on "다시 시도"', async ({
  page,
  fake,
}) => {
  const found = await lose(page, 'OrderCreateView');
  await signIn(page, fake);
  const create = shownTab(page).getByRole('button', { name: /도움요청 등록/ });
  await create.click();
  const failed = topPage(page).getByRole('alert');
  await expect(failed).toContainText(FAILED);
  await failed.getByRole('button', { name: '닫기' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(0);

  await create.click();
  await expect(topPage(page).getByRole('alert')).toContainText(FAILED);
  await found();
  await topPage(page).getByRole('button', { name: '다시 시도' }).click();
  await expect(topPage(page).getByText('도움요청 등록', { exact: true })).toBeVisible();
  await expect(page.locator('.nav-page')).toHaveCount(1);
});

test('a popup shown before any code but the first chunk has come is drawn, not an invisible cover', async ({
  page,
  fake,
}) => {
  // Every chunk beyond what the page loads before its first script runs is lost.
  const html = await (await page.request.get(APP)).text();
  const first = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(
      (m) => new URL(m[1] ?? '', `${APP_URL}${APP}`).pathname,
    ),
  );
  await page.route('**/*.js', (route) =>
    first.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
  );
  await fake.call('server-check', { maintenance: true, checkEndTime: '2031-03-10 12:00' });
  await page.goto(APP);
  const popup = page.getByRole('alertdialog', { name: '알림' });
  await expect(popup).toBeVisible();
  await expect(popup.locator('.utill-popup-message')).toHaveText('2031-03-10 12:00까지 서버 점검 중입니다.');
  await popup.getByRole('button', { name: '확인' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByRole('button', { name: '서비스 점검 중', exact: true })).toBeVisible();
});

/** The page's clock when the first face's button is drawn, and whether it is busy then. */
async function faceDrawn(page: Page): Promise<{ at: number; busy: boolean }> {
  await page.goto(APP, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll<HTMLElement>('.login-controls button')].find(
        (el) => el.offsetParent !== null,
      );
      return b ? { at: performance.now(), busy: b.getAttribute('aria-busy') === 'true' } : false;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
  return (await shown.jsonValue()) as { at: number; busy: boolean };
}

test('a server check that takes 1.5 s shows the face, busy, as soon as an instant one does', async ({
  page,
  fake,
}) => {
  const instant: number[] = [];
  const slow: number[] = [];
  // In turns, so that a busy moment of the machine weighs on both alike.
  for (let i = 0; i < 3; i++) {
    await fake.delay('ServerCheck', 0);
    instant.push((await faceDrawn(page)).at);
    await fake.delay('ServerCheck', 1500);
    const face = await faceDrawn(page);
    expect(face.busy).toBe(true);
    slow.push(face.at);
  }
  // The slow face is waited for no longer than the instant one (a frame or two of slack).
  expect(Math.min(...slow)).toBeLessThan(Math.min(...instant) + 100);
  // And it becomes ready once the answer is in.
  await expect(page.getByRole('button', { name: 'Google로 보호자 시작하기' })).toBeEnabled();
});

test("an answer that is in before the app's code runs is what the face's first frame shows", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const faces: string[] = [];
    (window as unknown as { __faces: string[] }).__faces = faces;
    // The face's first button in each frame, as the frame is about to be painted.
    const frame = () => {
      const b = document.querySelector('.login-controls button');
      if (b) faces.push(`${b.getAttribute('aria-busy')} ${(b.textContent ?? '').trim()}`);
      if (faces.length < 2) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const release = await hold(page, 'index');
  await page.goto(APP, { waitUntil: 'commit' });
  // The page's own check has its whole answer; only then does the app's code come.
  const login = `http://127.0.0.1:${e2ePorts.login}/`;
  await expect
    .poll(() =>
      page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name === u), login),
    )
    .toBe(true);
  await release();
  const faces = () => page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
  await expect.poll(async () => (await faces()).length).toBeGreaterThan(0);
  expect((await faces())[0]).toBe('false Google로 보호자 시작하기');
});

test("start-up's set-ups start before the server check has answered", async ({ page, fake }) => {
  await page.addInitScript((login) => {
    const order: string[] = [];
    (window as unknown as { __order: string[] }).__order = order;
    const fetch0 = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/__push/register')) order.push('push');
      const res = fetch0(input, init);
      if (url.startsWith(login))
        void res.then(
          () => order.push('server check answered'),
          () => {},
        );
      return res;
    };
    // The first check leaves from the page's own script, by XMLHttpRequest.
    const open0 = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open0>) {
      if (String(args[1]).startsWith(login))
        this.addEventListener('load', () => order.push('server check answered'), { once: true });
      open0.apply(this, args);
    } as typeof open0;
    const o = screen.orientation as unknown as { lock?: (o: string) => Promise<void> };
    const lock0 = o.lock?.bind(o);
    o.lock = (what: string) => {
      order.push(`lock ${what}`);
      return lock0 ? lock0(what) : Promise.resolve();
    };
  }, `http://127.0.0.1:${e2ePorts.login}`);
  await fake.delay('ServerCheck', 1500);
  await page.goto(APP);
  const order = () => page.evaluate(() => (window as unknown as { __order: string[] }).__order);
  await expect.poll(order, { timeout: 10_000 }).toContain('server check answered');
  const seen = await order();
  const answered = seen.indexOf('server check answered');
  expect(seen.indexOf('push')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('push')).toBeLessThan(answered);
  expect(seen.indexOf('lock portrait')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('lock portrait')).toBeLessThan(answered);
});

test("the main screen's first frame is drawn before its tab pages' code is asked for", async ({
  page,
  fake,
}) => {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.addInitScript((account) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
    localStorage.setItem('byeorion.signin-standin.google', account);
    // Code and style sheets on demand come through links in the head: those put there once the
    // main screen is in the document and before the frame that first shows its tab bar.
    const w = window as unknown as { __barDrawn?: boolean; __inFirstFrame: string[]; __later: string[] };
    w.__inFirstFrame = [];
    w.__later = [];
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (node instanceof HTMLLinkElement && document.querySelector('.main-care'))
        (w.__barDrawn ? w.__later : w.__inFirstFrame).push(node.href);
      return append.call(this, node) as T;
    };
    const look = () => {
      if (document.querySelector('[role="tablist"][aria-label="메뉴"]')) w.__barDrawn = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, GUARDIAN_ACCOUNT);
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(tab(page, '홈')).toBeVisible({ timeout: 20_000 });
  // The 홈 page drawn: its code came through those links.
  await expect(page.locator('.main-care-tab[data-tab="홈"] .home-profile')).toBeVisible({ timeout: 20_000 });
  const links = await page.evaluate(() => {
    const w = window as unknown as { __inFirstFrame: string[]; __later: string[] };
    return { inFirstFrame: w.__inFirstFrame, later: w.__later };
  });
  expect(links.inFirstFrame).toEqual([]);
  expect(links.later.length).toBeGreaterThan(0);
});
