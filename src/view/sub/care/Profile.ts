// The profile page without the DOM: the short numbers of the currency card, the caregiver and
// center status faces, the account rows' texts, and the "UserInfo" reload.
import type { JsonObject } from '../../../model/Json.ts';
import type { VUser } from '../../../model/VUser.ts';
import type { Request } from '../../../packet/Base.ts';
import { UserInfoRequest, UserInfoResponse } from '../../../packet/HttpUser.ts';

/** 999 → "999", 1500 → "1.5K", 2345678 → "2.3M"; negatives stay plain. */
export function formatNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(Math.trunc(n));
}

export type StatusTone = 'grey' | 'orange' | 'green' | 'red';

export interface HelperStatusFace {
  label: string;
  tone: StatusTone;
  button: string;
  enabled: boolean;
}

/** The caregiver card's pill and button for the page's copy of the status (-1 still loading). */
export function helperStatusMeta(status: number): HelperStatusFace {
  switch (status) {
    case -1:
      return { label: '확인 중', tone: 'grey', button: '도우미 신청하기', enabled: false };
    case 1:
      return { label: '심사중', tone: 'orange', button: '심사 현황 보기', enabled: true };
    case 2:
      return { label: '인증완료', tone: 'green', button: '도우미 정보 수정', enabled: true };
    case 3:
      return { label: '반려', tone: 'red', button: '재신청하기', enabled: true };
    default:
      return { label: '미인증', tone: 'grey', button: '도우미 신청하기', enabled: status >= 0 };
  }
}

/** The center tile's badge, or none. */
export function centerBadge(status: number): string | undefined {
  return ({ 1: '심사중', 2: '승인', 3: '반려' } as Record<number, string>)[status];
}

export interface CenterTile {
  title: string;
  subtitle: string;
  badge?: string;
  opens: 'centerEdit' | 'centerAdmin';
}

/** The center section's tiles for the center status. */
export function centerTiles(status: number): CenterTile[] {
  if (status < 1) {
    return [
      {
        title: '요양센터 등록',
        subtitle: '센터를 운영하면 등록하고 소속 도우미를 모집하세요',
        opens: 'centerEdit',
      },
    ];
  }
  const tiles: CenterTile[] = [
    {
      title: '내 센터 정보',
      subtitle: '센터 정보·심사 상태 확인',
      badge: centerBadge(status),
      opens: 'centerEdit',
    },
  ];
  if (status === 2) {
    tiles.push({ title: '센터 관리', subtitle: '소속 도우미 · 가입 승인 · 센터 정산', opens: 'centerAdmin' });
  }
  return tiles;
}

export function loginTypeText(loginType: number): string {
  if (loginType === 1) return 'Apple';
  if (loginType === 2) return 'Google';
  return '기타';
}

/** The e-mail row's value; an empty one reads, and is copied as, "미설정". */
export const emailText = (email: string): string => (email === '' ? '미설정' : email);

/**
 * The snack bar's text after a copy: the caption with the subject particle its last syllable
 * takes (이메일이, 계정 ID가).
 */
export function copiedText(caption: string): string {
  return `${caption}${subjectParticle(caption)} 클립보드에 복사되었습니다.`;
}

/** "이" after a Hangul syllable with a final consonant, "가" otherwise (also after Latin letters). */
export function subjectParticle(word: string): '이' | '가' {
  const last = word.trim().at(-1) ?? '';
  const code = last.charCodeAt(0);
  if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 === 0 ? '가' : '이';
  // Letters and digits read aloud: only a few end in a consonant sound.
  return /[lmnrLMNR136780]$/.test(last) ? '이' : '가';
}

export interface UserInfoDeps {
  user: () => VUser;
  send: (r: Request) => Promise<JsonObject>;
  setUser: (u: VUser) => void;
}

/**
 * Pull-to-refresh of the user record: the reply's record, with the session id this run holds,
 * replaces it; any other outcome keeps the record and shows nothing.
 */
export async function reloadUserInfo(d: UserInfoDeps): Promise<boolean> {
  const sessionId = d.user().sessionId;
  try {
    const r = UserInfoResponse.FromJson(await d.send(new UserInfoRequest(sessionId, 0)));
    if (r.result !== 0 || !r.user) return false;
    r.user.sessionId = sessionId;
    d.setUser(r.user);
    return true;
  } catch {
    return false;
  }
}
