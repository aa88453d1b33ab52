// What the care center's administration screens show and do: the dashboard, the members, the
// members' settlements and the center's own settlement with its withdrawal. The views draw these
// states; nothing here touches the screen.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { replyCode } from '../../../controller/loadInto.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import { failureCodeOf, type JsonObject } from '../../../model/Json.ts';
import { JoinStatus, type VCenterMember } from '../../../model/VCenterMember.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VSettlement } from '../../../model/VSettlement.ts';
import type { Request } from '../../../packet/Base.ts';
import { CenterAdminSummaryRequest, CenterAdminSummaryResponse } from '../../../packet/HttpCenterAdmin.ts';
import {
  type CenterMemberActionKind,
  CenterMemberActionRequest,
  CenterMemberActionResponse,
  CenterMemberSettleRequest,
  CenterMemberSettleResponse,
  CenterMembersRequest,
  CenterMembersResponse,
} from '../../../packet/HttpCenterMembers.ts';
import {
  CenterSettleListRequest,
  CenterSettleListResponse,
  CenterWithdrawRequestRequest,
  CenterWithdrawRequestResponse,
} from '../../../packet/HttpCenterSettle.ts';
import { oneDecimal } from '../../../utils/oneDecimal.ts';

export interface CenterDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** A question with "취소" and the confirming label; true only for the confirming button. */
  confirm(title: string, text: string, okText: string): Promise<boolean>;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?(ms: number): Promise<void>;
}

/** «1,234,567». */
export const won = (amount: number): string => VOrder.commaOf(amount);

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export const LOAD_FAILED = '불러오기 실패: ';

/** A member's name wherever the screens show or say it. */
export const memberName = (m: VCenterMember): string => (m.realName !== '' ? m.realName : m.nickName);

/** The loading flag and the "still shown" guard every screen shares. */
abstract class LoadingState {
  readonly loading = new Rx(true);
  readonly loader = new Loader();
  protected shown = true;

  constructor(protected readonly d: CenterDeps) {}

  dispose(): void {
    this.shown = false;
  }

  /**
   * Sends, and hands an answer (result 0) of the newest load to `take` while the screen is shown.
   * Anything else keeps what was shown and marks the load failed; an exception is a toast too.
   */
  protected async reload(request: Request, take: (m: JsonObject) => void): Promise<void> {
    if (!this.loading.value) this.loading.set(true);
    const turn = this.loader.start();
    try {
      const m = await this.d.send(request);
      if (!this.shown || !turn.current) return;
      const code = replyCode(m);
      if (code === 0) {
        take(m);
        turn.loaded();
      } else turn.failed(code);
      this.loading.set(false);
    } catch (e) {
      if (!this.shown || !turn.current) return;
      this.loading.set(false);
      turn.failed(failureCodeOf(e));
      this.d.toast(`${LOAD_FAILED}${errorText(e)}`);
    }
  }
}

// ---- the dashboard ----

export interface StatCard {
  label: string;
  value: string;
}

export interface MenuRow {
  title: string;
  subtitle: string;
  badge?: string;
  open: 'members' | 'settle' | 'memberSettle';
}

export const CODE_COPIED = '가입코드를 복사했어요';

export class CenterAdminState extends LoadingState {
  readonly reply = new Rx<CenterAdminSummaryResponse | undefined>(undefined);

  constructor(
    d: CenterDeps,
    private readonly copy: (text: string) => Promise<void>,
  ) {
    super(d);
  }

  load(): Promise<void> {
    return this.reload(new CenterAdminSummaryRequest(this.d.sessionId()), (m) => {
      this.reply.set(CenterAdminSummaryResponse.FromJson(m));
    });
  }

  get code(): string {
    return this.reply.value?.code ?? '';
  }

  async copyCode(): Promise<void> {
    const code = this.code;
    if (code === '') return;
    await this.copy(code);
    this.d.toast(CODE_COPIED);
  }

  stats(): StatCard[] {
    const r = this.reply.value;
    // Figures only from an answer: never zeros for a dashboard that did not load.
    if (!r)
      return ['소속 도우미', '이번달 인센티브', '누적 인센티브', '누적 거래'].map((label) => ({
        label,
        value: '-',
      }));
    const s = r.summary;
    return [
      { label: '소속 도우미', value: `${r.memberCount}명` },
      { label: '이번달 인센티브', value: `${won(s.monthIncentive)}원` },
      { label: '누적 인센티브', value: `${won(s.totalIncentive)}원` },
      { label: '누적 거래', value: `${s.dealCount}건` },
    ];
  }

  menu(): MenuRow[] {
    const pending = this.reply.value?.pendingCount ?? 0;
    return [
      {
        title: '도우미 관리',
        subtitle: '가입 승인 · 소속 도우미 목록 · 탈퇴',
        ...(pending > 0 ? { badge: `신청 ${pending}` } : {}),
        open: 'members',
      },
      { title: '센터 정산', subtitle: '인센티브 정산 내역(월별) · 출금', open: 'settle' },
      { title: '도우미 정산 현황', subtitle: '소속 도우미별 정산·인센티브 조회', open: 'memberSettle' },
    ];
  }
}

