import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugin stands in as a recorder of the directory every call names.
const calls = vi.hoisted(() => [] as Array<{ op: string; options: Record<string, unknown> }>);

vi.mock('@capacitor/filesystem', async (importActual) => {
  const actual = await importActual<typeof import('@capacitor/filesystem')>();
  const record =
    (op: string, answer: unknown = {}) =>
    async (options: Record<string, unknown>) => {
      calls.push({ op, options });
      return answer;
    };
  return {
    ...actual,
    Filesystem: {
      stat: record('stat', { type: 'directory' }),
      mkdir: record('mkdir'),
      readFile: record('readFile', { data: btoa('abc') }),
      writeFile: record('writeFile', { uri: '' }),
      deleteFile: record('deleteFile'),
      rename: record('rename'),
    },
  };
});

const { capacitorTableFiles } = await import('./TableFileStore.ts');

beforeEach(() => {
  calls.length = 0;
});

describe('the table files on the device', () => {
  it('live in the app-private data directory, never the public Documents folder', async () => {
    await capacitorTableFiles.exists('tables');
    await capacitorTableFiles.mkdirs('tables');
    expect(await capacitorTableFiles.readBytes('tables/t_config.json.enc')).toEqual(
      new TextEncoder().encode('abc'),
    );
    await capacitorTableFiles.writeBytes('tables/t_config.json.enc.tmp', new Uint8Array([1, 2, 3]));
    await capacitorTableFiles.remove('tables/t_config.json.enc');
    await capacitorTableFiles.rename('tables/t_config.json.enc.tmp', 'tables/t_config.json.enc');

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
