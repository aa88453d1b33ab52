// The account deletion against the double when "WithDraw" gets no answer: the user read back
// tells a deleted account (its session gone) from one still there, and only a deletion found
// made signs out and leaves for the sign-in screen, with no session-end message.
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { withDouble } from '../../../testing/double.ts';
import { recordedAccountSteps } from './Setting.testDeps.ts';
import { type AccountDeps, withdraw } from './Setting.ts';

const ended: string[] = [];
const double = withDouble({
  hooks: {
    hasScreen: () => true,
    showPopup: async (title) => {
      ended.push(`popup ${title}`);
    },
    exitApp: async () => {
      ended.push('exit');
    },
  },
});
const USER = SEED.guardian;

async function run() {
  ended.length = 0;
  const sid = await double.signIn(USER);
  const calls: string[] = [];
  const d: AccountDeps = {
    confirm: async () => true,
    sessionId: () => sid,
    send: (r) => CHttp.Req(r),
    read: (r) => CHttp.Req(r, undefined, { sessionEnd: false }),
    ...recordedAccountSteps(calls),
  };
  const left = await withdraw(d);
  const { user } = await double.ctl.call<{ user: object | null }>('records', { userIdx: USER });
  return { left, calls, user, sends: (await double.ctl.sent('WithDraw')).length };
}

describe('an account deletion without an answer', () => {
  it.each([
    ['answered past the deadline', false],
    ['cut after it was carried out', true],
  ])(
    '%s is found made: signed out to the sign-in screen, no session-end message',
    async (_case, drop) => {
      await double.ctl.late('WithDraw', 3500, { times: 1, drop });
      const r = await run();
      expect(r.left).toBe(true);
      expect(r.calls).toEqual([
        'checking',
        'checked',
        'forget account',
        'provider sign-out',
        'reset',
        'to login',
      ]);
      expect([r.user, r.sends]).toEqual([null, 1]);
      expect(ended).toEqual([]);
    },
    10_000,
  );

  it('cut before it was carried out: failed, the account and the screen kept', async () => {
    await double.ctl.drop('WithDraw', 1);
    const r = await run();
    expect(r.left).toBe(false);
    expect(r.calls).toEqual(['checking', 'checked', 'popup 오류: 탈퇴에 실패했습니다. (code -1)']);
    expect(r.user).not.toBeNull();
  });

  it('carried out but the user read fails too: unknown, still on the screen', async () => {
    await double.ctl.late('WithDraw', 3500, { times: 1 });
    await double.ctl.reply('UserInfo', { body: { result: 9 } });
    const r = await run();
    expect(r.left).toBe(false);
    expect(r.calls).toEqual(['checking', 'checked', `popup 오류: ${UNKNOWN_OUTCOME_TEXT}`]);
    expect(r.user).toBeNull();
  }, 10_000);
});
