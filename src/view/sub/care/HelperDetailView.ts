// The caregiver's public profile without its drawing: the header's texts, the bookmark, the
// orders already proposed, the proposal of one of the guardian's open orders, the chat, and
// opening the page by the caregiver's user idx.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { ChatRoomEnterRequest, ChatRoomEnterResponse } from '../../../packet/HttpChat.ts';
import {
  HelperBookmarkSetRequest,
  HelperBookmarkSetResponse,
  HelperProfileByIdRequest,
  HelperProfileByIdResponse,
} from '../../../packet/HttpHelper.ts';
import {
  OrderOfferCreateRequest,
  OrderOfferCreateResponse,
  OrderOfferedOrdersRequest,
  OrderOfferedOrdersResponse,
} from '../../../packet/HttpOrder.ts';
import { oneDecimal } from '../../../utils/oneDecimal.ts';
import type { ChatTarget } from './GuardianOrderCard.ts';

export const HELPER_TEXTS = {
  notLoaded: '도우미 정보를 불러오지 못했습니다',
  noOpenOrder: '제안할 요청이 없습니다. 먼저 돌봄 요청을 등록하세요',
  alreadyProposed: '이미 제안한 도우미입니다',
  proposed: '제안을 보냈습니다',
  noRoom: '채팅방을 열 수 없습니다',
  sheetTitle: '어떤 요청을 제안할까요?',
} as const;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function displayName(p: Pick<VHelperProfile, 'realName' | 'nickName'>): string {
  if (p.realName !== '') return p.realName;
  return p.nickName !== '' ? p.nickName : '도우미';
}

export { oneDecimal };

export interface HelperHeader {
  name: string;
  genderAge: string;
  type: { label: string; pro: boolean };
  /** "" when the distance is unknown. */
  distance: string;
  rating: string;
  reviewRow: string;
}

export function helperHeader(p: VHelperProfile): HelperHeader {
  const rating =
    p.reviewCount < 1
      ? `후기 없음 · 완료 ${p.completedCount}건`
      : `⭐ ${oneDecimal(p.ratingAvg)} · 후기 ${p.reviewCount} · 완료 ${p.completedCount}건`;
  return {
    name: displayName(p),
    genderAge: p.genderAgeLabel,
    type: p.helperType === 1 ? { label: '전문', pro: true } : { label: '일반', pro: false },
    distance: p.distanceKm > 0 ? `📍 ${oneDecimal(p.distanceKm)}km` : '',
    rating,
    reviewRow: `⭐ ${oneDecimal(p.ratingAvg)}`,
  };
}

/** The info cards that have a text, in their order. */
export function infoCards(p: VHelperProfile): Array<{ label: string; text: string }> {
  return [
    { label: '소속', text: p.centerName },
    { label: '활동 지역', text: p.serviceAreas },
    { label: '자격 · 경력', text: p.certInfo },
    { label: '소개', text: p.introMsg },
  ].filter((c) => c.text !== '');
}

/** A row of the proposal sheet: the amount in plain digits, as the service writes it there. */
export function proposalRow(o: VOrder): { title: string; sub: string } {
  const applicants = o.applyCount >= 1 ? ` · 지원 ${o.applyCount}` : '';
  return {
    title: o.title !== '' ? o.title : '(제목 없음)',
    sub: `${VOrder.serviceLabelOf(o.serviceType)} · ${o.offerAmount}원${applicants}`,
  };
}

export interface Transport {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
}

/** What the page needs of the guardian's orders. */
export interface ProposalOrders {
  readonly orders: Rx<VOrder[]>;
  ensureOrders(): Promise<void>;
  recruitingOrders(): VOrder[];
}

export interface HelperDetailDeps extends Transport {
  care: ProposalOrders;
  /** The proposal sheet; completes with the order picked, or nothing. */
  pickOrder(orders: VOrder[], offered: ReadonlySet<number>): Promise<VOrder | undefined>;
  /** Not waited for. */
  openRoom(target: ChatTarget): void;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?(ms: number): Promise<void>;
}

export class HelperDetailState {
  /** 1 bookmarked. */
  readonly bookmarked: Rx<number>;
  /** The guardian's orders already proposed to this caregiver. */
  readonly offered = new Rx(new Set<number>());
  readonly busy = new Rx(false);
  /** A bookmark change is out: a second tap sends nothing. */
  private bookmarking = false;
  private _live = false;

  constructor(
    readonly profile: VHelperProfile,
    private readonly _deps: HelperDetailDeps,
  ) {
    this.bookmarked = new Rx(profile.bookmarked);
  }

  /** Asks which orders were proposed already; returns the disposer. */
  start(): () => void {
    this._live = true;
    void this._loadOffered();
    return () => {
      this._live = false;
    };
  }

  private async _loadOffered(): Promise<void> {
    const d = this._deps;
    try {
      const r = OrderOfferedOrdersResponse.FromJson(
        await d.send(new OrderOfferedOrdersRequest(d.sessionId(), this.profile.userIdx)),
      );
      if (this._live && r.orderIdxs.length > 0)
        this.offered.update((s) => {
          for (const i of r.orderIdxs) s.add(i);
        });
    } catch {
      // Every order stays proposable.
    }
  }

