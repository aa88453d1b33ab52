// The sign-in screen's rules and its state, driven against the in-process double with the
// dialogs replaced by recorders.
import { afterEach, describe, expect, it } from 'vitest';
import { CHttp } from '../controller/CHttp.ts';
import { clock, ManualClock, resetClock, useClock } from '../framework/clock.ts';
import type { Rx } from '../framework/Rx.ts';
import type { VUser } from '../model/VUser.ts';
import type { ProviderUser, SignInLayer, SignInProvider } from '../platform/signin/SignIn.ts';
import { StandInProvider } from '../platform/signin/standIn.ts';
import { withDouble } from '../testing/double.ts';
import { MemoryStore } from '../testing/memoryStore.ts';
import { g_ServerTimeOffset } from '../utils/globals.ts';
import { getImageBaseUrl } from '../utils/imageBase.ts';
import { logger } from '../utils/logger.ts';
import { Preference, PrefKey } from '../utils/Preference.ts';
import { TableSyncResult } from '../utils/TableSync.ts';
import {
  type AppLoginDeps,
  AppLoginState,
  appleRegistProfile,
  Face,
  failedFilesText,
  googleRegistProfile,
  inviteCodeOf,
  type LoginUi,
  openableAppUrl,
  ServerCheckAhead,
  type SyncProgress,
  storeUrl,
  syncHudView,
} from './AppLoginLogic.ts';

/** The warnings logged while `run` runs. */
function warnings(run: () => void): string[] {
  const got: string[] = [];
  const before = { enabled: logger.enabled, sink: logger.sink };
  logger.configure({
    enabled: true,
    sink: (level, text) => {
      if (level === 'warning') got.push(text);
    },
  });
  try {
    run();
  } finally {
    logger.configure(before);
  }
  return got;
}

describe('openableAppUrl', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=kr.byeorion.care', true],
    ['  https://example.com/update  ', true],
    ['market://details?id=kr.byeorion.care', true],
    ['itms-apps://apps.apple.com/app/id123456', true],
    ['http://play.google.com/store/apps/details?id=x', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['market://launch?id=x', false],
    ['itms-apps://evil.example/app', false],
    ['https://user:secret@example.com/', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (text, ok) => {
    const logged = warnings(() => expect(openableAppUrl(text) !== undefined).toBe(ok));
    // Every refused address is logged; no address at all is no refusal.
    expect(logged).toHaveLength(ok || !text ? 0 : 1);
    expect(logged.join('')).not.toContain('secret');
  });
});

