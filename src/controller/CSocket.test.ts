import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, WebSocket as WsWebSocket } from 'ws';
import { SEED } from '../../fake-service/world/users.ts';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import type { JsonObject } from '../model/Json.ts';
import { toPlain } from '../model/Json.ts';
import { ChatRequest, ChatResponse } from '../packet/TcpChat.ts';
import { withDouble } from '../testing/double.ts';
import { until } from '../testing/until.ts';
import { logger } from '../utils/logger.ts';
import { CFriendRealtime } from './CFriendRealtime.ts';
import { CSocket, type SocketFrame } from './CSocket.ts';
import { SessionSource } from './SessionSource.ts';

/** Stands in for the call controller and records what the socket hands it. */
class RecordingCalls extends CFriendRealtime {
  frames: JsonObject[] = [];
  override onSocketMessage(message: JsonObject): void {
    this.frames.push(message);
  }
}

let logs: string[];
const logged = (part: string) => logs.some((l) => l.includes(part));

function captureLogs(): void {
  logs = [];
  logger.configure({ enabled: true, level: 'trace', sink: (_level, text) => logs.push(text) });
}

function collect(socket: CSocket): SocketFrame[] {
  const frames: SocketFrame[] = [];
  socket.stream.listen((f) => frames.push(f));
  return frames;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterAll(() => {
  logger.configure({ enabled: false });
  SessionSource.set(() => undefined);
});

describe('CSocket against the double', () => {
  const double = withDouble();
  let socket: CSocket;
  let sessionId: number;

  const sentFrames = async () => (await double.ctl.call<{ frames: JsonObject[] }>('socket-log')).frames;
  const sentHeaders = async () => (await sentFrames()).map((f) => f.header);

  beforeEach(async () => {
    captureLogs();
    sessionId = await double.signIn(SEED.guardian);
    SessionSource.set(() => ({ sessionId, idx: SEED.guardian }));
    clearRegistry();
    socket = put(CSocket, () => new CSocket());
    socket.configure({ url: double.svc.socketUrl, WebSocket: WsWebSocket });
  });

  afterEach(() => {
    socket.Close();
  });

  it('opens only when asked and verifies itself first', async () => {
    await pause(50);
    expect(socket.hasSocket).toBe(false);
    await socket.Connect();
    await socket.Connect(); // a second connect while opening makes no second socket
    await until(() => socket.isConnected);
    await until(() => logged('"header":"Verify","result":0'));
    expect(await sentFrames()).toEqual([{ header: 'Verify', sessionId, userIdx: SEED.guardian, roomIdx: 0 }]);
    expect(socket.isConnected).toBe(true);
  });

  it('a send with no connection opens one, and "Verify" goes out before the packet', async () => {
    const frames = collect(socket);
    expect(await socket.Send(new ChatRequest(1, ' 안녕하세요 '))).toBe(true);
    expect(await sentHeaders()).toEqual(['Verify', 'Chat']);
    expect((await sentFrames())[1]).toEqual({
      header: 'Chat',
      roomIdx: 1,
      msgFilePath: '',
      msg: '안녕하세요',
    });
    // The server relays the line back to its sender, which is how the chat room shows it.
    await until(() => frames.length === 2);
    const line = ChatResponse.FromJson(JSON.parse((await socket.decodeSocketMessage(frames[1])) ?? '{}'));
    expect([line.userIdx, line.msg]).toEqual([SEED.guardian, '안녕하세요']);
  });

  it.each([
    ['binary', true],
    ['text', false],
  ])('a chat line from the other member reaches the stream as a %s frame', async (_kind, binary) => {
    const frames = collect(socket);
    await socket.Connect();
    await until(() => logged('"header":"Verify","result":0'));
    const said = await double.ctl.call<{ delivered: number }>('chat-say', {
      fromUserIdx: SEED.helperApproved,
      roomIdx: 1,
      msg: '내일 뵙겠습니다 😊',
      binary,
    });
    expect(said.delivered).toBe(1);
    await until(() => frames.length === 2);
    const frame = frames[1]!;
    expect(typeof frame === 'string').toBe(!binary);
    const line = ChatResponse.FromJson(JSON.parse((await socket.decodeSocketMessage(frame)) ?? '{}'));
    expect([line.userIdx, line.nickName, line.msg]).toEqual([
      SEED.helperApproved,
      '든든도우미',
      '내일 뵙겠습니다 😊',
    ]);
    expect(logged('없음 error')).toBe(false);
  });

  it('a dropped connection stays closed until the next send', async () => {
    await socket.Connect();
    await until(() => logged('"header":"Verify","result":0'));
    await double.ctl.call('socket-drop');
    await until(() => !socket.isConnected);
    expect([socket.hasSocket, socket.isKilled]).toEqual([false, true]);
    await pause(300);
    expect(socket.hasSocket).toBe(false);
    expect(await sentHeaders()).toEqual(['Verify']);

    expect(await socket.Send(new ChatRequest(1, '다시'))).toBe(true);
    expect(await sentHeaders()).toEqual(['Verify', 'Verify', 'Chat']);
  });

  it('a refused "Verify" leaves it not connected', async () => {
    SessionSource.set(() => ({ sessionId: 123, idx: SEED.guardian }));
    await socket.Connect();
    await until(() => logged('"header":"Verify","result":1'));
    await until(() => !socket.hasSocket);
    expect([socket.isConnected, socket.isKilled]).toEqual([false, true]);
    // Nothing reconnects on its own after the refusal either.
    await pause(200);
    expect(await sentHeaders()).toEqual(['Verify']);
  });

  it('a signed-in session that names another user is refused too', async () => {
    SessionSource.set(() => ({ sessionId, idx: SEED.helperApproved }));
    await socket.Connect();
    await until(() => logged('"result":1'));
    await until(() => !socket.hasSocket);
    expect(socket.isConnected).toBe(false);
  });

  it('hands the four call frames to the call controller, and only those', async () => {
    const calls = put(CFriendRealtime, () => new RecordingCalls()) as RecordingCalls;
    await socket.Connect();
    await until(() => logged('"header":"Verify","result":0'));
    const frames = [
      {
        header: 'FriendCallIncoming',
        callIdx: 12,
        fromUserIdx: 2001,
        fromNickName: '든든도우미',
        fromIconUrl: '',
      },
      {
        header: 'FriendCallAccepted',
        callIdx: 12,
        toNickName: '든든',
        roomName: 'call-12',
        token: 'T',
        livekitUrl: 'ws://v',
      },
      { header: 'FriendCallRejected', callIdx: 12, reason: '' },
      { header: 'FriendCallCancelled', callIdx: 12 },
      { header: 'RandomMatched', x: 1 },
      { header: 'Enter', roomIdx: 1 },
      { header: 'NoSuchHeader' },
    ];
    for (const [i, frame] of frames.entries()) {
      await double.ctl.call('socket-push', { userIdx: SEED.guardian, frame, binary: i % 2 === 0 });
    }
    await until(() => logged('CSocket header : NoSuchHeader 없음 error'));
    expect(calls.frames.map((f) => toPlain(f))).toEqual(frames.slice(0, 4));
    expect(logged('CSocket header : RandomMatched')).toBe(false);
    expect(logged('CSocket header : Enter')).toBe(false);
    // The call token never reaches the log.
    expect(logs.some((l) => l.includes('"token":"T"'))).toBe(false);
    expect(socket.isConnected).toBe(true);
  });

  it('drops call frames without an error while no call controller is registered', async () => {
    await socket.Connect();
    await until(() => logged('"header":"Verify","result":0'));
    await double.ctl.call('socket-push', {
      userIdx: SEED.guardian,
      frame: { header: 'FriendCallIncoming', callIdx: 3 },
    });
    await until(() => logged('"header":"FriendCallIncoming"'));
    await pause(20);
    expect(logged('try ex:')).toBe(false);
    expect(socket.isConnected).toBe(true);
  });

  it('after Close nothing more arrives and nothing reopens', async () => {
    const frames = collect(socket);
    await socket.Connect();
    await until(() => frames.length === 1);
    socket.Close();
    expect([socket.isConnected, socket.isKilled, socket.hasSocket]).toEqual([false, true, false]);
    await pause(100);
    const said = await double.ctl.call<{ delivered: number }>('chat-say', {
      fromUserIdx: SEED.helperApproved,
      roomIdx: 1,
      msg: 'x',
    });
    expect(said.delivered).toBe(0);
    await pause(100);
    expect(frames).toHaveLength(1);
  });

  it('the session id never reaches the log', async () => {
    await socket.Send(new ChatRequest(1, 'hi'));
    await until(() => logged('"header":"Verify","result":0'));
    expect(logged('CSocket.request: {"header":"Verify"')).toBe(true);
    expect(logs.some((l) => l.includes(String(sessionId)))).toBe(false);
  });
});

describe('CSocket on the wire', () => {
  let wss: WebSocketServer;
  let url: string;
  let received: Array<{ text: string; binary: boolean }>;
  let peer: import('ws').WebSocket | undefined;
  let socket: CSocket;

  beforeAll(async () => {
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((r) => wss.once('listening', () => r()));
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    wss.on('connection', (ws) => {
      peer = ws;
      ws.on('message', (data, isBinary) => {
        const text = Buffer.isBuffer(data) ? data.toString('utf8') : String(data);
        received.push({ text, binary: isBinary });
        // A "Verify" is answered as the socket server would.
        if (text.includes('"Verify"')) ws.send(JSON.stringify({ header: 'Verify', result: 0, sessionId: 7 }));
      });
    });
  });

  afterAll(async () => {
    await new Promise<void>((r) => wss.close(() => r()));
  });

  beforeEach(() => {
    received = [];
    peer = undefined;
    captureLogs();
    SessionSource.set(() => ({ sessionId: 7, idx: 1001 }));
    clearRegistry();
    socket = new CSocket();
    socket.configure({ url, WebSocket: WsWebSocket });
  });

  afterEach(() => {
    socket.Close();
    resetClock();
  });

  it('sends every packet as one binary frame of its UTF-8 JSON text', async () => {
    expect(await socket.Send(new ChatRequest(3, '한글 "따옴표"'))).toBe(true);
    await until(() => received.length === 2);
    expect(received).toEqual([
      { text: '{"header":"Verify","sessionId":7,"userIdx":1001,"roomIdx":0}', binary: true },
      { text: '{"header":"Chat","roomIdx":3,"msgFilePath":"","msg":"한글 \\"따옴표\\""}', binary: true },
    ]);
  });

  it('drops a frame that is no valid UTF-8 or no JSON object and keeps the connection', async () => {
    const frames = collect(socket);
    await socket.Connect();
    // The server's "Verify" answer is frame 0; sending before it arrived would race it.
    await until(() => frames.length === 1 && peer !== undefined);
    peer!.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: true });
    peer!.send('[1,2]');
    peer!.send('not json');
    peer!.send(Buffer.from('{"header":"Chat","msg":"ok"}'), { binary: true });
    await until(() => frames.length === 5);
    await until(() => logs.filter((l) => l.includes('try ex:')).length === 3);
    expect(await socket.decodeSocketMessage(frames[1])).toBeUndefined();
    expect(await socket.decodeSocketMessage(frames[4])).toBe('{"header":"Chat","msg":"ok"}');
    expect(socket.isConnected).toBe(true);
  });

  it('ignores a frame still in flight when it is closed', async () => {
    const frames = collect(socket);
    await socket.Connect();
    await until(() => frames.length === 1);
    peer!.send('{"header":"Chat","msg":"late"}');
    socket.Close();
    await pause(100);
    expect(frames).toHaveLength(1);
  });
});

describe('CSocket connect time-out', () => {
  let server: Server;
  const held: Socket[] = [];

  beforeAll(async () => {
    // Accepts the connection but never answers the upgrade.
    server = createServer((s) => held.push(s));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  });

  afterAll(async () => {
    for (const s of held) s.destroy();
    await new Promise<void>((r) => server.close(() => r()));
    resetClock();
  });

  it('gives up after 5 s and stays closed', async () => {
    captureLogs();
    const clock = new ManualClock(0);
    useClock(clock);
    const socket = new CSocket();
    socket.configure({
      url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
      WebSocket: WsWebSocket,
    });
    await socket.Connect();
    await until(() => held.length === 1);
    clock.advance(4999);
    expect(socket.hasSocket).toBe(true);
    clock.advance(1);
    expect([socket.hasSocket, socket.isConnected, socket.isKilled]).toEqual([false, false, true]);
    expect(logged('Disconnected')).toBe(true);
  });
});
