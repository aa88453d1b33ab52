/*
 * Runs AppExit against a fake platform that logs its calls, over a table of native and web cases
 * in which the platform succeeds, rejects or throws. Each row gives the expected calls in order.
 * Whatever the platform does, exit must resolve, exited must end true and its subscriber must be
 * told exactly once.
 */
import { describe, expect, it } from 'vitest';
import { AppExit, type AppExitPlatform } from './appExit.ts';

function platform(native: boolean, exitNative: () => Promise<void>, closeWindow: () => void = () => {}) {
  const calls: string[] = [];
  const p: AppExitPlatform = {
    isNative: () => native,
    exitNative: () => {
      calls.push('exitNative');
      return exitNative();
    },
    closeWindow: () => {
      // Logged before the row's own function runs, so a window that throws still shows up in
      // calls.
      calls.push('closeWindow');
      closeWindow();
    },
  };
  return { p, calls };
}

describe('leaving the app', () => {
  it.each([
    ['Android closes the task', true, () => Promise.resolve(), undefined, ['exitNative']],
    [
      'Android refusing falls back to the web way',
      true,
      () => Promise.reject(new Error('no')),
      undefined,
      ['exitNative', 'closeWindow'],
    ],
    [
      'the web marks the app exited and closes the window',
      false,
      () => Promise.resolve(),
      undefined,
      ['closeWindow'],
    ],
    [
      'a window that refuses to close is no error',
      false,
      () => Promise.resolve(),
      () => {
        throw new Error('not allowed');
      },
      ['closeWindow'],
    ],
  ])('%s', async (_name, native, exitNative, closeWindow, want) => {
    const { p, calls } = platform(native, exitNative, closeWindow);
    const exit = new AppExit(p);
    let seen = 0;
    exit.exited.subscribe(() => {
      seen += 1;
    });
    await expect(exit.exit()).resolves.toBeUndefined();
    expect(calls).toEqual(want);
    expect(exit.exited.value).toBe(true);
    // A refused native exit rejects before its own set(true), so only the fallback sets the flag
    // and the count stays 1.
    expect(seen).toBe(1);
  });
});
