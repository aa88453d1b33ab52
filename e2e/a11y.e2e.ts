// The accessibility scan over every screen the other browser tests reach, each in the state a
// user meets it in. The roads themselves are tested in their own files; here they only lead to
// the screens.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { IONIC_DATETIME_RULES, expectNoSeriousA11yViolations as scan } from './a11y.ts';
import { expect, test } from './fixtures.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function storedAccount(page: Page, account: string): Promise<void> {
  await page.evaluate((a) => {
    localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
    localStorage.setItem('byeorion.signin-standin.google', a);
  }, account);
}

test.describe('sign-in', () => {
  test('sign-up face, consent, terms text and the refusal popup', async ({ page }) => {
    await page.goto('/testpages/login.html');
    await expect(button(page, 'Google로 보호자 시작하기')).toBeVisible();
    await scan(page);

    await button(page, 'Google로 보호자 시작하기').click();
    const consent = page.getByRole('dialog', { name: '약관 동의' });
    await expect(consent).toBeVisible();
    await scan(page);
    await consent.getByText('전체 동의').click();
    await scan(page);

    await consent.getByRole('button', { name: '전문 보기 >' }).first().click();
    const body = page.getByRole('dialog', { name: '이용약관 (Terms of Service)' });
    await expect(body).toContainText('제1조');
    await scan(page);
    await body.getByRole('button', { name: '닫기', exact: true }).click();

    await consent.getByRole('button', { name: '취 소' }).click();
    await expect(page.getByRole('alertdialog', { name: '약관 동의 필요' })).toBeVisible();
    await scan(page);
  });

  test('one-tap face, the login dialog and the failed sync popup', async ({ page, fake }) => {
    await fake.call('table-fail', { fileName: 't_config.json', mode: 'http500', times: 3 });
    await fake.delay('Login', 800);
    await page.goto('/testpages/login.html');
    await storedAccount(page, 'google-guardian-1001');
    await page.reload();
    await expect(button(page, '로그인')).toBeVisible();
    await scan(page);
    await button(page, '로그인').click();
    await expect(page.getByRole('dialog', { name: '로그인 중...' })).toBeVisible();
    await scan(page);
    await expect(page.getByRole('alertdialog', { name: '데이터 준비 실패' })).toBeVisible({
      timeout: 15_000,
    });
    await scan(page);
  });

  for (const [face, setUp, popup] of [
    [
      '앱 업데이트 (스토어로)',
      (f: FakeControl) => f.call('server-check', { requiredVersion: 1004 }),
      '업데이트 알림',
    ],
    [
      '서비스 점검 중',
      (f: FakeControl) => f.call('server-check', { maintenance: true, checkEndTime: '2026-12-24 06:00' }),
      '알림',
    ],
  ] as const) {
    test(`the "${face}" face and its popup`, async ({ page, fake }) => {
      await setUp(fake);
      await page.goto('/testpages/login.html');
      const dialog = page.getByRole('alertdialog', { name: popup });
      await expect(dialog).toBeVisible();
      await scan(page);
      await dialog.getByRole('button', { name: '확인' }).click();
      await expect(button(page, face)).toBeVisible();
      await scan(page);
    });
  }

  test('the app itself on its first screen', async ({ page }) => {
    await page.goto('/index.html');
    await expect(button(page, 'Google로 보호자 시작하기')).toBeVisible();
    await scan(page);
  });
});

