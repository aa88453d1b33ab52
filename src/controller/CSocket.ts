// The app's one WebSocket connection to the socket server: chat lines and call signalling.
// It opens on demand and never reconnects by itself: a dropped connection stays closed until
// the next chat room, send or call opens a new one.
import { socketServer } from '../config.ts';
import { clock, type TimerHandle } from '../framework/clock.ts';
import { find } from '../framework/registry.ts';
import { asInt, type JsonObject, parseWireObject, readStr } from '../model/Json.ts';
import type { Request } from '../packet/Base.ts';
import { CALL_PUSH_HEADERS } from '../packet/HttpChat.ts';
import { VerifyRequest, VerifyResponse } from '../packet/TcpVerify.ts';
import { logger } from '../utils/logger.ts';
import { maskedText } from './CHttp.ts';
import { SessionSource, toSessionInt } from './SessionSource.ts';

export const SOCKET_CONNECT_TIMEOUT_MS = 5000;
/** `Send` waits this many times this long for a connection it opened (about 2 s). */
const SEND_WAIT_TRIES = 20;
const SEND_WAIT_MS = 100;

/** The part of a WebSocket this client uses: the browser's, or `ws` in Node. */
export interface SocketLike {
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

/** A WebSocket class: `new (url) => socket`. */
export type WebSocketClass = new (url: string) => object;

/** A raw inbound frame: a text frame as text, a binary frame as its bytes. */
export type SocketFrame = string | Uint8Array | Blob;

export type FrameListener = (frame: SocketFrame) => void;

/** Takes one decoded call-signalling frame; the call controller registers it. */
export type CallFrameHandler = (message: JsonObject) => void;

/** A broadcast of every inbound frame to the listeners present at the time; never closed. */
export class FrameStream {
  private readonly _listeners = new Set<FrameListener>();