  /** Orders proposed to this caregiver as the service holds them; rejects when unreadable. */
  private async _readOffered(): Promise<number[]> {
    const d = this._deps;
    const r = OrderOfferedOrdersResponse.FromJson(
      await d.send(new OrderOfferedOrdersRequest(d.sessionId(), this.profile.userIdx)),
    );
    if (r.result !== 0) throw new Error(`OrderOfferedOrders ${r.result}`);
    return r.orderIdxs;
  }

  async toggleBookmark(): Promise<void> {
    const d = this._deps;
    if (this.bookmarking) return;
    this.bookmarking = true;
    try {
      const on = this.bookmarked.value !== 1;
      const want = on ? 1 : 0;
      // With no answer the mark settles on what the profile read back holds.
      const outcome = await sendChange({
        name: 'HelperBookmarkSet',
        send: async () =>
          HelperBookmarkSetResponse.FromJson(
            await d.send(new HelperBookmarkSetRequest(d.sessionId(), this.profile.userIdx, on)),
          ),
        readBack: async () => {
          const r = HelperProfileByIdResponse.FromJson(
            await d.send(new HelperProfileByIdRequest(d.sessionId(), this.profile.userIdx)),
          );
          if (r.result !== 0 || !r.profile) throw new Error(`HelperProfileById ${r.result}`);
          return r.profile.bookmarked === want;
        },
        onChecking: () => d.toast(CHECKING_TEXT),
        wait: d.wait,
      });
      if (outcome.kind === 'unknown') {
        d.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      if (outcome.kind === 'answered' && outcome.reply.result !== 0) return;
      if (outcome.kind === 'notFound') return;
      const bookmarked = outcome.kind === 'answered' ? outcome.reply.bookmarked : want;
      this.profile.bookmarked = bookmarked;
      this.bookmarked.set(bookmarked);
    } finally {
      this.bookmarking = false;
    }
  }

  async propose(): Promise<void> {
    const d = this._deps;
    if (this.busy.value) return;
    await d.care.ensureOrders();
    const open = d.care.recruitingOrders();
    if (open.length === 0) {
      d.toast(HELPER_TEXTS.noOpenOrder);
      return;
    }
    const order = await d.pickOrder(open, this.offered.value);
    if (!order || !this._live) return;
    this.busy.set(true);
    const offeredBefore = this.offered.value.has(order.idx);
    try {
      // With no answer the proposal is looked for among the orders proposed to this caregiver.
      const outcome = await sendChange({
        name: 'OrderOfferCreate',
        send: async () =>
          OrderOfferCreateResponse.FromJson(
            await d.send(new OrderOfferCreateRequest(d.sessionId(), order.idx, [this.profile.userIdx])),
          ),
        readBack: async () => (await this._readOffered()).includes(order.idx),
        onChecking: () => d.toast(CHECKING_TEXT),
        wait: d.wait,
      });
      if (outcome.kind === 'unknown') {
        d.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const r =
        outcome.kind === 'answered'
          ? outcome.reply
          : Object.assign(new OrderOfferCreateResponse(), {
              result: outcome.kind === 'found' ? 0 : -1,
              created: outcome.kind === 'found' && !offeredBefore ? 1 : 0,
            });
      if (r.result !== 0) {
        d.toast(`제안 실패 · 오류 코드: ${r.result}`);
        return;
      }
      this.offered.update((s) => s.add(order.idx));
      if (r.created < 1) {
        d.toast(HELPER_TEXTS.alreadyProposed);
        return;
      }
      order.offerCount += r.created;
      d.care.orders.refresh();
      this.profile.proposed += r.created;
      d.toast(HELPER_TEXTS.proposed);
    } catch (e) {
      d.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this._live) this.busy.set(false);
    }
  }

  async openChat(): Promise<void> {
    const d = this._deps;
    try {
      const room = ChatRoomEnterResponse.FromJson(
        await d.send(new ChatRoomEnterRequest(d.sessionId(), this.profile.userIdx, 0)),
      ).item;
      if (room.roomIdx < 1) {
        d.toast(HELPER_TEXTS.noRoom);
        return;
      }
      const name = displayName(this.profile);
      d.openRoom({ roomIdx: room.roomIdx, name, peerUserIdx: this.profile.userIdx, peerPhoto: '' });
    } catch (e) {
      d.toast(`오류: ${errorText(e)}`);
    }
  }
}

/** Asks for the caregiver's profile and pushes its page; nothing for an idx below 1. */
export async function openProfileById(
  helperUserIdx: number,
  deps: Transport & { push(profile: VHelperProfile): void },
): Promise<void> {
  if (helperUserIdx <= 0) return;
  try {
    const r = HelperProfileByIdResponse.FromJson(
      await deps.send(new HelperProfileByIdRequest(deps.sessionId(), helperUserIdx)),
    );
    if (!r.profile) {
      deps.toast(HELPER_TEXTS.notLoaded);
      return;
    }
    deps.push(r.profile);
  } catch (e) {
    deps.toast(`오류: ${errorText(e)}`);
  }
}
