// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenTouchTaps, TAP_SLOP_PX } from './touchTap.ts';

let root: HTMLElement;
let other: HTMLButtonElement;
let taps: string[];
let stop: () => void;

beforeEach(() => {
  document.body.innerHTML = `
    <input id="field">
    <div id="bar">
      <button id="a" role="tab"><i id="a-icon"></i><span>A</span></button>
      <button id="b" role="tab">B</button>
      <button id="off" role="tab" disabled>off</button>
      <span id="gap">gap</span>
    </div>
    <button id="outside" role="tab">outside</button>`;
  root = document.getElementById('bar') as HTMLElement;
  other = document.getElementById('outside') as HTMLButtonElement;
  taps = [];
  stop = listenTouchTaps(root, '[role="tab"]', (el) => taps.push(el.id));
});
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

type Step =
  | { kind: 'start'; on: string; x?: number; y?: number; id?: number; fingers?: number }
  | { kind: 'move'; x: number; y: number; id?: number; fingers?: number }
  | { kind: 'end'; x?: number; y?: number; id?: number; cancelable?: boolean; left?: number }
  | { kind: 'cancel' };

const el = (id: string) => document.getElementById(id) as HTMLElement;
const touch = (target: Element, id: number, x: number, y: number) =>
  new Touch({ identifier: id, target, clientX: x, clientY: y });

/** Plays the touch steps; returns whether each end was cancelled (the browser's click withheld). */
function play(steps: Step[]): boolean[] {
  let target: Element = root;
  const ends: boolean[] = [];
  for (const s of steps) {
    if (s.kind === 'start') {
      target = el(s.on);
      const t = touch(target, s.id ?? 1, s.x ?? 10, s.y ?? 10);
      const all = Array.from({ length: s.fingers ?? 1 }, (_, i) =>
        i === 0 ? t : touch(target, 9 + i, 0, 0),
      );
      target.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: all, changedTouches: [t] }),
      );
    } else if (s.kind === 'move') {
      const t = touch(target, s.id ?? 1, s.x, s.y);
      const all = Array.from({ length: s.fingers ?? 1 }, (_, i) =>
        i === 0 ? t : touch(target, 9 + i, 0, 0),
      );
      target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: all, changedTouches: [t] }));
    } else if (s.kind === 'end') {
      const t = touch(target, s.id ?? 1, s.x ?? 10, s.y ?? 10);
      const left = Array.from({ length: s.left ?? 0 }, (_, i) => touch(target, 20 + i, 0, 0));
      const e = new TouchEvent('touchend', {
        bubbles: true,
        cancelable: s.cancelable ?? true,
        touches: left,
        changedTouches: [t],
      });
      target.dispatchEvent(e);
      ends.push(e.defaultPrevented);
    } else {
      target.dispatchEvent(new TouchEvent('touchcancel', { bubbles: true }));
    }
  }
  return ends;
}

describe('listenTouchTaps', () => {
  it.each<[string, Step[], string[], boolean[]]>([
    ['a tap on an item', [{ kind: 'start', on: 'a' }, { kind: 'end' }], ['a'], [true]],
    ['a tap on what an item holds', [{ kind: 'start', on: 'a-icon' }, { kind: 'end' }], ['a'], [true]],
    [
      'a finger that shifts within the slop',
      [
        { kind: 'start', on: 'b' },
        { kind: 'move', x: 10 + TAP_SLOP_PX, y: 10 },
        { kind: 'end', x: 10 + TAP_SLOP_PX },
      ],
      ['b'],
      [true],
    ],
    [
      'a slide past the slop, even back to where it began',
      [{ kind: 'start', on: 'b' }, { kind: 'move', x: 10, y: 11 + TAP_SLOP_PX }, { kind: 'end' }],
      [],
      [false],
    ],
    [
      'a lift past the slop',
      [
        { kind: 'start', on: 'b' },
        { kind: 'end', x: 30, y: 30 },
      ],
      [],
      [false],
    ],
    ['a second finger at the start', [{ kind: 'start', on: 'a', fingers: 2 }, { kind: 'end' }], [], [false]],
    [
      'a second finger joining',
      [{ kind: 'start', on: 'a' }, { kind: 'move', x: 10, y: 10, fingers: 2 }, { kind: 'end' }],
      [],
      [false],
    ],
    [
      'a lift while another finger stays',
      [
        { kind: 'start', on: 'a' },
        { kind: 'end', left: 1 },
      ],
      [],
      [false],
    ],
    ['a cancelled touch', [{ kind: 'start', on: 'a' }, { kind: 'cancel' }, { kind: 'end' }], [], [false]],
    [
      'an end the browser will not cancel',
      [
        { kind: 'start', on: 'a' },
        { kind: 'end', cancelable: false },
      ],
      [],
      [false],
    ],
    [
      'another finger’s end',
      [
        { kind: 'start', on: 'a', id: 1 },
        { kind: 'end', id: 2 },
      ],
      [],
      [false],
    ],
    ['a disabled item', [{ kind: 'start', on: 'off' }, { kind: 'end' }], [], [false]],
    ['a touch between the items', [{ kind: 'start', on: 'gap' }, { kind: 'end' }], [], [false]],
    ['an item outside the root', [{ kind: 'start', on: 'outside' }, { kind: 'end' }], [], [false]],
    [
      'two taps in a row',
      [{ kind: 'start', on: 'a' }, { kind: 'end' }, { kind: 'start', on: 'b' }, { kind: 'end' }],
      ['a', 'b'],
      [true, true],
    ],
    [
      'a tap after a slide starts afresh',
      [{ kind: 'start', on: 'a' }, { kind: 'end', x: 40 }, { kind: 'start', on: 'b' }, { kind: 'end' }],
      ['b'],
      [false, true],
    ],
  ])('%s', (_, steps, tapped, cancelled) => {
    expect(play(steps)).toEqual(cancelled);
    expect(taps).toEqual(tapped);
  });

  it('gives the tapped item the focus a click would have given it, once the tap has answered', async () => {
    const field = el('field') as HTMLInputElement;
    field.focus();
    let focusedAtTap: Element | null = null;
    stop();
    stop = listenTouchTaps(root, '[role="tab"]', () => {
      focusedAtTap = document.activeElement;
    });
    play([{ kind: 'start', on: 'b' }, { kind: 'end' }]);
    expect(focusedAtTap).toBe(field);
    await vi.waitFor(() => expect(document.activeElement).toBe(el('b')));
  });

  it('leaves the focus where the tap itself put it', async () => {
    el('field').focus();
    stop();
    stop = listenTouchTaps(root, '[role="tab"]', () => other.focus());
    play([{ kind: 'start', on: 'b' }, { kind: 'end' }]);
    await new Promise((r) => setTimeout(r, 50));
    expect(document.activeElement).toBe(other);
  });

  it('leaves the focus where it went before the frame', async () => {
    el('field').focus();
    play([{ kind: 'start', on: 'b' }, { kind: 'end' }]);
    other.focus();
    await new Promise((r) => setTimeout(r, 50));
    expect(document.activeElement).toBe(other);
  });

  it('leaves the focus alone on a touch it does not take', () => {
    other.focus();
    play([
      { kind: 'start', on: 'a' },
      { kind: 'end', x: 40 },
    ]);
    expect(document.activeElement).toBe(other);
  });

  it('listens no more once disposed', () => {
    stop();
    expect(play([{ kind: 'start', on: 'a' }, { kind: 'end' }])).toEqual([false]);
    expect(taps).toEqual([]);
  });
});
