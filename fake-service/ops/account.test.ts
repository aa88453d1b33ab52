// The account operations of the double, driven through the app's own packets and transport.
import { beforeEach, describe, expect, it } from 'vitest';
import { CHttp } from '../../src/controller/CHttp.ts';
import {
  LobbyInfoRequest,
  LobbyInfoResponse,
  Login2Request,
  Login2Response,
  LoginRequest,
  LoginResponse,
  LogOutRequest,
  LogOutResponse,
  PushUpdateRequest,
  RegistRequest,
  RegistResponse,
  ServerCheckRequest,
  ServerCheckResponse,
  WithDrawRequest,
  WithDrawResponse,
} from '../../src/packet/HttpAccount.ts';
import {
  UserImageDeleteRequest,
  UserImageDeleteResponse,
  UserImageSetMainRequest,
  UserImageSetMainResponse,
  UserImagesGetRequest,
  UserImagesGetResponse,
  UserImageVerifyRequest,
  UserImageVerifyResponse,
  UserInfoRequest,
  UserInfoResponse,
  UserSaveRequest,
  UserSaveResponse,
  UserSettingFlagRequest,
  UserSettingFlagResponse,
} from '../../src/packet/HttpUser.ts';
import { withDouble } from '../../src/testing/double.ts';
import { SEED, users } from '../world/users.ts';
import { DELETED_ACCOUNT, NICKNAME_GEM } from './account.ts';

/**
 * Counts calls to the `exitApp` hook below. It is zeroed before each test, so a test reads only
 * its own exits.
 */
let exits = 0;

const double = withDouble({
  hooks: {
    hasScreen: () => false,
    exitApp: async () => {
      exits += 1;
    },
  },
});

beforeEach(() => {
  exits = 0;
});

/**
 * The token comes from the `id-token` control. Without `lifetimeSec` that control uses 3600
 * seconds; a negative value yields a token that has already expired.
 */
const token = async (account: string, provider = 'google', lifetimeSec?: number) =>
  (await double.ctl.call<{ idToken: string }>('id-token', { account, provider, lifetimeSec })).idToken;

const signInSeed = double.signIn;

/**
 * The default `loginType` 2 matches a Google token. `Regist` compares the type with the token's
 * provider and, unlike `Login`, makes no exception for 0.
 */
const regist = (uuId: string, idToken: string, loginType = 2) =>
  CHttp.Req(
    new RegistRequest({
      uuId,
      nickName: '새보호자',
      email: 'new@example.com',
      pushId: 'push-new',
      iconUrl: '',
      platformType: 2,
      loginType,
      idToken,
    }),
  ).then(RegistResponse.FromJson);

/**
 * With `loginType` 0, `Login` skips the provider comparison but still verifies the token against
 * the account, so one helper serves Google and Apple accounts.
 */
const login = (account: string, idToken: string, loginType = 0) =>
  CHttp.Req(new LoginRequest({ account, platformType: 0, loginType, idToken })).then(LoginResponse.FromJson);

