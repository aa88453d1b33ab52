// The sign-in layer the app uses. Production and Android builds sign in through the Firebase
// Authentication plugin; development and test builds in the browser use the local stand-in, with
// the service double playing the providers. A production build never talks to the double and
// carries no stand-in. Either layer's code is loaded on the first sign-in.
import { Capacitor } from '@capacitor/core';
import type { ProviderName, ProviderUser, SignInLayer, SignInProvider } from './SignIn.ts';

export { freshIdToken, type ProviderUser, SignInError, type SignInLayer } from './SignIn.ts';

/** A provider whose code is loaded on its first use. */
export class LazyProvider implements SignInProvider {
  private _impl: Promise<SignInProvider> | undefined;

  constructor(
    readonly name: ProviderName,
    private readonly _load: (name: ProviderName) => Promise<SignInProvider>,
  ) {}

  /** Fetches the provider's code ahead of its first use; a failure is left to that use. */
  warm(): Promise<void> {
    return this._provider().then(
      () => {},
      () => {},
    );
  }

  private _provider(): Promise<SignInProvider> {
    this._impl ??= this._load(this.name).catch((e: unknown) => {
      // A chunk that failed to load is tried again on the next use.
      this._impl = undefined;
      throw e;
    });
    return this._impl;
  }

  async signIn(): Promise<ProviderUser | null> {
    return (await this._provider()).signIn();
  }

  async currentToken(account: string): Promise<string | null> {
    return (await this._provider()).currentToken(account);
  }

  async signOut(): Promise<void> {
    return (await this._provider()).signOut();
  }
}

function makeLayer(): SignInLayer {
  // The mode is a constant of the build: in a production build this branch and the dynamic
  // import in it fall away, and with them the stand-in, its chooser and its test accounts.
  const mode = import.meta.env?.MODE;
  if (mode !== undefined && mode !== 'production' && !Capacitor.isNativePlatform()) {
    const load = (name: ProviderName) => import('./standInLayer.ts').then((m) => m.standInProvider(name));
    return { google: new LazyProvider('google', load), apple: new LazyProvider('apple', load) };
  }
  const load = (name: ProviderName) => import('./FirebaseSignIn.ts').then((m) => m.firebaseProvider(name));
  return { google: new LazyProvider('google', load), apple: new LazyProvider('apple', load) };
}

let layer: SignInLayer | undefined;

/** Fetches the code of the layer's providers ahead of a tap that needs it. */
export function warmSignIn(): Promise<void> {
  const l = signInLayer();
  return Promise.all(
    [l.google, l.apple].map((p) => (p instanceof LazyProvider ? p.warm() : Promise.resolve())),
  ).then(() => {});
}

/** The process-wide sign-in layer, made on first use. */
export function signInLayer(): SignInLayer {
  layer ??= makeLayer();
  return layer;
}
