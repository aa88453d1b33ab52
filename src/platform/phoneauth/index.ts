// The app's one phone sign-in: the Firebase Authentication plugin on a device and in production
// builds, the local service double playing the vendor in development and test builds. A
// production build carries no stand-in.
import { Capacitor } from '@capacitor/core';
import { apiServer } from '../../config.ts';
import { authPlugin, FirebasePhoneAuth } from './FirebasePhoneAuth.ts';
import { noPhoneAuth, type PhoneAuth } from './PhoneAuth.ts';
import { StandInPhoneAuth } from './StandInPhoneAuth.ts';

export type * from './PhoneAuth.ts';
export { noPhoneAuth, PHONE_CODE_TIMEOUT_SEC, requestPhoneCode } from './PhoneAuth.ts';

let current: PhoneAuth | undefined;
let verifier: unknown;

/** The web's invisible reCAPTCHA check, which the vendor asks for before it sends an SMS. */
async function webRecaptcha(): Promise<unknown> {
  const { getAuth, RecaptchaVerifier } = await import('firebase/auth');
  if (verifier === undefined) {
    const el = document.createElement('div');
    el.id = 'phone-recaptcha';
    document.body.append(el);
    verifier = new RecaptchaVerifier(getAuth(), el, { size: 'invisible' });
  }
  return verifier;
}

function make(): PhoneAuth {
  // The mode is a constant of the build: a production build drops this branch and the stand-in.
  const mode = import.meta.env?.MODE;
  if (mode === 'production' || Capacitor.isNativePlatform()) {
    return new FirebasePhoneAuth(authPlugin, Capacitor.isNativePlatform() ? undefined : webRecaptcha);
  }
  if (mode === undefined) return noPhoneAuth;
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
