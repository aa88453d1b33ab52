import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { SEED } from '../../fake-service/world/users.ts';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import { type JsonObject, parseWireObject } from '../model/Json.ts';
import {
  FriendCallAcceptRequest,
  FriendCallEndRequest,
  type FriendCallIncomingPush,
  FriendCallStartRequest,
  FriendCallStartResponse,
} from '../packet/HttpChat.ts';
import { withDouble } from '../testing/double.ts';
import { until } from '../testing/until.ts';
import { logger } from '../utils/logger.ts';
import {
  ACCEPT_UNANSWERED_TEXT,
  type CallScreenArgs,
  CFriendRealtime,
  RING_TIMEOUT_MS,
} from './CFriendRealtime.ts';
import { CHttp } from './CHttp.ts';
import { CSocket } from './CSocket.ts';
import { SessionSource } from './SessionSource.ts';

/** What the controller showed and played, in order. */
let events: string[];
let screens: CallScreenArgs[];
let overlays: FriendCallIncomingPush[];
let screenUp: boolean;
let hasVibrator: boolean;
let logs: string[];

function wire(calls: CFriendRealtime): void {
  calls.configure({
    ui: {
      hasScreen: () => screenUp,
      showIncoming: (push) => {
        overlays.push(push);
        events.push(`overlay ${push.callIdx}`);
        return { close: () => events.push(`overlay closed ${push.callIdx}`) };
      },
      openCallScreen: (args) => {
        screens.push(args);
        events.push(`call screen ${args.callIdx}`);
      },
      showSnackBar: (title, message) => events.push(`snack ${title} / ${message}`),
    },
    ring: {
      playRingtone: () => {
        events.push('ring');
      },
      stopRingtone: () => {
        events.push('ring stop');
      },
      hasVibrator: async () => hasVibrator,
      vibrate: (ms) => {
        events.push(`vibrate ${ms}`);
      },
    },
  });
}

function resetRecords(): void {
  events = [];
  screens = [];
  overlays = [];
  screenUp = true;
  hasVibrator = false;
  logs = [];
  logger.configure({ enabled: true, level: 'trace', sink: (_l, text) => logs.push(text) });
}

const frame = (text: string): JsonObject => parseWireObject(text);

afterAll(() => {
  logger.configure({ enabled: false });
  SessionSource.set(() => undefined);
  resetClock();
});

