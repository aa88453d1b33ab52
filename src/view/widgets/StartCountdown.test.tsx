// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { PageShown } from './PageShown.ts';
import { countdownLook, countdownSeconds, countdownTickMs, StartCountdown } from './StartCountdown.tsx';

const H = 3600;

describe('countdown look by seconds to the start', () => {
  // The rows pair each threshold with the second just below it: 600, 1800 and 3600 change the
  // colour, and 21,600 also changes the icon and drops the seconds. From one day on the minutes go
  // too, so 27 hours 59 minutes reads 1일 3시간. Zero already counts as overdue. Overdue text keeps
  // its seconds up to and including 6 hours; one second later the amount disappears.
  it.each([
    // s, text, colour, icon
    [90, '1분 30초 남음', '#e53935', 'stopwatch'],
    [7, '7초 남음', '#e53935', 'stopwatch'],
    [1, '1초 남음', '#e53935', 'stopwatch'],
    [599, '9분 59초 남음', '#e53935', 'stopwatch'],
    [600, '10분 00초 남음', '#f4511e', 'stopwatch'],
    [1799, '29분 59초 남음', '#f4511e', 'stopwatch'],
    [1800, '30분 00초 남음', '#ea8c00', 'stopwatch'],
    [3599, '59분 59초 남음', '#ea8c00', 'stopwatch'],
    [3600, '1시간 0분 00초 남음', '#e94b7b', 'stopwatch'],
    [2 * H + 5 * 60 + 9, '2시간 5분 09초 남음', '#e94b7b', 'stopwatch'],
    [21_599, '5시간 59분 59초 남음', '#e94b7b', 'stopwatch'],
    [21_600, '6시간 남음', '#64748b', 'clock'],
    [7 * H, '7시간 남음', '#64748b', 'clock'],
    [7 * H + 30 * 60 + 59, '7시간 30분 남음', '#64748b', 'clock'],
    [86_399, '23시간 59분 남음', '#64748b', 'clock'],
    [86_400, '1일 남음', '#64748b', 'clock'],
    [27 * H, '1일 3시간 남음', '#64748b', 'clock'],
    [27 * H + 59 * 60, '1일 3시간 남음', '#64748b', 'clock'],
    [2 * 86_400, '2일 남음', '#64748b', 'clock'],
    [0, '약속 시간 0초 지남', '#d32f2f', 'warning'],
    [-59, '약속 시간 59초 지남', '#d32f2f', 'warning'],
    [-61, '약속 시간 1분 01초 지남', '#d32f2f', 'warning'],
    [-(H + 9), '약속 시간 1시간 0분 09초 지남', '#d32f2f', 'warning'],
    [-21_600, '약속 시간 6시간 0분 00초 지남', '#d32f2f', 'warning'],
    [-21_601, '약속 시간 지남', '#6b7280', 'clock'],
    [-30 * 86_400, '약속 시간 지남', '#6b7280', 'clock'],
  ])('%i s → %s', (s, text, color, icon) => {
    const look = countdownLook(s);
    // Matches only the three named fields; the background is left to the next test.
    expect(look).toMatchObject({ text, color, icon });
  });

  it('backgrounds: the colour at 10 % ahead, fixed tints overdue', () => {
    // The suffix 1a is the alpha in hex: 26 of 255, about 10 %.
    expect(countdownLook(90).background).toBe('#e539351a');
    expect(countdownLook(7 * H).background).toBe('#64748b1a');
    expect(countdownLook(-5).background).toBe('#fdeaea');
    expect(countdownLook(-7 * H).background).toBe('#f1f3f5');
  });

  // Rounding down would turn -999 ms into -1 and show a start as passed by a second too early.
  // toBe also tells 0 from -0, so the result for -999 ms has to be a plain 0.
  it.each([
    [1500, 0, 1],
    [999, 0, 0],
    [-999, 0, 0],
    [-1500, 0, -1],
  ])('seconds are truncated towards zero (%i ms ahead → %i)', (start, now, s) => {
    expect(countdownSeconds(start, now)).toBe(s);
  });

  // The limit of 6 hours belongs to the slow side both ahead and overdue: 21,599 s redraws each
  // second, 21,600 s every 5 minutes.
  it.each([
    [21_599, 1000],
    [-21_599, 1000],
    [21_600, 300_000],
    [-21_600, 300_000],
  ])('at %i s the next redraw is in %i ms', (s, ms) => {
    expect(countdownTickMs(s)).toBe(ms);
  });
});

