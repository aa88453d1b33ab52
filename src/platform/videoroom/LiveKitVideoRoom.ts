// The video-room vendor's JS client behind the room interface. Its code is fetched only when a
// call starts.
import { secureAddress } from '../secureAddress.ts';
import { RoomEvents, type VideoRoom } from './VideoRoom.ts';

export async function createLiveKitRoom(): Promise<VideoRoom> {
  const lk = await import('livekit-client');
  const room = new lk.Room();
  const events = new RoomEvents();
  room
    .on(lk.RoomEvent.Disconnected, () => events.emit({ type: 'disconnected' }))
    .on(lk.RoomEvent.ParticipantConnected, (p) =>
      events.emit({ type: 'participantConnected', identity: p.identity }),
    )
    .on(lk.RoomEvent.ParticipantDisconnected, (p) =>
      events.emit({ type: 'participantDisconnected', identity: p.identity }),
    )
    .on(lk.RoomEvent.TrackSubscribed, (_t, _pub, p) =>
      events.emit({ type: 'trackSubscribed', identity: p.identity }),
    );
  const local = () => room.localParticipant;
  const cameraTrack = () => local().getTrackPublication(lk.Track.Source.Camera)?.track?.mediaStreamTrack;
  return {
    on: (l) => events.on(l),
    connect: (url, token) => {
      // The vendor's room is always reached over wss:.
      const address = secureAddress(url, 'socket', false);
      return address ? room.connect(address.href, token) : Promise.reject(new Error('not a room address'));
    },
    localParticipant: {
      enableCamera: async () => {
        await local().setCameraEnabled(true);
      },
      enableMicrophone: async () => {
        await local().setMicrophoneEnabled(true);
      },
      isCameraEnabled: () => local().isCameraEnabled,
      isMicrophoneEnabled: () => local().isMicrophoneEnabled,
      setCameraEnabled: async (on) => {
        await local().setCameraEnabled(on);
      },
      setMicrophoneEnabled: async (on) => {
        await local().setMicrophoneEnabled(on);
      },
      videoTracks: () => {
        const t = cameraTrack();
        return t ? [t] : [];
      },
    },
    remoteParticipants: () =>
      [...room.remoteParticipants.values()].map((p) => ({
        identity: p.identity,
        videoTracks: () =>
          [...p.videoTrackPublications.values()]
            .map((pub) => pub.track?.mediaStreamTrack)
            .filter((t): t is MediaStreamTrack => t !== undefined),
        audioTracks: () =>
          [...p.audioTrackPublications.values()]
            .map((pub) => pub.track?.mediaStreamTrack)
            .filter((t): t is MediaStreamTrack => t !== undefined),
      })),
    disconnect: () => room.disconnect(),
    release: () => {
      events.clear();
      room.removeAllListeners();
    },
  };
}
