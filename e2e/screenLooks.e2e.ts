// How screens are drawn, measured in the browser on the real app: the shared dialogs centred
// over a dimmed page in a caregiver session that never opened a guardian screen, names that
// stay whole or end in an ellipsis, and the selected tab following the mode at once.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { launchOptions } from '../scripts/e2eBrowser.ts';
import { elderlyIcon } from '../src/view/widgets/widgetIcons.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { chatRoom, GUARDIAN, HELPER, openFromPush, socketUp } from './chatRoad.ts';
import { expect, test } from './fixtures.ts';
import { pullDown, scrollRowIntoView } from './listScroll.ts';

// The incoming call needs a camera and a microphone on the calling side.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...launchOptions.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const APP = '/index.html';
const NOW = new Date('2031-03-10T10:00:00+09:00');
/** A nickname far wider than any narrow place that shows it. */
const LONG_NAME = '햇살가득한우리집의든든한보호자대표님';
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'ko-KR',
  timezoneId: 'Asia/Seoul',
  permissions: ['camera', 'microphone', 'notifications', 'geolocation'],
};

async function signIn(page: Page, fake: FakeControl, account: string, mode: 'helper' | 'guardian') {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await page.addInitScript(
    ([a, m]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
      localStorage.setItem('byeorion.signin-standin.google', String(a));
      localStorage.setItem('CapacitorStorage.APP_MODE', `s:${m}`);
    },
    [account, mode] as const,
  );
  await page.goto(APP);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });
}

async function newPhone(browser: Browser): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext(PHONE);
  return [context, await context.newPage()];
}

const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');

/** The caregiver's card of order 503 on 내 일감's 진행중, with its round planned in view of the clock. */
async function ongoingCard(fake: FakeControl, page: Page): Promise<Locator> {
  await fake.call('visit-set', { visitIdx: 9001, fields: { planAt: '2031-03-11 09:00:00' } });
  await fake.call('visit-set', { visitIdx: 9002, fields: { planAt: '2031-03-18 09:00:00' } });
  await page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '내 일감' }).click();
  await tabPage(page)
    .getByRole('tab', { name: /^진행중/ })
    .click();
  const scroller = tabPage(page).locator('.order-list-scroll');
  await expect(scroller).toBeVisible();
  return scrollRowIntoView(page, scroller, tabPage(page).locator('.visit-card[data-order="503"]'), 40);
}

/**
 * The dialog stands in the middle of the screen, and what lies under every corner of the screen
 * is its backdrop, drawn in a translucent dark colour.
 */
async function expectCentredOverDimmedPage(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  const box = await dialog.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error('no box');
  expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(2);
  const corners = await dialog.evaluate((el, v) => {
    const backdrop = el.parentElement;
    const points: Array<[number, number]> = [
      [2, 2],
      [v.width - 2, 2],
      [2, v.height - 2],
      [v.width - 2, v.height - 2],
    ];
    return points.map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
        hit ? getComputedStyle(hit).backgroundColor : '',
      );
      return {
        backdrop: hit === backdrop,
        dark: m !== null && Number(m[1]) < 80 && Number(m[2]) < 80 && Number(m[3]) < 80,
        alpha: m ? Number(m[4] ?? 1) : 0,
      };
    });
  }, view);
  for (const c of corners) {
    expect(c).toMatchObject({ backdrop: true, dark: true });
    expect(c.alpha).toBeGreaterThan(0.2);
    expect(c.alpha).toBeLessThan(0.9);
  }
}

test('a fresh caregiver session: the shared dialogs stand centred over a dimmed page', async ({
  page,
  fake,
}) => {
  test.setTimeout(60_000);
  await signIn(page, fake, HELPER.account, 'helper');
  const card = await ongoingCard(fake, page);

  await card.getByRole('button', { name: '출발하기' }).click();
  const depart = page.getByRole('alertdialog', { name: '출발하기' });
  await expectCentredOverDimmedPage(page, depart);
  await expectNoSeriousA11yViolations(page);
  await depart.getByRole('button', { name: '닫기' }).click();
  await expect(depart).toHaveCount(0);

  await card.getByRole('button', { name: '입원 간병 상세' }).click();
  await page.locator('.nav-page').last().getByRole('button', { name: '이 회차 취소' }).click();
  const cancel = page.getByRole('dialog', { name: '회차 취소' });
  await expectCentredOverDimmedPage(page, cancel);
  await expectNoSeriousA11yViolations(page);
  await cancel.getByRole('button', { name: '닫기' }).click();
  await expect(cancel).toHaveCount(0);
  expect(await fake.sent('VisitUpdate')).toEqual([]);
  expect(await fake.sent('VisitCancel')).toEqual([]);
});

