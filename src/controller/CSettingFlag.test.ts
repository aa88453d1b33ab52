// Settings bits against the double: shown at once, undone on failure, overlapping toggles apart.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../../fake-service/world/users.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import { SettingBit } from '../model/VUser.ts';
import { withDouble } from '../testing/double.ts';
import { logger } from '../utils/logger.ts';
import { CSettingFlag } from './CSettingFlag.ts';
import { CUser } from './CUser.ts';

const ALL = 65535;
const { pushChat, locationPublic, pushAll } = SettingBit;

const double = withDouble();
let cu: CUser;
let flags: CSettingFlag;
let warnings: string[];
/** `settingFlag` at every redraw of the user record. */
let shown: number[];

beforeEach(async () => {
  clearRegistry();
  warnings = [];
  logger.configure({
    enabled: true,
    level: 'warning',
    sink: (_level, text) => {
      warnings.push(text);
    },
  });
  cu = put(CUser, () => new CUser());
  flags = put(CSettingFlag, () => new CSettingFlag());
  flags.wait = async () => {};
  cu.user.set(await double.signedInUser(SEED.guardian, { settingFlag: ALL }));
  shown = [];
  cu.user.subscribe(() => shown.push(cu.user.value.settingFlag));
});

const serverWord = async () =>
  (await double.ctl.call<{ settingFlag: number }>('user', { userIdx: SEED.guardian })).settingFlag;
const sentWords = async () => (await double.ctl.sent('UserSettingFlag')).map((s) => s.settingFlag);

describe('CSettingFlag.isOn', () => {
  it.each([
    [ALL, pushAll, true],
    [ALL & ~pushChat, pushChat, false],
    [0, 1, false],
    [1, 1, true],
  ])('word %i, bit %i → %s', (word, bit, on) => {
    cu.user.value.settingFlag = word;
    expect(flags.isOn(bit)).toBe(on);
  });

  it('is on for the fresh record before anyone signs in', () => {
    cu.reset();
    expect(flags.isOn(pushAll)).toBe(true);
  });
});

describe('CSettingFlag.toggle', () => {
  it('shows the change at once and keeps it when the server accepts', async () => {
    const done = flags.toggle(pushChat, false);
    expect(flags.isOn(pushChat)).toBe(false);
    expect(await done).toBe(true);
    expect([shown, await sentWords(), await serverWord()]).toEqual([
      [ALL & ~pushChat],
      [ALL & ~pushChat],
      ALL & ~pushChat,
    ]);
    expect(await flags.toggle(pushChat, true)).toBe(true);
    expect(await serverWord()).toBe(ALL);
  });

  // No answer: the word read back decides; here the server never stored it.
  it.each([
    ['a refusal', () => double.ctl.reply('UserSettingFlag', { body: { result: 3 } }), 'result=3'],
    ['a transport failure', () => double.ctl.drop('UserSettingFlag'), 'no answer, not stored'],
    [
      'a reply that is no JSON',
      () => double.ctl.reply('UserSettingFlag', { body: '<html>' }),
      'no answer, not stored',
    ],
    [
      'no answer and nothing read back',
      async () => {
        await double.ctl.drop('UserSettingFlag');
        await double.ctl.reply('UserInfo', { body: { result: 9 } });
      },
      'no answer, nothing read back',
    ],
  ])('%s: off, then on again, false, and a warning', async (_name, arrange, why) => {
    await arrange();
    expect(await flags.toggle(pushChat, false)).toBe(false);
    expect(shown).toEqual([ALL & ~pushChat, ALL]);
    expect(warnings.filter((w) => w.includes('UserSettingFlag fail'))).toEqual([
      expect.stringContaining(`UserSettingFlag fail bit=64: ${why}`),
    ]);
    expect(await serverWord()).toBe(ALL);
  });

  it.each([
    ['answered past the deadline', () => double.ctl.late('UserSettingFlag', 3500, { times: 1 })],
    ['cut after it was stored', () => double.ctl.late('UserSettingFlag', 0, { drop: true, times: 1 })],
  ])(
    'a toggle %s is found stored: it stays, and the next toggle keeps it',
    async (_name, arrange) => {
      await arrange();
      expect(await flags.toggle(pushChat, false)).toBe(true);
      expect(shown).toEqual([ALL & ~pushChat]);
      expect(await flags.toggle(locationPublic, false)).toBe(true);
      const both = ALL & ~pushChat & ~locationPublic;
      expect([cu.user.value.settingFlag, await serverWord()]).toEqual([both, both]);
      expect(await sentWords()).toEqual([ALL & ~pushChat, both]);
    },
    10_000,
  );
});

describe('overlapping toggles', () => {
  it("an earlier toggle's late failure leaves the later toggle's bit alone", async () => {
    await double.ctl.delay('UserSettingFlag', 150);
    await double.ctl.reply('UserSettingFlag', { body: { result: 3 }, times: 1 });
    const first = flags.toggle(pushChat, false);
    const second = flags.toggle(locationPublic, false);
    expect(cu.user.value.settingFlag).toBe(ALL & ~pushChat & ~locationPublic);
    expect(await first).toBe(false);
    // The second is still waiting for its answer: its bit stays off on screen.
    expect(cu.user.value.settingFlag).toBe(ALL & ~locationPublic);
    expect(await second).toBe(true);
    expect(cu.user.value.settingFlag).toBe(ALL & ~locationPublic);
    // The second's word does not carry the refused bit.
    expect(await sentWords()).toEqual([ALL & ~pushChat, ALL & ~locationPublic]);
    expect(await serverWord()).toBe(ALL & ~locationPublic);
  });

  it('off then on again for the same bit: the first fails, the second wins', async () => {
    await double.ctl.delay('UserSettingFlag', 100);
    await double.ctl.reply('UserSettingFlag', { body: { result: 3 }, times: 1 });
    const results = await Promise.all([flags.toggle(pushChat, false), flags.toggle(pushChat, true)]);
    expect(results).toEqual([false, true]);
    expect([cu.user.value.settingFlag, await serverWord()]).toEqual([ALL, ALL]);
  });

  it('both accepted: the server ends with both bits changed', async () => {
    const results = await Promise.all([flags.toggle(pushChat, false), flags.toggle(locationPublic, false)]);
    expect(results).toEqual([true, true]);
    const both = ALL & ~pushChat & ~locationPublic;
    expect([cu.user.value.settingFlag, await serverWord()]).toEqual([both, both]);
  });
});

describe('sign-out while a toggle waits', () => {
  it("the late answer never touches the next account's record", async () => {
    await double.ctl.delay('UserSettingFlag', 300);
    await double.ctl.reply('UserSettingFlag', { body: { result: 3 }, times: 1 });
    const first = flags.toggle(pushChat, false);
    const queued = flags.toggle(locationPublic, false);
    await vi.waitFor(async () => expect(await sentWords()).toHaveLength(1));
    cu.reset();
    cu.user.set(await double.signedInUser(SEED.helperApproved, { settingFlag: 3 }));
    expect(await first).toBe(false);
    expect(await queued).toBe(false);
    expect(cu.user.value.settingFlag).toBe(3);
    // The queued toggle of the old account was never sent.
    expect(await sentWords()).toEqual([ALL & ~pushChat]);
    // The new account's toggles start from its own word.
    expect(await flags.toggle(1, false)).toBe(true);
    expect(cu.user.value.settingFlag).toBe(2);
  });
});
