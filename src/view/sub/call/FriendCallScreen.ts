// The in-call screen's state without the DOM: joining the room, the running call time, the
// peer-gone check, the hang-up and what the server counted.
import { clock, type TimerHandle } from '../../../framework/clock.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { Request } from '../../../packet/Base.ts';
import { CallEndReason, FriendCallEndRequest, FriendCallEndResponse } from '../../../packet/HttpChat.ts';
import type { RoomEvent, VideoRoom } from '../../../platform/videoroom/VideoRoom.ts';

export type CallStep = 'connecting' | 'inCall' | 'ended';

/** A departure this early in the call is ignored. */
export const PEER_GONE_MIN_SEC = 5;
/** How long a departed peer has to come back. */
export const PEER_GONE_GRACE_MS = 3000;
/** A call whose peer never arrives in the room ends after this long. */
export const PEER_JOIN_TIMEOUT_MS = 30_000;

/** "MM:SS" of whole seconds; the minutes simply grow past 99. */
export function fmtElapsed(sec: number): string {
  const s = Math.max(0, Math.trunc(sec));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** "N분 N초" of the server's count. */
export function fmtDuration(sec: number): string {
  const s = Math.max(0, Math.trunc(sec));
  return `${Math.floor(s / 60)}분 ${s % 60}초`;
}

export interface CallArgs {
  callIdx: number;
  token: string;
  livekitUrl: string;
}

export interface CallSessionDeps {
  createRoom(): Promise<VideoRoom>;
  sessionId(): number;
  req(request: Request): Promise<JsonObject>;
  /** The join failed: the screen says so and closes. */
  onJoinFailed(message: string): void;
  /** The peer never arrived: said before the call ends. */
  onPeerNeverJoined(): void;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class CallSession {
  readonly step = new Rx<CallStep>('connecting');
  /** Bumped on every redraw-worthy change (the ticker, a toggle, a track). */
  readonly tick = new Rx(0);
  elapsedSec = 0;
  durationSec = 0;
  room: VideoRoom | undefined;
  private _startedAt: number | undefined;
  private _ticker: TimerHandle | undefined;
  private _joinTimer: TimerHandle | undefined;
  private _stopListening: (() => void) | undefined;
  private _shown = true;
  private _peerSeen = false;
  private _ending: Promise<void> | undefined;

  constructor(
    readonly args: CallArgs,
    private readonly _deps: CallSessionDeps,
  ) {}

  get shown(): boolean {
    return this._shown;
  }

  async join(): Promise<void> {
    let room: VideoRoom | undefined;
    try {
      room = await this._deps.createRoom();
      this._stopListening = room.on((e) => this._onEvent(e));
      await room.connect(this.args.livekitUrl, this.args.token);
      await room.localParticipant.enableCamera();
      await room.localParticipant.enableMicrophone();
    } catch (e) {
      this._stopListening?.();
      this._stopListening = undefined;
      room?.release();
      // The call cannot go on from here: the server hears of it, so the other side is not left waiting.
      void this._sendEnd();
      if (this._shown) this._deps.onJoinFailed(errText(e));
      return;
    }
    if (!this._shown) {
      // Closed while joining: leave at once, devices included.
      this._stopListening?.();
      void room.disconnect().catch(() => {});
      room.release();
      return;
    }
    this.room = room;
    this._startedAt = clock.now();
    this._peerSeen = room.remoteParticipants().length > 0;
    this._ticker = clock.setInterval(() => {
      if (!this._shown || this._startedAt === undefined) return;
      this.elapsedSec = Math.floor((clock.now() - this._startedAt) / 1000);
      this.tick.set(this.tick.value + 1);
    }, 1000);
    this._joinTimer = clock.setTimeout(() => {
      if (this._shown && this.step.value === 'inCall' && !this._peerSeen) {
        this._deps.onPeerNeverJoined();
        void this.endCall();
      }
    }, PEER_JOIN_TIMEOUT_MS);
    this.step.set('inCall');
  }

  /** The hang-up, or the peer gone for good. */
  endCall(): Promise<void> {
    this._ending ??= this._end().finally(() => {
      this._ending = undefined;
    });
    return this._ending;
  }

  /** The other side ended the call before it ever joined: said, then the call ends here too. */
  peerGaveUp(): void {
    if (!this._shown || this.step.value === 'ended' || this._ending) return;
    this._deps.onPeerNeverJoined();
    void this.endCall();
  }

  /** Microphone or camera: the opposite of what it is now (unreadable counts as off). */
  async toggle(device: 'camera' | 'microphone'): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local) return;
    try {
      if (device === 'camera') await local.setCameraEnabled(!(local.isCameraEnabled() ?? false));
      else await local.setMicrophoneEnabled(!(local.isMicrophoneEnabled() ?? false));
    } catch {
      // The button shows whatever the device ended up as.
    }
    this.tick.set(this.tick.value + 1);
  }

  /** The screen went away by another way than 확인: no "FriendCallEnd", the room left without waiting. */
  close(): void {
    this._shown = false;
    this._stopTimers();
    this._stopListening?.();
    this._stopListening = undefined;
    const room = this.room;
    this.room = undefined;
    if (room) {
      void room.disconnect().catch(() => {});
      room.release();
    }
  }

  private async _end(): Promise<void> {
    this._stopTimers();
    const room = this.room;
    this.room = undefined;
    if (room) {
      try {
        await room.disconnect();
      } catch {
        // Gone either way.
      }
      room.release();
    }
    await this._sendEnd();
    if (this._shown) this.step.set('ended');
  }

  private async _sendEnd(): Promise<void> {
    try {
      const reply = await this._deps.req(
        new FriendCallEndRequest(this._deps.sessionId(), this.args.callIdx, CallEndReason.hangUp),
      );
      if (Object.keys(reply).length > 0) this.durationSec = FriendCallEndResponse.FromJson(reply).durationSec;
    } catch {
      // The ended view then shows 0분 0초.
    }
  }

  private _stopTimers(): void {
    this._ticker?.cancel();
    this._ticker = undefined;
    this._joinTimer?.cancel();
    this._joinTimer = undefined;
  }

  private _onEvent(e: RoomEvent): void {
    if (e.type === 'participantConnected' || e.type === 'trackSubscribed') {
      this._peerSeen = true;
      this.tick.set(this.tick.value + 1);
    } else if (e.type === 'participantDisconnected') {
      this._peerGoneCheck();
    }
  }

  private _peerGoneCheck(): void {
    if (!this._shown || this.step.value !== 'inCall' || this._startedAt === undefined) return;
    if (Math.floor((clock.now() - this._startedAt) / 1000) < PEER_GONE_MIN_SEC) return;
    clock.setTimeout(() => {
      if (!this._shown || this.step.value !== 'inCall') return;
      if (!this.room || this.room.remoteParticipants().length === 0) void this.endCall();
    }, PEER_GONE_GRACE_MS);
  }
}
