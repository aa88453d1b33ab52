// The phone sign-in vendor's two calls, sent by the app's stand-in straight to the double (never
// through the app's own transport), and the control verbs that read codes and script failures.
import { type JsonMap, registerControl, registerOp, str } from '../dispatch.ts';
import {
  issuePhoneToken,
  issueRefreshToken,
  PHONE_TOKEN_LIFETIME_SEC,
  phoneAuthScripts,
  refreshTokens,
  sendCode,
  sentCodes,
  tokenFor,
  tokenTerms,
} from '../world/phoneAuth.ts';

registerOp('api', 'PhoneAuthSend', (req, ctx): JsonMap => {
  const phoneNumber = str(req.phoneNumber);
  const timeoutMs = (typeof req.timeoutSec === 'number' ? req.timeoutSec : 0) * 1000;
  const script = phoneAuthScripts.shift();
  if (script?.kind === 'throw') return { result: 5, message: script.message };
  if (script?.kind === 'fail') {
    const failure: JsonMap = { afterMs: 0, type: 'failed', code: script.code };
    if (script.message !== undefined) failure.message = script.message;
    return { result: 0, events: [failure] };
  }
  if (!/^\+82\d{8,11}$/.test(phoneNumber))
    return { result: 0, events: [{ afterMs: 0, type: 'failed', code: 'invalid-phone-number' }] };
  const sent = sendCode(phoneNumber, ctx.now);
  const id = sent.verificationId;
  const events: JsonMap[] = [{ afterMs: 0, type: 'codeSent', verificationId: id }];
  if (script?.kind === 'complete')
    events.push({ afterMs: script.afterMs, type: 'completed', verificationId: id, code: sent.code });
  const timeoutAfter = script?.kind === 'timeout' ? script.afterMs : timeoutMs;
  if (timeoutAfter > 0) events.push({ afterMs: timeoutAfter, type: 'timeout', verificationId: id });
  return { result: 0, events };
});

registerOp('api', 'PhoneAuthSignIn', async (req): Promise<JsonMap> => {
  const sent = sentCodes.find((c) => c.verificationId === str(req.verificationId));
  if (!sent) return { result: 2, message: 'invalid-verification-id' };
  if (sent.code !== str(req.code)) return { result: 2, message: 'invalid-verification-code' };
  const named = tokenFor.phoneNumber ?? sent.phoneNumber;
  tokenFor.phoneNumber = undefined;
  return {
    result: 0,
    idToken: await issuePhoneToken(named, tokenTerms.lifetimeSec),
    refreshToken: issueRefreshToken(named),
    expiresIn: tokenTerms.lifetimeSec,
  };
});

// A new token for the number a refresh token was issued for, unless renewals are refused.
registerOp('api', 'PhoneAuthRefresh', async (req): Promise<JsonMap> => {
  const phoneNumber = refreshTokens.get(str(req.refreshToken));
  if (phoneNumber === undefined || !tokenTerms.renews) {
    refreshTokens.delete(str(req.refreshToken));
    return { result: 2, message: 'user-token-expired' };
  }
  // A renewal lasts the usual time, so a check whose token was stale at once is renewed usable.
  return {
    result: 0,
    idToken: await issuePhoneToken(phoneNumber, PHONE_TOKEN_LIFETIME_SEC),
    expiresIn: PHONE_TOKEN_LIFETIME_SEC,
  };
});

// Test-only: the codes sent so far (newest last), optionally for one number ({phoneNumber}).
registerControl('phone-codes', (body): JsonMap => {
  const phone = str(body.phoneNumber);
  return { items: sentCodes.filter((c) => phone === '' || c.phoneNumber === phone).map((c) => ({ ...c })) };
});

// Test-only: what the next verification request does ({kind, code, message, afterMs}).
registerControl('phone-script', (body): JsonMap => {
  const kind = str(body.kind);
  const afterMs = typeof body.afterMs === 'number' ? body.afterMs : 0;
  if (kind === 'fail') {
    const s: { kind: 'fail'; code: string; message?: string } = { kind, code: str(body.code) };
    if (typeof body.message === 'string') s.message = body.message;
    phoneAuthScripts.push(s);
  } else if (kind === 'throw')
    phoneAuthScripts.push({ kind, message: str(body.message, 'network-request-failed') });
  else if (kind === 'complete' || kind === 'timeout') phoneAuthScripts.push({ kind, afterMs });
  else return { error: `unknown script ${kind}` };
  return {};
});

// Test-only: a token for a number, as a successful sign-in would issue ({phoneNumber}).
registerControl(
  'phone-token',
  async (body): Promise<JsonMap> => ({
    idToken: await issuePhoneToken(str(body.phoneNumber)),
  }),
);

// Test-only: the tokens of later sign-ins last {lifetimeSec} (0 or less: expired at once), and
// refresh tokens renew them (for the usual hour) only while {renews} is true.
registerControl('phone-token-terms', (body): JsonMap => {
  if (typeof body.lifetimeSec === 'number') tokenTerms.lifetimeSec = body.lifetimeSec;
  if (typeof body.renews === 'boolean') tokenTerms.renews = body.renews;
  return { ...tokenTerms };
});

// Test-only: the next sign-in hands out a token for another number ({phoneNumber}), as a proof
// of a check made for someone else's phone.
registerControl('phone-token-other', (body): JsonMap => {
  tokenFor.phoneNumber = str(body.phoneNumber, '+821000000000');
  return {};
});
