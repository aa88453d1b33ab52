import { describe, expect, it } from 'vitest';
import { keyed } from './keyed.ts';

describe('keyed', () => {
  it.each<[string, string[], string[]]>([
    ['distinct values', ['a.jpg', 'b.jpg'], ['a.jpg#0', 'b.jpg#0']],
    [
      'a value that repeats, apart and side by side',
      ['3/2', '3/9', '3/2', '3/2'],
      ['3/2#0', '3/9#0', '3/2#1', '3/2#2'],
    ],
    ['nothing', [], []],
  ])('%s: every key differs and keeps its place', (_name, values, keys) => {
    const out = keyed(values);
    expect(out.map((k) => k.key)).toEqual(keys);
    expect(out.map((k) => k.value)).toEqual(values);
    expect(out.map((k) => k.index)).toEqual(values.map((_, i) => i));
  });
});
