import { beforeEach, describe, expect, it } from 'vitest';
import { forgetTables } from '../testing/tables.ts';
import { logger } from '../utils/logger.ts';
import { type KeyValueStore, Preference } from '../utils/Preference.ts';
import { TableFileStore } from '../utils/TableFileStore.ts';
import { MemoryTableFiles } from './MemoryTableFiles.ts';
import { TableMgr } from './TableMgr.ts';

const PASSPHRASE = 'R4nd0m-Pass_phrase.For+Tests!2026';

class MemoryKV implements KeyValueStore {
  readonly map = new Map<string, string>();
  async keys() {
    return [...this.map.keys()];
  }
  async get(k: string) {
    return this.map.get(k) ?? null;
  }
  async set(k: string, v: string) {
    this.map.set(k, v);
  }
  async remove(k: string) {
    this.map.delete(k);
  }
}

let files: MemoryTableFiles;
let kv: MemoryKV;
let logs: string[];

const rows = (fileName: string, items: unknown[], version = 1) =>
  JSON.stringify({ fileName, version, items });
const stored = (fileName: string) => files.files.has(`tables/${fileName}.enc`);

async function withPrefs(entries: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(entries)) kv.map.set(k, `s:${v}`);
  TableMgr._prefs = new Preference(kv);
  await TableMgr._prefs.instance();
}

beforeEach(async () => {
  files = new MemoryTableFiles();
  kv = new MemoryKV();
  TableFileStore.configure({ files, passphrase: PASSPHRASE });
  TableFileStore.lastError = null;
  await withPrefs({});
  forgetTables();
  logs = [];
  logger.configure({ enabled: true, sink: (_level, text) => logs.push(text) });
});

describe('TableMgr.AllLoad', () => {
  it('loads every stored table into its slot, in file order', async () => {
    await TableFileStore.write(
      't_pushmsg.json',
      rows('t_pushmsg.json', [{ code: 'reminder_now', title: '곧' }], 2),
    );
    await TableFileStore.write(
      't_config.json',
      '{"fileName":"t_config.json","version":"9","claudeApiKey":"c"}',
    );
    await TableFileStore.write(
      't_servicetype.json',
      rows('t_servicetype.json', [{ idx: 1, name: '식사 챙김' }], 4),
    );
    await TableFileStore.write('t_quest.json', '[not parsed]');
    await TableFileStore.write('t_string.json', rows('t_string.json', []));
    await TableMgr.AllLoad();
    expect(TableMgr.config?.version).toBe(9);
    expect(TableMgr.serviceTypeMgr?.Find(1)?.name).toBe('식사 챙김');
    expect(TableMgr.pushTitle('reminder_now')).toBe('곧');
    expect(TableMgr.stringMgr).toBeNull();
    expect(TableMgr._baseList.map((b) => b.fileName)).toEqual([
      't_config.json',
      't_servicetype.json',
      't_pushmsg.json',
    ]);
    expect(await TableMgr.LoadFile('t_quest.json')).toBe(true);
    expect(await TableMgr.LoadFile('t_reward.json')).toBe(false);
  });

  it('deletes a stored text that does not parse and says why', async () => {
    await TableFileStore.write('t_reward.json', rows('t_reward.json', [{ idx: 1, name: '텍스트' }]));
    expect(await TableMgr.LoadFile('t_reward.json')).toBe(false);
    expect(stored('t_reward.json')).toBe(false);
    expect(TableFileStore.lastError).toMatch(/^파싱 실패: WireError: "name": expected object/);
    expect(logs.join('\n')).toContain('❌ LoadFile 파싱 실패: t_reward.json / jsonLen=');
  });

  it('keeps the file of a table that cannot be decrypted', async () => {
    files.dirs.add('tables');
    files.files.set('tables/t_shop.json.enc', new Uint8Array(40));
    expect(await TableMgr.LoadFile('t_shop.json')).toBe(false);
    expect(stored('t_shop.json')).toBe(true);
    expect(TableFileStore.lastError).toMatch(/^read\(t_shop\.json\) \[decrypt\] 실패: /);
  });
});

