// What the sign-in screen does, apart from drawing: the server check, the invite capture, the
// sign-up with consent and a provider, the sign-in with "Login" and "Login2", the table sync
// and the hand-over to the main screen. Everything outside (transport, dialogs, providers,
// clipboard, push service, tables) comes in through `AppLoginDeps`, so tests can drive it.

import { clock } from '../framework/clock.ts';
import type { LifecycleState } from '../framework/lifecycle.ts';
import { Rx } from '../framework/Rx.ts';
import { asReal, type JsonObject } from '../model/Json.ts';
import type { VUser } from '../model/VUser.ts';
import type { Request } from '../packet/Base.ts';
import {
  APP_VERSION,
  Login2Request,
  Login2Response,
  LoginRequest,
  LoginResponse,
  RegistRequest,
  RegistResponse,
  ServerCheckRequest,
  ServerCheckResponse,
} from '../packet/HttpAccount.ts';
import { plainLoopbackAllowed, secureAddress } from '../platform/secureAddress.ts';
import { freshIdToken, type ProviderUser, SignInError, type SignInLayer } from '../platform/signin/SignIn.ts';
import { setServerTimeOffset } from '../utils/globals.ts';
import { setImageBaseUrl } from '../utils/imageBase.ts';
import { loggableAddress, logger } from '../utils/logger.ts';
import { type Preference, PrefKey } from '../utils/Preference.ts';
import { type TableSyncProgress, TableSyncResult } from '../utils/TableSyncResult.ts';

// Pure rules.

export const INVITE_PREFIX = 'tavolian_INVITE:';

/** The invite code of a clipboard text: what follows the prefix, trimmed, up to the first white space. */
export function inviteCodeOf(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const at = text.indexOf(INVITE_PREFIX);
  if (at < 0) return undefined;
  const code =
    text
      .slice(at + INVITE_PREFIX.length)
      .trim()
      .split(/\s/u, 1)[0] ?? '';
  return code === '' ? undefined : code;
}

/** The app stores' web hosts: the only https hosts a production build's update link may open. */
export const STORE_WEB_HOSTS: readonly string[] = ['play.google.com', 'apps.apple.com', 'itunes.apple.com'];

const STORE_HOSTS: Readonly<Record<string, readonly string[]>> = {
  'market:': ['details', 'search'],
  'itms-apps:': ['apps.apple.com', 'itunes.apple.com'],
  'itms-appss:': ['apps.apple.com', 'itunes.apple.com'],
};

/**
 * The server's update address when the app may open it: an https address of an app store (any
 * https address in development and test builds), or an app-store address (Play's market://, the
 * App Store's itms-apps://). Anything else (javascript:, data:,
 * intent:, file:, plain http, user info) could run or leak something and is refused, and
 * every refusal is logged, so that an update button that opens nothing can be traced.
 */
export function openableAppUrl(
  text: string | null | undefined,
  production: boolean = !plainLoopbackAllowed(),
): string | undefined {
  if (!text || text.trim() === '') return undefined;
  const url = checkedAppUrl(text.trim(), production);
  if (url === undefined) logger.warning(`update address refused: ${loggableAddress(text.trim())}`);
  return url;
}

function checkedAppUrl(text: string, production: boolean): string | undefined {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return undefined;
  }
  if (u.username !== '' || u.password !== '') return undefined;
  if (u.protocol === 'https:') {
    if (u.hostname === '') return undefined;
    // A production build sends users only to the stores; test builds also to the double's pages.
    return !production || STORE_WEB_HOSTS.includes(u.hostname.toLowerCase()) ? u.href : undefined;
  }
  const hosts = STORE_HOSTS[u.protocol];
  return hosts?.includes(u.hostname.toLowerCase()) ? u.href : undefined;
}

/** The app's own store page from the build settings; else the server's last update address. */
export function storeUrl(
  platform: string,
  native: boolean,
  ids: { android?: string | undefined; ios?: string | undefined },
  fallback: string | undefined,
): string | undefined {
  if (platform === 'ios') {
    if (ids.ios && /^\d+$/.test(ids.ios)) return `itms-apps://apps.apple.com/app/id${ids.ios}`;
    if (ids.ios) logger.warning(`store id refused: ${ids.ios}`);
    return openableAppUrl(fallback);
  }
  if (ids.android && /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(ids.android)) {
    return native
      ? `market://details?id=${ids.android}`
      : `https://play.google.com/store/apps/details?id=${ids.android}`;
  }
  if (ids.android) logger.warning(`store id refused: ${ids.android}`);
  return openableAppUrl(fallback);
}

