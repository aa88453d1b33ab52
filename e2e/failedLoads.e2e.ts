// Every list whose load fails says so with a retry, never its empty text or zero figures, and
// the retry loads it.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';
import { NOW, type SignInOptions, shownTab, signIn, topPage } from './guardianApp.ts';
import { scrollRowIntoView } from './listScroll.ts';

const HELPER_ACCOUNT = 'google-helper-2001';
const HELPER: SignInOptions = { account: HELPER_ACCOUNT, mode: 'helper' };

interface Case {
  name: string;
  /** The operation that fails, and how: no answer at all, or a page that is no JSON. */
  header: string;
  fault: 'drop' | 'html';
  sign?: SignInOptions;
  /** Goes to the list; returns the part of the screen that holds it. */
  open: (page: Page) => Promise<Locator>;
  /** Texts the list must not show while it has not loaded: its empty text, zero figures. */
  notShown: string[];
  /** Something only a loaded list shows. */
  loaded: (scope: Locator) => Locator;
  /** The screen's own failure text, where it has one. */
  failText?: string;
  /** Figures that a list not loaded must not give as zero. */
  figures?: (scope: Locator) => Locator;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function onTab(page: Page, name: string): Promise<Locator> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  // The bar's selection is drawn a frame before the page: until then the tab shown is the one
  // before, whose own failure line (홈 asks for jobs too) would stand in for this tab's.
  const pane = page.locator(`.main-care-tab[data-tab="${name}"]:not([hidden])`);
  await expect(pane).toHaveCount(1);
  return pane;
}

async function fromProfile(page: Page, menu: string): Promise<Locator> {
  await onTab(page, '프로필');
  await page.getByRole('button', { name: new RegExp(menu) }).click();
  return topPage(page);
}

const CASES: Case[] = [
  {
    name: '홈 (guardian)',
    header: 'OrderMyList',
    fault: 'drop',
    open: (page) => onTab(page, '홈'),
    notShown: ['진행 중인 요청이 없습니다'],
    loaded: (s) => s.locator('.order-card').first(),
    figures: (s) => s.locator('.home-stat-value'),
  },
  {
    name: '도움요청',
    header: 'OrderMyList',
    fault: 'html',
    open: (page) => onTab(page, '도움요청'),
    notShown: ['진행 중인 요청이 없습니다'],
    loaded: (s) => s.locator('.order-card').first(),
  },
  {
    name: '돌봄 대상',
    header: 'CareRecipientList',
    fault: 'drop',
    open: (page) => fromProfile(page, '돌봄 대상 관리'),
    notShown: ['등록된 돌봄 대상이 없습니다'],
    loaded: (s) => s.locator('.recipient-card').first(),
  },
  {
    name: '주소지',
    header: 'CarePlaceList',
    fault: 'html',
    open: (page) => fromProfile(page, '돌봄 주소지 관리'),
    notShown: ['등록된 주소지가 없습니다'],
    loaded: (s) => s.getByTestId('place-card').first(),
  },
  {
    name: '우편함',
    header: 'MailList',
    fault: 'html',
    open: async (page) => {
      await page.locator('.topbar').getByRole('button', { name: '우편', exact: true }).click();
      await expect(topPage(page).locator('ion-title')).toHaveText('우편함');
      return topPage(page);
    },
    notShown: ['받은 우편이 없습니다.'],
    loaded: (s) => s.locator('[data-mail]').first(),
  },
  {
    name: '대화',
    header: 'ContactList',
    fault: 'drop',
    open: async (page) => {
      await page.getByRole('button', { name: '대화', exact: true }).click();
      await expect(topPage(page).locator('ion-title')).toHaveText('대화');
      return topPage(page);
    },
    notShown: ['거래한 도우미가 없습니다'],
    loaded: (s) => s.locator('.contact-row').first(),
  },
  {
    name: '진행 상황',
    header: 'VisitForOrder',
    fault: 'html',
    open: async (page) => {
      // The first matched order on the home's list.
      const progress = shownTab(page)
        .getByRole('button', { name: / 진행 상황/ })
        .first();
      await scrollRowIntoView(page, shownTab(page).locator('.order-list-scroll'), progress, 30);
      await progress.click();
      await expect(topPage(page).locator('ion-title')).toHaveText('진행 상황');
      return topPage(page);
    },
    notShown: ['아직 진행 정보가 없습니다'],
    loaded: (s) => s.locator('.visit-page-body'),
  },
  {
    name: '센터 관리',
    header: 'CenterAdminSummary',
    fault: 'drop',
    sign: { account: 'google-center-3001', mode: 'helper' },
    failText: '불러오기 실패',
    open: (page) => fromProfile(page, '센터 관리'),
    notShown: ['0명', '0원', '0건'],
    loaded: (s) => s.getByText('행복돌봄센터', { exact: true }),
  },
  {
    name: '홈 (caregiver)',
    header: 'VisitMyList',
    fault: 'drop',
    sign: HELPER,
    open: (page) => onTab(page, '홈'),
    notShown: ['진행 중인 일감이 없습니다', '0건'],
    loaded: (s) => s.locator('.visit-card').first(),
  },
  {
    name: '내 일감',
    header: 'OrderMyApplies',
    fault: 'html',
    sign: HELPER,
    open: (page) => onTab(page, '내 일감'),
    notShown: ['지원 중인 일감이 없습니다'],
    loaded: (s) => s.locator('.visit-apply').first(),
  },
  {
    name: '일감찾기',
    header: 'OrderFindList',
    fault: 'drop',
    sign: HELPER,
    open: (page) => onTab(page, '일감찾기'),
    notShown: ['내 주변에 모집 중인 일감이 없습니다'],
    loaded: (s) => s.locator('.job-card').first(),
  },
  {
    name: '내 후기',
    header: 'ReviewList',
    fault: 'html',
    sign: HELPER,
    open: async (page) => {
      await onTab(page, '홈');
      await shownTab(page)
        .getByRole('region', { name: '도우미 정보', exact: true })
        .getByRole('button', { name: /내 후기/ })
        .click();
      await expect(topPage(page).locator('ion-title')).toHaveText('내 후기');
      return topPage(page);
    },
    notShown: ['아직 등록된 후기가 없습니다'],
    loaded: (s) => s.getByRole('region', { name: '평균 별점' }).or(s.locator('.review-summary')),
  },
];

