// The name and phone saves against the double when "UserSave" gets no answer: the user read back
// decides, and only a change found there is written into the held record.
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { withDouble } from '../../../testing/double.ts';
import { type FieldSaveDeps, saveName, savePhone } from './ProfileCards.ts';

const double = withDouble();
const USER = SEED.guardian;

async function harness() {
  const u = await double.signedInUser(USER, { realName: '김민지', phone: '' });
  const log: string[] = [];
  const deps: FieldSaveDeps = {
    user: () => u,
    send: (r) => CHttp.Req(r),
    apply: (change) => change(u),
    popup: async (title, message) => {
      log.push(`${title}: ${message}`);
    },
    checking: () => log.push('checking'),
    wait: async () => {},
  };
  return { u, log, deps };
}

const held = async () => (await double.ctl.call<{ user: Fields }>('records', { userIdx: USER })).user;

type Fields = { realName: string; phone: string };

describe.each<[string, typeof saveName, string, (u: Fields) => string]>([
  ['the name', saveName, '김하늘', (u) => u.realName],
  ['the phone', savePhone, '010-1234-5678', (u) => u.phone],
])('%s, when "UserSave" gets no answer', (_name, save, typed, fieldOf) => {
  it.each([
    ['answered past the deadline', false],
    ['cut after it was carried out', true],
  ])(
    '%s: found on the user read back and written, with no failure shown',
    async (_case, drop) => {
      const h = await harness();
      await double.ctl.late('UserSave', 3500, { times: 1, drop });
      expect(await save(typed, h.deps)).toBe(true);
      expect(h.log).toEqual(['checking']);
      expect(fieldOf(h.u)).toBe(typed);
      expect(fieldOf(await held())).toBe(typed);
      expect(await double.ctl.sent('UserSave')).toHaveLength(1);
    },
    10_000,
  );

  it('cut before it was carried out: failed, the record as it was', async () => {
    const h = await harness();
    const before = fieldOf(h.u);
    await double.ctl.drop('UserSave', 1);
    expect(await save(typed, h.deps)).toBe(false);
    expect(h.log).toEqual(['checking', '오류: 저장에 실패했습니다. (code -1)']);
    expect(fieldOf(h.u)).toBe(before);
  });

  it('an unreadable reply and a change not found: the network failure, the record as it was', async () => {
    const h = await harness();
    const before = fieldOf(h.u);
    await double.ctl.reply('UserSave', { body: '<html>', times: 1 });
    expect(await save(typed, h.deps)).toBe(false);
    expect(h.log).toEqual(['checking', '오류: 네트워크 오류입니다.']);
    expect(fieldOf(h.u)).toBe(before);
  });

  it('carried out but the user cannot be read back: unknown, nothing written', async () => {
    const h = await harness();
    const before = fieldOf(h.u);
    await double.ctl.late('UserSave', 3500, { times: 1 });
    await double.ctl.reply('UserInfo', { body: { result: 9 } });
    expect(await save(typed, h.deps)).toBe(false);
    expect(h.log).toEqual(['checking', `오류: ${UNKNOWN_OUTCOME_TEXT}`]);
    expect(fieldOf(h.u)).toBe(before);
  }, 10_000);
});
