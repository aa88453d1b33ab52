// A 1:1 call's video room: join by the server address and the access token the API server
// issued, turn on the camera and then the microphone, read the remote and local video tracks,
// hear of participants coming and going, and leave.

export type RoomEvent =
  | { type: 'disconnected' }
  | { type: 'participantConnected'; identity: string }
  | { type: 'participantDisconnected'; identity: string }
  /** A remote track arrived or changed: the view draws it on its next redraw. */
  | { type: 'trackSubscribed'; identity: string };

export interface RemoteParticipant {
  readonly identity: string;
  /** Its video tracks, first the camera. */
  videoTracks(): MediaStreamTrack[];
  audioTracks(): MediaStreamTrack[];
}

export interface LocalParticipant {
  enableCamera(): Promise<void>;
  enableMicrophone(): Promise<void>;
  /** Undefined when the state cannot be read (no such device yet). */
  isCameraEnabled(): boolean | undefined;
  isMicrophoneEnabled(): boolean | undefined;
  setCameraEnabled(on: boolean): Promise<void>;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  videoTracks(): MediaStreamTrack[];
}

export interface VideoRoom {
  /** Adds a listener; returns its remover. */
  on(listener: (event: RoomEvent) => void): () => void;
  /** Joins; rejects with an error when the room cannot be joined. */
  connect(url: string, token: string): Promise<void>;
  readonly localParticipant: LocalParticipant;
  remoteParticipants(): RemoteParticipant[];
  disconnect(): Promise<void>;
  /** Lets go of every device and listener; the room is not used again. */
  release(): void;
}

/** Makes a room connection object; the vendor's client is loaded on the first call. */
export type VideoRoomFactory = () => Promise<VideoRoom>;

/** Listeners of a room, each guarded so that one fault does not starve the rest. */
export class RoomEvents {
  private readonly _listeners = new Set<(event: RoomEvent) => void>();

  on(listener: (event: RoomEvent) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: RoomEvent): void {
    for (const l of [...this._listeners]) {
      try {
        l(event);
      } catch {
        // A listener's fault is its own.
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}
