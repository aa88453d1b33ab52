// The double's control channel as a test page reaches it, and a seed user's sign-in through it.
import { apiServer } from '../src/config.ts';
import { CUser } from '../src/controller/CUser.ts';
import { parseWireObject } from '../src/model/Json.ts';
import { VUser } from '../src/model/VUser.ts';

export async function controlCall(verb: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiServer()}/__control/${verb}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Opens a session for the seed user and hands the user holder their whole record with it. */
export async function signInSeedUser(userIdx: number): Promise<void> {
  const { sessionId } = await controlCall('session', { userIdx });
  const record = await controlCall('user', { userIdx });
  CUser.to().SetUserData(VUser.fromJson(parseWireObject(JSON.stringify({ ...record, sessionId }))));
}
