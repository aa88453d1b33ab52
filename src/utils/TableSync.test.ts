import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CLAUDE_KEY, FAKE_REPLICATE_KEY } from '../../fake-service/world/tables.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { SessionSource } from '../controller/SessionSource.ts';
import { type Clock, systemClock } from '../framework/clock.ts';
import { MemoryTableFiles } from '../table/MemoryTableFiles.ts';
import { TableMgr } from '../table/TableMgr.ts';
import { withDouble } from '../testing/double.ts';
import { forgetTables } from '../testing/tables.ts';
import { logger } from './logger.ts';
import { TableFileStore } from './TableFileStore.ts';
import { TableSync } from './TableSync.ts';

const PASSPHRASE = 'Sync-Test_Passphrase.0123456789+!';

let files: MemoryTableFiles;
let logs: string[];
let waits: number[];

// Retry waits are recorded and skipped, so that a test runs in no time but sees each pause.
const recordingClock: Clock = {
  ...systemClock,
  setTimeout(fn, ms) {
    waits.push(ms);
    return systemClock.setTimeout(fn, 0);
  },
};

const double = withDouble({ clock: recordingClock });

async function run() {
  const progress: Array<[number, number]> = [];
  const result = await TableSync.sync((c, t) => progress.push([c, t]));
  return { result, progress };
}

/** The tables requested by "TableInfo" since the last reset, with the version each carried. */
async function requested(): Promise<Array<[unknown, unknown]>> {
  return (await double.ctl.sent('TableInfo')).map((r) => [r.fileName, r.version]);
}

async function syncedOnce(): Promise<void> {
  const { result } = await run();
  expect(result.ok).toBe(true);
  await double.ctl.call('clear');
  await double.ctl.reset();
  await signIn();
}

async function signIn(): Promise<void> {
  const sessionId = await double.signIn(SEED.guardian);
  SessionSource.set(() => ({ sessionId, idx: SEED.guardian }));
}

beforeEach(async () => {
  await signIn();
  files = new MemoryTableFiles();
  TableFileStore.configure({ files, passphrase: PASSPHRASE });
  TableFileStore.lastError = null;
  forgetTables();
  logs = [];
  waits = [];
  logger.configure({ enabled: true, sink: (_l, text) => logs.push(text) });
});

describe('TableSync from an empty device', () => {
  it('downloads every known table once, reports progress and keeps the keys out of the logs', async () => {
    const { result, progress } = await run();
    expect(result).toEqual({ ok: true, failedFiles: [], message: null });
    const n = TableMgr._files.length;
    expect(progress).toEqual(Array.from({ length: n + 1 }, (_, k) => [k, n]));
    expect(await requested()).toEqual(TableMgr._files.map((f) => [f, 0]));
    for (const f of TableMgr._files) expect(files.files.has(`tables/${f}.enc`)).toBe(true);
    expect(TableMgr.serviceTypeMgr?.activeSorted().map((r) => r.name)).toEqual([
      '식사 챙김',
      '병원 동행',
      '생활·잡일',
      '집안 점검·안부',
      '병원 간병',
      '기타',
    ]);
    expect(TableMgr.FindShop(10301)?.rewardIDs.map(Number)).toEqual([901, 902]);
    expect(TableMgr.stringMgr).toBeNull();
    const all = logs.join('\n');
    expect(all).toContain(
      `📋 TableSync: 서버items=${n + 1}, 다운로드=${n}: [t_config.json(local=0→server=3), `,
    );
    expect(all).not.toContain(FAKE_CLAUDE_KEY);
    expect(all).not.toContain(FAKE_REPLICATE_KEY);
  });

  it('loads back what it stored in the next process, with the server versions stamped', async () => {
    await double.ctl.call('table-bump', { fileName: 't_reward.json', version: 12 });
    await run();
    forgetTables();
    await TableMgr.AllLoad();
    expect(TableMgr._baseList.map((b) => [b.fileName, b.version])).toEqual([
      ['t_config.json', 3],
      ['t_reward.json', 12],
      ['t_shop.json', 1],
      ['t_season.json', 1],
      ['t_aiprompt.json', 1],
      ['t_servicetype.json', 2],
      ['t_pushmsg.json', 1],
    ]);
  });

  it('does not fetch a table listed at version 0 that the device never had', async () => {
    await double.ctl.reply('TableVersions', {
      body: {
        result: 0,
        items: [
          { fileName: 't_config.json', version: 3 },
          { fileName: 't_quest.json', version: 0 },
        ],
      },
    });
    await run();
    expect(await requested()).toEqual([['t_config.json', 0]]);
  });
});

