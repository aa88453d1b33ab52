/*
 * Runs `lockPortrait` against hand-made targets to check that success, refusal and a missing API
 * all end in a boolean, and that the requested orientation is plain portrait.
 */
import { expect, it } from 'vitest';
import { lockPortrait } from './orientation.ts';

it.each<[string, Parameters<typeof lockPortrait>[0], boolean]>([
  ['the lock takes', { lock: async () => {} }, true],
  [
    'the browser refuses outside full screen',
    { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')) },
    false,
  ],
  ['no lock at all', {}, false],
  ['no orientation API', undefined, false],
])('%s', async (_name, target, locked) => {
  // An undefined target triggers the default parameter, so that row goes through
  // `screenOrientation()` and relies on the test environment offering no lock.
  await expect(lockPortrait(target)).resolves.toBe(locked);
});

it('asks for portrait, which allows upside-down portrait', async () => {
  const asked: string[] = [];
  await lockPortrait({ lock: async (o) => void asked.push(o) });
  expect(asked).toEqual(['portrait']);
});
