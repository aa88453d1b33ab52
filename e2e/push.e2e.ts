import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';

const PAGE = '/testpages/push.html?user=1001';
const GUARDIAN = 1001;
const SOFTBELL = 'assets/sounds/tavolian_push_softbell.mp3';

async function open(page: Page) {
  await page.goto(PAGE);
  await expect(page.getByTestId('status')).toHaveText('ready');
}

const advance = (page: Page, ms: number) => page.evaluate((t) => window.__push?.advance(t), ms);

const chatPush = (
  fake: FakeControl,
  data: Record<string, string>,
  notification = { title: '김도우미', body: '내일 아침 9시에 뵙겠습니다' },
) => fake.call('push', { userIdx: GUARDIAN, notification, data: { type: 'chat', ...data } });

/** The banner's sheet, once it has finished coming up. */
async function bannerUp(page: Page) {
  const banner = page.getByTestId('chat-banner');
  await expect(banner).toBeVisible();
  await expect(page.locator('ion-modal:has(.chat-banner)')).toHaveClass(/show-modal/);
  return banner;
}

test.describe('chat push', () => {
  test('shows the banner with its sound; a tap opens the chat room named by the push', async ({
    page,
    fake,
  }) => {
    await open(page);
    await chatPush(fake, { roomIdx: '57', peerUserIdx: '12' });

    const banner = await bannerUp(page);
    await expect(page.getByTestId('chat-banner-title')).toHaveText('김도우미');
    await expect(page.getByTestId('chat-banner-body')).toHaveText('내일 아침 9시에 뵙겠습니다');
    await expect(page.getByTestId('sounds')).toHaveText(SOFTBELL);
    await expect(page.getByTestId('chat-dot')).toHaveText('1');
    // The banner sits near the bottom edge of the phone screen.
    const box = await banner.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(844 - 80);

    await banner.click();
    // The room named by the push, with its sender as the counterpart.
    const room = page.locator('.nav-page[data-label="ChatDetail"]');
    await expect(room.getByRole('heading', { name: '김도우미' })).toBeVisible();
    await expect(room.getByText('김도우미님과의 대화를 시작해보세요')).toBeVisible();
    await expect(page.getByTestId('stack')).toHaveText('ChatDetail');
    await expect.poll(async () => (await fake.sent('ChatDetailList')).map((r) => r.roomIdx)).toEqual([57]);

    // The test page's own controls sit over the room's bar: the back key closes it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('stack')).toHaveText('');
  });

  test('a tap on a push that names no room opens the contact list', async ({ page, fake }) => {
    await open(page);
    await chatPush(fake, { peerUserIdx: '12' });
    await (await bannerUp(page)).click();
    await expect(page.locator('.nav-page[data-label="ContactListView"] ion-title')).toHaveText('대화');
  });

  test('the banner closes after 4 s, leaving a sheet opened above it', async ({ page, fake }) => {
    await open(page);
    await chatPush(fake, { roomIdx: '57' });
    await bannerUp(page);
    await page.getByRole('button', { name: 'open-sheet' }).click();
    await expect(page.getByText('다른 시트')).toBeVisible();
    await expect(page.getByTestId('stack')).toHaveText('채팅 알림,other');

    await advance(page, 3999);
    await expect(page.getByTestId('chat-banner')).toBeVisible();
    await advance(page, 1);
    await expect(page.getByTestId('chat-banner')).toBeHidden();
    await expect(page.getByTestId('stack')).toHaveText('other');
    await expect(page.getByText('다른 시트')).toBeVisible();
  });

  test('an untouched banner is gone after 4 s; long texts are cut inside the card', async ({
    page,
    fake,
  }) => {
    await open(page);
    const long = '아주 긴 내용이 들어간 메시지입니다. '.repeat(8);
    await chatPush(fake, { roomIdx: '57' }, { title: `김도우미 ${long}`, body: long });
    const banner = await bannerUp(page);
    const card = await banner.boundingBox();
    for (const id of ['chat-banner-title', 'chat-banner-body']) {
      const box = await page.getByTestId(id).boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThan((card?.x ?? 0) + (card?.width ?? 0));
    }
    // One line of title and at most two of body.
    expect((await page.getByTestId('chat-banner-title').boundingBox())?.height).toBeLessThan(30);
    expect((await page.getByTestId('chat-banner-body').boundingBox())?.height).toBeLessThan(45);
    await advance(page, 4000);
    await expect(page.getByTestId('chat-banner')).toBeHidden();
    await expect(page.getByTestId('stack')).toHaveText('');
  });
});

