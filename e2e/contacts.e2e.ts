// The counterpart list on the real app, opened from the top bar's 대화: in guardian mode the
// caregivers, in caregiver mode the guardians; the unread badges and time labels; chat, which
// reloads the list on return; the caregiver's profile and the guardian's own page.
import type { Page } from '@playwright/test';
import { expectDistinctControlNames, expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';
import { back, signIn, toast, topPage } from './guardianApp.ts';

/**
 * Rows are searched inside this page's element, so the same name on another page still in the DOM
 * does not match.
 */
const listPage = (page: Page) => page.locator('.nav-page[data-label="ContactListView"]');
/**
 * A string name matches as a substring, so the names of rows within one test must not contain one
 * another.
 */
const row = (page: Page, name: string) => listPage(page).getByRole('article', { name });

/** A row as "ContactList" sends it. */
function contact(fields: Record<string, unknown>): Record<string, unknown> {
  // The overrides are spread last, so a test states just what differs. The defaults describe a
  // caregiver dealt with once, with nothing unread and no chat yet: empty lastMessage, null
  // lastChatTime.
  return {
    idx: 1,
    guardianUserIdx: 1001,
    helperUserIdx: 2001,
    dealCount: 1,
    firstMatchedAt: '2031-01-05 10:00:00',
    lastMatchedAt: '2031-03-01 10:00:00',
    tarUserIdx: 2001,
    tarName: '이정숙',
    tarPhoto: '',
    isHelper: 1,
    helperType: 1,
    ratingAvg: 4.8,
    ratingCnt: 5,
    unreadCount: 0,
    lastMessage: '',
    lastChatTime: null,
    ...fields,
  };
}

async function openContacts(page: Page): Promise<void> {
  await page.getByRole('button', { name: '대화', exact: true }).click();
  // Without exact, the hint "대화를 시작해 보세요" in a row without messages would match too, and
  // Playwright refuses a locator that finds several elements.
  await expect(listPage(page).getByText('대화', { exact: true })).toBeVisible();
}

test('guardian mode: badges, time labels and texts of each row', async ({ page, fake }) => {
  // Set before the sign-in so that the first load of the list gets these rows. The three cover
  // both sides of the badge limit (100 and 99), both helper types, and a contact with no name,
  // message or chat time.
  await fake.reply('ContactList', {
    times: 1,
    body: {
      result: 0,
      items: [
        contact({
          idx: 1,
          tarName: '이정숙',
          unreadCount: 100,
          lastMessage: '내일 뵙겠습니다',
          lastChatTime: '2031-03-10 09:05:00',
        }),
        contact({
          idx: 2,
          tarUserIdx: 2005,
          tarName: '박도우미',
          helperType: 2,
          unreadCount: 99,
          lastMessage: '감사합니다',
          lastChatTime: '2031-03-07 15:07:00',
        }),
        contact({ idx: 3, tarUserIdx: 2006, tarName: '', dealCount: 2, unreadCount: 0 }),
      ],
    },
  });
  await signIn(page, fake);
  await openContacts(page);
  // Comparing the whole array also proves that opening the list sends one request, not two. The
  // session id differs from run to run, so its type is enough.
  expect(await fake.sent('ContactList')).toEqual([
    { header: 'ContactList', sessionId: expect.any(Number), asGuardian: 1 },
  ]);

  const first = row(page, '이정숙');
  // The badge stops counting above 99: 100 becomes "99+", while 99 in the next row is still
  // written out.
  await expect(first.locator('.contact-badge')).toHaveText('99+');
  // 10 March gets a clock time and 7 March a month/day, so both labels depend on the page's clock
  // agreeing with these fixed dates.
  await expect(first.locator('.contact-time')).toHaveText('오전 9:05');
  // helperType 1 reads 전문 도우미; the second row's type 2 reads 도우미.
  await expect(first.locator('.contact-role')).toHaveText('전문 도우미');
  await expect(first.locator('.contact-line2')).toHaveClass(/unread/);
  const second = row(page, '박도우미');
  await expect(second.locator('.contact-badge')).toHaveText('99');
  await expect(second.locator('.contact-time')).toHaveText('3/7');
  await expect(second.locator('.contact-role')).toHaveText('도우미');
  // An empty tarName is shown as "상대", which is also the name the row is found by.
  const third = row(page, '상대');
  // With unreadCount 0 and a null lastChatTime the elements are absent, not merely empty.
  await expect(third.locator('.contact-badge')).toHaveCount(0);
  await expect(third.locator('.contact-time')).toHaveCount(0);
  // With no last message the second line falls back to the deal count, here dealCount 2, and an
  // invitation to chat.
  await expect(third.locator('.contact-line2')).toHaveText('거래 2회 · 대화를 시작해 보세요');
  await expect(third.locator('.contact-line2')).not.toHaveClass(/unread/);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="ContactListView"]' });
});

