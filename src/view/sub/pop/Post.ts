// The mailbox's rules: each mail's expiry, reward items, texts and look, and the list with its
// load, claim and delete.
import { type ChangeOutcome, sendChange } from '../../../controller/ChangeRequest.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import { errorDetail, failureCodeOf, type JsonObject } from '../../../model/Json.ts';
import type { MReward } from '../../../model/MReward.ts';
import type { VUserPost } from '../../../model/VUserPost.ts';
import { type Request, Response } from '../../../packet/Base.ts';
import {
  MailConfirmRequest,
  MailConfirmResponse,
  MailDeleteRequest,
  MailDeleteResponse,
  MailListRequest,
  MailListResponse,
} from '../../../packet/HttpMail.ts';
import { UserInfoRequest, UserInfoResponse } from '../../../packet/HttpUser.ts';
import type { TReward } from '../../../table/TReward.ts';
import { TRewardItem } from '../../../table/TReward.ts';
import { logger } from '../../../utils/logger.ts';
import { parseLocalTime } from '../../../utils/timeText.ts';
import { Utill } from '../../../utils/Util.tsx';
import { type Balances, balanceChanges } from './Shop.ts';

const DAY_MS = 86_400_000;

export interface MailExpiry {
  label: string;
  expired: boolean;
  urgent: boolean;
}

/** A date alone means its local midnight. */
function parseLimit(text: string): Date | undefined {
  return parseLocalTime(text, 10);
}

/**
 * The expiry of a mail on the given clock, or undefined when its limit does not parse. A limit
 * already past is expired at once: "오늘 만료" is never shown for a mail that can no longer be taken.
 */
export function mailExpiry(limitTime: string, now: number): MailExpiry | undefined {
  const limit = parseLimit(limitTime);
  if (!limit) return undefined;
  const left = limit.getTime() - now;
  if (left < 0) return { label: '기간만료', expired: true, urgent: false };
  const days = Math.trunc(left / DAY_MS);
  return { label: days === 0 ? '오늘 만료' : `${days}일 남음`, expired: false, urgent: days <= 3 };
}

export type FindReward = (idx: number) => TReward | null;

/**
 * The mail's own reward first, then its reward row's items: all of them for the pop-up, at most
 * four for a row, with one blank item standing for the rest.
 */
export function mailRewardItems(
  mail: VUserPost,
  findReward: FindReward,
  variant: 'row' | 'popup',
): TRewardItem[] {
  const items: TRewardItem[] = [];
  if (mail.rewardType > 0 && mail.amount > 0) {
    items.push(
      Object.assign(new TRewardItem(), {
        itemType: mail.rewardType,
        itemSubType: 0,
        groupID: 0,
        minAmount: mail.amount,
        maxAmount: mail.amount,
        minGrade: 0,
        maxGrade: 0,
      }),
    );
  }
  const row = mail.rewardId > 0 ? findReward(mail.rewardId) : null;
  if (row) {
    if (variant === 'popup' || row.reward.length <= 4) items.push(...row.reward);
    else {
      items.push(...row.reward.slice(0, 4));
      items.push(
        Object.assign(new TRewardItem(), {
          itemType: 0,
          itemSubType: 0,
          groupID: 0,
          minAmount: 0,
          maxAmount: 0,
          minGrade: 0,
          maxGrade: 0,
        }),
      );
    }
  }
  return items;
}

/** An empty title or message takes the reward row's name or text. */
export function mailTexts(mail: VUserPost, findReward: FindReward): { title: string; message: string } {
  const row = mail.rewardId > 0 ? findReward(mail.rewardId) : null;
  const title = mail.title === '' && row?.name ? row.name.kr : mail.title;
  const message = mail.message === '' && row?.text ? row.text.kr : mail.message;
  return { title, message };
}

export type MailControl = '만료' | '보기' | '획득' | '열기';
export type MailBorder = 'new' | 'urgent' | 'faint';

export interface MailRowLook {
  note: boolean;
  claimed: boolean;
  isNew: boolean;
  expiry: MailExpiry | undefined;
  expired: boolean;
  /** Grey symbol and first line. */
  dimmed: boolean;
  firstLine: string;
  secondLine: string;
  /** The badges shown, at most three; none for a note. */
  badges: TRewardItem[];
  /** "+N" when the row's item list holds more than three; 0 none. */
  more: number;
  control: MailControl;
  tappable: boolean;
  border: MailBorder;
}

export function mailRowLook(mail: VUserPost, now: number, findReward: FindReward): MailRowLook {
  const note = mail.type === 2;
  const claimed = mail.confirm === 1;
  const isNew = mail.newFlag === 1 && !claimed;
  const expiry = mailExpiry(mail.limitTime, now);
  const expired = expiry?.expired === true;
  const items = mailRewardItems(mail, findReward, 'row');
  const { title, message } = mailTexts(mail, findReward);
  const control: MailControl = expired ? '만료' : claimed ? '보기' : items.length > 0 ? '획득' : '열기';
  return {
    note,
    claimed,
    isNew,
    expiry,
    expired,
    dimmed: claimed || expired,
    firstLine: note ? `${mail.fromTo} 님으로부터` : Utill.ConvertString(title, 18),
    secondLine: message === '' ? '' : Utill.ConvertString(message, note ? 40 : 25),
    badges: note ? [] : items.slice(0, 3),
    more: items.length > 3 ? items.length - 3 : 0,
    control,
    tappable: !expired,
    border: isNew ? 'new' : expiry?.urgent ? 'urgent' : 'faint',
  };
}

