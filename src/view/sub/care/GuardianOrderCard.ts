// What the guardian's order card shows and offers, worked out from the order alone: the status
// pill, the deadline, the schedule and progress texts, the recipients, the buttons and what a tap
// on the card does. Also the card's chat step, with the requests and the screen passed in.
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { ChatRoomEnterRequest, ChatRoomEnterResponse } from '../../../packet/HttpChat.ts';
import { VisitForOrderRequest, VisitForOrderResponse } from '../../../packet/HttpVisit.ts';

/** The colours that carry an order's state, as CSS colours. */
export const ORDER_COLOR = {
  pink: '#e94b7b',
  amber: '#ea8c00',
  orange: '#ff9800',
  blue: '#2196f3',
  green: '#15803d',
  grey: '#9e9e9e',
  red: '#c0392b',
} as const;

/**
 * The darker shade that text in a state colour is drawn with: the colours themselves are too
 * light to read on white or on their own tint (contrast below 4.5:1).
 */
const TEXT_SHADE: Record<string, string> = {
  [ORDER_COLOR.pink]: '#c2185b',
  [ORDER_COLOR.amber]: '#9a5700',
  [ORDER_COLOR.orange]: '#a85400',
  [ORDER_COLOR.blue]: '#1565c0',
  [ORDER_COLOR.green]: '#116932',
  [ORDER_COLOR.grey]: '#5f5f5f',
};

export function textShade(color: string): string {
  return TEXT_SHADE[color] ?? color;
}

export interface StatusPill {
  label: string;
  color: string;
}

/**
 * The label and colour of an order's status. The card tells an open order that is not public
 * ("대기중") from one that recruits; the detail page calls every open order "모집중".
 */
export function orderStatusPill(
  order: Pick<VOrder, 'status' | 'isPublic'>,
  on: 'card' | 'detail',
): StatusPill {
  switch (order.status) {
    case 1:
      return on === 'card' && order.isPublic !== 1
        ? { label: '대기중', color: ORDER_COLOR.amber }
        : { label: '모집중', color: ORDER_COLOR.pink };
    case 2:
      return { label: '매칭완료', color: ORDER_COLOR.orange };
    case 3:
      return { label: '진행중', color: ORDER_COLOR.blue };
    case 4:
      return { label: '완료', color: ORDER_COLOR.green };
    case 5:
      return { label: '취소', color: ORDER_COLOR.grey };
    case 6:
      return { label: '만료', color: ORDER_COLOR.grey };
    default:
      return { label: '-', color: ORDER_COLOR.grey };
  }
}

/** Cancelled and expired cards are drawn faded. */
export function isDimmed(status: number): boolean {
  return status === 5 || status === 6;
}

export function isMultiVisit(order: Pick<VOrder, 'billingMode' | 'planCount'>): boolean {
  return order.billingMode === 2 || order.planCount >= 2;
}

