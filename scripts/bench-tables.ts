// Figures of the server-table cache: loading the whole table set from the protected store,
// and the store's write+read throughput on a 1 MiB table beside bare WebCrypto on the same
// bytes. Run on its own with `tsx scripts/bench-tables.ts`, or through `npm run bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { resetWorld } from '../fake-service/dispatch.ts';
import { tables, tableText } from '../fake-service/world/tables.ts';
import { MemoryTableFiles, NodeTableFiles } from '../src/table/NodeTableFiles.ts';
import { TableMgr } from '../src/table/TableMgr.ts';
import { forgetTables } from '../src/testing/tables.ts';
import { logger } from '../src/utils/logger.ts';
import { type KeyValueStore, Preference } from '../src/utils/Preference.ts';
import { TableFileStore } from '../src/utils/TableFileStore.ts';

// A throw-away passphrase: the files live in a temporary folder removed at the end.
const PASSPHRASE = 'bench-only-passphrase-0123456789!';
const LOAD_RUNS = 30;
const MIB_RUNS = 20;
const MIB = 1024 * 1024;

const noPrefs: KeyValueStore = {
  keys: async () => [],
  get: async () => null,
  set: async () => {},
  remove: async () => {},
};

function stats(ms: number[]): { median: number; mean: number; min: number } {
  const s = [...ms].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
  return { median, mean: ms.reduce((a, b) => a + b, 0) / ms.length, min: s[0] as number };
}

/** A service-type-like table whose JSON text is at least `bytes` long. */
function bigTable(bytes: number): string {
  const rows: string[] = [];
  let size = 60;
  for (let i = 1; size < bytes; i++) {
    const row = JSON.stringify({
      idx: i,
      name: `유형 ${i}`,
      recommendedRate: 13000 + i,
      sort: i,
      active: 1,
      desc: '돌봄',
    });
    rows.push(row);
    size += new TextEncoder().encode(row).length + 1;
  }
  return `{"fileName":"t_servicetype.json","version":1,"items":[${rows.join(',')}]}`;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function benchTables(): Promise<string[]> {
  const lines: string[] = [];
  const root = await mkdtemp(join(tmpdir(), 'bench-tables-'));
  const wasEnabled = logger.enabled;
  logger.configure({ enabled: false });
  try {
    TableFileStore.configure({ files: new NodeTableFiles(root), passphrase: PASSPHRASE });
    TableMgr._prefs = new Preference(noPrefs);
    await TableMgr._prefs.instance();

    // The double's full table set, stored as a sync would leave it.
    resetWorld();
    let setBytes = 0;
    for (const fileName of TableMgr._files) {
      const t = tables.get(fileName);
      if (!t) throw new Error(`the double lacks ${fileName}`);
      const text = tableText(t);
      setBytes += new TextEncoder().encode(text).length;
      if (!(await TableFileStore.write(fileName, text)))
        throw new Error(TableFileStore.lastError ?? 'write failed');
    }
    const loads: number[] = [];
    for (let i = 0; i < LOAD_RUNS + 3; i++) {
      forgetTables();
      const ms = await timed(() => TableMgr.AllLoad());
      if (i >= 3) loads.push(ms); // the first runs warm up the key and the JIT
    }
    if (TableMgr._baseList.length !== 7) throw new Error('AllLoad did not register the seven parsed tables');
    const unknown = TableMgr._files.filter((f) => TableMgr.localVersion(f) !== tables.get(f)?.version);
    if (unknown.length > 0) throw new Error(`AllLoad left the versions of ${unknown.join(', ')} unknown`);
    const l = stats(loads);
    lines.push(
      `tables: AllLoad of ${TableMgr._files.length} files (${(setBytes / 1024).toFixed(1)} KiB of JSON) from the store: ` +
        `median ${l.median.toFixed(2)} ms, mean ${l.mean.toFixed(2)} ms, min ${l.min.toFixed(2)} ms (${LOAD_RUNS} runs)`,
    );

    // One 1 MiB table through the store, and the same bytes through bare WebCrypto.
    const text = bigTable(MIB);
    const plain = new TextEncoder().encode(text);
    const mib = plain.length / MIB;
    const roundTrips = async (): Promise<number[]> => {
      const runs: number[] = [];
      for (let i = 0; i < MIB_RUNS + 2; i++) {
        const ms = await timed(async () => {
          if (!(await TableFileStore.write('t_servicetype.json', text))) throw new Error('write failed');
          if ((await TableFileStore.read('t_servicetype.json')) !== text)
            throw new Error('read back differs');
        });
        if (i >= 2) runs.push(ms);
      }
      return runs;
    };
    const diskRuns = await roundTrips();
    // The store's own cost (text encoding, cipher, framing, the replace steps) is measured on a
    // file system in memory, so that the disk's share, printed apart, does not hide it.
    TableFileStore.configure({ files: new MemoryTableFiles(), passphrase: PASSPHRASE });
    const storeRuns = await roundTrips();
    TableFileStore.configure({ files: new NodeTableFiles(root), passphrase: PASSPHRASE });
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(PASSPHRASE));
    const key = await crypto.subtle.importKey('raw', digest, 'AES-CBC', false, ['encrypt', 'decrypt']);
    const rawRuns: number[] = [];
    for (let i = 0; i < MIB_RUNS + 2; i++) {
      const ms = await timed(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(16));
        const c = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain);
        const p = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, c);
        if (p.byteLength !== plain.length) throw new Error('raw round trip differs');
      });
      if (i >= 2) rawRuns.push(ms);
    }
    const s = stats(storeRuns);
    const r = stats(rawRuns);
    const rate = (ms: number) => (mib / (ms / 1000)).toFixed(1);
    lines.push(
      `tables: store write+read of a ${mib.toFixed(2)} MiB table, files in memory: median ${s.median.toFixed(2)} ms (${rate(s.median)} MiB/s)`,
    );
    lines.push(
      `tables: the same on disk (each write synced): median ${stats(diskRuns).median.toFixed(2)} ms (${rate(stats(diskRuns).median)} MiB/s)`,
    );
    lines.push(
      `tables: raw crypto.subtle encrypt+decrypt of the same bytes: median ${r.median.toFixed(2)} ms (${rate(r.median)} MiB/s)`,
    );
    lines.push(
      `tables: store's own cost / raw time ratio ${(s.median / r.median).toFixed(2)}× (target ≤ 3×; ${MIB_RUNS} runs each)`,
    );

    // A table the app only stores is not parsed at load, but its stamped version is read off the text.
    const storedOnly = text.replace('"t_servicetype.json"', '"t_unit.json"');
    if (!(await TableFileStore.write('t_unit.json', storedOnly))) throw new Error('write failed');
    const loadRuns: number[] = [];
    for (let i = 0; i < MIB_RUNS + 2; i++) {
      const ms = await timed(async () => {
        if (!(await TableMgr.LoadFile('t_unit.json'))) throw new Error('load failed');
      });
      if (i >= 2) loadRuns.push(ms);
    }
    if (TableMgr.localVersion('t_unit.json') !== 1) throw new Error('stored-only version not read');
    lines.push(
      `tables: LoadFile of a ${mib.toFixed(2)} MiB stored-only table (read, decrypt, version read): median ${stats(loadRuns).median.toFixed(2)} ms`,
    );
    return lines;
  } finally {
    logger.configure({ enabled: wasEnabled });
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchTables().then(
    (lines) => {
      for (const line of lines) console.log(line);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
