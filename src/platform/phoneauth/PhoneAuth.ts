// Proving that the user holds a phone number with an SMS code, the way the vendor's phone sign-in
// works: a verification request that reports through callbacks, a credential from its id and the
// typed code, a sign-in with that credential (which yields an identity token the service can
// check), a fresh token of the signed-in user (tokens expire; the vendor renews them) and a
// sign-out.

/** How long the platform may wait to read the SMS by itself; fixed here for every caller. */
export const PHONE_CODE_TIMEOUT_SEC = 90;

/** What a verification failure carries: the vendor's code text and an optional message. */
export interface PhoneAuthFailure {
  code: string;
  message?: string;
}

/** A verification id with a code, ready to sign in with. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerifyCallbacks {
  codeSent(verificationId: string): void;
  failed(error: PhoneAuthFailure): void;
  /** The platform verified the number by itself (for instance by reading the SMS). */
  completed(credential: PhoneCredential): void;
  autoRetrievalTimedOut(verificationId: string): void;
}

export interface PhoneSignIn {
  /** The identity token of the signed-in phone number; the service verifies it. */
  idToken: string;
}

export interface PhoneAuth {
  /** Resolves once the request was accepted; rejects when it could not be made. */
  verifyPhoneNumber(e164: string, timeoutSec: number, callbacks: PhoneVerifyCallbacks): Promise<void>;
  credential(verificationId: string, code: string): PhoneCredential;
  /** Rejects for a wrong or expired code. */
  signIn(credential: PhoneCredential): Promise<PhoneSignIn>;
  /**
   * The identity token of the phone user signed in now, renewed when it has expired or is about
   * to; rejects when nobody is signed in or the vendor will not renew it.
   */
  freshIdToken(): Promise<string>;
  signOut(): Promise<void>;
}

/** Asks for a code with the app's one time-out. */
export function requestPhoneCode(
  auth: PhoneAuth,
  e164: string,
  callbacks: PhoneVerifyCallbacks,
): Promise<void> {
  return auth.verifyPhoneNumber(e164, PHONE_CODE_TIMEOUT_SEC, callbacks);
}

/** A build without any phone sign-in: every request fails. */
export const noPhoneAuth: PhoneAuth = {
  verifyPhoneNumber: () => Promise.reject(new Error('phone sign-in is not part of this build')),
  credential: (verificationId, code) => ({ verificationId, code }),
  signIn: () => Promise.reject(new Error('phone sign-in is not part of this build')),
  freshIdToken: () => Promise.reject(new Error('phone sign-in is not part of this build')),
  signOut: () => Promise.resolve(),
};
