import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImportCycles, findCycles, importGraph } from './import-cycles.ts';

let roots: string[] = [];

/** A temp folder holding the given files (path → text). */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** Circles found under root, as paths relative to it. */
function circles(root: string): string[][] {
  return findCycles(importGraph(root)).map((c) => c.map((p) => relative(root, p)));
}

afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

describe('import circles', () => {
  it('finds a → b → a and passes the same tree once the circle is broken', () => {
    const looped = tree({
      'a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n",
    });
    expect(circles(looped)).toEqual([['a.ts', 'b.ts', 'a.ts']]);
    const lines: string[] = [];
    expect(checkImportCycles(looped, (l) => lines.push(l))).toBe(false);
    expect(lines.join('\n')).toContain('a.ts → ');

    const clean = tree({
      'a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
      'b.ts': 'export const b = 1;\n',
    });
    expect(circles(clean)).toEqual([]);
    expect(checkImportCycles(clean, () => {})).toBe(true);
  });

  it.each([
    ['a type-only import', true, "import type { B } from './b.ts';\nexport type A = B;\n"],
    ['a type among values', true, "import { type B, b } from './b.ts';\nexport const a: B = b;\n"],
    ['a re-export', true, "export { b } from './b.ts';\n"],
    ['a side-effect import', true, "import './b.ts';\n"],
    ['an import spread over lines', true, "import {\n  b,\n} from './b.ts';\nexport const a = b;\n"],
    ['an extensionless specifier', true, "import { b } from './b';\nexport const a = b;\n"],
    ['a dynamic import', false, "export const a = () => import('./b.ts');\n"],
    ['a package of the same name', false, "import { b } from 'b';\nexport const a = b;\n"],
    ['a file outside the folder', false, "import { b } from '../b.ts';\nexport const a = b;\n"],
  ])('a → b → a through %s counts: %s', (_name, found, aText) => {
    const root = tree({ 'a.ts': aText, 'b.ts': "import { a } from './a.ts';\nexport const b = a;\n" });
    expect(circles(root).length).toBe(found ? 1 : 0);
  });

  it('follows folders to their index and .tsx files, and names the whole of a longer circle', () => {
    const root = tree({
      'view/Page.tsx': "import { c } from '../lib';\nexport const Page = c;\n",
      'lib/index.ts': "export { c } from './c.ts';\n",
      'lib/c.ts': "import { Page } from '../view/Page.tsx';\nexport const c = Page;\n",
    });
    expect(circles(root)).toEqual([['lib/c.ts', 'view/Page.tsx', 'lib/index.ts', 'lib/c.ts']]);
  });

  it('reports each separate circle, a module importing itself too', () => {
    const root = tree({
      'a.ts': "import './b.ts';\n",
      'b.ts': "import './a.ts';\nimport './c.ts';\n",
      'c.ts': 'export {};\n',
      'd.ts': "import './e.ts';\n",
      'e.ts': "import './d.ts';\n",
      'self.ts': "import './self.ts';\n",
    });
    expect(circles(root)).toEqual(
      expect.arrayContaining([
        ['a.ts', 'b.ts', 'a.ts'],
        ['d.ts', 'e.ts', 'd.ts'],
        ['self.ts', 'self.ts'],
      ]),
    );
    expect(circles(root)).toHaveLength(3);
  });
});