describe('sign-up and sign-in', () => {
  it('registers, signs in, confirms the session and logs out', async () => {
    const account = 'google-new-1';
    const idToken = await token(account);
    expect((await regist(account, idToken)).result).toBe(0);
    // The second call passes the token and deletion checks again, then finds the user the first
    // one added, hence 1.
    expect((await regist(account, idToken)).result).toBe(1);

    const r = await login(account, idToken, 2);
    expect(r.result).toBe(0);
    expect(r.sessionId).toBeGreaterThan(0);
    expect(r.user).toMatchObject({ account, nickName: '새보호자', loginType: 2, email: 'new@example.com' });

    expect(Login2Response.FromJson(await CHttp.Req(new Login2Request(r.sessionId))).result).toBe(0);
    const info = UserInfoResponse.FromJson(await CHttp.Req(new UserInfoRequest(r.sessionId)));
    expect(info.user?.idx).toBe(r.user?.idx);

    expect(LogOutResponse.FromJson(await CHttp.Req(new LogOutRequest(r.sessionId))).result).toBe(0);
    // The `UserInfo` handler itself answers only 0 or 2. The 1 comes from the session check in
    // `withUser`, which refuses the session `LogOut` ended.
    expect(UserInfoResponse.FromJson(await CHttp.Req(new UserInfoRequest(r.sessionId))).result).toBe(1);
  });

  it('a seed user signs in with a token of its provider', async () => {
    const r = await login('apple-helper-2003', await token('apple-helper-2003', 'apple'));
    expect([r.result, r.user?.idx]).toEqual([0, SEED.helperBanned]);
  });

  // The rows hold functions because the table is built while tests are collected, whereas a token
  // needs the running double. The Apple row names the right account but is sent with type 2, so
  // the provider comparison is what refuses it.
  it.each<[string, () => Promise<string>, number]>([
    ['no token', async () => '', 2],
    ['a token naming another account', () => token('google-guardian-1001'), 2],
    ['an expired token', () => token('google-new-2', 'google', -60), 2],
    ['an Apple token sent as Google', () => token('google-new-2', 'apple'), 2],
    [
      'a token with its signature changed',
      async () => `${(await token('google-new-2')).slice(0, -4)}AAAA`,
      2,
    ],
    ['a token that is no token', async () => 'not-a-jwt', 2],
  ])('refuses %s', async (_name, make, loginType) => {
    const idToken = await make();
    expect((await regist('google-new-2', idToken, loginType)).result).toBe(3);
    expect((await login('google-new-2', idToken, loginType)).result).toBe(3);
    // A refused `Regist` must leave no user behind: the token check has to stay ahead of
    // `addUser`.
    expect([...users.values()].some((u) => u.account === 'google-new-2')).toBe(false);
  });

  // Both operations look for a deleted account before looking up the user, so deletion answers 2
  // rather than "unregistered". A 1 from `Login` means no such user, while a 1 from `Regist` means
  // the account already exists.
  it.each([
    ['an unregistered account', 'google-nobody', 'Login', 1],
    ['a deleted account', DELETED_ACCOUNT, 'Login', 2],
    ['a deleted account', DELETED_ACCOUNT, 'Regist', 2],
  ])('%s: %s answers %i', async (_name, account, op, result) => {
    const idToken = await token(account);
    const r = op === 'Login' ? await login(account, idToken) : await regist(account, idToken);
    expect(r.result).toBe(result);
  });

  it('a confirmation for an unknown session answers 1 and ends the app session', async () => {
    expect(Login2Response.FromJson(await CHttp.Req(new Login2Request(123))).result).toBe(1);
    // The pause lets an exit still pending after the reply reach the hook before the count is
    // read. Expecting exactly 1 also catches a repeated exit within that time.
    await new Promise((r) => setTimeout(r, 20));
    expect(exits).toBe(1);
  });
});

describe('account deletion', () => {
  it('removes the user: the old session ends, and the account can neither sign in nor register', async () => {
    const sessionId = await signInSeed(SEED.guardian);
    expect(WithDrawResponse.FromJson(await CHttp.Req(new WithDrawRequest(sessionId))).result).toBe(0);
    expect(LobbyInfoResponse.FromJson(await CHttp.Req(new LobbyInfoRequest(sessionId))).result).toBe(1);
    const idToken = await token('google-guardian-1001');
    // The token still verifies after deletion, so the 2 comes from the deleted-account check and
    // not from a refused token, which would answer 3.
    expect((await login('google-guardian-1001', idToken)).result).toBe(2);
    expect((await regist('google-guardian-1001', idToken)).result).toBe(2);
  });
});

