// Sizes of the built JS: the initial chunk (what index.html loads) and the total.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_GZIP_BUDGET = 250 * 1024;

export interface BundleSizes {
  initialRaw: number;
  initialGzip: number;
  totalRaw: number;
  totalGzip: number;
  files: number;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (name.endsWith('.js')) out.push(p);
  }
  return out;
}

export function bundleSizes(dist: string): BundleSizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry script and the chunks it preloads are what the first paint waits for.
  const initial = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)) if (m[1]) initial.add(join(dist, m[1]));
  const sizes: BundleSizes = { initialRaw: 0, initialGzip: 0, totalRaw: 0, totalGzip: 0, files: 0 };
  for (const f of jsFiles(dist)) {
    const bytes = readFileSync(f);
    const gz = gzipSync(bytes, { level: 9 }).length;
    sizes.totalRaw += bytes.length;
    sizes.totalGzip += gz;
    sizes.files += 1;
    if (initial.has(f)) {
      sizes.initialRaw += bytes.length;
      sizes.initialGzip += gz;
    }
  }
  return sizes;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function describeSizes(s: BundleSizes): string[] {
  return [
    `initial JS: ${kb(s.initialRaw)} raw, ${kb(s.initialGzip)} gzip (budget ${kb(INITIAL_GZIP_BUDGET)} gzip)`,
    `all JS:     ${kb(s.totalRaw)} raw, ${kb(s.totalGzip)} gzip in ${s.files} files`,
  ];
}

export function checkBudget(dist: string): boolean {
  const s = bundleSizes(dist);
  for (const line of describeSizes(s)) process.stdout.write(`${line}\n`);
  if (s.initialGzip === 0) {
    process.stdout.write('no initial chunk found in index.html\n');
    return false;
  }
  return s.initialGzip <= INITIAL_GZIP_BUDGET;
}
