// The scan's own checks beside axe, each on a small page that shows what it must find and what it
// must leave alone: touch areas under 48×48, touch areas grown over a neighbour, and icons that
// carry meaning drawn too faint. The app's own hit-area rule comes from its stylesheet, so a
// change there that shrinks a control's touch area shows here as well as on the screens.
import type { Page } from '@playwright/test';
import { iconContrastProblems, smallTouchTargets, stolenTouches } from './a11y.ts';
import { expect, test } from './fixtures.ts';

const ICON = (color: string) =>
  `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style="color:${color}"><path fill="currentColor" d="M4 4h16v16H4z"/></svg>`;

async function show(page: Page, body: string, appStyles = true): Promise<void> {
  await page.setContent(
    `<!doctype html><html lang="ko"><body style="margin:0;background:#fff">${body}</body></html>`,
  );
  if (appStyles) await page.addStyleTag({ path: 'src/styles/app.css' });
}

test.describe('touch areas under 48×48', () => {
  const small = 'style="width:32px;height:32px;padding:0;border:0"';
  for (const [what, body, appStyles, found] of [
    [
      'a 32 px icon button, bare',
      `<button ${small} aria-label="닫기"></button>`,
      false,
      ['"닫기" touches 32×32'],
    ],
    [
      'a 32 px icon button, with the app’s hit area',
      `<button ${small} aria-label="닫기"></button>`,
      true,
      [],
    ],
    [
      'a 32 px icon button whose hit area a clipping box cuts',
      `<div style="overflow:hidden;height:32px;margin-top:40px"><button ${small} aria-label="닫기"></button></div>`,
      true,
      ['"닫기" touches 40×32'],
    ],
    [
      'a text link on a line of its own, bare',
      '<p style="font-size:13px;line-height:19px"><a href="#x">더보기</a></p>',
      false,
      ['"더보기" touches'],
    ],
    ['a text link inside a sentence', '<p>약관은 <a href="#x">여기</a>에서 볼 수 있습니다.</p>', false, []],
    [
      'a 20 px radio, bare',
      '<input type="radio" aria-label="새 카드" style="width:20px;height:20px;margin:0">',
      false,
      ['touches 20×20'],
    ],
    [
      'a 20 px radio inside its 48 px label',
      '<label style="display:flex;align-items:center;min-height:48px;width:200px"><input type="radio" style="width:20px;height:20px">새 카드</label>',
      false,
      [],
    ],
    [
      'a disabled, a hidden and an inert small button',
      `<button ${small} disabled>a</button><div hidden><button ${small}>b</button></div><div inert><button ${small}>c</button></div>`,
      false,
      [],
    ],
  ] as const) {
    test(what, async ({ page }) => {
      await show(page, `<div style="padding:60px">${body}</div>`, appStyles);
      const list = await smallTouchTargets(page);
      expect(list).toEqual(found.map((f) => expect.stringContaining(f)));
    });
  }
});

test.describe('touch areas grown over a neighbour', () => {
  for (const [what, gap, found] of [
    ['two 32 px buttons 4 px apart', 4, ['the touch area of button "삭제"', 'covers button "수정"']],
    ['two 32 px buttons 16 px apart', 16, []],
  ] as const) {
    test(what, async ({ page }) => {
      const b = 'style="width:32px;height:32px;padding:0;border:0"';
      await show(
        page,
        `<div style="display:flex;gap:${gap}px;padding:60px"><button ${b} aria-label="수정"></button><button ${b} aria-label="삭제"></button></div>`,
      );
      const list = await stolenTouches(page);
      expect(list).toHaveLength(found.length ? 1 : 0);
      for (const f of found) expect(list[0]).toContain(f);
    });
  }
});

test.describe('icons that carry meaning', () => {
  const button = (color: string, extra = '') =>
    `<button aria-label="닫기" style="width:48px;height:48px;border:0;background:none" ${extra}>${ICON(color)}</button>`;
  for (const [what, body, found] of [
    ['a faint icon of an icon-only button', button('#c8c8c8'), ['the icon of button "닫기" is 1.67:1']],
    ['a dark icon of an icon-only button', button('#555555'), []],
    ['a faint icon of a disabled button', button('#c8c8c8', 'disabled'), []],
    [
      'a faint icon beside the button’s own words (the words carry it)',
      `<button style="border:0;background:none">${ICON('#c8c8c8')}수정</button>`,
      [],
    ],
    [
      'a named status icon, faint',
      `<span role="img" aria-label="긴급" style="display:inline-block;color:#f8b4b4">${ICON('#f8b4b4')}</span>`,
      ['the icon "긴급"'],
    ],
    [
      'a status dot, its own fill faint on its parent',
      '<span role="img" aria-label="새 소식" style="display:inline-block;width:8px;height:8px;border-radius:50%;background:#ffd6d6"></span>',
      ['the icon "새 소식"'],
    ],
    [
      'a white icon on a gradient whose light stop it fades into',
      `<div style="background:linear-gradient(90deg,#222222,#f4f4f4);padding:8px">${button('#ffffff')}</div>`,
      ['the icon of button "닫기"'],
    ],
    [
      'a white icon on a dark see-through layer over white',
      `<div style="background:rgba(0,0,0,0.75);padding:8px">${button('#ffffff')}</div>`,
      [],
    ],
    [
      'an icon over a picture is left to the eye',
      `<div style="background:url(data:image/gif;base64,R0lGODlhAQABAAAAACw=) #fff;padding:8px">${button('#f0f0f0')}</div>`,
      [],
    ],
  ] as const) {
    test(what, async ({ page }) => {
      await show(page, `<div style="padding:20px">${body}</div>`, false);
      const list = await iconContrastProblems(page);
      expect(list).toEqual(found.map((f) => expect.stringContaining(f)));
    });
  }
});
