// The table store's 1 MiB round trip beside bare WebCrypto on the same bytes, shared by the Node
// benchmark and its browser page, so that both engines time exactly the same work.
import { MemoryTableFiles } from '../src/table/MemoryTableFiles.ts';
import { TableFileStore, type TableFiles } from '../src/utils/TableFileStore.ts';

/** A service-type-like table whose JSON text is at least `bytes` long. */
export function bigTable(bytes: number): string {
  const rows: string[] = [];
  let size = 60;
  const encoder = new TextEncoder();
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
    size += encoder.encode(row).length + 1;
  }
  return `{"fileName":"t_servicetype.json","version":1,"items":[${rows.join(',')}]}`;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** One write and read back of `text` through the store as configured, timed. */
async function storeRoundTrip(text: string): Promise<number> {
  let back: string | null = null;
  const ms = await timed(async () => {
    if (!(await TableFileStore.write('t_servicetype.json', text))) throw new Error('write failed');
    back = await TableFileStore.read('t_servicetype.json');
  });
  // Checked outside the timing: comparing a megabyte of text is the benchmark's work, not the store's.
  if (back !== text) throw new Error('read back differs');
  return ms;
}

/** Writes and reads back `text` through the store as configured; the first two runs warm up. */
export async function storeRoundTrips(text: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const ms = await storeRoundTrip(text);
    if (i >= 2) out.push(ms);
  }
  return out;
}

/** One timed encrypt and decrypt of the text's UTF-8 bytes with bare WebCrypto under the store's kind of key. */
async function rawRoundTrip(text: string, passphrase: string): Promise<() => Promise<number>> {
  const plain = new TextEncoder().encode(text);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(passphrase));
  const key = await crypto.subtle.importKey('raw', digest, 'AES-CBC', false, ['encrypt', 'decrypt']);
  return () =>
    timed(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const c = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain);
      const p = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, c);
      if (p.byteLength !== plain.length) throw new Error('raw round trip differs');
    });
}

export function median(ms: readonly number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

export interface RoundTrips {
  mib: number;
  /** Through files in memory that copy the bytes in and out, as a file system does. */
  copied: number[];
  /** Through files that keep the bytes as given: the store's own work. */
  kept: number[];
  /** Bare WebCrypto on the same bytes. */
  raw: number[];
}

/**
 * The 1 MiB table through the store on both memory file systems and through bare WebCrypto, one
 * round trip of each in turn, the order turning every run, so that all three meet the same state
 * of the allocator: timed in blocks, the bare cipher's time hung on what the store's block before
 * it had left (in Node 2.0 or 3.4 ms a round trip, by the store's pattern of allocations alone).
 */
export async function roundTrips(passphrase: string, runs: number): Promise<RoundTrips> {
  const text = bigTable(1024 * 1024);
  // One store set up once (its key and folder made once a process, as in the app), over either
  // memory file system as the turn asks.
  const copiedFiles = new MemoryTableFiles();
  const keptFiles = new MemoryTableFiles({ copies: false });
  let files: TableFiles = copiedFiles;
  const either: TableFiles = {
    exists: (path) => files.exists(path),
    // The store makes its folder once, so in both.
    mkdirs: async (path) => {
      await copiedFiles.mkdirs(path);
      await keptFiles.mkdirs(path);
    },
    readBytes: (path) => files.readBytes(path),
    writeBytes: (path, bytes) => files.writeBytes(path, bytes),
    remove: (path) => files.remove(path),
    rename: (from, to) => files.rename(from, to),
  };
  TableFileStore.configure({ files: either, passphrase });
  const through = (these: TableFiles) => () => {
    files = these;
    return storeRoundTrip(text);
  };
  const kinds = [through(copiedFiles), through(keptFiles), await rawRoundTrip(text, passphrase)];
  const times: number[][] = kinds.map(() => []);
  for (let i = 0; i < runs + 2; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const which = (i + k) % kinds.length;
      const ms = await (kinds[which] as () => Promise<number>)();
      if (i >= 2) times[which]?.push(ms); // the first runs warm up the JIT
    }
  }
  const [copied = [], kept = [], raw = []] = times;
  return { mib: new TextEncoder().encode(text).length / (1024 * 1024), copied, kept, raw };
}

/** The printed lines of a `roundTrips` result, the ratio beside its target. */
export function describeRoundTrips(engine: string, r: RoundTrips): string[] {
  const rate = (ms: number) => (r.mib / (ms / 1000)).toFixed(1);
  const line = (what: string, ms: number[]) =>
    `tables (${engine}): ${what}: median ${median(ms).toFixed(2)} ms (${rate(median(ms))} MiB/s)`;
  return [
    line(`store write+read of a ${r.mib.toFixed(2)} MiB table, files in memory copied in and out`, r.copied),
    line("the same, files kept as given (the store's own work)", r.kept),
    line('raw crypto.subtle encrypt+decrypt of the same bytes', r.raw),
    `tables (${engine}): store's own work / raw time ratio ${(median(r.kept) / median(r.raw)).toFixed(2)}× ` +
      `(target ≤ 3×; ${(median(r.copied) / median(r.raw)).toFixed(2)}× with the copies; ${r.raw.length} runs each, in turn)`,
  ];
}
