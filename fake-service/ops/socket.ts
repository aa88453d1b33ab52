// The socket server's operations: "Verify" proves a connection's session, "Chat" lines go to
// both members of the room and into its history.
import { int, type JsonMap, onReset, registerControl, str } from '../dispatch.ts';
import { notifyChat } from '../notify.ts';
import { socketHub, socketLog } from '../socket.ts';
import { registerSocketOp } from '../socketOps.ts';
import { addMessage, iconOf, isMember, nickOf, openedRoom, otherMember, roomOf } from '../world/chat.ts';
import { sessionUser, users } from '../world/users.ts';

registerSocketOp('Verify', (frame, peer) => {
  const user = sessionUser(frame.sessionId);
  const ok = user !== undefined && user.idx === int(frame.userIdx);
  peer.userIdx = ok ? user.idx : 0;
  peer.send({ header: 'Verify', result: ok ? 0 : 1, now: Date.now(), sessionId: int(frame.sessionId) });
});

/** Stores a line and relays it to every verified connection of both members. */
function relayChat(
  fromUserIdx: number,
  roomIdx: number,
  msg: string,
  msgFilePath: string,
  binary: boolean,
): number {
  const room = roomOf(roomIdx);
  if (!room || !isMember(room, fromUserIdx)) return 0;
  const now = Date.now();
  addMessage(room, fromUserIdx, msg, msgFilePath, now);
  const frame: JsonMap = {
    header: 'Chat',
    result: 0,
    now,
    userIdx: fromUserIdx,
    msgFilePath,
    nickName: nickOf(fromUserIdx),
    iconUrl: iconOf(fromUserIdx),
    msg,
  };
  const to = otherMember(room, fromUserIdx);
  let n = 0;
  let seen = false;
  for (const p of socketHub.peers()) {
    if (p.userIdx > 0 && (p.userIdx === fromUserIdx || p.userIdx === to)) {
      p.send(frame, binary);
      n += 1;
      if (p.userIdx === to) seen = true;
    }
  }
  // Someone who is not looking at this room hears of the line by a push.
  if (!seen || openedRoom.get(to) !== room.roomIdx) {
    notifyChat(to, {
      title: nickOf(fromUserIdx),
      body:
        msg !== ''
          ? msg
          : /\.(mp4|mov|webm|m4v)$/i.test(msgFilePath)
            ? '동영상을 보냈어요.'
            : '사진을 보냈어요.',
      roomIdx: room.roomIdx,
      peerUserIdx: fromUserIdx,
      peerIcon: iconOf(fromUserIdx),
    });
  }
  return n;
}

registerSocketOp('Chat', (frame, peer) => {
  // An unverified connection speaks for nobody.
  if (peer.userIdx <= 0) return;
  relayChat(peer.userIdx, int(frame.roomIdx), str(frame.msg).trim(), str(frame.msgFilePath), true);
});

onReset(() => {
  socketLog.length = 0;
});

// {fromUserIdx, roomIdx, msg, msgFilePath?, binary?}: another member says something in a room.
registerControl('chat-say', (body): JsonMap => {
  const from = int(body.fromUserIdx);
  if (!users.has(from)) return { error: 'no such user' };
  const delivered = relayChat(
    from,
    int(body.roomIdx),
    str(body.msg),
    str(body.msgFilePath),
    body.binary !== false,
  );
  return { delivered };
});

// {userIdx, frame, binary?}: any frame (call events, other headers) to a user's verified connections.
registerControl('socket-push', (body): JsonMap => {
  const frame = body.frame;
  if (frame === null || typeof frame !== 'object' || Array.isArray(frame))
    return { error: 'frame must be an object' };
  let delivered = 0;
  for (const p of socketHub.peers()) {
    if (p.userIdx > 0 && p.userIdx === int(body.userIdx)) {
      p.send(frame, body.binary !== false);
      delivered += 1;
    }
  }
  return { delivered };
});
