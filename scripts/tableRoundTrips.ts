// The table store's 1 MiB round trip beside bare WebCrypto on the same bytes, shared by the Node
// benchmark and its browser page, so that both engines time exactly the same work.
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
