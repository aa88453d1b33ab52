import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { QUIET_CONSOLE, type ShownReport, shownWatchScript } from './benchKit.ts';

describe('the benchmarks’ console init script', () => {
  it('runs in a bare page, with none of the runner’s helpers, and silences every method the app logs through', () => {
    const written: string[] = [];
    const methods = ['debug', 'info', 'log', 'warn', 'error'] as const;
    const console = Object.fromEntries(
      methods.map((m) => [m, (text: string) => written.push(`${m}: ${text}`)]),
    );
    // The page has no `__name` or other helper the TypeScript runner adds to function sources.
    runInNewContext(QUIET_CONSOLE, { console });
    for (const m of methods) console[m]?.('a reply of 30 lines');
    expect(written).toEqual([]);
  });
});

describe('the start-up benchmark’s watch for what shows', () => {
  interface FakeElement {
    textContent: string;
    disabled?: boolean;
    offsetParent: object | null;
    getBoundingClientRect(): { x: number; y: number; width: number; height: number };
  }

  /** A page with the given elements under each selector; frames are run by hand. */
  function page(bySelector: Record<string, FakeElement[]>) {
    let frame: (() => void) | undefined;
    let now = 0;
    const reports: ShownReport[] = [];
    const window: Record<string, unknown> = {};
    window.__shown = (r: ShownReport) => reports.push(r);
    runInNewContext(
      shownWatchScript(
        [
          { name: 'face', selector: 'button', text: '로그인' },
          { name: 'main', selector: '[role="tab"]', text: '홈' },
        ],
        '__shown',
      ),
      {
        window,
        document: { querySelectorAll: (s: string) => bySelector[s] ?? [] },
        performance: { now: () => now },
        requestAnimationFrame: (f: () => void) => {
          frame = f;
        },
      },
    );
    return {
      reports,
      /** Runs the frame the script asked for, at the page's clock `at`; false when it asked for none. */
      frame(at: number): boolean {
        const f = frame;
        frame = undefined;
        now = at;
        f?.();
        return f !== undefined;
      },
    };
  }

  const laidOut = (text: string, more: Partial<FakeElement> = {}): FakeElement => ({
    textContent: text,
    offsetParent: {},
    getBoundingClientRect: () => ({ x: 20, y: 700, width: 350, height: 54 }),
    ...more,
  });

  it.each<[string, FakeElement, boolean]>([
    ['laid out and enabled', laidOut('로그인'), true],
    ['with blanks around its text', laidOut('\n  로그인 '), true],
    ['not laid out (display: none or not in the page)', laidOut('로그인', { offsetParent: null }), false],
    ['disabled (the face still busy)', laidOut('로그인', { disabled: true }), false],
    ['with another text', laidOut('잠시만요... 로그인 준비 중'), false],
  ])('a button %s', (_, button, shows) => {
    const p = page({ button: [button] });
    p.frame(120);
    expect(p.reports).toEqual(shows ? [{ name: 'face', at: 120, x: 195, y: 727 }] : []);
  });

  it('reports each target once, in the first frame it shows, and stops looking once all have', () => {
    const face = laidOut('로그인', { disabled: true });
    const tab = laidOut('홈', { offsetParent: null });
    const p = page({ button: [face], '[role="tab"]': [tab] });
    expect(p.frame(100)).toBe(true);
    face.disabled = false;
    expect(p.frame(116)).toBe(true);
    expect(p.frame(133)).toBe(true);
    tab.offsetParent = {};
    expect(p.frame(150)).toBe(true);
    expect(p.reports.map((r) => [r.name, r.at])).toEqual([
      ['face', 116],
      ['main', 150],
    ]);
    expect(p.frame(166)).toBe(false);
  });

  it('never asks an element of another text for its layout', () => {
    const other: FakeElement = {
      textContent: '다른 버튼',
      get offsetParent(): object | null {
        throw new Error('layout read');
      },
      getBoundingClientRect: () => {
        throw new Error('layout read');
      },
    };
    const p = page({ button: [other, laidOut('로그인')] });
    p.frame(90);
    expect(p.reports.map((r) => r.name)).toEqual(['face']);
  });
});
