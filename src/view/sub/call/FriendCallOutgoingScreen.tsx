// The caller's waiting screen: the callee with a pulse around the portrait, and cancel. The call
// controller hands it the callee's answer; an answer that never comes ends in a time-out.
import '../../../styles/call.css';
import { IonIcon } from '@ionic/react';
import { call, close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { CFriendRealtime, RING_TIMEOUT_MS } from '../../../controller/CFriendRealtime.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import {
  CallEndReason,
  type FriendCallAcceptedPush,
  FriendCallEndRequest,
  type FriendCallRejectedPush,
} from '../../../packet/HttpChat.ts';
import { announcer } from '../../../utils/Announcer.tsx';
import { Utill } from '../../../utils/Util.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { openCallScreen } from '../screens.tsx';
import { initialOf, type OutgoingCallArgs } from './callArgs.ts';

export { RING_TIMEOUT_MS };

/** Whether the callee accepted before this screen came up: the call is then already open. */
export const acceptedEarly = (callIdx: number): boolean =>
  CFriendRealtime.to().earlyAnswer(callIdx) === 'accepted';

export interface OutgoingScreenProps extends OutgoingCallArgs {
  /** Where the screen puts what the back key does. */
  backHook: { current: (() => void) | undefined };
}

function Avatar({ peerName, peerIcon }: { peerName: string; peerIcon: string }) {
  const letter = <span className="call-avatar-letter">{initialOf(peerName)}</span>;
  if (peerIcon === '') return letter;
  return (
    <NetImage
      path={peerIcon}
      width={130}
      height={130}
      className="call-avatar-picture"
      failureView={letter}
      alt={peerName}
    />
  );
}

export function FriendCallOutgoingScreen(props: OutgoingScreenProps) {
  const { callIdx, token, livekitUrl, peerName, peerIcon, backHook } = props;
  const entry = useEntry();
  const accepted = useRef(false);
  const cancelling = useRef(false);
  const shown = useRef(true);
  const cancelRef = useRef<() => void>(() => {});

  // The pulse is all that shows the call is going out: said once, as the screen opens.
  useEffect(() => announcer.say(`${peerName}, 신호를 보내고 있어요...`), [peerName]);

  useEffect(() => {
    shown.current = true;
    const rt = CFriendRealtime.to();
    const unregister = () => {
      if (rt.acceptedCallback === onAccepted) rt.acceptedCallback = undefined;
      if (rt.rejectedCallback === onRejected) rt.rejectedCallback = undefined;
    };
    const cancel = async () => {
      if (accepted.current || cancelling.current) return;
      cancelling.current = true;
      unregister();
      // Forgotten before the server is told, so an acceptance racing the cancel opens nothing.
      await rt.clearWaiting();
      try {
        await CHttp.Req(new FriendCallEndRequest(CUser.to().sessionId, callIdx, CallEndReason.cancelled));
      } catch {
        // The screen closes anyway.
      }
      if (shown.current) entry?.close();
    };
    const onAccepted = (push: FriendCallAcceptedPush) => {
      if (!shown.current || accepted.current || push.callIdx !== callIdx) return;
      accepted.current = true;
      unregister();
      void openCallScreen({ callIdx, token, livekitUrl, peerName });
      entry?.close();
    };
    const onRejected = (push: FriendCallRejectedPush) => {
      if (!shown.current || push.callIdx !== callIdx) return;
      Utill.showSnackBar('거절됨', push.reason || `${peerName}님이 통화를 거절했습니다.`);
      void cancel();
    };
    rt.acceptedCallback = onAccepted;
    rt.rejectedCallback = onRejected;
    // An answer that came while this screen's code was loading went to the controller, which
    // opened the call or told of the refusal: nothing is left to wait for.
    const early = rt.earlyAnswer(callIdx);
    if (early === 'accepted') {
      accepted.current = true;
      unregister();
      entry?.close();
    } else if (early === 'rejected') void cancel();
    backHook.current = () => {
      if (!cancelling.current) void cancel();
    };
    cancelRef.current = () => void cancel();
    const timeout = clock.setTimeout(() => {
      if (accepted.current || cancelling.current) return;
      Utill.showSnackBar('응답 없음', `${peerName}님이 응답하지 않습니다.`);
      void cancel();
    }, RING_TIMEOUT_MS);
    return () => {
      shown.current = false;
      timeout.cancel();
      unregister();
      backHook.current = undefined;
    };
  }, [callIdx, token, livekitUrl, peerName, entry, backHook]);

  return (
    <main className="call-page call-outgoing">
      <div className="call-outgoing-top">
        <button type="button" className="call-x" aria-label="닫기" onClick={() => cancelRef.current()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <span className="call-outgoing-label">영상 통화 신청</span>
      </div>
      <div className="call-pulse">
        {[0, 1, 2].map((k) => (
          <span key={k} className="call-pulse-ring" style={{ animationDelay: `${(-1400 * k) / 3}ms` }} />
        ))}
        <div className="call-avatar">
          <Avatar peerName={peerName} peerIcon={peerIcon} />
        </div>
      </div>
      <h1 className="call-peer-name name-fit">{peerName}</h1>
      <p className="call-note">신호를 보내고 있어요...</p>
      <div className="call-outgoing-bottom">
        {/* The word under the circle is part of the target, as on 수락 and 거절. */}
        <button type="button" className="call-hangup-button" onClick={() => cancelRef.current()}>
          <span className="call-hangup">
            <IonIcon icon={call} aria-hidden="true" />
          </span>
          <span className="call-hangup-label">취소</span>
        </button>
      </div>
    </main>
  );
}
