// The sign-in provider at the Firebase Authentication plugin's boundary: the plugin is a fake of
// the shapes its own types declare.
import type { SignInResult, User } from '@capacitor-firebase/authentication';
import { describe, expect, it } from 'vitest';
import { type AuthPort, FirebaseSignInProvider } from './FirebaseSignIn.ts';
import { SignInError } from './SignIn.ts';

/**
 * The platform `uid` and the uid inside `providerData` differ, so an expected id shows which of
 * the two the provider picked. `over` is spread last and can replace any field, as the Apple cases
 * below do with `uid`.
 */
function user(providerId: string, providerUid: string, over: Partial<User> = {}): User {
  return {
    uid: 'platform-uid',
    displayName: '김민지',
    email: 'minji@example.com',
    emailVerified: true,
    isAnonymous: false,
    phoneNumber: null,
    photoUrl: 'https://lh3.example/p.jpg',
    providerData: [
      { providerId, uid: providerUid, displayName: null, email: null, phoneNumber: null, photoUrl: null },
    ],
    tenantId: null,
    metadata: {},
    ...over,
  } as User;
}

/**
 * A fake plugin plus the log of calls made to it. Methods in `over` replace the defaults, and a
 * replaced sign-in no longer writes to `calls`. `current` is the user that `getCurrentUser`
 * reports; left out or null, nobody is signed in.
 */
function port(over: Partial<AuthPort> & { current?: User | null } = {}) {
  const calls: string[] = [];
  const p: AuthPort = {
    signInWithGoogle: async (o) => {
      calls.push(`google ${o?.scopes?.join(',')}`);
      return {
        user: user('google.com', '1098765'),
        credential: { providerId: 'google.com', idToken: 'google-id-token' },
        additionalUserInfo: null,
      } satisfies SignInResult;
    },
    signInWithApple: async (o) => {
      calls.push(`apple ${o?.scopes?.join(',')}`);
      return { user: user('apple.com', 'apple-sub'), credential: null, additionalUserInfo: null };
    },
    getCurrentUser: async () => ({ user: over.current === undefined ? null : over.current }),
    // Differs from the `google-id-token` of the Google credential, so the token in a result tells
    // which source it was read from.
    getIdToken: async () => ({ token: 'platform-id-token' }),
    signOut: async () => void calls.push('signOut'),
    ...over,
  };
  return { p, calls };
}

describe('signing in', () => {
  it('Google gives the Google account id and Google ID token, asking for email and profile', async () => {
    const { p, calls } = port();
    // The id comes from the `google.com` entry of `providerData`, not from `platform-uid`, and the
    // token from the credential, without a call to `getIdToken`.
    expect(await new FirebaseSignInProvider('google', p).signIn()).toEqual({
      provider: 'google',
      id: '1098765',
      email: 'minji@example.com',
      displayName: '김민지',
      photoUrl: 'https://lh3.example/p.jpg',
      idToken: 'google-id-token',
    });
    expect(calls).toEqual(['google email,profile']);
  });

  it("Apple gives the identity platform's user id and ID token, asking for email and name", async () => {
    const { p, calls } = port();
    const u = await new FirebaseSignInProvider('apple', p).signIn();
    // Apple's own uid, `apple-sub`, is not what comes back: the id is the user's top-level `uid`,
    // and the token is fetched through `getIdToken` after the sign-in.
    expect(u).toMatchObject({ provider: 'apple', id: 'platform-uid', idToken: 'platform-id-token' });
    expect(calls).toEqual(['apple email,name']);
  });

  // `isCancel` searches the code and the message together, in lower case. The first case matches
  // by its code (`popup-closed`); the second has the code `UNKNOWN` and matches only by "canceled"
  // in its message.
  it.each([
    [
      'Google, the chooser closed on the web',
      'google',
      { code: 'auth/popup-closed-by-user', message: 'closed' },
      null,
    ],
    [
      'Google, the native sheet cancelled',
      'google',
      { code: 'UNKNOWN', message: 'The user canceled the sign-in flow.' },
      null,
    ],
  ] as const)('%s: no account', async (_, name, error, want) => {
    const { p } = port({ signInWithGoogle: () => Promise.reject(error) });
    expect(await new FirebaseSignInProvider(name, p).signIn()).toBe(want);
  });

  // The cancel is recognised by its code alone, as its message is just `x`, and is reported under
  // the single code `canceled`. A failure that is no cancel keeps the plugin's code unchanged.
  it.each([
    ['a cancel', { code: 'auth/cancelled-popup-request', message: 'x' }, 'canceled'],
    [
      'another platform error',
      { code: 'auth/network-request-failed', message: 'offline' },
      'auth/network-request-failed',
    ],
  ])('Apple reports %s with its code', async (_, error, code) => {
    const { p } = port({ signInWithApple: () => Promise.reject(error) });
    // The rejection is turned into a value so that its class and its code can both be checked. Had
    // `signIn` resolved, the class check would fail on the returned user.
    const e = await new FirebaseSignInProvider('apple', p).signIn().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SignInError);
    expect((e as SignInError).code).toBe(code);
  });

  // The account id `1` is present here, so the missing token alone causes the refusal.
  it('refuses a Google sign-in that came without an ID token', async () => {
    const { p } = port({
      signInWithGoogle: async () => ({
        user: user('google.com', '1'),
        credential: { providerId: 'google.com' },
        additionalUserInfo: null,
      }),
    });
    await expect(new FirebaseSignInProvider('google', p).signIn()).rejects.toBeInstanceOf(SignInError);
  });
});

describe('a stored account signing in again', () => {
  // Google compares the account with the uid in the `google.com` entry, Apple with the top-level
  // `uid`. Apple also needs an `apple.com` entry: in the fourth case `uid` equals `acc`, yet the
  // answer is null because the user holds only a Google identity.
  it.each([
    [
      'Google, the current user is that account',
      'google',
      user('google.com', 'acc'),
      'acc',
      'platform-id-token',
    ],
    ['Google, another account', 'google', user('google.com', 'other'), 'acc', null],
    [
      'Apple, the current user is that account',
      'apple',
      user('apple.com', 's', { uid: 'acc' }),
      'acc',
      'platform-id-token',
    ],
    [
      'Apple, the current user signed in with Google',
      'apple',
      user('google.com', 'g', { uid: 'acc' }),
      'acc',
      null,
    ],
    ['nobody signed in', 'google', null, 'acc', null],
  ] as const)('%s', async (_, name, current, account, want) => {
    const { p } = port({ current });
    expect(await new FirebaseSignInProvider(name, p).currentToken(account)).toBe(want);
  });
});
