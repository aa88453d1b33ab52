// Test-only control verbs for the account screens.
import { int, type JsonMap, registerControl } from '../dispatch.ts';
import { users } from '../world/users.ts';

/** The user-record fields a test may set: balances, the nickname count and the settings word. */
const PATCHABLE = new Set([
  'freeGem',
  'chargeGem',
  'gold',
  'nickNameChangeCount',
  'settingFlag',
  'phone',
  'email',
  'nickName',
]);

// {userIdx, fields} → the record after the change; other keys are refused.
registerControl('user-patch', (body): JsonMap => {
  const u = users.get(int(body.userIdx));
  if (!u) return { error: 'no such user' };
  const fields = typeof body.fields === 'object' && body.fields !== null ? (body.fields as JsonMap) : {};
  const refused = Object.keys(fields).filter((k) => !PATCHABLE.has(k));
  if (refused.length > 0) return { error: `not patchable: ${refused.join(', ')}` };
  Object.assign(u.record, fields);
  return { ...u.record };
});