/** The lines an element's text takes, from its height against its line height. */
const linesOf = (el: Locator) =>
  el.evaluate((e) => {
    const s = getComputedStyle(e);
    const line = Number.parseFloat(s.lineHeight) || Number.parseFloat(s.fontSize) * 1.5;
    return Math.round(e.getBoundingClientRect().height / line);
  });

/** Whether the element's text is cut (and so drawn with its ellipsis). */
const cutWithEllipsis = (el: Locator) =>
  el.evaluate((e) => ({
    cut: e.scrollWidth > e.clientWidth,
    ellipsis: getComputedStyle(e).textOverflow === 'ellipsis',
  }));

test('a name never breaks inside the word: whole on one line, or cut with an ellipsis', async ({
  browser,
  fake,
}) => {
  test.setTimeout(120_000);
  // The guardian's name on the caregiver's card, beside the care address.
  for (const [name, cut] of [
    [GUARDIAN.name, false],
    [LONG_NAME, true],
  ] as const) {
    await fake.call('user-patch', { userIdx: GUARDIAN.idx, fields: { nickName: name } });
    const [context, h] = await newPhone(browser);
    await signIn(h, fake, HELPER.account, 'helper');
    const card = await ongoingCard(fake, h);
    const shown = card.getByText(name, { exact: true });
    expect(await linesOf(shown), name).toBe(1);
    expect(await cutWithEllipsis(shown), name).toEqual({ cut, ellipsis: true });
    if (!cut) await expectNoSeriousA11yViolations(h);
    await context.close();
  }

  // The incoming-call overlay on the caregiver's phone: the name keeps its "님이".
  const [gContext, g] = await newPhone(browser);
  const [hContext, h] = await newPhone(browser);
  await signIn(g, fake, GUARDIAN.account, 'guardian');
  await signIn(h, fake, HELPER.account, 'guardian');
  await openFromPush(g, fake, GUARDIAN, { roomIdx: 1, peer: HELPER });
  await openFromPush(h, fake, HELPER, { roomIdx: 1, peer: GUARDIAN });
  await socketUp(fake, HELPER);
  await chatRoom(g).getByRole('button', { name: '영상 통화' }).click();
  const overlay = h.getByRole('alertdialog', { name: /님이 통화 요청/ });
  await expect(overlay).toBeVisible();
  const name = overlay.locator('.call-incoming-name .name-fit');
  await expect(name).toHaveText(LONG_NAME);
  expect(await linesOf(name)).toBe(1);
  expect(await cutWithEllipsis(name)).toEqual({ cut: true, ellipsis: true });
  // Measured together, once the panel has slid up.
  const [a, b] = await name.evaluate(async (el) => {
    await Promise.all(
      el.ownerDocument
        .getAnimations()
        .map((x) => (x.effect?.getTiming().iterations === Infinity ? null : x.finished)),
    );
    const particle = el.nextElementSibling;
    return [el.getBoundingClientRect().toJSON(), particle?.getBoundingClientRect().toJSON()] as DOMRect[];
  });
  if (!a || !b) throw new Error('no box');
  await expect(overlay.getByText('님이', { exact: true })).toBeVisible();
  // On the name's line, right after it.
  expect(b.y + b.height / 2).toBeGreaterThan(a.y);
  expect(b.y + b.height / 2).toBeLessThan(a.y + a.height);
  expect(Math.abs(b.x - (a.x + a.width))).toBeLessThan(2);
  await expectNoSeriousA11yViolations(h);
  await overlay.getByRole('button', { name: '거절' }).click();
  await expect(overlay).toHaveCount(0);
  await gContext.close();
  await hContext.close();
});

test('the selected tab takes the mode’s colour at once, after each switch', async ({ page, fake }) => {
  await signIn(page, fake, HELPER.account, 'guardian');
  const tab = page.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '프로필' });
  await tab.click();
  const modeSwitch = page.getByRole('switch', { name: '도우미 모드' });
  // The icon in the mode's colour, the label a shade darker, as the browser computes them.
  const expected = (colour: string) =>
    page.evaluate((c) => {
      const probe = document.createElement('span');
      document.body.append(probe);
      probe.style.color = c;
      const icon = getComputedStyle(probe).color;
      probe.style.color = `color-mix(in srgb, ${c} 85%, #000)`;
      const label = getComputedStyle(probe).color;
      probe.remove();
      return { icon, label };
    }, colour);
  const drawn = () =>
    tab.evaluate((el) => ({
      icon: getComputedStyle(el.querySelector('.light-icon') ?? el).color,
      label: getComputedStyle(el.querySelector('.main-care-tablabel') ?? el).color,
    }));
  for (const [colour, after] of [
    ['#e94b7b', undefined],
    ['#1e88a8', ['홈', '일감찾기', '내 일감', '정산', '프로필']],
    ['#e94b7b', ['홈', '도움요청', '프로필']],
  ] as const) {
    if (after) {
      await modeSwitch.click();
      await expect
        .poll(() => page.getByRole('tablist', { name: '메뉴' }).getByRole('tab').allInnerTexts())
        .toEqual(after);
      await expect(tab).toHaveAttribute('aria-selected', 'true');
    }
    expect(await drawn(), colour).toEqual(await expected(colour));
  }
  await expectNoSeriousA11yViolations(page);
});