/** No visit is left to carry out and at least one finished visit waits for the guardian. */
export function needsApproval(
  order: Pick<VOrder, 'status' | 'activeVisitCount' | 'pendingApproveCount'>,
): boolean {
  return (
    (order.status === 2 || order.status === 3) &&
    order.activeVisitCount === 0 &&
    order.pendingApproveCount >= 1
  );
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** «23시간 후 마감» … «1분 후 마감» in the last day before an open order's first visit; else "". */
export function deadlineText(order: VOrder, nowMs: number): string {
  if (order.status !== 1) return '';
  const start = order.scheduledDateTime;
  if (!start) return '';
  const left = start.getTime() - nowMs;
  const m = Math.trunc(left / MINUTE_MS);
  const h = Math.trunc(left / HOUR_MS);
  if (m < 1 || h >= 24) return '';
  return h === 0 ? `${m}분 후 마감` : `${h}시간 후 마감`;
}

/** The next visit once a multi-visit order runs, else the first visit's time span. */
export function cardScheduleText(order: VOrder): string {
  const next = order.nextVisitLabel;
  if (order.status >= 2 && isMultiVisit(order) && next !== '') return `다음 회차 · ${next}`;
  return order.scheduleRange;
}

/** «d/N 회차 완료» with the visits waiting for approval, for a running multi-visit order. */
export function progressRow(order: VOrder): { progress: string; pending: string } | null {
  const progress = order.visitProgressLabel;
  if (order.status < 2 || !isMultiVisit(order) || progress === '') return null;
  return {
    progress,
    pending: order.pendingApproveCount >= 1 ? `승인 대기 ${order.pendingApproveCount}회` : '',
  };
}

export type RecipientIcon = 'cleaning' | 'elderly';

export interface RecipientLine {
  icon: RecipientIcon;
  text: string;
}

/** An order with no recipient is housework; else the names, or a count when none came. */
export function recipientLine(
  order: Pick<VOrder, 'recipientCount' | 'recipientNames'>,
  on: 'card' | 'detail',
): RecipientLine {
  const n = order.recipientCount;
  if (n < 1) return { icon: 'cleaning', text: '집안일' };
  if (order.recipientNames === '') return { icon: 'elderly', text: `돌봄 대상 ${n}명` };
  if (n < 2) return { icon: 'elderly', text: order.recipientNames };
  const more = on === 'card' ? ` 외 ${n - 1}명` : ` · ${n}명`;
  return { icon: 'elderly', text: `${order.recipientNames}${more}` };
}

export type ServiceIcon =
  'meal' | 'hospital' | 'sofa' | 'toolbox' | 'shieldCheck' | 'shieldCross' | 'heart' | 'tools';

const SERVICE_ICONS: Record<number, ServiceIcon> = {
  1: 'meal',
  2: 'hospital',
  3: 'sofa',
  4: 'toolbox',
  5: 'shieldCheck',
  6: 'shieldCross',
  7: 'heart',
};

/** The detail icon's picture follows the service type. */
export function serviceIconOf(serviceType: number): ServiceIcon {
  return SERVICE_ICONS[serviceType] ?? 'tools';
}

/** The title, or the service's name for an untitled order. */
export function cardTitle(order: Pick<VOrder, 'title' | 'serviceType'>): string {
  return order.title !== '' ? order.title : VOrder.serviceLabelOf(order.serviceType);
}

export type CardCallback = 'open' | 'reRegister';

export interface CardButton {
  /** Chat is the card's own; the others are the opener's callbacks. */
  action: 'chat' | CardCallback;
  label: string;
  fill: 'solid' | 'outline';
}

export interface CardActions {
  /** The edit icon in the header (open orders only). */
  edit: boolean;
  /**
   * How the buttons are laid out: "approval" chat then the wide approval button, "applicants" one
   * button across the card, "row" chat and the actions sharing the width, "none" nothing.
   */
  layout: 'approval' | 'applicants' | 'row' | 'none';
  buttons: CardButton[];
  /** What a tap on the card itself fires. */
  tap: 'open' | 'detail' | null;
}

const chatButton: CardButton = { action: 'chat', label: '채팅', fill: 'outline' };
const reRegisterButton: CardButton = { action: 'reRegister', label: '다시 등록', fill: 'solid' };

/**
 * A card button's name for a screen reader, told apart from the same button on the other cards:
 * "채팅" names whom it talks to ("박순자 님 채팅"), the others name the order they act on.
 */
export function cardButtonName(b: CardButton, order: VOrder, title: string): string {
  if (b.action === 'chat' && order.matchedHelperName !== '')
    return `${order.matchedHelperName} 님 ${b.label}`;
  return `${title} ${b.label}`;
}

/** What the card offers for the order's status. */
export function cardActions(order: VOrder): CardActions {
  const s = order.status;
  const chat = (s === 2 || s === 3) && order.matchedHelperUserIdx >= 1 ? [chatButton] : [];
  if (s < 1) return { edit: false, layout: 'none', buttons: [], tap: null };
  if (s === 1) {
    const n = order.applyCount;
    return n >= 1
      ? {
          edit: true,
          layout: 'applicants',
          buttons: [{ action: 'open', label: `지원자 ${n}명 보기`, fill: 'solid' }],
          tap: null,
        }
      : { edit: true, layout: 'none', buttons: [], tap: null };
  }
  if (s === 2 || s === 3) {
    if (needsApproval(order)) {
      return {
        edit: false,
        layout: 'approval',
        buttons: [...chat, { action: 'open', label: '진행 상황 · 승인하기', fill: 'solid' }],
        tap: 'open',
      };
    }
    return {
      edit: false,
      layout: 'row',
      buttons: [...chat, { action: 'open', label: '진행 상황', fill: 'solid' }],
      tap: null,
    };
  }
  if (s === 4) {
    return {
      edit: false,
      layout: 'row',
      buttons: [{ action: 'open', label: '진행 상황', fill: 'outline' }, reRegisterButton],
      tap: 'detail',
    };
  }
  return { edit: false, layout: 'row', buttons: [reRegisterButton], tap: 'detail' };
}

// ---- chat ----

export interface ChatTarget {
  roomIdx: number;
  /** Shown as the room's title and as the counterpart's name. */
  name: string;
  peerUserIdx: number;
  peerPhoto: string;
}

export interface OrderChatDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** Opens the chat room; not waited for. */
  openRoom(target: ChatTarget): void;
}

export const NO_HELPER_TEXT = '아직 도우미 정보가 없습니다';
export const NO_ROOM_TEXT = '채팅방을 열 수 없습니다';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * "채팅": the order's visit names the caregiver, the caregiver's room is entered and opened. The
 * replies' results are not examined: a reply without a visit or a room says enough.
 */
export async function openOrderChat(order: Pick<VOrder, 'idx'>, deps: OrderChatDeps): Promise<void> {
  try {
    const found = VisitForOrderResponse.FromJson(
      await deps.send(new VisitForOrderRequest(deps.sessionId(), order.idx)),
    );
    const visit: VVisit | null = found.visit;
    if (!visit || visit.helperUserIdx < 1) {
      deps.toast(NO_HELPER_TEXT);
      return;
    }
    const room = ChatRoomEnterResponse.FromJson(
      await deps.send(new ChatRoomEnterRequest(deps.sessionId(), visit.helperUserIdx, 0)),
    ).item;
    if (room.roomIdx < 1) {
      deps.toast(NO_ROOM_TEXT);
      return;
    }
    deps.openRoom({
      roomIdx: room.roomIdx,
      name: visit.helperDisplayName,
      peerUserIdx: visit.helperUserIdx,
      peerPhoto: visit.helperPhoto,
    });
  } catch (e) {
    deps.toast(`오류: ${errorText(e)}`);
  }
}
