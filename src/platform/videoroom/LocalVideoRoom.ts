// The video room of the local double: real WebRTC between the two browsers of a call, with the
// offers, answers and ICE candidates passed through the double's socket server. Each side sends
// its camera and microphone on transceivers made when the link is, so a device turned on later
// only replaces a track and needs no new negotiation.
import { secureAddress } from '../secureAddress.ts';
import { type RemoteParticipant, RoomEvents, type VideoRoom } from './VideoRoom.ts';

const JOIN_TIMEOUT_MS = 10_000;

type Signal = { sdp: RTCSessionDescriptionInit } | { candidate: RTCIceCandidateInit };

interface Link {
  identity: string;
  pc: RTCPeerConnection;
  tracks: MediaStreamTrack[];
  /** Candidates that came before the remote description. */
  pending: RTCIceCandidateInit[];
}

export interface LocalVideoRoomDeps {
  WebSocket?: typeof WebSocket;
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class LocalVideoRoom implements VideoRoom {
  private readonly _events = new RoomEvents();
  private readonly _links = new Map<string, Link>();
  private _ws: WebSocket | undefined;
  private _joined = false;
  private _released = false;
  private _camera: MediaStreamTrack | undefined;
  private _mic: MediaStreamTrack | undefined;
  identity = '';

  constructor(private readonly _deps: LocalVideoRoomDeps = {}) {}

  on(listener: Parameters<VideoRoom['on']>[0]): () => void {
    return this._events.on(listener);
  }

  connect(url: string, token: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // wss:, or ws: to this machine in development and test builds.
      const address = secureAddress(url, 'socket');
      if (!address) {
        reject(new Error(`not a room address: ${url}`));
        return;
      }
      const Ctor = this._deps.WebSocket ?? WebSocket;
      const ws = new Ctor(address.href);
      this._ws = ws;
      let settled = false;
      const fail = (message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        ws.close();
        reject(new Error(message));
      };
      const timer = setTimeout(() => fail('영상 서버 응답 없음'), JOIN_TIMEOUT_MS);
      ws.onopen = () => ws.send(JSON.stringify({ type: 'join', token }));
      ws.onerror = () => fail('영상 서버에 연결할 수 없습니다');
      ws.onclose = () => {
        if (!settled) fail('영상 서버 연결이 끊겼습니다');
        else this._onClosed();
      };
      ws.onmessage = (ev) => {
        let m: unknown;
        try {
          m = JSON.parse(String(ev.data));
        } catch {
          return;
        }
        if (!isObject(m)) return;
        if (!settled) {
          if (m.type === 'error') fail(typeof m.message === 'string' ? m.message : 'join refused');
          if (m.type !== 'joined') return;
          settled = true;
          clearTimeout(timer);
          this._joined = true;
          this.identity = typeof m.identity === 'string' ? m.identity : '';
          const others = Array.isArray(m.participants) ? m.participants : [];
          for (const id of others) if (typeof id === 'string') void this._call(id);
          resolve();
          return;
        }
        this._onMessage(m);
      };
    });
  }

  readonly localParticipant = {
    enableCamera: async () => {
      if (this._camera) {
        this._camera.enabled = true;
        return;
      }
      this._camera = await this._media({ video: { width: 640, height: 480 } }, 'video');
      this._sendTrack(this._camera);
    },
    enableMicrophone: async () => {
      if (this._mic) {
        this._mic.enabled = true;
        return;
      }
      this._mic = await this._media({ audio: true }, 'audio');
      this._sendTrack(this._mic);
    },
    isCameraEnabled: () => this._camera?.enabled,
    isMicrophoneEnabled: () => this._mic?.enabled,
    setCameraEnabled: async (on: boolean) => {
      if (on) await this.localParticipant.enableCamera();
      else if (this._camera) this._camera.enabled = false;
    },
    setMicrophoneEnabled: async (on: boolean) => {
      if (on) await this.localParticipant.enableMicrophone();
      else if (this._mic) this._mic.enabled = false;
    },
    videoTracks: () => (this._camera ? [this._camera] : []),
  };

  remoteParticipants(): RemoteParticipant[] {
    return [...this._links.values()].map((l) => ({
      identity: l.identity,
      videoTracks: () => l.tracks.filter((t) => t.kind === 'video' && t.readyState === 'live'),
      audioTracks: () => l.tracks.filter((t) => t.kind === 'audio' && t.readyState === 'live'),
    }));
  }

  async disconnect(): Promise<void> {
    const ws = this._ws;
    this._ws = undefined;
    this._joined = false;
    if (ws) {
      ws.onclose = null;
      ws.close(1000, 'leave');
    }
    for (const l of this._links.values()) l.pc.close();
    this._links.clear();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    void this.disconnect();
    this._camera?.stop();
    this._mic?.stop();
    this._camera = undefined;
    this._mic = undefined;
    this._events.clear();
  }

  private async _media(c: MediaStreamConstraints, kind: 'video' | 'audio'): Promise<MediaStreamTrack> {
    const get =
      this._deps.getUserMedia ?? ((x: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(x));
    const stream = await get(c);
    const track = kind === 'video' ? stream.getVideoTracks()[0] : stream.getAudioTracks()[0];
    if (!track) throw new Error(kind === 'video' ? '카메라를 켤 수 없습니다' : '마이크를 켤 수 없습니다');
    if (this._released) {
      track.stop();
      throw new Error('room released');
    }
    return track;
  }

  /** Puts a local track on every link's transceiver of its kind. */
  private _sendTrack(track: MediaStreamTrack): void {
    for (const l of this._links.values()) this._attachLocal(l.pc, track);
  }

  private _attachLocal(pc: RTCPeerConnection, track: MediaStreamTrack | undefined): void {
    if (!track) return;
    for (const t of pc.getTransceivers()) {
      if (t.receiver.track.kind === track.kind && t.direction !== 'stopped') {
        void t.sender.replaceTrack(track).catch(() => {});
        return;
      }
    }
  }

  private _signal(to: string, data: Signal): void {
    if (this._ws?.readyState === WebSocket.OPEN) this._ws.send(JSON.stringify({ type: 'signal', to, data }));
  }

  private _link(identity: string): Link {
    const existing = this._links.get(identity);
    if (existing) return existing;
    const pc = new RTCPeerConnection({ iceServers: [] });
    const link: Link = { identity, pc, tracks: [], pending: [] };
    this._links.set(identity, link);
    pc.onicecandidate = (e) => {
      if (e.candidate) this._signal(identity, { candidate: e.candidate.toJSON() });
    };
    pc.ontrack = (e) => {
      link.tracks = [...link.tracks.filter((t) => t !== e.track), e.track];
      this._events.emit({ type: 'trackSubscribed', identity });
    };
    this._events.emit({ type: 'participantConnected', identity });
    return link;
  }

  /** The newcomer offers to whoever was in the room already. */
  private async _call(identity: string): Promise<void> {
    const link = this._link(identity);
    const { pc } = link;
    pc.addTransceiver('video', { direction: 'sendrecv' });
    pc.addTransceiver('audio', { direction: 'sendrecv' });
    this._attachLocal(pc, this._camera);
    this._attachLocal(pc, this._mic);
    try {
      await pc.setLocalDescription(await pc.createOffer());
      if (pc.localDescription) this._signal(identity, { sdp: pc.localDescription.toJSON() });
    } catch {
      // The link stays without media; the other side sees nobody arrive.
    }
  }

  private _onMessage(m: Record<string, unknown>): void {
    const who = typeof m.identity === 'string' ? m.identity : typeof m.from === 'string' ? m.from : '';
    if (who === '') return;
    if (m.type === 'participantJoined') {
      this._link(who);
    } else if (m.type === 'participantLeft') {
      const l = this._links.get(who);
      if (!l) return;
      l.pc.close();
      this._links.delete(who);
      this._events.emit({ type: 'participantDisconnected', identity: who });
    } else if (m.type === 'signal' && isObject(m.data)) {
      void this._onSignal(this._link(who), m.data);
    }
  }

  private async _onSignal(link: Link, data: Record<string, unknown>): Promise<void> {
    const { pc } = link;
    try {
      if (isObject(data.sdp)) {
        const sdp = data.sdp as unknown as RTCSessionDescriptionInit;
        await pc.setRemoteDescription(sdp);
        if (sdp.type === 'offer') {
          for (const t of pc.getTransceivers()) t.direction = 'sendrecv';
          this._attachLocal(pc, this._camera);
          this._attachLocal(pc, this._mic);
          await pc.setLocalDescription(await pc.createAnswer());
          if (pc.localDescription) this._signal(link.identity, { sdp: pc.localDescription.toJSON() });
        }
        for (const c of link.pending.splice(0)) await pc.addIceCandidate(c).catch(() => {});
      } else if (isObject(data.candidate)) {
        const c = data.candidate as unknown as RTCIceCandidateInit;
        if (pc.remoteDescription) await pc.addIceCandidate(c).catch(() => {});
        else link.pending.push(c);
      }
    } catch {
      // A broken exchange leaves this link without media.
    }
  }

  private _onClosed(): void {
    if (!this._joined) return;
    this._joined = false;
    for (const l of this._links.values()) l.pc.close();
    this._links.clear();
    this._events.emit({ type: 'disconnected' });
  }
}