test.describe('main screen', () => {
  async function open(page: Page, userIdx: number, helper = false) {
    if (helper) {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper'));
    }
    await page.goto(`/testpages/main.html?user=${userIdx}`);
    await expect(page.getByRole('tablist', { name: '메뉴' }).getByRole('tab').first()).toBeVisible();
  }
  const shown = (page: Page) => page.locator('.main-care-tab:not([hidden])');

  test('guardian mode: tabs, top bar, the quit dialog and the closed screen', async ({ page, fake }) => {
    await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
    await open(page, 1001);
    await scan(page);
    await page.getByRole('tab', { name: '도움요청' }).click();
    await scan(page);
    await page.keyboard.press('Escape');
    const quit = page.getByRole('alertdialog', { name: '벼리온 종료' });
    await expect(quit).toBeVisible();
    await scan(page);
    await quit.getByRole('button', { name: '확인' }).click();
    await expect(page.getByText('벼리온이 종료되었습니다.')).toBeVisible();
    await scan(page);
  });

  test('the notice sheet', async ({ page, fake }) => {
    await open(page, 1001);
    await expect.poll(async () => (await fake.sent('NoticeInfo')).length).toBe(1);
    const sheet = page.locator('ion-modal[data-label="공지사항"]');
    await expect(sheet).toBeVisible();
    await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') !== null);
    await scan(page);
  });

  const gates: Array<[string, number, string, ((f: FakeControl) => Promise<unknown>) | undefined]> = [
    ['approved', 2001, '홈', undefined],
    ['pending', 2002, '홈', undefined],
    ['rejected', 2002, '홈', (f) => f.call('helper-reject', { userIdx: 2002 })],
    [
      'unregistered',
      2002,
      '홈',
      (f) => f.reply('HelperProfileGet', { body: { result: 0, verifyStatus: 0 } }),
    ],
    ['suspended', 2003, '일감찾기', undefined],
  ];
  for (const [who, userIdx, tab, arrange] of gates) {
    test(`caregiver mode, ${who}: the page on ${tab}`, async ({ page, fake }) => {
      await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
      await arrange?.(fake);
      await open(page, userIdx, true);
      await page.getByRole('tab', { name: tab, exact: true }).click();
      if (who !== 'approved') await expect(shown(page).locator('.gate-title')).toBeVisible();
      await scan(page);
    });
  }
});

test.describe('care screens', () => {
  test('recipients: the list, the form, the delete question and the pick mode', async ({ page }) => {
    await page.goto('/testpages/recipients.html');
    await expect(page.getByTestId('signed-in')).not.toHaveText('');
    await button(page, '관리 열기').click();
    await expect(page.getByRole('button', { name: '박순자 수정' })).toBeVisible();
    await scan(page);
    const remove = page.getByRole('button', { name: '김철수 삭제' });
    await remove.click();
    const question = page.getByRole('alertdialog');
    await expect(question).toBeVisible();
    await scan(page, { opened: question });
    await question.getByRole('button', { name: '취소' }).click();
    await scan(page, { closedTo: remove });
    await page.getByRole('button', { name: '박순자 수정' }).click();
    await expect(page.getByRole('textbox', { name: '호칭 / 성함 *' })).toHaveValue('박순자');
    await scan(page);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('stack')).toHaveText('');
    await button(page, '선택 열기').click();
    await expect(page.getByRole('button', { name: /김철수/ })).toBeVisible();
    await scan(page);
  });

  test('the schedule editor, its date picker and the recommended rate', async ({ page }) => {
    await page.clock.setFixedTime(new Date(Date.UTC(2025, 2, 5, 5, 10)));
    await page.goto('/testpages/schedule.html?type=2');
    await expect(page.getByRole('heading', { name: '일정 편집 테스트' })).toBeVisible();
    await scan(page);
    const addDay = page.getByRole('button', { name: '날짜 추가' });
    await addDay.click();
    const picker = page.getByRole('dialog', { name: '날짜 추가' });
    await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
    await expect(picker.getByRole('button', { name: '다음 달' })).toBeVisible();
    // Today's day is named in Korean like every other day.
    await expect(picker.getByRole('button', { name: '오늘, 3월 5일 수요일' })).toHaveCount(1);
    await expect(picker.getByRole('button', { name: /Today/ })).toHaveCount(0);
    await scan(page, { disable: IONIC_DATETIME_RULES, opened: picker });
    await picker.getByRole('button', { name: '취소' }).click();
    await scan(page, { closedTo: addDay });
    const rate = page.getByRole('button', { name: '권장가 보기' });
    await rate.click();
    const rateDialog = page.getByRole('dialog', { name: '권장 시간당 금액' });
    await expect(rateDialog).toBeVisible();
    await scan(page, { opened: rateDialog });
    await page.keyboard.press('Escape');
    await expect(rateDialog).toHaveCount(0);
    await scan(page, { closedTo: rate });
  });
});

