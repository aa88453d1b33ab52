// Sign-in, sessions and the user's own record: the server check, registration and sign-in on
// the login server; session confirmation, logout, deletion, push token, lobby dots, user data,
// settings bits and the portrait gallery on the API server. Also the sign-in providers'
// identity tokens.
import {
  int,
  type Json,
  type JsonMap,
  type OpContext,
  onReset,
  registerControl,
  registerOp,
  str,
} from '../dispatch.ts';
import { mailboxes } from '../world/commerce.ts';
import { issueIdToken, LOGIN_TYPE, type Provider, providerOf, verifyIdToken } from '../world/identity.ts';
import { addPortrait, galleryOf, portraitJson } from '../world/portraits.ts';
import { timeText } from '../world/time.ts';
import {
  addUser,
  deletedAccounts,
  type FakeUser,
  issueSession,
  removeUser,
  sessions,
  userByAccount,
  users,
  withUser,
} from '../world/users.ts';

/** The build the server requires; older builds are told to update. */
const server = {
  requiredVersion: 1003,
  maintenance: false,
  checkStartTime: '' as Json,
  checkEndTime: '' as Json,
  appUrl: 'https://play.google.com/store/apps/details?id=kr.byeorion.app',
  /** Where stored images are served; the API server's /img/ unless a test sets it. */
  imgBase: '',
  /** Unread chat count per user for the lobby's chat dot. */
  chatDots: new Map<number, number>(),
};

/** A nickname change after the first free one costs this many gems. */
export const NICKNAME_GEM = 100;
/** Token refused (the providers did not vouch for the account). */
const TOKEN_REFUSED = 3;
/** A value the server does not take. */
const INVALID = 3;
const NOT_FOUND = 2;

/** An account deleted before the tests start: "Regist" answers 2 and "Login" 2. */
export const DELETED_ACCOUNT = 'google-deleted-9001';

onReset(() => {
  server.requiredVersion = 1003;
  server.maintenance = false;
  server.checkStartTime = '';
  server.checkEndTime = '';
  server.imgBase = '';
  server.chatDots.clear();
  deletedAccounts.add(DELETED_ACCOUNT);
});

function imageBase(ctx: OpContext): string {
  if (server.imgBase) return server.imgBase;
  return `${ctx.apiUrl}/img/`;
}

// Login server.

registerOp('login', 'ServerCheck', (req, ctx): JsonMap => {
  const base = {
    now: ctx.now,
    appVersion: server.requiredVersion,
    checkStartTime: server.checkStartTime,
    checkEndTime: server.checkEndTime,
  };
  if (server.maintenance) return { result: 2, ...base, message: '서버 점검 중입니다.' };
  if (int(req.appVersion) < server.requiredVersion) return { result: 1, ...base, appUrl: server.appUrl };
  const img = imageBase(ctx);
  return {
    result: 0,
    ...base,
    tableVersions: {},
    imgDownloadUrl: img,
    imgUploadUrl: img.replace(/\/img\/$/, '/upload/'),
  };
});

function uniqueNick(wanted: string): string {
  const taken = (n: string) => [...users.values()].some((u) => u.record.nickName === n);
  const nick = wanted.trim() || '새회원';
  if (!taken(nick)) return nick;
  for (let i = 2; ; i += 1) if (!taken(`${nick}${i}`)) return `${nick}${i}`;
}

registerOp('login', 'Regist', async (req, ctx): Promise<JsonMap> => {
  const account = str(req.uuId);
  const check = await verifyIdToken(req.idToken, account);
  if (!check.ok || LOGIN_TYPE[check.provider] !== int(req.loginType))
    return { result: TOKEN_REFUSED, now: ctx.now };
  if (deletedAccounts.has(account)) return { result: 2, now: ctx.now };
  if (userByAccount(account)) return { result: 1, now: ctx.now, account };
  const user = addUser(account, int(req.loginType), uniqueNick(str(req.nickName)));
  Object.assign(user.record, {
    email: str(req.email),
    pushId: str(req.pushId),
    platformType: int(req.platformType),
    freeGem: 0,
    gold: 0,
    gameKey: 0,
    hart: 0,
    createTime: timeText(ctx.now),
    loginTime: '',
  });
  return { result: 0, now: ctx.now, account };
});

registerOp('login', 'Login', async (req, ctx): Promise<JsonMap> => {
  const account = str(req.account);
  const check = await verifyIdToken(req.idToken, account);
  const loginType = int(req.loginType);
  if (!check.ok || (loginType !== 0 && LOGIN_TYPE[check.provider] !== loginType)) {
    return { result: TOKEN_REFUSED, now: ctx.now };
  }
  if (deletedAccounts.has(account)) return { result: 2, now: ctx.now };
  const user = userByAccount(account);
  if (!user) return { result: 1, now: ctx.now };
  const session = issueSession(user.idx);
  user.record.loginTime = timeText(ctx.now);
  return {
    result: 0,
    now: ctx.now,
    sessionId: session.sessionId,
    user: { ...user.record, sessionId: session.sessionId },
    gameServerUrl: '',
  };
});

