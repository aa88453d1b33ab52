// The device copy of the server data tables: one file per table in "tables" under the app's
// private data directory, each a fresh 16-byte IV followed by the AES-256-CBC (PKCS#7)
// ciphertext of the table's JSON text. The key is SHA-256 of the build's passphrase.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { ConfigError } from '../config.ts';

/**
 * The file system underneath. Paths are relative to the app's data directory and use "/".
 * The app uses Capacitor's Filesystem; Node tools and tests pass their own.
 */
export interface TableFiles {
  exists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parent. */
  mkdirs(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or truncates the file and resolves once it is stored; fails when its folder is missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.includes(',') ? (text.split(',')[1] ?? '') : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** The calls of Capacitor's Filesystem plugin that the table files make. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'stat' | 'mkdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'rename'
>;

/** The plugin and the directory every call names. */
export interface FilesystemIn {
  Filesystem: FilesystemCalls;
  directory: Directory;
}

/**
 * Capacitor Filesystem in the app's private data directory (IndexedDB on the web). Android's
 * public Documents folder is readable by other apps and refused without legacy storage.
 */
export function capacitorFiles(fs: () => FilesystemIn | Promise<FilesystemIn>): TableFiles {
  const exists = async (path: string): Promise<boolean> => {
    const { Filesystem, directory } = await fs();
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  };
  return {
    exists,
    async mkdirs(path) {
      const { Filesystem, directory } = await fs();
      await Filesystem.mkdir({ path, directory, recursive: true });
    },
    async readBytes(path) {
      const { Filesystem, directory } = await fs();
      const { data } = await Filesystem.readFile({ path, directory });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(path, bytes) {
      const { Filesystem, directory } = await fs();
      // The web implementation would quietly recreate a deleted folder; the store must not.
      const parent = parentOf(path);
      if (parent !== '' && !(await exists(parent))) throw new Error(`folder ${parent} does not exist`);
      await Filesystem.writeFile({ path, directory, data: toBase64(bytes), recursive: false });
    },
    async remove(path) {
      const { Filesystem, directory } = await fs();
      await Filesystem.deleteFile({ path, directory });
    },
    async rename(from, to) {
      const { Filesystem, directory } = await fs();
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
  };
}

/** The same, with the plugin loaded on first use, so that Node tools never pull it in. */
export const capacitorTableFiles: TableFiles = capacitorFiles(async () => {
  const m = await import('@capacitor/filesystem');
  return { Filesystem: m.Filesystem, directory: m.Directory.Data };
});

const PASSPHRASE_KEY = 'VITE_TABLE_PASSPHRASE';
const PASSPHRASE_SHAPE = /^[\x21-\x7e]{33}$/;
const TABLES_FOLDER = 'tables';
/** Server table names such as "t_config.json"; anything else could leave the folder. */
const SAFE_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
const IV_BYTES = 16;

function buildPassphrase(): string {
  // By its own name, so that the bundle holds the passphrase once and no other setting with it.
  // Outside Vite (plain Node tooling) import.meta.env does not exist.
  const v: unknown = import.meta.env?.VITE_TABLE_PASSPHRASE;
  return typeof v === 'string' ? v : '';
}

/**
 * The UTF-8 bytes of a text after `lead` zero bytes. `encodeInto` a buffer of the largest size
 * the text can take (3 bytes per UTF-16 unit) is several times faster than `encode` on a large
 * table.
 */
export function utf8(text: string, lead = 0): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(lead + text.length * 3);
  const { written } = new TextEncoder().encodeInto(text, out.subarray(lead));
  return out.subarray(0, lead + written);
}

// Malformed UTF-8 becomes U+FFFD; a leading BOM is kept as part of the text. Without `stream`
// a decode keeps no state, so one decoder serves every read.
const textOf = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export interface TableFileStoreOptions {
  files?: TableFiles;
  /** Takes the place of the build setting (tests, tools). */
  passphrase?: string;
}

export class TableFileStore {
  private constructor() {}

  /** The most recent failure; null until the first. Never cleared. */
  static lastError: string | null = null;

  private static _files: TableFiles = capacitorTableFiles;
  private static _passphrase: (() => string) | null = null;
  private static _dir: string | null = null;
  private static _dirMaking: Promise<string> | null = null;
  private static _key: Promise<CryptoKey> | null = null;

  /** Replaces the file system or the passphrase and forgets the cached folder and key. */
  static configure(o: TableFileStoreOptions): void {
    if (o.files) TableFileStore._files = o.files;
    if (o.passphrase !== undefined) {
      const p = o.passphrase;
      TableFileStore._passphrase = () => p;
    }
    TableFileStore._dir = null;
    TableFileStore._dirMaking = null;
    TableFileStore._key = null;
  }

  /** The tables folder, created on first use and not checked again in this process. */
  static async _ensureDir(): Promise<string> {
    if (TableFileStore._dir !== null) return TableFileStore._dir;
    // Tables are read side by side: they share one look at the folder.
    TableFileStore._dirMaking ??= (async () => {
      const files = TableFileStore._files;
      const dir = TABLES_FOLDER;
      if (!(await files.exists(dir))) await files.mkdirs(dir);
      if (files === TableFileStore._files) TableFileStore._dir = dir;
      return dir;
    })().finally(() => {
      TableFileStore._dirMaking = null;
    });
    return TableFileStore._dirMaking;
  }

  /** The path of a table's file; it may not exist. */
  static _file(dir: string, fileName: string): string {
    if (!SAFE_FILE_NAME.test(fileName)) throw new Error('not a table file name');
    return `${dir}/${fileName}.enc`;
  }

  /** The AES key, derived once per process. */
  static _encrypter(): Promise<CryptoKey> {
    if (TableFileStore._key === null) {
      const made = (async () => {
        const passphrase = (TableFileStore._passphrase ?? buildPassphrase)();
        if (passphrase === '') throw new ConfigError(`build setting ${PASSPHRASE_KEY} is not set`);
        if (!PASSPHRASE_SHAPE.test(passphrase)) {
          throw new ConfigError(`build setting ${PASSPHRASE_KEY} must be 33 ASCII characters`);
        }
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(passphrase));
        return crypto.subtle.importKey('raw', digest, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
      })();
      TableFileStore._key = made;
      // A setting that is missing now may be supplied by configure later; do not keep the failure.
      made.catch(() => {
        if (TableFileStore._key === made) TableFileStore._key = null;
      });
    }
    return TableFileStore._key;
  }

  static async write(fileName: string, json: string): Promise<boolean> {
    let step = 'getDir';
    try {
      const files = TableFileStore._files;
      const path = TableFileStore._file(await TableFileStore._ensureDir(), fileName);
      step = 'genIV';
      const seed = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      step = 'encrypt';
      const key = await TableFileStore._encrypter();
      // A zero block ahead of the text, enciphered from the random seed, comes out as the
      // cipher of the seed: a fresh, uniformly random IV (NIST's way to make a CBC IV), followed
      // by the text's CBC ciphertext under that IV. So the cipher's output is the whole file,
      // and a large table is not copied once more to put its IV in front.
      const whole = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: seed }, key, utf8(json, IV_BYTES));
      step = 'composeBytes';
      const bytes = new Uint8Array(whole);
      step = 'writeTmp';
      const tmp = `${path}.tmp`;
      await files.writeBytes(tmp, bytes);
      step = 'rename';
      if (await files.exists(path)) await files.remove(path);
      await files.rename(tmp, path);
      return true;
    } catch (e) {
      TableFileStore.lastError = `write(${fileName}) [${step}] 실패: ${errorText(e)}`;
      return false;
    }
  }

  /** The stored text; null when there is no file or it cannot be read (then `lastError` says why). */
  static async read(fileName: string): Promise<string | null> {
    let step = 'open';
    try {
      const files = TableFileStore._files;
      const path = TableFileStore._file(await TableFileStore._ensureDir(), fileName);
      step = 'readBytes';
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        const read = await files.readBytes(path);
        // The cipher takes no view of shared memory; no file system here hands one out.
        bytes = read.buffer instanceof ArrayBuffer ? (read as Uint8Array<ArrayBuffer>) : new Uint8Array(read);
      } catch (e) {
        // Asked only after a failed read: most tables are there, and a second look at each
        // costs start-up a store round trip per table.
        if (!(await files.exists(path))) return null;
        throw e;
      }
      if (bytes.length < IV_BYTES + 1) {
        TableFileStore.lastError = `read(${fileName}): 파일 크기 비정상 (${bytes.length}B)`;
        return null;
      }
      step = 'decrypt';
      const key = await TableFileStore._encrypter();
      // Views, not copies: a large table is not copied twice more on its way to the cipher.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-CBC', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return textOf.decode(plain);
    } catch (e) {
      TableFileStore.lastError = `read(${fileName}) [${step}] 실패: ${errorText(e)}`;
      return null;
    }
  }

  /** Deletes the table's file when there is one; never fails. */
  static async remove(fileName: string): Promise<void> {
    try {
      const files = TableFileStore._files;
      const path = TableFileStore._file(await TableFileStore._ensureDir(), fileName);
      if (await files.exists(path)) await files.remove(path);
    } catch {
      // Nothing to report: a file that stays is replaced by the next download.
    }
  }
}
