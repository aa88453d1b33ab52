// Chat rooms, their history and the 1:1 calls of the double's world.
import { type JsonMap, onReset } from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { timeText } from './time.ts';
import { SEED, users } from './users.ts';

export { timeText };

export interface ChatRoom {
  roomIdx: number;
  type: number;
  /** The two members, in the order the room was opened. */
  members: [number, number];
  createTime: string;
  lastMessage: string;
  lastChatTime: string;
}

export interface ChatMessage {
  idx: number;
  roomIdx: number;
  userIdx: number;
  message: string;
  msgFilePath: string;
  isDel: number;
  createTime: string;
}

export type CallStatus = 'ringing' | 'active' | 'ended';

export interface FakeCall {
  callIdx: number;
  fromUserIdx: number;
  toUserIdx: number;
  roomName: string;
  fromToken: string;
  toToken: string;
  status: CallStatus;
  acceptedAt: number;
  durationSec: number;
  endReason: number;
}

export const rooms = new Map<number, ChatRoom>();
/** Every message, oldest first. */
export const messages: ChatMessage[] = [];
export const calls = new Map<number, FakeCall>();

/** Where the double's own video room listens; set when the socket server is up. */
export const videoRoomHome = { url: 'ws://127.0.0.1:7880' };

/** What the calls answer with; tests may change it (control "call-config"). */
export const videoService = { ready: true, livekitUrl: videoRoomHome.url };

let nextRoomIdx = 1;
let nextMessageIdx = 101;
let nextCallIdx = 1;
let tokenSeq = 0;

export function roomOf(roomIdx: number): ChatRoom | undefined {
  return rooms.get(roomIdx);
}

export function isMember(room: ChatRoom, userIdx: number): boolean {
  return room.members.includes(userIdx);
}

export function otherMember(room: ChatRoom, userIdx: number): number {
  return room.members[0] === userIdx ? room.members[1] : room.members[0];
}

/** The room of the two users, opened when there is none yet. */
export function openRoom(userIdx: number, tarUserIdx: number, type: number, now: number): ChatRoom {
  for (const r of rooms.values()) {
    if (r.type === type && isMember(r, userIdx) && isMember(r, tarUserIdx)) return r;
  }
  const room: ChatRoom = {
    roomIdx: nextRoomIdx++,
    type,
    members: [userIdx, tarUserIdx],
    createTime: timeText(now),
    lastMessage: '',
    lastChatTime: '',
  };
  rooms.set(room.roomIdx, room);
  return room;
}

export function addMessage(
  room: ChatRoom,
  userIdx: number,
  message: string,
  msgFilePath: string,
  now: number,
): ChatMessage {
  const m: ChatMessage = {
    idx: nextMessageIdx++,
    roomIdx: room.roomIdx,
    userIdx,
    message,
    msgFilePath,
    isDel: 0,
    createTime: timeText(now),
  };
  messages.push(m);
  room.lastMessage = msgFilePath !== '' ? '(파일)' : message;
  room.lastChatTime = m.createTime;
  return m;
}

/** One page of a room's history, newest first, older than `beforeIdx` when it is above 0. */
export function historyPage(roomIdx: number, limit: number, beforeIdx: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = messages.length - 1; i >= 0 && out.length < limit; i--) {
    const m = messages[i]!;
    if (m.roomIdx !== roomIdx || m.isDel !== 0) continue;
    if (beforeIdx > 0 && m.idx >= beforeIdx) continue;
    out.push(m);
  }
  return out;
}

export function nickOf(userIdx: number): string {
  const v = users.get(userIdx)?.record.nickName;
  return typeof v === 'string' ? v : '';
}

export function iconOf(userIdx: number): string {
  const v = users.get(userIdx)?.record.iconUrl;
  return typeof v === 'string' ? v : '';
}

/** A message as the history sends it (VUserChat keys). */
export function messageRecord(m: ChatMessage): JsonMap {
  return {
    idx: m.idx,
    roomIdx: m.roomIdx,
    userIdx: m.userIdx,
    userIconUrl: iconOf(m.userIdx),
    nickName: nickOf(m.userIdx),
    message: m.message,
    msgFilePath: m.msgFilePath,
    isDel: m.isDel,
    createTime: m.createTime,
    iconPath: iconOf(m.userIdx),
  };
}

/** A room as the user sees it (VUserChatRoom keys). */
export function roomRecord(room: ChatRoom, userIdx: number): JsonMap {
  const tar = otherMember(room, userIdx);
  return {
    idx: room.roomIdx * 10 + (room.members[0] === userIdx ? 0 : 1),
    type: room.type,
    userIdx,
    tarUserIdx: tar,
    roomIdx: room.roomIdx,
    lastMessage: room.lastMessage,
    lastChatTime: room.lastChatTime,
    createTime: room.createTime,
    iconUrl: iconOf(tar),
  };
}

function token(callIdx: number, userIdx: number): string {
  tokenSeq += 1;
  return `vt.${callIdx}.${userIdx}.${tokenSeq.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

export function newCall(fromUserIdx: number, toUserIdx: number): FakeCall {
  const callIdx = nextCallIdx++;
  const call: FakeCall = {
    callIdx,
    fromUserIdx,
    toUserIdx,
    roomName: `call-${callIdx}`,
    fromToken: token(callIdx, fromUserIdx),
    toToken: '',
    status: 'ringing',
    acceptedAt: 0,
    durationSec: 0,
    endReason: 0,
  };
  calls.set(callIdx, call);
  return call;
}

export function issueCalleeToken(call: FakeCall): string {
  call.toToken = token(call.callIdx, call.toUserIdx);
  return call.toToken;
}

/** Seed: the guardian and the approved caregiver have talked before (35 lines, two pages). */
export const SEED_ROOM = 1;
const SEED_START = Date.UTC(2026, 10, 30, 0, 0, 0);

/**
 * The room each user last opened (its newest page of history). With a verified socket of that
 * user it tells who is looking at a room, so that a line for them needs no push.
 */
export const openedRoom = new Map<number, number>();

onReset(() => {
  openedRoom.clear();
  rooms.clear();
  messages.length = 0;
  calls.clear();
  nextRoomIdx = 1;
  nextMessageIdx = 101;
  nextCallIdx = 1;
  videoService.ready = true;
  videoService.livekitUrl = videoRoomHome.url;
  const room = openRoom(SEED.guardian, SEED.helperApproved, 0, SEED_START);
  const lines = [
    [SEED.guardian, '안녕하세요, 어머니 병원 동행 건으로 연락드렸어요.'],
    [SEED.helperApproved, '네 안녕하세요! 일정 확인했습니다.'],
    [SEED.guardian, '오전 10시에 댁으로 와 주실 수 있을까요?'],
    [SEED.helperApproved, '네, 10시까지 도착하겠습니다.'],
    [SEED.guardian, '감사합니다 🙏'],
  ] as const;
  for (let i = 0; i < 35; i++) {
    const [who, text] = lines[i % lines.length]!;
    addMessage(room, who, i < lines.length ? text : `${text} (${i + 1})`, '', SEED_START + i * 60_000);
  }
});

keepState(
  'chat',
  { rooms, messages },
  {
    get: () => ({ nextRoomIdx, nextMessageIdx }),
    set: (v) => {
      nextRoomIdx = v.nextRoomIdx ?? nextRoomIdx;
      nextMessageIdx = v.nextMessageIdx ?? nextMessageIdx;
    },
  },
);
