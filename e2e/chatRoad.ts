// Shared steps of the chat and call tests: signing a seeded user in on the real app, opening a
// chat room from an order card or from a chat notification, and reading the room.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { launchOptions } from '../scripts/e2eBrowser.ts';

export const APP = '/index.html';
export const GUARDIAN = { idx: 1001, account: 'google-guardian-1001', name: '햇살보호자' } as const;
export const HELPER = { idx: 2001, account: 'google-helper-2001', name: '든든도우미' } as const;
/** The seeded room of the two, opened by the guardian's matched order 503. */
export const SEED_ROOM = 1;

export type Who = typeof GUARDIAN | typeof HELPER;

/** A phone of its own for one of them, signed in on the app's main screen. */
export async function phone(
  browser: Browser,
  who: Who,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await signIn(page, who);
  return { context, page };
}

export async function signIn(page: Page, who: Who): Promise<void> {
  await page.addInitScript((account) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${account}`);
    localStorage.setItem('byeorion.signin-standin.google', account);
  }, who.account);
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('tab', { name: '도움요청', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Keeps the notice sheet from covering the tabs a second after entry. */
export function noNotices(fake: FakeControl): Promise<unknown> {
  return fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
}

/** The guardian opens the room of matched order 503 from its card's "채팅". */
export async function openFromOrderCard(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '도움요청', exact: true }).click();
  const scroller = page.locator('.main-care-tab:not([hidden]) .order-list-scroll');
  const card = page.locator('.main-care-tab:not([hidden]) article[data-order="503"]');
  await expect(scroller).toBeVisible();
  for (let i = 0; i < 50 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(60);
  }
  await card.first().scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: / 님 채팅$/ }).click();
  return chatRoom(page);
}

/** Opens a room from a chat notification, as a tap on its banner does. */
export async function openFromPush(
  page: Page,
  fake: FakeControl,
  to: Who,
  room: { roomIdx: number; peer: Who },
): Promise<Locator> {
  const push = {
    userIdx: to.idx,
    notification: { title: room.peer.name, body: '새 메시지' },
    data: { type: 'chat', roomIdx: String(room.roomIdx), peerUserIdx: String(room.peer.idx), peerIcon: '' },
  };
  // The phone registers for pushes shortly after the sign-in; until then the double knows no device.
  await expect
    .poll(() =>
      fake.call('push', push).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  const banner = page.getByTestId('chat-banner');
  await expect(page.locator('ion-modal:has(.chat-banner)')).toHaveClass(/show-modal/, { timeout: 10_000 });
  await banner.click();
  return chatRoom(page);
}

export function chatRoom(page: Page): Locator {
  return page.locator('.nav-page[data-label="ChatDetail"]');
}

/** The lines drawn (the list draws only those near the view), top to bottom. */
export function lines(room: Locator): Locator {
  return room.locator('.chat-row');
}

export async function say(room: Locator, text: string): Promise<void> {
  await room.getByRole('textbox', { name: '메시지 입력' }).fill(text);
  await room.getByRole('button', { name: '보내기' }).click();
}

/** How many verified chat connections the user has at the double. */
export async function socketsOf(fake: FakeControl, who: Who): Promise<number> {
  return (await fake.call<{ count: number }>('socket-peers', { userIdx: who.idx })).count;
}

/** Waits for the user's chat socket to be up and verified. */
export async function socketUp(fake: FakeControl, who: Who): Promise<void> {
  await expect.poll(() => socketsOf(fake, who), { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Chromium's fake camera and microphone, granted without a prompt: the calls' browser tests. */
export const FAKE_MEDIA_LAUNCH = {
  ...launchOptions,
  args: [...launchOptions.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};

/** A call's browser context: camera, microphone and notifications allowed. */
export const MEDIA = { permissions: ['camera', 'microphone', 'notifications'] };
