// The chat room on the real app with two phones, guardian and caregiver: opening it from an
// order card and from a chat notification, text both ways, paging, photos and video, lines
// from someone else, a send without a connection, and the socket closed on leaving.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { blinkMoves } from './blinkReadout.ts';
import {
  chatRoom,
  GUARDIAN,
  HELPER,
  lines,
  noNotices,
  openFromOrderCard,
  openFromPush,
  phone,
  SEED_ROOM,
  say,
  signIn,
  socketsOf,
  socketUp,
} from './chatRoad.ts';
import { expect, test } from './fixtures.ts';

/** What the app's polite announcer holds: the texts said without moving the focus. */
const announced = (page: Page) => page.locator('.live-announcer[aria-live="polite"] > *');

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const photo = (i: number) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PNG });

async function attach(
  page: Page,
  room: Locator,
  tile: '사진' | '영상',
  files: Array<ReturnType<typeof photo>>,
) {
  await room.getByRole('button', { name: '첨부' }).click();
  const sheet = page.locator('ion-modal:has(.chat-attach)');
  await expect(sheet).toHaveClass(/show-modal/);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(files);
}

/** The guardian in a room of `count` lines of differing heights, its newest line in view. */
async function openVariedRoom(
  page: Page,
  fake: FakeControl,
  count: number,
): Promise<{ room: Locator; roomIdx: number }> {
  const { roomIdx } = await fake.call<{ roomIdx: number }>('chat-room-seed', { count, varied: true });
  await signIn(page, GUARDIAN);
  const room = await openFromPush(page, fake, GUARDIAN, { roomIdx, peer: HELPER });
  await expect(lines(room).last()).toContainText(`메시지 ${count}`);
  return { room, roomIdx };
}

const chatFrames = async (fake: FakeControl) =>
  (await fake.call<{ frames: Array<Record<string, unknown>> }>('socket-log')).frames.filter(
    (f) => f.header === 'Chat',
  );

test.beforeEach(({ fake }) => noNotices(fake));

test('guardian and caregiver talk both ways; the history pages by 30; leaving closes the socket', async ({
  browser,
  fake,
}) => {
  test.setTimeout(90_000);
  const g = await phone(browser, GUARDIAN);
  const h = await phone(browser, HELPER);
  const gRoom = await openFromOrderCard(g.page);
  // The card names the caregiver by the real name of the visit.
  await expect(gRoom.getByRole('heading', { name: '이정숙' })).toBeVisible();
  await expect(gRoom.getByText('대화 중')).toBeVisible();
  await expect(gRoom.getByRole('button', { name: '영상 통화' })).toBeVisible();
  // The newest seeded line sits at the bottom.
  await expect(lines(gRoom).last()).toContainText('감사합니다 🙏 (35)');
  await expect(lines(gRoom).last()).toHaveAttribute('data-own', '1');

  const hRoom = await openFromPush(h.page, fake, HELPER, { roomIdx: SEED_ROOM, peer: GUARDIAN });
  await expect(hRoom.getByRole('heading', { name: GUARDIAN.name })).toBeVisible();
  await socketUp(fake, GUARDIAN);
  await socketUp(fake, HELPER);

  await say(gRoom, '  내일 10시에 뵐게요  ');
  for (const [room, own] of [
    [gRoom, '1'],
    [hRoom, '0'],
  ] as const) {
    await expect(lines(room).last()).toContainText('내일 10시에 뵐게요');
    await expect(lines(room).last()).toHaveAttribute('data-own', own);
  }
  await expect(gRoom.getByRole('textbox', { name: '메시지 입력' })).toHaveValue('');
  await say(hRoom, '네 알겠습니다');
  await expect(lines(gRoom).last()).toContainText('네 알겠습니다');
  await expect(lines(gRoom).last()).toContainText(HELPER.name);
  expect((await chatFrames(fake)).map((f) => f.msg)).toEqual(['내일 10시에 뵐게요', '네 알겠습니다']);
  await expectNoSeriousA11yViolations(g.page);

  // Scrolling up asks for the page before the oldest line held, and a short page ends the paging.
  const sent = () => fake.sent('ChatDetailList');
  const scroller = gRoom.locator('.chat-list');
  for (let i = 0; i < 20 && !(await lines(gRoom).first().textContent())?.includes('어머니 병원 동행'); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await g.page.waitForTimeout(150);
  }
  await expect(lines(gRoom).first()).toContainText('안녕하세요, 어머니 병원 동행 건으로 연락드렸어요.');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await g.page.waitForTimeout(300);
  // Both first pages, then the guardian's one older page; nothing after the short page.
  expect((await sent()).map((r) => [r.roomIdx, r.limit, r.beforeIdx])).toEqual([
    [SEED_ROOM, 30, undefined],
    [SEED_ROOM, 30, undefined],
    [SEED_ROOM, 30, 106],
  ]);

  await gRoom.getByRole('button', { name: '뒤로' }).click();
  await expect(chatRoom(g.page)).toHaveCount(0);
  await expect.poll(() => socketsOf(fake, GUARDIAN)).toBe(0);
  expect(await socketsOf(fake, HELPER)).toBe(1);
  await g.context.close();
  await h.context.close();
});