describe('TableSync with tables on the device', () => {
  beforeEach(syncedOnce);

  it.each<[string, () => Promise<void>]>([
    ['in the same process', async () => {}],
    [
      'after a restart',
      async () => {
        forgetTables();
        await TableMgr.AllLoad();
      },
    ],
  ])('downloads no table at the next sign-in %s when none changed', async (_when, restart) => {
    await restart();
    const { result, progress } = await run();
    expect(result).toEqual({ ok: true, failedFiles: [], message: null });
    expect(progress).toEqual([[0, 0]]);
    expect(await requested()).toEqual([]);
  });

  it('downloads only the changed tables, stored-only ones with the version they were stored at', async () => {
    await double.ctl.call('table-bump', { fileName: 't_shop.json' });
    await double.ctl.call('table-bump', { fileName: 't_quest.json', version: 5 });
    forgetTables();
    await TableMgr.AllLoad();
    const { result, progress } = await run();
    expect(result.ok).toBe(true);
    expect(await requested()).toEqual([
      ['t_shop.json', 1],
      ['t_quest.json', 1],
    ]);
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    expect(TableMgr._baseList.find((b) => b.fileName === 't_shop.json')?.version).toBe(2);
    expect(JSON.parse((await TableFileStore.read('t_quest.json')) ?? '').version).toBe(5);
    forgetTables();
    await TableMgr.AllLoad();
    expect((await run()).progress).toEqual([[0, 0]]);
  });

  it('gives only (0, 0) when nothing differs; unknown tables are not fetched', async () => {
    await double.ctl.reply('TableVersions', {
      body: {
        result: 0,
        items: [
          { fileName: 't_config.json', version: 3 },
          { fileName: 't_quest.json', version: 1 },
          { fileName: 't_string.json', version: 4 },
          { fileName: 't_event.json', version: 2 },
        ],
      },
    });
    const { result, progress } = await run();
    expect(progress).toEqual([[0, 0]]);
    expect(result.ok).toBe(true);
    expect(await requested()).toEqual([]);
  });

  it('downloads a table listed twice twice', async () => {
    await double.ctl.reply('TableVersions', {
      body: {
        result: 0,
        items: [
          { fileName: 't_shop.json', version: 5 },
          { fileName: 't_shop.json', version: 5 },
        ],
      },
    });
    const { progress } = await run();
    expect(await requested()).toEqual([
      ['t_shop.json', 1],
      ['t_shop.json', 1],
    ]);
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
  });

  it('downloads again a table whose stored text was deleted for not parsing', async () => {
    await TableFileStore.write('t_reward.json', '{"items":[7]}');
    forgetTables();
    await TableMgr.AllLoad();
    expect(files.files.has('tables/t_reward.json.enc')).toBe(false);
    expect(TableMgr.rewardMgr).toBeNull();
    expect(TableFileStore.lastError).toMatch(/^파싱 실패: /);
    await run();
    expect((await requested()).filter(([f]) => f === 't_reward.json')).toEqual([['t_reward.json', 0]]);
    expect(TableMgr.FindReward(900)?.name?.kr).toBe('출석 보상');
  });
});