test('guardian mode: chat opens the room and the list reloads on return; the avatar opens the profile', async ({
  page,
  fake,
}) => {
  // No ContactList reply is set here, so the rows are the double's own seeded ones.
  await signIn(page, fake);
  await openContacts(page);
  // The seeded guardian has dealt with the approved caregiver.
  const helper = row(page, '이정숙');
  await expect(helper.locator('.contact-role')).toHaveText('전문 도우미');
  // Each row's 채팅 names whom it talks to.
  await expect(helper.getByRole('button', { name: '이정숙 님 채팅', exact: true })).toBeVisible();
  await expectDistinctControlNames(page.locator('.contact-row'));

  // The name is matched in part here: "채팅" finds the button named "이정숙 님 채팅".
  await helper.getByRole('button', { name: '채팅' }).click();
  await expect(topPage(page)).toHaveAttribute('data-label', 'ChatDetail');
  // The room is asked for by the other person's user index with type 0; the list holds no room
  // number to send.
  expect(await fake.sent('ChatRoomEnter')).toEqual([
    { header: 'ChatRoomEnter', sessionId: expect.any(Number), type: 0, tarUserIdx: 2001 },
  ]);
  await back(page);
  // One request from opening the list and one from coming back. It is polled because the reload
  // may go out after the page has already returned.
  await expect.poll(async () => (await fake.sent('ContactList')).length).toBe(2);

  // The locator is looked up again at each use, so it finds the row even if the reload has redrawn
  // it.
  await helper.locator('.contact-avatar').click();
  await expect(topPage(page)).toHaveAttribute('data-label', '도우미 프로필');
  await expect(topPage(page)).toContainText('이정숙');
  expect((await fake.sent('HelperProfileById'))[0]).toEqual({
    header: 'HelperProfileById',
    sessionId: expect.any(Number),
    helperUserIdx: 2001,
  });
  await back(page);

  // No profile on the server: a toast, and nothing opens.
  await fake.reply('HelperProfileById', { body: { result: 0, profile: null } });
  // The same caregiver opened fine a moment ago, so the toast also proves that each tap asks the
  // server again instead of reusing the earlier profile.
  await helper.locator('.contact-avatar').click();
  await expect(toast(page)).toHaveText('프로필을 불러올 수 없습니다');
  await expect(topPage(page)).toHaveAttribute('data-label', 'ContactListView');
});

test('a 채팅 tap: the frame after the finger lifts shows the button pressed; the room is asked for after that frame', async ({
  page,
  fake,
}) => {
  await signIn(page, fake);
  await openContacts(page);
  const chat = row(page, '이정숙').getByRole('button', { name: '이정숙 님 채팅', exact: true });
  // The tap below is sent to raw coordinates, so the button's place is needed. boundingBox gives
  // null for an element that is not visible.
  const box = await chat.boundingBox();
  if (!box) throw new Error('the chat button has no box');
  // The resting colour must be read before the touch, as the pressed state is judged by differing
  // from it.
  const idle = await chat.evaluate((b) => getComputedStyle(b).backgroundColor);
  // What the frame right after the lift draws, and how many room requests went out before it
  // (other loads of the screen may go out at any time).
  const handle = await chat.elementHandle();
  // Deliberately not awaited: the promise resolves on the touchend of the tap further down, so
  // awaiting it here would hang. It has to be started first, or the listener would miss the lift.
  const firstFrame = page.evaluate(
    (button) =>
      new Promise<{ pressed: string; sentBefore: number }>((resolve) => {
        let sentBefore = 0;
        const send = window.fetch;
        // Wraps the page's fetch to count room requests and passes every call on unchanged. The
        // header is searched for with its quotes, and a call without a body counts as an empty
        // string.
        window.fetch = (...args) => {
          if (String(args[1]?.body ?? '').includes('"ChatRoomEnter"')) sentBefore += 1;
          return send(...args);
        };
        const onLift = () => {
          document.removeEventListener('touchend', onLift, true);
          // The callback runs just before the next frame is painted, so the style read in it is
          // what that frame draws.
          requestAnimationFrame(() => {
            // Counting ends with this frame; the room request expected afterwards goes through the
            // real fetch.
            window.fetch = send;
            resolve({ pressed: getComputedStyle(button).backgroundColor, sentBefore });
          });
        };
        // Capturing on the document runs ahead of handlers on the button itself, so the frame is
        // booked before they act and a handler that stops the event cannot hide it.
        document.addEventListener('touchend', onLift, true);
      }),
    handle,
  );
  // The middle of the button: a box at x 300 and 60 wide is touched at x 330.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const seen = await firstFrame;
  expect(seen.sentBefore).toBe(0);
  expect(seen.pressed).not.toBe(idle);
  await expect(topPage(page)).toHaveAttribute('data-label', 'ChatDetail');
  // The request did go out once, so the zero above means it was later, not missing.
  expect(await fake.sent('ChatRoomEnter')).toEqual([
    { header: 'ChatRoomEnter', sessionId: expect.any(Number), type: 0, tarUserIdx: 2001 },
  ]);
});