describe('server check', () => {
  // The first two rows hold only while the app reports build 1003: it must reach the default
  // requirement of 1003 yet stay below 1004. Maintenance is tested before the version, so the last
  // row does not depend on the build.
  it.each([
    ['go', {}, 0],
    ['update required', { requiredVersion: 1004 }, 1],
    ['maintenance', { maintenance: true, checkEndTime: '2026-12-01 06:00:00' }, 2],
  ])('%s', async (_name, setting, result) => {
    await double.ctl.call('server-check', { imgBase: `${double.svc.apiUrl}/img/`, ...setting });
    const r = ServerCheckResponse.FromJson(await CHttp.Req(new ServerCheckRequest()));
    expect(r.result).toBe(result);
    if (result === 0) expect(r.imgDownloadUrl).toBe(`${double.svc.apiUrl}/img/`);
    if (result === 1) expect([r.appVersion, r.appUrl?.startsWith('https://')]).toEqual([1004, true]);
    if (result === 2) expect(r.checkEndTime).toBe('2026-12-01 06:00:00');
  });
});

describe('the user record', () => {
  let sessionId: number;
  // Reads the double's live record, not a reply, so assertions see what was stored and
  // `Object.assign` on it changes the balance directly. It looks the user up on each call instead
  // of keeping a reference.
  const record = () => users.get(SEED.guardian)?.record ?? {};
  const save = async (fields: ConstructorParameters<typeof UserSaveRequest>[1]) =>
    UserSaveResponse.FromJson(await CHttp.Req(new UserSaveRequest(sessionId, fields)));

  beforeEach(async () => {
    sessionId = await signInSeed(SEED.guardian);
  });

  it('the first nickname change is free, the next costs gems, free ones first', async () => {
    // The name is trimmed before it is checked and stored. With a change count of 0 the price is
    // 0, so no spending is listed.
    const first = await save({ nickName: '  새이름  ' });
    expect([first.result, first.nickNameChangeCount, first.spends]).toEqual([0, 1, []]);
    expect(record().nickName).toBe('새이름');

    // 30 free gems are too few.
    expect((await save({ nickName: '또새이름' })).result).toBe(4);

    // The balance becomes 230 against a price of 100: 30 come from the free gems and 70 from the
    // charged ones, leaving 0 and 130. The final count of 2 also shows that the refused attempt
    // was not counted.
    Object.assign(record(), { freeGem: 30, chargeGem: 200 });
    const second = await save({ nickName: '또새이름' });
    expect(second.result).toBe(0);
    expect(second.spends.map((s) => [s.spendTypeTID, s.amount])).toEqual([
      [1, 30],
      [2, NICKNAME_GEM - 30],
    ]);
    expect([record().freeGem, record().chargeGem, record().nickNameChangeCount]).toEqual([0, 130, 2]);
  });

  // Length is counted in characters after trimming, from 2 to 12; the long name has 13. The
  // duplicate check skips the caller, so keeping one's own name succeeds.
  it.each([
    ['taken by another user', '든든도우미', 2],
    ['too short', '가', 3],
    ['too long', '가나다라마바사아자차카타파', 3],
    ['its own name again', '햇살보호자', 0],
  ])('a nickname %s answers %i', async (_name, nickName, result) => {
    expect((await save({ nickName })).result).toBe(result);
  });

  it('saves the phone number and the legal name', async () => {
    expect((await save({ phone: '01098765432' })).result).toBe(0);
    expect((await save({ realName: '김하늘' })).result).toBe(0);
    // Only digits count towards the 9 to 11 allowed, and this value has 5. The refusal returns
    // before the write, so the earlier number must survive.
    expect((await save({ phone: '010-98' })).result).toBe(3);
    expect([record().phone, record().realName]).toEqual(['01098765432', '김하늘']);
  });

  it('stores the settings bits and the push token', async () => {
    // 65503 is 0xffdf, inside the accepted range of 0 to 0xffff, with one bit clear so that a
    // reply of all ones would fail.
    const r = UserSettingFlagResponse.FromJson(await CHttp.Req(new UserSettingFlagRequest(sessionId, 65503)));
    expect(r.result).toBe(0);
    await CHttp.Req(new PushUpdateRequest(sessionId, 'fcm-new'));
    const info = UserInfoResponse.FromJson(await CHttp.Req(new UserInfoRequest(sessionId)));
    expect([info.user?.settingFlag, info.user?.pushId]).toEqual([65503, 'fcm-new']);
  });

  it('the lobby counts unread mail and chat', async () => {
    // The chat dot is a number set by this control, not a count of stored messages. The mail dot
    // is counted from the user's mailbox, so the test only requires that it is not negative.
    await double.ctl.call('red-dots', { userIdx: SEED.guardian, chat: 4 });
    const r = LobbyInfoResponse.FromJson(await CHttp.Req(new LobbyInfoRequest(sessionId)));
    expect(r.result).toBe(0);
    expect(r.friendUnreadRedDot).toBe(4);
    expect(r.mailRedDot).toBeGreaterThanOrEqual(0);
  });
});

