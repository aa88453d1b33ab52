// Figures of the server-table cache: loading the whole table set from the protected store,
// and the store's write+read throughput on a 1 MiB table beside bare WebCrypto on the same
// bytes. Run on its own with `tsx scripts/bench-tables.ts`, or through `npm run bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { resetWorld } from '../fake-service/dispatch.ts';
import { tables, tableText } from '../fake-service/world/tables.ts';
import { NodeTableFiles } from '../src/table/NodeTableFiles.ts';
import { TableMgr } from '../src/table/TableMgr.ts';
import { forgetTables } from '../src/testing/tables.ts';
import { logger } from '../src/utils/logger.ts';
import { type KeyValueStore, Preference } from '../src/utils/Preference.ts';
import { TableFileStore } from '../src/utils/TableFileStore.ts';
import { buildFloor, launchChromium, servedUrl } from './benchKit.ts';
import { startStatic } from './static.ts';
import { bigTable, describeRoundTrips, median, roundTrips, storeRoundTrips } from './tableRoundTrips.ts';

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
  return { median: median(ms), mean: ms.reduce((a, b) => a + b, 0) / ms.length, min: Math.min(...ms) };
}

/**
 * The same round trip in chromium, the engine the app runs in on a phone (no slowdown: the
 * inspector's CPU throttle slows the page's thread but not the browser's cipher threads).
 */
async function inBrowser(): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'bench-tables-page-'));
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    await buildFloor(out, 'tables.html');
    web = await startStatic(out, 0);
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(servedUrl(web, 'tables.html'));
    await page.waitForFunction(() => typeof window.benchTableStore === 'function');
    const result = await page.evaluate(([p, n]) => window.benchTableStore(p, n), [
      PASSPHRASE,
      MIB_RUNS,
    ] as const);
    return describeRoundTrips('chromium', result);
  } finally {
    await browser?.close();
    web?.close();
    await rm(out, { recursive: true, force: true });
  }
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

    // One 1 MiB table through the store on disk, then in memory beside bare WebCrypto. The
    // store's own cost (text encoding, cipher, framing, the replace steps) is timed on files in
    // memory, so that the disk's share, printed apart, does not hide it.
    const text = bigTable(MIB);
    const diskRuns = await storeRoundTrips(text, MIB_RUNS);
    const mem = await roundTrips(PASSPHRASE, MIB_RUNS);
    TableFileStore.configure({ files: new NodeTableFiles(root), passphrase: PASSPHRASE });
    lines.push(...describeRoundTrips('Node', mem));
    lines.push(
      `tables (Node): the same on disk (each write synced): median ${median(diskRuns).toFixed(2)} ms (${(mem.mib / (median(diskRuns) / 1000)).toFixed(1)} MiB/s)`,
    );
    lines.push(...(await inBrowser()));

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
      `tables: LoadFile of a ${mem.mib.toFixed(2)} MiB stored-only table (read, decrypt, version read): median ${median(loadRuns).toFixed(2)} ms`,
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
