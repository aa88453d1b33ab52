// The device's key-value preferences. Opened once at start-up and read into memory, so that every
// later read is synchronous; writes go through to the device store.
import { Preferences } from '@capacitor/preferences';

/** Every preference key of the app; the ones ending in "_" are followed by an id or a file name. */
export const PrefKey = {
  APP_MODE: 'APP_MODE',
  ACCOUNT_INFO: 'ACCOUNT_INFO',
  TAVOLIAN_INVITE: 'tavolian_INVITE',
  APPLE_EMAIL_: 'apple_email_',
  APPLE_NAME_: 'apple_name_',
  ORDER_TITLE_HISTORY: 'ORDER_TITLE_HISTORY',
  NOTICE_DISABLESHOWDAY_: 'NOTICE_DISABLESHOWDAY_',
  TABLE_: 'TABLE_',
  TOP_INV_UNIT: 'top_inv_unit',
  TOP_INV_TARO: 'top_inv_taro',
  TOP_INV_EQUIP: 'top_inv_equip',
  PENDING_PAYMENT_: 'PENDING_PAYMENT_',
} as const;

/** The device store underneath: texts under keys. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's preferences (localStorage on the web, SharedPreferences on Android). */
export const capacitorStore: KeyValueStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

type Value = { readonly type: 'string'; readonly v: string } | { readonly type: 'int'; readonly v: number };

// Each stored text carries its type, so that a text is never read as an int or the other way round.
const STRING_TAG = 's:';
const INT_TAG = 'i:';

function encode(value: Value): string {
  return value.type === 'string' ? STRING_TAG + value.v : INT_TAG + String(value.v);
}

function decode(raw: string | null): Value | undefined {
  if (raw == null) return undefined;
  if (raw.startsWith(STRING_TAG)) return { type: 'string', v: raw.slice(STRING_TAG.length) };
  if (raw.startsWith(INT_TAG)) {
    const body = raw.slice(INT_TAG.length);
    const n = Number(body);
    if (/^-?\d+$/.test(body) && Number.isSafeInteger(n)) return { type: 'int', v: n };
  }
  return undefined;
}

export class Preference {
  private _opening: Promise<KeyValueStore | undefined> | undefined;
  private _store: KeyValueStore | undefined;
  private readonly _values = new Map<string, Value>();
  /** Bumped by every change of a key, so that a failed write restores only its own change. */
  private readonly _versions = new Map<string, number>();

  constructor(private readonly _backing: KeyValueStore = capacitorStore) {}

  /**
   * Opens the store on the first call and reads every key into memory; later calls give the
   * same outcome at once. An unopenable store yields undefined and stays closed for the run.
   */
  instance(): Promise<KeyValueStore | undefined> {
    this._opening ??= this._open();
    return this._opening;
  }

  getString(key: string): string | undefined {
    const v = this._values.get(key);
    return v?.type === 'string' ? v.v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this._values.get(key);
    return v?.type === 'int' ? v.v : undefined;
  }

  /** Every key held, for the few callers that clear keys by prefix. */
  getKeys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, text: string): Promise<boolean> {
    return this._write(key, { type: 'string', v: text });
  }

  /** Only safe integers are stored: anything else would not read back as the same int. */
  setInt(key: string, n: number): Promise<boolean> {
    if (!Number.isSafeInteger(n)) return Promise.resolve(false);
    return this._write(key, { type: 'int', v: n });
  }

  async remove(key: string): Promise<boolean> {
    const store = await this.instance();
    if (!store) return false;
    const before = this._values.get(key);
    const version = this._bump(key);
    this._values.delete(key);
    try {
      await store.remove(key);
      return true;
    } catch {
      this._restore(key, version, before);
      return false;
    }
  }

  private async _open(): Promise<KeyValueStore | undefined> {
    try {
      const store = this._backing;
      const keys = await store.keys();
      const raws = await Promise.all(keys.map((k) => store.get(k)));
      keys.forEach((k, i) => {
        const v = decode(raws[i] ?? null);
        if (v) this._values.set(k, v);
      });
      this._store = store;
      return store;
    } catch {
      this._values.clear();
      return undefined;
    }
  }

  private async _write(key: string, value: Value): Promise<boolean> {
    const store = this._store;
    if (!store) return false;
    const before = this._values.get(key);
    const version = this._bump(key);
    // Held at once so that a read right after the call sees it, as the store's own cache would.
    this._values.set(key, value);
    try {
      await store.set(key, encode(value));
      return true;
    } catch {
      this._restore(key, version, before);
      return false;
    }
  }

  private _bump(key: string): number {
    const v = (this._versions.get(key) ?? 0) + 1;
    this._versions.set(key, v);
    return v;
  }

  /** Puts back the value from before a failed change, unless a later change came since. */
  private _restore(key: string, version: number, before: Value | undefined): void {
    if (this._versions.get(key) !== version) return;
    if (before) this._values.set(key, before);
    else this._values.delete(key);
  }
}

/** The shared preference store of the app. */
export const preference = new Preference();
