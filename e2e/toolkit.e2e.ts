import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, IONIC_DATETIME_RULES } from './a11y.ts';
import { expect, test } from './fixtures.ts';

const PAGE = '/testpages/toolkit.html';
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const stack = (page: Page) => page.getByTestId('stack');

/** Names of what the browser's accessibility tree exposes, as a screen reader gets them. */
async function exposedNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: unknown } }>;
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && typeof n.name?.value === 'string')
    .map((n) => String(n.name?.value));
}

test.beforeEach(async ({ page }) => {
  await page.goto(PAGE);
  await expect(page.getByRole('heading', { name: '도구 테스트' })).toBeVisible();
});

test.describe('Korean toolkit texts', () => {
  test('the date and time picker: Korean month, weekdays, buttons and labels', async ({ page }) => {
    const picker = page.locator('ion-datetime');
    await expect(picker.locator('.calendar-month-year')).toHaveText('2025년 3월');
    await expect(picker.locator('.calendar-days-of-week > div')).toHaveText([
      '일',
      '월',
      '화',
      '수',
      '목',
      '금',
      '토',
    ]);
    await expect(picker.getByRole('button', { name: '이전 달' })).toBeVisible();
    await expect(picker.getByRole('button', { name: '다음 달' })).toBeVisible();
    await expect(picker.getByRole('button', { name: '연도 선택 열기' })).toBeVisible();
    await expect(picker.getByRole('button', { name: '3월 10일 월요일' })).toBeVisible();
    for (const name of ['취소', '지우기', '확인'])
      await expect(picker.getByRole('button', { name })).toBeVisible();
    await expect(picker.getByText('시간', { exact: true })).toBeVisible();
    // Ionic redraws the toggle's label when the year picker opens: it stays Korean.
    await picker.getByRole('button', { name: '연도 선택 열기' }).click();
    await expect(picker.getByRole('button', { name: '연도 선택 닫기' })).toBeVisible();
    await expect(picker.locator('ion-picker-column[aria-label="연도 선택"]')).toBeVisible();
    await picker.getByRole('button', { name: '연도 선택 닫기' }).click();
    // The time opens as 오전/오후 with Korean hour and minute columns, in a popover that Ionic
    // moves out of the picker.
    await picker.locator('.time-body').click();
    const time = page.locator('ion-popover');
    await expect(time.locator('ion-picker-column[aria-label="시 선택"]')).toBeVisible();
    await expect(time.locator('ion-picker-column[aria-label="오전/오후 선택"]')).toContainText('오전');
    const english = await page.evaluate(() => {
      const out: string[] = [];
      const walk = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          const label = el.getAttribute('aria-label');
          if (label && /[A-Za-z]{3}/.test(label)) out.push(label);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      for (const d of document.querySelectorAll('ion-datetime')) if (d.shadowRoot) walk(d.shadowRoot);
      for (const p of document.querySelectorAll('ion-popover')) walk(p);
      return out;
    });
    expect(english).toEqual([]);
  });

  test('the select offers 취소 and 확인, and its choice is kept', async ({ page }) => {
    await page.locator('ion-select').click();
    const alert = page.getByRole('alertdialog', { name: '방문 요일' });
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-button')).toHaveText(['취소', '확인']);
    await alert.getByRole('radio', { name: '화요일' }).click();
    await alert.getByRole('button', { name: '확인' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-select')).toHaveJSProperty('value', 'tue');
  });

  test('a sheet handle and a pushed page’s back arrow are labelled in Korean', async ({ page }) => {
    await control(page, 'open-sheet').click();
    const sheet = page.locator('ion-modal[data-label="sheet"]');
    await expect(sheet).toHaveClass(/show-modal/);
    await expect(sheet.locator('.modal-handle')).toHaveAttribute('aria-label', '창 크기 조절');
    await page.keyboard.press('Escape');
    await expect(stack(page)).toHaveText('');

    await control(page, 'push-page').click();
    await page.locator('.nav-page').getByRole('button', { name: '뒤로' }).click();
    await expect(stack(page)).toHaveText('');
    await expect(page.locator('.nav-page')).toHaveCount(0);
  });
});

test.describe('pages', () => {
  test('a pushed page opens with a 300 ms zoom and fade, ending in place', async ({ page }) => {
    const start = await page.evaluate(async () => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-test-controls] button')];
      buttons.find((b) => b.textContent === 'push-page')?.click();
      await new Promise(requestAnimationFrame);
      const el = document.querySelector<HTMLElement>('.nav-page');
      if (!el) return null;
      return {
        width: el.getBoundingClientRect().width,
        animations: el
          .getAnimations()
          .map((a) => [(a as CSSAnimation).animationName, a.effect?.getTiming().duration])
          .sort(),
      };
    });
    expect(start?.animations).toEqual([
      ['nav-fade-in', 100],
      ['nav-zoom-in', 300],
    ]);
    // Still growing: not at its final size yet.
    expect(start?.width).toBeLessThan(380);
    const pushed = page.locator('.nav-page');
    await expect.poll(() => pushed.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(await pushed.evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
    await expect(pushed).toHaveCSS('opacity', '1');
  });

  test('what a page, sheet or dialog covers is inert and hidden from screen readers', async ({ page }) => {
    const route = page.locator('.nav-route');
    await expect(route).not.toHaveAttribute('inert');
    expect(await exposedNames(page)).toContain('도구 테스트');

    await control(page, 'push-page').click();
    const pushed = page.locator('.nav-page');
    await expect(route).toHaveAttribute('inert');
    await expect(pushed).not.toHaveAttribute('inert');
    await expect.poll(() => exposedNames(page)).toContain('안쪽 화면의 내용입니다.');
    expect(await exposedNames(page)).not.toContain('도구 테스트');

    await control(page, 'open-sheet').click();
    const sheet = page.locator('ion-modal[data-label="sheet"]');
    await expect(sheet).toHaveClass(/show-modal/);
    await expect(pushed).toHaveAttribute('inert');
    await expect.poll(() => exposedNames(page)).toContain('시트');
    expect(await exposedNames(page)).not.toContain('안쪽 화면의 내용입니다.');

    // A popup over the sheet is drawn over it and takes the taps; the sheet waits beneath.
    await control(page, 'popup').click();
    const popup = page.getByRole('alertdialog', { name: '안내' });
    await expect(popup).toBeVisible();
    await expect(sheet).toHaveAttribute('inert');
    await popup.getByRole('button', { name: '확인' }).click();
    await expect(popup).toHaveCount(0);
    await expect(sheet).not.toHaveAttribute('inert');

    // The back key closes exactly the top entry each time.
    await expect(stack(page)).toHaveText('inner,sheet');
    await page.keyboard.press('Escape');
    await expect(stack(page)).toHaveText('inner');
    await expect(pushed).not.toHaveAttribute('inert');
    await page.keyboard.press('Escape');
    await expect(stack(page)).toHaveText('');
    await expect(route).not.toHaveAttribute('inert');
    expect(await exposedNames(page)).toContain('도구 테스트');
  });

  test('a sheet still opening when a popup opens over it stays inert once it has opened', async ({
    page,
  }) => {
    await control(page, 'push-page').click();
    await expect(page.locator('.nav-page')).toBeVisible();
    // The sheet's opening runs long enough on a slow phone for the popup to come first.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await control(page, 'open-sheet').click();
    await control(page, 'popup').click();
    const sheet = page.locator('ion-modal[data-label="sheet"]');
    await expect(page.getByRole('alertdialog', { name: '안내' })).toBeVisible();
    await expect(sheet).toHaveClass(/show-modal/);
    await page.waitForFunction(
      () =>
        document.querySelector('ion-modal[data-label="sheet"]')?.getAnimations({ subtree: true }).length ===
        0,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(sheet).toHaveAttribute('inert');
  });

  test('the toolkit screens pass the accessibility scan', async ({ page }) => {
    const datetime = { disable: IONIC_DATETIME_RULES };
    await expectNoSeriousA11yViolations(page, datetime);
    await control(page, 'push-page').click();
    await expectNoSeriousA11yViolations(page, datetime);
    await control(page, 'open-sheet').click();
    await expect(page.locator('ion-modal[data-label="sheet"]')).toHaveClass(/show-modal/);
    await expectNoSeriousA11yViolations(page, datetime);
  });
});

test.describe('Korean line breaking', () => {
  test('is set app-wide', async ({ page }) => {
    for (const el of [page.locator('body'), page.getByRole('heading', { name: '도구 테스트' })]) {
      await expect(el).toHaveCSS('word-break', 'keep-all');
      // break-word, not anywhere: a word too long for its line still breaks, but a flex row can
      // no longer squeeze a name below its own width and split it.
      await expect(el).toHaveCSS('overflow-wrap', 'break-word');
    }
  });

  test('a wrapped popup message breaks between words, never inside one', async ({ page }) => {
    await page.goto('/testpages/login.html');
    await page.getByRole('button', { name: 'Google로 보호자 시작하기' }).click();
    await page.getByRole('dialog', { name: '약관 동의' }).getByRole('button', { name: '취 소' }).click();
    const message = page.getByRole('alertdialog', { name: '약관 동의 필요' }).locator('.utill-popup-message');
    await expect(message).toHaveText('이용약관 및 개인정보 처리방침에 동의하셔야 회원가입이 가능합니다.');
    // The line top of every letter: a word whose letters sit on two lines was split.
    const laid = await message.evaluate((el) => {
      const text = el.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return { lines: 0, words: [], split: [] };
      const top = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return Math.round(r.getBoundingClientRect().top);
      };
      const all = new Set<number>();
      const words: string[] = [];
      const split: string[] = [];
      for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
        const tops = new Set<number>();
        for (let i = m.index; i < m.index + m[0].length; i++) tops.add(top(i));
        for (const t of tops) all.add(t);
        words.push(m[0]);
        if (tops.size > 1) split.push(m[0]);
      }
      return { lines: all.size, words, split };
    });
    // It does wrap on a phone, so the check means something.
    expect(laid.lines).toBeGreaterThan(1);
    expect(laid.words).toContain('회원가입이');
    expect(laid.split).toEqual([]);
  });
});
