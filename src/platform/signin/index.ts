// The sign-in layer the app uses. The real Google and Apple SDKs belong to the Android build,
// which cannot be made on these machines; development and test builds in the browser use the
// local stand-in, with the service double playing the providers. A production build never
// talks to the double: without the real SDKs it has no provider.
import { Capacitor } from '@capacitor/core';
import { apiServer, envText } from '../../config.ts';
import {
  type ProviderName,
  type ProviderUser,
  SignInError,
  type SignInLayer,
  type SignInProvider,
} from './SignIn.ts';
import { chooseStandInAccount } from './StandInChooser.tsx';
import { StandInProvider } from './standIn.ts';

export { freshIdToken, type ProviderUser, SignInError, type SignInLayer } from './SignIn.ts';

/** The double's provider endpoint: a build setting, or the control channel beside the API server. */
export function standInEndpoint(): string {
  const given = envText('VITE_SIGNIN_STANDIN_URL');
  if (given) return given;
  return new URL('/__control/provider-sign-in', apiServer()).href;
}

/** A provider that this build does not carry: every sign-in fails, no stored sign-in exists. */
class MissingProvider implements SignInProvider {
  constructor(readonly name: ProviderName) {}

  signIn(): Promise<ProviderUser | null> {
    return Promise.reject(new SignInError('unavailable', `${this.name} sign-in is not part of this build`));
  }

  currentToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

function standInAllowed(): boolean {
  const env = import.meta.env as ImportMetaEnv | undefined;
  return env !== undefined && env.MODE !== 'production' && !Capacitor.isNativePlatform();
}

function makeLayer(): SignInLayer {
  if (!standInAllowed()) {
    return { google: new MissingProvider('google'), apple: new MissingProvider('apple') };
  }
  const o = { endpoint: standInEndpoint, choose: chooseStandInAccount };
  return { google: new StandInProvider('google', o), apple: new StandInProvider('apple', o) };
}

let layer: SignInLayer | undefined;

/** The process-wide sign-in layer, made on first use. */
export function signInLayer(): SignInLayer {
  layer ??= makeLayer();
  return layer;
}
