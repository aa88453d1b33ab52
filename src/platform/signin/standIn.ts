// The local stand-in for Google and Apple sign-in, used where the real providers are not
// available (the browser here). It shows an account chooser of the service double's test
// accounts and gets each identity token from the double, which plays the providers: the app
// never makes a token itself. The current sign-in of each provider is remembered on the
// device, as the real SDKs do, so that a stored account can sign in again without the chooser.
import { type ProviderName, type ProviderUser, SignInError, type SignInProvider } from './SignIn.ts';

/** A test account the chooser offers. */
export interface StandInAccount {
  readonly account: string;
  readonly label: string;
}

/** The double's seeded accounts, by provider. */
export const STAND_IN_ACCOUNTS: Readonly<Record<ProviderName, readonly StandInAccount[]>> = {
  google: [
    { account: 'google-guardian-1001', label: '햇살보호자 (김민지)' },
    { account: 'google-helper-2001', label: '든든도우미 (이정숙)' },
    { account: 'google-helper-2002', label: '새내기도우미 (박영희)' },
    { account: 'google-center-3001', label: '행복돌봄센터 (정대표)' },
  ],
  apple: [{ account: 'apple-helper-2003', label: '정지도우미 (최순자)' }],
};

/** The chooser's texts. */
export const STAND_IN_TEXTS = {
  title: { google: 'Google 계정 선택', apple: 'Apple ID로 로그인' } satisfies Record<ProviderName, string>,
  note: '로컬 대역 · 테스트 계정',
  newAccount: '새 계정으로 계속',
  newAccountNote: '새 테스트 계정을 만듭니다',
} as const;

/** The chooser's answer: an account id, "" for a new test account, undefined when closed. */
export type Chooser = (
  provider: ProviderName,
  accounts: readonly StandInAccount[],
) => Promise<string | undefined>;

/** Where the stand-in remembers each provider's current account. */
export interface SmallStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const memoryStore = (): SmallStore => {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
};

/** localStorage where there is one (the browser), else memory for this run. */
export function deviceStore(): SmallStore {
  try {
    const ls = globalThis.localStorage;
    if (ls) {
      return {
        get: (k) => ls.getItem(k),
        set: (k, v) => ls.setItem(k, v),
        remove: (k) => ls.removeItem(k),
      };
    }
  } catch {
    // Storage blocked: fall through.
  }
  return memoryStore();
}

export const STAND_IN_KEY_PREFIX = 'byeorion.signin-standin.';

export interface StandInOptions {
  /** The double's "provider-sign-in" address. */
  endpoint: () => string;
  choose: Chooser;
  store?: SmallStore;
  fetchFn?: typeof fetch;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class StandInProvider implements SignInProvider {
  private readonly _store: SmallStore;
  private readonly _fetch: typeof fetch;

  constructor(
    readonly name: ProviderName,
    private readonly _o: StandInOptions,
  ) {
    this._store = _o.store ?? deviceStore();
    this._fetch = _o.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  private get _key(): string {
    return STAND_IN_KEY_PREFIX + this.name;
  }

  async signIn(): Promise<ProviderUser | null> {
    const chosen = await this._o.choose(this.name, STAND_IN_ACCOUNTS[this.name]);
    if (chosen === undefined) {
      // The real providers differ here: Google's chooser yields no account, Apple raises.
      if (this.name === 'apple') throw new SignInError('canceled', 'The user canceled the sign-in flow.');
      return null;
    }
    const user = await this._ask(chosen);
    this._store.set(this._key, user.id);
    return user;
  }

  async currentToken(account: string): Promise<string | null> {
    if (account === '' || this._store.get(this._key) !== account) return null;
    return (await this._ask(account)).idToken;
  }

  async signOut(): Promise<void> {
    this._store.remove(this._key);
  }

  private async _ask(account: string): Promise<ProviderUser> {
    const res = await this._fetch(this._o.endpoint(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account === '' ? { provider: this.name } : { provider: this.name, account }),
    });
    if (!res.ok) throw new SignInError('network-error', `sign-in stand-in: HTTP ${res.status}`);
    const body: unknown = await res.json();
    const m = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const id = text(m.account);
    const idToken = text(m.idToken);
    if (id === '' || idToken === '') {
      throw new SignInError('internal-error', `sign-in stand-in: ${text(m.error) || 'no token'}`);
    }
    return {
      provider: this.name,
      id,
      email: text(m.email),
      displayName: text(m.nickName),
      photoUrl: text(m.photoUrl),
      idToken,
    };
  }
}
