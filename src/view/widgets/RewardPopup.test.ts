/*
 * Checks the reveal logic on its own, with no dialog drawn: first the labels given to rewards,
 * then the chain that turns the cards. The chain takes its timers from the framework clock, so a
 * ManualClock is installed before each test and time moves only when a test advances it. Sounds
 * and redraws arrive through callbacks that fill a list and a counter, both reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { MReward } from '../../model/MReward.ts';
import { RevealState, rewardMetaOf } from './RewardPopup.ts';

const reward = (rewardType: number, rewardTypeTID: number, amount = 1) =>
  Object.assign(new MReward(), { rewardType, rewardTypeTID, amount });

describe('rewardMetaOf', () => {
  // A currency id without a label of its own, such as 6 or 99, gets the general "재화"; any other
  // type gets an empty label whatever its id.
  it.each([
    [1, 1, '무료 보석'],
    [1, 2, '유료 보석'],
    [1, 3, '골드'],
    [1, 4, '열쇠'],
    [1, 5, '하트'],
    [1, 6, '재화'],
    [1, 99, '재화'],
    [2, 1, ''],
    [3, 0, ''],
    [4, 7, ''],
    [9, 1, ''],
  ])('type %i id %i is labelled «%s»', (type, id, label) => {
    expect(rewardMetaOf(reward(type, id, 42))).toEqual({
      label,
      amount: 42,
      rewardType: type,
      rewardTypeTID: id,
    });
  });
});

describe('RevealState', () => {
  let c: ManualClock;
  let sounds: string[];
  let redraws: number;
  // Starts the chain at once, as the dialog does when it mounts, so each state returned already
  // has its first timer waiting at 350 ms.
  const make = (n: number) => {
    const s = new RevealState(
      n,
      { button: () => sounds.push('button'), popup: () => sounds.push('popup') },
      () => {
        redraws += 1;
      },
    );
    s.start();
    return s;
  };

  beforeEach(() => {
    c = new ManualClock(0);
    useClock(c);
    sounds = [];
    redraws = 0;
  });
  afterEach(() => resetClock());

  it('turns the first card at 350 ms, each next 320 ms later, and is done 320 ms after the last', () => {
    const s = make(3);
    c.advance(349);
    expect(s.revealed).toEqual([false, false, false]);
    c.advance(1);
    expect(s.revealed).toEqual([true, false, false]);
    c.advance(319);
    expect(s.revealed).toEqual([true, false, false]);
    c.advance(1);
    expect(s.revealed).toEqual([true, true, false]);
    c.advance(320);
    expect(s.revealed).toEqual([true, true, true]);
    // All cards are up at 990 ms, but the chain learns this only at its next step, at 1310 ms,
    // when it finds none face down.
    expect(s.allRevealed).toBe(false);
    c.advance(320);
    expect(s.allRevealed).toBe(true);
    expect(sounds).toEqual(['button', 'button', 'button']);
    // Nothing more is scheduled.
    expect(c.pendingCount).toBe(0);
  });

  it('a tap turns its card at once; the last one ends the reveal without waiting', () => {
    const s = make(2);
    s.tap(1);
    expect(s.revealed).toEqual([false, true]);
    expect(s.allRevealed).toBe(false);
    // A face-up card does nothing and plays nothing.
    s.tap(1);
    expect(sounds).toEqual(['button']);
    s.tap(0);
    expect(s.allRevealed).toBe(true);
    expect(sounds).toEqual(['button', 'button']);
    // The chain skips what is already up and plays no more.
    c.advance(2000);
    // The timer set by start is still pending after the taps. At 350 ms it finds no face-down card
    // and allRevealed already true, so it returns without sound, redraw or another timer.
    expect(sounds).toEqual(['button', 'button']);
  });

  it('"전체 공개" turns all in one redraw with one pop-up sound', () => {
    const s = make(5);
    const before = redraws;
    s.revealAll();
    expect(s.revealed.every(Boolean)).toBe(true);
    expect(s.allRevealed).toBe(true);
    expect(redraws - before).toBe(1);
    expect(sounds).toEqual(['popup']);
  });

  it('stops once the dialog has gone', () => {
    const s = make(2);
    s.stop();
    // Well past the 350 ms at which the first card would have turned.
    c.advance(2000);
    expect(s.revealed).toEqual([false, false]);
    expect(sounds).toEqual([]);
  });
});
