// A call whose acceptance got no answer in time, though the service put the caller in the call:
// the callee ends it, and the caller hears so at once instead of waiting in an empty room.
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
  socketUp,
} from './chatRoad.ts';
import { expect, test } from './fixtures.ts';

test.use({ launchOptions: FAKE_MEDIA_LAUNCH });

test('an acceptance answered past the deadline ends the call on both sides with "FriendCallEnd"', async ({
  browser,
  fake,
}) => {
  test.setTimeout(90_000);
  await noNotices(fake);
  const gp = await phone(browser, GUARDIAN, MEDIA);
  const hp = await phone(browser, HELPER, MEDIA);
  const [g, h] = [gp.page, hp.page];
  await openFromPush(g, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  await openFromPush(h, fake, HELPER, { roomIdx: SEED_ROOM, peer: GUARDIAN });
  await socketUp(fake, HELPER);

  await chatRoom(g).getByRole('button', { name: '영상 통화' }).click();
  const overlay = h.getByRole('alertdialog', { name: /님이 통화 요청/ });
  await expect(overlay).toBeVisible();
  // Accepted on the service at once (the caller is put in the call), the reply held past 3 s.
  await fake.late('FriendCallAccept', 4000, { times: 1 });
  await overlay.getByRole('button', { name: '수락' }).click();

  const callerScreen = g.locator('.nav-page[data-label="FriendCallScreen"]');
  await expect(callerScreen).toBeVisible();
  await expect(h.getByText('수락 실패 — 응답이 없어 통화를 종료했습니다. 다시 걸어 주세요.')).toBeVisible({
    timeout: 8000,
  });
  await expect(h.locator('.nav-page[data-label="FriendCallScreen"]')).toHaveCount(0);
  // Long before the caller's own 30-second wait for a peer would give up.
  await expect(callerScreen.getByRole('heading', { name: '통화 종료' })).toBeVisible({ timeout: 8000 });
  await expect(g.getByText(/^통화 종료 — .+님이 통화에 들어오지 않았습니다\.$/)).toBeVisible();
  const ends = (await fake.sent('FriendCallEnd')).map((r) => [r.callIdx, r.endReason]);
  expect(ends).toEqual([
    [1, 3],
    [1, 1],
  ]);
  await gp.context.close();
  await hp.context.close();
});
