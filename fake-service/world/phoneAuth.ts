// The vendor's phone sign-in as the double plays it: codes "sent" by SMS (kept for tests to read),
// scripted callbacks, and signed identity tokens that name the verified number.
import { generateKeyPair, jwtVerify, SignJWT } from 'jose';
import { onReset } from '../dispatch.ts';
import { AUDIENCE } from './identity.ts';

const ISSUER = 'https://securetoken.google.fake';

export interface SentCode {
  phoneNumber: string;
  verificationId: string;
  code: string;
  at: number;
}

/** What the next verification request does instead of sending a code, once. */
export type PhoneAuthScript =
  | { kind: 'fail'; code: string; message?: string }
  | { kind: 'throw'; message: string }
  /** Sends the code, then completes by itself after `afterMs` (the device read the SMS). */
  | { kind: 'complete'; afterMs: number }
  /** Sends the code, and reports the auto-retrieval time-out after `afterMs`. */
  | { kind: 'timeout'; afterMs: number };

/** When set, the next sign-in's token names this number instead of the verified one, once. */
export const tokenFor: { phoneNumber?: string } = {};

/** How long the tokens of later sign-ins last, and whether their refresh tokens renew them. */
export const PHONE_TOKEN_LIFETIME_SEC = 3600;
export const tokenTerms: { lifetimeSec: number; renews: boolean } = {
  lifetimeSec: PHONE_TOKEN_LIFETIME_SEC,
  renews: true,
};

/** Refresh tokens handed out, by token: the number they renew a token for. */
export const refreshTokens = new Map<string, string>();
let nextRefresh = 1;

export function issueRefreshToken(phoneNumber: string): string {
  const token = `rt-${nextRefresh++}-${Math.random().toString(36).slice(2, 10)}`;
  refreshTokens.set(token, phoneNumber);
  return token;
}

export const sentCodes: SentCode[] = [];
export const phoneAuthScripts: PhoneAuthScript[] = [];
let nextId = 1;

onReset(() => {
  sentCodes.length = 0;
  phoneAuthScripts.length = 0;
  tokenFor.phoneNumber = undefined;
  tokenTerms.lifetimeSec = PHONE_TOKEN_LIFETIME_SEC;
  tokenTerms.renews = true;
  refreshTokens.clear();
  nextRefresh = 1;
  nextId = 1;
});

export function sendCode(phoneNumber: string, now: number): SentCode {
  const c = {
    phoneNumber,
    verificationId: `vid-${nextId++}-${Math.random().toString(36).slice(2, 8)}`,
    code: String(Math.floor(100000 + Math.random() * 900000)),
    at: now,
  };
  sentCodes.push(c);
  return c;
}

/** «+82» and the digits without their leading 0, as the app sends a number; a «+82» one as it is. */
export function e164(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (phone.trim().startsWith('+82')) digits = `0${digits.slice(2).replace(/^0/, '')}`;
  return `+82${digits.startsWith('0') ? digits.slice(1) : digits}`;
}

let keys: ReturnType<typeof generateKeyPair> | undefined;
const keyPair = () => {
  keys ??= generateKeyPair('ES256');
  return keys;
};

export async function issuePhoneToken(phoneNumber: string, lifetimeSec = 600): Promise<string> {
  const { privateKey } = await keyPair();
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ phone_number: phoneNumber })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(phoneNumber)
    .setIssuedAt(Math.min(now, now + lifetimeSec))
    .setExpirationTime(now + lifetimeSec)
    .sign(privateKey);
}

/** Whether the token is one of ours, unexpired, and proves the stored phone number. */
export async function provesPhone(token: unknown, storedPhone: string): Promise<boolean> {
  if (typeof token !== 'string' || token === '' || storedPhone.trim() === '') return false;
  const { publicKey } = await keyPair();
  try {
    const { payload } = await jwtVerify(token, publicKey, {
      algorithms: ['ES256'],
      audience: AUDIENCE,
      issuer: ISSUER,
    });
    return payload.sub === e164(storedPhone);
  } catch {
    return false;
  }
}