// ---- the members ----

interface ActionFace {
  title: string;
  text: (name: string) => string;
  okText: string;
}

export const MEMBER_ACTIONS: Record<CenterMemberActionKind, ActionFace> = {
  approve: { title: '가입 승인', text: (n) => `${n} 님을 센터 소속으로 승인할까요?`, okText: '승인' },
  reject: { title: '가입 반려', text: (n) => `${n} 님의 가입 신청을 반려할까요?`, okText: '확인' },
  remove: { title: '소속 해제', text: (n) => `${n} 님을 센터 소속에서 해제할까요?`, okText: '확인' },
};

/** Whether the list shows the decision made: approved is a member, refused or removed is gone. */
export function actionStands(
  list: readonly VCenterMember[],
  userIdx: number,
  action: CenterMemberActionKind,
): boolean {
  const row = list.find((m) => m.userIdx === userIdx);
  if (action === 'approve') return row?.joinStatus === JoinStatus.member;
  const was = action === 'reject' ? JoinStatus.requested : JoinStatus.member;
  return row?.joinStatus !== was;
}

export class CenterMembersState extends LoadingState {
  readonly members = new Rx<readonly VCenterMember[]>([]);
  readonly busy = new Rx(false);

  load(): Promise<void> {
    return this.reload(new CenterMembersRequest(this.d.sessionId()), (m) => {
      this.members.set(CenterMembersResponse.FromJson(m).members);
    });
  }

  get pending(): VCenterMember[] {
    return this.members.value.filter((m) => m.joinStatus === JoinStatus.requested);
  }

  get active(): VCenterMember[] {
    return this.members.value.filter((m) => m.joinStatus === JoinStatus.member);
  }

  async act(member: VCenterMember, action: CenterMemberActionKind): Promise<void> {
    if (this.busy.value) return;
    const face = MEMBER_ACTIONS[action];
    if (!(await this.d.confirm(face.title, face.text(memberName(member)), face.okText))) return;
    if (this.busy.value) return;
    this.busy.set(true);
    let read: readonly VCenterMember[] | undefined;
    try {
      // With no answer the member list read back tells whether the decision stands.
      const outcome = await sendChange({
        name: 'CenterMemberAction',
        send: async () =>
          CenterMemberActionResponse.FromJson(
            await this.d.send(new CenterMemberActionRequest(this.d.sessionId(), member.userIdx, action)),
          ),
        readBack: async () => {
          const r = CenterMembersResponse.FromJson(
            await this.d.send(new CenterMembersRequest(this.d.sessionId())),
          );
          if (r.result !== 0) throw new Error(`CenterMembers ${r.result}`);
          read = r.members;
          return actionStands(r.members, member.userIdx, action);
        },
        onChecking: () => this.d.toast(CHECKING_TEXT),
        wait: this.d.wait,
      });
      if (outcome.kind === 'unknown') {
        this.d.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const r =
        outcome.kind === 'answered'
          ? outcome.reply
          : Object.assign(new CenterMemberActionResponse(), { result: outcome.kind === 'found' ? 0 : -1 });
      this.d.toast(r.resultText(action));
      if (outcome.kind === 'answered') {
        if (r.result === 0) await this.load();
      } else if (read && this.shown) {
        this.members.set(read);
      }
    } catch (e) {
      this.d.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this.shown) this.busy.set(false);
    }
  }
}

/** The card's rating line: «⭐ 4.5 · 완료 9건», or the count alone without ratings. */
export function memberStatsLine(m: VCenterMember): string {
  const done = `완료 ${m.completedCount}건`;
  return m.ratingCnt > 0 ? `⭐ ${oneDecimal(m.ratingAvg)} · ${done}` : done;
}

// ---- the members' settlements ----

export class CenterMemberSettleState extends LoadingState {
  readonly members = new Rx<readonly VCenterMember[]>([]);

  load(): Promise<void> {
    return this.reload(new CenterMemberSettleRequest(this.d.sessionId()), (m) => {
      this.members.set(CenterMemberSettleResponse.FromJson(m).members);
    });
  }

  heading(): string {
    const list = this.members.value;
    const total = list.reduce((t, m) => t + m.incentiveAmount, 0);
    return `소속 도우미 ${list.length}명 · 누적 인센티브 ${won(total)}원`;
  }
}

export function memberSettleLine(m: VCenterMember): string {
  return `정산 ${m.settledCount}건 · 완료 ${m.completedCount}건 · 거래 ${won(m.dealAmount)}원`;
}

// ---- the center's settlement ----

export interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The month `delta` months from `ym`, across year ends. */
export function shiftYm(ym: YearMonth, delta: number): YearMonth {
  const i = ym.year * 12 + (ym.month - 1) + delta;
  return { year: Math.floor(i / 12), month: (((i % 12) + 12) % 12) + 1 };
}

const ymIndex = (ym: YearMonth) => ym.year * 12 + ym.month;

/** «2026.03.07» from a server time text; a text with fewer than 8 digits as it came. */
export function dotDate(text: string): string {
  const d = text.replace(/[^0-9]/g, '');
  if (d.length < 8) return text;
  return `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6, 8)}`;
}

