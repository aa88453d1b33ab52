// The phone sign-in at the Firebase Authentication plugin's boundary: a fake plugin that keeps
// its listeners, as the plugin does, and lets a test fire its events.
import type { User } from '@capacitor-firebase/authentication';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { FirebasePhoneAuth, failureOf, type PhonePort } from './FirebasePhoneAuth.ts';
import type { PhoneVerifyCallbacks } from './PhoneAuth.ts';

type Fn = (e: Record<string, unknown>) => void;

/**
 * The fake holds one signed-in user, shared by `confirmVerificationCode`, `getCurrentUser`,
 * `signOut` and `signInNatively`, so a test can follow a whole sign-in. `fire` calls the listeners
 * synchronously, so their effects can be checked on the next line.
 */
function fakePlugin() {
  const listeners = new Map<string, Set<Fn>>();
  const sent: Array<Record<string, unknown>> = [];
  let signedIn: Partial<User> | null = null;
  const fire = (name: string, e: Record<string, unknown>) => {
    for (const f of listeners.get(name) ?? []) f(e);
  };
  const p = {
    addListener: async (name: string, f: Fn) => {
      const set = listeners.get(name) ?? new Set<Fn>();
      set.add(f);
      listeners.set(name, set);
      // Removes this very function from its set, which lets `listenerCount` show whether old
      // listeners were really detached.
      return { remove: async () => void set.delete(f) };
    },
    signInWithPhoneNumber: async (o: Record<string, unknown>) => void sent.push(o),
    confirmVerificationCode: async (o: { verificationId: string; verificationCode: string }) => {
      // Just one code is right. The message has the vendor's `auth/` form, and the tests match on
      // the part after it.
      if (o.verificationCode !== '123456') throw new Error('auth/invalid-verification-code');
      // The phone number is needed: `currentIdToken` treats a user without one as no phone
      // sign-in.
      signedIn = { uid: 'u', phoneNumber: '+821012345678' };
      return { user: signedIn as User, credential: null, additionalUserInfo: null };
    },
    getCurrentUser: async () => ({ user: signedIn as User | null }),
    // Two different tokens reveal whether the caller forced a refresh: `signIn` does not,
    // `currentIdToken` does.
    getIdToken: async (o?: { forceRefresh: boolean }) => ({
      token: o?.forceRefresh ? 'fresh-token' : 'token',
    }),
    signOut: async () => {
      signedIn = null;
    },
  };
  return {
    port: p as unknown as PhonePort,
    fire,
    sent,
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
    // Sets the user without a code being confirmed, as when the platform verifies the number by
    // itself.
    signInNatively: () => {
      signedIn = { uid: 'u', phoneNumber: '+821012345678' };
    },
  };
}

/**
 * Flattens each callback to one string, so a single comparison covers both the order and the
 * arguments. Of a failure it keeps the code alone.
 */
function recorder() {
  const events: string[] = [];
  const cb: PhoneVerifyCallbacks = {
    codeSent: (id) => events.push(`codeSent ${id}`),
    failed: (e) => events.push(`failed ${e.code}`),
    completed: (c) => events.push(`completed ${c.verificationId}/${c.code}`),
    autoRetrievalTimedOut: (id) => events.push(`timeout ${id}`),
  };
  return { events, cb };
}

afterEach(() => resetClock());

