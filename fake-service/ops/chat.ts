// Chat rooms, chat history and the 1:1 call operations of the API server. The call events reach
// the other side over the socket server.
import { int, type JsonMap, registerControl, registerOp } from '../dispatch.ts';
import { socketHub } from '../socket.ts';
import { roomJoins } from '../videoRoom.ts';
import {
  calls,
  historyPage,
  iconOf,
  isMember,
  issueCalleeToken,
  messageRecord,
  newCall,
  nickOf,
  openedRoom,
  openRoom,
  roomOf,
  roomRecord,
  videoService,
} from '../world/chat.ts';
import { users, withUser } from '../world/users.ts';

const MAX_PAGE = 100;

registerOp(
  'api',
  'ChatRoomEnter',
  withUser((req, user, ctx): JsonMap => {
    const tar = int(req.tarUserIdx);
    const type = int(req.type);
    if (tar === user.idx || !users.has(tar)) {
      // No room with oneself or with nobody: the room number says so.
      return { result: 2, item: { roomIdx: 0, userIdx: user.idx, tarUserIdx: tar, type } };
    }
    return { result: 0, item: roomRecord(openRoom(user.idx, tar, type, ctx.now), user.idx) };
  }),
);

registerOp(
  'api',
  'ChatDetailList',
  withUser((req, user): JsonMap => {
    const room = roomOf(int(req.roomIdx));
    if (!room || !isMember(room, user.idx)) return { result: 2, items: [] };
    if (int(req.beforeIdx) === 0) openedRoom.set(user.idx, room.roomIdx);
    const limit = Math.min(Math.max(int(req.limit, 30), 1), MAX_PAGE);
    return { result: 0, items: historyPage(room.roomIdx, limit, int(req.beforeIdx)).map(messageRecord) };
  }),
);

registerOp(
  'api',
  'FriendCallStart',
  withUser((req, user): JsonMap => {
    const to = int(req.toUserIdx);
    if (to === user.idx || !users.has(to)) return { result: 3 };
    if (!videoService.ready) return { result: 4 };
    const call = newCall(user.idx, to);
    // The callee hears of it only over a verified socket; nobody listening cannot be reached.
    const delivered = socketHub.sendToUser(to, {
      header: 'FriendCallIncoming',
      callIdx: call.callIdx,
      fromUserIdx: user.idx,
      fromNickName: nickOf(user.idx),
      fromIconUrl: iconOf(user.idx),
    });
    if (delivered === 0) {
      calls.delete(call.callIdx);
      return { result: 3 };
    }
    return {
      result: 0,
      callIdx: call.callIdx,
      roomName: call.roomName,
      fromToken: call.fromToken,
      livekitUrl: videoService.livekitUrl,
    };
  }),
);

registerOp(
  'api',
  'FriendCallAccept',
  withUser((req, user, ctx): JsonMap => {
    const call = calls.get(int(req.callIdx));
    if (!call || call.toUserIdx !== user.idx || call.status !== 'ringing') return { result: 2 };
    call.status = 'active';
    call.acceptedAt = ctx.now;
    const toToken = issueCalleeToken(call);
    socketHub.sendToUser(call.fromUserIdx, {
      header: 'FriendCallAccepted',
      callIdx: call.callIdx,
      toNickName: nickOf(user.idx),
      roomName: call.roomName,
      token: call.fromToken,
      livekitUrl: videoService.livekitUrl,
    });
    return { result: 0, roomName: call.roomName, toToken, livekitUrl: videoService.livekitUrl };
  }),
);

registerOp(
  'api',
  'FriendCallEnd',
  withUser((req, user, ctx): JsonMap => {
    const call = calls.get(int(req.callIdx));
    if (!call || (call.fromUserIdx !== user.idx && call.toUserIdx !== user.idx)) return { result: 2 };
    if (call.status === 'ended') return { result: 0, durationSec: call.durationSec };
    const reason = int(req.endReason);
    if (call.status === 'ringing') {
      if (user.idx === call.fromUserIdx) {
        socketHub.sendToUser(call.toUserIdx, { header: 'FriendCallCancelled', callIdx: call.callIdx });
      } else {
        socketHub.sendToUser(call.fromUserIdx, {
          header: 'FriendCallRejected',
          callIdx: call.callIdx,
          reason: '',
        });
      }
    } else {
      call.durationSec = Math.max(0, Math.floor((ctx.now - call.acceptedAt) / 1000));
      // One side gave up before it ever joined the room (an answer that got no reply): the
      // other side is told, or it would wait in an empty room.
      const joined = roomJoins.some((j) => j.roomName === call.roomName && j.identity === `user-${user.idx}`);
      if (!joined) {
        const other = user.idx === call.fromUserIdx ? call.toUserIdx : call.fromUserIdx;
        socketHub.sendToUser(other, { header: 'FriendCallRejected', callIdx: call.callIdx, reason: '' });
      }
    }
    call.status = 'ended';
    call.endReason = reason;
    return { result: 0, durationSec: call.durationSec };
  }),
);

// {ready?, livekitUrl?}: the video service behind the calls.
registerControl('call-config', (body): JsonMap => {
  if (typeof body.ready === 'boolean') videoService.ready = body.ready;
  if (typeof body.livekitUrl === 'string') videoService.livekitUrl = body.livekitUrl;
  return { ...videoService };
});

// {callIdx} → the call's state, for tests.
registerControl('call-state', (body): JsonMap => {
  const call = calls.get(int(body.callIdx));
  return call ? { ...call } : {};
});