test.describe('care push', () => {
  test('reloads the care lists, bumps the counter and shows its notice and heads-up', async ({
    page,
    fake,
  }) => {
    await open(page);
    const before = (await fake.log()).length;
    await fake.call('push', {
      userIdx: GUARDIAN,
      notification: { title: '방문이 완료되었어요', body: '확인 후 승인해 주세요' },
      data: { type: 'visit' },
    });

    const notice = page.getByRole('alertdialog', { name: '방문이 완료되었어요' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('확인 후 승인해 주세요');
    await expect(page.getByTestId('care-tick')).toHaveText('1');
    await expect(page.getByTestId('delivered')).toContainText('방문이 완료되었어요|확인 후 승인해 주세요');
    // The guardian's orders in progress (8) and, as a caregiver, no visits of their own.
    await expect(page.getByTestId('lists')).toHaveText('8/0');
    const sent = (await fake.log()).slice(before).map((e) => e.header);
    expect(sent).toEqual(expect.arrayContaining(['VisitMyList', 'OrderMyList']));
    expect(await page.getByTestId('sounds').textContent()).toBe('');

    // The reload re-scheduled the guardian's reminders: order 503 is matched and starts tomorrow.
    await page.getByRole('button', { name: 'read-pending' }).click();
    await expect(page.getByTestId('pending')).toContainText('100000503');

    await notice.getByRole('button', { name: '확인' }).click();
    await expect(notice).toBeHidden();
  });

  test('a long notice scrolls inside the screen and keeps 확인 in reach', async ({ page, fake }) => {
    await open(page);
    const body = '방문 기록과 사진을 확인한 뒤 승인해 주세요. '.repeat(40);
    await fake.call('push', {
      userIdx: GUARDIAN,
      notification: { title: '방문이 완료되었어요', body },
      data: { type: 'visit' },
    });
    const notice = page.getByRole('alertdialog', { name: '방문이 완료되었어요' });
    await expect(notice).toBeVisible();
    await expect(notice).toBeInViewport({ ratio: 1 });
    const ok = notice.getByRole('button', { name: '확인' });
    await expect(ok).toBeInViewport({ ratio: 1 });
    // The text that does not fit scrolls within the notice, to its last line.
    const text = notice.locator('.push-notice-body');
    await expect(text).toHaveText(body.trim());
    const end = await text.evaluate((el) => {
      const scroller = el.closest('.push-notice-scroll');
      if (!scroller) return undefined;
      scroller.scrollTop = scroller.scrollHeight;
      const s = scroller.getBoundingClientRect();
      const t = el.getBoundingClientRect();
      return { scrolls: scroller.scrollHeight > scroller.clientHeight, gap: s.bottom - t.bottom };
    });
    expect(end?.scrolls).toBe(true);
    expect(end?.gap).toBeGreaterThanOrEqual(0);
    await ok.click();
    await expect(notice).toBeHidden();
  });

  test('a data-only care push reloads quietly', async ({ page, fake }) => {
    await open(page);
    await fake.call('push', { userIdx: GUARDIAN, data: { type: 'order' } });
    await expect(page.getByTestId('care-tick')).toHaveText('1');
    await expect(page.getByTestId('lists')).toHaveText('8/0');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('delivered')).toHaveText('');
  });
});
