// The double's video room: a WebSocket on the socket server ("/room") that admits a call's two
// members by the tokens the API server issued and relays their WebRTC offers, answers and ICE
// candidates to each other. The media itself flows browser to browser.
import type { WebSocket } from 'ws';
import { onReset } from './dispatch.ts';
import { calls } from './world/chat.ts';

interface Member {
  identity: string;
  userIdx: number;
  token: string;
  send(frame: object): void;
}

/** Members by room name. */
const rooms = new Map<string, Map<string, Member>>();

export interface RoomJoin {
  roomName: string;
  identity: string;
  token: string;
  at: number;
}

/** Every admitted join, for tests. */
export const roomJoins: RoomJoin[] = [];

/** Closes are told here so that a test can make a member leave. */
const sockets = new Map<string, WebSocket>();

onReset(() => {
  roomJoins.length = 0;
  for (const ws of sockets.values()) ws.close(1000, 'reset');
  sockets.clear();
  rooms.clear();
});

/** The call and member a token admits: an answered call, one of its two tokens. */
function admit(token: string): { roomName: string; userIdx: number } | undefined {
  for (const c of calls.values()) {
    if (c.status !== 'active') continue;
    if (token !== '' && token === c.fromToken) return { roomName: c.roomName, userIdx: c.fromUserIdx };
    if (token !== '' && token === c.toToken) return { roomName: c.roomName, userIdx: c.toUserIdx };
  }
  return undefined;
}

export function onRoomConnection(ws: WebSocket): void {
  let me: Member | undefined;
  let roomName = '';
  const send = (frame: object) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  ws.on('message', (data: Buffer) => {
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    } catch {
      return;
    }
    if (m.type === 'join' && !me) {
      const token = typeof m.token === 'string' ? m.token : '';
      const seat = admit(token);
      if (!seat) {
        send({ type: 'error', message: 'invalid token' });
        ws.close(4001, 'invalid token');
        return;
      }
      roomName = seat.roomName;
      const room = rooms.get(roomName) ?? new Map<string, Member>();
      rooms.set(roomName, room);
      const identity = `user-${seat.userIdx}`;
      // A member who joins again replaces their old connection.
      room.get(identity) && sockets.get(`${roomName}/${identity}`)?.close(1000, 'replaced');
      me = { identity, userIdx: seat.userIdx, token, send };
      const others = [...room.values()].filter((o) => o.identity !== identity);
      room.set(identity, me);
      sockets.set(`${roomName}/${identity}`, ws);
      roomJoins.push({ roomName, identity, token, at: Date.now() });
      send({ type: 'joined', identity, participants: others.map((o) => o.identity) });
      for (const o of others) o.send({ type: 'participantJoined', identity });
      return;
    }
    if (m.type === 'signal' && me && typeof m.to === 'string') {
      rooms.get(roomName)?.get(m.to)?.send({ type: 'signal', from: me.identity, data: m.data });
    }
  });
  ws.on('close', () => {
    if (!me) return;
    const room = rooms.get(roomName);
    if (room?.get(me.identity)?.send !== send) return;
    room.delete(me.identity);
    sockets.delete(`${roomName}/${me.identity}`);
    for (const o of room.values()) o.send({ type: 'participantLeft', identity: me.identity });
  });
}

/** Makes a member leave the room as a closed app would; true when they were in it. */
export function dropRoomMember(roomName: string, userIdx: number): boolean {
  const ws = sockets.get(`${roomName}/user-${userIdx}`);
  ws?.terminate();
  return ws !== undefined;
}

/** Who is in a room now. */
export function roomMembers(roomName: string): string[] {
  return [...(rooms.get(roomName)?.keys() ?? [])];
}
