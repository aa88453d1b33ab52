import { expect, it } from 'vitest';
import { isKakaoAppKey, KAKAO_ENV_KEY, kakaoAppKey, WebKakao } from './kakaoSdk.ts';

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
