// Control verbs of the chat and call tests: turning the chat socket away, who is connected, and
// the video room's joins and members.
import { int, type JsonMap, onReset, registerControl, str } from '../dispatch.ts';
import { socketGate, socketHub } from '../socket.ts';
import { dropRoomMember, roomJoins, roomMembers } from '../videoRoom.ts';
import { addMessage, openRoom } from '../world/chat.ts';
import { SEED } from '../world/users.ts';

onReset(() => {
  socketGate.refuse = false;
});

// {refuse}: while true, new chat socket connections fail (open ones stay until dropped).
registerControl('socket-refuse', (body): JsonMap => {
  socketGate.refuse = body.refuse === true;
  return { refuse: socketGate.refuse };
});

// {userIdx} → how many verified chat connections that user has.
registerControl('socket-peers', (body): JsonMap => {
  let count = 0;
  for (const p of socketHub.peers()) if (p.userIdx > 0 && p.userIdx === int(body.userIdx)) count += 1;
  return { count };
});

// → every admitted video-room join, with the token it came with.
registerControl('room-joins', (): JsonMap => ({ joins: roomJoins.map((j) => ({ ...j })) }));

// {roomName} → who is in the room now.
registerControl('room-members', (body): JsonMap => ({ members: roomMembers(str(body.roomName)) }));

// {roomName, userIdx}: that member drops out of the room.
registerControl(
  'room-drop',
  (body): JsonMap => ({
    dropped: dropRoomMember(str(body.roomName), int(body.userIdx)),
  }),
);

// {count, a?, b?, varied?} → a new room of the two users (default the seeded guardian and
// caregiver, type 9 so it is not their seeded room) holding `count` lines, oldest first. They
// take turns line by line; with `varied` the turns run irregularly and lines run to several
// rows, as a real conversation does.
registerControl('chat-room-seed', (body): JsonMap => {
  const a = int(body.a, SEED.guardian);
  const b = int(body.b, SEED.helperApproved);
  const room = openRoom(a, b, int(body.type, 9), Date.now());
  const count = Math.max(0, Math.min(int(body.count), 20_000));
  const varied = body.varied === true;
  const start = Date.now() - count * 1000;
  for (let i = 0; i < count; i++) {
    const fromA = varied ? (i * 7) % 3 !== 0 : i % 2 === 0;
    const tail = varied ? ' 네, 그 시간에 뵙겠습니다. 준비물도 챙겨 갈게요.'.repeat((i * 13) % 5) : '';
    addMessage(room, fromA ? a : b, `메시지 ${i + 1}${tail}`, '', start + i * 1000);
  }
  return { roomIdx: room.roomIdx };
});
