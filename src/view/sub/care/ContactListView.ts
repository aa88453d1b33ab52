// The contact list's logic without its drawing: the row texts, the time labels, and the list,
// chat and profile flows for either role.
import { loadInto } from '../../../controller/loadInto.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCareContact } from '../../../model/VCareContact.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { Request } from '../../../packet/Base.ts';
import { ContactListRequest, ContactListResponse } from '../../../packet/HttpCare.ts';
import { ChatRoomEnterRequest, ChatRoomEnterResponse } from '../../../packet/HttpChat.ts';
import { HelperProfileByIdRequest, HelperProfileByIdResponse } from '../../../packet/HttpHelper.ts';
import { parseTimeText } from '../../../utils/timeText.ts';
import type { ChatTarget } from './GuardianOrderCard.ts';

export const CONTACT_TEXT = {
  title: '대화',
  emptyHelperMode: '거래한 보호자가 없습니다',
  emptyGuardianMode: '거래한 도우미가 없습니다',
  emptySub: '매칭되면 여기에서 바로 대화할 수 있어요',
  noRoom: '채팅방을 열 수 없습니다',
  noProfile: '프로필을 불러올 수 없습니다',
} as const;

export function roleLabel(c: Pick<VCareContact, 'isHelper' | 'helperType'>): string {
  if (c.isHelper !== 1) return '보호자';
  return c.helperType === 1 ? '전문 도우미' : '도우미';
}

/** The avatar's badge: nothing without unread messages, «99+» above 99. */
export function unreadBadge(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

export function contactName(c: Pick<VCareContact, 'tarName'>, fallback = '상대'): string {
  return c.tarName === '' ? fallback : c.tarName;
}

/** The last message, or an invitation with the number of deals. */
export function secondLine(c: Pick<VCareContact, 'lastMessage' | 'dealCount'>): string {
  return c.lastMessage !== '' ? c.lastMessage : `거래 ${c.dealCount}회 · 대화를 시작해 보세요`;
}

/** «오후 3:07» for a time today, «3/7» for another day, "" for a missing or short text. */
export function timeLabel(text: string | null, now: number): string {
  if (text == null || text.length <= 15) return '';
  const d = parseTimeText(text);
  if (!d || Number.isNaN(d.getTime())) return '';
  const today = new Date(now);
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  if (!sameDay) return `${d.getMonth() + 1}/${d.getDate()}`;
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h < 12 ? '오전' : '오후'} ${h12}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The date part of a time text; "" when it is shorter than a date. */
export function dayPart(text: string | null): string {
  return text == null || text.length < 10 ? '' : text.slice(0, 10);
}

/** The brand colour as text: the brand colours themselves read below 4.5:1 on white. */
export function brandText(brand: string): string {
  const darker: Record<string, string> = { '#e94b7b': '#c2185b', '#1e88a8': '#166a82' };
  return darker[brand.toLowerCase()] ?? brand;
}

export interface ContactDeps {
  sessionId(): number;
  /** 1 unless the app is in caregiver mode. */
  asGuardian(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** The chat room; completes when it closes. */
  openChat(target: ChatTarget): Promise<unknown>;
  /** The caregiver's public profile as fetched here, without chat. */
  openHelperProfile(profile: VHelperProfile): Promise<unknown>;
  openGuardianProfile(contact: VCareContact, chat: () => void): Promise<unknown>;
  /** The list is still shown. */
  isOpen(): boolean;
  /** Resolves once the frame that shows a tap's press is drawn. */
  pressShown(): Promise<void>;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ContactListState {
  readonly rows = new Rx<VCareContact[]>([]);
  readonly loading = new Rx(true);
  readonly loader = new Loader();
  /** The counterpart whose room is asked for: that row's 채팅 shows pressed until the answer. */
  readonly asking = new Rx<number | undefined>(undefined);
  private _loads = 0;

  constructor(private readonly _deps: ContactDeps) {}

  /**
   * Replaces the rows with the server's answer to the newest load; a refusal or no answer
   * keeps the rows and says the load failed.
   */
  async load(): Promise<void> {
    const d = this._deps;
    if (d.isOpen()) this.loading.set(true);
    const load = ++this._loads;
    await loadInto(
      this.loader,
      () => d.send(new ContactListRequest(d.sessionId(), d.asGuardian())),
      (m) => this.rows.set(ContactListResponse.FromJson(m).items),
      () => d.isOpen(),
    );
    // Only the newest load ends the spinner.
    if (d.isOpen() && load === this._loads) this.loading.set(false);
  }

  async openChat(c: VCareContact): Promise<void> {
    const d = this._deps;
    this.asking.set(c.tarUserIdx);
    try {
      // The press is drawn first: the request's own work would hold that frame back.
      await d.pressShown();
      let reply: ChatRoomEnterResponse;
      try {
        reply = ChatRoomEnterResponse.FromJson(
          await d.send(new ChatRoomEnterRequest(d.sessionId(), c.tarUserIdx, 0)),
        );
      } finally {
        if (this.asking.value === c.tarUserIdx) this.asking.set(undefined);
      }
      if (reply.item.roomIdx < 1) {
        d.toast(CONTACT_TEXT.noRoom);
        return;
      }
      const name = contactName(c);
      await d.openChat({ roomIdx: reply.item.roomIdx, name, peerUserIdx: c.tarUserIdx, peerPhoto: '' });
      // The unread counts have moved on while the room was open.
      if (d.isOpen()) await this.load();
    } catch (e) {
      d.toast(`오류: ${errorText(e)}`);
    }
  }

  /** A caregiver's public profile, or the guardian's page: by the contact, not by the app's mode. */
  async openProfile(c: VCareContact): Promise<void> {
    const d = this._deps;
    if (c.isHelper !== 1) {
      await d.openGuardianProfile(c, () => void this.openChat(c));
      return;
    }
    try {
      const reply = HelperProfileByIdResponse.FromJson(
        await d.send(new HelperProfileByIdRequest(d.sessionId(), c.tarUserIdx)),
      );
      if (!reply.profile) {
        d.toast(CONTACT_TEXT.noProfile);
        return;
      }
      await d.openHelperProfile(reply.profile);
    } catch (e) {
      d.toast(`오류: ${errorText(e)}`);
    }
  }
}
