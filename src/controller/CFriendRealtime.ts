// Signalling of 1:1 video calls: placing a call and routing the callee's answer, ringing for an
// invitation, answering it, and turning away a second one while the first rings.
// The screens (incoming overlay, call screen) and the ring sound are supplied through `configure`.
import { clock, type TimerHandle } from '../framework/clock.ts';
import { nav } from '../framework/navigator.ts';
import { find, type Startable, tryFind } from '../framework/registry.ts';
import type { JsonObject } from '../model/Json.ts';
import {
  CallEndReason,
  FriendCallAcceptedPush,
  FriendCallAcceptRequest,
  FriendCallAcceptResponse,
  FriendCallCancelledPush,
  FriendCallEndRequest,
  FriendCallIncomingPush,
  FriendCallRejectedPush,
  FriendCallStartRequest,
  FriendCallStartResponse,
} from '../packet/HttpChat.ts';
import { logger } from '../utils/logger.ts';
import { CHttp } from './CHttp.ts';
import { CSocket } from './CSocket.ts';
import { SessionSource } from './SessionSource.ts';

/** `_ensureConnected` polls the socket this many times, 100 ms apart (about 3 s). */
const CONNECT_WAIT_TRIES = 30;
const CONNECT_WAIT_MS = 100;
const VIBRATE_EVERY_MS = 2000;
const VIBRATE_MS = 600;
/**
 * An invitation nobody answers is given up after this long, on both sides: the caller's waiting
 * screen ends it, and the callee's ring ends by itself should the caller's cancel never come.
 */
export const RING_TIMEOUT_MS = 60_000;

/** What became of a call this device placed, when the controller took the answer itself. */
export type EarlyAnswer = 'accepted' | 'rejected';

export interface CallScreenArgs {
  callIdx: number;
  token: string;
  livekitUrl: string;
  peerName: string;
}

export interface OverlayHandle {
  close(): void;
}

/** What the controller shows; the call screens fill in the overlay and the call screen. */
export interface CallUi {
  /** Whether a top-level screen is up to show something over. */
  hasScreen(): boolean;
  /** Shows the incoming-call overlay; without one an invitation cannot be shown and is dropped. */
  showIncoming: ((push: FriendCallIncomingPush) => OverlayHandle) | undefined;
  /** Pushes the full-screen call page. */
  openCallScreen: ((args: CallScreenArgs) => void) | undefined;
  showSnackBar(title: string, message: string): void;
}

/** The device's ringtone and vibrator. */
export interface RingDevice {
  playRingtone(): void | Promise<void>;
  stopRingtone(): void | Promise<void>;
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): void | Promise<void>;
}

const defaultUi: CallUi = {
  hasScreen: () => nav.hasScreen(),
  showIncoming: undefined,
  openCallScreen: undefined,
  showSnackBar: (title, message) => {
    // Loaded on demand so that the controller does not pull the UI toolkit into its own load.
    void import('../utils/Util.tsx').then(({ Utill }) => Utill.showSnackBar(title, message)).catch(() => {});
  },
};

const defaultRing: RingDevice = {
  playRingtone: () => {},
  stopRingtone: () => {},
  hasVibrator: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: (ms) => {
    navigator.vibrate(ms);
  },
};

export interface CFriendRealtimeOptions {
  ui?: Partial<CallUi>;
  ring?: Partial<RingDevice>;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a device step whose failure must not matter, sync or async. */
function quietly(step: () => void | Promise<void>): void {
  try {
    void Promise.resolve(step()).catch(() => {});
  } catch {
    // ignored
  }
}

/** The callee's word when its answer got no reply and the call was ended for both sides. */
export const ACCEPT_UNANSWERED_TEXT = '응답이 없어 통화를 종료했습니다. 다시 걸어 주세요.';

export class CFriendRealtime implements Startable {
  /** The call this device started and waits on; 0 none. */
  private _waitingCallIdx = 0;
  private _ringing = false;
  /** The invitation that rings, while one does. */
  private _ringingCallIdx = 0;
  private _vibrateTimer: TimerHandle | undefined;
  private _ringTimer: TimerHandle | undefined;
  /** An answer that came before the waiting screen had registered (its code loads on demand). */
  private _early: { callIdx: number; answer: EarlyAnswer } | undefined;
  private _overlay: OverlayHandle | undefined;
  private _ui: CallUi = defaultUi;
  private _ring: RingDevice = defaultRing;
  /** "FriendCallStart" requests still waiting for their reply. */
  private _startsOut = 0;

  /** Set and cleared by the caller's waiting screen. */
  acceptedCallback: ((push: FriendCallAcceptedPush) => void) | undefined;
  rejectedCallback: ((push: FriendCallRejectedPush) => void) | undefined;
  /** Set and cleared by the in-call screen: the other side ended the call before joining it. */
  endedCallback: ((callIdx: number) => void) | undefined;