test('a care recipient without a photo shows the elderly-person picture, as one whose photo fails to load does', async ({
  page,
}) => {
  await page.goto('/testpages/recipients.html');
  await expect(page.getByTestId('signed-in')).not.toHaveText('');
  await page.getByRole('button', { name: '관리 열기', exact: true }).click();
  const card = page.locator('.recipient-card').filter({ hasText: '김철수' });
  const avatar = card.locator('.recipient-avatar ion-icon');
  await expect(avatar).toHaveJSProperty('icon', elderlyIcon);
  // A photo that fails to load falls back to the same picture.
  await page.route('**/recipient/21.jpg', (r) => r.abort());
  await page.reload();
  await expect(page.getByTestId('signed-in')).not.toHaveText('');
  await page.getByRole('button', { name: '관리 열기', exact: true }).click();
  await expect(page.locator('.recipient-card .recipient-avatar ion-icon')).toHaveCount(2);
  for (const icon of await page.locator('.recipient-card .recipient-avatar ion-icon').all()) {
    await expect(icon).toHaveJSProperty('icon', elderlyIcon);
  }
  await expectNoSeriousA11yViolations(page);
});

/** The sheet once its opening slide is over, with what it draws measured in one go. */
async function sheetLook(sheet: Locator, last: Locator) {
  await expect(last).toBeVisible();
  // Ionic slides the sheet up with an animation in its own shadow tree.
  await expect
    .poll(() =>
      sheet.evaluate((m) =>
        (m.shadowRoot?.querySelector('.modal-wrapper')?.getAnimations() ?? []).some(
          (a) => a.playState === 'running',
        ),
      ),
    )
    .toBe(false);
  const end = await last.boundingBox();
  const look = await sheet.evaluate((modal) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const own = [...modal.querySelectorAll('[class*="handle"]')].filter(shown).length;
    const ionic = [...(modal.shadowRoot?.querySelectorAll('.modal-handle') ?? [])].filter(shown).length;
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
    // The white ground: the sheet's own, or the notice sheet's card on its see-through ground.
    const card = modal.querySelector('.notice-sheet-card')?.getBoundingClientRect() ?? wrapper;
    return { handles: own + ionic, bottom: card?.bottom ?? 0 };
  });
  return { ...look, emptyBelow: look.bottom - (end ? end.y + end.height : 0) };
}

