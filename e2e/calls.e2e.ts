// 1:1 video calls on the real app with two phones in chromium with a fake camera and
// microphone: the call from the chat room, the ring and the overlay, acceptance with each side's
// own token and live video both ways, the hang-up with the server's count; refusal, cancel,
// a busy line and an acceptance that comes too late.
import type { Browser, Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import {
  chatRoom,
  FAKE_MEDIA_LAUNCH,
  GUARDIAN,
  HELPER,
  MEDIA,
  noNotices,
  openFromPush,
  phone,
  SEED_ROOM,
  signIn,
  socketUp,
} from './chatRoad.ts';
import { expect, test } from './fixtures.ts';

test.use({ launchOptions: FAKE_MEDIA_LAUNCH });

interface Pair {
  g: Page;
  h: Page;
  close(): Promise<void>;
}

/** Both in their shared room, the caregiver's socket open so that an invitation reaches it. */
async function inRoom(browser: Browser, fake: FakeControl): Promise<Pair> {
  const gp = await phone(browser, GUARDIAN, MEDIA);
  const hp = await phone(browser, HELPER, MEDIA);
  await openFromPush(gp.page, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  await openFromPush(hp.page, fake, HELPER, { roomIdx: SEED_ROOM, peer: GUARDIAN });
  await socketUp(fake, HELPER);
  return {
    g: gp.page,
    h: hp.page,
    close: async () => {
      await gp.context.close();
      await hp.context.close();
    },
  };
}

const outgoing = (page: Page) => page.locator('.nav-page[data-label="FriendCallOutgoingScreen"]');
const callScreen = (page: Page) => page.locator('.nav-page[data-label="FriendCallScreen"]');
const overlay = (page: Page) => page.getByRole('alertdialog', { name: /님이 통화 요청/ });
/** What the app's polite announcer holds: the texts said without moving the focus. */
const announced = (page: Page) => page.locator('.live-announcer[aria-live="polite"] > *');
const ringing = (page: Page) => page.evaluate(() => document.documentElement.dataset.ringing ?? 'off');

/** The double numbers calls from 1 after every reset: each test's first call. */
const FIRST_CALL = 1;

async function call(pair: Pair): Promise<void> {
  await chatRoom(pair.g).getByRole('button', { name: '영상 통화' }).click();
  await expect(outgoing(pair.g).getByText('신호를 보내고 있어요...')).toBeVisible();
  await expect(overlay(pair.h)).toBeVisible();
  await expect.poll(() => ringing(pair.h)).toBe('on');
}

const ends = async (fake: FakeControl) =>
  (await fake.sent('FriendCallEnd')).map((r) => [r.callIdx, r.endReason] as const);

/** Frames the peer's video has decoded so far, 0 while there is none. */
const framesDecoded = (screen: Locator) =>
  screen
    .locator('video.call-remote')
    .evaluate((v: HTMLVideoElement) => (v.videoWidth > 0 ? v.getVideoPlaybackQuality().totalVideoFrames : 0));

test('a call rings, is accepted, carries live video both ways and ends with the server’s count', async ({
  browser,
  fake,
}) => {
  test.setTimeout(120_000);
  await noNotices(fake);
  const pair = await inRoom(browser, fake);
  await call(pair);
  const start = (await fake.sent('FriendCallStart'))[0];
  expect(start).toMatchObject({ toUserIdx: HELPER.idx });
  await expect(outgoing(pair.g).getByRole('heading', { name: HELPER.name })).toBeVisible();
  await expect(overlay(pair.h)).toContainText('햇');
  await expect(overlay(pair.h)).toContainText(GUARDIAN.name);
  // The invitation takes the focus, so that a screen reader names the caller at once; the
  // caller hears that the call is going out.
  await expect(overlay(pair.h)).toBeFocused();
  await expect(announced(pair.g)).toContainText([`${HELPER.name}, 신호를 보내고 있어요...`]);
  await expectNoSeriousA11yViolations(pair.g);
  await expectNoSeriousA11yViolations(pair.h);

  // The back key leaves the invitation and its ring in place.
  await pair.h.keyboard.press('Escape');
  await expect(overlay(pair.h)).toBeVisible();
  expect(await ringing(pair.h)).toBe('on');

  await overlay(pair.h).getByRole('button', { name: '수락' }).click();
  await expect(overlay(pair.h)).toHaveCount(0);
  expect(await ringing(pair.h)).toBe('off');
  await expect(outgoing(pair.g)).toHaveCount(0);
  for (const page of [pair.g, pair.h])
    await expect(callScreen(page).locator('.call-pill')).toBeVisible({ timeout: 20_000 });

  for (const page of [pair.g, pair.h]) await expect(announced(page)).toContainText([/님과 통화 중$/]);
  await expect(announced(pair.g)).toContainText([`${HELPER.name}님과 통화 중`]);

  // Each side joined with its own token.
  const callIdx = FIRST_CALL;
  expect((await fake.sent('FriendCallAccept')).map((r) => r.callIdx)).toEqual([callIdx]);
  const state = await fake.call<{ fromToken: string; toToken: string; roomName: string }>('call-state', {
    callIdx,
  });
  const joins = (
    await fake.call<{ joins: Array<{ identity: string; token: string; roomName: string }> }>('room-joins')
  ).joins;
  expect(joins.map((j) => [j.roomName, j.identity, j.token]).sort()).toEqual(
    [
      [state.roomName, `user-${GUARDIAN.idx}`, state.fromToken],
      [state.roomName, `user-${HELPER.idx}`, state.toToken],
    ].sort(),
  );

  // Live video both ways: the peer's frames keep being decoded on each phone.
  for (const page of [pair.g, pair.h]) {
    const screen = callScreen(page);
    await expect.poll(() => framesDecoded(screen), { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await framesDecoded(screen);
    await expect.poll(() => framesDecoded(screen), { timeout: 10_000 }).toBeGreaterThan(first);
    await expect(screen.locator('.call-local video')).toBeVisible();
  }
  await expect(callScreen(pair.g).getByTestId('call-time')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await expectNoSeriousA11yViolations(pair.g);

  // The camera button turns the camera off and on again.
  await callScreen(pair.g).getByRole('button', { name: '카메라 끄기' }).click();
  await expect(callScreen(pair.g).getByRole('button', { name: '카메라 켜기' })).toBeVisible();
  await callScreen(pair.g).getByRole('button', { name: '카메라 켜기' }).click();
  await expect(callScreen(pair.g).getByRole('button', { name: '카메라 끄기' })).toBeVisible();

  await callScreen(pair.g).getByRole('button', { name: '통화 종료' }).click();
  await expect(callScreen(pair.g).getByText('통화 종료', { exact: true })).toBeVisible();
  const ended = await fake.call<{ durationSec: number; endReason: number }>('call-state', { callIdx });
  expect(ended.endReason).toBe(1);
  await expect(callScreen(pair.g).locator('.call-ended-duration')).toHaveText(
    `${Math.floor(ended.durationSec / 60)}분 ${ended.durationSec % 60}초`,
  );
  expect(await ends(fake)).toEqual([[callIdx, 1]]);
  await expect(announced(pair.g)).toContainText([
    `통화 종료, ${Math.floor(ended.durationSec / 60)}분 ${ended.durationSec % 60}초`,
  ]);
  await expectNoSeriousA11yViolations(pair.g);
  await callScreen(pair.g).getByRole('button', { name: '확인' }).click();
  await expect(callScreen(pair.g)).toHaveCount(0);
  await expect(chatRoom(pair.g)).toBeVisible();
  await pair.close();
});

test('a refusal tells the caller and closes the waiting screen with "FriendCallEnd" 2', async ({
  browser,
  fake,
}) => {
  test.setTimeout(90_000);
  await noNotices(fake);
  const pair = await inRoom(browser, fake);
  await call(pair);
  await overlay(pair.h).getByRole('button', { name: '거절' }).click();
  await expect(overlay(pair.h)).toHaveCount(0);
  expect(await ringing(pair.h)).toBe('off');
  await expect(pair.g.getByText(/^거절됨 — .+님이 통화를 거절했습니다\.$/)).toBeVisible();
  await expect(outgoing(pair.g)).toHaveCount(0);
  await expect(chatRoom(pair.g)).toBeVisible();
  const callIdx = FIRST_CALL;
  expect(await ends(fake)).toEqual([
    [callIdx, 3],
    [callIdx, 2],
  ]);
  await pair.close();
});

test('a cancel stops the ring; a busy line, a back key and a late acceptance change nothing', async ({
  browser,
  fake,
}) => {
  test.setTimeout(90_000);
  await noNotices(fake);
  const pair = await inRoom(browser, fake);
  await call(pair);
  const callIdx = FIRST_CALL;

  // A second invitation while the first rings is answered busy; the first rings on.
  await fake.call('socket-push', {
    userIdx: HELPER.idx,
    frame: { header: 'FriendCallIncoming', callIdx: 99, fromUserIdx: 2002, fromNickName: '새내기도우미' },
  });
  await expect.poll(() => ends(fake)).toEqual([[99, 3]]);
  await expect(overlay(pair.h)).toContainText(GUARDIAN.name);
  expect(await ringing(pair.h)).toBe('on');

  // Back on the waiting screen gives the call up, as its cancel button does.
  await pair.g.keyboard.press('Escape');
  await expect(outgoing(pair.g)).toHaveCount(0);
  await expect
    .poll(() => ends(fake))
    .toEqual([
      [99, 3],
      [callIdx, 2],
    ]);
  await expect(overlay(pair.h)).toHaveCount(0);
  await expect.poll(() => ringing(pair.h)).toBe('off');
  await expect(pair.h.getByText('취소됨 — 친구가 통화를 취소했습니다.')).toBeVisible();

  // An acceptance that arrives after the cancel opens no call and no camera.
  await fake.call('socket-push', {
    userIdx: GUARDIAN.idx,
    frame: {
      header: 'FriendCallAccepted',
      callIdx,
      toNickName: HELPER.name,
      token: 'late',
      livekitUrl: 'ws://x',
    },
  });
  await pair.g.waitForTimeout(1000);
  await expect(callScreen(pair.g)).toHaveCount(0);
  await expect(chatRoom(pair.g)).toBeVisible();
  await pair.close();
});

test('the word "취소" under the red button is part of it and cancels the call', async ({ browser, fake }) => {
  test.setTimeout(90_000);
  await noNotices(fake);
  const pair = await inRoom(browser, fake);
  await call(pair);
  await outgoing(pair.g).getByText('취소', { exact: true }).click();
  await expect(outgoing(pair.g)).toHaveCount(0);
  await expect.poll(() => ends(fake)).toEqual([[FIRST_CALL, 2]]);
  await expect(overlay(pair.h)).toHaveCount(0);
  await pair.close();
});

test('an invitation whose caller never cancels stops ringing after the caller’s time-out', async ({
  browser,
  fake,
}) => {
  test.setTimeout(90_000);
  await noNotices(fake);
  const context = await browser.newContext(MEDIA);
  const page = await context.newPage();
  await page.clock.install();
  await page.clock.resume();
  await signIn(page, HELPER);
  await openFromPush(page, fake, HELPER, { roomIdx: SEED_ROOM, peer: GUARDIAN });
  await socketUp(fake, HELPER);
  // The caller's app is gone: the invitation comes, its cancel never does.
  await fake.call('socket-push', {
    userIdx: HELPER.idx,
    frame: {
      header: 'FriendCallIncoming',
      callIdx: 7,
      fromUserIdx: GUARDIAN.idx,
      fromNickName: GUARDIAN.name,
    },
  });
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => ringing(page)).toBe('on');
  await page.clock.fastForward(55_000);
  await expect(overlay(page)).toBeVisible();
  expect(await ringing(page)).toBe('on');
  await page.clock.fastForward(6_000);
  await expect(overlay(page)).toHaveCount(0);
  await expect.poll(() => ringing(page)).toBe('off');
  await expect(
    page.getByText(`부재중 전화 — ${GUARDIAN.name}님의 영상 통화를 받지 못했습니다.`),
  ).toBeVisible();
  await expect(chatRoom(page)).toBeVisible();
  await context.close();
});

test('an acceptance that lands while the waiting screen is still loading opens the call once', async ({
  browser,
  fake,
}) => {
  test.setTimeout(120_000);
  await noNotices(fake);
  const pair = await inRoom(browser, fake);
  // The waiting screen's code is held back until the call has been accepted and opened.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await pair.g.route('**/assets/FriendCallOutgoingScreen-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await chatRoom(pair.g).getByRole('button', { name: '영상 통화' }).click();
  await expect(overlay(pair.h)).toBeVisible();
  await expect(outgoing(pair.g)).toHaveCount(0);
  await overlay(pair.h).getByRole('button', { name: '수락' }).click();
  await expect(callScreen(pair.g)).toBeVisible({ timeout: 20_000 });
  release();
  // The late screen neither covers the call nor ends it.
  await pair.g.waitForTimeout(1500);
  await expect(outgoing(pair.g)).toHaveCount(0);
  await expect(callScreen(pair.g)).toBeVisible();
  await expect(callScreen(pair.g)).toHaveCount(1);
  expect(await ends(fake)).toEqual([]);
  await pair.close();
});