describe('TableMgr legacy preference copies', () => {
  it('moves a legacy copy into the store and parses it', async () => {
    await withPrefs({ 'TABLE_t_shop.json': rows('t_shop.json', [{ idx: 3, isView: 1 }]) });
    expect(await TableMgr.LoadFile('t_shop.json')).toBe(true);
    expect(TableMgr.FindShop(3)?.isView).toBe(1);
    expect(stored('t_shop.json')).toBe(true);
    await Promise.resolve();
    expect(kv.map.has('TABLE_t_shop.json')).toBe(false);
    expect(TableMgr._prefs.getString('TABLE_t_shop.json')).toBeUndefined();
  });

  it('prefers the stored file over a legacy copy', async () => {
    await TableFileStore.write('t_shop.json', rows('t_shop.json', [{ idx: 1 }]));
    await withPrefs({ 'TABLE_t_shop.json': rows('t_shop.json', [{ idx: 2 }]) });
    await TableMgr.LoadFile('t_shop.json');
    expect(TableMgr.FindShop(1)).not.toBeNull();
    expect(kv.map.has('TABLE_t_shop.json')).toBe(true);
  });

  it('ignores an empty legacy text and keeps its key', async () => {
    await withPrefs({ 'TABLE_t_shop.json': '' });
    expect(await TableMgr.LoadFile('t_shop.json')).toBe(false);
    expect(kv.map.has('TABLE_t_shop.json')).toBe(true);
  });

  it('ends a legacy text that does not parse with neither file nor key', async () => {
    await withPrefs({ 'TABLE_t_reward.json': '{"items":[1]}' });
    expect(await TableMgr.LoadFile('t_reward.json')).toBe(false);
    expect(stored('t_reward.json')).toBe(false);
    expect(kv.map.has('TABLE_t_reward.json')).toBe(false);
  });

  it('keeps the key and loads nothing when the store cannot take the copy', async () => {
    await withPrefs({ 'TABLE_t_shop.json': rows('t_shop.json', [{ idx: 3 }]) });
    TableFileStore.configure({ passphrase: 'too-short' });
    expect(await TableMgr.LoadFile('t_shop.json')).toBe(false);
    expect(TableMgr.shopMgr).toBeNull();
    expect(kv.map.has('TABLE_t_shop.json')).toBe(true);
  });
});

describe('TableMgr.SavePreference', () => {
  it.each([
    [
      'replaces the version in place',
      '{"fileName":"t_servicetype.json","version":1,"items":[]}',
      '{"fileName":"t_servicetype.json","version":7,"items":[]}',
    ],
    [
      'appends a missing version last',
      '{"items":[],"fileName":"t_servicetype.json"}',
      '{"items":[],"fileName":"t_servicetype.json","version":7}',
    ],
    [
      'keeps numbers exact',
      '{"version":"x","items":[{"idx":1,"recommendedRate":15000,"desc":"é"}]}',
      '{"version":7,"items":[{"idx":1,"recommendedRate":15000,"desc":"é"}]}',
    ],
    [
      'keeps integer-like keys where they came',
      '{"b":1,"10":2,"version":1,"items":[{"idx":1,"z":0,"2":0}]}',
      '{"b":1,"10":2,"version":7,"items":[{"idx":1,"z":0,"2":0}]}',
    ],
    ['appends after integer-like keys', '{"b":1,"10":2}', '{"b":1,"10":2,"version":7}'],
  ])('%s, registers and stores', async (_what, json, want) => {
    expect(await TableMgr.SavePreference('t_servicetype.json', json, 7)).toBe(true);
    expect(await TableFileStore.read('t_servicetype.json')).toBe(want);
    expect(TableMgr._baseList.map((b) => [b.fileName, b.version])).toEqual([['t_servicetype.json', 7]]);
  });

  it('refuses an empty text without touching anything', async () => {
    TableFileStore.lastError = 'earlier';
    expect(await TableMgr.SavePreference('t_config.json', '', 3)).toBe(false);
    expect(TableFileStore.lastError).toBe('earlier');
    expect(stored('t_config.json')).toBe(false);
  });

  it('does not store a text that does not parse, keeping the old manager', async () => {
    await TableMgr.SavePreference('t_shop.json', rows('t_shop.json', [{ idx: 1 }]), 1);
    expect(await TableMgr.SavePreference('t_shop.json', rows('t_shop.json', [{ idx: '2' }]), 2)).toBe(false);
    expect(TableFileStore.lastError).toMatch(/^파싱 실패: /);
    expect(TableMgr.FindShop(1)).not.toBeNull();
    expect(JSON.parse((await TableFileStore.read('t_shop.json')) ?? '').version).toBe(1);
  });

  it('logs a failed version stamp and goes on with the text as it came', async () => {
    expect(await TableMgr.SavePreference('t_reward.json', '[1,2]', 4)).toBe(false);
    expect(await TableMgr.SavePreference('t_quest.json', '[1,2]', 4)).toBe(true);
    expect(await TableFileStore.read('t_quest.json')).toBe('[1,2]');
    expect(logs.join('\n')).toContain('SavePreference: version rewrite 실패 (t_quest.json)');
  });

  it('puts the table into effect even when storing it fails', async () => {
    files.dirs.add('tables');
    await TableFileStore.read('t_reward.json');
    files.removeDir('tables');
    expect(await TableMgr.SavePreference('t_reward.json', rows('t_reward.json', [{ idx: 8 }]), 2)).toBe(
      false,
    );
    expect(TableMgr.FindReward(8)).not.toBeNull();
    expect(TableFileStore.lastError).toMatch(/^write\(t_reward\.json\) \[writeTmp\] 실패: /);
  });

  it('logs the configuration keys as lengths only', async () => {
    const json =
      '{"fileName":"t_config.json","version":1,"claudeApiKey":"sk-claude-123","replicateApiKey":"r8-abc"}';
    await TableMgr.SavePreference('t_config.json', json, 5);
    await TableMgr.LoadFile('t_config.json');
    const all = logs.join('\n');
    expect(all).toContain('🔑 t_config loaded v=5 jsonLen=');
    expect(all).toContain('claude.len=13 replicate.len=6');
    expect(all).not.toContain('sk-claude-123');
    expect(all).not.toContain('r8-abc');
  });
});

