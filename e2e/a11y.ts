// The accessibility scan every screen's browser test runs: axe-core over the whole page as it
// stands, failing on any critical, serious or moderate violation. Test scaffolding (the controls
// strips of the test pages) carries data-test-controls and is left out.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface ScanOptions {
  /** Only this part of the page (a selector), when the rest is test scaffolding. */
  include?: string;
  /** Rules to skip, each only for a false positive of the toolkit, with the reason beside it. */
  disable?: readonly string[];
  /** Rules that axe leaves off by default (its experimental ones), turned on for this scan. */
  enable?: readonly string[];
  /** A page, sheet or dialog that has just opened: the focus must have moved into it. */
  opened?: Locator;
  /** The control that opened a layer that has just closed: the focus must be back on it. */
  closedTo?: Locator;
}

/**
 * Rules to skip on a screen that shows Ionic's date picker, for its own calendar markup inside its
 * shadow tree, which the app cannot change: it marks the chosen day's button with aria-selected,
 * which a button does not take; and its day buttons are named "3월 1일 토요일" over the visible
 * "1", which axe does not find as a word inside the Korean "1일", and its month toggle is named
 * for what it does over the visible month.
 */
export const IONIC_DATETIME_RULES: readonly string[] = ['aria-allowed-attr', 'label-content-name-mismatch'];

/**
 * The impacts a scan fails on. Moderate is kept beside serious and critical for its landmark and
 * heading rules, which all fit a phone screen: TalkBack's landmark and heading navigation jumps
 * between them, so content outside any landmark is reached only by swiping through everything
 * (`region`), and a screen has one banner (the app bar), one main (the page), landmarks that
 * are top-level and tell apart by name (`landmark-*`), an h1 for the screen's title
 * (`page-has-heading-one`) and headings that step down one level at a time (`heading-order`).
 * The other moderate rules (the viewport's zoom, autoplaying sound, two labels on a field,
 * table scopes, skip links, xml:lang) judge faults this app could make as well. Minor rules
 * stay off: they are advice on redundant wording, not barriers.
 */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious', 'moderate']);

export async function expectNoSeriousA11yViolations(page: Page, o: ScanOptions = {}): Promise<void> {
  // A screen reader reads where the focus is: a layer that leaves it behind is opened in silence.
  if (o.opened)
    await expect
      .poll(
        () =>
          o.opened?.evaluate((el) => {
            const a = document.activeElement;
            return el.contains(a) ? 'inside' : `on ${a?.outerHTML.slice(0, 120) ?? 'nothing'}`;
          }),
        { message: 'the focus is inside the layer that opened' },
      )
      .toBe('inside');
  if (o.closedTo) await expect(o.closedTo, 'the focus is back on the opener').toBeFocused();
  // Scan what a user sees: colours sampled while a page or dialog still fades in read as poor
  // contrast, so wait until only endless animations (a blinking mark, a spinner) still run.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let scan = new AxeBuilder({ page }).exclude('[data-test-controls]');
  if (o.include) scan = scan.include(o.include);
  if (o.disable?.length) scan = scan.disableRules([...o.disable]);
  if (o.enable?.length)
    scan = scan.options({ rules: Object.fromEntries(o.enable.map((r) => [r, { enabled: true }])) });
  const { violations } = await scan.analyze();
  const gradients = await gradientTextProblems(page, o.include);
  const small = await smallTouchTargets(page, o.include);
  const stolen = await stolenTouches(page, o.include);
  const icons = await iconContrastProblems(page, o.include);
  const serious = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => {
      const where = v.nodes.map(
        (n) => `${n.target.join(' > ')} (${n.any[0]?.message ?? n.failureSummary ?? ''})`,
      );
      return `${v.impact} ${v.id}: ${v.help} at ${where.join(' | ')}`;
    });
  expect(
    [...serious, ...gradients, ...small, ...stolen, ...icons],
    `accessibility violations on ${page.url()}`,
  ).toEqual([]);
}

/** What a finger can act on, Ionic's own controls included. */
const TOUCH_CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-item[button]',
].join(',');