describe('TableSync failures', () => {
  beforeEach(syncedOnce);

  const only = (fileName: string, version = 9) =>
    double.ctl.reply('TableVersions', { body: { result: 0, items: [{ fileName, version }] } });

  it('keeps the old table when its download gets no reply three times', async () => {
    await only('t_shop.json');
    await double.ctl.call('table-fail', { fileName: 't_shop.json', mode: 'http500' });
    const { result, progress } = await run();
    expect(result).toEqual({ ok: false, failedFiles: ['t_shop.json'], message: '알 수 없는 저장 오류' });
    expect(await requested()).toEqual(Array(3).fill(['t_shop.json', 1]));
    expect(waits).toEqual([]);
    expect(progress).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(TableMgr.shopMgr?.version).toBe(1);
    forgetTables();
    await TableMgr.LoadFile('t_shop.json');
    expect(TableMgr.shopMgr?.version).toBe(1);
  });

  it('retries a reply that does not read after 300 and 600 ms, then stores the table', async () => {
    await only('t_pushmsg.json', 4);
    await double.ctl.call('table-fail', { fileName: 't_pushmsg.json', mode: 'malformed', times: 2 });
    const { result } = await run();
    expect(result.ok).toBe(true);
    expect(waits).toEqual([300, 600]);
    expect((await requested()).length).toBe(3);
    expect(TableMgr.pushMsgMgr?.version).toBe(4);
    expect(logs.join('\n')).toContain('  ❌ TableInfo t_pushmsg.json try=2: WireError: "jsonData": required');
  });

  it('fails a table after three replies that do not read', async () => {
    await only('t_pushmsg.json', 4);
    await double.ctl.call('table-fail', { fileName: 't_pushmsg.json', mode: 'malformed' });
    const { result } = await run();
    expect(result.failedFiles).toEqual(['t_pushmsg.json']);
    expect(waits).toEqual([300, 600]);
    expect(TableMgr.pushMsgMgr?.version).toBe(1);
  });

  it('waits longer for a table than the client default before giving up', async () => {
    await only('t_season.json', 2);
    await double.ctl.delay('TableInfo', 3500);
    const { result } = await run();
    expect(result.ok).toBe(true);
    expect((await requested()).length).toBe(1);
    expect(TableMgr.seasonMgr?.version).toBe(2);
  });

  it('leaves a table the server declines as it was, without failing', async () => {
    await only('t_season.json');
    await double.ctl.call('table-fail', { fileName: 't_season.json', mode: 'result' });
    const { result } = await run();
    expect(result).toEqual({ ok: true, failedFiles: [], message: null });
    expect((await requested()).length).toBe(1);
    expect(TableMgr.seasonMgr?.version).toBe(1);
  });

  it('fails a table whose text does not parse, with the parse failure as message', async () => {
    await only('t_reward.json');
    await double.ctl.call('table-fail', { fileName: 't_reward.json', mode: 'badjson' });
    const { result } = await run();
    expect(result.ok).toBe(false);
    expect(result.failedFiles).toEqual(['t_reward.json']);
    expect(result.message).toMatch(/^파싱 실패: /);
    expect(TableMgr.rewardMgr?.version).toBe(1);
  });

  it.each<[string, string, boolean]>([
    ['gets no reply in three tries', 'http500', true],
    ['gets three replies that do not read', 'malformed', true],
    ['comes with a text that does not parse', 'badjson', false],
    ['is declined', 'result', false],
  ])('a table that %s (%s) stops the sync there: %s', async (_what, mode, stops) => {
    await double.ctl.reply('TableVersions', {
      body: {
        result: 0,
        items: ['t_shop.json', 't_reward.json', 't_season.json'].map((fileName) => ({
          fileName,
          version: 9,
        })),
      },
    });
    await double.ctl.call('table-fail', { fileName: 't_shop.json', mode });
    const { result, progress } = await run();
    const shopTries = mode === 'http500' || mode === 'malformed' ? 3 : 1;
    const fetched = (await requested()).map(([f]) => f);
    expect(fetched.slice(0, shopTries)).toEqual(Array(shopTries).fill('t_shop.json'));
    expect(fetched.slice(shopTries)).toEqual(stops ? [] : ['t_reward.json', 't_season.json']);
    expect(progress).toEqual(
      stops
        ? [
            [0, 3],
            [1, 3],
          ]
        : [
            [0, 3],
            [1, 3],
            [2, 3],
            [3, 3],
          ],
    );
    expect(result.ok).toBe(mode === 'result');
    expect(result.failedFiles).toEqual(mode === 'result' ? [] : ['t_shop.json']);
  });

  it('keeps the downloads made before a failure', async () => {
    await double.ctl.reply('TableVersions', {
      body: {
        result: 0,
        items: [
          { fileName: 't_shop.json', version: 2 },
          { fileName: 't_config.json', version: 4 },
        ],
      },
    });
    await double.ctl.call('table-fail', { fileName: 't_config.json', mode: 'http500' });
    const { result } = await run();
    expect(result.failedFiles).toEqual(['t_config.json']);
    expect(TableMgr.config?.version).toBe(3);
    expect(TableMgr.shopMgr?.version).toBe(2);
  });

  it('puts a configuration without a key into effect, but does not pass', async () => {
    const { replicateApiKey: _, ...cfg } = {
      fileName: 't_config.json',
      version: 4,
      claudeApiKey: 'abcdefgh',
      replicateApiKey: '',
    };
    await double.ctl.call('table-set', {
      fileName: 't_config.json',
      jsonData: JSON.stringify(cfg),
      version: 4,
    });
    const { result } = await run();
    expect(result).toEqual({
      ok: false,
      failedFiles: [],
      message: 'API 키 누락 — t_config v=4 / claude.len=8 / replicate.len=0',
    });
    expect(TableMgr.config?.version).toBe(4);
    expect(files.files.has('tables/t_config.json.enc')).toBe(true);
  });

  it('says the configuration is missing when none was ever loaded', async () => {
    forgetTables();
    await only('t_shop.json', 1);
    const { result } = await run();
    expect(result).toEqual({ ok: false, failedFiles: [], message: 't_config 적재 실패 (메모리에 없음)' });
  });

  it.each<[string, () => Promise<unknown>, string | RegExp]>([
    ['no reply', () => double.ctl.drop('TableVersions'), 'TableVersions 응답 빈값'],
    [
      'a failed result',
      () => double.ctl.reply('TableVersions', { body: { result: 5 } }),
      'TableVersions error result:5',
    ],
    [
      'a reply without items',
      () => double.ctl.reply('TableVersions', { body: { result: 0 } }),
      'TableSync exception: WireError: "items": required',
    ],
    [
      'a reply that is no JSON',
      () => double.ctl.reply('TableVersions', { body: '<html>' }),
      /^TableSync exception: WireError: /,
    ],
  ])('ends on %s from TableVersions', async (_what, arrange, message) => {
    await arrange();
    const { result, progress } = await run();
    expect(result.ok).toBe(false);
    expect(result.failedFiles).toEqual([]);
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
    expect(progress).toEqual([]);
  });

  it('ends with the result when the session has ended', async () => {
    SessionSource.set(() => ({ sessionId: 1, idx: SEED.guardian }));
    const { result } = await run();
    expect(result).toEqual({ ok: false, failedFiles: [], message: 'TableVersions error result:1' });
  });

  it('ends with an exception message when nobody is signed in', async () => {
    SessionSource.set(() => undefined);
    const { result } = await run();
    expect(result.message).toBe('TableSync exception: Error: no signed-in user');
  });
});
