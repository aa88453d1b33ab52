/*
 * Checks the key handling around the Kakao SDK: which strings count as a native app key, how the
 * key is read from the settings, and what the web and device variants do with it. Both variants
 * must drop a malformed key without throwing, and the device one must also outlive a plugin that
 * rejects.
 */
import { expect, it } from 'vitest';
import { isKakaoAppKey, KAKAO_ENV_KEY, kakaoAppKey, NativeKakao, WebKakao } from './kakaoSdk.ts';

it.each([
  ['0123456789abcdef0123456789ABCDEF', true],
  ['0123456789abcdef0123456789abcde', false],
  ['0123456789abcdef0123456789abcdefa', false],
  ['0123456789abcdef0123456789abcdeg', false],
])('%s is a native app key: %s', (key, ok) => {
  expect(isKakaoAppKey(key)).toBe(ok);
  const k = new WebKakao();
  k.init(key);
  expect(k.initializedWith).toBe(ok ? key : undefined);
});

it('reads the key from the build settings, absent when blank', () => {
  expect(kakaoAppKey({ [KAKAO_ENV_KEY]: ' 0123456789abcdef0123456789abcdef ' })).toBe(
    '0123456789abcdef0123456789abcdef',
  );
  expect(kakaoAppKey({ [KAKAO_ENV_KEY]: '  ' })).toBeUndefined();
});

it.each([
  ['a good key', '0123456789abcdef0123456789abcdef', ['0123456789abcdef0123456789abcdef']],
  ['a malformed key', 'nope', []],
  ['no key in the build', undefined, []],
])('the device plugin is started with %s only', async (_, key, want) => {
  const started: string[] = [];
  // The double's async function runs its body at once, so the key is recorded before init returns
  // and nothing needs awaiting.
  new NativeKakao({ init: async (o) => void started.push(o.appKey) }).init(key);
  expect(started).toEqual(want);
});

it('a failing device plugin does not fail start-up', async () => {
  const k = new NativeKakao({ init: () => Promise.reject(new Error('no sdk')) });
  expect(() => k.init('0123456789abcdef0123456789abcdef')).not.toThrow();
  // The rejection is handled after init has returned. Waiting one timer turn keeps the test
  // running long enough for an unhandled one to surface.
  await new Promise((r) => setTimeout(r, 0));
});
