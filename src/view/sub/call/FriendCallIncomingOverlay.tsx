// The called user's invitation panel over the whole app: the caller's initial and name, 거절 and
// 수락. The ring and the requests belong to the call controller.
import '../../../styles/call.css';
import { IonIcon } from '@ionic/react';
import { call, videocam } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import { CFriendRealtime } from '../../../controller/CFriendRealtime.ts';
import type { FriendCallIncomingPush } from '../../../packet/HttpChat.ts';
import { initialOf } from './callArgs.ts';

function BigBtn({
  icon,
  label,
  color,
  onClick,
}: {
  icon: string;
  label: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="call-big" onClick={onClick}>
      <span className="call-big-circle" style={{ background: color, boxShadow: `0 0 18px ${color}` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="call-big-label">{label}</span>
    </button>
  );
}

export function FriendCallIncomingOverlay({ push }: { push: FriendCallIncomingPush }) {
  const id = useId();
  const rt = CFriendRealtime.to();
  const name = push.fromNickName || '친구';
  const panel = useRef<HTMLElement>(null);
  // The ring is the only other sign of the call: the panel takes the focus, so that a screen
  // reader names the caller at once and the two answers are the next things met.
  useEffect(() => panel.current?.focus(), []);
  return (
    <div className="call-barrier">
      <section
        ref={panel}
        className="call-incoming"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={id}
        aria-describedby={`${id}-what`}
        tabIndex={-1}
      >
        <span className="call-handle" aria-hidden="true" />
        <span className="call-incoming-label" id={`${id}-what`}>
          영상 통화
        </span>
        <span className="call-incoming-initial" aria-hidden="true">
          {initialOf(push.fromNickName)}
        </span>
        <h2 className="call-incoming-name" id={id}>
          {/* The particle stays on the name's line: "햇살보호자님이", never "햇살보호자 / 님이". */}
          <span className="call-incoming-who">
            <span className="name-fit">{name}</span>
            <span className="call-incoming-sub">님이</span>
          </span>{' '}
          <span className="call-incoming-sub">통화 요청</span>
        </h2>
        <div className="call-incoming-btns">
          <BigBtn icon={call} label="거절" color="#d32f2f" onClick={() => void rt.rejectIncoming(push)} />
          <BigBtn icon={videocam} label="수락" color="#2e7d32" onClick={() => void rt.acceptIncoming(push)} />
        </div>
      </section>
    </div>
  );
}
