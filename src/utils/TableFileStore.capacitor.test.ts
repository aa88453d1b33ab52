import { Directory, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugin stands in as a recorder of the directory every call names.
const calls = vi.hoisted(() => [] as Array<{ op: string; options: Record<string, unknown> }>);

const recorder = vi.hoisted(() => {
  const record =
    (op: string, answer: unknown = {}) =>
    async (options: Record<string, unknown>) => {
      calls.push({ op, options });
      return answer;
    };
  return {
    stat: record('stat', { type: 'directory' }),
    mkdir: record('mkdir'),
    readFile: record('readFile', { data: btoa('abc') }),
    writeFile: record('writeFile', { uri: '' }),
    deleteFile: record('deleteFile'),
    rename: record('rename'),
  };
});

vi.mock('@capacitor/filesystem', async (importActual) => {
  const actual = await importActual<typeof import('@capacitor/filesystem')>();
  return { ...actual, Filesystem: recorder };
});

const { capacitorFiles, capacitorTableFiles } = await import('./TableFileStore.ts');

// The plugin handed over by the app's table code, as it hands it: a value, not a load.
const handedOver = capacitorFiles(() => ({ Filesystem, directory: Directory.Data }));

beforeEach(() => {
  calls.length = 0;
});

describe.each([
  ['loaded on first use', capacitorTableFiles],
  ['handed over', handedOver],
])('the table files on the device, the plugin %s', (_, files) => {
  it('live in the app-private data directory, never the public Documents folder', async () => {
    await files.exists('tables');
    await files.mkdirs('tables');
    expect(await files.readBytes('tables/t_config.json.enc')).toEqual(new TextEncoder().encode('abc'));
    await files.writeBytes('tables/t_config.json.enc.tmp', new Uint8Array([1, 2, 3]));
    await files.remove('tables/t_config.json.enc');
    await files.rename('tables/t_config.json.enc.tmp', 'tables/t_config.json.enc');

    expect(new Set(calls.map((c) => c.op))).toEqual(
      new Set(['stat', 'mkdir', 'readFile', 'writeFile', 'deleteFile', 'rename']),
    );
    for (const { op, options } of calls) {
      expect({ op, directory: options.directory }).toEqual({ op, directory: Directory.Data });
    }
    const rename = calls.find((c) => c.op === 'rename');
    expect(rename?.options.toDirectory).toBe(Directory.Data);
  });
});
