// The caregiver's settlement tab without the screen: money and time texts, the hold rule of each
// row, the summary's figures and hold line, the tab's loads (the newest request wins), the checks
// before a withdrawal, and the withdrawal sheet's request with its phone proof and replies.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { clock } from '../../../framework/clock.ts';
import { Rx } from '../../../framework/Rx.ts';
import { asReal, type JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VSettlement } from '../../../model/VSettlement.ts';
import { type VWithdraw, WithdrawStatus } from '../../../model/VWithdraw.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  SettlementMyListRequest,
  SettlementMyListResponse,
  WithdrawListRequest,
  WithdrawListResponse,
  WithdrawRequestRequest,
  WithdrawRequestResponse,
} from '../../../packet/HttpSettlement.ts';
import { parseLocalTime } from '../../../utils/timeText.ts';
import type { PhoneCheck } from '../pop/PhoneCheck.ts';

const HOUR_MS = 3_600_000;

/** «1,234,567»: the whole number, no unit. */
export const won = (n: number): string => VOrder.commaOf(n);

/** «2025-06-04 10:00» of a server time text; empty for an absent or short one. */
export function fmt(text: string | null | undefined): string {
  if (!text || text.length < 16) return '';
  return text.replace('T', ' ').slice(0, 16);
}

/** A server time text as a local instant; undefined when absent, short or unreadable. */
export function ts(text: string | null | undefined): number | undefined {
  return parseLocalTime(text, 10)?.getTime();
}

/** A summary number as a whole number, 0 when missing or not a number. */
export function sumInt(summary: JsonObject, key: string): number {
  const n = asReal(summary[key]);
  return n === undefined ? 0 : Math.trunc(n);
}

export const holdDaysOf = (summary: JsonObject): number => Math.max(0, sumInt(summary, 'withdrawHoldDays'));

function baseTime(s: VSettlement): number | undefined {
  return ts(s.settledAt) ?? ts(s.createTime);
}

/** Whether the row has passed its hold at `now` (the instant of the end is still on hold). */
export function eligible(s: VSettlement, holdDays: number, now: number): boolean {
  if (holdDays === 0) return true;
  const t = baseTime(s);
  if (t === undefined) return true;
  return now > t + holdDays * 24 * HOUR_MS;
}