function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

export interface RegistProfile {
  uuId: string;
  nickName: string;
  email: string;
  iconUrl: string;
}

export function googleRegistProfile(u: ProviderUser): RegistProfile {
  return { uuId: u.id, nickName: firstChars(u.id, 8), email: u.email, iconUrl: u.photoUrl };
}

/** Apple delivers the e-mail and the name only at the first sign-in: the cached ones stand in. */
export function appleRegistProfile(
  u: ProviderUser,
  cached: { email?: string | undefined; name?: string | undefined },
): RegistProfile {
  return {
    uuId: u.id,
    nickName: u.displayName || cached.name || firstChars(u.id, 8),
    email: u.email || cached.email || '',
    iconUrl: '',
  };
}

export interface SyncProgress {
  current: number;
  started: boolean;
  total: number;
}

export interface SyncHudView {
  done: boolean;
  label: string;
  bar?: { fraction: number; text: string };
}

export function syncHudView(p: SyncProgress): SyncHudView {
  if (!p.started) return { done: false, label: '데이터 확인 중...' };
  if (p.total <= 0) return { done: false, label: '최신 상태 확인' };
  const done = p.current >= p.total;
  const fraction = Math.min(1, Math.max(0, p.current / p.total));
  return {
    done,
    label: done ? '준비 완료' : '데이터 준비 중',
    bar: { fraction, text: `${p.current} / ${p.total}` },
  };
}

/** The failed tables line of the sync failure dialog; undefined when none failed. */
export function failedFilesText(files: readonly string[]): string | undefined {
  if (files.length === 0) return undefined;
  const shown = files.slice(0, 5).join(', ');
  return files.length > 5 ? `실패: ${shown} 외 ${files.length - 5}개` : `실패: ${shown}`;
}

export const TERMS_FILES = ['terms.txt', 'terms_privacy.txt'] as const;

const TERMS_TITLES: Readonly<Record<string, string>> = {
  'terms.txt': '이용약관 (Terms of Service)',
  'terms_privacy.txt': '개인정보 처리방침 (Privacy Policy)',
};

export interface TermsText {
  fileName: string;
  title: string;
  text: string;
}

/** Consent dialog results. */
export const Consent = { accepted: 0, back: 1, cancelled: 2 } as const;

export const GOOGLE_CANCELLED_MESSAGE =
  '구글 로그인이 취소되었거나 완료되지 않았습니다.\n\n• 안드로이드 설정 > 계정에 구글 계정이 추가돼있는지 확인\n• Google Play 서비스가 최신 버전인지 확인\n• 네트워크 연결 확인';

export const LOGIN_TRIES_TOKEN = 8;
export const TOKEN_RETRY_MS = 600;
export const SYNC_PAUSE_MS = 1500;

/** Faces of the screen. */
export const Face = { signUp: 0, signIn: 1, update: 2, maintenance: 3 } as const;

// The state.

/** A blocking overlay that its opener closes. */
export interface Overlay {
  close(): void;
  /** Resolves once the overlay has gone. */
  readonly closed: Promise<unknown>;
}

/** The dialogs the screen shows; drawn by the view. */
export interface LoginUi {
  /** The common popup; resolves when it closes. */
  showPopup(title: string, message: string): Promise<unknown>;
  openLoginHud(): Overlay;
  openSyncHud(progress: Rx<SyncProgress>): Overlay;
  showSyncError(result: TableSyncResult): Promise<unknown>;
  /** 0 accepted, 2 cancelled, 1 back key; undefined when removed otherwise. */
  askConsent(terms: readonly TermsText[]): Promise<number | undefined>;
}

/** A server check's answer and the device's clock when it came. */
export interface CheckReply {
  reply: JsonObject;
  at: number;
}

/** Sends the server check. Never fails: an unreadable reply reads as no reply. */
export async function sendServerCheck(req: (request: Request) => Promise<JsonObject>): Promise<CheckReply> {
  const request = new ServerCheckRequest(APP_VERSION);
  let reply: JsonObject;
  try {
    reply = await req(request);
  } catch (e) {
    logger.info(`${request.header}: unreadable reply (${errorText(e)})`);
    reply = {};
  }
  return { reply, at: clock.now() };
}

