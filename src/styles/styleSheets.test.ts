// A screen must draw right whichever screen was opened before it: every module imports the
// style sheets whose classes it names, instead of relying on another screen having loaded them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');
/** Loaded once at start for the whole app (base.ts). */
const GLOBAL = [resolve(SRC, 'styles/app.css')];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * The classes a sheet styles on their own: the first class of each selector's leading compound.
 * `.a .b` styles `b` only inside `a`, and `.a.on` is a modifier of `a`; neither makes the sheet
 * the home of `b` or `on`.
 */
function ownedClasses(css: string): Set<string> {
  const out = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/([^{}]+)\{/g)) {
    const selectors = (m[1] ?? '').trim();
    if (selectors.startsWith('@') || /^(from|to|\d+%)\b/.test(selectors)) continue;
    for (const sel of selectors.split(',')) {
      const [lead = ''] = sel.trim().split(/[\s>+~]+/);
      const first = /\.([A-Za-z_][\w-]*)/.exec(lead.replace(/:[\w-]+\([^)]*\)/g, ''));
      if (first?.[1]) out.add(first[1]);
    }
  }
  return out;
}

/** The class names written literally in a module's `className` attributes. */
function usedClasses(source: string): Set<string> {
  const out = new Set<string>();
  const add = (text: string) => {
    for (const w of text.replace(/\$\{[^}]*\}/g, ' ').split(/\s+/))
      if (/^[A-Za-z_][\w-]*$/.test(w)) out.add(w);
  };
  for (const m of source.matchAll(/className=/g)) {
    let i = (m.index ?? 0) + 'className='.length;
    const q = source[i];
    if (q === '"' || q === "'") {
      add(source.slice(i + 1, source.indexOf(q, i + 1)));
      continue;
    }
    if (q !== '{') continue;
    let depth = 0;
    const start = i;
    for (; i < source.length; i++) {
      if (source[i] === '{') depth++;
      else if (source[i] === '}' && --depth === 0) break;
    }
    for (const s of source.slice(start + 1, i).matchAll(/'([^']*)'|"([^"]*)"|`([^`]*)`/g))
      add(s[1] ?? s[2] ?? s[3] ?? '');
  }
  return out;
}

function importedSheets(file: string, source: string): Set<string> {
  const out = new Set(GLOBAL);
  for (const m of source.matchAll(/^import\s+'([^']+\.css)';/gm)) out.add(resolve(dirname(file), m[1] ?? ''));
  return out;
}

describe('style sheets', () => {
  it('reads the classes a sheet owns and a module names', () => {
    expect([...ownedClasses('.a .b{} .c.on, .d > .e {}\n@media (x) { .f:not(.g) {} }')]).toEqual([
      'a',
      'c',
      'd',
      'f',
    ]);
    const jsx = `<p className="x y"/><i className={on ? \`p $\{k}\` : 'q'}/>`;
    expect([...usedClasses(jsx)]).toEqual(['x', 'y', 'p', 'q']);
  });

  it('every module imports the sheets of the classes it names', () => {
    const files = walk(SRC);
    const homes = new Map<string, string[]>();
    for (const css of files.filter((f) => f.endsWith('.css'))) {
      for (const c of ownedClasses(readFileSync(css, 'utf8'))) homes.set(c, [...(homes.get(c) ?? []), css]);
    }
    const missing: string[] = [];
    for (const file of files.filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
      const source = readFileSync(file, 'utf8');
      const sheets = importedSheets(file, source);
      for (const c of usedClasses(source)) {
        const home = homes.get(c);
        if (home && !home.some((h) => sheets.has(h))) {
          missing.push(`${relative(SRC, file)}: .${c} (${home.map((h) => relative(SRC, h)).join(' or ')})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  // A text cut at the end of its line shows it was cut. The ellipsis is drawn only for a block's
  // own text: on a flex or grid box it does nothing, and its text is cut bare.
  it('cuts no one-line text without an ellipsis', () => {
    const faults: string[] = [];
    for (const f of walk(SRC).filter((x) => x.endsWith('.css'))) {
      const text = readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const m of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        const [sel = '', body = ''] = [m[1]?.trim(), m[2]];
        const box = /display:\s*(inline-)?(flex|grid)\b/.test(body) ? 'flex' : 'block';
        const ellipsis = /text-overflow:\s*ellipsis/.test(body);
        const cut = /white-space:\s*nowrap/.test(body) && /overflow(-x)?:\s*hidden/.test(body);
        // Screen-reader-only text is clipped away on purpose.
        const hidden = /clip(-path)?:/.test(body);
        if (box === 'flex' && ellipsis) faults.push(`${relative(SRC, f)} ${sel}: ellipsis on a ${box} box`);
        if (box === 'block' && cut && !ellipsis && !hidden)
          faults.push(`${relative(SRC, f)} ${sel}: cut bare`);
      }
    }
    expect(faults).toEqual([]);
  });

  // Chromium keeps a colour mixed from currentColor at the value it had when first drawn, so a
  // tab or chip that changes colour would keep the old shade. A custom property is recomputed.
  it('mixes no colour from currentColor', () => {
    const mixed = walk(SRC)
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ at: `${relative(SRC, f)}:${i + 1}`, line }))
          .filter(({ line }) => /color-mix\([^;]*currentColor/i.test(line))
          .map(({ at }) => at),
      );
    expect(mixed).toEqual([]);
  });
});
