/*
 * Checks how TableMgr takes in table texts and answers lookups from them. Each case feeds JSON
 * text through `_SetBase`, then looks at two places that can differ: the slot behind a lookup such
 * as `FindShop`, and the registry `_baseList`. The last group covers notification texts, which
 * come from a loaded row or else from built-in wording. TableMgr holds its state statically, so
 * both groups forget the tables before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetTables } from '../testing/tables.ts';
import { TableMgr } from './TableMgr.ts';

/**
 * An undefined `fileName` leaves the key out altogether, while '' writes it empty; the naming case
 * needs both forms.
 */
const table = (fileName: string | undefined, items: unknown[], version = 1) =>
  JSON.stringify({ ...(fileName === undefined ? {} : { fileName }), version, items });

describe('TableMgr registration', () => {
  beforeEach(forgetTables);

  it('puts each parsed table into its slot and the registry', () => {
    TableMgr._SetBase('t_servicetype.json', table('t_servicetype.json', [{ idx: 1, name: '식사 챙김' }], 4));
    // The version is sent as text here, and the configuration's lenient integer reading turns "2"
    // into 2.
    TableMgr._SetBase('t_config.json', '{"fileName":"t_config.json","version":"2"}');
    expect(TableMgr.serviceTypeMgr?.Find(1)?.name).toBe('식사 챙김');
    expect(TableMgr.config?.version).toBe(2);
    expect(TableMgr._baseList.map((b) => [b.fileName, b.version])).toEqual([
      ['t_servicetype.json', 4],
      ['t_config.json', 2],
    ]);
  });

  it('names a table without a fileName after its file', () => {
    TableMgr._SetBase('t_reward.json', table(undefined, []));
    TableMgr._SetBase('t_shop.json', table('', []));
    expect(TableMgr._baseList.map((b) => b.fileName)).toEqual(['t_reward.json', 't_shop.json']);
  });

  it('keeps a foreign fileName, appending a new entry at every load', () => {
    TableMgr._SetBase('t_shop.json', table('shop_v2.json', [{ idx: 1 }]));
    TableMgr._SetBase('t_shop.json', table('shop_v2.json', [{ idx: 2 }]));
    // Both loads stay registered, yet the slot holds only the second table: idx 2 is found and idx
    // 1 is gone, so rows are replaced, not merged.
    expect(TableMgr._baseList.map((b) => b.fileName)).toEqual(['shop_v2.json', 'shop_v2.json']);
    expect(TableMgr.FindShop(2)?.idx).toBe(2);
    expect(TableMgr.FindShop(1)).toBeNull();
  });

  it('replaces the registered manager of a file name', () => {
    TableMgr._SetBase('t_pushmsg.json', table('t_pushmsg.json', [], 1));
    TableMgr._SetBase('t_pushmsg.json', table('t_pushmsg.json', [], 2));
    expect(TableMgr._baseList.map((b) => b.version)).toEqual([2]);
  });

  it('leaves the old manager in its slot but unregistered when a parse fails', () => {
    TableMgr._SetBase('t_reward.json', table('t_reward.json', [{ idx: 5 }]));
    // The element 1 is not an object, so reading the rows throws. The lookup still answers from
    // the earlier table although its registry entry is gone.
    expect(() => TableMgr._SetBase('t_reward.json', '{"items":[1]}')).toThrow();
    expect(TableMgr.FindReward(5)?.idx).toBe(5);
    expect(TableMgr._baseList).toEqual([]);
  });

  it('parses nothing for a stored-only file', () => {
    // Text that is not JSON would throw if it were decoded, so a quiet return proves it was left
    // alone.
    TableMgr._SetBase('t_quest.json', 'not even json');
    expect(TableMgr._baseList).toEqual([]);
  });

  it('finds the first row of an idx, and nothing without a table', () => {
    expect(TableMgr.FindReward(1)).toBeNull();
    expect(TableMgr.FindShop(1)).toBeNull();
    TableMgr._SetBase(
      't_reward.json',
      table('t_reward.json', [
        { idx: 1, typeNum: 1 },
        { idx: 1, typeNum: 2 },
      ]),
    );
    // The two rows share idx 1 and differ in `typeNum`, which shows which of them was returned.
    expect(TableMgr.FindReward(1)?.typeNum).toBe(1);
    expect(TableMgr.FindReward(2)).toBeNull();
  });
});

describe('TableMgr notification texts', () => {
  beforeEach(forgetTables);

  // A code with no built-in title comes back as its own title.
  it.each([
    ['reminder_now', '돌봄 일감 곧 시작'],
    ['reminder_1h', '곧 일감 시작'],
    ['review_request', '후기 남기기'],
    ['unknown_code', 'unknown_code'],
  ])('titles %s without a table', (code, title) => {
    expect(TableMgr.pushTitle(code)).toBe(title);
  });

  // Values are filled in one after another in key order, and one without a value keeps its
  // placeholder. With label '{min}' first, the inserted '{min}' is then replaced by 30 as well;
  // with min first, the later label stays as '{min}'.
  it.each([
    [{ label: '식사 챙김', min: '30' }, "'식사 챙김' 일감이 30분 후 시작돼요"],
    [{ label: '식사 챙김' }, "'식사 챙김' 일감이 {min}분 후 시작돼요"],
    [{ label: '{min}', min: '30' }, "'30' 일감이 30분 후 시작돼요"],
    [{ min: '5', label: '{min}' }, "'{min}' 일감이 5분 후 시작돼요"],
  ])('fills the built-in body of reminder_min with %j', (values, body) => {
    expect(TableMgr.pushBody('reminder_min', values)).toBe(body);
  });

  it('uses the table row, even with empty texts, and "" for an unknown code', () => {
    TableMgr._SetBase(
      't_pushmsg.json',
      table('t_pushmsg.json', [
        { code: 'reminder_now', title: '', body: '' },
        { code: 'reminder_1h', title: '한 시간 전', body: '{label} {label}' },
      ]),
    );
    // A row that exists wins even when its text is empty; the built-in title is not used in its
    // place.
    expect(TableMgr.pushTitle('reminder_now')).toBe('');
    expect(TableMgr.pushBody('reminder_now', { label: 'x' })).toBe('');
    expect(TableMgr.pushBody('reminder_1h', { label: '병원 동행' })).toBe('병원 동행 병원 동행');
    // The loaded table has no row for this code, so the fallback to built-in wording is decided
    // per code, not per table.
    expect(TableMgr.pushTitle('review_request')).toBe('후기 남기기');
    expect(TableMgr.pushBody('nope')).toBe('');
  });
});
