import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleSizes, EAGER_COMPILE_HINT, entryCompiledEagerly, initialChunks } from './bundle.ts';

let dist = '';
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A build folder: the page, its manifest and the chunk files (each `size` bytes of 'x'). */
function build(manifest: object, html: string, files: Record<string, number>): string {
  dist = mkdtempSync(join(tmpdir(), 'bundle-'));
  mkdirSync(join(dist, '.vite'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  writeFileSync(join(dist, 'index.html'), html);
  for (const [f, size] of Object.entries(files)) writeFileSync(join(dist, f), 'x'.repeat(size));
  return dist;
}

const manifest = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/view/Main.tsx'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/view/Main.tsx': {
    file: 'assets/Main.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_toolkit.js'],
  },
  '_toolkit.js': { file: 'assets/toolkit.js' },
};
const page =
  '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/shared.js">';
const files = {
  'assets/index.js': 1000,
  'assets/shared.js': 200,
  'assets/runtime.js': 30,
  'assets/Main.js': 5000,
  'assets/toolkit.js': 7000,
};

describe('the JS fetched before the first screen', () => {
  it('is the entry and what it imports statically, at any depth, and nothing behind a dynamic import', () => {
    build(manifest, page, files);
    expect(initialChunks(dist).sort()).toEqual(['assets/index.js', 'assets/runtime.js', 'assets/shared.js']);
    const s = bundleSizes(dist);
    expect(s.initialRaw).toBe(1230);
    expect(s.totalRaw).toBe(13_230);
    expect(s.files).toBe(5);
  });

  it('fails when the page loads a chunk the manifest walk did not find', () => {
    build(manifest, `${page}<link rel="modulepreload" href="./assets/toolkit.js">`, files);
    expect(() => initialChunks(dist)).toThrow('assets/toolkit.js');
  });

  it('fails without a manifest', () => {
    build(manifest, page, files);
    rmSync(join(dist, '.vite'), { recursive: true });
    expect(() => initialChunks(dist)).toThrow('manifest');
  });
});

describe('the compile hint of the entry chunk', () => {
  it.each([
    ['on the first line', `${EAGER_COMPILE_HINT}\nconst a=()=>1;`, true],
    ['below a line that a later build step put above it', `const m=()=>[];\n${EAGER_COMPILE_HINT}\n`, false],
    ['missing', 'const a=()=>1;', false],
    ['run into the code that follows', `${EAGER_COMPILE_HINT}const a=()=>1;`, false],
  ])('%s', (_what, code, eager) => {
    build(manifest, page, files);
    writeFileSync(join(dist, 'assets/index.js'), code);
    expect(entryCompiledEagerly(dist)).toBe(eager);
  });
});