test.describe('top bar', () => {
  test('with its marks, and inside a pushed page', async ({ page, fake }) => {
    await fake.call('mail-unread', { userIdx: 1001, unread: 2 });
    await fake.call('red-dots', { userIdx: 1001, chat: 1 });
    const { sessionId } = await fake.call<{ sessionId: number }>('session', { userIdx: 1001 });
    await page.goto(`/testpages/topbar.html?session=${sessionId}&user=1001`);
    await expect(page.locator('.topbar-bang')).toHaveCount(2);
    await scan(page);
    const mail = page.locator('.topbar').getByRole('button', { name: '우편' });
    await mail.click();
    const mailbox = page.locator('.nav-page').last();
    await expect(mailbox.locator('ion-title')).toHaveText('우편함');
    // The pushed page takes the focus on its heading, and gives it back to 우편 when it closes.
    await expect(mailbox.getByRole('heading', { name: '우편함' })).toBeFocused();
    await scan(page, { opened: mailbox });
    await page.keyboard.press('Escape');
    await expect(page.locator('.nav-page')).toHaveCount(0);
    await scan(page, { closedTo: mail });
  });
});

test.describe('shared dialogs', () => {
  test('popup, progress overlay and message bar', async ({ page }) => {
    await page.goto('/testpages/dialogs.html');
    await expect(page.getByRole('heading', { name: '테스트 홈' })).toBeVisible();
    await button(page, 'popup-cancel').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await scan(page);
    await page.getByRole('alertdialog').getByRole('button', { name: '확인' }).click();
    await button(page, 'progress-on').click();
    await expect(page.getByRole('dialog', { name: '불러오는 중' })).toBeVisible();
    await scan(page);
    await button(page, 'progress-off').click();
    await button(page, 'snack').click();
    await expect(page.locator('.snack-bar')).toBeVisible();
    await scan(page);
  });

  test('the chat banner and the care notice', async ({ page, fake }) => {
    await page.goto('/testpages/push.html?user=1001');
    await expect(page.getByTestId('status')).toHaveText('ready');
    await fake.call('push', {
      userIdx: 1001,
      notification: { title: '김도우미', body: '내일 아침 9시에 뵙겠습니다' },
      data: { type: 'chat', roomIdx: '57' },
    });
    await expect(page.locator('ion-modal:has(.chat-banner)')).toHaveClass(/show-modal/);
    await scan(page);
    await page.evaluate(() => window.__push?.advance(4000));
    await expect(page.getByTestId('chat-banner')).toBeHidden();
    await fake.call('push', {
      userIdx: 1001,
      notification: { title: '방문이 완료되었어요', body: '확인 후 승인해 주세요' },
      data: { type: 'visit' },
    });
    await expect(page.getByRole('alertdialog', { name: '방문이 완료되었어요' })).toBeVisible();
    await scan(page);
  });

  test('the picture gallery', async ({ page }) => {
    // The widgets page itself is a sample sheet of components, not a screen; the gallery is one.
    await page.goto('/testpages/widgets.html');
    await page.getByRole('button', { name: '사진 3장' }).click();
    const gallery = page.getByRole('dialog', { name: '사진 보기' });
    await expect(gallery.locator('[data-page="2"] .net-image')).toHaveAttribute('data-state', 'loaded');
    await scan(page, { include: '.nav-page' });
  });
});
