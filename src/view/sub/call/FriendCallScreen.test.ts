import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../../framework/clock.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { RoomEvents, type VideoRoom } from '../../../platform/videoroom/VideoRoom.ts';
import { initialOf } from './callArgs.ts';
import { CallSession, type CallSessionDeps, fmtDuration, fmtElapsed } from './FriendCallScreen.ts';

/** A room whose peer comes and goes on command; it records what was asked of it. */
class FakeRoom implements VideoRoom {
  readonly events = new RoomEvents();
  readonly log: string[] = [];
  peers: string[] = [];
  camera: boolean | undefined;
  mic: boolean | undefined;
  failConnect: Error | undefined;
  private _connected: (() => void) | undefined;
  holdConnect = false;

  on = (l: Parameters<VideoRoom['on']>[0]) => this.events.on(l);
  connect = async (url: string, token: string) => {
    this.log.push(`connect ${url} ${token}`);
    if (this.failConnect) throw this.failConnect;
    if (this.holdConnect) await new Promise<void>((r) => (this._connected = r));
  };
  release = () => this.log.push('release');
  disconnect = async () => {
    this.log.push('disconnect');
  };
  localParticipant = {
    enableCamera: async () => {
      this.log.push('camera');
      this.camera = true;
    },
    enableMicrophone: async () => {
      this.log.push('mic');
      this.mic = true;
    },
    isCameraEnabled: () => this.camera,
    isMicrophoneEnabled: () => this.mic,
    setCameraEnabled: async (on: boolean) => {
      this.camera = on;
    },
    setMicrophoneEnabled: async (on: boolean) => {
      this.mic = on;
    },
    videoTracks: () => [],
  };
  remoteParticipants = () =>
    this.peers.map((identity) => ({ identity, videoTracks: () => [], audioTracks: () => [] }));

  finishConnect(): void {
    this._connected?.();
  }

  leave(id: string): void {
    this.peers = this.peers.filter((p) => p !== id);
    this.events.emit({ type: 'participantDisconnected', identity: id });
  }

  arrive(id: string): void {
    this.peers.push(id);
    this.events.emit({ type: 'participantConnected', identity: id });
  }
}

let clock: ManualClock;
let room: FakeRoom;
let ends: JsonObject[];
let said: string[];
let endReply: JsonObject;

function session(over: Partial<CallSessionDeps> = {}): CallSession {
  return new CallSession(
    { callIdx: 9, token: 'tok-9', livekitUrl: 'ws://room' },
    {
      createRoom: async () => room,
      sessionId: () => 5,
      req: async (r) => {
        ends.push(r.ToJson());
        return endReply;
      },
      onJoinFailed: (m) => said.push(`failed ${m}`),
      onPeerNeverJoined: () => said.push('never joined'),
      ...over,
    },
  );
}

