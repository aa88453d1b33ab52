// The sign-in providers as the double plays them: signed identity tokens for an account id.
// The key pair is made when the double starts and never leaves it; the app holds no secret.
import { type CryptoKey, generateKeyPair, jwtVerify, SignJWT } from 'jose';

export type Provider = 'google' | 'apple';

const ISSUER: Record<Provider, string> = {
  google: 'https://accounts.google.fake',
  apple: 'https://appleid.apple.fake',
};

/** The audience every token names: this app. */
export const AUDIENCE = 'byeorion-app';

/** 1 Apple, 2 Google, as `loginType` codes them. */
export const LOGIN_TYPE: Record<Provider, number> = { apple: 1, google: 2 };

export function providerOf(v: unknown): Provider | undefined {
  if (v === 'google' || v === LOGIN_TYPE.google) return 'google';
  if (v === 'apple' || v === LOGIN_TYPE.apple) return 'apple';
  return undefined;
}

let keys: Promise<{ privateKey: CryptoKey; publicKey: CryptoKey }> | undefined;
const keyPair = () => {
  keys ??= generateKeyPair('ES256');
  return keys;
};
// Made at start, not at the first sign-in.
void keyPair();

/** A token for the account; a negative lifetime gives one that has already expired. */
export async function issueIdToken(account: string, provider: Provider, lifetimeSec = 3600): Promise<string> {
  const { privateKey } = await keyPair();
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(ISSUER[provider])
    .setAudience(AUDIENCE)
    .setSubject(account)
    .setIssuedAt(Math.min(now, now + lifetimeSec))
    .setExpirationTime(now + lifetimeSec)
    .sign(privateKey);
}

export type TokenCheck = { ok: true; provider: Provider } | { ok: false; reason: string };

/** Whether the token is ours, unexpired, for this app and names the account. */
export async function verifyIdToken(token: unknown, account: string): Promise<TokenCheck> {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'no token' };
  const { publicKey } = await keyPair();
  try {
    const { payload } = await jwtVerify(token, publicKey, {
      algorithms: ['ES256'],
      audience: AUDIENCE,
      issuer: Object.values(ISSUER),
    });
    if (payload.sub !== account || account === '')
      return { ok: false, reason: 'token names another account' };
    const provider = payload.iss === ISSUER.apple ? 'apple' : 'google';
    return { ok: true, provider };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}
