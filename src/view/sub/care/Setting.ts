// The settings screen without the DOM: the push switches over the settings word, the terms
// titles and download, the cache clearing, logout and account deletion.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  LogOutRequest,
  LogOutResponse,
  WithDrawRequest,
  WithDrawResponse,
} from '../../../packet/HttpAccount.ts';
import { UserInfoRequest, UserInfoResponse } from '../../../packet/HttpUser.ts';

export const PUSH_ALL = 32;

/** The four switches under "전체 알림", in their order. */
export const PUSH_SUBS = [
  { bit: 64, title: '채팅 알림', line: '새 메시지가 오면 알려줍니다' },
  { bit: 128, title: '친구 요청 알림', line: '친구 요청/수락 시 알려줍니다' },
  { bit: 256, title: '우편 알림', line: '새 우편이 도착하면 알려줍니다' },
  { bit: 512, title: '마케팅 알림', line: '이벤트, 혜택 정보를 알려줍니다' },
] as const;

export const TERMS = [
  { file: 'terms.txt', title: '서비스 이용약관' },
  { file: 'terms_privacy.txt', title: '개인정보 처리방침' },
  { file: 'terms_location.txt', title: '위치기반 서비스 이용약관' },
] as const;

/**
 * The version row's text: the package's version name and build number; "-" when the platform
 * cannot tell them (the web), never a number made up here.
 */
export async function loadAppVersion(
  getInfo: () => Promise<{ version: string; build: string }>,
): Promise<string> {
  try {
    const info = await getInfo();
    return `${info.version} (${info.build})`;
  } catch {
    return '-';
  }
}

export const TERMS_ERROR = '약관을 불러오는 중 오류가 발생했습니다.';

export function termsTitle(fileName: string): string {
  if (fileName === 'terms.txt') return '서비스 이용약관';
  if (fileName === 'terms_privacy.txt') return '개인정보 처리방침';
  return '위치기반 서비스 이용약관';
}

/** The document's text, or the error text for any failure. */
export async function fetchTerms(
  base: string,
  fileName: string,
  fetcher: typeof fetch = fetch,
): Promise<string> {
  try {
    const res = await fetcher(new URL(fileName, base.endsWith('/') ? base : `${base}/`));
    if (!res.ok) return TERMS_ERROR;
    return await res.text();
  } catch {
    return TERMS_ERROR;
  }
}

/** "0 B", "500 B", "1.5 KB", "5.0 GB"; nothing beyond GB. */
export function formatSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB'];
  let v = bytes;
  let i = 0;
  while (v >= 1024 && i < 3) {
    v /= 1024;
    i += 1;
  }
  return i === 0 ? `${Math.trunc(v)} B` : `${v.toFixed(1)} ${units[i]}`;
}

export interface PushDeps {
  isOn: (bit: number) => boolean;
  /** Resolves false when the change failed and the stored word was put back. */
  toggle: (bit: number, on: boolean) => Promise<boolean>;
}

/** The screen's copies of the five push bits. */
export class PushSwitches {
  readonly all = new Rx(false);
  readonly subs = new Map<number, Rx<boolean>>(PUSH_SUBS.map((s) => [s.bit, new Rx(false)]));

  constructor(private readonly d: PushDeps) {
    this.load();
  }

  /** Every switch from the stored word. */
  load(): void {
    this.all.set(this.d.isOn(PUSH_ALL));
    for (const [bit, rx] of this.subs) rx.set(this.d.isOn(bit));
  }

  sub(bit: number): Rx<boolean> {
    const rx = this.subs.get(bit);
    if (!rx) throw new Error(`no push switch for bit ${bit}`);
    return rx;
  }

  /**
   * Only bit 32 goes out. Off hides the four (drawn off); on shows them again as the word holds
   * them, since their bits never changed.
   */
  setAll(on: boolean): void {
    this.all.set(on);
    for (const [bit, rx] of this.subs) rx.set(on ? this.d.isOn(bit) : false);
    this._send(PUSH_ALL, on);
  }

  setSub(bit: number, on: boolean): void {
    this.sub(bit).set(on);
    this._send(bit, on);
  }

  private _send(bit: number, on: boolean): void {
    void this.d.toggle(bit, on).then((ok) => {
      if (!ok) this.load();
    });
  }
}

export interface CacheDeps {
  confirm: () => Promise<boolean>;
  progress: (show: boolean) => void;
  diskCacheSize: () => Promise<number>;
  clearImageCaches: () => Promise<void>;
  emptyTemp: () => Promise<number>;
  prefKeys: () => Promise<string[]>;
  removePref: (key: string) => Promise<unknown>;
  snack: (title: string, message: string) => void;
}

