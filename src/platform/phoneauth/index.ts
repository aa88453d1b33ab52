// The app's one phone sign-in. Development and test builds in the browser use the local service
// double as the vendor; a production build carries no stand-in: it uses the vendor's endpoints
// when it has the vendor's key and a browser check, and has no phone sign-in otherwise.
import { apiServer } from '../../config.ts';
import { noPhoneAuth, type PhoneAuth } from './PhoneAuth.ts';
import { StandInPhoneAuth } from './StandInPhoneAuth.ts';

export type * from './PhoneAuth.ts';
export { noPhoneAuth, PHONE_CODE_TIMEOUT_SEC, requestPhoneCode } from './PhoneAuth.ts';

let current: PhoneAuth | undefined;

function make(): PhoneAuth {
  // The mode is a constant of the build: a production build drops this branch and the stand-in.
  const mode = import.meta.env?.MODE;
  if (mode === undefined || mode === 'production') return noPhoneAuth;
  try {
    return new StandInPhoneAuth(apiServer());
  } catch {
    return noPhoneAuth;
  }
}

/** The shared phone sign-in, made on first use. */
export function phoneAuth(): PhoneAuth {
  current ??= make();
  return current;
}

/** Replaces the shared phone sign-in (tests, or a build that binds the vendor's). */
export function usePhoneAuth(a: PhoneAuth | undefined): void {
  current = a;
}
