/*
 * Checks how `LazyProvider` loads the provider behind it: not before the first use, once for all
 * later calls, and again after a failed load. Each test passes a loader that records or counts its
 * runs, and reads that record between calls. The order of the calls matters, because the outcome
 * of one load decides whether the next call loads again.
 */
import { describe, expect, it } from 'vitest';
import { LazyProvider } from './index.ts';
import type { ProviderName, ProviderUser, SignInProvider } from './SignIn.ts';

/**
 * Knows the single account `a`; another account gets null, so a test can see that the argument was
 * passed through.
 */
function provider(name: ProviderName): SignInProvider {
  const user: ProviderUser = {
    provider: name,
    id: 'a',
    email: '',
    displayName: '',
    photoUrl: '',
    idToken: 't',
  };
  return {
    name,
    signIn: async () => user,
    currentToken: async (account) => (account === 'a' ? 't' : null),
    signOut: async () => {},
  };
}

describe('a provider loaded on first use', () => {
  it('loads its code once and hands every call to it', async () => {
    const loads: ProviderName[] = [];
    const p = new LazyProvider('google', async (name) => {
      loads.push(name);
      return provider(name);
    });
    // Constructing the provider must not run the loader; the first `signIn` does.
    expect(loads).toEqual([]);
    expect((await p.signIn())?.id).toBe('a');
    expect(await p.currentToken('a')).toBe('t');
    expect(await p.currentToken('b')).toBeNull();
    await p.signOut();
    expect(loads).toEqual(['google']);
  });

  it('a load that failed is tried again on the next use', async () => {
    let tries = 0;
    const p = new LazyProvider('apple', async (name) => {
      tries += 1;
      // Only the first load fails. The rejected promise has to be dropped, or the second call
      // would get the same error again.
      if (tries === 1) throw new Error('chunk failed to load');
      return provider(name);
    });
    await expect(p.signIn()).rejects.toThrow('chunk failed to load');
    expect(await p.currentToken('a')).toBe('t');
    expect(tries).toBe(2);
  });

  it('warming fetches the code once ahead of use; a failed warm leaves the load to that use', async () => {
    let tries = 0;
    const p = new LazyProvider('google', async (name) => {
      tries += 1;
      if (tries === 1) throw new Error('chunk failed to load');
      return provider(name);
    });
    // A failed warm still resolves, so its caller needs no error handling. The second `warm` loads
    // anew, which makes two tries, and `currentToken` then reuses that result, leaving the count
    // at 2.
    await expect(p.warm()).resolves.toBeUndefined();
    await p.warm();
    expect(tries).toBe(2);
    expect(await p.currentToken('a')).toBe('t');
    expect(tries).toBe(2);
  });
});
