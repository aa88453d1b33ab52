// One review a guardian wrote about a caregiver's visit.
import { checkInt, checkStr, type JsonObject, readInt, readOptStr, readStr } from './Json.ts';
import { VOrder } from './VOrder.ts';

export class VReview {
  idx = 0;
  /** Stars, 1 to 5. */
  score = 0;
  comment = '';
  createTime: string | null = null;
  fromNick = '';
  fromIcon = '';
  serviceType = 0;

  static fromJson(m: JsonObject): VReview {
    const r = new VReview();
    r.idx = readInt(m, 'idx');
    r.score = readInt(m, 'score');
    r.comment = readStr(m, 'comment');
    r.createTime = readOptStr(m, 'createTime') ?? null;
    r.fromNick = readStr(m, 'fromNick');
    r.fromIcon = readStr(m, 'fromIcon');
    r.serviceType = readInt(m, 'serviceType');
    checkInt(m, 'visitIdx');
    checkInt(m, 'fromUserIdx');
    checkInt(m, 'toUserIdx');
    checkStr(m, 'updateTime');
    return r;
  }

  /** «2025.03.07»; only the date part of the text is used, so a bare date is enough. */
  get dateLabel(): string {
    const t = this.createTime;
    if (t == null || t.length < 10) return '';
    return t.slice(0, 10).replaceAll('-', '.');
  }

  get serviceTypeLabel(): string {
    return VOrder.serviceLabelOf(this.serviceType);
  }

  /**
   * The reviewer's nickname with its middle hidden: «김*», «김*수», «a***e». Counted by
   * characters, not UTF-16 units, so an emoji at either end is kept whole, never cut in half.
   */
  get maskedNick(): string {
    const chars = Array.from(this.fromNick.trim());
    const n = chars.length;
    if (n === 0) return '보호자';
    if (n === 1) return chars[0] as string;
    if (n === 2) return `${chars[0]}*`;
    return `${chars[0]}${'*'.repeat(n - 2)}${chars[n - 1]}`;
  }
}