// API server: the session.

registerOp('api', 'Login2', (req, ctx): JsonMap => {
  const s = sessions.get(int(req.sessionId, -1));
  if (!s || s.ended || !users.has(s.userIdx)) return { result: 1, now: ctx.now };
  s.confirmed = true;
  return { result: 0, now: ctx.now, sessionId: s.sessionId };
});

registerOp(
  'api',
  'LogOut',
  withUser((req, _user, ctx): JsonMap => {
    const s = sessions.get(int(req.sessionId));
    if (s) s.ended = true;
    return { result: 0, now: ctx.now };
  }),
);

registerOp(
  'api',
  'WithDraw',
  withUser((_req, user, ctx): JsonMap => {
    removeUser(user.idx);
    return { result: 0, now: ctx.now };
  }),
);

registerOp(
  'api',
  'PushUpdate',
  withUser((req, user, ctx): JsonMap => {
    user.record.pushId = str(req.pushId);
    return { result: 0, now: ctx.now };
  }),
);

registerOp(
  'api',
  'LobbyInfo',
  withUser((_req, user, ctx): JsonMap => {
    const unreadMail = (mailboxes.get(user.idx) ?? []).filter((m) => m.confirm !== 1).length;
    return {
      result: 0,
      now: ctx.now,
      mailRedDot: unreadMail,
      friendNewRedDot: 0,
      friendReqRedDot: 0,
      friendUnreadRedDot: server.chatDots.get(user.idx) ?? 0,
    };
  }),
);

// API server: the user's own record.

registerOp(
  'api',
  'UserInfo',
  withUser((req, user, ctx): JsonMap => {
    const idx = int(req.userIdx);
    const target = idx === 0 ? user : users.get(idx);
    if (!target) return { result: NOT_FOUND, now: ctx.now };
    return { result: 0, now: ctx.now, user: { ...target.record, sessionId: 0 } };
  }),
);

/** Takes `price` gems, free ones first; the spendings as MSpend keys. */
function spendGems(user: FakeUser, price: number): JsonMap[] {
  const r = user.record;
  const fromFree = Math.min(int(r.freeGem), price);
  const fromPaid = price - fromFree;
  r.freeGem = int(r.freeGem) - fromFree;
  r.chargeGem = int(r.chargeGem) - fromPaid;
  const spends: JsonMap[] = [];
  if (fromFree > 0) spends.push({ idx: 0, spendTypeTID: 1, spendType: 1, amount: fromFree, level: 0 });
  if (fromPaid > 0) spends.push({ idx: 0, spendTypeTID: 2, spendType: 1, amount: fromPaid, level: 0 });
  return spends;
}

registerOp(
  'api',
  'UserSave',
  withUser((req, user, ctx): JsonMap => {
    const r = user.record;
    const reply = (result: number, spends: JsonMap[] = []): JsonMap => ({
      result,
      now: ctx.now,
      nickNameChangeCount: int(r.nickNameChangeCount),
      nickNameChangeGem: NICKNAME_GEM,
      spends,
    });
    const nick = str(req.nickName).trim();
    const phone = str(req.phone);
    const realName = str(req.realName).trim();
    if (nick !== '') {
      const length = [...nick].length;
      if (length < 2 || length > 12) return reply(INVALID);
      if ([...users.values()].some((u) => u !== user && u.record.nickName === nick)) return reply(2);
      const price = int(r.nickNameChangeCount) === 0 ? 0 : NICKNAME_GEM;
      if (int(r.freeGem) + int(r.chargeGem) < price) return reply(4);
      const spends = spendGems(user, price);
      r.nickName = nick;
      r.nickNameChangeCount = int(r.nickNameChangeCount) + 1;
      return reply(0, spends);
    }
    if (phone !== '') {
      // Kept as typed (hyphens and all); 9 to 11 digits make a number.
      const digits = phone.replace(/[^0-9]/g, '').length;
      if (digits < 9 || digits > 11) return reply(INVALID);
      r.phone = phone;
    }
    if (realName !== '') r.realName = realName;
    return reply(0);
  }),
);

registerOp(
  'api',
  'UserSettingFlag',
  withUser((req, user, ctx): JsonMap => {
    const flag = req.settingFlag;
    if (typeof flag !== 'number' || !Number.isInteger(flag) || flag < 0 || flag > 0xffff) {
      return { result: INVALID, now: ctx.now };
    }
    user.record.settingFlag = flag;
    return { result: 0, now: ctx.now, settingFlag: flag };
  }),
);

// API server: the portrait gallery.

