// The name and phone rows of the profile without the DOM: the masked phone, the checks before a
// save and the "UserSave" of one field.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VUser } from '../../../model/VUser.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  UserInfoRequest,
  UserInfoResponse,
  type UserSaveFields,
  UserSaveRequest,
  UserSaveResponse,
} from '../../../packet/HttpUser.ts';

export const UNSET = '미설정';

/**
 * The phone as the row shows it, read by its digits whatever the separators: the area code (02, or
 * the first 3 digits), "-****-" and the last 4 digits; 010-****-5678, 02-****-4567. A "+82" number
 * is read in its national form. A text of fewer than 8 digits is shown as it is.
 */
export function maskPhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (text.trim().startsWith('+82')) digits = `0${digits.slice(2).replace(/^0/, '')}`;
  if (digits.length < 8) return text;
  const head = digits.startsWith('02') ? '02' : digits.slice(0, 3);
  return `${head}-****-${digits.slice(-4)}`;
}

/**
 * 9 to 11 digits, whatever else the text holds; a text without a digit is refused too, but the
 * empty text is taken: it clears the number.
 */
export function phoneAccepted(text: string): boolean {
  if (text === '') return true;
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 9 && digits <= 11;
}

export interface FieldSaveDeps {
  user: () => VUser;
  send: (r: Request) => Promise<JsonObject>;
  /** Writes into the held record and notifies its readers. */
  apply: (change: (u: VUser) => void) => void;
  popup: (title: string, message: string) => Promise<unknown>;
  /** No answer came: the field is being looked for on the user read back. */
  checking?: () => void;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?: (ms: number) => Promise<void>;
}

async function saveField(
  d: FieldSaveDeps,
  fields: UserSaveFields,
  saved: (u: VUser) => boolean,
  write: (u: VUser) => void,
): Promise<boolean> {
  const sessionId = d.user().sessionId;
  let unreadable = false;
  const outcome = await sendChange({
    name: 'UserSave',
    send: async () => {
      try {
        return UserSaveResponse.FromJson(await d.send(new UserSaveRequest(sessionId, fields)));
      } catch (e) {
        unreadable = true;
        throw e;
      }
    },
    readBack: async () => {
      const info = UserInfoResponse.FromJson(await d.send(new UserInfoRequest(sessionId)));
      if (info.result !== 0 || !info.user) throw new Error(`UserInfo ${info.result}`);
      return saved(info.user);
    },
    onChecking: () => d.checking?.(),
    wait: d.wait,
  });
  const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
  if (result === 0) {
    d.apply(write);
    return true;
  }
  if (outcome.kind === 'unknown') await d.popup('오류', UNKNOWN_OUTCOME_TEXT);
  else if (outcome.kind === 'notFound' && unreadable) await d.popup('오류', '네트워크 오류입니다.');
  else await d.popup('오류', `저장에 실패했습니다. (code ${result})`);
  return false;
}

/** The name sheet's `value` (undefined: cancelled); true when a save went through. */
export async function saveName(value: string | undefined, d: FieldSaveDeps): Promise<boolean> {
  if (value === undefined) return false;
  const text = value.trim();
  if (text === d.user().realName) return false;
  if (text === '') {
    await d.popup('알림', '이름을 입력해주세요.');
    return false;
  }
  return saveField(
    d,
    { realName: text },
    (u) => u.realName === text,
    (u) => {
      u.realName = text;
    },
  );
}

/** The same for the phone, which is sent and kept as typed (hyphens and all), only trimmed. */
export async function savePhone(value: string | undefined, d: FieldSaveDeps): Promise<boolean> {
  if (value === undefined) return false;
  const text = value.trim();
  if (text === d.user().phone) return false;
  if (!phoneAccepted(text)) {
    await d.popup('알림', '전화번호 형식이 올바르지 않습니다.');
    return false;
  }
  return saveField(
    d,
    { phone: text },
    (u) => u.phone === text,
    (u) => {
      u.phone = text;
    },
  );
}

/** The privacy switches of the settings word, in their order. */
export const PRIVACY_BITS = [
  { bit: 1, title: '프로필 사진 공개', line: '다른 사용자에게 내 사진을 보여줍니다', tone: 'blue' },
  { bit: 16, title: '위치 공개', line: '근처 사용자에게 내 위치를 공개합니다', tone: 'orange' },
] as const;

/** A tap on a switch's row that missed the switch itself: the row's text toggles it too. */
export function besideSwitch(target: EventTarget): boolean {
  return !(target instanceof Element && target.closest('ion-toggle, [role="switch"]'));
}
