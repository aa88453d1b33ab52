// The phone mask, the checks before a save, and the one-field "UserSave".
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/Json.ts';
import { VUser } from '../../../model/VUser.ts';
import type { Request } from '../../../packet/Base.ts';
import { type FieldSaveDeps, maskPhone, phoneAccepted, saveName, savePhone } from './ProfileCards.ts';

describe('maskPhone', () => {
  it.each([
    ['01012345678', '010-****-5678'],
    ['010-1234-5678', '010-****-5678'],
    ['02-1234-5678', '02-****-5678'],
    ['02-123-4567', '02-****-4567'],
    ['02 1234 5678', '02-****-5678'],
    ['0212345678', '02-****-5678'],
    ['010-12-345678', '010-****-5678'],
    ['010 1234 5678', '010-****-5678'],
    ['(031) 123-4567', '031-****-4567'],
    ['+82 10-1234-5678', '010-****-5678'],
    ['+82 2-123-4567', '02-****-4567'],
    ['0101234', '0101234'],
    ['010-123-4', '010-123-4'],
    ['', ''],
  ])('%s → %s', (text, shown) => expect(maskPhone(text)).toBe(shown));
});

describe('phoneAccepted', () => {
  it.each([
    ['010-1234-5678', true],
    ['01012345678', true],
    ['0212345678', true],
    ['021234567', true],
    ['12345678', false],
    ['010123456789', false],
    ['', true],
    ['전화없음', false],
  ])('%s: %s', (text, ok) => expect(phoneAccepted(text)).toBe(ok));
});

function harness(user: Partial<VUser>, reply: JsonObject | Error = { result: 0 }) {
  const u = Object.assign(new VUser(), { sessionId: 77 }, user);
  const sent: JsonObject[] = [];
  const popups: string[] = [];
  const deps: FieldSaveDeps = {
    user: () => u,
    send: async (r: Request) => {
      // The read back after no answer finds the record as it was.
      if (r.header === 'UserInfo') return { result: 0, user: u.toJson() };
      sent.push(r.ToJson());
      if (reply instanceof Error) throw reply;
      return reply;
    },
    wait: async () => {},
    apply: (change) => change(u),
    popup: async (title, message) => {
      popups.push(`${title}: ${message}`);
    },
  };
  return { u, sent, popups, deps };
}

describe('saving the name and the phone', () => {
  it.each(['', '   '])('clears a stored phone with %j', async (typed) => {
    const h = harness({ phone: '010-1111-2222' });
    expect(await savePhone(typed, h.deps)).toBe(true);
    expect(h.sent).toMatchObject([{ header: 'UserSave', phone: '' }]);
    expect(h.popups).toEqual([]);
    expect(h.u.phone).toBe('');
  });

  it('sends the phone as typed, hyphens kept, and writes it on result 0', async () => {
    const h = harness({ phone: '' });
    expect(await savePhone(' 010-1234-5678 ', h.deps)).toBe(true);
    expect(h.sent).toMatchObject([
      { header: 'UserSave', sessionId: 77, phone: '010-1234-5678', nickName: '', realName: '' },
    ]);
    expect(h.u.phone).toBe('010-1234-5678');
  });

  it.each([
    ['a cancelled sheet', undefined, []],
    ['the same phone', '01011112222', []],
    ['eight digits', '12345678', ['알림: 전화번호 형식이 올바르지 않습니다.']],
    ['no digit at all', '없음', ['알림: 전화번호 형식이 올바르지 않습니다.']],
  ])('%s sends nothing', async (_what, typed, popups) => {
    const h = harness({ phone: '01011112222' });
    expect(await savePhone(typed, h.deps)).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.popups).toEqual(popups);
    expect(h.u.phone).toBe('01011112222');
  });

  it.each([
    ['a refusal', { result: 3 }, '오류: 저장에 실패했습니다. (code 3)'],
    ['no answer', {}, '오류: 저장에 실패했습니다. (code -1)'],
    ['a throw', new Error('bad json'), '오류: 네트워크 오류입니다.'],
  ])('%s keeps the record', async (_what, reply, popup) => {
    const h = harness({ realName: '김민지' }, reply);
    expect(await saveName('김하늘', h.deps)).toBe(false);
    expect(h.popups).toEqual([popup]);
    expect(h.u.realName).toBe('김민지');
  });

  it('trims the name, refuses clearing a set one, sends nothing for an unset one saved empty', async () => {
    const h = harness({ realName: '김민지' });
    expect(await saveName('  김하늘 ', h.deps)).toBe(true);
    expect(h.sent.map((r) => r.realName)).toEqual(['김하늘']);
    expect(await saveName('   ', h.deps)).toBe(false);
    expect(h.popups).toEqual(['알림: 이름을 입력해주세요.']);
    const unset = harness({ realName: '' });
    expect(await saveName('', unset.deps)).toBe(false);
    expect(unset.sent).toEqual([]);
    expect(unset.popups).toEqual([]);
  });
});
