// The app's temporary directory (Capacitor's cache directory; IndexedDB on the web): prepared
// photos are kept there, and the settings screen measures and empties it.

export interface TempEntry {
  name: string;
  type: 'file' | 'directory' | 'other';
  size: number;
}

/** The few file operations the emptying needs, so it runs against a stand-in in tests. */
export interface TempFiles {
  /** The direct entries of a folder ("" the directory itself); rejects when it cannot be listed. */
  list(path: string): Promise<TempEntry[]>;
  deleteFile(path: string): Promise<void>;
  deleteFolder(path: string): Promise<void>;
  write(name: string, data: Blob): Promise<void>;
}

const join = (folder: string, name: string): string => (folder === '' ? name : `${folder}/${name}`);

/** Every file's length under the folder; what was counted before a failed listing stays. */
export async function dirSize(fs: TempFiles, folder: string): Promise<number> {
  let total = 0;
  let entries: TempEntry[];
  try {
    entries = await fs.list(folder);
  } catch {
    return 0;
  }
  for (const e of entries) {
    if (e.type === 'file') total += Number.isFinite(e.size) && e.size > 0 ? e.size : 0;
    else if (e.type === 'directory') total += await dirSize(fs, join(folder, e.name));
  }
  return total;
}

/**
 * Deletes every direct entry of the directory; the bytes freed. A file counts once its deletion
 * went through; a folder counts with everything under it. A failing entry is skipped.
 */
export async function emptyTemp(fs: TempFiles): Promise<number> {
  let entries: TempEntry[];
  try {
    entries = await fs.list('');
  } catch {
    return 0;
  }
  let freed = 0;
  for (const e of entries) {
    try {
      if (e.type === 'file') {
        await fs.deleteFile(e.name);
        freed += Math.max(e.size, 0);
      } else if (e.type === 'directory') {
        freed += await dirSize(fs, e.name);
        await fs.deleteFolder(e.name);
      }
    } catch {
      // The next entry follows.
    }
  }
  return freed;
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Capacitor's cache directory. */
export const capacitorTempFiles: TempFiles = (() => {
  const fs = async () => {
    const m = await import('@capacitor/filesystem');
    return { Filesystem: m.Filesystem, directory: m.Directory.Cache };
  };
  return {
    async list(path) {
      const { Filesystem, directory } = await fs();
      const { files } = await Filesystem.readdir({ path, directory });
      return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
    },
    async deleteFile(path) {
      const { Filesystem, directory } = await fs();
      await Filesystem.deleteFile({ path, directory });
    },
    async deleteFolder(path) {
      const { Filesystem, directory } = await fs();
      await Filesystem.rmdir({ path, directory, recursive: true });
    },
    async write(name, data) {
      const { Filesystem, directory } = await fs();
      await Filesystem.writeFile({ path: name, directory, data: await toBase64(data) });
    },
  };
})();