describe('the portrait gallery', () => {
  let sessionId: number;
  const gallery = async () =>
    UserImagesGetResponse.FromJson(await CHttp.Req(new UserImagesGetRequest(sessionId)));

  beforeEach(async () => {
    sessionId = await signInSeed(SEED.guardian);
  });

  it('lists, registers, chooses and deletes portraits', async () => {
    const start = await gallery();
    expect(start.iconUrl).toBe('sample/photo1.png');
    expect(start.items.map((f) => f.filePath)).toEqual(['sample/photo1.png', 'sample/photo2.png']);

    await double.ctl.call('portrait', { userIdx: SEED.guardian, filePath: 'sample/photo3.png' });
    // Taking the first item relies on the gallery listing the newest portrait first.
    const [added] = (await gallery()).items;
    expect(added?.filePath).toBe('sample/photo3.png');
    const idx = added?.idx ?? 0;

    const verify = UserImageVerifyResponse.FromJson(
      await CHttp.Req(new UserImageVerifyRequest(sessionId, idx)),
    );
    // Verifying makes a portrait the main one only when the user has none, so the icon stays on
    // photo1 here.
    expect([verify.result, verify.iconUrl]).toEqual([0, 'sample/photo1.png']);

    const main = UserImageSetMainResponse.FromJson(
      await CHttp.Req(new UserImageSetMainRequest(sessionId, idx)),
    );
    expect([main.result, main.iconUrl]).toEqual([0, 'sample/photo3.png']);

    // The portrait being deleted is the main one, so the role passes to the first item left,
    // photo1.
    const del = UserImageDeleteResponse.FromJson(await CHttp.Req(new UserImageDeleteRequest(sessionId, idx)));
    expect([del.result, del.iconUrl]).toEqual([0, 'sample/photo1.png']);
    expect((await gallery()).items).toHaveLength(2);
  });

  it.each([
    ['set-main', (s: number) => new UserImageSetMainRequest(s, 9999)],
    ['delete', (s: number) => new UserImageDeleteRequest(s, 9999)],
    ['verify', (s: number) => new UserImageVerifyRequest(s, 9999)],
  ])('%s of a portrait that is not the user’s answers 2', async (_name, make) => {
    // One response class parses the replies of three operations, which works because only `result`
    // is read.
    expect(UserImageDeleteResponse.FromJson(await CHttp.Req(make(sessionId))).result).toBe(2);
  });

  // The lookup searches only the caller's gallery, so another user's portrait answers 2 just like
  // an unknown index.
  it('another user’s portrait cannot be deleted', async () => {
    const own = (await gallery()).items[0]?.idx ?? 0;
    const other = await signInSeed(SEED.helperApproved);
    expect(
      UserImageDeleteResponse.FromJson(await CHttp.Req(new UserImageDeleteRequest(other, own))).result,
    ).toBe(2);
    // `gallery` still sends the guardian's session, so this also needs that session to outlive the
    // helper's sign-in.
    expect((await gallery()).items).toHaveLength(2);
  });
});
