// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { AnnounceHost, Announcer } from './Announcer.tsx';

let time: ManualClock;

beforeEach(() => {
  // The ten-second removal timer that `say` sets goes through `clock`, so with this clock
  // installed it fires on `time.advance` and not after real seconds.
  time = new ManualClock(0);
  useClock(time);
});

afterEach(() => {
  cleanup();
  resetClock();
});

/**
 * Pairs each text with its own node, so a test can compare nodes by identity as well as by text.
 */
const said = (c: HTMLElement) =>
  [...c.querySelectorAll('.live-announcer > *')].map((p) => [p.textContent, p] as const);

describe('announcer', () => {
  it('says each text in a polite region that is there before it, the same text twice as two', () => {
    const a = new Announcer();
    const { container } = render(<AnnounceHost by={a} />);
    expect(container.querySelector('.live-announcer')?.getAttribute('aria-live')).toBe('polite');
    act(() => a.say('연결 중...'));
    const [first] = said(container);
    // The second announcement gets a new id, so React keeps the first paragraph under its key and
    // appends another.
    act(() => a.say('연결 중...'));
    const now = said(container);
    expect(now.map(([t]) => t)).toEqual(['연결 중...', '연결 중...']);
    // The first node stays as it was: only the new one is an addition to be read.
    expect(now[0]?.[1]).toBe(first?.[1]);
  });

  it('keeps the last three of a burst, and lets each go ten seconds after it was said', () => {
    const a = new Announcer();
    const { container } = render(<AnnounceHost by={a} />);
    act(() => a.say('하나'));
    act(() => time.advance(5000));
    // Said at 5000 ms, so these three are due to go at 15000; the fourth text of the run pushes
    // out '하나', as three are kept.
    for (const t of ['둘', '셋', '넷']) act(() => a.say(t));
    expect(said(container).map(([t]) => t)).toEqual(['둘', '셋', '넷']);
    // Brings the clock to 14999. The timer of '하나' came due at 10000 on the way and found its text
    // already gone, so it removes nothing else.
    act(() => time.advance(9999));
    expect(said(container)).toHaveLength(3);
    act(() => time.advance(1));
    expect(said(container)).toEqual([]);
  });

  it('says nothing without a host, and nothing blank', () => {
    const a = new Announcer();
    a.say('아무도 듣지 않음');
    // The text is dropped, not queued, so a host mounted later does not read it out.
    expect(a.said.value).toEqual([]);
    const { container } = render(<AnnounceHost by={a} />);
    act(() => a.say('  '));
    expect(said(container)).toEqual([]);
  });
});
