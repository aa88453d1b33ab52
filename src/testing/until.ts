// Test-only: waits for a condition that something running on its own makes true.
import { vi } from 'vitest';

/** Polls `cond` every 10 ms until it holds; fails after `timeout` ms. */
export const until = (cond: () => boolean, timeout = 3000) =>
  vi.waitFor(
    () => {
      if (!cond()) throw new Error('not yet');
    },
    { timeout, interval: 10 },
  );
