// The stand-in providers of development and test builds, with their account chooser. Only the
// dynamic import in index.ts reaches this module, and a production build drops that import.
import { apiServer, envText } from '../../config.ts';
import type { ProviderName, SignInProvider } from './SignIn.ts';
import { StandInProvider } from './standIn.ts';

declare global {
  interface ImportMetaEnv {
    readonly VITE_SIGNIN_STANDIN_URL?: string;
  }
}

/** The double's provider endpoint: a build setting, or the control channel beside the API server. */
export function standInEndpoint(): string {
  const given = envText('VITE_SIGNIN_STANDIN_URL', {
    VITE_SIGNIN_STANDIN_URL: import.meta.env?.VITE_SIGNIN_STANDIN_URL,
  });
  if (given) return given;
  return new URL('/__control/provider-sign-in', apiServer()).href;
}

export function standInProvider(name: ProviderName): SignInProvider {
  // The chooser draws with the toolkit; a stored account signs in again without it, so it
  // loads only when it is shown.
  return new StandInProvider(name, {
    endpoint: standInEndpoint,
    choose: (provider, accounts) =>
      import('./StandInChooser.tsx').then((m) => m.chooseStandInAccount(provider, accounts)),
  });
}