/**
 * Controls whose touch area is under Android's 48 dp (48 CSS px in the WebView): the box, grown
 * by a transparent ::before/::after hit area where one is drawn around it, as far as no
 * ancestor that clips its overflow (a rounded photo tile, a one-line row) cuts it. Left out, as WCAG
 * 2.5.8 allows: a link inside a run of text (its size is the sentence's), hidden or disabled
 * controls, and controls of Ionic's own shadow trees (the date picker's days), which the app
 * cannot size. A control that sits inside a larger control's area (the native input inside
 * ion-toggle, an ion-radio inside its ion-item) is measured as the outer one.
 */
export async function smallTouchTargets(page: Page, include?: string): Promise<string[]> {
  return page.evaluate(
    ([scope, selector]) => {
      const MIN = 47.5; // sub-pixel layout rounds a 48 px box to 47.99
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) return [];
      const px = (v: string) => Number.parseFloat(v) || 0;
      // The hit area of a pseudo-element drawn out of the control's own padding box.
      const area = (el: Element) => {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
        if (cs.position !== 'static' && cs.overflow === 'visible')
          for (const which of ['::before', '::after']) {
            const p = getComputedStyle(el, which);
            if (p.content === 'none' || p.content === 'normal' || p.display === 'none') continue;
            if (p.position !== 'absolute' || p.pointerEvents === 'none') continue;
            const pl = r.left + px(cs.borderLeftWidth);
            const pt = r.top + px(cs.borderTopWidth);
            const pr = r.right - px(cs.borderRightWidth);
            const pb = r.bottom - px(cs.borderBottomWidth);
            l = Math.min(l, pl + px(p.left));
            t = Math.min(t, pt + px(p.top));
            rr = Math.max(rr, pr - px(p.right));
            b = Math.max(b, pb - px(p.bottom));
          }
        // An ancestor that clips what overflows it cuts the hit area down (never the box itself).
        // A scrolling one is left alone: a control scrolled to its edge would read as cut.
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const ac = getComputedStyle(a);
          const [cx, cy] = [/hidden|clip/.test(ac.overflowX), /hidden|clip/.test(ac.overflowY)];
          if (!cx && !cy) continue;
          const c = a.getBoundingClientRect();
          if (cx) [l, rr] = [Math.min(r.left, Math.max(l, c.left)), Math.max(r.right, Math.min(rr, c.right))];
          if (cy) [t, b] = [Math.min(r.top, Math.max(t, c.top)), Math.max(r.bottom, Math.min(b, c.bottom))];
        }
        return { w: rr - l, h: b - t };
      };
      // A link that flows inside a sentence: inline, with words of the same line of text beside it.
      const inSentence = (el: Element) => {
        if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
        return [...(el.parentElement?.childNodes ?? [])].some(
          (n) =>
            n !== el &&
            (n.textContent ?? '').trim() !== '' &&
            (n.nodeType === Node.TEXT_NODE ||
              (n instanceof Element && getComputedStyle(n).display === 'inline')),
        );
      };
      const controls = [root, ...root.querySelectorAll(selector)].filter((el) => el.matches(selector));
      const out: string[] = [];
      for (const el of controls) {
        if (!(el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (el.closest('[data-test-controls], [aria-hidden="true"], [inert]')) continue;
        if (el.matches(':disabled, [aria-disabled="true"], [disabled]')) continue;
        const outer = el.parentElement?.closest(selector);
        if (outer && outer !== el) continue;
        if (inSentence(el)) continue;
        // A checkbox or radio inside its label is touched anywhere on the label.
        const { w, h } = area(el.tagName === 'INPUT' ? (el.closest('label') ?? el) : el);
        if (w === 0 && h === 0) continue;
        if (w >= MIN && h >= MIN) continue;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
        const cls =
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).join('.')}`
            : '';
        out.push(
          `serious target-size: ${el.tagName.toLowerCase()}${cls} "${name.slice(0, 30)}" touches ${w.toFixed(0)}×${h.toFixed(0)} px, under 48×48`,
        );
      }
      return out;
    },
    [include, TOUCH_CONTROLS] as const,
  );
}

/**
 * Hit areas that reach over another control: a tap on a control's own box must reach that
 * control, not a neighbour whose transparent area has grown over it. Probed at the box's centre
 * and just inside the middle of each edge, for the controls in view.
 */
export async function stolenTouches(page: Page, include?: string): Promise<string[]> {
  return page.evaluate(
    ([scope, selector]) => {
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) return [];
      const inside = (r: DOMRect, x: number, y: number) =>
        x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      const label = (el: Element) => {
        const r = el.getBoundingClientRect();
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
        const cls =
          typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
        return `${el.tagName.toLowerCase()}${cls} "${name.slice(0, 30)}" (${r.width.toFixed(0)}×${r.height.toFixed(0)} at ${r.left.toFixed(0)},${r.top.toFixed(0)})`;
      };
      const out = new Set<string>();
      for (const el of [root, ...root.querySelectorAll(selector)]) {
        if (!el.matches(selector) || el.closest('[data-test-controls]')) continue;
        if (!(el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 6 || r.height < 6) continue;
        const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
        const points = [
          [cx, cy],
          [r.left + 2, cy],
          [r.right - 2, cy],
          [cx, r.top + 2],
          [cx, r.bottom - 2],
        ];
        for (const [x = 0, y = 0] of points) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || el.contains(hit) || hit.contains(el)) continue;
          // Only a hit outside the boxes of what was hit came through a pseudo-element.
          if (inside(hit.getBoundingClientRect(), x, y)) continue;
          const thief = hit.closest(selector);
          if (!thief || thief === el || thief.contains(el)) continue;
          // Only a control under 48 px grows a hit area out of its box.
          const tr = thief.getBoundingClientRect();
          if (inside(tr, x, y) || (tr.width >= 48 && tr.height >= 48)) continue;
          // Stolen only when the tap would reach the control without it: a layer over the screen
          // (a dialog's backdrop) keeps it from the control anyway.
          const under = document.elementsFromPoint(x, y).find((e) => !thief.contains(e));
          if (under && (under === el || el.contains(under)))
            out.add(`serious target-overlap: the touch area of ${label(thief)} covers ${label(el)}`);
        }
      }
      return [...out];
    },
    [include, TOUCH_CONTROLS] as const,
  );
}

/**
 * Icons that carry meaning must stand out at 3:1 from what lies behind them: the icon of a
 * control with no words of its own, and a status icon that has a name of its own ("긴급").
 * The icon's colour is its text colour (ionicons and our own draw in currentColor), or its fill
 * where it paints one, or its own background for a dot; what lies behind is the nearest painted
 * background, see-through layers laid on it, and every stop of a gradient. Icons over a picture
 * and disabled controls are left out, as the contrast rule leaves them out.
 */
export async function iconContrastProblems(page: Page, include?: string): Promise<string[]> {
  return page.evaluate(
    ([scope, selector]) => {
      type Rgba = { r: number; g: number; b: number; a: number };
      const rgb = (text: string): Rgba[] =>
        [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
          const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? '')
            .split(/[\s,/]+/)
            .filter((x) => x !== '')
            .map(Number);
          return { r, g, b, a };
        });
      const over = (top: Rgba, under: Rgba): Rgba => ({
        r: top.r * top.a + under.r * (1 - top.a),
        g: top.g * top.a + under.g * (1 - top.a),
        b: top.b * top.a + under.b * (1 - top.a),
        a: 1,
      });
      const lum = ({ r, g, b }: Rgba) => {
        const f = (c: number) => {
          const v = c / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratio = (x: Rgba, y: Rgba) => {
        const [a, b] = [lum(x), lum(y)];
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      };
      const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
      // The colours behind an element: undefined over a picture, several over a gradient.
      const behind = (from: Element | null): Rgba[] | undefined => {
        const layers: Rgba[] = [];
        const chain: Element[] = [];
        for (let a = from; a; a = a.parentElement ?? (a.getRootNode() as ShadowRoot).host ?? null) {
          // What a slotted icon lies on first: the native button Ionic draws in the host's shadow.
          const native = a.shadowRoot?.querySelector('[part~="native"]');
          if (native && chain.at(-1)?.getRootNode() !== a.shadowRoot) chain.push(native);
          chain.push(a);
        }
        for (const a of chain) {
          const cs = getComputedStyle(a);
          if (cs.backgroundImage.includes('url(')) return undefined;
          if (cs.backgroundImage.includes('gradient(')) {
            const stops = rgb(cs.backgroundImage);
            if (stops.every((c) => c.a === 1))
              return stops.map((s) => layers.reduceRight((u, t) => over(t, u), s));
          }
          const c = rgb(cs.backgroundColor)[0];
          if (c && c.a > 0) {
            if (c.a === 1) return [layers.reduceRight((u, t) => over(t, u), c)];
            layers.push(c);
          }
        }
        return [layers.reduceRight((u, t) => over(t, u), WHITE)];
      };
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !el.closest('[data-test-controls], [inert]');
      // The colour an icon is drawn in.
      const ink = (icon: Element): Rgba | undefined => {
        const cs = getComputedStyle(icon);
        if (icon.matches('svg, svg *')) {
          const shape = icon.matches('svg')
            ? icon.querySelector('path, circle, rect, polygon, ellipse, line')
            : icon;
          if (shape) {
            const ss = getComputedStyle(shape);
            const paint = ss.fill !== 'none' ? ss.fill : ss.stroke;
            return rgb(paint)[0] ?? rgb(cs.color)[0];
          }
        }
        const hasDrawing =
          icon.matches('ion-icon') || icon.querySelector('svg, ion-icon') || (icon.textContent ?? '').trim();
        if (hasDrawing) return rgb(cs.color)[0];
        return rgb(cs.backgroundColor)[0]; // a dot: its own fill is the mark
      };
      const name = (el: Element) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) return [];
      const icons = new Map<Element, string>();
      const ICON = 'ion-icon, svg, .light-icon, [role="img"]';
      // The icons of controls that say nothing in words.
      for (const c of [root, ...root.querySelectorAll(selector)]) {
        if (!c.matches(selector) || !shown(c) || c.closest('[aria-hidden="true"]')) continue;
        if (c.matches(':disabled, [aria-disabled="true"], [disabled]')) continue;
        if ((c.textContent ?? '').trim() !== '') continue;
        const inner = [...c.querySelectorAll(ICON), ...(c.shadowRoot?.querySelectorAll(ICON) ?? [])];
        const outer = inner.filter((i) => !inner.some((o) => o !== i && o.contains(i)));
        for (const i of outer) icons.set(i, `the icon of ${c.tagName.toLowerCase()} "${name(c)}"`);
      }
      // Status icons with a name of their own.
      for (const i of root.querySelectorAll(
        'ion-icon[aria-label], [role="img"][aria-label], svg[aria-label]',
      )) {
        if (i.closest('[aria-hidden="true"]') || i.closest(selector)?.matches(':disabled, [disabled]'))
          continue;
        if (!icons.has(i)) icons.set(i, `the icon "${name(i)}"`);
      }
      const out: string[] = [];
      for (const [icon, what] of icons) {
        // A picture's own marks (a photo that failed to load shows a faint picture icon in its
        // place) stand for the picture, not for a control's meaning.
        if (!shown(icon) || icon.querySelector('img, video, canvas') || icon.closest('.net-image')) continue;
        // A dot's own fill lies on its parent; an icon's lines on the icon's own background. A
        // larger box with nothing drawn in it is a picture's place, not a mark.
        const dot =
          !icon.matches('ion-icon, svg') &&
          !icon.querySelector('svg, ion-icon') &&
          !(icon.textContent ?? '').trim();
        const box = icon.getBoundingClientRect();
        if (dot && (box.width > 24 || box.height > 24)) continue;
        // Marks drawn of several icons or characters (stars) in colours of their own: each counts.
        const marks = [
          icon,
          ...[...icon.querySelectorAll('*')].filter(
            (e) =>
              e.matches('ion-icon, svg') ||
              [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim()),
          ),
        ];
        let worst = Number.POSITIVE_INFINITY;
        for (const m of marks) {
          const color = ink(m);
          if (!color || color.a === 0) continue;
          // Each mark on what lies behind it (a tag's number on the tag's own fill).
          const under = behind(dot ? m.parentElement : m);
          if (under) worst = Math.min(worst, ...under.map((u) => ratio(over(color, u), u)));
        }
        if (worst < 3)
          out.push(
            `serious icon-contrast: ${what} is ${worst.toFixed(2)}:1 against what lies behind it, under 3:1`,
          );
      }
      return out;
    },
    [include, TOUCH_CONTROLS] as const,
  );
}

/**
 * Text painted straight on a gradient, which axe cannot measure: it must reach 4.5:1 (3:1 when
 * large) against every colour stop, the lightest included. Only opaque gradients are judged: a
 * see-through one shows whatever lies under it. Disabled and faded controls are left out, as
 * the contrast rule leaves them out.
 */
async function gradientTextProblems(page: Page, include?: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const rgb = (text: string) =>
      [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
        const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? '')
          .split(/[\s,/]+/)
          .filter((x) => x !== '')
          .map(Number);
        return { r, g, b, a };
      });
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const f = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    const paints = (el: Element) => {
      const cs = getComputedStyle(el);
      return cs.backgroundImage !== 'none' || (rgb(cs.backgroundColor)[0]?.a ?? 0) > 0;
    };
    const root = scope ? document.querySelector(scope) : document.body;
    const out: string[] = [];
    for (const el of root ? [root, ...root.querySelectorAll('*')] : []) {
      const image = getComputedStyle(el).backgroundImage;
      if (!image.includes('gradient(') || image.includes('url(')) continue;
      const stops = rgb(image);
      if (stops.length === 0 || stops.some((c) => c.a < 1)) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const holder = t.parentElement;
        if (!holder || (t.textContent ?? '').trim() === '' || !holder.checkVisibility()) continue;
        if (holder.closest('button:disabled, [aria-disabled="true"], [data-test-controls]')) continue;
        let painted = false;
        let faded = false;
        for (let a: Element | null = holder; a; a = a.parentElement) {
          if (a !== el && a.contains(el) === false && paints(a)) painted = true;
          if (Number(getComputedStyle(a).opacity) < 1) faded = true;
          if (a === el) break;
        }
        if (painted || faded) continue;
        const cs = getComputedStyle(holder);
        const color = rgb(cs.color)[0];
        if (!color) continue;
        const size = Number.parseFloat(cs.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
        const need = large ? 3 : 4.5;
        for (const stop of stops) {
          const r = ratio(lum(color), lum(stop));
          if (r < need)
            out.push(
              `serious gradient-contrast: "${t.textContent?.trim()}" ${cs.color} on ${image} is ${r.toFixed(2)}:1 at a stop, under ${need}:1`,
            );
        }
      }
    }
    return out;
  }, include);
}

/**
 * No two buttons or links shown in the scope share a name: a screen reader lists controls by
 * name alone, and five "채팅" do not say which card each belongs to. A name is the aria-label
 * where there is one, else the visible text. `same` matches names that may repeat because every
 * control of that name does the same thing (two orders' 채팅 with one caregiver open one room).
 */
export async function expectDistinctControlNames(scope: Locator, same?: RegExp): Promise<void> {
  const names = await scope
    .locator('button, a[href], [role="button"]')
    .evaluateAll((els) =>
      els
        .filter((e) => e.checkVisibility() && !e.closest('[aria-hidden="true"], [inert]'))
        .map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
  const seen = new Map<string, number>();
  for (const n of names) seen.set(n, (seen.get(n) ?? 0) + 1);
  const repeated = [...seen].filter(([n, k]) => k > 1 && !same?.test(n)).map(([n, k]) => `"${n}" ×${k}`);
  expect(names.length, 'controls to compare').toBeGreaterThan(1);
  expect(repeated, 'controls that share a name').toEqual([]);
}
