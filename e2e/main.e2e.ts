import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 1001;
const APPROVED = 2001;
const PENDING = 2002;
const SUSPENDED = 2003;

const tabs = (page: Page) => page.getByRole('tablist', { name: '메뉴' }).getByRole('tab');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
/** The page standing on the tab that is shown. */
const shownPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');

const PENDING_TITLE = '도우미 심사 중이에요';
const BANNED_TITLE = '활동이 정지된 상태예요';
const CHECKING_TITLE = '확인 중...';

/** The page going to the background and back, as the app's lifecycle sees it here. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function backAndForth(page: Page) {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

const sentCount = async (fake: FakeControl, header: string) => (await fake.sent(header)).length;

/** Opens the main screen signed in as the seed user; caregiver mode is stored before start. */
async function open(
  page: Page,
  fake: FakeControl,
  userIdx: number,
  o: { helper?: boolean; notices?: boolean } = {},
) {
  // The notice sheet would cover the screen after a second; only its own test wants it.
  if (!o.notices) await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  if (o.helper) {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded') === null) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
      }
    });
  }
  await page.goto(`/testpages/main.html?user=${userIdx}`);
  await expect(tabs(page).first()).toBeVisible();
}

/** The 도움요청 tab's own page, by its segment bar. */
const ORDERS_FACE = '도움요청 구분';
/** The 프로필 tab's own page, by its title. */
const PROFILE_FACE = '내 프로필';
/** The 정산 tab's own page, by its summary card. */
const SETTLEMENT_FACE = '정산 예정액';
/** The guardian's 홈, by its counter panel. */
const HOME_FACE = '요청 현황';
/** The 내 일감 tab's own page, by its segment bar. */
const MY_JOBS_FACE = '내 일감 구분';
/** The 일감찾기 tab's own page, by its radius chips. */
const JOBS_FACE = '검색 반경';
/** The caregiver's 홈, by its region. */
const HELPER_HOME_FACE = '도우미 홈';

/** The bar and the tab's page as the frame right after the tap's `event` leaves them. */
function firstFrameAfter(page: Page, event: 'click' | 'touchend', label: string) {
  return page.evaluate(
    ([ev, l]) =>
      new Promise<{ selected: string | null; pageHidden: boolean; barWrites: string[] }>((resolve) => {
        const bar = document.querySelector('[role="tablist"][aria-label="메뉴"]');
        // Every attribute the bar has written by then, as "<tab> <attribute>".
        const records: MutationRecord[] = [];
        const writes = new MutationObserver((list) => records.push(...list));
        if (bar) writes.observe(bar, { attributes: true, subtree: true });
        const on = () => {
          document.removeEventListener(ev, on, true);
          requestAnimationFrame(() => {
            const button = [...(bar?.querySelectorAll('[role="tab"]') ?? [])].find(
              (b) => b.textContent === l,
            );
            const pane = document.querySelector(`.main-care-tab[data-tab="${l}"]`);
            const barWrites = [...records, ...writes.takeRecords()].map((r) => {
              const t = r.target instanceof Element ? r.target.closest('[role="tab"]') : null;
              return `${t?.textContent ?? 'bar'} ${r.attributeName}`;
            });
            writes.disconnect();
            resolve({
              selected: button?.getAttribute('aria-selected') ?? null,
              pageHidden: pane?.hasAttribute('hidden') ?? false,
              barWrites: [...new Set(barWrites)].sort(),
            });
          });
        };
        document.addEventListener(ev, on, true);
      }),
    [event, label] as const,
  );
}

/** What a tap from one tab to another writes in the bar: the two tabs' selection, nothing else. */
const movedBetween = (from: string, to: string) =>
  [`${from} aria-selected`, `${from} class`, `${to} aria-selected`, `${to} class`].sort();

/**
 * The label of each tab and what stands on it: a gate title, or the name of the page's own
 * landmark.
 */