/** A server check sent before the screen was built. */
export interface CheckAhead {
  readonly reply: Promise<CheckReply>;
  /** Set once the answer is in. */
  arrived?: CheckReply;
}

/**
 * The run's first server check, sent before the sign-in screen is built so that it travels while
 * start-up runs; that screen's start takes it instead of asking again. Handed over once.
 */
export class ServerCheckAhead {
  private _ahead: CheckAhead | undefined;

  send(req: (request: Request) => Promise<JsonObject>): void {
    const ahead: CheckAhead = { reply: sendServerCheck(req) };
    void ahead.reply.then((r) => {
      ahead.arrived = r;
    });
    this._ahead = ahead;
  }

  /** The check still to be taken, if any. */
  peek(): CheckAhead | undefined {
    return this._ahead;
  }

  take(): CheckAhead | undefined {
    const ahead = this._ahead;
    this._ahead = undefined;
    return ahead;
  }

  /** Resolves once the check is answered, or after `capMs` at most; at once when none is out. */
  answered(capMs: number): Promise<void> {
    const ahead = this._ahead;
    if (!ahead || ahead.arrived) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(resolve, capMs);
      void ahead.reply.then(() => {
        clearTimeout(t);
        resolve();
      });
    });
  }
}

/** Whether an answer lets sign-in and sign-up go on at once. */
function letsGoOn(a: CheckReply | undefined): boolean {
  if (a === undefined) return false;
  try {
    return ServerCheckResponse.FromJson(a.reply).result === 0;
  } catch {
    return false;
  }
}

export interface AppLoginDeps {
  ui: LoginUi;
  prefs: Preference;
  signIn: SignInLayer;
  req(request: Request): Promise<JsonObject>;
  /**
   * The server check that start-up sent for the run's first opening of the screen, handed over
   * once; undefined when there is none (left) to take.
   */
  serverCheckAhead?(): CheckAhead | undefined;
  /** The same without taking it. */
  peekServerCheckAhead?(): CheckAhead | undefined;
  readClipboard(): Promise<string | undefined>;
  /** The device's push token; empty or undefined when none came yet. */
  pushToken(): Promise<string | undefined>;
  subscribeTopic(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  loadTables(): Promise<void>;
  syncTables(progress: TableSyncProgress): Promise<TableSyncResult>;
  readTerms(fileName: string): Promise<string>;
  /** The session id of the user signed in during this run; 0 when nobody is. */
  signedInSession(): number;
  /** Returns the user, shop and care state to their initial values. */
  resetSignedInState(): void;
  setUser(user: VUser): void;
  openUrl(url: string): Promise<void>;
  /** The app's own store page; `fallback` is the last update address the server gave. */
  openStore(fallback: string | undefined): Promise<void>;
  /** Resolves once the main screen is drawn; the dialogs still open go with this screen. */
  enterMain(): Promise<void>;
  /** Resolves after the next frame has been drawn. */
  afterFrame(): Promise<void>;
  /** Holds back what loads in the background while a sign-in runs; returns the release. */
  holdBackground?(): () => void;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
}

export interface LoginOptions {
  authLoginType?: number;
  platformType?: number;
  /** The token of a sign-in just made; without it a fresh one is asked for silently. */
  idToken?: string;
}

const MASK = '***';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function timeText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return ''; // any other JSON value would read "[object Object]" or the like
}

/** The outcome of one server check: whether sign-in and sign-up may go on. Settles once. */
class CheckOutcome {
  readonly go: Promise<boolean>;
  settled = false;
  private _resolve: (go: boolean) => void = () => {};

  constructor() {
    this.go = new Promise((r) => {
      this._resolve = r;
    });
  }

  settle(go: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this._resolve(go);
  }
}

export class AppLoginState {
  readonly screenState = new Rx<number>(Face.signUp);
  readonly busy = new Rx<boolean>(false);
  /** A server check is out: the face shows, but its buttons wait for the outcome. */
  readonly checking = new Rx<boolean>(true);
  _account: string | undefined = undefined;
  _platformType = 0;
  _pushToken = '';
  _tablesLoad: Promise<void> = Promise.resolve();
  private _started = false;
  private _open = false;
  private _offLifecycle: (() => void) | undefined;
  private _signingIn = false;
  private _lastAppUrl: string | undefined;
  private _check = new CheckOutcome();

