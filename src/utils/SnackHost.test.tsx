// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { SnackHost, snackBar } from './SnackHost.tsx';
import { Toast } from './Toast.tsx';
import { Utill } from './Util.tsx';

let time: ManualClock;

// The manual clock starts at 0 and moves only through advance, so the tests can stop one
// millisecond before a message ends.
beforeEach(() => {
  time = new ManualClock(0);
  useClock(time);
});

afterEach(() => {
  cleanup();
  // snackBar is one object for the whole module, so its message and timer would leak into the next
  // test. Hiding it cancels the timer while the manual clock is still in use.
  snackBar.hide();
  resetClock();
});

const shown = () => screen.getByRole('status').textContent;
/**
 * A timer that fires changes the bar's value; act lets React render that change before the text is
 * read.
 */
const advance = (ms: number) => act(() => time.advance(ms));

describe('snack bar and toast', () => {
  it('a second toast replaces the first and stays its full 2 seconds', () => {
    render(<SnackHost />);
    act(() => Toast.showToast('첫 번째'));
    expect(shown()).toBe('첫 번째');
    advance(1500);
    act(() => Toast.showToast('두 번째'));
    expect(shown()).toBe('두 번째');
    // The first toast's time runs out here; it must not take the second with it.
    advance(1999);
    // The clock is at 3499. The first toast would have ended at 2000; the second began at 1500 and
    // ends at 3500.
    expect(shown()).toBe('두 번째');
    advance(1);
    expect(shown()).toBe('');
  });

  it('the snack bar stays 3 seconds and a toast replaces it at once', () => {
    render(<SnackHost />);
    act(() => Utill.showSnackBar('저장 실패', '다시 시도해 주세요'));
    advance(2999);
    expect(shown()).toBe('저장 실패 — 다시 시도해 주세요');
    advance(1);
    expect(shown()).toBe('');
    act(() => Utill.showSnackBar('알림', '내용'));
    act(() => Toast.showToast('완료'));
    expect(shown()).toBe('완료');
  });

  it('an empty snack bar is still a bar on screen', () => {
    const { container } = render(<SnackHost />);
    act(() => Utill.showSnackBar('', ''));
    // Text alone cannot tell an empty bar from no bar, so the element is counted. The host tests
    // the snack object, which is truthy even when its text is empty.
    expect(container.querySelectorAll('.snack-bar')).toHaveLength(1);
  });

  it('does nothing without a host, and keeps nothing for a later one', () => {
    Toast.showToast('아무도 못 봄');
    Utill.showSnackBar('제목', '내용');
    expect(snackBar.current.value).toBeUndefined();
    // Without a host, show returns before it sets a value or starts a timer.
    expect(time.pendingCount).toBe(0);
    render(<SnackHost />);
    expect(shown()).toBe('');
  });

  it('stops showing once its host is gone', () => {
    const { unmount } = render(<SnackHost />);
    act(() => Toast.showToast('잠깐'));
    unmount();
    // Unmounting removes the last host, which hides the message without waiting for its timer.
    expect(snackBar.current.value).toBeUndefined();
    Toast.showToast('다음');
    expect(snackBar.current.value).toBeUndefined();
  });
});
