// Accounts and sessions of the double's world, shared by every operation family.
import { int, type JsonMap, type OpContext, type OpHandler, onReset, registerControl } from '../dispatch.ts';
import { keepState } from '../persist.ts';

export interface FakeUser {
  idx: number;
  /** The provider's account id the user registered with. */
  account: string;
  /** 1 Apple, 2 Google. */
  loginType: number;
  /** The record as the servers send it under `user` (VUser keys). */
  record: JsonMap;
}

export interface FakeSession {
  sessionId: number;
  userIdx: number;
  /** Set by "Login2". */
  confirmed: boolean;
  ended: boolean;
}

export const users = new Map<number, FakeUser>();
export const sessions = new Map<number, FakeSession>();
/** Accounts deleted by "WithDraw": they can neither register again nor sign in. */
export const deletedAccounts = new Set<string>();
let nextUserIdx = 5000;
let nextSessionId = 700001;

/** Seed users every state module may refer to. */
export const SEED = {
  guardian: 1001,
  helperApproved: 2001,
  helperPending: 2002,
  helperBanned: 2003,
  centerOwner: 3001,
} as const;

function baseRecord(
  idx: number,
  account: string,
  loginType: number,
  nickName: string,
  realName: string,
): JsonMap {
  return {
    sessionId: 0,
    idx,
    platformType: 1,
    loginType,
    email: `${account}@example.com`,
    account,
    nickName,
    realName,
    iconUrl: '',
    freeGem: 30,
    chargeGem: 0,
    gold: 1000,
    gameKey: 3,
    hart: 5,
    birth: '',
    birthCalendar: 0,
    phone: '',
    activePoint: 0,
    level: 1,
    sex: 0,
    nickNameChangeCount: 0,
    blockType: 0,
    settingFlag: 65535,
    loginTime: '2026-12-01 09:00:00',
    createTime: '2026-01-15 10:30:00',
    pushId: '',
  };
}

export function addUser(
  account: string,
  loginType: number,
  nickName: string,
  realName = '',
  idx = 0,
): FakeUser {
  const userIdx = idx > 0 ? idx : nextUserIdx++;
  const user: FakeUser = {
    idx: userIdx,
    account,
    loginType,
    record: baseRecord(userIdx, account, loginType, nickName, realName),
  };
  users.set(userIdx, user);
  return user;
}

export function userByAccount(account: string): FakeUser | undefined {
  for (const u of users.values()) if (u.account === account) return u;
  return undefined;
}

/** Deletes the user: the account is remembered as deleted and every session of it ends. */
export function removeUser(userIdx: number): void {
  const user = users.get(userIdx);
  if (!user) return;
  users.delete(userIdx);
  deletedAccounts.add(user.account);
  for (const s of sessions.values()) if (s.userIdx === userIdx) s.ended = true;
}

export function issueSession(userIdx: number, confirmed = false): FakeSession {
  const s: FakeSession = { sessionId: nextSessionId++, userIdx, confirmed, ended: false };
  sessions.set(s.sessionId, s);
  return s;
}

/** The user of a live session, or undefined for an unknown or ended one. */
export function sessionUser(sessionId: unknown): FakeUser | undefined {
  const s = sessions.get(int(sessionId, -1));
  if (!s || s.ended) return undefined;
  return users.get(s.userIdx);
}

/** Wraps an API operation that needs a signed-in user: an unknown or ended session answers 1. */
export function withUser(
  handler: (req: JsonMap, user: FakeUser, ctx: OpContext) => JsonMap | Promise<JsonMap>,
): OpHandler {
  return (req, ctx) => {
    const user = sessionUser(req.sessionId);
    if (!user) return { result: 1 };
    return handler(req, user, ctx);
  };
}

onReset(() => {
  users.clear();
  sessions.clear();
  deletedAccounts.clear();
  nextUserIdx = 5000;
  nextSessionId = 700001;
  addUser('google-guardian-1001', 2, '햇살보호자', '김민지', SEED.guardian);
  addUser('google-helper-2001', 2, '든든도우미', '이정숙', SEED.helperApproved);
  addUser('google-helper-2002', 2, '새내기도우미', '박영희', SEED.helperPending);
  addUser('apple-helper-2003', 1, '정지도우미', '최순자', SEED.helperBanned);
  addUser('google-center-3001', 2, '행복돌봄센터', '정대표', SEED.centerOwner);
});

// Tests sign a seed user in without the sign-in road: {userIdx} → {sessionId}.
registerControl('session', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  if (!users.has(userIdx)) return { error: 'no such user' };
  return { sessionId: issueSession(userIdx, true).sessionId };
});

keepState(
  'users',
  { users, sessions, deletedAccounts },
  {
    get: () => ({ nextUserIdx, nextSessionId }),
    set: (v) => {
      nextUserIdx = v.nextUserIdx ?? nextUserIdx;
      nextSessionId = v.nextSessionId ?? nextSessionId;
    },
  },
);
