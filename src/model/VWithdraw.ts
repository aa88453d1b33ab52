// One payout request of a caregiver.
import { checkStr, type JsonObject, readInt, readOptStr, readStr } from './Json.ts';

/** 1 requested, 2 paid, 3 cancelled; all but 1 are set by the server. */
export const WithdrawStatus = { requested: 1, paid: 2, cancelled: 3 } as const;

const STATUS_LABELS: Record<number, string> = { 1: '신청중', 2: '지급완료', 3: '취소' };

export class VWithdraw {
  idx = 0;
  amount = 0;
  status: number = WithdrawStatus.requested;
  bankName = '';
  bankAccount = '';
  /** Server time texts, kept as sent. */
  requestedAt: string | null = null;
  paidAt: string | null = null;
  createTime: string | null = null;

  static fromJson(m: JsonObject): VWithdraw {
    const w = new VWithdraw();
    w.idx = readInt(m, 'idx');
    w.amount = readInt(m, 'amount');
    w.status = readInt(m, 'status', WithdrawStatus.requested);
    w.bankName = readStr(m, 'bankName');
    w.bankAccount = readStr(m, 'bankAccount');
    w.requestedAt = readOptStr(m, 'requestedAt') ?? null;
    w.paidAt = readOptStr(m, 'paidAt') ?? null;
    w.createTime = readOptStr(m, 'createTime') ?? null;
    checkStr(m, 'accountHolder');
    return w;
  }

  /** The account reduced to its last four digits; short numbers are shown as they are. */
  get maskedAccount(): string {
    const digits = this.bankAccount.replace(/[^0-9]/g, '');
    return digits.length < 5 ? this.bankAccount : `••••${digits.slice(-4)}`;
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? '-';
  }
}
