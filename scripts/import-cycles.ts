// Import circles among a folder's modules. A circle counts every static import and re-export,
// `import type` too: the rule is about which module leans on which, not what survives erasure.
// Dynamic `import()` is a deliberate late binding and is left out. Only relative specifiers
// that resolve to a .ts/.tsx file inside the folder are followed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** Module specifiers of a file's import and export-from declarations, in source order. */
export function staticSpecifiers(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const st of file.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier) {
      if (ts.isStringLiteral(st.moduleSpecifier)) out.push(st.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(st) && ts.isExternalModuleReference(st.moduleReference)) {
      const e = st.moduleReference.expression;
      if (ts.isStringLiteral(e)) out.push(e.text);
    }
  }
  return out;
}

function resolveRelative(from: string, spec: string, inside: Set<string>): string | undefined {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (inside.has(c)) return c;
  }
  return undefined;
}

/** Each module's resolved in-folder imports, keyed by absolute path. */
export function importGraph(root: string): Map<string, string[]> {
  const files = sourceFiles(resolve(root));
  const inside = new Set(files);
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const deps = new Set<string>();
    for (const spec of staticSpecifiers(f, readFileSync(f, 'utf8'))) {
      const to = resolveRelative(f, spec, inside);
      if (to) deps.add(to);
    }
    graph.set(f, [...deps]);
  }
  return graph;
}

/**
 * One circle per strongly connected group of modules (and per module importing itself),
 * each as a path that starts and ends at the same module.
 */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan, iterative so a deep import chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; i: number }> = [{ node: start, i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1]!;
      const deps = graph.get(top.node) ?? [];
      if (top.i < deps.length) {
        const d = deps[top.i++]!;
        if (!index.has(d)) {
          index.set(d, next);
          low.set(d, next++);
          stack.push(d);
          onStack.add(d);
          work.push({ node: d, i: 0 });
        } else if (onStack.has(d)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(d)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        if (group.length > 1 || (graph.get(top.node) ?? []).includes(top.node)) groups.push(group);
      }
    }
  }
  return groups.map((g) => circleIn(graph, new Set(g)));
}

/** A shortest path from the group's first module (by name) back to itself. */
function circleIn(graph: Map<string, string[]>, group: Set<string>): string[] {
  const start = [...group].sort()[0]!;
  const prev = new Map<string, string>();
  const queue = [start];
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q]!;
    for (const d of graph.get(n) ?? []) {
      if (!group.has(d)) continue;
      if (d === start) {
        const path = [start];
        for (let at = n; at !== start; at = prev.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!prev.has(d)) {
        prev.set(d, n);
        queue.push(d);
      }
    }
  }
  return [start, start];
}

/** Prints each circle under root; true when there is none. */
export function checkImportCycles(root: string, log: (line: string) => void = console.error): boolean {
  const cycles = findCycles(importGraph(root));
  const name = (p: string) => relative(process.cwd(), p).split(sep).join('/');
  for (const c of cycles) log(`import circle: ${c.map(name).join(' → ')}`);
  if (cycles.length) log(`${cycles.length} import circle(s) under ${root}`);
  return cycles.length === 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'src';
  if (!existsSync(root)) throw new Error(`no such folder: ${root}`);
  process.exit(checkImportCycles(root) ? 0 : 1);
}