async function fail(fake: FakeControl, c: Case): Promise<void> {
  if (c.fault === 'drop') await fake.drop(c.header);
  else await fake.reply(c.header, { body: '<html><body>busy</body></html>' });
}

async function seed(fake: FakeControl, c: Case): Promise<void> {
  if (c.header === 'MailList') {
    const userIdx = c.sign?.account === HELPER_ACCOUNT ? 2001 : 1001;
    await fake.call('mail-set', {
      userIdx,
      now: NOW.getTime(),
      mails: [{ type: 3, title: '점검 안내', limitHours: 48 }],
    });
  }
}

for (const c of CASES) {
  test(`${c.name}: a failed load says so with a retry, never its empty text, and the retry loads`, async ({
    page,
    fake,
  }) => {
    await seed(fake, c);
    await fail(fake, c);
    await signIn(page, fake, c.sign);
    const scope = await c.open(page);
    const line = scope.getByRole('alert').filter({ hasText: c.failText ?? '불러오지 못했습니다' });
    await expect(line).toBeVisible();
    await expect(line).toContainText(c.fault === 'drop' ? '오류 코드: -1' : '오류 코드: -2');
    for (const text of c.notShown) await expect(scope.getByText(text, { exact: true })).toHaveCount(0);
    await expect(c.loaded(scope)).toHaveCount(0);
    if (c.figures)
      for (const figure of await c.figures(scope).all()) await expect(figure).not.toHaveText('0');

    // The service answers again: the retry loads the list and the line goes.
    // Only this list's fault goes: clearing all would also drop sign-in's empty notices, and the
    // notices asked a second after entry could then cover the retry.
    await fake.call('clear', { header: c.header });
    await line.getByRole('button', { name: '다시 시도' }).click();
    await expect(c.loaded(scope)).toBeVisible();
    await expect(line).toHaveCount(0);
  });
}