registerOp(
  'api',
  'UserImagesGet',
  withUser((req, user, ctx): JsonMap => {
    const idx = int(req.userIdx);
    const target = idx === 0 ? user : users.get(idx);
    if (!target) return { result: NOT_FOUND, now: ctx.now, iconUrl: '', items: [] };
    return {
      result: 0,
      now: ctx.now,
      iconUrl: str(target.record.iconUrl),
      items: galleryOf(target.idx).map(portraitJson),
    };
  }),
);

function findPortrait(user: FakeUser, imageIdx: unknown) {
  return galleryOf(user.idx).find((p) => p.idx === int(imageIdx, -1));
}

registerOp(
  'api',
  'UserImageVerify',
  withUser((req, user, ctx): JsonMap => {
    const p = findPortrait(user, req.imageIdx);
    if (!p) return { result: NOT_FOUND, now: ctx.now, iconUrl: '' };
    p.verified = true;
    // The first portrait becomes the main one.
    if (str(user.record.iconUrl) === '') user.record.iconUrl = p.filePath;
    return { result: 0, now: ctx.now, iconUrl: str(user.record.iconUrl), spends: [], reason: '', cost: 0 };
  }),
);

registerOp(
  'api',
  'UserImageSetMain',
  withUser((req, user, ctx): JsonMap => {
    const p = findPortrait(user, req.imageIdx);
    if (!p) return { result: NOT_FOUND, now: ctx.now, iconUrl: str(user.record.iconUrl) };
    user.record.iconUrl = p.filePath;
    return { result: 0, now: ctx.now, iconUrl: p.filePath };
  }),
);

registerOp(
  'api',
  'UserImageDelete',
  withUser((req, user, ctx): JsonMap => {
    const gallery = galleryOf(user.idx);
    const p = findPortrait(user, req.imageIdx);
    if (!p) return { result: NOT_FOUND, now: ctx.now, iconUrl: str(user.record.iconUrl) };
    gallery.splice(gallery.indexOf(p), 1);
    // Deleting the main portrait hands the role to the newest one left.
    if (user.record.iconUrl === p.filePath) user.record.iconUrl = gallery[0]?.filePath ?? '';
    return { result: 0, now: ctx.now, iconUrl: str(user.record.iconUrl) };
  }),
);

// The providers and test controls.

async function tokenFor(body: JsonMap): Promise<JsonMap> {
  const provider: Provider | undefined = providerOf(body.provider ?? 'google');
  const account = str(body.account);
  if (!provider || account === '') return { error: 'account and provider (google or apple) needed' };
  const lifetime = typeof body.lifetimeSec === 'number' ? body.lifetimeSec : 3600;
  return {
    idToken: await issueIdToken(account, provider, lifetime),
    provider,
    loginType: LOGIN_TYPE[provider],
  };
}

// {account, provider, lifetimeSec?} → {idToken}: a test stands in for the provider.
registerControl('id-token', tokenFor);

let nextNewAccount = 1;
// The app's sign-in stand-in screens call this as their provider: {provider, account?, nickName?,
// email?} → the account id, its token and the profile a provider would hand over.
registerControl('provider-sign-in', async (body): Promise<JsonMap> => {
  const provider = providerOf(body.provider ?? 'google');
  if (!provider) return { error: 'provider must be google or apple' };
  const account = str(body.account) || `${provider}-new-${Date.now().toString(36)}-${nextNewAccount++}`;
  const token = await tokenFor({ account, provider });
  return {
    ...token,
    account,
    email: str(body.email, `${account}@example.com`),
    nickName: str(body.nickName, provider === 'google' ? '구글회원' : '애플회원'),
    photoUrl: '',
  };
});

// {requiredVersion?, maintenance?, checkEndTime?, imgBase?}: how "ServerCheck" answers.
registerControl('server-check', (body): JsonMap => {
  if (typeof body.requiredVersion === 'number') server.requiredVersion = body.requiredVersion;
  if (typeof body.maintenance === 'boolean') server.maintenance = body.maintenance;
  if (body.checkStartTime !== undefined) server.checkStartTime = body.checkStartTime;
  if (body.checkEndTime !== undefined) server.checkEndTime = body.checkEndTime;
  if (typeof body.imgBase === 'string') server.imgBase = body.imgBase;
  return {};
});

// {userIdx, chat}: the lobby's unread chat count of a user.
registerControl('red-dots', (body): JsonMap => {
  server.chatDots.set(int(body.userIdx), int(body.chat));
  return {};
});

// {userIdx, filePath, fileSrcName?}: a portrait as if uploaded, for screens that list them.
registerControl('portrait', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  if (!users.has(userIdx)) return { error: 'no such user' };
  const p = addPortrait(userIdx, { filePath: str(body.filePath), fileSrcName: str(body.fileSrcName) });
  return portraitJson(p);
});

// {userIdx} → the user's record as the double holds it, for tests.
registerControl('user', (body): JsonMap => {
  const u = users.get(int(body.userIdx));
  return u ? { ...u.record } : { error: 'no such user' };
});