/** «2025-06-04»: the day the hold ends, in local time. */
export function eligibleDate(s: VSettlement, holdDays: number): string {
  const t = baseTime(s);
  if (t === undefined) return '';
  const d = new Date(t + holdDays * 24 * HOUR_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export type PayTag = 'requested' | 'eligible' | 'held';

export function payTag(s: VSettlement, holdDays: number, now: number): PayTag {
  if (s.payStatus === 3) return 'requested';
  return eligible(s, holdDays, now) ? 'eligible' : 'held';
}

export const PAY_TAG_TEXT: Record<PayTag, string> = {
  requested: '출금 신청중',
  eligible: '출금 가능',
  held: '보류중',
};

/** The next date money becomes withdrawable, «2025-06-11», or empty. */
export function nextDateOf(summary: JsonObject): string {
  const v = summary.nextWithdrawAt;
  return typeof v === 'string' && v.length >= 10 ? v.slice(0, 10) : '';
}

/** «보류 중 12,000원 · 승인 7일 후 출금가능 (2025-06-11~)», or undefined with nothing held. */
export function holdLine(summary: JsonObject): string | undefined {
  const held = sumInt(summary, 'holdingAmount');
  if (held <= 0) return undefined;
  const days = sumInt(summary, 'withdrawHoldDays');
  const next = nextDateOf(summary);
  const when = days < 1 ? ' · 곧 출금가능' : ` · 승인 ${days}일 후 출금가능`;
  return `보류 중 ${won(held)}원${when}${next !== '' ? ` (${next}~)` : ''}`;
}

export interface SettlementDeps {
  sessionId(): number;
  send(request: SettlementMyListRequest): Promise<JsonObject>;
  toast(text: string): void;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class SettlementTabState {
  readonly rows = new Rx<VSettlement[]>([]);
  readonly summary = new Rx<JsonObject>({});
  readonly loading = new Rx(true);
  private _gen = 0;

  constructor(private readonly deps: SettlementDeps) {}

  /** The rows not yet paid out, in the order received. */
  get listed(): VSettlement[] {
    return this.rows.value.filter((s) => s.payStatus !== 2);
  }

  /** A first load, unless one was already asked for. */
  loadIfNever(): void {
    if (this._gen === 0) void this.load();
  }

  /**
   * One load; a reply to an older load than the newest one changes nothing, so quick taps
   * never leave the tab with an earlier answer over a later one.
   */
  async load(): Promise<void> {
    const gen = ++this._gen;
    this.loading.set(true);
    try {
      const r = SettlementMyListResponse.FromJson(
        await this.deps.send(
          new SettlementMyListRequest(this.deps.sessionId(), { size: 50, excludePaid: true }),
        ),
      );
      if (gen !== this._gen) return;
      if (r.result === 0) {
        this.rows.set(r.items);
        this.summary.set(r.summary);
      } else if (r.result !== 1) this.deps.toast(`정산 조회 실패 · 오류 코드: ${r.result}`);
    } catch (e) {
      if (gen === this._gen) this.deps.toast(`오류: ${errorText(e)}`);
    } finally {
      if (gen === this._gen) this.loading.set(false);
    }
  }
}

export const NEED_ACCOUNT = {
  title: '정산 계좌가 필요해요',
  message: '출금 받을 은행·계좌번호를 도우미 정보에 먼저 등록해 주세요.',
} as const;
export const NEED_PHONE = {
  title: '연락처가 필요해요',
  message: '본인확인용 휴대폰 번호를 도우미 정보에 먼저 등록해 주세요.',
} as const;

export interface WithdrawFormDeps {
  toast(text: string): void;
  ensureHelper(): Promise<void>;
  helper(): VHelperProfile | null;
  reloadHelper(): Promise<void>;
  askProfile(title: string, message: string): Promise<boolean>;
  openRegister(profile: VHelperProfile | null): Promise<unknown>;
  /** Opens the sheet; true when a withdrawal was requested. */
  openSheet(amount: number, payoutHours: number, profile: VHelperProfile): Promise<boolean>;
  reload(): Promise<void>;
}

/** The checks before the sheet (the account before the phone), then the sheet; true once requested. */
export async function openWithdrawForm(summary: JsonObject, deps: WithdrawFormDeps): Promise<boolean> {
  const amount = sumInt(summary, 'withdrawableAmount');
  const hours = sumInt(summary, 'withdrawPayoutHours');
  if (amount <= 0) {
    deps.toast('출금 가능 금액이 없습니다');
    return false;
  }
  await deps.ensureHelper();
  const p = deps.helper();
  const lack =
    (p?.bankAccount ?? '').trim() === '' || (p?.bankName ?? '').trim() === ''
      ? NEED_ACCOUNT
      : (p?.phone ?? '').trim() === ''
        ? NEED_PHONE
        : undefined;
  if (lack || !p) {
    const need = lack ?? NEED_ACCOUNT;
    if (await deps.askProfile(need.title, need.message)) {
      await deps.openRegister(p);
      await deps.reloadHelper();
    }
    return false;
  }
  if (!(await deps.openSheet(amount, hours, p))) return false;
  await deps.reload();
  return true;
}

// ---- the withdrawal sheet ----

/** «••••6789»; an account of fewer than 5 digits as stored. */
export function maskAcc(account: string): string {
  const digits = account.replace(/[^0-9]/g, '');
  return digits.length < 5 ? account : `••••${digits.slice(-4)}`;
}

export function holderOf(p: VHelperProfile): string {
  const holder = p.accountHolder.trim() !== '' ? p.accountHolder : p.realName;
  return holder === '' ? '-' : holder;
}

/** The refusal of a payout request as the sheet shows it. */
export function resultMsg(r: WithdrawRequestResponse): string {
  switch (r.result) {
    case 2: {
      if (r.holdDays < 1) return '출금 가능 금액이 없습니다';
      const next = r.nextWithdrawAt.length >= 10 ? r.nextWithdrawAt.slice(0, 10) : '';
      return `출금 가능 금액이 없습니다 · 승인 ${r.holdDays}일 후${next !== '' ? ` (${next}~)` : ''}`;
    }
    case 5:
      return '출금은 하루 1회만 가능합니다 (오늘 이미 신청함)';
    case 6:
      return `최소 출금액은 ${won(r.minAmount)}원입니다`;
    case 7:
      return '정산 계좌를 먼저 등록해 주세요';
    default:
      return `신청 실패 (코드 ${r.result})`;
  }
}

/** «… · 약 24시간 내 입금» of the "ready" line: 24 when the summary named none. */
export const readyHours = (payoutHours: number): number => (payoutHours < 1 ? 24 : payoutHours);

export interface WithdrawDeps {
  sessionId: number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  close(ok: boolean): void;
  /** The summary's payout hours, told in the toast of a request found only by reading back. */
  payoutHours?: number;
  /** Today as «YYYY-MM-DD», the day a payout request made now is dated. */
  today?(): string;
}

/** A payout request made today and still open: the one a request that got no answer made. */
export function requestedToday(items: readonly VWithdraw[], today: string): VWithdraw | undefined {
  return items.find((w) => w.status === WithdrawStatus.requested && (w.requestedAt ?? '').startsWith(today));
}

const localDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export class WithdrawState {
  readonly submitting = new Rx(false);
  /** The request got no answer and the payout requests are being read back. */
  readonly checking = new Rx(false);

  constructor(
    readonly check: PhoneCheck,
    private readonly deps: WithdrawDeps,
  ) {}

  async submit(): Promise<void> {
    if (this.check.status.value !== 'verified' || this.submitting.value) return;
    this.submitting.set(true);
    // A refusal is shown where the check's own errors are, under the verification area.
    this.check.error.set('');
    try {
      // A token from the check itself may have expired by now: the platform renews it first.
      const proof = await this.check.freshProof();
      if (proof === undefined) return;
      const today = this.deps.today?.() ?? localDay(clock.date());
      let found: VWithdraw | undefined;
      const outcome = await sendChange({
        send: async () =>
          WithdrawRequestResponse.FromJson(
            await this.deps.send(new WithdrawRequestRequest(this.deps.sessionId, proof)),
          ),
        readBack: async () => {
          const list = WithdrawListResponse.FromJson(
            await this.deps.send(new WithdrawListRequest(this.deps.sessionId)),
          );
          if (list.result !== 0) throw new Error(`WithdrawList ${list.result}`);
          found = requestedToday(list.items, today);
          return found !== undefined;
        },
        onChecking: () => {
          if (this.check.shown) this.checking.set(true);
        },
      });
      this.checking.set(false);
      if (!this.check.shown) return;
      if (outcome.kind === 'unknown') {
        this.check.error.set(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      if (outcome.kind === 'found' && found) {
        const hours = readyHours(this.deps.payoutHours ?? 0);
        this.deps.toast(`${won(found.amount)}원 출금 신청 완료 · 약 ${hours}시간 내 입금`);
        this.deps.close(true);
        return;
      }
      const r = outcome.kind === 'answered' ? outcome.reply : new WithdrawRequestResponse();
      if (r.result === 0) {
        this.deps.toast(`${r.count}건 · ${won(r.amount)}원 출금 신청 완료 · 약 ${r.payoutHours}시간 내 입금`);
        this.deps.close(true);
        return;
      }
      this.check.error.set(resultMsg(r));
    } catch (e) {
      if (this.check.shown) this.check.error.set(`오류: ${errorText(e)}`);
    } finally {
      if (this.check.shown) this.submitting.set(false);
    }
  }
}