test('bottom sheets are as tall as what they hold, under one grab handle', async ({ browser, fake }) => {
  test.setTimeout(120_000);
  // The caregiver's first round departed, so its card offers the arrival proof.
  await fake.call('visit-set', { visitIdx: 9001, fields: { status: 2 } });
  const [gContext, g] = await newPhone(browser);
  await fake.reply('NoticeInfo', {
    body: {
      result: 0,
      items: [{ idx: 12, title: '서비스 오픈', contents: '함께하세요.', filePath: '', disableShowDay: 7 }],
    },
  });
  await g.clock.install({ time: NOW });
  await g.clock.resume();
  await g.addInitScript((a) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
    localStorage.setItem('byeorion.signin-standin.google', a);
  }, GUARDIAN.account);
  await g.goto(APP);
  await g.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(g.getByRole('tablist', { name: '메뉴' })).toBeVisible({ timeout: 20_000 });

  const modal = (page: Page, label: string) => page.locator(`ion-modal[data-label="${label}"]`);
  const looks: Array<[string, Awaited<ReturnType<typeof sheetLook>>]> = [];

  // The guardian's notice at start, as a card on a see-through sheet.
  const notice = modal(g, '공지사항');
  looks.push(['notice', await sheetLook(notice, notice.getByRole('button', { name: '닫기' }))]);
  // No white field between the notice's text and its bottom row either.
  const [text, closeRow] = [
    await notice.getByText('함께하세요.').boundingBox(),
    await notice.getByRole('button', { name: '닫기' }).boundingBox(),
  ];
  expect((closeRow?.y ?? 0) - ((text?.y ?? 0) + (text?.height ?? 0))).toBeLessThan(40);
  await notice.getByRole('button', { name: '닫기' }).click();
  await expect(notice).toBeHidden();

  // The caregiver's application.
  const [hContext, h] = await newPhone(browser);
  await hContext.setGeolocation({ latitude: 37.5584, longitude: 126.9121 });
  await signIn(h, fake, HELPER.account, 'helper');
  await h.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '일감찾기' }).click();
  // The page follows the bar a frame later; until then 홈, with a job card of its own, is shown.
  await h.locator('.main-care-tab[data-tab="일감찾기"]:not([hidden]) button.job-card').first().click();
  await h.locator('.nav-page').last().getByRole('button', { name: '지원하기', exact: true }).click();
  const apply = modal(h, '지원하기');
  looks.push(['apply', await sheetLook(apply, apply.getByRole('button', { name: '지원하기', exact: true }))]);
  await h.keyboard.press('Escape');
  await expect(apply).toBeHidden();
  await h.locator('.nav-page').last().getByRole('button', { name: '뒤로' }).click();

  // The caregiver's arrival proof, after the departure.
  const card = await ongoingCard(fake, h);
  await card.getByRole('button', { name: '도착 인증' }).click();
  const proof = modal(h, '도착 인증');
  looks.push([
    'proof',
    await sheetLook(proof, proof.getByRole('button', { name: '도착 인증', exact: true })),
  ]);
  await h.keyboard.press('Escape');
  await expect(proof).toBeHidden();

  // The guardian's review of an approved round.
  await fake.call('visit-set', { visitIdx: 9001, fields: { status: 6, approveStatus: 1 } });
  await g.getByRole('tablist', { name: '메뉴' }).getByRole('tab', { name: '도움요청' }).click();
  const scroller = tabPage(g).locator('.order-list-scroll');
  const order = await scrollRowIntoView(
    g,
    scroller,
    tabPage(g).locator('article.order-card[data-order="503"]'),
    40,
  );
  await order.getByRole('button', { name: / 진행 상황/ }).click();
  const progress = g.locator('.nav-page').last();
  const row = progress.locator('.visit-row[data-visit="9001"] .visit-row-main');
  if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
  await progress.getByRole('region', { name: '후기' }).getByRole('button', { name: '작성하기' }).click();
  const review = modal(g, '후기 작성');
  looks.push(['review', await sheetLook(review, review.getByRole('button', { name: '저장' }))]);
  await expectNoSeriousA11yViolations(g);

  for (const [name, look] of looks) {
    // No more white under the last control than the sheet's own bottom margin.
    expect(look.emptyBelow, name).toBeLessThan(48);
    expect(look.emptyBelow, name).toBeGreaterThanOrEqual(0);
    expect(look.bottom, name).toBeLessThanOrEqual(844 + 1);
    expect(look.handles, name).toBe(1);
  }
  await gContext.close();
  await hContext.close();
});

/** The contrast of two "rgb(r, g, b)" colours, by the WCAG formula. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r = 0, g = 0, bl = 0] = (c.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test('the pull-to-refresh spinner: the role’s colour, on a disc that stands out from the page', async ({
  browser,
  fake,
}) => {
  test.setTimeout(60_000);
  for (const [account, mode, colour, header] of [
    [GUARDIAN.account, 'guardian', 'rgb(233, 75, 123)', 'OrderMyList'],
    [HELPER.account, 'helper', 'rgb(30, 136, 168)', 'SettlementMyList'],
  ] as const) {
    const [context, page] = await newPhone(browser);
    await signIn(page, fake, account, mode);
    const scroller = tabPage(page).locator('.order-list-scroll');
    await expect(scroller).toBeVisible();
    // The reload is held, so the spinner stays up to be looked at.
    await fake.delay(header, 4000);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await pullDown(page, scroller);
    const spinner = tabPage(page).locator('ion-refresher .refresher-refreshing ion-spinner');
    await expect(spinner).toBeVisible();
    const look = await spinner.evaluate((el) => {
      const disc = el.closest('.refresher-refreshing-icon') ?? el;
      return {
        colour: getComputedStyle(el).color,
        disc: getComputedStyle(disc).backgroundColor,
        shadow: getComputedStyle(disc).boxShadow,
      };
    });
    expect(look.colour, mode).toBe(colour);
    expect(contrast(look.colour, look.disc), mode).toBeGreaterThanOrEqual(3);
    // The white disc is lifted off the light page ground by its shadow.
    expect(look.shadow, mode).not.toBe('none');
    await fake.delay(header, 0);
    await context.close();
  }
});