async function faces(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const label of await tabs(page).allTextContents()) {
    await tab(page, label).click();
    const shown = shownPage(page);
    // The tab's page is drawn in the frame after the bar's.
    await expect(shown).toHaveAttribute('data-tab', label);
    const gate = shown.locator('.gate-title');
    const own = shown
      .getByRole('tablist', { name: ORDERS_FACE })
      .or(shown.getByRole('heading', { name: PROFILE_FACE }))
      .or(shown.getByRole('region', { name: SETTLEMENT_FACE }))
      .or(shown.getByRole('region', { name: HOME_FACE }))
      .or(shown.getByRole('tablist', { name: MY_JOBS_FACE }))
      .or(shown.getByRole('group', { name: JOBS_FACE }))
      .or(shown.getByRole('region', { name: HELPER_HOME_FACE, exact: true }));
    const face =
      (await gate.count()) > 0
        ? await gate.textContent()
        : ((await own.getAttribute('aria-label')) ?? (await own.textContent()));
    out.push(`${label}: ${face}`);
  }
  return out;
}

test.describe('caregiver gates', () => {
  test('the pending gate stands on every tab but 프로필 until the profile says approved', async ({
    page,
    fake,
  }) => {
    await open(page, fake, PENDING, { helper: true });
    await expect(tabs(page)).toHaveText(['홈', '일감찾기', '내 일감', '정산', '프로필']);
    await expect(shownPage(page).locator('.gate-title')).toHaveText(PENDING_TITLE);
    expect(await faces(page)).toEqual([
      `홈: ${PENDING_TITLE}`,
      `일감찾기: ${PENDING_TITLE}`,
      `내 일감: ${PENDING_TITLE}`,
      `정산: ${PENDING_TITLE}`,
      `프로필: ${PROFILE_FACE}`,
    ]);
    await tab(page, '정산').click();
    await expect(shownPage(page)).toContainText('관리자 승인 후 일감 찾기·정산을 이용할 수 있어요.');

    // Approved meanwhile: the gate follows once "HelperProfileGet" says 2, here after the
    // registration screen closes.
    await fake.call('helper-approve', { userIdx: PENDING });
    await expect(shownPage(page).locator('.gate-title')).toHaveText(PENDING_TITLE);
    const before = (await fake.sent('HelperProfileGet')).length;
    await shownPage(page).getByRole('button', { name: '심사 현황 보기' }).click();
    const review = page.locator('.nav-page[data-label="HelperRegisterView"]');
    await expect(review.getByText('도우미 심사 현황')).toBeVisible();
    await review.getByRole('button', { name: '뒤로' }).click();
    await expect(review).toHaveCount(0);
    await expect(shownPage(page).getByRole('region', { name: SETTLEMENT_FACE })).toBeVisible();
    expect((await fake.sent('HelperProfileGet')).length).toBe(before + 1);
    expect(await faces(page)).toEqual([
      `홈: ${HELPER_HOME_FACE}`,
      `일감찾기: ${JOBS_FACE}`,
      `내 일감: ${MY_JOBS_FACE}`,
      `정산: ${SETTLEMENT_FACE}`,
      `프로필: ${PROFILE_FACE}`,
    ]);
  });

  for (const [state, arrange, title, button] of [
    [
      'rejected',
      (fake: FakeControl) => fake.call('helper-reject', { userIdx: PENDING }),
      '신청이 반려되었어요',
      '재신청하기',
    ],
    [
      'unregistered',
      (fake: FakeControl) => fake.reply('HelperProfileGet', { body: { result: 0, verifyStatus: 0 } }),
      '도우미 신청이 필요해요',
      '도우미 신청하기',
    ],
  ] as const) {
    test(`a ${state} caregiver's gate offers "${button}"`, async ({ page, fake }) => {
      await arrange(fake);
      await open(page, fake, PENDING, { helper: true });
      const gate = shownPage(page);
      await expect(gate.locator('.gate-title')).toHaveText(title);
      await expect(gate.getByRole('button', { name: button })).toBeEnabled();
      await expect(tab(page, '프로필')).toBeVisible();
    });
  }

  test('before the profile answers the gate is checking, and opens by itself when it does', async ({
    page,
    fake,
  }) => {
    await fake.delay('HelperProfileGet', 1500);
    await open(page, fake, APPROVED, { helper: true });
    await expect(shownPage(page).locator('.gate-title')).toHaveText(CHECKING_TITLE);
    await expect(shownPage(page).getByRole('button', { name: '도우미 신청하기' })).toBeDisabled();
    await expect(shownPage(page).getByRole('region', { name: HELPER_HOME_FACE, exact: true })).toBeVisible({
      timeout: 5000,
    });
  });

  for (const [how, retry, landed] of [
    [
      'a tap on a gated tab',
      (page: Page) => tab(page, '일감찾기').click(),
      (page: Page) => expect(shownPage(page).getByRole('group', { name: JOBS_FACE })).toBeVisible(),
    ],
    [
      'a return to the foreground',
      backAndForth,
      (page: Page) =>
        expect(shownPage(page).getByRole('region', { name: HELPER_HOME_FACE, exact: true })).toBeVisible(),
    ],
  ] as const) {
    test(`a failed profile load keeps checking and asks again on ${how}`, async ({ page, fake }) => {
      await fake.reply('HelperProfileGet', { status: 500, body: 'down', times: 1 });
      await open(page, fake, APPROVED, { helper: true });
      await expect.poll(() => sentCount(fake, 'HelperProfileGet')).toBe(1);
      // An approved caregiver is not told to apply because of one failed request.
      await expect(shownPage(page).locator('.gate-title')).toHaveText(CHECKING_TITLE);
      await expect(shownPage(page).getByRole('button', { name: '도우미 신청하기' })).toBeDisabled();
      await expect(tab(page, '프로필')).toBeVisible();

      await retry(page);
      await landed(page);
      expect(await sentCount(fake, 'HelperProfileGet')).toBe(2);
      // Answered: later taps and returns ask no more.
      await tab(page, '정산').click();
      await backAndForth(page);
      await expect.poll(() => sentCount(fake, 'LobbyInfo')).toBeGreaterThanOrEqual(2);
      expect(await sentCount(fake, 'HelperProfileGet')).toBe(2);
    });
  }

  test('a suspended caregiver is stopped on 일감찾기 and 내 일감 only', async ({ page, fake }) => {
    await open(page, fake, SUSPENDED, { helper: true });
    await expect(shownPage(page).getByRole('region', { name: HELPER_HOME_FACE, exact: true })).toBeVisible();
    expect(await faces(page)).toEqual([
      `홈: ${HELPER_HOME_FACE}`,
      `일감찾기: ${BANNED_TITLE}`,
      `내 일감: ${BANNED_TITLE}`,
      `정산: ${SETTLEMENT_FACE}`,
      `프로필: ${PROFILE_FACE}`,
    ]);
  });

  for (const [who, userIdx, gateTab] of [
    ['pending', PENDING, '홈'],
    ['suspended', SUSPENDED, '일감찾기'],
  ] as const) {
    test(`"보호자 모드로 돌아가기" on the ${who} gate lands on the guardian's 프로필 and stays`, async ({
      page,
      fake,
    }) => {
      await open(page, fake, userIdx, { helper: true });
      await tab(page, gateTab).click();
      await expect(shownPage(page).locator('.gate-title')).toBeVisible();
      await shownPage(page).getByRole('button', { name: '보호자 모드로 돌아가기' }).click();
      await expect(tabs(page)).toHaveText(['홈', '도움요청', '프로필']);
      await expect(tab(page, '프로필')).toHaveAttribute('aria-selected', 'true');
      await expect(shownPage(page).getByRole('heading', { name: PROFILE_FACE })).toBeVisible();
      // The role is stored: the next start is in guardian mode.
      await page.reload();
      await expect(tabs(page)).toHaveText(['홈', '도움요청', '프로필']);
      expect(await faces(page)).toEqual([
        `홈: ${HOME_FACE}`,
        `도움요청: ${ORDERS_FACE}`,
        `프로필: ${PROFILE_FACE}`,
      ]);
    });
  }
});

