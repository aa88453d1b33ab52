import { describe, expect, it } from 'vitest';
import { WireError } from '../model/Json.ts';
import { TAiPromptMgr } from './TAiPrompt.ts';
import { TConfig } from './TConfig.ts';
import { TPushMsgMgr } from './TPushMsg.ts';
import { TRewardMgr } from './TReward.ts';
import { TServiceTypeMgr } from './TServiceType.ts';
import { TShopMgr } from './TShop.ts';
import { TStringMgr } from './TString.ts';

const table = (items: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ fileName: 'x.json', version: 3, items, ...extra });

describe('TConfig lenient integers', () => {
  it.each([
    ['the text 250', '"250"', 250],
    ['the number 2.9', '2.9', 2],
    ['the number -2.9', '-2.9', -2],
    ['an exponent', '3e2', 300],
    ['a signed text', '"+7"', 7],
    ['true', 'true', 100],
    ['a text with a fraction', '"2.5"', 100],
    ['a blank-padded text', '" 25"', 100],
    ['null', 'null', 100],
    ['an object', '{}', 100],
  ])('nickNameChangeGem as %s', (_what, raw, want) => {
    expect(TConfig.fromString(`{"nickNameChangeGem":${raw}}`).nickNameChangeGem).toBe(want);
  });

  it('reads every default from an empty object', () => {
    const c = TConfig.fromString('{}');
    expect(c).toMatchObject({
      version: 0,
      fileName: '',
      pveFreeKey: 10,
      nickNameChangeGem: 100,
      claudeApiKey: null,
      replicateApiKey: null,
      systemMessage: null,
    });
  });

  it('takes the version from a text, and texts as given', () => {
    const c = TConfig.fromString(
      '{"version":"7","fileName":"t_config.json","claudeApiKey":"k1","imgUploadUrl":null}',
    );
    expect([c.version, c.fileName, c.claudeApiKey, c.imgUploadUrl]).toEqual([7, 't_config.json', 'k1', null]);
  });

  it.each([
    ['claudeApiKey', '5'],
    ['fileName', '1'],
    ['systemMessage', 'true'],
  ])('fails when the text %s holds %s', (key, raw) => {
    expect(() => TConfig.fromString(`{"${key}":${raw}}`)).toThrow(WireError);
  });

  it('fails on a top level that is not an object', () => {
    expect(() => TConfig.fromString('[1]')).toThrow(WireError);
  });

  it('logs the access keys as lengths only', () => {
    const c = TConfig.fromString('{"claudeApiKey":"secret-one","replicateApiKey":"secret-two-x"}');
    const text = c.toString();
    expect(text).not.toContain('secret');
    expect(c.toJson()).toMatchObject({ claudeApiKeyLen: 10, replicateApiKeyLen: 12 });
  });
});

