// A file system for the table store held in memory (tests, benchmarks); nothing of Node in it,
// so that a browser page can use it too.
import type { TableFiles } from '../utils/TableFileStore.ts';

/** Files and folders in memory. */
export class MemoryTableFiles implements TableFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  /**
   * `copies: false` keeps the bytes as they are handed over, no copy in or out: a benchmark
   * then times the store's own work alone (the copies are a file system's share).
   */
  constructor(private readonly o: { copies?: boolean } = {}) {}

  private copy(b: Uint8Array): Uint8Array {
    return this.o.copies === false ? b : b.slice();
  }

  private parentOf(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async mkdirs(path: string): Promise<void> {
    for (let p = path; p !== ''; p = this.parentOf(p)) this.dirs.add(p);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b) throw new Error(`no file ${path}`);
    return this.copy(b);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parent = this.parentOf(path);
    if (parent !== '' && !this.dirs.has(parent)) throw new Error(`no folder ${parent}`);
    this.files.set(path, this.copy(bytes));
  }

  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }

  async rename(from: string, to: string): Promise<void> {
    const b = this.files.get(from);
    if (!b) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, b);
  }

  /** Deletes a folder and everything in it. */
  removeDir(path: string): void {
    for (const k of [...this.files.keys()]) if (k.startsWith(`${path}/`)) this.files.delete(k);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(`${path}/`)) this.dirs.delete(d);
  }
}