  constructor(private readonly d: AppLoginDeps) {
    // The store is read into memory before the first page is drawn: the first frame already
    // shows the stored account's face instead of flashing the sign-up buttons.
    this._readStoredAccount();
    // An answer already in that lets the screen go on is what the first frame shows: the
    // buttons are drawn ready rather than waiting and then redrawn.
    if (letsGoOn(this.d.peekServerCheckAhead?.()?.arrived)) this.checking.set(false);
  }

  private _readStoredAccount(): void {
    const stored = this.d.prefs.getString(PrefKey.ACCOUNT_INFO);
    this._account = stored ? stored : undefined;
    if (this._account) this.screenState.set(Face.signIn);
  }

  /** Whether the screen is still up. */
  get isOpen(): boolean {
    return this._open;
  }

  /**
   * The screen's start. A second call (StrictMode mounts twice) only re-attaches: the start
   * steps, the server check among them, run once per opening of the screen.
   */
  initState(): void {
    this._open = true;
    this._offLifecycle ??= this.d.onLifecycle((s) => this.didChangeAppLifecycleState(s));
    if (this._started) return;
    this._started = true;
    // Every road back here passes this point: the next account starts from fresh controllers.
    if (this.d.signedInSession() !== 0) this.d.resetSignedInState();
    this._platformType = 2;
    this._readStoredAccount();
    void this._checkClipboard();
    void this._ServerCheckRequest();
    this._tablesLoad = this.d.loadTables().catch((e) => {
      logger.warning('cached tables failed to load', e);
    });
  }

