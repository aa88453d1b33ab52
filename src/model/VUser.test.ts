/*
 * Tests the signed-in user record together with the reward, spending and file records. The first
 * group covers parsing, defaults and setting bits; the second applies parsed rewards and spendings
 * to a user and compares all balances; the last checks the small records through their text form.
 * Text goes through parseWireObject before fromJson, so wrong types and unsafe numbers are
 * expected to end in a WireError.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { MImages } from './MImages.ts';
import { MReward } from './MReward.ts';
import { MSpend } from './MSpend.ts';
import { SettingBit, VUser } from './VUser.ts';

const user = (text: string) => VUser.fromJson(parseWireObject(text));

/**
 * settingFlag 65503 is 65535 - 32: everything on except pushAll. The whole number under lng is
 * deliberate input too, since that field is checked as a real and must accept an integer.
 */
const realistic = `{"sessionId":0,"idx":1001,"platformType":2,"loginType":2,"email":"minji@example.com",
"account":"google-1001","nickName":"햇살보호자","realName":"김민지","iconUrl":"user/1001/a.jpg","freeGem":5,
"chargeGem":7,"gold":1000,"gameKey":3,"hart":5,"birth":"","birthCalendar":0,"phone":"01012345678",
"activePoint":12,"level":3,"sex":2,"nickNameChangeCount":1,"blockType":0,"settingFlag":65503,
"loginTime":"2026-12-01 09:00:00","createTime":"2026-01-15 10:30:00","pushId":"tok","mbti":"INFJ",
"ohaeng":"목","weeklyPoint":4,"season":1,"channel":0,"userGrade":2,"lat":37.5665,"lng":127}`;

describe('VUser', () => {
  it('reads a realistic record', () => {
    const u = user(realistic);
    // toMatchObject compares only the keys listed, so the remaining fields of the record are not
    // covered by this check.
    expect(u).toMatchObject({
      idx: 1001,
      loginType: 2,
      nickName: '햇살보호자',
      realName: '김민지',
      iconUrl: 'user/1001/a.jpg',
      phone: '01012345678',
      level: 3,
      nickNameChangeCount: 1,
      settingFlag: 65503,
      loginTime: '2026-12-01 09:00:00',
      pushId: 'tok',
    });
    // Derived from the two gem balances: 5 free + 7 paid = 12.
    expect(u.gem).toBe(12);
    expect(u.hasSetting(SettingBit.pushAll)).toBe(false);
    expect(u.hasSetting(SettingBit.pushChat)).toBe(true);
  });

  it('an empty object gives the defaults, with level 0', () => {
    const u = user('{}');
    // level is the one field where a parsed empty record differs from a new VUser: the reader
    // falls back to 0, the initializer is 1. The override has to come after the spread to take
    // effect.
    expect(u.toJson()).toEqual({ ...new VUser().toJson(), level: 0 });
    expect(u.settingFlag).toBe(65535);
    expect(u.gem).toBe(0);
  });

  it('the record held before sign-in has level 1 and every setting on', () => {
    const u = new VUser();
    expect([u.sessionId, u.level, u.settingFlag, u.nickName]).toEqual([0, 1, 65535, '']);
  });

  // A flag of 0 is a real value and must not be mistaken for a missing one; only absent or null
  // falls back to 65535.
  it.each([
    ['settingFlag 0 turns every setting off', '{"settingFlag":0}', false],
    ['a missing settingFlag turns every setting on', '{}', true],
    ['a null settingFlag turns every setting on', '{"settingFlag":null}', true],
  ])('%s', (_name, text, on) => {
    const u = user(text);
    // Walks every named bit, so a bit added to SettingBit is covered without touching this test.
    for (const bit of Object.values(SettingBit)) expect(u.hasSetting(bit)).toBe(on);
  });

  // sessionId is read with asInt and a fallback of 0, unlike the other numbers, so a wrong type
  // means no session instead of a rejected record.
  it.each(['{"sessionId":"abc"}', '{"sessionId":1.5}', '{"sessionId":[1]}'])(
    'the session number is never checked: %s',
    (text) => {
      expect(user(text).sessionId).toBe(0);
    },
  );

  it.each([
    ['a real under lat', '{"lat":37.5}'],
    ['an integer under lng', '{"lng":127}'],
    ['null under mbti', '{"mbti":null}'],
  ])('accepts and drops %s', (_name, text) => {
    expect(() => user(text)).not.toThrow();
  });

  // Fields that are dropped after checking, such as lat, mbti and weeklyPoint, reject the record
  // just like kept ones. The gold value is 2^53 + 1, which a JavaScript number cannot hold
  // exactly, so it has to fail instead of being rounded.
  it.each([
    ['idx as a text', '{"idx":"1001"}'],
    ['idx as a real', '{"idx":1001.0}'],
    ['nickName as a number', '{"nickName":7}'],
    ['settingFlag as a boolean', '{"settingFlag":true}'],
    ['a text under lat', '{"lat":"37.5"}'],
    ['a number under mbti', '{"mbti":1}'],
    ['a real under weeklyPoint', '{"weeklyPoint":1.5}'],
    ['a text under userGrade', '{"userGrade":"2"}'],
    ['gold beyond 2^53', '{"gold":9007199254740993}'],
  ])('fails on %s', (_name, text) => {
    expect(() => user(text)).toThrow(WireError);
  });
});