export interface PostDeps {
  sessionId: () => number;
  send: (request: Request) => Promise<JsonObject>;
  applyRewards: (items: readonly MReward[]) => void;
  showRewards: (items: readonly MReward[]) => Promise<void>;
  /** The balances as held here, to tell what a claim found on read-back granted. */
  balances: () => Balances;
  /** The session ended: back to the sign-in route. */
  endSession: () => void;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?: (ms: number) => Promise<void>;
}

/** The mail list of one opening of the mailbox. */
export class PostList {
  readonly mails = new Rx<VUserPost[]>([]);
  readonly loader = new Loader();
  /** Cleared when the screen closes: late replies then change the records but open nothing. */
  live = true;
  private readonly _claiming = new Set<number>();

  constructor(private readonly _deps: PostDeps) {}

  /** "MailList"; a failure keeps the list as it was and says so, and never rejects. */
  async load(): Promise<void> {
    const turn = this.loader.start();
    let m: JsonObject;
    try {
      m = await this._deps.send(new MailListRequest(this._deps.sessionId()));
    } catch (e) {
      if (!turn.current) return;
      logger.info(`MailListResponse error result:${failureCodeOf(e)} ${errorDetail(e)}`);
      turn.failed(failureCodeOf(e));
      return;
    }
    if (!turn.current) return;
    // A refusal carries no list, so the code is read before the list is.
    let code = -1;
    try {
      code = Response.readBase(new Response(), m).result;
    } catch (e) {
      code = failureCodeOf(e);
    }
    if (code === 1) {
      this._deps.endSession();
      return;
    }
    if (code === 0) {
      try {
        this.mails.set(MailListResponse.FromJson(m).mailList);
        turn.loaded();
        return;
      } catch (e) {
        code = failureCodeOf(e);
      }
    }
    logger.info(`MailListResponse error result:${code}`);
    turn.failed(code);
  }

  isClaiming(mail: VUserPost): boolean {
    return this._claiming.has(mail.idx);
  }

  /**
   * "MailConfirm"; `closePopup` runs once the outcome is known, whatever it is. With no answer the
   * mail list is read back: the mail marked claimed is this claim, and the balances read afresh
   * show what it granted. 'unknown' when nothing could be read; the pop-up then stays. A second
   * call while the first is pending sends nothing.
   */
  async claim(mail: VUserPost, closePopup: () => void, onChecking?: () => void): Promise<'done' | 'unknown'> {
    if (this._claiming.has(mail.idx)) return 'done';
    this._claiming.add(mail.idx);
    const d = this._deps;
    const balancesBefore = { ...d.balances() };
    let items: MReward[] = [];
    let readList: VUserPost[] | undefined;
    let outcome: ChangeOutcome<MailConfirmResponse>;
    try {
      outcome = await sendChange({
        name: 'MailConfirm',
        send: async () =>
          MailConfirmResponse.FromJson(await d.send(new MailConfirmRequest(d.sessionId(), mail.idx))),
        readBack: async () => {
          const list = MailListResponse.FromJson(await d.send(new MailListRequest(d.sessionId())));
          if (list.result !== 0) throw new Error(`MailList ${list.result}`);
          readList = list.mailList;
          return list.mailList.some((m) => m.idx === mail.idx && m.confirm === 1);
        },
        onChecking,
      });
    } finally {
      this._claiming.delete(mail.idx);
    }
    if (outcome.kind === 'unknown') return 'unknown';
    if (outcome.kind === 'answered' && outcome.reply.result === 0) {
      items = outcome.reply.items;
      mail.confirm = 1;
      mail.newFlag = 0;
      this.mails.refresh();
      d.applyRewards(items);
    } else if (outcome.kind === 'found') {
      mail.confirm = 1;
      mail.newFlag = 0;
      this.mails.refresh();
      items = await this._catchUpBalances(balancesBefore);
    } else if (outcome.kind === 'notFound' && readList) {
      this.mails.set(readList);
    }
    if (!this.live) return 'done';
    closePopup();
    if (items.length > 0) await d.showRewards(items);
    return 'done';
  }

  /** The balances as the server holds them now, applied; what was gained, for the reveal. */
  private async _catchUpBalances(before: Balances): Promise<MReward[]> {
    const d = this._deps;
    let user: Balances | undefined;
    try {
      user = UserInfoResponse.FromJson(await d.send(new UserInfoRequest(d.sessionId()))).user;
    } catch (e) {
      logger.info(`balances after a claim unreadable: ${errorDetail(e)}`);
    }
    if (!user) return [];
    const { rewards } = balanceChanges(before, user);
    d.applyRewards(rewards);
    return rewards;
  }

  /**
   * "MailDelete", not waited for by the pop-up; the mail leaves the list when the server agreed.
   * With no answer the mail list read back is shown, with the mail there or gone as it stands.
   */
  async delete(mail: VUserPost): Promise<void> {
    const idx = mail.idx;
    const d = this._deps;
    let readList: VUserPost[] | undefined;
    const outcome = await sendChange({
      name: 'MailDelete',
      send: async () => MailDeleteResponse.FromJson(await d.send(new MailDeleteRequest(d.sessionId(), idx))),
      readBack: async () => {
        const list = MailListResponse.FromJson(await d.send(new MailListRequest(d.sessionId())));
        if (list.result !== 0) throw new Error(`MailList ${list.result}`);
        readList = list.mailList;
        return !list.mailList.some((m) => m.idx === idx);
      },
      wait: d.wait,
    });
    if (outcome.kind === 'answered') {
      if (outcome.reply.result === 0) this.mails.set(this.mails.value.filter((x) => x.idx !== idx));
    } else if (readList) {
      this.mails.set(readList);
    }
  }
}