describe('call frames without a server', () => {
  let calls: CFriendRealtime;

  beforeEach(() => {
    resetRecords();
    clearRegistry();
    calls = put(CFriendRealtime, () => new CFriendRealtime());
    wire(calls);
    // Replies are not awaited here: the requests go nowhere.
    CHttp.configure({ apiServer: 'http://127.0.0.1:9', loginServer: 'http://127.0.0.1:9', newRun: true });
    SessionSource.set(() => ({ sessionId: 1, idx: SEED.helperApproved }));
  });

  afterEach(() => resetClock());

  it('starts nothing when it is made', () => {
    expect([calls.waitingCallIdx, calls.ringing]).toEqual([0, false]);
    expect(CFriendRealtime.to()).toBe(calls);
  });

  it('rings and shows an invitation, and vibrates every 2 s while it rings', async () => {
    const clock = new ManualClock(0);
    useClock(clock);
    hasVibrator = true;
    calls.onSocketMessage(
      frame('{"header":"FriendCallIncoming","callIdx":12.0,"fromNickName":"햇살보호자"}'),
    );
    expect(calls.ringing).toBe(true);
    expect(overlays.map((o) => [o.callIdx, o.fromNickName])).toEqual([[12, '햇살보호자']]);
    await Promise.resolve(); // the vibrator's answer
    clock.advance(1999);
    expect(events).toEqual(['ring', 'overlay 12']);
    clock.advance(1);
    clock.advance(2000);
    expect(events).toEqual(['ring', 'overlay 12', 'vibrate 600', 'vibrate 600']);

    // Another call's cancel leaves this invitation ringing.
    calls.onSocketMessage(frame('{"header":"FriendCallCancelled","callIdx":99}'));
    clock.advance(2000);
    expect(calls.ringing).toBe(true);
    expect(events).toEqual(['ring', 'overlay 12', 'vibrate 600', 'vibrate 600', 'vibrate 600']);

    calls.onSocketMessage(frame('{"header":"FriendCallCancelled","callIdx":12}'));
    clock.advance(10_000);
    expect(events.slice(5)).toEqual([
      'ring stop',
      'overlay closed 12',
      'snack 취소됨 / 친구가 통화를 취소했습니다.',
    ]);
    expect(calls.ringing).toBe(false);
  });

  it('ends an invitation whose caller never cancels after the caller’s own time-out', async () => {
    const clock = new ManualClock(0);
    useClock(clock);
    calls.onSocketMessage(frame('{"header":"FriendCallIncoming","callIdx":12,"fromNickName":"햇살보호자"}'));
    clock.advance(RING_TIMEOUT_MS - 1);
    expect([calls.ringing, events]).toEqual([true, ['ring', 'overlay 12']]);
    clock.advance(1);
    expect(calls.ringing).toBe(false);
    expect(events).toEqual([
      'ring',
      'overlay 12',
      'ring stop',
      'overlay closed 12',
      'snack 부재중 전화 / 햇살보호자님의 영상 통화를 받지 못했습니다.',
    ]);

    // An invitation answered or cancelled in time leaves no time-out behind for the next one.
    events = [];
    calls.onSocketMessage(frame('{"header":"FriendCallIncoming","callIdx":13}'));
    calls.onSocketMessage(frame('{"header":"FriendCallCancelled","callIdx":13}'));
    clock.advance(RING_TIMEOUT_MS / 2);
    calls.onSocketMessage(frame('{"header":"FriendCallIncoming","callIdx":14}'));
    clock.advance(RING_TIMEOUT_MS / 2 + 1);
    expect(calls.ringing).toBe(true);
    clock.advance(RING_TIMEOUT_MS / 2);
    expect(events.at(-1)).toBe('snack 부재중 전화 / 친구님의 영상 통화를 받지 못했습니다.');
  });

  it('rings without vibrating on a device without a vibrator', async () => {
    const clock = new ManualClock(0);
    useClock(clock);
    calls.onSocketMessage(frame('{"header":"FriendCallIncoming","callIdx":1}'));
    await Promise.resolve();
    clock.advance(10_000);
    expect(events).toEqual(['ring', 'overlay 1']);
  });

  it('drops an invitation when no screen is up', () => {
    screenUp = false;
    calls.onSocketMessage(frame('{"header":"FriendCallIncoming","callIdx":1}'));
    expect(events).toEqual(['ring', 'ring stop']);
    expect(calls.ringing).toBe(false);
  });

  it('a cancel while nothing rings does nothing', () => {
    calls.onSocketMessage(frame('{"header":"FriendCallCancelled","callIdx":1}'));
    expect(events).toEqual([]);
  });

  it.each([
    ['FriendCallRejected', '{"header":"FriendCallRejected","callIdx":1,"reason":3}'],
    ['FriendCallIncoming', '{"header":"FriendCallIncoming","callIdx":1,"fromUserIdx":1.5}'],
    ['FriendCallAccepted', '{"header":"FriendCallAccepted","callIdx":1,"token":7}'],
  ])('logs and drops a malformed %s frame', (header, text) => {
    expect(() => calls.onSocketMessage(frame(text))).not.toThrow();
    expect(logs.some((l) => l.includes(`FriendRealtime parse err [${header}]: `))).toBe(true);
    expect(events).toEqual([]);
    expect(calls.ringing).toBe(false);
  });

  it('answers about a call this device is not waiting on open nothing and reach no screen', () => {
    const seen: string[] = [];
    const answers = [
      '{"header":"FriendCallAccepted","callIdx":4,"toNickName":"든든","token":"tk","livekitUrl":"ws://v"}',
      '{"header":"FriendCallRejected","callIdx":4,"reason":""}',
    ];
    for (const text of answers) calls.onSocketMessage(frame(text));
    calls.acceptedCallback = (p) => seen.push(`accepted ${p.callIdx}`);
    calls.rejectedCallback = (p) => seen.push(`rejected ${p.callIdx}`);
    for (const text of answers) calls.onSocketMessage(frame(text));
    expect([screens, events, seen]).toEqual([[], [], []]);
  });

  it('ignores other headers', () => {
    calls.onSocketMessage(frame('{"header":"Chat","msg":"x"}'));
    calls.onSocketMessage(frame('{"callIdx":1}'));
    expect(events).toEqual([]);
    expect(logs.some((l) => l.includes('parse err'))).toBe(false);
  });
});