test.describe('main screen', () => {
  test('a guardian sees three tabs, and entry asks for the red dots once', async ({ page, fake }) => {
    await open(page, fake, GUARDIAN);
    await expect(tabs(page)).toHaveText(['홈', '도움요청', '프로필']);
    await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await fake.sent('LobbyInfo')).length).toBe(1);
    expect((await fake.sent('HelperProfileGet')).length).toBe(1);
  });

  test('a tab tap paints the bar in its own frame and the tab’s page in a later one', async ({
    page,
    fake,
  }) => {
    await open(page, fake, GUARDIAN);
    await expect(shownPage(page)).toHaveAttribute('data-tab', '홈');
    let from = '홈';
    for (const label of ['도움요청', '프로필', '홈']) {
      // What the frame right after the tap draws: the DOM as the frame's callbacks leave it.
      const firstFrame = firstFrameAfter(page, 'click', label);
      await tab(page, label).click();
      expect(await firstFrame).toEqual({
        selected: 'true',
        pageHidden: true,
        barWrites: movedBetween(from, label),
      });
      from = label;
      await expect(shownPage(page)).toHaveAttribute('data-tab', label);
      await expect(page.locator('.main-care-tab:not([hidden])')).toHaveCount(1);
    }
  });

  test('a finger’s tap selects as it lifts: the bar in that frame without moving a label, the page later, one reload a tap', async ({
    page,
    fake,
  }) => {
    await open(page, fake, APPROVED, { helper: true });
    await expect(shownPage(page)).toHaveAttribute('data-tab', '홈');
    // The 정산 tab's own asks; the 홈 tab asks for one row for its income figure.
    const reloads = async () => (await fake.sent('SettlementMyList')).filter((r) => r.size !== 1).length;
    // Where the labels are laid out and placed: a selection only changes their colours. A
    // transform that changed would have every layer of the screen worked out again in the frame.
    const labelBoxes = () =>
      page.locator('[role="tablist"][aria-label="메뉴"] .main-care-tablabel').evaluateAll((els) =>
        els.map((e) => {
          const h = e as HTMLElement;
          const placed = [h, ...h.children].map((p) => getComputedStyle(p).transform);
          return [h.offsetLeft, h.offsetTop, h.offsetWidth, h.offsetHeight, ...placed];
        }),
      );
    const laidOut = await labelBoxes();
    let from = '홈';
    for (const label of ['정산', '홈', '정산']) {
      // The frame right after the finger lifts, as its callbacks leave the DOM.
      const firstFrame = firstFrameAfter(page, 'touchend', label);
      await tab(page, label).tap();
      expect(await firstFrame).toEqual({
        selected: 'true',
        pageHidden: true,
        barWrites: movedBetween(from, label),
      });
      from = label;
      await expect(page.locator(`.main-care-tab[data-tab="${label}"]:not([hidden])`)).toHaveCount(1);
      await expect(page.locator('.main-care-tab:not([hidden])')).toHaveCount(1);
      expect(await labelBoxes()).toEqual(laidOut);
    }
    await expect(tab(page, '정산')).toBeFocused();
    await expect.poll(reloads).toBe(2);
    // A click after the taps: a tap that had also clicked would have asked twice, and the count
    // would pass 3 before this one's ask.
    await tab(page, '홈').click();
    await tab(page, '정산').click();
    await expect.poll(reloads).toBe(3);
  });

  test('the back key asks to quit; 취소 or the back key again changes nothing', async ({ page, fake }) => {
    await open(page, fake, GUARDIAN);
    await tab(page, '도움요청').click();
    await expect.poll(async () => (await fake.sent('LobbyInfo')).length).toBe(1);
    await expect.poll(async () => (await fake.sent('NoticeInfo')).length).toBe(1);
    const log = (await fake.log()).length;

    for (const close of [
      () => page.getByRole('alertdialog').getByRole('button', { name: '취소' }).click(),
      () => page.keyboard.press('Escape'),
    ]) {
      await page.keyboard.press('Escape');
      const dialog = page.getByRole('alertdialog', { name: '벼리온 종료' });
      await expect(dialog).toContainText('벼리온을 종료하시겠습니까?');
      await close();
      await expect(dialog).toHaveCount(0);
      await expect(tab(page, '도움요청')).toHaveAttribute('aria-selected', 'true');
      await expect(shownPage(page).getByRole('tablist', { name: ORDERS_FACE })).toBeVisible();
    }
    // Nothing was reloaded.
    expect((await fake.log()).length).toBe(log);

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').getByRole('button', { name: '확인' }).click();
    await expect(page.getByText('벼리온이 종료되었습니다.')).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
  });

  test('coming back to the foreground asks for the red dots again', async ({ page, fake }) => {
    await open(page, fake, GUARDIAN);
    await expect.poll(async () => (await fake.sent('LobbyInfo')).length).toBe(1);
    await backAndForth(page);
    await expect.poll(async () => (await fake.sent('LobbyInfo')).length).toBe(2);
    await setVisibility(page, 'hidden');
    expect((await fake.sent('LobbyInfo')).length).toBe(2);
  });

  test('a push token the server did not take is sent again on the next return', async ({ page, fake }) => {
    await fake.reply('PushUpdate', { status: 500, body: 'down', times: 1 });
    await open(page, fake, GUARDIAN);
    await expect.poll(() => sentCount(fake, 'PushUpdate')).toBe(1);
    const [first] = await fake.sent('PushUpdate');
    const token = first?.pushId;
    expect(token).toEqual(expect.any(String));
    expect(await fake.call('user', { userIdx: GUARDIAN })).toMatchObject({ pushId: '' });

    await backAndForth(page);
    await expect.poll(() => sentCount(fake, 'PushUpdate')).toBe(2);
    expect((await fake.sent('PushUpdate'))[1]?.pushId).toBe(token);
    expect(await fake.call('user', { userIdx: GUARDIAN })).toMatchObject({ pushId: token });

    // Taken: the next return sends it no more.
    await backAndForth(page);
    await expect.poll(() => sentCount(fake, 'LobbyInfo')).toBe(3);
    expect(await sentCount(fake, 'PushUpdate')).toBe(2);
  });

  test('the current notices open a second after entry and close with 닫기', async ({ page, fake }) => {
    await open(page, fake, GUARDIAN, { notices: true });
    const sheet = page.locator('ion-modal[data-label="공지사항"]');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading')).toHaveText(['벼리온 서비스 오픈', '결제 수단 안내']);
    await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
    await sheet
      .getByRole('article', { name: '벼리온 서비스 오픈' })
      .getByRole('button', { name: '닫기' })
      .click();
    await expect(sheet).toHaveCount(0);
    expect((await fake.sent('NoticeInfo')).length).toBe(1);
  });

  test('a long notice scrolls inside its page, down to its 닫기', async ({ page, fake }) => {
    const contents = '서비스 이용 안내 문구가 길게 이어집니다. '.repeat(48);
    await fake.reply('NoticeInfo', {
      body: {
        result: 0,
        items: [1, 2, 3].map((i) => ({ idx: 900 + i, title: `긴 공지 ${i}`, contents, disableShowDay: 0 })),
      },
    });
    await open(page, fake, GUARDIAN, { notices: true });
    const sheet = page.locator('ion-modal[data-label="공지사항"]');
    await expect(sheet.getByRole('heading')).toHaveText(['긴 공지 1', '긴 공지 2', '긴 공지 3']);
    await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
    const first = sheet.getByRole('article', { name: '긴 공지 1' });
    const close = first.getByRole('button', { name: '닫기' });
    await expect(close).not.toBeInViewport();
    await close.scrollIntoViewIfNeeded();
    await expect(close).toBeInViewport({ ratio: 1 });
    // Only the page scrolled: the sheet and its dots stay in place.
    await expect(sheet.locator('.notice-dots')).toBeInViewport({ ratio: 1 });
    await close.click();
    await expect(sheet).toHaveCount(0);
  });

  test('logout goes to the sign-in screen with the user reset and the stored account kept', async ({
    page,
    fake,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', 's:google-guardian-1001');
    });
    await open(page, fake, GUARDIAN);
    expect(await page.evaluate(() => window.__main?.sessionId())).toBeGreaterThan(0);
    // The 도움요청 tab's entry loads (the orders, then the visits for the reminders) are answered
    // first: an answer to the ended session would end the app.
    await expect.poll(() => sentCount(fake, 'VisitMyList')).toBe(1);
    await page.evaluate(() => window.__main?.logout());
    await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.__main?.route())).toBe('/login');
    expect(await page.evaluate(() => window.__main?.sessionId())).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ACCOUNT_INFO'))).toBe(
      's:google-guardian-1001',
    );
    expect((await fake.sent('LogOut')).length).toBe(1);
  });
});