describe('TableMgr local versions', () => {
  /** A fresh process that loads what the last one stored. */
  async function restart(): Promise<void> {
    forgetTables();
    await TableMgr.AllLoad();
  }

  it('keeps the stamped version of a stored-only table, also in the next process', async () => {
    expect(TableMgr.localVersion('t_quest.json')).toBe(0);
    expect(await TableMgr.SavePreference('t_quest.json', rows('t_quest.json', [{ idx: 1 }], 2), 6)).toBe(
      true,
    );
    expect(TableMgr.localVersion('t_quest.json')).toBe(6);
    expect(TableMgr._baseList).toEqual([]);
    await restart();
    expect(TableMgr.localVersion('t_quest.json')).toBe(6);
    expect(await TableFileStore.read('t_quest.json')).toBe(rows('t_quest.json', [{ idx: 1 }], 6));
  });

  it('answers with the registered manager first', async () => {
    await TableMgr.SavePreference('t_shop.json', rows('t_shop.json', [], 1), 3);
    expect(TableMgr.localVersion('t_shop.json')).toBe(3);
    await restart();
    expect(TableMgr.localVersion('t_shop.json')).toBe(3);
  });

  it('finds a table that names itself otherwise by its stored version', async () => {
    await TableMgr.SavePreference('t_shop.json', rows('shop_v2.json', [], 1), 4);
    await restart();
    expect(TableMgr._baseList.map((b) => b.fileName)).toEqual(['shop_v2.json']);
    expect(TableMgr.localVersion('t_shop.json')).toBe(4);
  });

  it('reads the version of a legacy copy moved into the store', async () => {
    await withPrefs({ 'TABLE_t_unit.json': rows('t_unit.json', [], 7) });
    await restart();
    expect(TableMgr.localVersion('t_unit.json')).toBe(7);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    [
      'the stamp failed and the text went in as it came',
      't_quest.json',
      async () => {
        expect(await TableMgr.SavePreference('t_quest.json', '[1,2]', 8)).toBe(true);
      },
    ],
    [
      'storing failed',
      't_quest.json',
      async () => {
        files.removeDir('tables');
        expect(await TableMgr.SavePreference('t_quest.json', rows('t_quest.json', []), 8)).toBe(false);
      },
    ],
    [
      'the stored text no longer parses',
      't_reward.json',
      async () => {
        await TableFileStore.write('t_reward.json', '{"version":8,"items":[1]}');
        await restart();
      },
    ],
    [
      'the stored file cannot be read',
      't_quest.json',
      async () => {
        files.files.set('tables/t_quest.json.enc', new Uint8Array(40));
        await restart();
      },
    ],
  ])('knows no version once %s (%s)', async (_what, fileName, arrange) => {
    expect(await TableMgr.SavePreference(fileName, rows(fileName, []), 5)).toBe(true);
    expect(TableMgr.localVersion(fileName)).toBe(5);
    await arrange();
    expect(TableMgr.localVersion(fileName)).toBe(0);
  });
});
