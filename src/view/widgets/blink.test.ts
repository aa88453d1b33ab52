// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { startBlink, TOUCH_HOLD_MS } from './blink.ts';

/** What the page's animation does, as far as the blink uses it. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  currentTime: number | null = 400;
  pause() {
    this.playState = 'paused';
  }
  play() {
    this.playState = 'running';
  }
  cancel() {
    this.playState = 'idle';
  }
}

let time: ManualClock;
let page: HTMLElement;
let mark: HTMLElement;
let made: FakeAnimation[];

beforeEach(() => {
  time = new ManualClock();
  useClock(time);
  document.body.innerHTML = '<div id="page"><span id="mark">!</span></div>';
  page = document.getElementById('page') as HTMLElement;
  mark = document.getElementById('mark') as HTMLElement;
  made = [];
  mark.animate = (() => {
    const a = new FakeAnimation();
    made.push(a);
    return a;
  }) as unknown as HTMLElement['animate'];
});
afterEach(() => {
  // A hold left by a case ends with it.
  time.advance(TOUCH_HOLD_MS);
  resetClock();
  document.body.innerHTML = '';
});

type Step =
  | 'finger down'
  | 'finger up'
  | 'finger cancelled'
  | 'mouse down'
  | 'mouse up'
  | 'pen down'
  | 'covered'
  | 'uncovered'
  | number;

async function play(step: Step): Promise<void> {
  if (typeof step === 'number') return time.advance(step);
  if (step === 'covered' || step === 'uncovered') {
    page.toggleAttribute('data-under-page', step === 'covered');
    // The blink hears of it through a mutation observer.
    await Promise.resolve();
    return;
  }
  const [who, what] = step.split(' ');
  const type = what === 'down' ? 'pointerdown' : what === 'up' ? 'pointerup' : 'pointercancel';
  const pointerType = who === 'finger' ? 'touch' : who;
  mark.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType }));
}

describe('a blink holds still while a finger is at work', () => {
  it.each<{ name: string; steps: Step[]; states: AnimationPlayState[] }>([
    {
      name: 'a tap holds it until a while after the finger lifts',
      steps: ['finger down', 'finger up', TOUCH_HOLD_MS - 1, 1],
      states: ['paused', 'paused', 'paused', 'running'],
    },
    {
      name: 'every touch starts the wait again',
      steps: ['finger down', 'finger up', 4000, 'finger down', 'finger up', 4000, TOUCH_HOLD_MS - 4000],
      states: ['paused', 'paused', 'paused', 'paused', 'paused', 'paused', 'running'],
    },
    {
      name: 'a touch the browser cancels (a scroll) ends the same way',
      steps: ['finger down', 'finger cancelled', TOUCH_HOLD_MS],
      states: ['paused', 'paused', 'running'],
    },
    {
      name: 'a finger held down past the wait lets it blink again',
      steps: ['finger down', TOUCH_HOLD_MS],
      states: ['paused', 'running'],
    },
    {
      name: 'a mouse or a pen does not hold it',
      steps: ['mouse down', 'mouse up', 'pen down'],
      states: ['running', 'running', 'running'],
    },
    {
      name: 'under a page it stays still after the hold, and blinks once the page is gone',
      steps: ['finger down', 'covered', 'finger up', TOUCH_HOLD_MS, 'uncovered'],
      states: ['paused', 'paused', 'paused', 'paused', 'running'],
    },
    {
      name: 'a page that goes while a finger is at work leaves it still until the hold ends',
      steps: ['covered', 'finger down', 'uncovered', TOUCH_HOLD_MS],
      states: ['paused', 'paused', 'paused', 'running'],
    },
  ])('$name', async ({ steps, states }) => {
    const stop = startBlink(mark, 650, 0.25);
    const blink = made[0] as FakeAnimation;
    const seen: AnimationPlayState[] = [];
    for (const s of steps) {
      await play(s);
      seen.push(blink.playState);
    }
    expect(seen).toEqual(states);
    stop();
  });

  it('holds at the start of a turn, full opacity, and goes on from there', async () => {
    const stop = startBlink(mark, 650, 0.25);
    const blink = made[0] as FakeAnimation;
    expect(blink.currentTime).toBe(400);
    await play('finger down');
    expect([blink.playState, blink.currentTime]).toEqual(['paused', 0]);
    stop();
  });

  it('a mark shown while a finger is at work starts still, and every mark blinks again together', async () => {
    const first = startBlink(mark, 650, 0.25);
    await play('finger down');
    await play('finger up');
    const other = document.createElement('span');
    page.append(other);
    other.animate = mark.animate;
    const second = startBlink(other, 750, 0.35);
    expect(made.map((a) => a.playState)).toEqual(['paused', 'paused']);
    time.advance(TOUCH_HOLD_MS);
    expect(made.map((a) => a.playState)).toEqual(['running', 'running']);
    first();
    second();
  });

  it('a mark taken away during a hold is not started again when the hold ends', async () => {
    const stop = startBlink(mark, 650, 0.25);
    await play('finger down');
    stop();
    time.advance(TOUCH_HOLD_MS);
    expect(made[0]?.playState).toBe('idle');
  });
});
