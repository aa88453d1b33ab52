// Driving one visit through its steps: departure, arrival and completion proof, cancelling with a
// reason, the chat towards the guardian, and what the caregiver's ongoing card and the rounds
// sheet derive from an order's visits. The dialogs, the proof sheet and the chat screen come in
// through the deps, so the rules run here without a screen.
import type { VisitUpdateValues } from '../../../controller/CCare.ts';
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { ChatRoomEnterRequest, ChatRoomEnterResponse } from '../../../packet/HttpChat.ts';
import {
  CancelResponse,
  VISIT_PROOF_INSUFFICIENT,
  VisitCancelRequest,
  VisitCancelResult,
  VisitForOrderRequest,
  VisitForOrderResponse,
  VisitStep,
  VisitUpdateRequest,
  VisitUpdateResponse,
} from '../../../packet/HttpVisit.ts';
import { parseTimeText } from '../../../utils/timeText.ts';
import type { ChatTarget } from './GuardianOrderCard.ts';

export const COLOUR = {
  green: '#15803d',
  amber: '#ea8c00',
  /** Amber text on white needs a darker shade of it to be read. */
  amberText: '#a35f00',
  grey: '#4b5563',
  blue: '#1d6fd6',
  teal: '#1e88a8',
  tealText: '#176a83',
  red: '#c0392b',
  orange: '#c25e00',
} as const;

/** What the proof sheet hands back. */
export interface ProofResult {
  lat: number;
  lng: number;
  imgs: string[];
  report: string;
}

export interface ConfirmOptions {
  colour: string;
  confirmText: string;
  icon: 'run' | 'verified';
  message: string;
  title: string;
}

export interface VisitActionDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  applyVisitUpdate(visit: VVisit, status: number, values: VisitUpdateValues): void;
  confirm(o: ConfirmOptions): Promise<boolean>;
  /**
   * The proof sheet. It hands each submitted proof to `submit` and stays open, with everything the
   * caregiver took and typed, until a submit succeeds; it is dismissed without one otherwise.
   */
  proof(
    completion: boolean,
    needPhotos: number,
    submit: (proof: ProofResult) => Promise<boolean>,
  ): Promise<unknown>;
  /**
   * The cancel-reason dialog. It hands the typed reason to `submit` and stays open, with the text
   * as typed, until `submit` says it is done; it is closed without a cancel otherwise.
   */
  askReason(message: string, submit: (reason: string) => Promise<boolean>): Promise<unknown>;
  openRoom(target: ChatTarget): void;
}

export const TEXT = {
  departTitle: '출발하기',
  departMessage: '지금 출발할까요?\n보호자에게 출발 알림이 갑니다.',
  proofShort: '인증 요건이 부족해요 · 위치 또는 현장 사진을 확인해 주세요',
  failed: '처리 실패 · 오류 코드: ',
  cancelled: '회차를 취소했습니다',
  alreadyEnded: '이미 완료·취소된 회차입니다',
  forbidden: '권한이 없습니다',
  noRoom: '채팅방을 열 수 없습니다',
} as const;

const STEP_WORD: Record<number, string> = { 2: '출발', 4: '도착 인증', 6: '업무 완료' };

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The step a visit's status offers: 2 departure, 4 arrival proof, 6 completion proof; 0 none. */
export function nextStep(status: number): 0 | 2 | 4 | 6 {
  if (status <= 1) return VisitStep.departed;
  if (status <= 3) return VisitStep.arrived;
  if (status <= 5) return VisitStep.completed;
  return 0;
}

/**
 * The caregiver's next step on the visit. `stillShown` tells whether the calling screen is still
 * up: the proof sheet is not opened over a screen that has gone.
 */
export async function advanceVisit(
  deps: VisitActionDeps,
  visit: VVisit,
  stillShown: () => boolean,
): Promise<void> {
  const step = nextStep(visit.status);
  if (step === 0) return;
  if (step === VisitStep.departed) {
    const yes = await deps.confirm({
      colour: COLOUR.teal,
      confirmText: TEXT.departTitle,
      icon: 'run',
      message: TEXT.departMessage,
      title: TEXT.departTitle,
    });
    if (yes) await sendVisit(deps, visit, step);
    return;
  }
  if (!stillShown()) return;
  const completion = step === VisitStep.completed;
  const need = completion ? visit.completePhotoCount : visit.arrivePhotoCount;
  await deps.proof(completion, need, async (proof) => (await sendVisit(deps, visit, step, proof)) === 0);
}

/** The visit as the service holds it now, among its order's rounds; rejects when they cannot be read. */
export async function readVisit(
  deps: Pick<VisitActionDeps, 'sessionId' | 'send'>,
  visit: Pick<VVisit, 'idx' | 'orderIdx'>,
): Promise<VVisit | undefined> {
  const r = VisitForOrderResponse.FromJson(
    await deps.send(new VisitForOrderRequest(deps.sessionId(), visit.orderIdx)),
  );
  if (r.result !== 0) throw new Error(`VisitForOrder ${r.result}`);
  return r.shownVisits.find((v) => v.idx === visit.idx);
}

