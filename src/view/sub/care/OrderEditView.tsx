// "요청 수정": changes one of the guardian's open orders, or cancels it. Once a caregiver has
// applied the content is locked and only the cancel remains. Closes with "updated" or
// "cancelled"; the back key closes it with nothing.
import '../../../styles/care.css';
import '../../../styles/orders.css';
import '../../../styles/guardian.css';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { type EntryHandle, nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { CareAskDialog } from './CareAskDialog.tsx';
import {
  applyEditPlans,
  EDIT_TEXT,
  type EditForm,
  editPrefill,
  editTotal,
  lockNotice,
  OrderEditState,
} from './OrderEditView.ts';
import type { ScheduleState } from './ScheduleEditor.ts';
import { FieldTitle, ScheduleEditor } from './ScheduleEditor.tsx';

/**
 * The boolean handed to close goes on unchanged as the dialog's result. The labels differ on
 * purpose: "아니요" leaves the order alone, while "요청 취소" agrees to cancel it.
 */
function CancelDialog({ close }: { close: (yes: boolean) => void }) {
  return (
    <CareAskDialog
      title={EDIT_TEXT.confirmTitle}
      text={EDIT_TEXT.confirmText}
      cancel="아니요"
      ok="요청 취소"
      close={close}
      textAs="p"
      textClassName="edit-pre-line"
      presentation
    />
  );
}

/**
 * The one consent that lets OrderEditState.cancel send its request. The back key gives false
 * through backResult, and the strict comparison turns a dialog that ended without a value into
 * false too. Both stop the flow before busy is set, so nothing is sent.
 */
async function confirmCancel(): Promise<boolean> {
  const yes = await nav.showDialog<boolean>((h) => <CancelDialog close={(v) => h.close(v)} />, {
    label: EDIT_TEXT.confirmTitle,
    backResult: false,
  });
  return yes === true;
}

/**
 * The line shows one visit and the sum covers all of them: a locked order at 13,000 an hour for
 * 180 minutes, posted at 156,000, reads "13,000원 × 3시간" beside "156,000원". Without a rate or a
 * duration editTotal gives null and the hint stands in its place.
 */
function EditTotal({ s, lockedAmount }: { s: ScheduleState; lockedAmount?: number }) {
  const total = editTotal(s, lockedAmount);
  return (
    <div className={`care-total${total ? ' on' : ''}`} data-testid="edit-total">
      {total ? (
        <div className="re-register-total-row">
          <span className="re-register-total-line">{total.line}</span>
          <span className="care-total-amount">{total.total}</span>
        </div>
      ) : (
        <span className="care-note">{EDIT_TEXT.noTotal}</span>
      )}
    </div>
  );
}

export function OrderEditView({ order, entry }: { order: VOrder; entry: EntryHandle }) {
  // Built once for the life of the screen through the lazy initializer. A new model on each render
  // would lose the busy flag that blocks a second tap, and would run the plan loading below again.
  const [model] = useState(
    () =>
      new OrderEditState(order, {
        // Read at the moment of each request, so a session renewed while the screen is open is the
        // one sent.
        sessionId: () => CUser.to().sessionId,
        send: CHttp.Req,
        toast: (t) => Toast.showToast(t),
        now: () => clock.now(),
        confirmCancel,
        close: (r) => entry.close(r),
        // Asked when a save or a cancel ends: busy and checking are reset just while this holds,
        // so a screen that closed with a result does not bring its buttons back to life.
        isOpen: () => nav.isOpen(entry.id),
      }),
  );
  // Filled from the order at once so the fields can be drawn. The order carries no visit days;
  // those arrive with the plans in the effect below.
  const [form, setForm] = useState<EditForm>(() => editPrefill(order));
  // busy spans the whole save or cancel, checking just the read-back after a missing answer. The
  // save button therefore goes from its label to a spinner and, if no answer comes, to the
  // checking text.
  const busy = useRx(model.busy);
  const checking = useRx(model.checking);
  // A plain getter over order.applyCount, worked out on each render; a change of the count does
  // not redraw by itself. It makes the select inert, disables both text fields, locks the
  // schedule, removes the save button and switches the total to the posted amount.
  const locked = model.locked;

  // loadPlans turns its failures into undefined, so the promise needs no catch and the prefill
  // simply stays. The updater works on the form as it is when the reply lands, which keeps a title
  // typed in the meantime.
  useEffect(() => {
    let open = true;
    void model.loadPlans().then((reply) => {
      if (open && reply) setForm((f) => ({ ...f, schedule: applyEditPlans(f.schedule, reply) }));
    });
    // A reply that lands after the screen is gone is dropped here.
    return () => {
      open = false;
    };
  }, [model]);

  // Each id also names its field's title element with "-name" added, which aria-labelledby points
  // to. Generated ids keep these links apart from those of other screens in the same document.
  const typeId = useId();
  const titleId = useId();
  const descId = useId();
  const choices = VOrder.serviceTypeChoicesWith(form.serviceType);

  return (
    <>
      <PageHeader title={EDIT_TEXT.title} />
      <IonContent className="ion-padding order-edit">
        {locked && (
          <div className="care-panel care-panel-red edit-lock edit-pre-line" role="note">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            <span>{lockNotice(order.applyCount)}</span>
          </div>
        )}
        <section className="care-section">
          <FieldTitle nameId={`${typeId}-name`} title="서비스 종류" required />
          <div className={locked ? 'care-locked' : undefined} inert={locked}>
            <select
              id={typeId}
              aria-labelledby={`${typeId}-name`}
              className="care-select"
              value={String(form.serviceType)}
              onChange={(e) => {
                // A choice without a value counts as the first type.
                const v = Math.max(Number(e.target.value) || 1, 1);
                setForm((f) => ({ ...f, serviceType: v }));
              }}
            >
              {choices.map((c) => (
                <option key={c.type} value={String(c.type)}>
                  {c.label}
                </option>
              ))}
            </select>
          </div>
        </section>
        <section className="care-section">
          <FieldTitle nameId={`${titleId}-name`} title="제목" required />
          <input
            id={titleId}
            aria-labelledby={`${titleId}-name`}
            className="care-input"
            placeholder={EDIT_TEXT.titleHint}
            value={form.title}
            disabled={locked}
            onChange={(e) => {
              // Taken out of the event first, because React may run the updater later than the
              // handler.
              const v = e.target.value;
              setForm((f) => ({ ...f, title: v }));
            }}
          />
        </section>
        <section className="care-section">
          <FieldTitle nameId={`${descId}-name`} title="상세 요청" required={false} />
          <textarea
            id={descId}
            aria-labelledby={`${descId}-name`}
            className="care-textarea"
            rows={4}
            placeholder={EDIT_TEXT.descriptionHint}
            value={form.description}
            disabled={locked}
            onChange={(e) => {
              const v = e.target.value;
              setForm((f) => ({ ...f, description: v }));
            }}
          />
        </section>
        <ScheduleEditor
          value={form.schedule}
          onChange={(schedule) => setForm((f) => ({ ...f, schedule }))}
          serviceType={form.serviceType}
          startNotes={false}
          locked={locked}
          total={(s) => <EditTotal s={s} lockedAmount={locked ? order.offerAmount : undefined} />}
        />
        <div className="edit-actions">
          {!locked && (
            <button
              type="button"
              className="care-main-button"
              aria-label={EDIT_TEXT.save}
              aria-busy={busy}
              disabled={busy}
              onClick={() => void model.save(form)}
            >
              {checking === 'save' ? (
                CHECKING_TEXT
              ) : busy ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : (
                EDIT_TEXT.save
              )}
            </button>
          )}
          <button
            type="button"
            className="order-button edit-cancel"
            disabled={busy}
            onClick={() => void model.cancel()}
          >
            {checking === 'cancel' ? CHECKING_TEXT : EDIT_TEXT.cancel}
          </button>
        </div>
      </IonContent>
    </>
  );
}
