// Sizes of the built JS: what the browser fetches before the first screen (the entry chunk and
// every chunk it imports statically, as the build's manifest lists them) and the total.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JS fetched before the sign-in face, gzip. */
export const INITIAL_GZIP_BUDGET = 130 * 1024;
/** Where the first chunk is headed; `npm test` holds the budget above, the benchmark prints this. */
export const INITIAL_GZIP_TARGET = 110 * 1024;

/**
 * V8's hint that every function of a file runs at load: it then compiles them while the file
 * streams in. It counts only as the file's first line.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface BundleSizes {
  initialRaw: number;
  initialGzip: number;
  /** The files of the initial set, relative to the build folder. */
  initialFiles: string[];
  totalRaw: number;
  totalGzip: number;
  files: number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  src?: string;
  imports?: string[];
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

/**
 * The page's entry chunk and, transitively, the chunks it imports statically: the browser loads
 * all of them (index.html's script and its modulepreload links) before the entry runs. Chunks
 * behind a dynamic import are not in it.
 */
export function initialChunks(dist: string, page = 'index.html'): string[] {
  const at = join(dist, '.vite', 'manifest.json');
  if (!existsSync(at)) throw new Error(`no build manifest at ${at} (build.manifest must be on)`);
  const manifest = JSON.parse(readFileSync(at, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.entries(manifest).find(([key, c]) => c.isEntry && (c.src ?? key) === page);
  if (!entry) throw new Error(`the manifest has no entry for ${page}`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names a chunk it does not hold: ${key}`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry[0]);
  // What the page itself names must be in the set, or the manifest was read wrongly.
  const html = readFileSync(join(dist, page), 'utf8');
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.js)"/g)) {
    if (m[1] && !files.includes(m[1]))
      throw new Error(`${page} loads ${m[1]}, which the manifest walk missed`);
  }
  return files;
}

/** Whether the entry chunk carries the compile hint where V8 reads it. */
export function entryCompiledEagerly(dist: string): boolean {
  const [entry] = initialChunks(dist);
  return entry !== undefined && readFileSync(join(dist, entry), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`);
}

export function bundleSizes(dist: string): BundleSizes {
  const initialFiles = initialChunks(dist);
  const initial = new Set(initialFiles.map((f) => join(dist, f)));
  const sizes: BundleSizes = {
    initialRaw: 0,
    initialGzip: 0,
    initialFiles,
    totalRaw: 0,
    totalGzip: 0,
    files: 0,
  };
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
    `JS fetched before the sign-in face: ${kb(s.initialGzip)} gzip (target ≤ ${kb(INITIAL_GZIP_TARGET)}; npm test fails it above ${kb(INITIAL_GZIP_BUDGET)}), ${kb(s.initialRaw)} raw in ${s.initialFiles.length} files`,
    `all JS: ${kb(s.totalGzip)} gzip, ${kb(s.totalRaw)} raw in ${s.files} files`,
  ];
}

export function checkBudget(dist: string): boolean {
  let s: BundleSizes;
  try {
    s = bundleSizes(dist);
  } catch (e) {
    process.stdout.write(`${e instanceof Error ? e.message : String(e)}\n`);
    return false;
  }
  for (const line of describeSizes(s)) process.stdout.write(`${line}\n`);
  const eager = entryCompiledEagerly(dist);
  if (!eager) process.stdout.write(`the entry chunk does not start with ${EAGER_COMPILE_HINT}\n`);
  return eager && s.initialGzip > 0 && s.initialGzip <= INITIAL_GZIP_BUDGET;
}