test.describe('paging', () => {
  for (const [count, requests] of [
    [30, 2],
    [29, 1],
    [0, 1],
  ] as const) {
    test(`a room of ${count} lines asks for ${requests} page(s)`, async ({ page, fake }) => {
      const { roomIdx } = await fake.call<{ roomIdx: number }>('chat-room-seed', { count });
      await signIn(page, GUARDIAN);
      const room = await openFromPush(page, fake, GUARDIAN, { roomIdx, peer: HELPER });
      if (count === 0) {
        await expect(room.getByText(`${HELPER.name}님과의 대화를 시작해보세요`)).toBeVisible();
        await expect(room.getByText('메시지를 입력하거나 사진을 공유할 수 있어요')).toBeVisible();
      } else {
        await expect(lines(room).last()).toContainText(`메시지 ${count}`);
        for (let i = 0; i < 4; i++) {
          await room.locator('.chat-list').evaluate((el) => el.scrollTo(0, 0));
          await page.waitForTimeout(200);
        }
        await expect(lines(room).first()).toContainText('메시지 1');
      }
      const pages = (await fake.sent('ChatDetailList')).filter((r) => r.roomIdx === roomIdx);
      expect(pages).toHaveLength(requests);
    });
  }
});

test('older lines come in above the ones in view without moving them, page after page', async ({
  page,
  fake,
}) => {
  test.setTimeout(60_000);
  // Lines of differing heights, so every page put in front changes the sizes the list knew.
  const { room } = await openVariedRoom(page, fake, 150);
  const scroller = room.locator('.chat-list');
  // Slow enough to read where the oldest line sits before the page before it arrives.
  await fake.delay('ChatDetailList', 600);
  const count = () => room.locator('.chat-lines').evaluate((el) => Number((el as HTMLElement).dataset.count));
  // Where the bubble of line n sits below the top of the list, or null when it is not drawn.
  const placeOf = (n: number) =>
    scroller.evaluate((el, n) => {
      const said = new RegExp(`^메시지 ${n}(\\D|$)`);
      const bubble = [...el.querySelectorAll('.chat-bubble')].find((b) => said.test(b.textContent ?? ''));
      return bubble ? Math.round(bubble.getBoundingClientRect().top - el.getBoundingClientRect().top) : null;
    }, n);
  // The list settles on the newest line first.
  await page.waitForTimeout(1000);
  for (let held = 30; held < 150; held += 30) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(150);
    const oldest = 150 - held + 1;
    const before = await placeOf(oldest);
    expect(before).not.toBeNull();
    await expect.poll(count).toBe(held + 30);
    await page.waitForTimeout(400);
    expect(await placeOf(oldest), `line ${oldest} after the page before it came in`).toBe(before);
    // Nowhere near the newest end.
    expect(await placeOf(150)).toBeNull();
  }
});