/** One "VisitUpdate"; on success the visit record is written in place. Resolves with the result code. */
export async function sendVisit(
  deps: VisitActionDeps,
  visit: VVisit,
  status: 2 | 4 | 6,
  proof: ProofResult = { lat: 0, lng: 0, imgs: [], report: '' },
): Promise<number> {
  try {
    const request = VisitUpdateRequest.forStep(deps.sessionId(), visit.idx, status, {
      lat: proof.lat,
      lng: proof.lng,
      imgs: proof.imgs,
      text: proof.report,
    });
    const outcome = await sendChange({
      send: async () => VisitUpdateResponse.FromJson(await deps.send(request)),
      // The step is taken when the visit stands at it or past it (a cancelled visit is not).
      readBack: async () => {
        const now = (await readVisit(deps, visit))?.status ?? 0;
        return now >= status && now <= VisitStep.completed;
      },
      onChecking: () => deps.toast(CHECKING_TEXT),
    });
    if (outcome.kind === 'unknown') {
      deps.toast(UNKNOWN_OUTCOME_TEXT);
      return -1;
    }
    const r =
      outcome.kind === 'answered'
        ? outcome.reply
        : Object.assign(new VisitUpdateResponse(), { result: outcome.kind === 'found' ? 0 : -1 });
    if (r.result === 0) {
      const values: VisitUpdateValues =
        status === VisitStep.arrived
          ? { arriveLat: proof.lat, arriveLng: proof.lng, arriveImgs: [...proof.imgs] }
          : status === VisitStep.completed
            ? {
                completeLat: proof.lat,
                completeLng: proof.lng,
                reportImgs: [...proof.imgs],
                reportText: proof.report,
              }
            : {};
      deps.applyVisitUpdate(visit, status, values);
      deps.toast(`${STEP_WORD[status]} 처리되었습니다`);
    } else if (r.result === VISIT_PROOF_INSUFFICIENT) {
      deps.toast(TEXT.proofShort);
    } else {
      deps.toast(`${TEXT.failed}${r.result}`);
    }
    return r.result;
  } catch (e) {
    deps.toast(`오류: ${errorText(e)}`);
    return -1;
  }
}

/** A visit's status once it is cancelled. */
const VISIT_CANCELLED = 7;

/** «이 회차(3월 4일 (화) 오전 9:00)를 취소합니다.» */
export function cancelMessage(visit: Pick<VVisit, 'planLabel'>): string {
  const label = visit.planLabel === '' ? '1회' : visit.planLabel;
  return `이 회차(${label})를 취소합니다.`;
}

/** Asks the reason and cancels the visit; true only when the server cancelled it. */
export async function cancelVisitAction(
  deps: Pick<VisitActionDeps, 'sessionId' | 'send' | 'toast' | 'askReason'>,
  visit: VVisit,
): Promise<boolean> {
  let cancelled = false;
  await deps.askReason(cancelMessage(visit), async (typed) => {
    const reason = typed.trim();
    if (reason === '') return false;
    const end = await sendCancel(deps, visit, reason);
    cancelled = end === 'cancelled';
    return end !== 'again';
  });
  return cancelled;
}

/**
 * One "VisitCancel". 'ended' when there is nothing to try again (refused for good); 'again' when
 * the dialog should stay with the reason typed (not found on reading back, unknown, another code).
 */
async function sendCancel(
  deps: Pick<VisitActionDeps, 'sessionId' | 'send' | 'toast'>,
  visit: VVisit,
  reason: string,
): Promise<'cancelled' | 'ended' | 'again'> {
  try {
    const outcome = await sendChange({
      send: async () =>
        CancelResponse.FromJson(await deps.send(new VisitCancelRequest(deps.sessionId(), visit.idx, reason))),
      readBack: async () => (await readVisit(deps, visit))?.status === VISIT_CANCELLED,
      onChecking: () => deps.toast(CHECKING_TEXT),
    });
    if (outcome.kind === 'unknown') {
      deps.toast(UNKNOWN_OUTCOME_TEXT);
      return 'again';
    }
    const r = outcome.kind === 'answered' ? outcome.reply : { result: outcome.kind === 'found' ? 0 : -1 };
    if (r.result === VisitCancelResult.ok) {
      deps.toast(TEXT.cancelled);
      return 'cancelled';
    }
    if (r.result === VisitCancelResult.alreadyEnded) {
      deps.toast(TEXT.alreadyEnded);
      return 'ended';
    }
    if (r.result === VisitCancelResult.forbidden) {
      deps.toast(TEXT.forbidden);
      return 'ended';
    }
    deps.toast(`취소 실패 (${r.result})`);
  } catch (e) {
    deps.toast(`오류: ${errorText(e)}`);
  }
  return 'again';
}

