import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { QUIET_CONSOLE } from './benchKit.ts';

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