/** Lets awaited steps run between clock moves. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function inCall(): Promise<CallSession> {
  const s = session();
  room.peers = ['user-2001'];
  await s.join();
  expect(s.step.value).toBe('inCall');
  return s;
}

beforeEach(() => {
  clock = new ManualClock(1_000_000);
  useClock(clock);
  room = new FakeRoom();
  ends = [];
  said = [];
  endReply = { result: 0, durationSec: 125 };
});

afterEach(() => resetClock());

describe('joining', () => {
  it('connects with the address and token as given, then camera, then microphone', async () => {
    const s = await inCall();
    expect(room.log).toEqual(['connect ws://room tok-9', 'camera', 'mic']);
    expect(ends).toEqual([]);
    s.close();
  });

  it('a failed join says so, lets the room go and tells the server so nobody waits', async () => {
    room.failConnect = new Error('invalid token');
    const s = session();
    await s.join();
    await settle();
    expect(said).toEqual(['failed invalid token']);
    expect(room.log).toContain('release');
    expect(ends).toEqual([{ header: 'FriendCallEnd', sessionId: 5, callIdx: 9, endReason: 1 }]);
    expect(s.step.value).toBe('connecting');
  });

  it('a screen closed while joining leaves the room at once and starts no timer', async () => {
    room.holdConnect = true;
    const s = session();
    const joining = s.join();
    await settle();
    s.close();
    room.finishConnect();
    await joining;
    expect(room.log.slice(-2)).toEqual(['disconnect', 'release']);
    expect(clock.pendingCount).toBe(0);
    expect(s.step.value).toBe('connecting');
  });
});

describe('the call', () => {
  it('counts the call time every second', async () => {
    const s = await inCall();
    clock.advance(59_000);
    expect(fmtElapsed(s.elapsedSec)).toBe('00:59');
    clock.advance(1000);
    expect(fmtElapsed(s.elapsedSec)).toBe('01:00');
    s.close();
  });

  it.each([
    ['a peer leaving 3 s in', 3000, false],
    ['a peer leaving 10 s in', 10_000, true],
  ])('%s ends the call: %s', async (_what, at, ends1) => {
    const s = await inCall();
    clock.advance(at);
    room.leave('user-2001');
    clock.advance(2999);
    await settle();
    expect(s.step.value).toBe('inCall');
    clock.advance(1);
    await settle();
    expect(s.step.value).toBe(ends1 ? 'ended' : 'inCall');
    expect(ends.length).toBe(ends1 ? 1 : 0);
    s.close();
  });

  it('a peer who comes back within 3 s keeps the call going', async () => {
    const s = await inCall();
    clock.advance(10_000);
    room.leave('user-2001');
    clock.advance(1000);
    room.arrive('user-2001');
    clock.advance(5000);
    await settle();
    expect(s.step.value).toBe('inCall');
    s.close();
  });

  it('hanging up leaves the room, sends "FriendCallEnd" 1 and shows the server’s count', async () => {
    const s = await inCall();
    await s.endCall();
    expect(room.log.slice(-2)).toEqual(['disconnect', 'release']);
    expect(ends).toEqual([{ header: 'FriendCallEnd', sessionId: 5, callIdx: 9, endReason: 1 }]);
    expect([s.step.value, fmtDuration(s.durationSec)]).toEqual(['ended', '2분 5초']);
    expect(clock.pendingCount).toBe(0);
  });

  it('a hang-up without an answer shows 0분 0초', async () => {
    endReply = {};
    const s = await inCall();
    await s.endCall();
    expect(fmtDuration(s.durationSec)).toBe('0분 0초');
  });

  it('a peer who never arrives ends the call after the time-out', async () => {
    const s = session();
    await s.join();
    clock.advance(29_999);
    expect(s.step.value).toBe('inCall');
    clock.advance(1);
    await settle();
    expect(said).toEqual(['never joined']);
    expect([s.step.value, ends.length]).toEqual(['ended', 1]);
  });

  it('the camera and microphone buttons flip what they read, unreadable counting as off', async () => {
    const s = await inCall();
    await s.toggle('camera');
    expect(room.camera).toBe(false);
    await s.toggle('camera');
    expect(room.camera).toBe(true);
    room.mic = undefined;
    await s.toggle('microphone');
    expect(room.mic).toBe(true);
    s.close();
  });

  it('closing the screen another way leaves the room without telling the server', async () => {
    const s = await inCall();
    s.close();
    await settle();
    expect(room.log.slice(-2)).toEqual(['disconnect', 'release']);
    expect(ends).toEqual([]);
    clock.advance(60_000);
    expect(s.elapsedSec).toBe(0);
  });
});

describe('texts', () => {
  it.each([
    [0, '00:00', '0분 0초'],
    [75, '01:15', '1분 15초'],
    [125, '02:05', '2분 5초'],
    [6000, '100:00', '100분 0초'],
    [-3, '00:00', '0분 0초'],
  ])('%i s reads %s and %s', (sec, elapsed, duration) => {
    expect([fmtElapsed(sec), fmtDuration(sec)]).toEqual([elapsed, duration]);
  });

  it.each([
    ['햇살보호자', '햇'],
    ['', '?'],
    ['  ', '?'],
    ['👨‍👩‍👧 가족', '👨‍👩‍👧'],
    ['Amy', 'A'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
