// The visit actions' screens: the confirmation dialog, the cancel-reason dialog, the caregiver's
// ongoing-job card and the sheet of all an order's rounds, and the deps that tie the actions to
// the app (transport, care lists, toasts, the proof sheet, the chat room).
import '../../../styles/visit.css';
import '../../../styles/care.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  locationOutline,
  personOutline,
  shieldCheckmarkOutline,
  timeOutline,
  walkOutline,
} from 'ionicons/icons';
import { type CSSProperties, useId, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { type EntryHandle, nav } from '../../../framework/navigator.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { StartCountdown } from '../../widgets/StartCountdown.tsx';
import { openChatRoom } from '../screens.tsx';
import {
  advanceVisit,
  COLOUR,
  type ConfirmOptions,
  cancelVisitAction,
  guardianName,
  ongoingCardFace,
  openHelperChat,
  roundLines,
  type VisitActionDeps,
} from './VisitActions.ts';

/** The colour at 12 % for a tinted circle or chip. */
export const tint = (colour: string, alpha = '1f'): string => `${colour}${alpha}`;

/** A darker shade of the colour for text on its own tint, which the colour itself is too light for. */
export const ink = (colour: string): string => `color-mix(in srgb, ${colour} 72%, #000)`;

function ConfirmDialog({ o, close }: { o: ConfirmOptions; close: (yes: boolean) => void }) {
  const id = useId();
  return (
    <div className="care-backdrop" onClick={() => close(false)} role="presentation">
      <div
        className="visit-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-m`}
        onClick={(e) => e.stopPropagation()}
      >
        <span className="visit-dialog-icon" style={{ color: o.colour, background: tint(o.colour) }}>
          <IonIcon icon={o.icon === 'run' ? walkOutline : shieldCheckmarkOutline} aria-hidden="true" />
        </span>
        <h2 className="visit-dialog-title" id={`${id}-t`}>
          {o.title}
        </h2>
        <p className="visit-dialog-message" id={`${id}-m`}>
          {o.message}
        </p>
        <div className="visit-dialog-buttons">
          <button type="button" className="visit-button visit-button-outline" onClick={() => close(false)}>
            닫기
          </button>
          <button
            type="button"
            className="visit-button"
            // White reads on the darker shade; the teal itself is too light for it.
            style={{ background: ink(o.colour), borderColor: ink(o.colour), color: '#fff' }}
            onClick={() => close(true)}
          >
            {o.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** True only when the confirm button closed it. */
export async function prettyConfirm(o: ConfirmOptions): Promise<boolean> {
  const yes = await nav.showDialog<boolean>((h) => <ConfirmDialog o={o} close={(v) => h.close(v)} />, {
    label: o.title,
    backResult: false,
  });
  return yes === true;
}

interface ReasonHold {
  /** A cancel is out: the dialog does not close until its outcome is known. */
  busy: boolean;
}

function CancelReasonDialog({
  message,
  submit,
  hold,
  close,
}: {
  message: string;
  submit: (reason: string) => Promise<boolean>;
  hold: ReasonHold;
  close: () => void;
}) {
  const id = useId();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const reason = text.trim();
  const leave = () => {
    if (!hold.busy) close();
  };
  const send = async () => {
    if (hold.busy) return;
    hold.busy = true;
    setBusy(true);
    let done = false;
    try {
      done = await submit(reason);
    } finally {
      hold.busy = false;
    }
    // Not done: the dialog stays with the reason as typed.
    if (done) close();
    else setBusy(false);
  };
  return (
    <div className="care-backdrop" onClick={leave} role="presentation">
      <div
        className="visit-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-m`}
        aria-busy={busy}
        onClick={(e) => e.stopPropagation()}
      >
        <span className="visit-dialog-icon" style={{ color: COLOUR.red, background: tint(COLOUR.red) }}>
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </span>
        <h2 className="visit-dialog-title" id={`${id}-t`}>
          회차 취소
        </h2>
        <p className="visit-dialog-message" id={`${id}-m`}>
          {message}
        </p>
        <textarea
          className="visit-input"
          rows={2}
          placeholder="취소 사유 (필수)"
          aria-label="취소 사유 (필수)"
          // biome-ignore lint/a11y/noAutofocus: the dialog is there to take the reason
          autoFocus
          value={text}
          readOnly={busy}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="visit-dialog-buttons">
          <button type="button" className="visit-button visit-button-outline" disabled={busy} onClick={leave}>
            닫기
          </button>
          <button
            type="button"
            className="visit-button visit-button-danger"
            disabled={reason === '' || busy}
            onClick={() => void send()}
          >
            취소하기
          </button>
        </div>
      </div>
    </div>
  );
}

export async function askCancelReason(
  message: string,
  submit: (reason: string) => Promise<boolean>,
): Promise<unknown> {
  const hold: ReasonHold = { busy: false };
  let handle: EntryHandle | undefined;
  return nav.showDialog(
    (h) => {
      handle = h;
      return <CancelReasonDialog message={message} submit={submit} hold={hold} close={() => h.close()} />;
    },
    {
      label: '회차 취소',
      // The back key waits, as the buttons do, while a cancel is out.
      onBack: () => {
        if (!hold.busy) handle?.close();
      },
    },
  );
}

/** The actions as the app runs them. */
export function appVisitDeps(): VisitActionDeps {
  return {
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    toast: (t) => Toast.showToast(t),
    applyVisitUpdate: (v, status, values) => CCare.to().applyVisitUpdate(v, status, values),
    confirm: prettyConfirm,
    proof: async (completion, need, submit) => {
      const { openAuthSheet } = await import('./AuthSheet.tsx');
      return openAuthSheet(completion, need, submit);
    },
    askReason: askCancelReason,
    openRoom: openChatRoom,
  };
}

/** "채팅" with the visit's guardian, on the visit card and the visit page alike. */
export function HelperChatButton({ v }: { v: VVisit }) {
  return (
    <button
      type="button"
      className="visit-button visit-button-outline"
      aria-label={`${guardianName(v)} 님 채팅`}
      onClick={() => void openHelperChat(appVisitDeps(), v)}
    >
      <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
      채팅
    </button>
  );
}

export const cancelVisit = (visit: VVisit): Promise<boolean> => cancelVisitAction(appVisitDeps(), visit);

function Chip({ text, colour, strong }: { text: string; colour: string; strong?: boolean }) {
  const style: CSSProperties = { color: ink(colour), background: tint(colour, '21') };
  return (
    <span className={strong ? 'visit-chip visit-chip-strong' : 'visit-chip'} style={style}>
      {text}
    </span>
  );
}

function RoundsSheet({ visits, pick }: { visits: readonly VVisit[]; pick: (v: VVisit) => void }) {
  const { header, rows } = roundLines(visits);
  return (
    <IonContent className="visit-sheet">
      <h2 className="visit-sheet-title">{header}</h2>
      <ul className="visit-rounds" aria-label="전체 회차">
        {rows.map((r) => (
          <li key={r.visit.idx}>
            <button type="button" className="visit-round-row" onClick={() => pick(r.visit)}>
              <span className="visit-round-no" style={{ color: ink(r.colour), background: tint(r.colour) }}>
                {r.number}
              </span>
              <span className="visit-round-lines">
                <span className="visit-round-first">{r.first}</span>
                {r.second !== '' && <span className="visit-round-second visit-wraps">{r.second}</span>}
              </span>
              <span className="visit-round-right" style={{ color: r.colour }}>
                {r.right}
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}

/** The sheet of every round of one order; a tap closes it and opens that round. Not waited for. */
export function showHelperRounds(visits: readonly VVisit[], open: (v: VVisit) => void): void {
  let picked: VVisit | undefined;
  void nav
    .showSheet(
      (h) => (
        <RoundsSheet
          visits={visits}
          pick={(v) => {
            picked = v;
            h.close();
          }}
        />
      ),
      { label: '전체 회차', breakpoints: [0, 0.6, 1], initialBreakpoint: 0.6 },
    )
    .then(() => {
      if (picked) open(picked);
    });
}

export interface HelperOngoingCardProps {
  visits: readonly VVisit[];
  onOpen: (v: VVisit) => void;
  onChanged: () => void;
}

/** An order the caregiver is working on: its current round, the next step and the chat. */
export function HelperOngoingCard({ visits, onOpen, onChanged }: HelperOngoingCardProps) {
  const face = ongoingCardFace(visits);
  const v = face.current;
  const [busy, setBusy] = useState(false);
  const act = async () => {
    setBusy(true);
    try {
      await advanceVisit(appVisitDeps(), v, () => true);
    } finally {
      setBusy(false);
      onChanged();
    }
  };
  return (
    <article className="visit-card" data-order={v.orderIdx} data-visit={v.idx} aria-label={face.title}>
      <button
        type="button"
        className="visit-card-open"
        onClick={() => onOpen(v)}
        aria-label={`${face.title} 상세`}
      />
      <div className="visit-card-head">
        <Chip text={face.chip.text} colour={face.chip.colour} strong />
        <span className="visit-card-service">{face.service}</span>
        {face.position !== '' && <Chip text={face.position} colour={COLOUR.tealText} />}
      </div>
      <div className="visit-card-title visit-wraps">{face.title}</div>
      <div className="visit-amounts">
        {face.total !== '' && (
          <div className="visit-amount-row">
            <span>총금액</span>
            <span>{face.total}</span>
          </div>
        )}
        <div className="visit-amount-row visit-amount-main">
          <span>{face.amountLabel}</span>
          <span>{face.amount}</span>
        </div>
      </div>
      <div className="visit-card-line">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{face.time}</span>
        {face.countdownAt && (
          <span className="visit-countdown">
            <StartCountdown start={face.countdownAt} />
          </span>
        )}
      </div>
      <div className="visit-card-line">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span className="name-fit visit-card-guardian">{face.guardian}</span>
        {face.address !== '' && (
          <>
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span className="visit-wraps">{face.address}</span>
          </>
        )}
      </div>
      <div className="visit-card-buttons">
        <HelperChatButton v={v} />
        <button
          type="button"
          className="visit-button visit-button-solid visit-button-double"
          disabled={!face.action.enabled || busy}
          aria-label={`${face.title} ${face.action.label}`}
          onClick={() => void act()}
        >
          {face.action.enabled && <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />}
          {face.action.label}
        </button>
      </div>
      {face.allRounds !== '' && (
        <button type="button" className="visit-card-all" onClick={() => showHelperRounds(visits, onOpen)}>
          {face.allRounds}
        </button>
      )}
    </article>
  );
}
