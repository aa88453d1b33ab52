// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../../framework/navigator.ts';
import { snackBar } from '../../../utils/SnackHost.tsx';
import { PhoneVerifySheet } from './PhoneVerifySheet.tsx';

afterAll(snackBar.attach());
afterEach(() => {
  for (const e of nav.stack.value) nav.close(e.id);
  snackBar.hide();
});

describe('showPhoneVerify', () => {
  it.each(['', '   '])('a phone of %j opens nothing and answers false with its toast', async (phone) => {
    expect(await PhoneVerifySheet.showPhoneVerify(phone, '연락처를 인증합니다', '연락처 인증')).toBe(false);
    expect(snackBar.current.value?.text).toBe('연락처가 없습니다');
    expect(nav.stack.value).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a sheet closed with %j answers %j', async (result, answer) => {
    const shown = PhoneVerifySheet.showPhoneVerify(
      '010-1234-5678',
      '등록된 연락처로 본인 인증합니다',
      '본인 인증',
    );
    const [entry] = nav.stack.value;
    expect([entry?.kind, entry?.options.label]).toEqual(['sheet', '본인 인증']);
    if (entry) nav.close(entry.id, result);
    expect(await shown).toBe(answer);
  });
});