test('lines scrolled into view sit edge to edge from the first frame that draws them', async ({
  page,
  fake,
}) => {
  // Lines of differing heights, none of them drawn yet above the newest screenful.
  const { room } = await openVariedRoom(page, fake, 30);
  await page.waitForTimeout(500);
  // Up a screenful at a time; before every frame after each step, each drawn line must start
  // where the one before it ends.
  const misplaced = await room.locator('.chat-list').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const found: string[] = [];
    for (let step = 0; step < 5; step++) {
      el.scrollBy(0, -500);
      for (let f = 0; f < 6; f++) {
        await frame();
        const drawn = [...el.querySelectorAll<HTMLElement>('.chat-row')].sort(
          (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
        );
        for (let i = 1; i < drawn.length; i++) {
          const [a, b] = [drawn[i - 1]!, drawn[i]!];
          if (Number(b.dataset.index) !== Number(a.dataset.index) + 1) continue;
          // Where they are drawn, moves included.
          const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          const gap = rb.top - ra.bottom;
          if (Math.abs(gap) > 1) found.push(`line ${b.dataset.index}, step ${step}, frame ${f}: ${gap}px`);
        }
      }
    }
    return found;
  });
  expect(misplaced).toEqual([]);
});

test('lines scrolled down into view are put in once, edge to edge, covering the view in the frame that draws them', async ({
  page,
  fake,
}) => {
  // Lines of differing heights; from the oldest end down, each step brings in lines never drawn.
  const { room } = await openVariedRoom(page, fake, 30);
  const scroller = room.locator('.chat-list');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(room.locator('.chat-bubble', { hasText: /^메시지 1(\D|$)/ })).toBeInViewport();
  await page.waitForTimeout(500);
  const found = await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const out: string[] = [];
    // A line once put in the page is not written again: not moved one by one, not redrawn.
    const rewritten = new MutationObserver((records) => {
      for (const r of records) {
        const row = (r.target as Element).closest?.('.chat-row');
        if (r.type === 'attributes' && row)
          out.push(`line ${(row as HTMLElement).dataset.index}: ${r.attributeName} written`);
      }
    });
    rewritten.observe(el, { subtree: true, attributes: true });
    for (let step = 0; step < 8 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; step++) {
      el.scrollBy(0, el.clientHeight - 60);
      for (let f = 0; f < 3; f++) {
        await frame();
        const view = el.getBoundingClientRect();
        const boxes = [...el.querySelectorAll<HTMLElement>('.chat-row')]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((r) => [Number(r.dataset.index), r.getBoundingClientRect()] as const);
        let covered = view.top;
        let blank = 0;
        for (const [i, b] of boxes) {
          if (b.bottom <= view.top || b.top >= view.bottom) continue;
          blank += Math.max(0, b.top - covered);
          covered = Math.max(covered, b.bottom);
          const next = boxes.find(([j]) => j === i + 1)?.[1];
          if (next && Math.abs(next.top - b.bottom) > 0.01)
            out.push(`line ${i + 1}, step ${step}, frame ${f}: ${next.top - b.bottom}px off`);
        }
        blank += Math.max(0, view.bottom - covered);
        if (blank > 1) out.push(`step ${step}, frame ${f}: ${Math.round(blank)} px blank`);
      }
    }
    rewritten.disconnect();
    return out;
  });
  expect(found).toEqual([]);
});

test('the frame that scrolls the room shows the lines it brings into view', async ({ page, fake }) => {
  const { room } = await openVariedRoom(page, fake, 30);
  await page.waitForTimeout(500);
  // Up most of a screenful a step, further than the lines drawn beyond the view reach; in the
  // frame of each step (its scroll event is heard before the frame's callbacks), what part of
  // the view no line covers.
  const blank = await room.locator('.chat-list').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const found: string[] = [];
    for (let step = 0; step < 8 && el.scrollTop > 0; step++) {
      el.scrollBy(0, -(el.clientHeight - 60));
      await frame();
      const view = el.getBoundingClientRect();
      const boxes = [...el.querySelectorAll('.chat-row')]
        .map((r) => r.getBoundingClientRect())
        .filter((b) => b.bottom > view.top && b.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      let covered = view.top;
      let gap = 0;
      for (const b of boxes) {
        gap += Math.max(0, b.top - covered);
        covered = Math.max(covered, b.bottom);
      }
      gap += Math.max(0, view.bottom - covered);
      if (gap > 1) found.push(`step ${step}: ${Math.round(gap)} px blank`);
    }
    return found;
  });
  expect(blank).toEqual([]);
});

