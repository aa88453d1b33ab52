// Two people on the real app with the double's own pushes: what one does reaches the other's
// screens without a pull. The caregiver applies and the guardian's 홈 and 도움요청 show it; the
// guardian pays and the caregiver's 진행중 shows the match; a chat line to a guardian who is not
// in the room lights the chat dot and shows the banner.
import type { Browser, Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';
import { scrollRowIntoView } from './listScroll.ts';

const APP = '/index.html';
const GUARDIAN = 'google-guardian-1001';
const HELPER = 'google-helper-2001';
/** The seeded room of the two. */
const ROOM = 1;

const menu = (page: Page) => page.getByRole('tablist', { name: '메뉴' });
const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');
const top = (page: Page) => page.locator('.nav-page').last();

async function signIn(page: Page, account: string, mode: 'guardian' | 'helper'): Promise<void> {
  await page.addInitScript(
    ([a, m]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
      localStorage.setItem('byeorion.signin-standin.google', a);
      localStorage.setItem('CapacitorStorage.APP_MODE', `s:${m}`);
    },
    [account, mode] as const,
  );
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(menu(page)).toBeVisible({ timeout: 20_000 });
}

/** Waits until the user's device holds its push stream open and the server has its token. */
async function pushReady(fake: FakeControl, userIdx: number): Promise<void> {
  await expect
    .poll(async () => {
      const { devices } = await fake.call<{ devices: Array<{ token: string; connected: boolean }> }>(
        'push-devices',
      );
      const { pushId } = await fake.call<{ pushId?: string }>('user', { userIdx });
      return devices.some((d) => d.connected && d.token === pushId);
    })
    .toBe(true);
}

/** The in-app notice of a care push: its texts, then 확인. */
async function notice(page: Page, title: string, body: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(body);
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toBeHidden();
}

async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    permissions: ['notifications'],
  });
  return context.newPage();
}

const orderCard = async (page: Page, orderIdx: number): Promise<Locator> =>
  scrollRowIntoView(
    page,
    tabPage(page).locator('.order-list-scroll'),
    tabPage(page).locator(`article[data-order="${orderIdx}"]`),
    40,
  );

test('what one side does reaches the other side by push, without a pull', async ({ page, fake, browser }) => {
  test.setTimeout(90_000);
  await fake.call('auto-push', { on: true });
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] }, times: -1 });
  const { orderIdx } = await fake.call<{ orderIdx: number }>('pay-open-order', { applicants: false });

  const g = page;
  await signIn(g, GUARDIAN, 'guardian');
  const stat = tabPage(g).locator('.home-stat').filter({ hasText: '받은 지원' });
  await expect(stat).toHaveText(/^\d+받은 지원$/);
  const appliedBefore = Number.parseInt((await stat.innerText()).replace(/\D/g, ''), 10);
  await pushReady(fake, 1001);

  const h = await secondPhone(browser);
  await signIn(h, HELPER, 'helper');
  await pushReady(fake, 2001);

  // The caregiver finds the new job and applies.
  await menu(h).getByRole('tab', { name: '일감찾기', exact: true }).click();
  await tabPage(h).locator(`button.job-card[data-order="${orderIdx}"]`).click();
  await expect(top(h).locator('ion-title')).toHaveText('일감 상세');
  await top(h).getByRole('button', { name: '지원하기', exact: true }).click();
  const sheet = h.locator('ion-modal[data-label="지원하기"]');
  await expect(sheet).toBeVisible();
  await h.waitForFunction(() => !document.querySelector('ion-modal.show-modal.ion-animating'));
  await sheet.getByRole('button', { name: '지원하기', exact: true }).click();

  // The guardian hears of it and sees it on 홈 and 도움요청, never having pulled.
  await notice(g, '새 지원자가 있어요', '든든도우미님이');
  await expect(stat).toHaveText(`${appliedBefore + 1}받은 지원`);
  await menu(g).getByRole('tab', { name: '도움요청', exact: true }).click();
  const card = await orderCard(g, orderIdx);
  await card.getByRole('button', { name: '지원자 1명 보기' }).click();

  // The guardian chooses the caregiver and pays with the stored card.
  await top(g).getByRole('button', { name: '이 도우미 선택' }).click();
  await g
    .getByRole('alertdialog', { name: '이 도우미를 선택할까요?' })
    .getByRole('button', { name: '결제하고 선택' })
    .click();
  const pay = top(g);
  await pay.getByRole('textbox', { name: '생년월일 6자리', exact: true }).fill('850101');
  await pay.getByRole('textbox', { name: '카드 비밀번호 앞 2자리', exact: true }).fill('47');
  await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
  await expect(g.locator('.snack-bar')).toHaveText('이정숙님이 배정되었습니다');
  await top(g).getByRole('button', { name: '뒤로' }).click();
  await expect(g.locator('.nav-page')).toHaveCount(0);

  // The caregiver hears of the match; 진행중 shows it without a pull.
  await notice(h, '매칭이 확정되었어요', '어머니 통원 동행');
  // The job page closed itself after the application.
  await expect(h.locator('.nav-page')).toHaveCount(0);
  await menu(h).getByRole('tab', { name: '내 일감' }).click();
  await tabPage(h)
    .getByRole('tab', { name: /^진행중/ })
    .click();
  await expect(tabPage(h).locator(`.visit-card[data-order="${orderIdx}"]`).first()).toBeAttached();

  // A line from the caregiver to the guardian, who is on a tab and not in the room.
  const dot = g.locator('.topbar').getByRole('button', { name: '대화', exact: true }).locator('.topbar-bang');
  await expect(dot).toHaveCount(0);
  await fake.call('chat-say', { fromUserIdx: 2001, roomIdx: ROOM, msg: '내일 9시에 뵙겠습니다' });
  const banner = g.getByTestId('chat-banner');
  await expect(banner).toBeVisible();
  await expect(g.getByTestId('chat-banner-title')).toHaveText('든든도우미');
  await expect(g.getByTestId('chat-banner-body')).toHaveText('내일 9시에 뵙겠습니다');
  await expect(dot).toBeVisible();
  const { pushes } = await fake.call<{ pushes: Array<{ userIdx: number; data: Record<string, string> }> }>(
    'push-sent',
  );
  expect(pushes.at(-1)).toMatchObject({
    userIdx: 1001,
    data: { type: 'chat', roomIdx: String(ROOM), peerUserIdx: '2001' },
  });
  await h.context().close();
});
