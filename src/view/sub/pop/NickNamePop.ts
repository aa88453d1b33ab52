// The nickname change without the DOM: the price (the first change is free), the checks on the
// device and the "UserSave" with what the reply says was spent.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { MSpend } from '../../../model/MSpend.ts';
import type { VUser } from '../../../model/VUser.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  UserInfoRequest,
  UserInfoResponse,
  UserSaveRequest,
  UserSaveResponse,
} from '../../../packet/HttpUser.ts';
import { balanceChanges } from './Shop.ts';

const thousands = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const n = (v: number): string => thousands.format(Math.trunc(v));

/** 0 for the first change; otherwise the table's price (0 without a loaded table). */
export function nickNameCost(user: VUser, tablePrice: number | undefined): number {
  if (user.nickNameChangeCount === 0) return 0;
  return tablePrice ?? 0;
}

/** 2 to 12 UTF-16 code units once trimmed. */
export function nickNameValid(text: string): boolean {
  const t = text.trim();
  return t.length >= 2 && t.length <= 12;
}

export interface NickFace {
  chip: string;
  line: string;
  button: string;
}

export function nickFace(cost: number, gem: number): NickFace {
  if (cost === 0) return { chip: '최초 무료', line: '첫 변경은 무료입니다.', button: '무료로 변경' };
  return {
    chip: `${n(cost)} 보석`,
    line: `이후 변경은 보석 ${n(cost)}개가 차감됩니다. (보유 ${n(gem)})`,
    button: `보석 ${cost} 사용`,
  };
}

export interface NickDeps {
  user: () => VUser;
  tablePrice: () => number | undefined;
  send: (r: Request) => Promise<JsonObject>;
  /** Takes the spends off the balances, writes the name and count, one notification. */
  applySaved: (spends: readonly MSpend[], nickName: string, changeCount: number) => void;
  popup: (title: string, message: string) => Promise<unknown>;
  /** The sheet is busy from the moment the request goes out, not during the checks before it. */
  busy: (on: boolean) => void;
  /** No answer came: the name is being looked for on the user read back. */
  checking?: () => void;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?: (ms: number) => Promise<void>;
}

/** What the sheet does after a submit: close with the result, or stay open. */
export type NickOutcome = { close: boolean } | { stay: true };

export async function submitNickName(typed: string, d: NickDeps): Promise<NickOutcome> {
  const text = typed.trim();
  const user = d.user();
  if (!nickNameValid(text)) {
    await d.popup('알림', '닉네임은 2~12자로 입력해주세요.');
    return { stay: true };
  }
  if (text === user.nickName) return { close: false };
  const cost = nickNameCost(user, d.tablePrice());
  if (cost > 0 && user.gem < cost) {
    await d.popup('보석 부족', `닉네임 변경에 ${n(cost)} 보석이 필요합니다.\n보유: ${n(user.gem)}`);
    return { stay: true };
  }
  d.busy(true);
  try {
    let read: VUser | undefined;
    const outcome = await sendChange({
      name: 'UserSave',
      send: async () =>
        UserSaveResponse.FromJson(await d.send(new UserSaveRequest(user.sessionId, { nickName: text }))),
      readBack: async () => {
        const info = UserInfoResponse.FromJson(await d.send(new UserInfoRequest(user.sessionId)));
        if (info.result !== 0 || !info.user) throw new Error(`UserInfo ${info.result}`);
        read = info.user;
        return info.user.nickName === text;
      },
      onChecking: () => d.checking?.(),
      wait: d.wait,
    });
    if (outcome.kind === 'found' && read) {
      // What the change spent is what the gems went down by.
      d.applySaved(balanceChanges(user, read).spends, text, read.nickNameChangeCount);
      return { close: true };
    }
    if (outcome.kind === 'unknown') await d.popup('오류', UNKNOWN_OUTCOME_TEXT);
    else if (outcome.kind !== 'answered') await d.popup('오류', '변경에 실패했습니다. (code -1)');
    else {
      const r = outcome.reply;
      if (r.result === 0) {
        d.applySaved(r.spends, text, r.nickNameChangeCount);
        return { close: true };
      }
      if (r.result === 4) await d.popup('보석 부족', '보석이 부족합니다.');
      else if (r.result === 2) await d.popup('알림', '이미 사용 중인 닉네임입니다.');
      else await d.popup('오류', `변경에 실패했습니다. (code ${r.result})`);
    }
  } finally {
    d.busy(false);
  }
  return { stay: true };
}