describe('asking for a code', () => {
  it('sends the number with the time-out and reports the plugin events through the callbacks', async () => {
    const c = new ManualClock();
    // Installed before the code is sent, because the time-out is set on the current clock when
    // `phoneCodeSent` arrives.
    useClock(c);
    const f = fakePlugin();
    const r = recorder();
    await new FirebasePhoneAuth(async () => f.port).verifyPhoneNumber('+821012345678', 90, r.cb);
    expect(f.sent).toEqual([{ phoneNumber: '+821012345678', timeout: 90 }]);
    f.fire('phoneCodeSent', { verificationId: 'v1' });
    // 90 s is 90,000 ms, so at 89,999 the time-out must still be pending and one more millisecond
    // makes it due. The count starts at the code-sent event, not at the request.
    c.advance(89_999);
    expect(r.events).toEqual(['codeSent v1']);
    c.advance(1);
    expect(r.events).toEqual(['codeSent v1', 'timeout v1']);
  });

  it('hands over the reCAPTCHA check on the web', async () => {
    const f = fakePlugin();
    const verifier = { kind: 'recaptcha' };
    await new FirebasePhoneAuth(
      async () => f.port,
      async () => verifier,
    ).verifyPhoneNumber('+8210', 90, recorder().cb);
    // Compared by identity: the verifier must reach the plugin as the same object, not as a copy.
    expect(f.sent[0]?.recaptchaVerifier).toBe(verifier);
  });

  it('a second request replaces the first one’s listeners', async () => {
    const f = fakePlugin();
    const a = new FirebasePhoneAuth(async () => f.port);
    const r = recorder();
    await a.verifyPhoneNumber('+8210', 90, recorder().cb);
    await a.verifyPhoneNumber('+8210', 90, r.cb);
    // One request registers three listeners: sent, failed and completed. Six here would mean the
    // first request's were never removed, and its callbacks would also hear the second request's
    // events.
    expect(f.listenerCount()).toBe(3);
    f.fire('phoneCodeSent', { verificationId: 'v2' });
    expect(r.events).toEqual(['codeSent v2']);
  });

  // The patterns are tried in order and the first match wins. The first row takes its code from
  // the text after `auth/`, the next three are recognised by wording or an error name, and a
  // message that matches nothing becomes `unknown`.
  it.each([
    ['Firebase: Error (auth/invalid-phone-number).', 'invalid-phone-number'],
    ['The format of the phone number provided is incorrect.', 'invalid-phone-number'],
    [
      'We have blocked all requests from this device due to unusual activity. Try again later.',
      'too-many-requests',
    ],
    ['An internal error has occurred. [ BILLING_NOT_ENABLED ]', 'billing-not-enabled'],
    ['Something else', 'unknown'],
  ])('reads the failure "%s" as %s', (message, code) => {
    expect(failureOf(message)).toEqual({ code, message });
  });
});

describe('signing in with the code', () => {
  it('a right code gives the identity token, a wrong one rejects', async () => {
    const f = fakePlugin();
    const a = new FirebasePhoneAuth(async () => f.port);
    await expect(a.signIn(a.credential('v1', '000000'))).rejects.toThrow('invalid-verification-code');
    // Expecting `token` rather than `fresh-token` shows that signing in does not force a refresh.
    expect(await a.signIn(a.credential('v1', '123456'))).toEqual({ idToken: 'token' });
  });

  it('an automatic verification signs in with the credential the plugin completed', async () => {
    const f = fakePlugin();
    const a = new FirebasePhoneAuth(async () => f.port);
    const r = recorder();
    await a.verifyPhoneNumber('+8210', 90, r.cb);
    f.fire('phoneCodeSent', { verificationId: 'v1' });
    // The native sign-in has to come before the credential is used, since `signIn` then just asks
    // for the current user instead of confirming a code.
    f.signInNatively();
    // The event carries neither id nor code. The id comes from the earlier code-sent event, and
    // the code is filled with the `INSTANT` marker, which later steers `signIn`.
    f.fire('phoneVerificationCompleted', {});
    expect(r.events).toEqual(['codeSent v1', 'completed v1/']);
    expect(await a.signIn({ verificationId: 'v1', code: '' })).toEqual({ idToken: 'token' });
  });

  it('gives a fresh token only while a phone sign-in is current', async () => {
    const f = fakePlugin();
    const a = new FirebasePhoneAuth(async () => f.port);
    // With nobody signed in, `currentIdToken` answers undefined while `freshIdToken` rejects; the
    // same pair is checked again after signing out.
    expect(await a.currentIdToken()).toBeUndefined();
    await expect(a.freshIdToken()).rejects.toThrow('no-current-user');
    await a.signIn(a.credential('v1', '123456'));
    expect(await a.currentIdToken()).toBe('fresh-token');
    expect(await a.freshIdToken()).toBe('fresh-token');
    await a.signOut();
    expect(await a.currentIdToken()).toBeUndefined();
    await expect(a.freshIdToken()).rejects.toThrow('no-current-user');
  });
});