/** Enters the chat room with the visit's guardian, or the caregiver for the guardian's side. */
export async function openPeerChat(
  deps: Pick<VisitActionDeps, 'sessionId' | 'send' | 'toast' | 'openRoom'>,
  peer: Omit<ChatTarget, 'roomIdx'>,
): Promise<void> {
  try {
    const room = ChatRoomEnterResponse.FromJson(
      await deps.send(new ChatRoomEnterRequest(deps.sessionId(), peer.peerUserIdx, 0)),
    ).item;
    if (room.roomIdx < 1) {
      deps.toast(TEXT.noRoom);
      return;
    }
    deps.openRoom({ ...peer, roomIdx: room.roomIdx });
  } catch (e) {
    deps.toast(`오류: ${errorText(e)}`);
  }
}

export const guardianName = (v: Pick<VVisit, 'guardianNick'>): string =>
  v.guardianNick === '' ? '보호자' : v.guardianNick;

export function openHelperChat(
  deps: Pick<VisitActionDeps, 'sessionId' | 'send' | 'toast' | 'openRoom'>,
  visit: VVisit,
): Promise<void> {
  return openPeerChat(deps, { name: guardianName(visit), peerUserIdx: visit.guardianUserIdx, peerPhoto: '' });
}

// ---- the ongoing card and the rounds sheet ----

/** The visit a card stands for: the first still to do, else the last. */
export function currentVisit(visits: readonly VVisit[]): VVisit {
  return visits.find((v) => v.status < 6) ?? (visits[visits.length - 1] as VVisit);
}

/** The colour of a round in the lists of rounds. */
export function roundColour(v: Pick<VVisit, 'status' | 'approveStatus'>): string {
  if (v.status === 6) return v.approveStatus === 1 ? COLOUR.green : COLOUR.amberText;
  if (v.status === 7 || v.status <= 1) return COLOUR.grey;
  return COLOUR.blue;
}

export interface Chip {
  text: string;
  colour: string;
}

export interface OngoingCardFace {
  current: VVisit;
  several: boolean;
  chip: Chip;
  service: string;
  /** «2/5회차 진행중»; empty for one visit. */
  position: string;
  title: string;
  total: string;
  amountLabel: string;
  amount: string;
  time: string;
  countdownAt: Date | undefined;
  guardian: string;
  address: string;
  action: { label: string; enabled: boolean };
  /** «전체 5회차 보기 (2 완료)»; empty for one visit. */
  allRounds: string;
}

function actionOf(v: VVisit): { label: string; enabled: boolean } {
  if (v.status <= 1) return { label: '출발하기', enabled: true };
  if (v.status <= 3) return { label: '도착 인증', enabled: true };
  if (v.status <= 5) return { label: '업무 완료', enabled: true };
  return { label: '보호자 승인 대기중', enabled: false };
}

function chipOf(v: VVisit): Chip {
  if (v.status <= 1) return { text: '배정됨', colour: COLOUR.green };
  if (v.status <= 3) return { text: v.statusLabel, colour: COLOUR.orange };
  return { text: v.statusLabel, colour: COLOUR.blue };
}

export function ongoingCardFace(visits: readonly VVisit[]): OngoingCardFace {
  const current = currentVisit(visits);
  const n = visits.length;
  const several = n >= 2;
  const done = visits.filter((v) => v.status === 6).length;
  const at = current.status < 4 ? parseTimeText(current.planOrScheduledAt) : undefined;
  const baseTime = current.planLabel || current.scheduledAt || '시간 미정';
  return {
    current,
    several,
    chip: chipOf(current),
    service: VOrder.serviceLabelOf(current.serviceType),
    position: several ? `${visits.indexOf(current) + 1}/${n}회차 진행중` : '',
    title: current.orderTitle === '' ? '(제목 없음)' : current.orderTitle,
    total: several ? `${current.amountComma}원 (${n}회)` : '',
    amountLabel: several ? '이번 회차' : '금액',
    amount: `${current.roundAmountComma}원`,
    time: current.durationLabel === '' ? baseTime : `${baseTime} · ${current.durationLabel}`,
    countdownAt: at,
    guardian: guardianName(current),
    address: current.addr === '' ? '' : current.fullAddr,
    action: actionOf(current),
    allRounds: several ? `전체 ${n}회차 보기 (${done} 완료)` : '',
  };
}

export interface RoundLine {
  visit: VVisit;
  number: number;
  first: string;
  /** The cancel info of a cancelled round; empty otherwise. */
  second: string;
  right: string;
  colour: string;
}

/** The rows of the sheet of all an order's rounds. */
export function roundLines(visits: readonly VVisit[]): { header: string; rows: RoundLine[] } {
  const first = visits[0];
  const name = first ? first.orderTitle || VOrder.serviceLabelOf(first.serviceType) : '';
  return {
    header: `${name} · 전체 ${visits.length}회차`,
    rows: visits.map((v, i) => {
      const label = v.planLabel === '' ? `${i + 1}회차` : v.planLabel;
      return {
        visit: v,
        number: i + 1,
        first: v.durationLabel === '' ? label : `${label} · ${v.durationLabel}`,
        second: v.status === 7 ? v.cancelInfo : '',
        right: v.status === 7 ? '취소' : `${v.settleLabel} · ${VOrder.commaOf(v.roundAmount)}원`,
        colour: roundColour(v),
      };
    }),
  };
}
