// The table store's 1 MiB round trip beside bare WebCrypto on the same bytes, shared by the Node
// benchmark and its browser page, so that both engines time exactly the same work.
import { MemoryTableFiles } from '../src/table/MemoryTableFiles.ts';
import { TableFileStore } from '../src/utils/TableFileStore.ts';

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

/** Writes and reads back `text` through the store as configured; the first two runs warm up. */
export async function storeRoundTrips(text: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    let back: string | null = null;
    const ms = await timed(async () => {
      if (!(await TableFileStore.write('t_servicetype.json', text))) throw new Error('write failed');
      back = await TableFileStore.read('t_servicetype.json');
    });
    // Checked outside the timing: comparing a megabyte of text is the benchmark's work, not the store's.
    if (back !== text) throw new Error('read back differs');
    if (i >= 2) out.push(ms);
  }
  return out;
}

/** Encrypts and decrypts the text's UTF-8 bytes with bare WebCrypto under the store's kind of key. */
export async function rawRoundTrips(text: string, passphrase: string, runs: number): Promise<number[]> {
  const plain = new TextEncoder().encode(text);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(passphrase));
  const key = await crypto.subtle.importKey('raw', digest, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const out: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const ms = await timed(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const c = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain);
      const p = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, c);
      if (p.byteLength !== plain.length) throw new Error('raw round trip differs');
    });
    if (i >= 2) out.push(ms);
  }
  return out;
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

/** The 1 MiB table through the store on both memory file systems, then through bare WebCrypto. */
export async function roundTrips(passphrase: string, runs: number): Promise<RoundTrips> {
  const text = bigTable(1024 * 1024);
  TableFileStore.configure({ files: new MemoryTableFiles(), passphrase });
  const copied = await storeRoundTrips(text, runs);
  TableFileStore.configure({ files: new MemoryTableFiles({ copies: false }), passphrase });
  const kept = await storeRoundTrips(text, runs);
  const raw = await rawRoundTrips(text, passphrase, runs);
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
      `(target ≤ 3×; ${(median(r.copied) / median(r.raw)).toFixed(2)}× with the copies; ${r.raw.length} runs each)`,
  ];
}
