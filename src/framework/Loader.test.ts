/*
 * Checks how a Loader's status moves when its loads overlap, fail or are dropped, and when a
 * list's empty text may be shown.
 */
import { describe, expect, it } from 'vitest';
import { Loader, mayShowEmpty } from './Loader.ts';

describe('Loader', () => {
  it('only the newest load changes the status, whichever ends last', () => {
    const l = new Loader();
    const older = l.start();
    const newer = l.start();
    newer.loaded();
    // This turn is 1 while the loader stands at 2, so its failure is ignored.
    older.failed(-1);
    expect(l.status.value).toEqual({ kind: 'loaded' });
    expect([older.current, newer.current]).toEqual([false, true]);
  });

  it.each([
    ['a list loaded stays loaded while it is asked again', (l: Loader) => l.start().loaded(), 'loaded'],
    ['a failure line goes as soon as a retry starts', (l: Loader) => l.start().failed(3), 'loading'],
  ])('%s', (_name, first, during) => {
    const l = new Loader();
    first(l);
    l.start();
    expect(l.status.value.kind).toBe(during);
  });

  it('the empty text is allowed only after an answer; a drop forgets loads out and answers', () => {
    const l = new Loader();
    expect(mayShowEmpty(l.status.value)).toBe(false);
    const out = l.start();
    l.drop();
    // `drop` moved the turn on from 1 to 2, so this late answer leaves the status idle and
    // `answered` false.
    out.loaded();
    expect([l.status.value, l.answered]).toEqual([{ kind: 'idle' }, false]);
    l.start().failed(-2);
    expect([mayShowEmpty(l.status.value), l.failed, l.answered]).toEqual([false, true, false]);
    l.start().loaded();
    expect([mayShowEmpty(l.status.value), l.answered]).toEqual([true, true]);
  });
});