test('a scroll up right after the room opens stays where the user took it', async ({ page, fake }) => {
  const { room, roomIdx } = await openVariedRoom(page, fake, 60);
  const scroller = room.locator('.chat-list');
  // At once, while the list may still be settling on the newest line; short of the oldest end,
  // so no older page comes in.
  const fromEnd = (el: HTMLElement) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop);
  await scroller.hover();
  await page.mouse.wheel(0, -900);
  await expect.poll(() => scroller.evaluate(fromEnd)).toBeGreaterThan(600);
  await page.waitForTimeout(1500);
  expect(await scroller.evaluate(fromEnd)).toBeGreaterThan(600);
  await expect(room.locator('.chat-bubble', { hasText: /^메시지 60(\D|$)/ })).not.toBeInViewport();

  // A live line leaves a reader further up where they are, and is followed from the newest end.
  await socketUp(fake, GUARDIAN);
  const top = await scroller.evaluate((el) => Math.round(el.scrollTop));
  await fake.call('chat-say', { fromUserIdx: HELPER.idx, roomIdx, msg: '위에서 읽는 중' });
  await expect(room.locator('.chat-lines')).toHaveAttribute('data-count', '31');
  await page.waitForTimeout(500);
  expect(await scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(top);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(room.locator('.chat-bubble', { hasText: /^메시지 60(\D|$)/ })).toBeInViewport();
  await fake.call('chat-say', { fromUserIdx: HELPER.idx, roomIdx, msg: '맨 아래에서 받는 줄' });
  await expect(room.locator('.chat-bubble', { hasText: '맨 아래에서 받는 줄' })).toBeInViewport();
  await expect.poll(() => scroller.evaluate(fromEnd)).toBeLessThan(2);
});