test('caregiver mode: the guardians, whose avatar opens their page with 채팅하기', async ({ page, fake }) => {
  await signIn(page, fake, { account: 'google-helper-2001', mode: 'helper' });
  await openContacts(page);
  // The mode chosen at sign-in decides the side: asGuardian is 0 here and 1 in guardian mode.
  expect((await fake.sent('ContactList'))[0]).toMatchObject({ asGuardian: 0 });
  const guardian = row(page, '햇살보호자');
  await expect(guardian.locator('.contact-role')).toHaveText('보호자');

  await guardian.locator('.contact-avatar').click();
  // The attribute must match in full, so the caregiver's page "도우미 프로필" is not taken for this one.
  const profile = page.locator('.nav-page[data-label="프로필"]');
  await expect(profile.getByRole('heading', { name: '햇살보호자' })).toBeVisible();
  await expect(profile.locator('.contact-profile-item').first()).toContainText('거래 횟수');
  await expect(profile.locator('.contact-profile-item dt')).toHaveText(['거래 횟수', '첫 거래', '최근 거래']);
  // The second value belongs to 첫 거래. Its date comes from the seed, so just the form is checked,
  // with the time of day cut off.
  await expect(profile.locator('.contact-profile-item dd').nth(1)).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  // The guardian's page is drawn without a caregiver profile request.
  expect(await fake.sent('HelperProfileById')).toEqual([]);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="프로필"]' });

  await profile.getByRole('button', { name: '채팅하기' }).click();
  // The profile leaves the stack when the chat opens, so it does not lie beneath the room.
  await expect(profile).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-label', 'ChatDetail');
  expect((await fake.sent('ChatRoomEnter'))[0]).toMatchObject({ type: 0, tarUserIdx: 1001 });
});

test('caregiver mode with nobody dealt with: the empty state', async ({ page, fake }) => {
  await fake.reply('ContactList', { body: { result: 0, items: [] } });
  await signIn(page, fake, { account: 'google-helper-2001', mode: 'helper' });
  await openContacts(page);
  // The title and the hint are separate texts; toHaveText joins them with nothing between.
  await expect(listPage(page).getByRole('status')).toHaveText(
    '거래한 보호자가 없습니다매칭되면 여기에서 바로 대화할 수 있어요',
  );
});

test("guardian and caregiver open each other from 대화: the caregiver's profile offers no chat and is asked for once", async ({
  page: g,
  fake,
  browser,
}) => {
  await signIn(g, fake);
  // A context of its own has separate storage, so the caregiver's sign-in does not replace the
  // guardian's. Touch and mobile are set so that it acts as a phone too.
  const hContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const h = await hContext.newPage();
  await signIn(h, fake, { account: 'google-helper-2001', mode: 'helper' });

  await openContacts(g);
  await row(g, '이정숙').locator('.contact-avatar').click();
  const profile = g.locator('.nav-page[data-label="도우미 프로필"]');
  await expect(profile).toContainText('이정숙');
  await expect(profile.getByRole('button', { name: '이 도우미에게 일감 제안' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '채팅하기' })).toHaveCount(0);
  // Both pages talk to the same double, so this count covers the two users together.
  expect(await fake.sent('HelperProfileById')).toHaveLength(1);
  await expectNoSeriousA11yViolations(g, { include: '.nav-page[data-label="도우미 프로필"]' });
  await back(g);

  // The other side: the guardian's page does offer the chat.
  await openContacts(h);
  await row(h, '햇살보호자').locator('.contact-avatar').click();
  const guardianPage = h.locator('.nav-page[data-label="프로필"]');
  await expect(guardianPage.getByRole('button', { name: '채팅하기' })).toBeVisible();
  // Still the one request from the guardian's side: opening the guardian's page added none.
  expect(await fake.sent('HelperProfileById')).toHaveLength(1);
  // The test opened this context itself, so it closes it too.
  await hContext.close();
});
