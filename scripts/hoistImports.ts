// A lazily loaded chunk names only the chunks it imports itself; the browser learns of their own
// imports only once each of those has arrived, one round trip per level. Naming every chunk a
// chunk needs, at any depth, lets the browser fetch them all side by side.
import { dirname, posix } from 'node:path';

/** A built JS chunk: its file and the files it imports statically. */
export interface ChunkImports {
  fileName: string;
  imports: readonly string[];
}

/**
 * For each chunk, the files it needs through other chunks and does not import itself, nearest
 * first. Appended after its own imports, they change no module's evaluation order: each is
 * reached, and run, through an earlier import first. Not so for a chunk on a cycle: a module
 * beyond the cycle, reached through a chunk already being run, would come before it instead of
 * after, so such a chunk names nothing more.
 */
export function transitiveImports(chunks: readonly ChunkImports[]): Map<string, string[]> {
  const importsOf = new Map(chunks.map((c) => [c.fileName, c.imports]));
  const out = new Map<string, string[]>();
  for (const c of chunks) {
    const own = new Set(c.imports);
    const seen = new Set<string>([c.fileName, ...c.imports]);
    const found: string[] = [];
    const queue = [...c.imports];
    let onCycle = false;
    for (let i = 0; i < queue.length; i++) {
      for (const next of importsOf.get(queue[i] as string) ?? []) {
        if (next === c.fileName) onCycle = true;
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
        if (!own.has(next)) found.push(next);
      }
    }
    if (found.length > 0 && !onCycle) out.set(c.fileName, found);
  }
  return out;
}

/** The import statements that name `files` from the chunk `fileName`. */
export function bareImports(fileName: string, files: readonly string[]): string {
  return files
    .map((f) => {
      const rel = posix.relative(dirname(fileName), f);
      return `import"${rel.startsWith('.') ? rel : `./${rel}`}";`;
    })
    .join('');
}