test('a line from a third user does not show in this room; the counterpart’s does', async ({
  page,
  fake,
}) => {
  // The guardian also talks with another caregiver, whose lines reach the same socket.
  const other = await fake.call<{ roomIdx: number }>('chat-room-seed', {
    a: 2002,
    b: GUARDIAN.idx,
    count: 0,
  });
  await signIn(page, GUARDIAN);
  const room = await openFromPush(page, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  await expect(lines(room).last()).toContainText('(35)');
  await socketUp(fake, GUARDIAN);
  const said = await fake.call<{ delivered: number }>('chat-say', {
    fromUserIdx: 2002,
    roomIdx: other.roomIdx,
    msg: '다른 방의 메시지',
  });
  expect(said.delivered).toBe(1);
  await fake.call('chat-say', { fromUserIdx: HELPER.idx, roomIdx: SEED_ROOM, msg: '이 방의 메시지' });
  await expect(lines(room).last()).toContainText('이 방의 메시지');
  await expect(room.getByText('다른 방의 메시지')).toHaveCount(0);
  // The new line is in the room's log and is said once, with who said it; nothing else is.
  await expect(room.getByRole('log', { name: '대화 내용' })).toContainText('이 방의 메시지');
  await expect(announced(page)).toHaveText([`${HELPER.name}: 이 방의 메시지`]);
  await expectNoSeriousA11yViolations(page);
});

test('a send that cannot reach the server keeps the text and says so', async ({ page, fake }) => {
  await signIn(page, GUARDIAN);
  const room = await openFromPush(page, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  await socketUp(fake, GUARDIAN);
  await fake.call('socket-refuse', { refuse: true });
  await fake.call('socket-drop');
  await say(room, '연결이 끊긴 채로 보내기');
  // Said by a polite region, and the focus is back on the button that was tapped.
  await expect(
    page
      .locator('[aria-live="polite"]')
      .getByText('전송 실패 — 연결되지 않아 보내지 못했습니다. 입력한 내용은 그대로 있어요.'),
  ).toBeVisible({
    timeout: 10_000,
  });
  await expect(room.getByRole('button', { name: '보내기' })).toBeFocused();
  await expect(room.getByRole('textbox', { name: '메시지 입력' })).toHaveValue('연결이 끊긴 채로 보내기');
  expect(await chatFrames(fake)).toEqual([]);

  // Back on the network, the same text goes out as it was.
  await fake.call('socket-refuse', { refuse: false });
  await room.getByRole('button', { name: '보내기' }).click();
  await expect(lines(room).last()).toContainText('연결이 끊긴 채로 보내기');
  await expect(room.getByRole('textbox', { name: '메시지 입력' })).toHaveValue('');
});

test('four photos make four uploads and four lines; five are refused; a video plays', async ({
  page,
  fake,
}) => {
  await signIn(page, GUARDIAN);
  const room = await openFromPush(page, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  await socketUp(fake, GUARDIAN);

  await attach(page, room, '사진', [1, 2, 3, 4, 5].map(photo));
  await expect(page.getByRole('alertdialog', { name: '알림!' })).toContainText(
    '4개이상 등록 할 수 없습니다.',
  );
  await page.getByRole('button', { name: '확인' }).click();
  expect(await fake.sent('AppUploadPresign')).toEqual([]);

  await attach(page, room, '사진', [1, 2, 3, 4].map(photo));
  await expect(room.locator('.chat-bubble-image')).toHaveCount(4, { timeout: 10_000 });
  const presign = await fake.sent('AppUploadPresign');
  expect(presign).toHaveLength(1);
  expect(presign[0]).toMatchObject({ type: 2, idx: SEED_ROOM });
  const puts = (await fake.call<{ puts: Array<{ key: string; status: number }> }>('upload-log')).puts;
  expect(puts.map((p) => p.status)).toEqual([200, 200, 200, 200]);
  const frames = await chatFrames(fake);
  expect(frames.map((f) => [f.msg, f.msgFilePath])).toEqual(puts.map((p) => ['', p.key]));
  await expect(room.locator('.chat-bubble-image [data-state="loaded"]')).toHaveCount(4);

  await attach(page, room, '영상', [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: PNG }]);
  await expect(room.locator('video.chat-bubble-video')).toHaveCount(1, { timeout: 10_000 });
  await expect(room.locator('video.chat-bubble-video')).toHaveAttribute('src', /\/img\/chat\/1\/.*\.mp4$/);
  expect((await chatFrames(fake)).at(-1)?.msgFilePath).toMatch(/\.mp4$/);
  await expectNoSeriousA11yViolations(page);
});

test('the emoji panel inserts at the caret; a room without a counterpart shows its title only', async ({
  page,
  fake,
}) => {
  await signIn(page, GUARDIAN);
  const room = await openFromPush(page, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  const field = room.getByRole('textbox', { name: '메시지 입력' });
  await field.fill('안녕하세요');
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
  await room.getByRole('button', { name: '이모지' }).click();
  const panel = room.getByRole('group', { name: '이모지' });
  await expect(panel.getByRole('button')).toHaveCount(60);
  await panel.getByRole('button', { name: '😊' }).click();
  await panel.getByRole('button', { name: '❤️' }).click();
  await expect(field).toHaveValue('안녕😊❤️하세요');
  await expectNoSeriousA11yViolations(page);
  await field.click();
  await expect(panel).toHaveCount(0);
  await room.getByRole('button', { name: '뒤로' }).click();

  await fake.call('push', {
    userIdx: GUARDIAN.idx,
    notification: { title: '공지방', body: '새 메시지' },
    data: { type: 'chat', roomIdx: '77', peerUserIdx: '0' },
  });
  await expect(page.locator('ion-modal:has(.chat-banner)')).toHaveClass(/show-modal/);
  await page.getByTestId('chat-banner').click();
  const noPeer = chatRoom(page);
  await expect(noPeer.getByRole('heading', { name: '공지방' })).toBeVisible();
  await expect(noPeer.getByText('대화를 시작해보세요', { exact: true })).toBeVisible();
  await expect(noPeer.getByText('대화 중')).toHaveCount(0);
  await expect(noPeer.getByRole('button', { name: '영상 통화' })).toHaveCount(0);
});

test('what blinks under the room is paused while the room is open, and blinks again once it closes', async ({
  page,
  fake,
}) => {
  await signIn(page, GUARDIAN);
  // The main screen's top-bar news mark: whether its blink moves.
  const mark = page.locator('.topbar-bang').first();
  const badge = async () => ((await blinkMoves(mark, 'paint')) ? 'running' : 'paused');
  await expect.poll(badge).toBe('running');
  const room = await openFromPush(page, fake, GUARDIAN, { roomIdx: SEED_ROOM, peer: HELPER });
  await expect(room.locator('.chat-row').first()).toBeVisible();
  await expect(page.locator('[data-under-page]').first()).toBeAttached();
  // Nothing under the room runs: every animation there holds still.
  const under = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('[data-under-page]'))
        .map((a) => a.playState),
    );
  await expect.poll(under).not.toContain('running');
  await expect.poll(badge).toBe('paused');

  await room.getByRole('button', { name: '뒤로' }).click();
  await expect(room).toHaveCount(0);
  await expect.poll(badge).toBe('running');
});

test('screens under a full-screen page are left undrawn and come back as they were', async ({
  page,
  fake,
}) => {
  await signIn(page, GUARDIAN);
  await page.getByRole('tab', { name: '도움요청', exact: true }).click();
  const home = page.locator('.main-care-tab:not([hidden]) .order-list-scroll');
  const card = page.locator('.main-care-tab:not([hidden]) article[data-order="503"]');
  await expect(home).toBeVisible();
  for (let i = 0; i < 50 && (await card.count()) === 0; i++) {
    await home.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(60);
  }
  await card.scrollIntoViewIfNeeded();
  const cardTop = async () => Math.round((await card.boundingBox())?.y ?? Number.NaN);
  const homeAt = await home.evaluate((el) => el.scrollTop);
  expect(homeAt).toBeGreaterThan(0);
  const cardAt = await cardTop();
  await card.getByRole('button', { name: / 님 채팅$/ }).click();
  const room = chatRoom(page);
  await expect(room.locator('.chat-row').first()).toBeVisible();
  await expect(card).toBeHidden();

  await socketUp(fake, GUARDIAN);
  await attach(page, room, '사진', [photo(1)]);
  await expect(room.locator('.chat-bubble-image [data-state="loaded"]')).toHaveCount(1, { timeout: 10_000 });
  const scroller = room.locator('.chat-list');
  const fromEnd = (el: HTMLElement) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(() => scroller.evaluate(fromEnd)).toBeLessThan(2);

  await room.getByRole('button', { name: '사진 크게 보기' }).click();
  const viewer = page.locator('.nav-page[data-label="FullImageViewer"]');
  await expect(viewer.getByRole('img', { name: '사진' })).toBeVisible();
  await expect(scroller).toBeHidden();
  // A line that comes in while the room is covered is there, in its place, when it shows again.
  await fake.call('chat-say', { fromUserIdx: HELPER.idx, roomIdx: SEED_ROOM, msg: '사진 잘 봤어요' });
  await page.waitForTimeout(500);
  await viewer.getByRole('button', { name: '뒤로' }).click();
  await expect(room.locator('.chat-bubble', { hasText: '사진 잘 봤어요' })).toBeInViewport();
  await expect.poll(() => scroller.evaluate(fromEnd)).toBeLessThan(2);
  // Every line drawn keeps its height: none laid over the next.
  const overlaps = await room.locator('.chat-row').evaluateAll(
    (rows) =>
      rows
        .map((r) => r.getBoundingClientRect())
        .sort((a, b) => a.top - b.top)
        .filter((r, i, all) => r.height < 1 || (i > 0 && r.top < all[i - 1]!.bottom - 1)).length,
  );
  expect(overlaps).toBe(0);

  await room.getByRole('button', { name: '뒤로' }).click();
  await expect(room).toHaveCount(0);
  expect(await home.evaluate((el) => el.scrollTop)).toBe(homeAt);
  expect(await cardTop()).toBe(cardAt);
});