  static to(): CFriendRealtime {
    return find(CFriendRealtime);
  }

  /** Registered after the socket: from now on the socket hands its call frames here. */
  onInit(): void {
    tryFind(CSocket)?.setCallHandler((message) => this.onSocketMessage(message));
  }

  configure(o: CFriendRealtimeOptions): void {
    if (o.ui) this._ui = { ...defaultUi, ...o.ui };
    if (o.ring) this._ring = { ...defaultRing, ...o.ring };
  }

  get waitingCallIdx(): number {
    return this._waitingCallIdx;
  }

  get ringing(): boolean {
    return this._ringing;
  }

  /** Handles one decoded call frame at once; never throws. */
  onSocketMessage(message: JsonObject): void {
    const header = typeof message.header === 'string' ? message.header : String(message.header);
    try {
      switch (header) {
        case FriendCallIncomingPush.header:
          this._onIncoming(FriendCallIncomingPush.fromJson(message));
          break;
        case FriendCallAcceptedPush.header:
          this._onAccepted(FriendCallAcceptedPush.fromJson(message));
          break;
        case FriendCallRejectedPush.header:
          this._onRejected(FriendCallRejectedPush.fromJson(message));
          break;
        case FriendCallCancelledPush.header:
          this._onCancelled(FriendCallCancelledPush.fromJson(message));
          break;
        default:
          break;
      }
    } catch (e) {
      logger.info(`FriendRealtime parse err [${header}]: ${errText(e)}`);
    }
  }

  /** Places a call; the reply whatever its result, or undefined when there was none. */
  async startCall(toUserIdx: number): Promise<FriendCallStartResponse | undefined> {
    try {
      if (!(await this._ensureConnected())) {
        this._ui.showSnackBar('연결 실패', '네트워크 확인 후 다시 시도해주세요.');
        return undefined;
      }
      this._startsOut += 1;
      let reply: JsonObject;
      try {
        reply = await CHttp.Req(new FriendCallStartRequest(this._sessionId(), toUserIdx));
      } finally {
        this._startsOut -= 1;
      }
      if (Object.keys(reply).length === 0) return undefined;
      const r = FriendCallStartResponse.FromJson(reply);
      if (r.result === 0) {
        this._waitingCallIdx = r.callIdx;
        this._early = undefined;
      }
      return r;
    } catch (e) {
      this._ui.showSnackBar('오류', errText(e));
      return undefined;
    }
  }

  /** The overlay's 수락. */
  async acceptIncoming(push: FriendCallIncomingPush): Promise<void> {
    this._stopRing();
    this._ringing = false;
    this._closeOverlay();
    let r: FriendCallAcceptResponse | undefined;
    try {
      r = FriendCallAcceptResponse.FromJson(
        await CHttp.Req(new FriendCallAcceptRequest(this._sessionId(), push.callIdx)),
      );
    } catch (e) {
      logger.warning('FriendCallAccept reply unreadable', e);
    }
    if (!r || r.result === -1) {
      // No answer: the server may have put the caller in the call already. Ending it tells the
      // caller, who would otherwise wait in a room nobody joins.
      await this._sendEnd(push.callIdx, CallEndReason.rejected);
      this._ui.showSnackBar('수락 실패', ACCEPT_UNANSWERED_TEXT);
      return;
    }
    if (r.result !== 0) {
      this._ui.showSnackBar('수락 실패', `이미 처리됐거나 취소되었습니다 (${r.result})`);
      return;
    }
    if (this._ui.hasScreen()) {
      this._ui.openCallScreen?.({
        callIdx: push.callIdx,
        token: r.toToken,
        livekitUrl: r.livekitUrl,
        peerName: push.fromNickName || '친구',
      });
    }
  }

  /** The overlay's 거절. */
  async rejectIncoming(push: FriendCallIncomingPush): Promise<void> {
    this._stopRing();
    this._ringing = false;
    this._closeOverlay();
    await this._sendEnd(push.callIdx, CallEndReason.rejected);
  }

  /** The waiting screen gave up its call. */
  async clearWaiting(): Promise<void> {
    this._waitingCallIdx = 0;
  }

  /**
   * The answer to this device's call that arrived while no waiting screen was registered: the
   * controller has then opened the call (or told of the refusal) itself, and the waiting screen,
   * coming up late, must not wait on.
   */
  earlyAnswer(callIdx: number): EarlyAnswer | undefined {
    return this._early?.callIdx === callIdx ? this._early.answer : undefined;
  }

  private async _ensureConnected(): Promise<boolean> {
    const socket = tryFind(CSocket);
    if (!socket) return false;
    if (socket.isConnected) return true;
    try {
      await socket.Connect();
    } catch {
      // Judged by the flag below.
    }
    for (let i = 0; i < CONNECT_WAIT_TRIES; i++) {
      if (socket.isConnected) return true;
      await clock.delay(CONNECT_WAIT_MS);
    }
    return socket.isConnected;
  }

