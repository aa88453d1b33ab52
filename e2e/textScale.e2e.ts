// The main tabs of both modes with the system's text at 200 %, set as the device does it: the
// root font size, which every text size in rem follows. No text may be cut by a box that hides
// its overflow, and no two texts may lie over each other.
import type { Page } from '@playwright/test';
import { HELPER } from './chatRoad.ts';
import { expect, test } from './fixtures.ts';
import { GUARDIAN_ACCOUNT, signIn } from './guardianApp.ts';

/** What is wrong with the texts on screen, one line each. */
interface TextFaults {
  clipped: string[];
  overflowing: string[];
  overlapping: string[];
}

/**
 * Every visible element that holds text of its own, measured by the text's own line boxes (not
 * the element's box, whose padding may rightly lie under a neighbour):
 * - clipped: a line runs past an ancestor that hides its overflow (an ellipsis, a fixed height);
 * - overlapping: the glyph bands of two texts, neither inside the other, cross.
 * Text out of view in a scrolling box is left out, as is what lies under the tab bar's layer.
 */
function textFaults(page: Page): Promise<TextFaults> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const SLACK = 1;
    const label = (el: Element, text: string) => {
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls} «${text.slice(0, 24)}»`;
    };
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    // The flat tree: a slotted element lies in its slot, a shadow root in its host.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;

    const texts: Array<{
      el: Element;
      text: string;
      bands: Box[];
      scroller: Element | null;
      block: Element;
    }> = [];
    const clipped: string[] = [];
    const overflowing: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const byElement = new Map<Element, Text[]>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      if (!t.data.trim() || !t.parentElement) continue;
      const list = byElement.get(t.parentElement) ?? [];
      list.push(t);
      byElement.set(t.parentElement, list);
    }
    for (const [el, nodes] of byElement) {
      if (el.closest('script, style, template, [hidden]')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // Text kept for screen readers only (a 1 px clipped box) is not on screen.
      const own = el.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      const fontSize = Number.parseFloat(getComputedStyle(el).fontSize);
      const text = nodes.map((t) => t.data.trim()).join(' ');
      const lines: Box[] = [];
      for (const t of nodes) {
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of range.getClientRects())
          if (r.width > 0 && r.height > 0)
            lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
      if (lines.length === 0) continue;
      // Line boxes hold a CJK font's tall content area; its glyphs fill about the middle em.
      const bandOf = (l: Box): Box => {
        const mid = (l.top + l.bottom) / 2;
        const half = Math.min(l.bottom - l.top, fontSize) / 2;
        return { left: l.left, right: l.right, top: mid - half, bottom: mid + half };
      };
      let bands = lines.map(bandOf);
      const outside = (b: Box, r: Box, x: boolean, y: boolean) =>
        (x && (b.left < r.left - SLACK || b.right > r.right + SLACK)) ||
        (y && (b.top < r.top - SLACK || b.bottom > r.bottom + SLACK));
      // Walk up: a hiding box must hold every line, and so must each box around the text up to
      // the first that scrolls or the first taken out of the flow; a scrolling box shows only
      // the part in view.
      let cut = false;
      let spills = false;
      let held = true;
      let scroller: Element | null = null;
      for (let self: Element | null = el; self && !cut; self = parentOf(self)) {
        const box = self.getBoundingClientRect();
        const s = getComputedStyle(self);
        const inner = {
          left: box.left + self.clientLeft,
          top: box.top + self.clientTop,
          right: box.left + self.clientLeft + self.clientWidth,
          bottom: box.top + self.clientTop + self.clientHeight,
        };
        const hx = hides(s.overflowX);
        const hy = hides(s.overflowY);
        if ((hx || hy) && bands.some((b) => outside(b, inner, hx, hy))) cut = true;
        const scrolling = scrolls(s.overflowX) || scrolls(s.overflowY);
        if (held && !scrolling && !s.display.startsWith('inline') && s.display !== 'contents') {
          if (bands.some((b) => outside(b, box, true, false))) spills = true;
        }
        if (s.position === 'absolute' || s.position === 'fixed') held = false;
        if (scrolling) {
          held = false;
          // Only the part in view counts further up; the rest is a scroll away.
          bands = bands
            .map((b) => ({
              left: Math.max(b.left, inner.left),
              top: Math.max(b.top, inner.top),
              right: Math.min(b.right, inner.right),
              bottom: Math.min(b.bottom, inner.bottom),
            }))
            .filter((b) => b.right > b.left && b.bottom > b.top);
          scroller ??= self;
        }
        if (bands.length === 0) break;
      }
      // The screen's own edges cut too.
      if (bands.some((b) => b.left < -SLACK || b.right > window.innerWidth + SLACK)) cut = true;
      if (cut) clipped.push(label(el, text));
      else if (spills) overflowing.push(label(el, text));
      if (bands.length === 0 || cut) continue;
      let block: Element = el;
      while (getComputedStyle(block).display.startsWith('inline') && parentOf(block))
        block = parentOf(block) ?? block;
      texts.push({ el, text, bands, scroller, block });
    }
    const overlapping: string[] = [];
    // Texts of two different boxes side by side need a gap: run together they read as one word.
    const GAP = 2;
    const cross = (a: Box, b: Box, gap: number) =>
      a.left < b.right + gap &&
      b.left < a.right + gap &&
      a.top < b.bottom - SLACK &&
      b.top < a.bottom - SLACK;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // What scrolls under a bar or a floating button that stays is not laid over it.
        if (a.scroller !== b.scroller) continue;
        const gap = a.block === b.block ? -SLACK : GAP;
        if (a.bands.some((x) => b.bands.some((y) => cross(x, y, gap)))) {
          overlapping.push(`${label(a.el, a.text)} × ${label(b.el, b.text)}`);
        }
      }
    }
    return { clipped, overflowing, overlapping };
  });
}

/** Lets the lists measure their rows and the layout settle. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
  );
}

test('the measure finds cut, spilling and crossing texts, and passes nested and scrolled ones', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 400 });
  await page.setContent(`
    <style>
      body { margin: 0; font: 16px sans-serif; }
    </style>
    <p style="width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">잘리는 긴 제목입니다</p>
    <p style="width: 60px; white-space: nowrap">넘치는 긴 제목입니다</p>
    <div style="position: relative; height: 40px">
      <span style="position: absolute; left: 0">겹침하나</span><span style="position: absolute; left: 20px">겹침둘</span>
    </div>
    <div style="display: flex"><span>45,000원</span><span>13,500원</span></div>
    <p style="width: 200px">감싼 <b>굵은</b> 글과 <span>안쪽 <i>글</i></span></p>
    <div style="height: 40px; overflow-y: auto"><p>위</p><p>스크롤하면 보이는 글</p><p>아래 글</p></div>
    <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">숨긴 글</span>
  `);
  const faults = await textFaults(page);
  expect(faults.clipped).toEqual(['p «잘리는 긴 제목입니다»']);
  expect(faults.overflowing).toEqual(['p «넘치는 긴 제목입니다»']);
  expect(faults.overlapping).toEqual([
    'span «겹침하나» × span «겹침둘»',
    'span «45,000원» × span «13,500원»',
  ]);
});

const MODES = [
  {
    mode: 'guardian',
    account: GUARDIAN_ACCOUNT,
    // Each tab with a text that its loaded content shows.
    tabs: [
      ['홈', '진행 중인 요청'],
      ['도움요청', '명절 대청소'],
      ['프로필', '기본 정보'],
    ],
  },
  {
    mode: 'helper',
    account: HELPER.account,
    tabs: [
      ['홈', '진행 중 일감'],
      ['일감찾기', '315,000원'],
      ['내 일감', '32,000원'],
      ['정산', '앞으로 받을 금액'],
      ['프로필', '맞춤 일감 알림'],
    ],
  },
] as const;

for (const { mode, account, tabs } of MODES) {
  test.describe(`${mode} mode at 200 % text`, () => {
    for (const [tab, loaded] of tabs) {
      test(`${tab}: no text cut off or lying over another`, async ({ page, fake }) => {
        test.setTimeout(60_000);
        await page.addInitScript((size) => {
          const scale = () => {
            document.documentElement.style.fontSize = size;
          };
          if (document.documentElement) scale();
          else document.addEventListener('readystatechange', scale, { once: true });
        }, '200%');
        await signIn(page, fake, { mode, account });
        await expect(page.locator('html')).toHaveCSS('font-size', '32px');
        await page
          .getByRole('tablist', { name: '메뉴' })
          .getByRole('tab', { name: tab, exact: true })
          .click();
        const shown = page.locator('.main-care-tab:not([hidden])');
        await expect(shown).toBeVisible();
        await expect(shown.getByText(loaded).first()).toBeVisible({ timeout: 10_000 });
        await settled(page);
        if (process.env.TS_SHOT)
          await page.screenshot({ path: `/tmp/ts-shot-${mode}-${tab}.png`, fullPage: true });
        const faults = await textFaults(page);
        expect(faults).toEqual({ clipped: [], overflowing: [], overlapping: [] });
      });
    }
  });
}