  /** Adds a listener; returns its remover. */
  listen(listener: FrameListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  add(frame: SocketFrame): void {
    for (const l of [...this._listeners]) {
      try {
        l(frame);
      } catch {
        // One listener's fault must not starve the others or the dispatch.
      }
    }
  }
}

/** Headers of the random-match and open-chat features, which this app does not offer. */
const IGNORED_HEADERS: ReadonlySet<string> = new Set([
  'RandomMatched',
  'RandomPeerLeft',
  'RandomVideoRequest',
  'RandomVideoAccepted',
  'RandomVideoEnded',
  'OpenChatKicked',
  'OpenChatHostChanged',
  'OpenChatClosed',
]);

/** Headers that only the listeners of the stream read. */
const STREAM_HEADERS: ReadonlySet<string> = new Set(['Chat', 'Enter', 'Exit']);

const CALL_HEADERS: ReadonlySet<string> = new Set(CALL_PUSH_HEADERS);

const utf8 = new TextEncoder();

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function toFrame(data: unknown): SocketFrame | undefined {
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  return undefined;
}

/** Text of a frame; malformed UTF-8 throws, a frame of another kind is undefined. */
async function decodeStrict(frame: unknown): Promise<string | undefined> {
  if (typeof frame === 'string') return frame;
  const f = toFrame(frame);
  if (f === undefined || typeof f === 'string') return f;
  const bytes = f instanceof Uint8Array ? f : new Uint8Array(await f.arrayBuffer());
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export interface CSocketOptions {
  /** The socket server's address in place of the build setting. */
  url?: string;
  /** The WebSocket class in place of the browser's (Node tests pass `ws`). */
  WebSocket?: WebSocketClass;
}

export class CSocket {
  private _socket: SocketLike | undefined;
  private _connected = false;
  private _killed = false;
  private _connectTimer: TimerHandle | undefined;
  /** Frames are handled one after the other, in arrival order. */
  private _inbound: Promise<void> = Promise.resolve();
  private _url: string | undefined;
  private _class: WebSocketClass | undefined;
  /** Without one, call frames are dropped. */
  private _callHandler: CallFrameHandler | undefined;

  /** Every raw inbound frame, before this client's own dispatch. */
  readonly stream = new FrameStream();

  static to(): CSocket {
    return find(CSocket);
  }

  configure(o: CSocketOptions): void {
    if (o.url !== undefined) this._url = o.url;
    if (o.WebSocket !== undefined) this._class = o.WebSocket;
  }

  /** Sets (or with undefined removes) the one taker of call frames. */
  setCallHandler(handler: CallFrameHandler | undefined): void {
    this._callHandler = handler;
  }

  /** True from the connection's open until the next kill or close. */
  get isConnected(): boolean {
    return this._connected;
  }

  /** True after a kill or `Close` until the next `Connect` makes a socket. */
  get isKilled(): boolean {
    return this._killed;
  }

  /** Whether a socket exists (opening or open). */
  get hasSocket(): boolean {
    return this._socket !== undefined;
  }

  /** Opens the connection when there is none; returns without waiting for it. */
  async Connect(): Promise<void> {
    if (this._socket) return;
    try {
      this._killed = false;
      const Ctor = this._class ?? globalThis.WebSocket;
      if (!Ctor) throw new Error('no WebSocket on this platform');
      const url = this._url ?? socketServer();
      const ws = new Ctor(url) as SocketLike;
      ws.binaryType = 'arraybuffer';
      this._socket = ws;
      ws.onopen = () => this._onState(ws, 'Connected');
      ws.onclose = () => this._onState(ws, 'Disconnected');
      // A failed attempt also reports a close, which is what ends it.
      ws.onerror = () => {};
      ws.onmessage = (ev) => this._onFrame(ws, ev.data);
      this._connectTimer = clock.setTimeout(() => {
        if (this._socket === ws && !this._connected) this._onState(ws, 'Disconnected');
      }, SOCKET_CONNECT_TIMEOUT_MS);
    } catch (e) {
      logger.info(`CSocket try ex error: ${errText(e)}`);
    }
  }

  /**
   * Sends the packet as one binary frame of its UTF-8 JSON text. With no connection it opens one
   * and waits about 2 s for it; true when the frame was handed to the socket.
   */
  async Send(request: Request): Promise<boolean> {
    if (!this._socket || !this._connected) {
      await this.Connect();
      for (let i = 0; i < SEND_WAIT_TRIES && !(this._socket && this._connected); i++) {
        await clock.delay(SEND_WAIT_MS);
      }
      if (!this._socket || !this._connected) {
        logger.info('CSocket.Send: not connected after reconnect attempt');
        return false;
      }
    }
    // No await from here on: "Verify", sent from the open event, goes out before any waiting packet.
    try {
      const text = request.ToString();
      if (logger.enabled) logger.info(`CSocket.request: ${maskedText(text)}`);
      this._socket.send(utf8.encode(text));
      return true;
    } catch (e) {
      logger.info(`CSocket.Send error: ${errText(e)}`);
      return false;
    }
  }

  /** Closes the connection for the whole app; nothing is handled until the next `Connect`. */
  Close(): void {
    this._drop('CLOSE_NORMAL');
  }

  /** A frame as text: bytes as strict UTF-8; undefined when it cannot be decoded. */
  async decodeSocketMessage(frame: unknown): Promise<string | undefined> {
    try {
      return await decodeStrict(frame);
    } catch {
      return undefined;
    }
  }

  private _onState(ws: SocketLike, state: 'Connected' | 'Disconnected'): void {
    if (this._killed || ws !== this._socket) return;
    if (state === 'Connected') {
      logger.info(' Connected: the connection is established and communication is possible.');
      this._connectTimer?.cancel();
      this._connected = true;
      void this.Send(this._verifyRequest());
    } else {
      logger.info(' Disconnected → 인스턴스 폐기 (자동 reconnect 차단)');
      this._drop('AUTO_KILL');
    }
  }

  private _verifyRequest(): VerifyRequest {
    const user = SessionSource.user();
    return new VerifyRequest(toSessionInt(user?.sessionId) ?? 0, user?.idx ?? 0, 0);
  }

  /** Kill or close: flags first, then the old socket is detached and closed. */
  private _drop(reason: string): void {
    this._killed = true;
    this._connected = false;
    this._connectTimer?.cancel();
    this._connectTimer = undefined;
    const ws = this._socket;
    this._socket = undefined;
    if (!ws) return;
    try {
      ws.onopen = null;
      ws.onclose = null;
      ws.onmessage = null;
      // Keep an error listener: closing a socket that is still opening reports one.
      ws.onerror = () => {};
      ws.close(1000, reason);
    } catch {
      // The socket is gone either way.
    }
  }

  private _onFrame(ws: SocketLike, data: unknown): void {
    if (this._killed || ws !== this._socket) return;
    const frame = toFrame(data);
    if (frame !== undefined) this.stream.add(frame);
    this._inbound = this._inbound.then(() => this._handle(ws, frame ?? data));
  }

  private async _handle(ws: SocketLike, frame: unknown): Promise<void> {
    try {
      const text = await decodeStrict(frame);
      if (text === undefined) return;
      if (logger.enabled) logger.info(`CSocket.response : ${maskedText(text)}`);
      const m = parseWireObject(text);
      const header = readStr(m, 'header');
      if (header === 'Verify') this._onVerify(ws, m);
      else if (CALL_HEADERS.has(header)) this._callHandler?.(m);
      else if (!STREAM_HEADERS.has(header) && !IGNORED_HEADERS.has(header)) {
        logger.info(`CSocket header : ${header} 없음 error........................`);
      }
    } catch (e) {
      logger.info(`try ex: ${errText(e)}`);
    }
  }

  /** A refused verification must not read as connected: the connection goes. */
  private _onVerify(ws: SocketLike, m: JsonObject): void {
    const result = m.result === undefined || m.result === null ? -1 : (asInt(m.result) ?? -1);
    try {
      VerifyResponse.FromJson(m);
    } catch (e) {
      logger.info(`try ex: ${errText(e)}`);
    }
    if (result !== 0 && ws === this._socket) {
      logger.warning(`CSocket: Verify refused (result ${result}), closing`);
      this._drop('VERIFY_REFUSED');
    }
  }
}