describe('row tables', () => {
  it('reads service types with defaults, lookups and the active order', () => {
    const m = TServiceTypeMgr.fromString(
      table([
        { idx: 3, name: '생활·잡일', recommendedRate: 14000, sort: 2 },
        { idx: 1, name: '식사 챙김', recommendedRate: 13000, sort: 1, active: 1 },
        { idx: 9, name: '숨김', sort: 0, active: 0 },
        { idx: 4, name: '집안 점검·안부', sort: 2, active: 2 },
        { idx: 2, name: '병원 동행', sort: 2 },
        { idx: 3, name: '중복', sort: 9 },
      ]),
    );
    expect(m.fileName).toBe('x.json');
    expect(m.version).toBe(3);
    expect(m.Find(3)?.name).toBe('생활·잡일');
    expect(m.Find(9)?.name).toBe('숨김');
    expect(m.Find(5)).toBeNull();
    expect(m.activeSorted().map((r) => r.idx)).toEqual([1, 3, 2, 3]);
    expect(m.items.map((r) => r.idx)).toEqual([3, 1, 9, 4, 2, 3]);
  });

  it('reads a missing or null items as no rows', () => {
    expect(TPushMsgMgr.fromString('{"fileName":"t_pushmsg.json"}').items).toEqual([]);
    expect(TPushMsgMgr.fromString('{"items":null}').items).toEqual([]);
  });

  it.each([
    ['version as a text', () => TServiceTypeMgr.fromString(table([], { version: '3' }))],
    ['version with a fraction', () => TServiceTypeMgr.fromString(table([], { version: 3.5 }))],
    ['an item that is not an object', () => TPushMsgMgr.fromString(table([1]))],
    ['items as an object', () => TPushMsgMgr.fromString('{"items":{}}')],
    ['a reward name as a text', () => TRewardMgr.fromString(table([{ idx: 1, name: '보석' }]))],
    ['a reward item that is not an object', () => TRewardMgr.fromString(table([{ reward: [3] }]))],
    ['a shop bonusRate as a text', () => TShopMgr.fromString(table([{ idx: 1, bonusRate: '3' }]))],
    ['a shop rewardIDs that is no array', () => TShopMgr.fromString(table([{ rewardIDs: 5 }]))],
    ['an MLang language as a number', () => TRewardMgr.fromString(table([{ name: { kr: 1 } }]))],
    ['a string row text as a text', () => TStringMgr.fromString(table([{ text: 'x' }]))],
    ['an ai prompt enabled as 1', () => TAiPromptMgr.fromString(table([{ enabled: 1 }]))],
    ['a service type idx with a fraction', () => TServiceTypeMgr.fromString(table([{ idx: 1.5 }]))],
  ])('fails the whole table on %s', (_what, parse) => {
    expect(parse).toThrow(WireError);
  });

  it('reads rewards, their items and languages', () => {
    const m = TRewardMgr.fromString(
      table([
        {
          idx: 7,
          name: { kr: '출석 보상', en: 'Daily' },
          text: { kr: null },
          reward: [{}, { itemType: 2, groupID: 4 }],
        },
        { idx: 7, name: null },
      ]),
    );
    const r = m.Find(7);
    expect(r?.name?.kr).toBe('출석 보상');
    expect(r?.name?.jp).toBe('');
    expect(r?.text?.kr).toBe('');
    expect(r?.reward[0]).toMatchObject({
      itemType: 1,
      itemSubType: 0,
      minAmount: 1,
      maxAmount: 1,
      minGrade: 1,
      maxGrade: 1,
    });
    expect(r?.reward[1]).toMatchObject({ itemType: 2, groupID: 4 });
    expect(m.items[1]?.name).toBeNull();
  });

  it('reads shop rows leniently in title and text, and bonusRate from any number', () => {
    const m = TShopMgr.fromString(
      table([
        { idx: 11, title: '보석 100', text: 5, bonusRate: 3, rewardIDs: [1, 2], isView: 1 },
        { idx: 12, file: 'gem_big', title: { kr: '보석 꾸러미' }, bonusRate: 0.25 },
      ]),
    );
    const [a, b] = m.items;
    expect([a?.title, a?.text, a?.bonusRate, a?.imageName, a?.userShop]).toEqual([
      null,
      null,
      3,
      'shop_11',
      null,
    ]);
    expect(a?.rewardIDs.map(Number)).toEqual([1, 2]);
    expect([b?.title?.kr, b?.bonusRate, b?.imageName]).toEqual(['보석 꾸러미', 0.25, 'gem_big']);
    expect(a?.toString()).toContain('"bonusRate":3.0');
  });

  it('reads ai prompts with their defaults', () => {
    const m = TAiPromptMgr.fromString(table([{ idx: 1, steps: [{ prompt: 'p' }] }]));
    expect(m.items[0]?.enabled).toBe(true);
    expect(m.items[0]?.steps[0]?.type).toBe('text');
  });

  it('reads the string table idx leniently', () => {
    const m = TStringMgr.fromString(table([{ idx: '12', text: { kr: '안녕' } }, { idx: true }]));
    expect(m.items.map((r) => r.idx)).toEqual([12, 0]);
    expect(m.items[0]?.text?.kr).toBe('안녕');
  });
});