describe('calls against the double', () => {
  const double = withDouble();
  let calls: CFriendRealtime;
  let socket: CSocket;
  const sessions: Record<number, number> = {};
  const peers: WsWebSocket[] = [];

  /** Another user's phone: a verified socket whose frames are collected. */
  async function peerDevice(userIdx: number): Promise<Array<Record<string, unknown>>> {
    const got: Array<Record<string, unknown>> = [];
    const ws = new WsWebSocket(double.svc.socketUrl);
    peers.push(ws);
    ws.on('message', (data) => got.push(JSON.parse(String(data))));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ header: 'Verify', sessionId: sessions[userIdx], userIdx, roomIdx: 0 }));
    await until(() => got.some((f) => f.header === 'Verify'));
    return got;
  }

  beforeEach(async () => {
    resetRecords();
    for (const idx of [SEED.guardian, SEED.helperApproved, SEED.helperPending]) {
      sessions[idx] = await double.signIn(idx);
    }
    clearRegistry();
    socket = put(CSocket, () => new CSocket());
    socket.configure({ url: double.svc.socketUrl, WebSocket: WsWebSocket });
    calls = put(CFriendRealtime, () => new CFriendRealtime());
    wire(calls);
  });

  afterEach(() => {
    socket.Close();
    for (const p of peers.splice(0)) p.close();
  });

  /** Where the double's own video room listens. */
  const roomUrl = () => double.svc.socketUrl.replace(/\/ws$/, '/room');
  const signIn = (idx: number) => SessionSource.set(() => ({ sessionId: sessions[idx], idx }));

  describe('on the called phone', () => {
    beforeEach(async () => {
      signIn(SEED.helperApproved);
      await socket.Connect();
      await until(() => logs.some((l) => l.includes('"header":"Verify","result":0')));
    });

    async function ringFrom(callerIdx: number): Promise<number> {
      const r = FriendCallStartResponse.FromJson(
        await CHttp.Req(new FriendCallStartRequest(sessions[callerIdx]!, SEED.helperApproved)),
      );
      expect(r.result).toBe(0);
      return r.callIdx;
    }

    it('accepting opens the call screen with this side’s token', async () => {
      const callIdx = await ringFrom(SEED.guardian);
      await until(() => overlays.length === 1);
      expect(overlays[0]?.fromNickName).toBe('햇살보호자');
      await calls.acceptIncoming(overlays[0]!);
      expect(calls.ringing).toBe(false);
      const state = await double.ctl.call<{ toToken: string; status: string }>('call-state', { callIdx });
      expect(state.status).toBe('active');
      expect(screens).toEqual([
        { callIdx, token: state.toToken, livekitUrl: roomUrl(), peerName: '햇살보호자' },
      ]);
      expect(events.slice(0, 4)).toEqual([
        'ring',
        `overlay ${callIdx}`,
        'ring stop',
        `overlay closed ${callIdx}`,
      ]);
    });

    it('refusing sends "FriendCallEnd" with reason 3', async () => {
      const callIdx = await ringFrom(SEED.guardian);
      await until(() => overlays.length === 1);
      await calls.rejectIncoming(overlays[0]!);
      expect((await double.ctl.sent('FriendCallEnd')).map((r) => [r.callIdx, r.endReason])).toEqual([
        [callIdx, 3],
      ]);
      expect(calls.ringing).toBe(false);
      expect(screens).toEqual([]);
    });

    it('a second invitation while one rings is turned away as busy', async () => {
      const first = await ringFrom(SEED.guardian);
      await until(() => overlays.length === 1);
      const second = await ringFrom(SEED.helperPending);
      await vi.waitFor(async () => {
        if ((await double.ctl.sent('FriendCallEnd')).length === 0) throw new Error('not yet');
      });
      const ends = await double.ctl.sent('FriendCallEnd');
      expect(ends.map((r) => [r.callIdx, r.endReason])).toEqual([[second, 3]]);
      expect(overlays.map((o) => o.callIdx)).toEqual([first]);
      expect(calls.ringing).toBe(true);
    });

    it('the caller giving up closes the invitation', async () => {
      const callIdx = await ringFrom(SEED.guardian);
      await until(() => overlays.length === 1);
      await CHttp.Req(new FriendCallEndRequest(sessions[SEED.guardian]!, callIdx, 2));
      await until(() => !calls.ringing);
      expect(events.slice(-2)).toEqual([
        `overlay closed ${callIdx}`,
        'snack 취소됨 / 친구가 통화를 취소했습니다.',
      ]);
    });

    it('an accept that finds the call gone says so', async () => {
      const callIdx = await ringFrom(SEED.guardian);
      await until(() => overlays.length === 1);
      await CHttp.Req(new FriendCallEndRequest(sessions[SEED.guardian]!, callIdx, 2));
      await until(() => !calls.ringing);
      await calls.acceptIncoming(overlays[0]!);
      expect(events.at(-1)).toBe('snack 수락 실패 / 이미 처리됐거나 취소되었습니다 (2)');
    });

    it.each([
      ['dropped before it was carried out', () => double.ctl.drop('FriendCallAccept', 1)],
      [
        'carried out but answered past the deadline',
        () => double.ctl.late('FriendCallAccept', 3500, { times: 1 }),
      ],
    ])(
      'an accept %s ends the call for both sides with "FriendCallEnd" and says so',
      async (_, arrange) => {
        const callIdx = await ringFrom(SEED.guardian);
        await until(() => overlays.length === 1);
        await arrange();
        await calls.acceptIncoming(overlays[0]!);
        expect(events.at(-1)).toBe(`snack 수락 실패 / ${ACCEPT_UNANSWERED_TEXT}`);
        expect(screens).toEqual([]);
        expect(await double.ctl.sent('FriendCallEnd')).toMatchObject([{ callIdx, endReason: 3 }]);
      },
      10_000,
    );
  });

  describe('on the calling phone', () => {
    beforeEach(() => signIn(SEED.guardian));

    it('connects, places the call and opens the call screen when the callee accepts', async () => {
      const callee = await peerDevice(SEED.helperApproved);
      const r = await calls.startCall(SEED.helperApproved);
      expect(r?.result).toBe(0);
      expect(calls.waitingCallIdx).toBe(r?.callIdx);
      expect(socket.isConnected).toBe(true);
      await until(() => callee.some((f) => f.header === 'FriendCallIncoming'));
      expect(callee.find((f) => f.header === 'FriendCallIncoming')).toMatchObject({
        fromUserIdx: SEED.guardian,
        fromNickName: '햇살보호자',
      });

      await CHttp.Req(new FriendCallAcceptRequest(sessions[SEED.helperApproved]!, r!.callIdx));
      await until(() => screens.length === 1);
      expect(screens[0]).toEqual({
        callIdx: r!.callIdx,
        token: r!.fromToken,
        livekitUrl: roomUrl(),
        peerName: '든든도우미',
      });
      expect(calls.waitingCallIdx).toBe(0);
    });

    it('an answer before the waiting screen registered is kept for it; one it took itself is not', async () => {
      const callee = await peerDevice(SEED.helperApproved);
      const r = (await calls.startCall(SEED.helperApproved))!;
      await until(() => callee.some((f) => f.header === 'FriendCallIncoming'));
      expect(calls.earlyAnswer(r.callIdx)).toBeUndefined();
      await CHttp.Req(new FriendCallAcceptRequest(sessions[SEED.helperApproved]!, r.callIdx));
      await until(() => screens.length === 1);
      expect([calls.earlyAnswer(r.callIdx), calls.earlyAnswer(r.callIdx + 1)]).toEqual([
        'accepted',
        undefined,
      ]);

      // The next call starts clean, and an answer its registered screen takes leaves nothing.
      const next = (await calls.startCall(SEED.helperApproved))!;
      expect(calls.earlyAnswer(r.callIdx)).toBeUndefined();
      const seen: number[] = [];
      calls.rejectedCallback = (p) => seen.push(p.callIdx);
      await CHttp.Req(new FriendCallEndRequest(sessions[SEED.helperApproved]!, next.callIdx, 3));
      await until(() => seen.length === 1);
      expect(calls.earlyAnswer(next.callIdx)).toBeUndefined();
    });

    it('the waiting screen hears a refusal of its own call only', async () => {
      await peerDevice(SEED.helperApproved);
      const r = (await calls.startCall(SEED.helperApproved))!;
      const seen: number[] = [];
      calls.rejectedCallback = (p) => seen.push(p.callIdx);
      // An answer about another call is not this one's.
      await double.ctl.call('socket-push', {
        userIdx: SEED.guardian,
        frame: { header: 'FriendCallRejected', callIdx: r.callIdx + 100, reason: '' },
      });
      await CHttp.Req(new FriendCallEndRequest(sessions[SEED.helperApproved]!, r.callIdx, 3));
      await until(() => seen.length === 1);
      expect(seen).toEqual([r.callIdx]);
      expect(calls.waitingCallIdx).toBe(0);
    });

    it('an acceptance that comes after the call was given up opens nothing', async () => {
      await peerDevice(SEED.helperApproved);
      const r = (await calls.startCall(SEED.helperApproved))!;
      await calls.clearWaiting();
      await double.ctl.call('socket-push', {
        userIdx: SEED.guardian,
        frame: { header: 'FriendCallAccepted', callIdx: r.callIdx, token: r.fromToken, livekitUrl: 'ws://v' },
      });
      // A frame pushed after it shows the first was handled.
      await double.ctl.call('socket-push', { userIdx: SEED.guardian, frame: { header: 'Chat', msg: 'x' } });
      await until(() => logs.some((l) => l.includes('"header":"Chat"')));
      expect(screens).toEqual([]);
    });

    it('a callee who is not listening cannot be reached', async () => {
      const r = await calls.startCall(SEED.helperApproved);
      expect(r?.result).toBe(3);
      expect(calls.waitingCallIdx).toBe(0);
    });

    it('a start answered past the deadline and then accepted is ended, so the callee is told', async () => {
      const callee = await peerDevice(SEED.helperApproved);
      await double.ctl.late('FriendCallStart', 3500, { times: 1 });
      expect(await calls.startCall(SEED.helperApproved)).toBeUndefined();
      const incoming = callee.find((f) => f.header === 'FriendCallIncoming');
      const callIdx = Number(incoming?.callIdx);
      expect(callIdx).toBeGreaterThan(0);
      await CHttp.Req(new FriendCallAcceptRequest(sessions[SEED.helperApproved]!, callIdx));
      await until(() => callee.some((f) => f.header === 'FriendCallRejected' && f.callIdx === callIdx));
      expect(await double.ctl.sent('FriendCallEnd')).toMatchObject([{ callIdx, endReason: 2 }]);
      expect(screens).toEqual([]);
    }, 10_000);

    it('no answer from the server places nothing and says nothing', async () => {
      await double.ctl.drop('FriendCallStart', 1);
      expect(await calls.startCall(SEED.helperApproved)).toBeUndefined();
      expect(events).toEqual([]);
    });

    it('says so when the socket cannot be opened, and sends nothing', async () => {
      socket.configure({ url: 'ws://127.0.0.1:9/ws' });
      expect(await calls.startCall(SEED.helperApproved)).toBeUndefined();
      expect(events).toEqual(['snack 연결 실패 / 네트워크 확인 후 다시 시도해주세요.']);
      expect(await double.ctl.sent('FriendCallStart')).toEqual([]);
    }, 10_000);
  });
});