describe('StartCountdown', () => {
  // Months count from 0 here, so 2 is March. The moment is a whole second, which the tests on
  // timer alignment below rely on.
  const T0 = Date.UTC(2025, 2, 10, 0, 0, 0);
  let time: ManualClock;

  beforeEach(() => {
    time = new ManualClock(T0);
    useClock(time);
  });

  afterEach(() => {
    cleanup();
    resetClock();
  });

  // A start time the given number of seconds after T0, not after the current clock time.
  const at = (s: number) => new Date(T0 + s * 1000);
  const text = (c: HTMLElement) => c.querySelector('.start-countdown-text')?.textContent;
  // act lets React apply the redraws that the timers cause before the text is read.
  const advance = (ms: number) => act(() => time.advance(ms));

  it('draws nothing and keeps no timer without a start time', () => {
    const { container } = render(<StartCountdown start={undefined} />);
    expect(container.innerHTML).toBe('');
    expect(time.pendingCount).toBe(0);
  });

  it('counts down each second and on past the start', () => {
    const { container } = render(<StartCountdown start={at(2)} />);
    // Looked up once and read again after later ticks, so the chip must stay the same element
    // while its icon changes.
    const chip = container.querySelector<HTMLElement>('.start-countdown')!;
    expect(text(container)).toBe('2초 남음');
    expect(chip.dataset.icon).toBe('stopwatch');
    advance(1000);
    expect(text(container)).toBe('1초 남음');
    advance(1000);
    expect(text(container)).toBe('약속 시간 0초 지남');
    expect(chip.dataset.icon).toBe('warning');
    // The clock is now 63 s past T0 and the start was at 2 s, so 61 s have gone by.
    advance(61_000);
    expect(text(container)).toBe('약속 시간 1분 01초 지남');
  });

  it('beyond 6 hours it redraws only every 5 minutes', () => {
    const { container } = render(<StartCountdown start={at(21_600)} />);
    expect(text(container)).toBe('6시간 남음');
    advance(1000);
    // Redrawn now it would read 5시간 59분 59초 남음.
    expect(text(container)).toBe('6시간 남음');
    // Completes the first 300 s: 21,600 - 300 = 21,300 s, which is 5 hours 55 minutes. That is
    // below the limit, so the next redraw comes after one second.
    advance(299_000);
    expect(text(container)).toBe('5시간 55분 00초 남음');
    advance(1000);
    expect(text(container)).toBe('5시간 54분 59초 남음');
  });

  it('a new start time takes a timer of its own at once', () => {
    const { container, rerender } = render(<StartCountdown start={at(7 * 3600)} />);
    // The first start time had set a 5-minute timer. If it were kept, the text would not change
    // after the next second; if it were merely added to, the pending count below would be 2.
    rerender(<StartCountdown start={at(90)} />);
    expect(text(container)).toBe('1분 30초 남음');
    advance(1000);
    expect(text(container)).toBe('1분 29초 남음');
    expect(time.pendingCount).toBe(1);
  });

  it('chips started at different moments share one timer and change together on the second', () => {
    const texts = (c: HTMLElement) =>
      [...c.querySelectorAll('.start-countdown-text')].map((e) => e.textContent);
    // The keys let React keep chip "a" mounted while others are added and removed around it.
    const { container, rerender } = render(<StartCountdown key="a" start={at(90)} />);
    advance(300);
    rerender(
      <>
        <StartCountdown key="a" start={at(90)} />
        <StartCountdown key="b" start={at(30)} />
      </>,
    );
    advance(400);
    rerender(
      <>
        <StartCountdown key="a" start={at(90)} />
        <StartCountdown key="b" start={at(30)} />
        <StartCountdown key="c" start={at(10 * 60)} />
      </>,
    );
    expect(time.pendingCount).toBe(1);
    // At 700 ms the chips have 89.3, 29.3 and 599.3 s left, and the fractions are cut off.
    expect(texts(container)).toEqual(['1분 29초 남음', '29초 남음', '9분 59초 남음']);
    // The whole second comes 300 ms later for all three, not a second after each one began.
    advance(299);
    expect(texts(container)).toEqual(['1분 29초 남음', '29초 남음', '9분 59초 남음']);
    advance(1);
    // At exactly 1000 ms, 89, 29 and 599 s are left, which reads the same as before. The texts
    // change at the next whole second, all three together.
    expect(texts(container)).toEqual(['1분 29초 남음', '29초 남음', '9분 59초 남음']);
    advance(1000);
    expect(texts(container)).toEqual(['1분 28초 남음', '28초 남음', '9분 58초 남음']);
    // Removing two chips must leave the shared timer running for the one that remains.
    rerender(<StartCountdown key="a" start={at(90)} />);
    expect(time.pendingCount).toBe(1);
    advance(1000);
    expect(texts(container)).toEqual(['1분 27초 남음']);
  });

  it('a timer that comes just before the second waits for it', () => {
    // Long timers that fire 2 ms before their time, as against a wall clock that runs ahead.
    const early = new ManualClock(T0);
    // The original method is taken and bound before it is replaced; calling early.setTimeout
    // inside the replacement would call itself without end.
    const fire = early.setTimeout.bind(early);
    // Waits of 100 ms or less keep their length, so the short wait for the rest of the second ends
    // on time.
    early.setTimeout = (fn, ms) => fire(fn, ms > 100 ? ms - 2 : ms);
    useClock(early);
    const { container } = render(<StartCountdown start={at(5)} />);
    // The 1000 ms timer has fired at 998 ms with 4.002 s left. Redrawing there would already show
    // 4초, two milliseconds too soon.
    act(() => early.advance(998));
    expect(text(container)).toBe('5초 남음');
    act(() => early.advance(2));
    expect(text(container)).toBe('4초 남음');
  });

  it('keeps no timer on a page that is not shown, and shown again reads the time then', () => {
    const chip = (shown: boolean) => (
      <PageShown.Provider value={shown}>
        <StartCountdown start={at(90)} />
      </PageShown.Provider>
    );
    const { container, rerender } = render(chip(false));
    // A hidden chip is still drawn once with the time at that moment; it just does not tick.
    expect(text(container)).toBe('1분 30초 남음');
    expect(time.pendingCount).toBe(0);
    advance(5000);
    rerender(chip(true));
    // The 5 s that passed while hidden are caught up by reading the clock again: 90 - 5 = 85 s.
    expect(text(container)).toBe('1분 25초 남음');
    expect(time.pendingCount).toBe(1);
    advance(1000);
    expect(text(container)).toBe('1분 24초 남음');
    // Hiding the page must cancel a timer that is already running, not only keep a new one from
    // being set.
    rerender(chip(false));
    expect(time.pendingCount).toBe(0);
  });

  it('cancels its timer when it goes away', () => {
    const { unmount } = render(<StartCountdown start={at(90)} />);
    expect(time.pendingCount).toBe(1);
    unmount();
    // The shared timer has to end with the last chip, or it would go on firing with nothing to
    // redraw.
    expect(time.pendingCount).toBe(0);
  });
});