describe('rewards and spendings on the balances', () => {
  const reward = (t: string) => MReward.fromJson(parseWireObject(t));
  const spend = (t: string) => MSpend.fromJson(parseWireObject(t));
  // The expected arrays below follow this order. The third entry is the derived gem total, so it
  // moves whenever either of the first two does.
  const balances = (u: VUser) => [u.freeGem, u.chargeGem, u.gem, u.gold, u.gameKey, u.hart];

  // A function, because applying rewards or spendings changes the user in place; each case needs
  // its own starting balances.
  const start = () => user('{"freeGem":10,"chargeGem":20,"gold":100,"gameKey":5,"hart":3}');

  // rewardType decides whether the reward is a currency at all, and only then does rewardTypeTID
  // pick the balance. Paid gems: 20 + 30 = 50, total 60. The item row carries the TID of paid gems
  // yet changes nothing, because its kind is 3. TID 6 passes the kind check but names no balance.
  it.each([
    ['paid gems 30', '{"rewardType":1,"rewardTypeTID":2,"amount":30}', [10, 50, 60, 100, 5, 3]],
    ['free gems 4', '{"rewardType":1,"rewardTypeTID":1,"amount":4}', [14, 20, 34, 100, 5, 3]],
    ['gold', '{"rewardType":1,"rewardTypeTID":3,"amount":50}', [10, 20, 30, 150, 5, 3]],
    ['keys', '{"rewardType":1,"rewardTypeTID":4,"amount":1}', [10, 20, 30, 100, 6, 3]],
    ['hearts', '{"rewardType":1,"rewardTypeTID":5,"amount":2}', [10, 20, 30, 100, 5, 5]],
    ['an item (kind 3)', '{"rewardType":3,"rewardTypeTID":2,"amount":30}', [10, 20, 30, 100, 5, 3]],
    ['an unknown currency', '{"rewardType":1,"rewardTypeTID":6,"amount":30}', [10, 20, 30, 100, 5, 3]],
    ['an empty reward', '{}', [10, 20, 30, 100, 5, 3]],
  ])('a reward of %s', (_name, text, want) => {
    const u = start();
    u.applyRewards([reward(text)]);
    expect(balances(u)).toEqual(want);
  });

  // Amounts are sent as positive numbers and negated when applied: 20 - 5 leaves 15 paid gems and
  // a total of 25. Kind 2 is skipped even though its TID names the keys.
  it.each([
    ['keys', '{"spendType":1,"spendTypeTID":4,"amount":2}', [10, 20, 30, 100, 3, 3]],
    ['paid gems', '{"spendType":1,"spendTypeTID":2,"amount":5}', [10, 15, 25, 100, 5, 3]],
    ['kind 2', '{"spendType":2,"spendTypeTID":4,"amount":2}', [10, 20, 30, 100, 5, 3]],
    ['an empty spending', '{}', [10, 20, 30, 100, 5, 3]],
  ])('a spending of %s', (_name, text, want) => {
    const u = start();
    u.applySpends([spend(text)]);
    expect(balances(u)).toEqual(want);
  });

  it('applies a whole list', () => {
    const u = start();
    u.applyRewards([
      reward('{"rewardType":1,"rewardTypeTID":1,"amount":1}'),
      reward('{"rewardType":1,"rewardTypeTID":1,"amount":2}'),
    ]);
    // 10 + 1 + 2 = 13: entries of the same currency accumulate.
    expect(u.freeGem).toBe(13);
  });
});

describe('reward, spend and file records', () => {
  // The comparison is on exact text, so the order of the keys counts as well as the values.
  // fileType is the one number here that defaults to 1. Each record is built inside a function, so
  // an error in building it fails its own case and not the setup of the table.
  it.each([
    [
      'MReward',
      () => MReward.fromJson({}).toString(),
      '{"idx":0,"rewardTypeTID":0,"rewardType":0,"amount":0,"level":0}',
    ],
    [
      'MSpend',
      () => MSpend.fromJson({}).toString(),
      '{"idx":0,"spendTypeTID":0,"spendType":0,"amount":0,"level":0}',
    ],
    [
      'MImages',
      () => MImages.fromJson({}).toString(),
      '{"idx":0,"fileID":"","filePath":"","fileSize":0,"fileType":1,"fileSrcName":"","createTime":""}',
    ],
  ])('an empty object gives the defaults: %s', (_name, make, text) => {
    expect(make()).toBe(text);
  });

  it('reads a stored file', () => {
    const f = MImages.fromJson(
      parseWireObject(
        '{"idx":31,"fileID":"f-31","filePath":"user/1001/p31.jpg","fileSize":20480,"fileType":1,"fileSrcName":"사진.jpg","createTime":"2026-12-01 09:00:00"}',
      ),
    );
    expect(f.toString()).toBe(
      '{"idx":31,"fileID":"f-31","filePath":"user/1001/p31.jpg","fileSize":20480,"fileType":1,"fileSrcName":"사진.jpg","createTime":"2026-12-01 09:00:00"}',
    );
  });

  // Each parse is wrapped in a function because toThrow has to make the call itself; called
  // directly in the table, it would throw before any test ran. 3.0 is refused as an amount
  // although its value is whole.
  it.each([
    ['an amount as a text', () => MReward.fromJson(parseWireObject('{"amount":"30"}'))],
    ['a real amount', () => MSpend.fromJson(parseWireObject('{"amount":3.0}'))],
    ['a numeric filePath', () => MImages.fromJson(parseWireObject('{"filePath":3}'))],
    ['a text fileSize', () => MImages.fromJson(parseWireObject('{"fileSize":"20"}'))],
  ])('fails on %s', (_name, parse) => {
    expect(parse).toThrow(WireError);
  });
});