/** «3/7» of the settlement's date, "-" without one. */
export function mdLabel(s: VSettlement): string {
  const text = s.settledAt ?? s.createTime ?? '';
  const d = text.replace(/[^0-9]/g, '');
  if (d.length < 8) return '-';
  return `${Number(d.slice(4, 6))}/${Number(d.slice(6, 8))}`;
}

export function payTag(centerPayStatus: number): { text: string; tone: 'paid' | 'requested' | 'accrued' } {
  if (centerPayStatus === 2) return { text: '지급완료', tone: 'paid' };
  if (centerPayStatus === 3) return { text: '신청중', tone: 'requested' };
  return { text: '적립', tone: 'accrued' };
}

export const NOTHING_TO_WITHDRAW = '출금 가능한 금액이 없어요';

export class CenterSettleState extends LoadingState {
  readonly reply = new Rx<CenterSettleListResponse | undefined>(undefined);
  readonly busy = new Rx(false);
  /** The withdrawal got no answer and the month is being read back. */
  readonly checking = new Rx(false);
  readonly month: Rx<YearMonth>;

  constructor(
    d: CenterDeps,
    private readonly today: () => Date,
  ) {
    super(d);
    const now = today();
    this.month = new Rx({ year: now.getFullYear(), month: now.getMonth() + 1 });
  }

  get ym(): string {
    const { year, month } = this.month.value;
    return `${year}-${String(month).padStart(2, '0')}`;
  }

  get isCurrentMonth(): boolean {
    const now = this.today();
    const { year, month } = this.month.value;
    return year === now.getFullYear() && month === now.getMonth() + 1;
  }

  /** The spinner covers the month bar while this runs, so a month cannot change under it. */
  load(): Promise<void> {
    const { year, month } = this.month.value;
    return this.reload(new CenterSettleListRequest(this.d.sessionId(), year, month), (m) => {
      this.reply.set(CenterSettleListResponse.FromJson(m));
    });
  }

  shiftMonth(delta: number): Promise<void> | undefined {
    const next = shiftYm(this.month.value, delta);
    const now = this.today();
    if (delta > 0 && ymIndex(next) > ymIndex({ year: now.getFullYear(), month: now.getMonth() + 1 })) {
      return undefined;
    }
    this.month.set(next);
    return this.load();
  }

  get items(): readonly VSettlement[] {
    return this.reply.value?.items ?? [];
  }

  monthLine(): string {
    const sum = this.items.reduce((t, s) => t + s.centerIncentive, 0);
    return `${this.month.value.month}월 인센티브 ${won(sum)}원 · ${this.items.length}건`;
  }

  /** «보류 해제 예정: 2026.04.01», shown only while nothing is withdrawable but money is held. */
  holdLine(): string | undefined {
    const s = this.reply.value?.summary;
    if (!s || s.withdrawableAmount >= 1 || s.nextWithdrawAt === '' || s.holdingAmount <= 0) return undefined;
    return `보류 해제 예정: ${dotDate(s.nextWithdrawAt)}`;
  }

  get canWithdraw(): boolean {
    return (this.reply.value?.summary.withdrawableAmount ?? 0) >= 1 && !this.busy.value;
  }

  async withdraw(): Promise<void> {
    if (this.busy.value) return;
    const amount = this.reply.value?.summary.withdrawableAmount ?? 0;
    if (amount < 1) {
      this.d.toast(NOTHING_TO_WITHDRAW);
      return;
    }
    const ok = await this.d.confirm(
      '센터 인센티브 출금',
      `출금 가능액 ${won(amount)}원을 전액 출금 신청할까요?\n등록된 센터 계좌로 지급됩니다.`,
      '출금 신청',
    );
    if (!ok || this.busy.value) return;
    this.busy.set(true);
    const requestedBefore = this.reply.value?.summary.requestedAmount ?? 0;
    try {
      const { year, month } = this.month.value;
      const outcome = await sendChange({
        send: async () =>
          CenterWithdrawRequestResponse.FromJson(
            await this.d.send(new CenterWithdrawRequestRequest(this.d.sessionId())),
          ),
        // The amount asked for moves from withdrawable to requested once the request stands.
        readBack: async () => {
          const r = CenterSettleListResponse.FromJson(
            await this.d.send(new CenterSettleListRequest(this.d.sessionId(), year, month)),
          );
          if (r.result !== 0) throw new Error(`CenterSettleList ${r.result}`);
          return r.summary.requestedAmount >= requestedBefore + amount;
        },
        onChecking: () => {
          if (this.shown) this.checking.set(true);
        },
      });
      this.checking.set(false);
      if (outcome.kind === 'unknown') {
        this.d.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const r =
        outcome.kind === 'answered'
          ? outcome.reply
          : Object.assign(new CenterWithdrawRequestResponse(), {
              result: outcome.kind === 'found' ? 0 : -1,
              amount,
            });
      this.d.toast(r.resultText);
      if (r.result === 0) await this.load();
    } catch (e) {
      this.d.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this.shown) this.busy.set(false);
    }
  }
}
