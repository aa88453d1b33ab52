// Emptying the temporary directory against a small in-memory tree.
import { describe, expect, it } from 'vitest';
import { dirSize, emptyTemp, type TempEntry, type TempFiles } from './TempDir.ts';

type Tree = Map<string, number | Tree>;

function memoryFs(root: Tree, failing: ReadonlySet<string> = new Set()): TempFiles & { root: Tree } {
  const at = (path: string): Tree => {
    let t = root;
    for (const part of path.split('/').filter((p) => p !== '')) {
      const next = t.get(part);
      if (!(next instanceof Map)) throw new Error(`no folder ${path}`);
      t = next;
    }
    return t;
  };
  const parentAndName = (path: string): [Tree, string] => {
    const i = path.lastIndexOf('/');
    return [at(i < 0 ? '' : path.slice(0, i)), path.slice(i + 1)];
  };
  return {
    root,
    list: async (path) =>
      [...at(path).entries()].map(
        ([name, v]): TempEntry => ({
          name,
          type: v instanceof Map ? 'directory' : 'file',
          size: v instanceof Map ? 0 : v,
        }),
      ),
    deleteFile: async (path) => {
      if (failing.has(path)) throw new Error('busy');
      const [p, n] = parentAndName(path);
      p.delete(n);
    },
    deleteFolder: async (path) => {
      const [p, n] = parentAndName(path);
      p.delete(n);
    },
    write: async (name, data) => {
      root.set(name, data.size);
    },
  };
}

describe('the temporary directory', () => {
  it('frees every file and folder it deleted, and skips a file that will not go', async () => {
    const fs = memoryFs(
      new Map<string, number | Tree>([
        ['portrait_1.jpg', 1000],
        ['busy.jpg', 50],
        [
          'sub',
          new Map<string, number | Tree>([
            ['a', 200],
            ['deep', new Map([['b', 300]])],
          ]),
        ],
      ]),
      new Set(['busy.jpg']),
    );
    expect(await dirSize(fs, 'sub')).toBe(500);
    expect(await emptyTemp(fs)).toBe(1500);
    expect([...fs.root.keys()]).toEqual(['busy.jpg']);
  });

  it('an empty or unlistable directory frees nothing', async () => {
    expect(await emptyTemp(memoryFs(new Map()))).toBe(0);
    const broken: TempFiles = {
      ...memoryFs(new Map()),
      list: async () => Promise.reject(new Error('missing')),
    };
    expect(await emptyTemp(broken)).toBe(0);
  });
});