/** The preference keys cache clearing removes: the old table copies and the notices' marks. */
export const isCacheKey = (key: string): boolean =>
  key.startsWith('TABLE_') || key.startsWith('NOTICE_DISABLESHOWDAY_');

/** Cache clearing; the freed bytes, or undefined when it was not confirmed or stopped. */
export async function clearCache(d: CacheDeps): Promise<number | undefined> {
  if (!(await d.confirm())) return undefined;
  d.progress(true);
  let freed = 0;
  try {
    freed = await d.diskCacheSize();
  } catch {
    freed = 0;
  }
  try {
    await d.clearImageCaches();
  } catch {
    d.progress(false);
    return undefined;
  }
  try {
    freed += await d.emptyTemp();
  } catch {
    // Nothing more of the temporary files.
  }
  try {
    for (const key of (await d.prefKeys()).filter(isCacheKey)) {
      try {
        await d.removePref(key);
      } catch {
        // The next key follows.
      }
    }
  } catch {
    // The keys could not be listed.
  }
  d.progress(false);
  d.snack('완료', `캐시 ${formatSize(freed)}가 삭제되었습니다.`);
  return freed;
}

export interface AccountDeps {
  confirm: (title: string, message: string) => Promise<boolean>;
  sessionId: () => number;
  send: (r: Request) => Promise<JsonObject>;
  /** Sends a read whose result 1 (no such session) is the caller's to read, ending nothing. */
  read: (r: Request) => Promise<JsonObject>;
  popup: (title: string, message: string) => Promise<unknown>;
  /** On while a deletion that got no answer is being looked for. */
  checking: (on: boolean) => void;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?: (ms: number) => Promise<void>;
  /** The sign-out reset, so the next account sees nothing of this one. */
  resetSignedIn: () => Promise<void>;
  removeAccountInfo: () => Promise<unknown>;
  signOutProvider: () => void;
  /** Closes the screen and, a moment later, replaces the route by "/login". */
  toLogin: () => void;
}

/** Logout: to the sign-in screen whatever the reply; the stored account stays. */
export async function logout(d: AccountDeps): Promise<boolean> {
  if (!(await d.confirm('로그아웃', '로그아웃 하시겠습니까?'))) return false;
  let result = -1;
  try {
    result = LogOutResponse.FromJson(await d.send(new LogOutRequest(d.sessionId()))).result;
  } catch {
    result = -1;
  }
  void result;
  await d.resetSignedIn();
  d.toLogin();
  return true;
}

/** Account deletion; true when the screen left for the sign-in screen. */
export async function withdraw(d: AccountDeps): Promise<boolean> {
  if (
    !(await d.confirm(
      '⚠️ 탈퇴 전 확인',
      '탈퇴 시 모든 캐시, 아이템, 개인정보가 즉시 삭제되며\n절대로 복구할 수 없습니다.',
    ))
  ) {
    return false;
  }
  if (!(await d.confirm('정말 탈퇴하시겠습니까?', '모든 데이터 삭제에 동의하고 탈퇴합니다.'))) return false;
  const sessionId = d.sessionId();
  const outcome = await sendChange({
    name: 'WithDraw',
    send: async () => WithDrawResponse.FromJson(await d.send(new WithDrawRequest(sessionId))),
    // A deleted account takes its sessions with it: the user read no longer finds this one.
    readBack: async () => {
      const r = UserInfoResponse.FromJson(await d.read(new UserInfoRequest(sessionId)));
      if (r.result === 1) return true;
      if (r.result === 0 && r.user) return false;
      throw new Error(`UserInfo ${r.result}`);
    },
    onChecking: () => d.checking(true),
    wait: d.wait,
  });
  if (outcome.kind !== 'answered') d.checking(false);
  if (outcome.kind === 'unknown') {
    await d.popup('오류', UNKNOWN_OUTCOME_TEXT);
    return false;
  }
  if (outcome.kind === 'notFound') {
    await d.popup('오류', '탈퇴에 실패했습니다. (code -1)');
    return false;
  }
  const result = outcome.kind === 'found' ? 0 : outcome.reply.result;
  if (result === 0) {
    await d.removeAccountInfo();
    d.signOutProvider();
  } else if (result !== 1) {
    return false;
  }
  await d.resetSignedIn();
  d.toLogin();
  return true;
}