describe('storeUrl', () => {
  const ids = { android: 'kr.byeorion.care', ios: '1234567890' };
  const server = 'https://play.google.com/store/apps/details?id=from.server';
  it.each([
    ['android', true, ids, undefined, 'market://details?id=kr.byeorion.care'],
    ['web', false, ids, undefined, 'https://play.google.com/store/apps/details?id=kr.byeorion.care'],
    ['ios', true, ids, undefined, 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ios', true, { android: 'kr.byeorion.care' }, server, server],
    ['android', true, {}, server, server],
    ['android', true, { android: 'x"; alert(1)' }, undefined, undefined],
    ['android', true, {}, 'javascript:alert(1)', undefined],
  ])('%s native=%s %j, server %s → %s', (platform, native, given, fallback, url) => {
    expect(storeUrl(platform, native, given, fallback)).toBe(url);
  });

  it.each([
    ['android', { android: 'x"; alert(1)' }, 'store id refused: x"; alert(1)'],
    ['ios', { ios: 'id12' }, 'store id refused: id12'],
  ])('logs the %s store id it refuses', (platform, given, line) => {
    expect(warnings(() => storeUrl(platform, false, given, undefined)).join('')).toContain(line);
  });
});

describe('inviteCodeOf', () => {
  it.each([
    ['tavolian_INVITE:ABC123', 'ABC123'],
    ['친구가 보낸 초대 tavolian_INVITE:XY9Z 지금 가입하세요', 'XY9Z'],
    ['tavolian_INVITE:   Q7\nnext line', 'Q7'],
    ['tavolian_INVITE:CODE\r\n', 'CODE'],
    ['tavolian_INVITE:CODE\tmore', 'CODE'],
    ['tavolian_INVITE:    ', undefined],
    ['tavolian_INVITE:', undefined],
    ['TAVOLIAN_INVITE:ABC', undefined],
    ['no invite here', undefined],
    [undefined, undefined],
  ])('%j → %s', (text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });
});

const user = (over: Partial<ProviderUser>): ProviderUser => ({
  provider: 'google',
  id: '113456789012345678',
  email: 'a@example.com',
  displayName: '홍길동',
  photoUrl: '',
  idToken: 't',
  ...over,
});

describe('sign-up profiles', () => {
  it('Google: nickname is the first 8 characters of the account id, photo or ""', () => {
    expect(googleRegistProfile(user({ photoUrl: 'https://lh3/p.png' }))).toEqual({
      uuId: '113456789012345678',
      nickName: '11345678',
      email: 'a@example.com',
      iconUrl: 'https://lh3/p.png',
    });
    expect(googleRegistProfile(user({ id: 'short' })).nickName).toBe('short');
  });

  it.each([
    [
      'delivered',
      { email: 'new@x', displayName: '새이름' },
      { email: 'old@x', name: '옛이름' },
      'new@x',
      '새이름',
    ],
    ['cached', { email: '', displayName: '' }, { email: 'old@x', name: '옛이름' }, 'old@x', '옛이름'],
    ['nothing', { email: '', displayName: '' }, {}, '', 'apple.00'],
  ])('Apple, %s', (_, given, cached, email, nickName) => {
    const p = appleRegistProfile(user({ provider: 'apple', id: 'apple.001122.xyz', ...given }), cached);
    expect(p).toEqual({ uuId: 'apple.001122.xyz', nickName, email, iconUrl: '' });
  });
});

describe('sync display', () => {
  it.each<[SyncProgress, string, boolean, string | undefined]>([
    [{ current: 0, started: false, total: 0 }, '데이터 확인 중...', false, undefined],
    [{ current: 0, started: true, total: 0 }, '최신 상태 확인', false, undefined],
    [{ current: 0, started: true, total: 3 }, '데이터 준비 중', false, '0 / 3'],
    [{ current: 2, started: true, total: 3 }, '데이터 준비 중', false, '2 / 3'],
    [{ current: 3, started: true, total: 3 }, '준비 완료', true, '3 / 3'],
  ])('%j', (p, label, done, count) => {
    const v = syncHudView(p);
    expect([v.label, v.done, v.bar?.text]).toEqual([label, done, count]);
  });

  it('names at most five failed tables and counts the rest', () => {
    const files = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(failedFilesText(files)).toBe('실패: a, b, c, d, e 외 2개');
    expect(failedFilesText(files.slice(0, 5))).toBe('실패: a, b, c, d, e');
    expect(failedFilesText([])).toBeUndefined();
  });
});

// The state.

const double = withDouble();

interface Recorder {
  ui: LoginUi;
  popups: Array<[string, string]>;
  huds: string[];
  /** The overlays open right now. */
  openHuds: string[];
  syncErrors: TableSyncResult[];
  consents: () => number;
}

function recorder(consent: number | undefined = 0): Recorder {
  const popups: Array<[string, string]> = [];
  const huds: string[] = [];
  const openHuds: string[] = [];
  const syncErrors: TableSyncResult[] = [];
  let consents = 0;
  const overlay = (name: string) => {
    huds.push(name);
    openHuds.push(name);
    let done: (v: unknown) => void = () => {};
    const closed = new Promise((r) => {
      done = r;
    });
    const close = () => {
      const at = openHuds.indexOf(name);
      if (at >= 0) openHuds.splice(at, 1);
      done(undefined);
    };
    return { close, closed };
  };
  return {
    popups,
    huds,
    openHuds,
    syncErrors,
    consents: () => consents,
    ui: {
      showPopup: async (t, m) => {
        popups.push([t, m]);
        return 0;
      },
      openLoginHud: () => overlay('login'),
      openSyncHud: (_p: Rx<SyncProgress>) => overlay('sync'),
      showSyncError: async (r) => {
        syncErrors.push(r);
      },
      askConsent: async () => {
        consents += 1;
        return consent;
      },
    },
  };
}

/** Stand-in providers that pick the given account (""; a new one) without a chooser. */
function standIns(pick: string | undefined): SignInLayer {
  const o = {
    endpoint: () => `${double.ctl.controlUrl}/provider-sign-in`,
    choose: async () => pick,
  };
  return { google: new StandInProvider('google', o), apple: new StandInProvider('apple', o) };
}

interface Rig {
  state: AppLoginState;
  rec: Recorder;
  prefs: Preference;
  users: VUser[];
  entered: () => number;
}

/** `account`: stored before the state is made, as on a device that signed up before. */
async function rig(over: Partial<AppLoginDeps> = {}, rec = recorder(), account?: string): Promise<Rig> {
  const prefs = new Preference(new MemoryStore());
  await prefs.instance();
  if (account) await prefs.setString(PrefKey.ACCOUNT_INFO, account);
  const users: VUser[] = [];
  let entered = 0;
  const deps: AppLoginDeps = {
    ui: rec.ui,
    prefs,
    signIn: standIns(''),
    req: (r) => CHttp.Req(r),
    readClipboard: async () => undefined,
    pushToken: async () => 'push-token-1',
    subscribeTopic: async () => {},
    requestNotificationPermission: async () => {},
    loadTables: async () => {},
    syncTables: async (p) => {
      p(0, 0);
      return new TableSyncResult(true, [], null);
    },
    readTerms: async (f) => `${f} 본문`,
    signedInSession: () => 0,
    resetSignedInState: () => {},
    setUser: (u) => users.push(u),
    openUrl: async () => {},
    openStore: async () => {},
    enterMain: async () => {
      entered += 1;
    },
    afterFrame: async () => {},
    onLifecycle: () => () => {},
    ...over,
  };
  return { state: new AppLoginState(deps), rec, prefs, users, entered: () => entered };
}

/** Waits (in real time) until the condition holds. */
async function until(cond: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const sentCount = async (header: string) => (await double.ctl.sent(header)).length;

describe('AppLoginState against the double', () => {
  afterEach(() => resetClock());

  it('one tap starts one sign-up: the buttons stay busy until the "Regist" answer is handled', async () => {
    await double.ctl.delay('Regist', 400);
    const r = await rig();
    r.state.initState();
    const first = r.state._onTapGoogleStart();
    void r.state._onTapGoogleStart();
    await until(async () => (await sentCount('Regist')) === 1);
    expect(r.state.busy.value).toBe(true);
    void r.state._onTapGoogleStart();
    await first;
    expect(r.state.busy.value).toBe(false);
    expect(r.rec.consents()).toBe(1);
    expect(await sentCount('Regist')).toBe(1);
    // The registration goes straight on to the sign-in with the provider's code and token.
    await until(() => r.entered() === 1);
    const [login] = await double.ctl.sent('Login');
    expect(login).toMatchObject({ loginType: 2, platformType: 2 });
    expect(r.state.screenState.value).toBe(Face.signIn);
    expect(r.prefs.getString(PrefKey.ACCOUNT_INFO)).toBe(r.users[0]?.account);
    expect(r.users[0]?.sessionId).toBeGreaterThan(0);
  });

  it('without consent nothing is sent and the popup asks for it', async () => {
    const r = await rig({}, recorder(2));
    r.state.initState();
    await r.state._onTapAppleStart();
    expect(r.rec.popups).toContainEqual([
      '약관 동의 필요',
      '이용약관 및 개인정보 처리방침에 동의하셔야 회원가입이 가능합니다.',
    ]);
    expect(await sentCount('Regist')).toBe(0);
    expect(r.state.busy.value).toBe(false);
  });

  it('a device without a push token registers with "" after eight tries 600 ms apart', async () => {
    const manual = new ManualClock(1_000_000);
    useClock(manual);
    let asked = 0;
    const r = await rig({
      pushToken: async () => {
        asked += 1;
        return '';
      },
    });
    r.state.initState();
    const tap = r.state._onTapGoogleStart();
    for (let i = 0; i < 8; i++) {
      await until(() => manual.pendingCount > 0);
      manual.advance(600);
    }
    await tap;
    expect(asked).toBe(8);
    expect(manual.now()).toBe(1_004_800);
    const [regist] = await double.ctl.sent('Regist');
    expect(regist?.pushId).toBe('');
  });

  it('the invite code on the clipboard goes with "Regist" and is removed after it', async () => {
    const r = await rig({ readClipboard: async () => '초대합니다 tavolian_INVITE:FRIEND42 링크' });
    r.state.initState();
    await r.state._onTapGoogleStart();
    const [regist] = await double.ctl.sent('Regist');
    expect(regist?.inviteCode).toBe('FRIEND42');
    await until(() => r.prefs.getString(PrefKey.TAVOLIAN_INVITE) === undefined);
  });

  it.each([
    ['a deleted account', { pick: 'google-deleted-9001' }, ['회원등록', '이미 탈퇴한 회원 입니다.']],
    ['an empty answer', { drop: true }, ['회원가입', '회원 가입 실패.... -1']],
  ])('"Regist" refused for %s', async (_, how, popup) => {
    if ('drop' in how) await double.ctl.drop('Regist', 1);
    const r = await rig({ signIn: standIns('pick' in how ? how.pick : '') });
    r.state.initState();
    await r.state._onTapGoogleStart();
    expect(r.rec.popups).toContainEqual(popup);
    expect(r.prefs.getString(PrefKey.ACCOUNT_INFO)).toBeUndefined();
    expect(await sentCount('Login')).toBe(0);
  });

  it('cancelling the Google chooser shows the hint; cancelling Apple shows nothing', async () => {
    const r = await rig({ signIn: standIns(undefined) });
    r.state.initState();
    await r.state._onTapGoogleStart();
    expect(r.rec.popups.map((p) => p[0])).toEqual(['구글 로그인']);
    await r.state._onTapAppleStart();
    expect(r.rec.popups).toHaveLength(1);
    expect(r.state.busy.value).toBe(false);
  });

  it('a second Apple sign-up that delivers neither e-mail nor name registers with the cached ones', async () => {
    let delivered = { email: 'first@apple.test', displayName: '첫이름' };
    const apple: SignInProvider = {
      name: 'apple',
      signIn: async () => {
        const t = await double.ctl.call<{ idToken: string }>('id-token', {
          account: 'apple.777',
          provider: 'apple',
        });
        return { provider: 'apple', id: 'apple.777', photoUrl: '', idToken: t.idToken, ...delivered };
      },
      currentToken: async () => null,
      signOut: async () => {},
    };
    const r = await rig({ signIn: { ...standIns(''), apple } });
    r.state.initState();
    await r.state._onTapAppleStart();
    delivered = { email: '', displayName: '' };
    await r.state._onTapAppleStart();
    const regists = await double.ctl.sent('Regist');
    expect(regists.map((m) => [m.loginType, m.email, m.nickName])).toEqual([
      [1, 'first@apple.test', '첫이름'],
      [1, 'first@apple.test', '첫이름'],
    ]);
  });

  describe('stored account', () => {
    const signedInAs = async (account: string) => {
      const layer = standIns(account);
      await layer.google.signIn();
      return layer;
    };

    it.each([
      [
        'withdrawn (2): removed, sign-up face',
        'google-deleted-9001',
        undefined,
        ['로그인 실패', '이미 탈퇴한 회원 입니다.'],
        Face.signUp,
        false,
      ],
      [
        'unknown (1): removed, sign-up face',
        'google-gone-1',
        undefined,
        ['로그인 실패', '다시 회원등록을 시도 하세요!'],
        Face.signUp,
        false,
      ],
      [
        'another code: shown with the code, kept',
        'google-guardian-1001',
        { result: 7 },
        ['로그인 실패', '로그인 실패 · 오류 코드: 7'],
        Face.signIn,
        true,
      ],
    ])('%s', async (_, account, body, popup, face, kept) => {
      if (body) await double.ctl.reply('Login', { server: 'login', body });
      const r = await rig({ signIn: await signedInAs(account) });
      await r.prefs.setString(PrefKey.ACCOUNT_INFO, account);
      r.state.initState();
      await r.state._Login(account);
      expect(r.rec.popups).toContainEqual(popup);
      expect(r.state.screenState.value).toBe(face);
      expect(r.prefs.getString(PrefKey.ACCOUNT_INFO) !== undefined).toBe(kept);
      expect(r.state._account !== undefined).toBe(kept);
      expect(r.users).toEqual([]);
    });

    it.each([
      ['signed in', 'google-guardian-1001', true],
      ['refused (withdrawn)', 'google-deleted-9001', false],
    ])(
      'the background is held back from the tap to the end of the sign-in: %s',
      async (_, account, entersMain) => {
        let held = 0;
        let heldAtEntry: number | undefined;
        const r = await rig({
          signIn: await signedInAs(account),
          holdBackground: () => {
            held += 1;
            return () => (held -= 1);
          },
          enterMain: async () => {
            heldAtEntry = held;
          },
        });
        r.state.initState();
        const signingIn = r.state._Login(account);
        expect(held).toBe(1);
        await signingIn;
        expect(held).toBe(0);
        expect(heldAtEntry).toBe(entersMain ? 1 : undefined);
      },
    );

    it('signs in with a fresh token got silently, loginType and platformType 0', async () => {
      const r = await rig({ signIn: await signedInAs('google-guardian-1001') });
      await r.prefs.setString(PrefKey.ACCOUNT_INFO, 'google-guardian-1001');
      r.state.initState();
      await r.state._Login('google-guardian-1001');
      const [login] = await double.ctl.sent('Login');
      expect(login).toMatchObject({ account: 'google-guardian-1001', loginType: 0, platformType: 0 });
      expect(typeof login?.idToken).toBe('string');
      expect(await sentCount('Login2')).toBe(1);
      expect(r.entered()).toBe(1);
    });

    it('the main screen comes while the sync dialog still stands, in one switch; the dialog goes with it', async () => {
      let openAtEntry: string[] | undefined;
      const rec = recorder();
      const r = await rig(
        {
          signIn: await signedInAs('google-guardian-1001'),
          enterMain: async () => {
            openAtEntry = [...rec.openHuds];
          },
        },
        rec,
      );
      r.state.initState();
      await r.state._Login('google-guardian-1001');
      expect(openAtEntry).toEqual(['sync']);
      expect(rec.openHuds).toEqual([]);
    });

    it('without a provider sign-in for the account no "Login" is sent and sign-up is offered', async () => {
      const r = await rig({ signIn: await signedInAs('google-helper-2001') });
      await r.prefs.setString(PrefKey.ACCOUNT_INFO, 'google-guardian-1001');
      r.state.initState();
      await r.state._Login('google-guardian-1001');
      expect(await sentCount('Login')).toBe(0);
      expect(r.rec.huds).toEqual(['login']);
      expect(r.rec.popups.map((p) => p[0])).toEqual(['로그인 실패']);
      expect(r.state.screenState.value).toBe(Face.signUp);
      expect(r.prefs.getString(PrefKey.ACCOUNT_INFO)).toBe('google-guardian-1001');
    });

    it.each([
      ['nothing to download: no pause', 0, 0],
      ['three downloads: 1500 ms on the last state', 3, 1500],
    ])('table sync, %s', async (_, total, pause) => {
      const manual = new ManualClock(0);
      useClock(manual);
      const reports: Array<[number, number]> = [];
      const r = await rig({
        signIn: await signedInAs('google-guardian-1001'),
        syncTables: async (p) => {
          for (let i = 0; i <= total; i++) {
            p(i, total);
            reports.push([i, total]);
          }
          return new TableSyncResult(true, [], null);
        },
      });
      r.state.initState();
      const done = r.state._Login('google-guardian-1001');
      await until(() => reports.length === total + 1);
      if (pause > 0) {
        await until(() => manual.pendingCount > 0);
        manual.advance(pause - 1);
        await new Promise((res) => setTimeout(res, 20));
        expect(r.entered()).toBe(0);
        manual.advance(1);
      }
      await done;
      expect(r.entered()).toBe(1);
      expect(clock.now()).toBe(pause);
    });

    it('a failed sync shows its dialog and stays; the next tap runs everything again', async () => {
      let fail = true;
      const r = await rig({
        signIn: await signedInAs('google-guardian-1001'),
        syncTables: async (p) => {
          p(0, 0);
          return fail
            ? new TableSyncResult(false, [], 'TableVersions 응답 빈값')
            : new TableSyncResult(true, [], null);
        },
      });
      await r.prefs.setString(PrefKey.ACCOUNT_INFO, 'google-guardian-1001');
      r.state.initState();
      await r.state._Login('google-guardian-1001');
      expect(r.rec.syncErrors.map((e) => e.message)).toEqual(['TableVersions 응답 빈값']);
      expect(r.entered()).toBe(0);
      fail = false;
      r.state.onTapStateButton();
      await until(() => r.entered() === 1);
      expect(await sentCount('Login')).toBe(2);
      expect(await sentCount('Login2')).toBe(2);
    });

    it('"Login2" refused: popup with its code, no sync', async () => {
      await double.ctl.reply('Login2', { body: { result: 7 } });
      let synced = false;
      const r = await rig({
        signIn: await signedInAs('google-guardian-1001'),
        syncTables: async () => {
          synced = true;
          return new TableSyncResult(true, [], null);
        },
      });
      r.state.initState();
      await r.state._Login('google-guardian-1001');
      expect(r.rec.popups).toContainEqual(['로그인 실패', '게임서버 검증 실패 (7)']);
      expect(synced).toBe(false);
      expect(r.users).toHaveLength(1);
    });
  });

  describe('server check', () => {
    it('applies the image base and the clock offset; an answer without the upload address is not applied', async () => {
      const manual = new ManualClock(1_000);
      useClock(manual);
      const r = await rig();
      r.state.initState();
      await r.state._ServerCheckRequest();
      expect(getImageBaseUrl()).toBe(`${double.svc.apiUrl}/img/`);
      expect(g_ServerTimeOffset).toBeGreaterThan(1_000_000);
      await double.ctl.reply('ServerCheck', {
        server: 'login',
        body: { result: 0, now: 5, imgDownloadUrl: 'https://other/img/' },
      });
      r.state.screenState.set(Face.maintenance);
      await r.state._ServerCheckRequest();
      expect(getImageBaseUrl()).toBe(`${double.svc.apiUrl}/img/`);
      expect(r.state.screenState.value).toBe(Face.maintenance);
    });

    it('with a stored account the face is "로그인" before the start and stays so after answer 0', async () => {
      const r = await rig({}, recorder(), 'google-guardian-1001');
      // The page draws the state before it starts it.
      expect(r.state.screenState.value).toBe(Face.signIn);
      expect(r.state.checking.value).toBe(true);
      const seen: number[] = [];
      r.state.screenState.subscribe(() => seen.push(r.state.screenState.value));
      r.state.initState();
      await until(() => !r.state.checking.value);
      expect(r.state.screenState.value).toBe(Face.signIn);
      expect(seen).toEqual([]);
    });

    const verdicts: Array<[string, object | undefined, number | undefined]> = [
      ['update (1)', { requiredVersion: 1004 }, Face.update],
      ['maintenance (2)', { maintenance: true, checkEndTime: '06:00' }, Face.maintenance],
      ['go (0)', undefined, undefined],
    ];
    const roads: Array<[string, (s: AppLoginState) => Promise<void>, string]> = [
      ['sign-in', (s) => s._Login('google-guardian-1001'), 'Login'],
      ['sign-up', (s) => s._onTapGoogleStart(), 'Regist'],
    ];
    describe.each(roads)('a %s started before the answer', (_, start, header) => {
      it.each(verdicts)('waits for it: %s', async (_, setting, face) => {
        if (setting) await double.ctl.call('server-check', setting);
        await double.ctl.delay('ServerCheck', 300);
        const layer = standIns('google-guardian-1001');
        await layer.google.signIn();
        const r = await rig({ signIn: layer }, recorder(), 'google-guardian-1001');
        r.state.initState();
        await start(r.state);
        const [check] = (await double.ctl.log()).filter((e) => e.header === 'ServerCheck');
        const sent = (await double.ctl.log()).filter((e) => e.header === header);
        if (face === undefined) {
          await until(() => r.entered() === 1);
          expect(sent).toHaveLength(1);
          expect(sent[0]?.at).toBeGreaterThanOrEqual((check?.at ?? 0) + 300);
        } else {
          expect(sent).toEqual([]);
          expect(r.rec.consents()).toBe(0);
          expect(r.rec.huds).toEqual([]);
          expect(r.state.screenState.value).toBe(face);
          expect(r.entered()).toBe(0);
          // Stopped for good: a later tap goes nowhere either.
          await start(r.state);
          expect(await sentCount(header)).toBe(0);
        }
        expect(r.state.checking.value).toBe(false);
        expect(r.state.busy.value).toBe(false);
      });
    });

    describe('sent ahead by start-up', () => {
      const aheadDeps = (ahead: ServerCheckAhead): Partial<AppLoginDeps> => ({
        serverCheckAhead: () => ahead.take(),
        peekServerCheckAhead: () => ahead.peek(),
      });
      const sendAhead = async (answeredFirst: boolean) => {
        const ahead = new ServerCheckAhead();
        ahead.send((q) => CHttp.Req(q));
        if (answeredFirst) await ahead.answered(5000);
        return ahead;
      };

      it.each([
        // An answer already in is drawn by the first frame: the buttons never wait.
        ['answered before the screen is built', true, [false]],
        ['still out when the screen is built', false, [true, false]],
      ])('%s: the screen takes it and asks nothing more', async (_, answeredFirst, checking) => {
        const ahead = await sendAhead(answeredFirst);
        const r = await rig(aheadDeps(ahead));
        const seen = [r.state.checking.value];
        r.state.checking.subscribe(() => seen.push(r.state.checking.value));
        r.state.initState();
        await until(() => !r.state.checking.value);
        expect(seen).toEqual(checking);
        expect(r.state.screenState.value).toBe(Face.signUp);
        expect(getImageBaseUrl()).toBe(`${double.svc.apiUrl}/img/`);
        expect(await sentCount('ServerCheck')).toBe(1);
        // Handed over once: a later opening of the screen asks for itself.
        const later = await rig(aheadDeps(ahead));
        later.state.initState();
        await until(async () => (await sentCount('ServerCheck')) === 2);
      });

      it('the clock offset is taken when the answer came, not when the screen applies it', async () => {
        const manual = new ManualClock(1_000);
        useClock(manual);
        const before = Date.now();
        const ahead = await sendAhead(true);
        const after = Date.now();
        manual.advance(60_000);
        const r = await rig(aheadDeps(ahead));
        r.state.initState();
        await until(() => !r.state.checking.value);
        // The double's clock is the real one: the offset is its time minus 1 000.
        expect(g_ServerTimeOffset + 1_000).toBeGreaterThanOrEqual(before);
        expect(g_ServerTimeOffset + 1_000).toBeLessThanOrEqual(after);
      });

      it('a maintenance answer already in still waits and shows its popup', async () => {
        await double.ctl.call('server-check', { maintenance: true, checkEndTime: '06:00' });
        const ahead = await sendAhead(true);
        const r = await rig(aheadDeps(ahead));
        expect(r.state.checking.value).toBe(true);
        r.state.initState();
        await until(() => r.state.screenState.value === Face.maintenance);
        expect(r.rec.popups).toContainEqual(['알림', '06:00까지 서버 점검 중입니다.']);
        expect(await sentCount('ServerCheck')).toBe(1);
      });

      it('the wait for the answer ends at its cap when the server is slow', async () => {
        await double.ctl.delay('ServerCheck', 1000);
        const ahead = await sendAhead(false);
        const t0 = Date.now();
        await ahead.answered(100);
        expect(Date.now() - t0).toBeLessThan(900);
        expect(ahead.peek()?.arrived).toBeUndefined();
        await expect(new ServerCheckAhead().answered(10_000)).resolves.toBeUndefined();
      });
    });

    it('"서비스 점검 중" asks again; its answer 0 lets the sign-up go on', async () => {
      await double.ctl.call('server-check', { maintenance: true });
      const r = await rig();
      r.state.initState();
      await until(() => r.state.screenState.value === Face.maintenance && !r.state.checking.value);
      await double.ctl.call('server-check', { maintenance: false });
      await double.ctl.delay('ServerCheck', 200);
      r.state.onTapStateButton();
      expect(r.state.checking.value).toBe(true);
      await r.state._onTapGoogleStart();
      expect(r.state.screenState.value).toBe(Face.signIn);
      expect(await sentCount('Regist')).toBe(1);
    });
  });

  it.each([
    ['no account: captured', undefined, 'INV7'],
    ['stored account: left alone', 'google-guardian-1001', undefined],
  ])('returning to the app, %s', async (_, account, code) => {
    let clip = '';
    const r = await rig({ readClipboard: async () => clip });
    if (account) await r.prefs.setString(PrefKey.ACCOUNT_INFO, account);
    r.state.initState();
    clip = 'tavolian_INVITE:INV7';
    r.state.didChangeAppLifecycleState('paused');
    r.state.didChangeAppLifecycleState('resumed');
    await new Promise((res) => setTimeout(res, 20));
    expect(r.prefs.getString(PrefKey.TAVOLIAN_INVITE)).toBe(code);
  });

  it('a second start (StrictMode) sends the server check once; a signed-in user is reset once', async () => {
    let resets = 0;
    let session = 700123;
    const r = await rig({
      signedInSession: () => session,
      resetSignedInState: () => {
        resets += 1;
        session = 0;
      },
    });
    r.state.initState();
    r.state.dispose();
    r.state.initState();
    await until(async () => (await sentCount('ServerCheck')) >= 1);
    await new Promise((res) => setTimeout(res, 50));
    expect(await sentCount('ServerCheck')).toBe(1);
    expect(resets).toBe(1);
  });
});
