// The 1:1 video call, the same for both sides: the peer full screen, one's own preview, the
// running time, microphone, hang-up and camera, and the server's count of the call at the end.
import '../../../styles/call.css';
import { IonIcon } from '@ionic/react';
import { call, checkmarkCircle, mic, micOff, videocam, videocamOff } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { type CallScreenArgs, CFriendRealtime } from '../../../controller/CFriendRealtime.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { tryFind } from '../../../framework/registry.ts';
import { createVideoRoom } from '../../../platform/videoroom/index.ts';
import { announcer } from '../../../utils/Announcer.tsx';
import { Utill } from '../../../utils/Util.tsx';
import { CallSession, fmtDuration, fmtElapsed } from './FriendCallScreen.ts';

function TrackVideo({
  track,
  className,
  label,
}: {
  track: MediaStreamTrack;
  className: string;
  label: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = new MediaStream([track]);
    void el.play().catch(() => {});
    return () => {
      el.srcObject = null;
    };
  }, [track]);
  return <video ref={ref} className={className} autoPlay playsInline muted aria-label={label} />;
}

/** The peer's sound, kept apart from the muted video elements. */
function RemoteAudio({ tracks }: { tracks: MediaStreamTrack[] }) {
  const ref = useRef<HTMLAudioElement>(null);
  const key = tracks.map((t) => t.id).join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tracks are told apart by their ids
  useEffect(() => {
    const el = ref.current;
    if (!el || tracks.length === 0) return;
    el.srcObject = new MediaStream(tracks);
    void el.play().catch(() => {});
  }, [key]);
  // biome-ignore lint/a11y/useMediaCaption: the live sound of a call has no caption track
  return <audio ref={ref} autoPlay />;
}

function CtlButton({
  icon,
  color,
  size,
  label,
  onClick,
}: {
  icon: string;
  color: string;
  size: number;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="call-ctl"
      style={{ width: size, height: size, background: color, fontSize: size * 0.42 }}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export function FriendCallScreen({ callIdx, token, livekitUrl, peerName }: CallScreenArgs) {
  const entry = useEntry();
  const close = () => (entry ? entry.close() : nav.back());
  const session = useMemo(
    () =>
      new CallSession(
        { callIdx, token, livekitUrl },
        {
          createRoom: createVideoRoom,
          sessionId: () => CUser.to().sessionId,
          req: (r) => CHttp.Req(r),
          onJoinFailed: (message) => {
            Utill.showSnackBar('연결 실패', message);
            entry?.close();
          },
          onPeerNeverJoined: () =>
            Utill.showSnackBar('통화 종료', `${peerName}님이 통화에 들어오지 않았습니다.`),
        },
      ),
    [callIdx, token, livekitUrl, peerName, entry],
  );
  const step = useRx(session.step);
  useRx(session.tick);

  useEffect(() => {
    void session.join();
    const realtime = tryFind(CFriendRealtime);
    const ended = (idx: number) => {
      if (idx === callIdx) session.peerGaveUp();
    };
    if (realtime) realtime.endedCallback = ended;
    return () => {
      if (realtime?.endedCallback === ended) realtime.endedCallback = undefined;
      session.close();
    };
  }, [session, callIdx]);

  // Each step changes the whole screen under the user's finger: it is said, not only drawn.
  useEffect(() => {
    if (step === 'connecting') announcer.say('연결 중...');
    else if (step === 'inCall') announcer.say(`${peerName}님과 통화 중`);
    else announcer.say(`통화 종료, ${fmtDuration(session.durationSec)}`);
  }, [step, peerName, session]);

  if (step === 'connecting') {
    return (
      <main className="call-page call-center">
        <span className="call-spinner" aria-hidden="true" />
        <p className="call-note">연결 중...</p>
      </main>
    );
  }

  if (step === 'ended') {
    return (
      <main className="call-page call-center">
        <IonIcon icon={checkmarkCircle} className="call-ended-icon" aria-hidden="true" />
        <h1 className="call-ended-title">통화 종료</h1>
        <p className="call-ended-duration">{fmtDuration(session.durationSec)}</p>
        <button type="button" className="call-ok" onClick={close}>
          확인
        </button>
      </main>
    );
  }

  const room = session.room;
  const remote = room?.remoteParticipants()[0];
  const remoteVideo = remote?.videoTracks()[0];
  const localVideo = room?.localParticipant.videoTracks()[0];
  const micOn = room?.localParticipant.isMicrophoneEnabled() ?? true;
  const camOn = room?.localParticipant.isCameraEnabled() ?? true;
  return (
    <main className="call-page">
      {remoteVideo ? (
        <TrackVideo track={remoteVideo} className="call-remote" label={`${peerName} 영상`} />
      ) : (
        <div className="call-remote call-center">
          <span className="call-spinner" aria-hidden="true" />
          <p className="call-note">{`${peerName} 영상 대기...`}</p>
        </div>
      )}
      <RemoteAudio tracks={remote?.audioTracks() ?? []} />
      <div className="call-local">
        {localVideo ? (
          <TrackVideo track={localVideo} className="call-local-video" label="내 영상" />
        ) : (
          <IonIcon icon={videocamOff} className="call-local-off" aria-label="카메라 꺼짐" />
        )}
      </div>
      <div className="call-pill">
        <span className="call-pill-dot" aria-hidden="true" />
        <span className="call-pill-time" data-testid="call-time">
          {fmtElapsed(session.elapsedSec)}
        </span>
        <span className="call-pill-name name-fit">{peerName}</span>
      </div>
      <div className="call-ctls">
        <CtlButton
          icon={micOn ? mic : micOff}
          color="rgba(255,255,255,0.22)"
          size={54}
          label={micOn ? '마이크 끄기' : '마이크 켜기'}
          onClick={() => void session.toggle('microphone')}
        />
        <CtlButton
          icon={call}
          color="#d32f2f"
          size={64}
          label="통화 종료"
          onClick={() => void session.endCall()}
        />
        <CtlButton
          icon={camOn ? videocam : videocamOff}
          color="rgba(255,255,255,0.22)"
          size={54}
          label={camOn ? '카메라 끄기' : '카메라 켜기'}
          onClick={() => void session.toggle('camera')}
        />
      </div>
    </main>
  );
}
