// A file system for the table store outside the app: a folder on disk (Node tools and tests).
// The app itself uses Capacitor's Filesystem.
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { TableFiles } from '../utils/TableFileStore.ts';

/** A folder on disk standing in for the app's data directory. */
export class NodeTableFiles implements TableFiles {
  constructor(readonly root: string) {}

  private at(path: string): string {
    return join(this.root, ...path.split('/'));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.at(path));
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.at(path), { recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.at(path)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const fh = await open(this.at(path), 'w');
    try {
      await fh.writeFile(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
  }

  async remove(path: string): Promise<void> {
    await rm(this.at(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.at(from), this.at(to));
  }
}