  dispose(): void {
    this._open = false;
    this._offLifecycle?.();
    this._offLifecycle = undefined;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      logger.info('벼리온 resumed  앱으로 복귀 포그라운드상태');
      if (!this._account) void this._checkClipboard();
    } else {
      logger.info('벼리온 paused  앱이 나감 백그라운드상태');
    }
  }

  /** The face's main button. */
  onTapStateButton(): void {
    switch (this.screenState.value) {
      case Face.signIn:
        if (this._account) void this._Login(this._account);
        break;
      case Face.update:
        void this.d.openStore(this._lastAppUrl).catch((e) => logger.info(`launchUrl ex: ${errorText(e)}`));
        break;
      case Face.maintenance:
        void this._ServerCheckRequest();
        break;
    }
  }

  private _popup(title: string, message: string): void {
    void this.d.ui.showPopup(title, message);
  }

  private async _send(request: Request): Promise<JsonObject> {
    try {
      return await this.d.req(request);
    } catch (e) {
      // A reply that is no JSON object counts as no reply.
      logger.info(`${request.header}: unreadable reply (${errorText(e)})`);
      return {};
    }
  }

  /**
   * Whether the last server check lets sign-in and sign-up go on; waits while it is out. An
   * update or maintenance answer, or a screen gone meanwhile, stops them.
   */
  _serverCheckPassed(): Promise<boolean> {
    return this._check.go;
  }

  async _ServerCheckRequest(): Promise<void> {
    // A check that starts while another is out answers for the same waiting taps.
    if (this._check.settled) this._check = new CheckOutcome();
    const outcome = this._check;
    const ahead = this.d.serverCheckAhead?.();
    if (!letsGoOn(ahead?.arrived)) this.checking.set(true);
    const settle = (go: boolean) => {
      outcome.settle(go);
      if (outcome === this._check) this.checking.set(false);
    };
    try {
      await this._applyServerCheck(settle, ahead?.reply ?? sendServerCheck((r) => this.d.req(r)));
    } finally {
      settle(false);
    }
  }

  private async _applyServerCheck(settle: (go: boolean) => void, sent: Promise<CheckReply>): Promise<void> {
    const { reply: m, at } = await sent;
    let r: ServerCheckResponse;
    try {
      r = ServerCheckResponse.FromJson(m);
    } catch (e) {
      logger.info(`ServerCheck: ${errorText(e)}`);
      r = ServerCheckResponse.FromJson({});
    }
    if (!this._open) return;
    switch (r.result) {
      case 0: {
        // Even an answer that cannot be applied lets the face that stays work again.
        settle(true);
        const img = r.imgDownloadUrl;
        if (img === undefined || r.imgUploadUrl === undefined || !isHttpAddress(img)) {
          logger.info('ServerCheck: answer without usable image addresses, not applied');
          return;
        }
        setImageBaseUrl(img);
        const now = asReal(r.now);
        // Against the moment the answer came, not when it is applied.
        if (now !== undefined) setServerTimeOffset(now - at);
        this.screenState.set(this._account ? Face.signIn : Face.signUp);
        return;
      }
      case 1: {
        this.screenState.set(Face.update);
        settle(false);
        // Checked once: a refused address is logged here and is no fallback of the button.
        const url = openableAppUrl(r.appUrl);
        this._lastAppUrl = url;
        await this.d.ui.showPopup('업데이트 알림', `version${r.appVersion} 업데이트 되었습니다. `);
        if (url) await this.d.openUrl(url).catch((e) => logger.info(`launchUrl ex: ${errorText(e)}`));
        return;
      }
      case 2:
        this.screenState.set(Face.maintenance);
        settle(false);
        this._popup('알림', `${timeText(r.checkEndTime)}까지 서버 점검 중입니다.`);
        return;
      default:
        this.screenState.set(Face.maintenance);
        settle(false);
        this._popup('error.', `서버 점검 중입니다.. ${r.result}`);
    }
  }

  /** Never fails. */
  async _checkClipboard(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.d.readClipboard();
    } catch (e) {
      logger.warning(`clipboard read fail: ${errorText(e)}`);
      return;
    }
    const code = inviteCodeOf(text);
    if (!code) return;
    void this.d.prefs.setString(PrefKey.TAVOLIAN_INVITE, code);
    logger.info(`inviteCode captured from clipboard: ${code}`);
  }

  // Sign-up.

  _onTapGoogleStart(): Promise<void> {
    return this._onTapStart(() => this._signInWithGoogleRegist());
  }

  _onTapAppleStart(): Promise<void> {
    return this._onTapStart(() => this._signInWithAppleRegist());
  }

  private async _onTapStart(road: () => Promise<void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.set(true);
    try {
      if (!(await this._serverCheckPassed())) return;
      if (!(await this._ensureTermsAgreed())) return;
      // Waits for the "Regist" answer to be handled too, so one tap starts one sign-in.
      await road();
    } catch (e) {
      logger.info(`sign-up stopped: ${errorText(e)}`);
    } finally {
      if (this._open) this.busy.set(false);
    }
  }

  async _ensureTermsAgreed(): Promise<boolean> {
    const terms: TermsText[] = [];
    for (const fileName of TERMS_FILES) {
      let text: string;
      try {
        text = await this.d.readTerms(fileName);
      } catch (e) {
        logger.warning(`terms file ${fileName} missing`, e);
        return false;
      }
      terms.push({ fileName, title: TERMS_TITLES[fileName] ?? fileName, text });
    }
    const r = await this.d.ui.askConsent(terms);
    if (r === Consent.accepted) return true;
    this._popup('약관 동의 필요', '이용약관 및 개인정보 처리방침에 동의하셔야 회원가입이 가능합니다.');
    return false;
  }

  /** Up to 8 tries 600 ms apart; "" when none came. Push-service failures reach the caller. */
  async _getFcmToken(): Promise<string> {
    for (let i = 0; i < LOGIN_TRIES_TOKEN; i++) {
      const token = await this.d.pushToken();
      if (token) return token;
      await clock.delay(TOKEN_RETRY_MS);
    }
    return '';
  }

  async _signInWithGoogleRegist(): Promise<void> {
    this._pushToken = await this._getFcmToken();
    try {
      const u = await this.d.signIn.google.signIn();
      if (!u) {
        this._popup('구글 로그인', GOOGLE_CANCELLED_MESSAGE);
        return;
      }
      await this._RegistRequest({ ...googleRegistProfile(u), loginType: 2, idToken: u.idToken });
    } catch (e) {
      logger.error(`GoogleSignIn error: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this._popup(
        '구글 로그인 실패',
        `구글 로그인 중 오류가 발생했습니다.\n\n오류: ${errorText(e)}\n\n구글 Play 서비스 / 구글 계정 / 네트워크 상태를 확인해주세요.`,
      );
    }
  }

  async _signInWithAppleRegist(): Promise<void> {
    this._pushToken = await this._getFcmToken();
    try {
      const u = await this.d.signIn.apple.signIn();
      if (!u) {
        this._popup('로그인 실패', 'Apple 로그인 정보를 가져올 수 없습니다.');
        return;
      }
      const emailKey = PrefKey.APPLE_EMAIL_ + u.id;
      const nameKey = PrefKey.APPLE_NAME_ + u.id;
      if (u.email) void this.d.prefs.setString(emailKey, u.email);
      if (u.displayName) void this.d.prefs.setString(nameKey, u.displayName);
      const profile = appleRegistProfile(u, {
        email: this.d.prefs.getString(emailKey),
        name: this.d.prefs.getString(nameKey),
      });
      await this._RegistRequest({ ...profile, loginType: 1, idToken: u.idToken });
    } catch (e) {
      if (e instanceof SignInError) {
        if (e.code === 'canceled') {
          logger.info('Apple 로그인 취소됨');
          return;
        }
        logger.info(`FirebaseAuth Apple 로그인 실패: ${e.code} / ${e.message}`);
      } else {
        logger.info(`Apple 로그인 실패: ${errorText(e)}`);
      }
      this._popup('로그인 실패', 'Apple 로그인 중 오류가 발생했습니다.');
    }
  }

  /** Sends "Regist" and completes once its answer has been handled. */
  async _RegistRequest(p: RegistProfile & { loginType: number; idToken: string }): Promise<void> {
    await this._checkClipboard();
    const inviteCode = this.d.prefs.getString(PrefKey.TAVOLIAN_INVITE);
    const platformType = this._platformType;
    const m = await this._send(
      new RegistRequest({
        uuId: p.uuId,
        nickName: p.nickName,
        email: p.email,
        iconUrl: p.iconUrl,
        pushId: this._pushToken,
        platformType,
        loginType: p.loginType,
        inviteCode,
        idToken: p.idToken,
      }),
    );
    let result: number;
    try {
      result = RegistResponse.FromJson(m).result;
    } catch (e) {
      logger.info(`Regist: ${errorText(e)}`);
      result = -1;
    }
    if (result === 0) logger.info('신규 회원가입 성공.................................');
    else if (result === 1) logger.info('이미 등록된 회원가입 성공.................................');
    else if (result === 2) {
      this._popup('회원등록', '이미 탈퇴한 회원 입니다.');
      return;
    } else {
      this._popup('회원가입', `회원 가입 실패.... ${result}`);
      return;
    }
    void this.d.prefs.remove(PrefKey.TAVOLIAN_INVITE);
    void this.d.subscribeTopic().catch((e) => logger.warning('topic subscription failed', e));
    void this.d
      .requestNotificationPermission()
      .catch((e) => logger.warning('notification permission request failed', e));
    this._account = p.uuId;
    void this.d.prefs.setString(PrefKey.ACCOUNT_INFO, p.uuId);
    if (!this._open) return;
    this.screenState.set(Face.signIn);
    void this._Login(p.uuId, { authLoginType: p.loginType, platformType, idToken: p.idToken });
  }

  // Sign-in.

  async _Login(account: string, o: LoginOptions = {}): Promise<void> {
    // One sign-in at a time: a second tap before the dialog is drawn starts nothing.
    if (this._signingIn) return;
    this._signingIn = true;
    const release = this.d.holdBackground?.();
    try {
      if (!(await this._serverCheckPassed())) return;
      await this._loginSteps(account, o);
    } finally {
      this._signingIn = false;
      release?.();
    }
  }

  private async _loginSteps(account: string, o: LoginOptions): Promise<void> {
    const authLoginType = o.authLoginType ?? 0;
    const platformType = o.platformType ?? 0;
    const hud = this.d.ui.openLoginHud();

    let idToken = o.idToken;
    if (idToken === undefined) {
      let fresh: string | null;
      try {
        fresh = await freshIdToken(this.d.signIn, account);
      } catch (e) {
        logger.info(`identity token unavailable: ${errorText(e)}`);
        hud.close();
        await hud.closed;
        this._popup(
          '로그인 실패',
          '계정 인증 중 오류가 발생했습니다.\n네트워크 상태를 확인 후 다시 시도해주세요.',
        );
        return;
      }
      if (!fresh) {
        // The provider no longer holds this account's sign-in: the user signs in with it again.
        logger.info('no current provider sign-in for the stored account');
        hud.close();
        await hud.closed;
        if (this._open) {
          this._account = undefined;
          this.screenState.set(Face.signUp);
        }
        this._popup(
          '로그인 실패',
          '계정 인증 정보가 만료되었습니다.\nGoogle 또는 Apple로 다시 시작해주세요.',
        );
        return;
      }
      idToken = fresh;
    }

    const m = await this._send(
      new LoginRequest({ account, platformType, loginType: authLoginType, idToken }),
    );
    let result = -1;
    let sessionId = 0;
    let user: VUser | undefined;
    let gameServerUrl = '';
    try {
      const r = LoginResponse.FromJson(m);
      result = r.result;
      if (result === 0) {
        if (r.sessionId !== 0 && r.user) {
          sessionId = r.sessionId;
          user = r.user;
          user.sessionId = sessionId;
          gameServerUrl = r.gameServerUrl;
        } else {
          // A success without a session or a user record signs nobody in.
          logger.info('LoginRequest: success answer without sessionId or user');
          result = -1;
        }
      }
    } catch (e) {
      logger.info(`LoginRequest: ${errorText(e)}`);
      result = -1;
    }

    await this.d.afterFrame();
    if (this._open) {
      if (result === 0 && user) {
        this.d.setUser(user);
        logger.info(
          `####################### 로그인 성공 ################## sessionId:${MASK} gs:${gameServerUrl}`,
        );
      } else if (result === 1 || result === 2) {
        // Unknown or withdrawn: the stored account can never sign in again, so sign-up returns.
        void this.d.prefs.remove(PrefKey.ACCOUNT_INFO);
        this._account = undefined;
        this.screenState.set(Face.signUp);
      } else if (result !== 0) {
        logger.info(`LoginRequest error result:${result}`);
      }
    }
    hud.close();
    await hud.closed;

    switch (result) {
      case 0:
        break;
      case 1:
        this._popup('로그인 실패', '다시 회원등록을 시도 하세요!');
        return;
      case 2:
        this._popup('로그인 실패', '이미 탈퇴한 회원 입니다.');
        return;
      case -1:
        this._popup('서버 점검', '서버 점검 중입니다. -1');
        return;
      default:
        this._popup('로그인 실패', `로그인 실패 · 오류 코드: ${result}`);
        return;
    }
    if (!this._open) return;

    const m2 = await this._send(new Login2Request(sessionId));
    let r2: number;
    try {
      r2 = Login2Response.FromJson(m2).result;
    } catch (e) {
      logger.info(`Login2: ${errorText(e)}`);
      r2 = -1;
    }
    if (r2 !== 0) {
      logger.info(`Login2 검증 실패 result:${r2}`);
      this._popup('로그인 실패', `게임서버 검증 실패 (${r2})`);
      return;
    }
    logger.info(`####################### Login2 검증 성공 ################## sessionId:${MASK}`);
    await this._runTableSyncAndEnter();
  }

  async _runTableSyncAndEnter(): Promise<void> {
    const progress = new Rx<SyncProgress>({ current: 0, started: false, total: 0 });
    const hud = this.d.ui.openSyncHud(progress);
    await this._tablesLoad;
    let result: TableSyncResult;
    try {
      result = await this.d.syncTables((current, total) => progress.set({ current, started: true, total }));
    } catch (e) {
      result = new TableSyncResult(false, [], `TableSync exception: ${errorText(e)}`);
    }
    // Something was to be downloaded: leave the last state on screen for a moment.
    if (progress.value.total > 0) await clock.delay(SYNC_PAUSE_MS);
    if (result.ok && this._open) {
      // The dialog goes with the route change, in the same frame as the main screen comes.
      await this.d.enterMain();
      hud.close();
      return;
    }
    hud.close();
    await hud.closed;
    if (!this._open) return;
    if (!result.ok) await this.d.ui.showSyncError(result);
  }
}

/** An upload or image address from the server: https (plain http only to loopback in test builds). */
function isHttpAddress(text: string): boolean {
  return secureAddress(text, 'http') !== undefined;
}