  private _onIncoming(push: FriendCallIncomingPush): void {
    if (this._ringing) {
      void this._sendEnd(push.callIdx, CallEndReason.rejected);
      return;
    }
    this._ringing = true;
    this._ringingCallIdx = push.callIdx;
    this._startRing();
    const show = this._ui.showIncoming;
    if (!show || !this._ui.hasScreen()) {
      this._stopRing();
      this._ringing = false;
      return;
    }
    this._overlay = show(push);
    // The caller's app may die before its cancel: the ring ends when the caller's screen would.
    this._ringTimer = clock.setTimeout(() => this._onRingTimeout(push), RING_TIMEOUT_MS);
  }

  private _onRingTimeout(push: FriendCallIncomingPush): void {
    if (!this._ringing || this._ringingCallIdx !== push.callIdx) return;
    this._stopRing();
    this._ringing = false;
    this._closeOverlay();
    this._ui.showSnackBar('부재중 전화', `${push.fromNickName || '친구'}님의 영상 통화를 받지 못했습니다.`);
  }

  /**
   * An answer counts only for the call this device waits on: never for one it cancelled or never
   * made, which would otherwise turn the camera on for a call nobody here is waiting for.
   */
  private _passes(callIdx: number): boolean {
    return this._waitingCallIdx !== 0 && this._waitingCallIdx === callIdx;
  }

  private _onAccepted(push: FriendCallAcceptedPush): void {
    if (!this._passes(push.callIdx)) {
      // Accepted, but nobody here waits for it (its start got no answer, or it was given up):
      // ended, so that the callee is told instead of waiting in a room nobody joins. Not while a
      // start is still out, whose reply may yet name this call.
      if (this._startsOut === 0) void this._sendEnd(push.callIdx, CallEndReason.cancelled);
      return;
    }
    this._waitingCallIdx = 0;
    if (this.acceptedCallback) {
      this.acceptedCallback(push);
      return;
    }
    this._early = { callIdx: push.callIdx, answer: 'accepted' };
    if (this._ui.hasScreen()) {
      this._ui.openCallScreen?.({
        callIdx: push.callIdx,
        token: push.token,
        livekitUrl: push.livekitUrl,
        peerName: push.toNickName,
      });
    }
  }

  private _onRejected(push: FriendCallRejectedPush): void {
    if (!this._passes(push.callIdx)) {
      // The other side of a call already answered gave up before joining it.
      this.endedCallback?.(push.callIdx);
      return;
    }
    this._waitingCallIdx = 0;
    if (this.rejectedCallback) {
      this.rejectedCallback(push);
      return;
    }
    this._early = { callIdx: push.callIdx, answer: 'rejected' };
    this._ui.showSnackBar('거절됨', push.reason || '친구가 통화를 거절했습니다.');
  }

  /** The caller gave up: only the invitation it names stops ringing. */
  private _onCancelled(push: FriendCallCancelledPush): void {
    if (!this._ringing || push.callIdx !== this._ringingCallIdx) return;
    this._stopRing();
    this._ringing = false;
    this._closeOverlay();
    this._ui.showSnackBar('취소됨', '친구가 통화를 취소했습니다.');
  }

  /** "FriendCallEnd" for a refusal or a busy line; every failure is silent. */
  private async _sendEnd(callIdx: number, endReason: number): Promise<void> {
    try {
      await CHttp.Req(new FriendCallEndRequest(this._sessionId(), callIdx, endReason));
    } catch {
      // Nothing is shown for a refusal that did not reach the server.
    }
  }

  private _startRing(): void {
    quietly(() => this._ring.playRingtone());
    void this._ring
      .hasVibrator()
      .then((has) => {
        if (!has || !this._ringing) return;
        this._vibrateTimer?.cancel();
        this._vibrateTimer = clock.setInterval(
          () => quietly(() => this._ring.vibrate(VIBRATE_MS)),
          VIBRATE_EVERY_MS,
        );
      })
      .catch(() => {});
  }

  private _stopRing(): void {
    this._ringTimer?.cancel();
    this._ringTimer = undefined;
    quietly(() => this._ring.stopRingtone());
    this._vibrateTimer?.cancel();
    this._vibrateTimer = undefined;
  }

  private _closeOverlay(): void {
    const overlay = this._overlay;
    this._overlay = undefined;
    try {
      overlay?.close();
    } catch {
      // Already gone.
    }
  }

  /** The signed-in session as an integer; anything else stops the operation before it is sent. */
  private _sessionId(): number {
    const id = SessionSource.sessionIdInt();
    if (id === undefined) throw new Error('no session id to send');
    return id;
  }
}
