// "다시 등록": the bottom sheet that takes a new schedule and rate for an ended order. Its
// controls are the schedule editor's, with the sheet's differences: a 12-hour start list, no
// summary, urgency or photo panels, the shorter rate advice, its own total line and the closing
// button.
import '../../../styles/care.css';
import '../../../styles/orders.css';
import { IonContent } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import {
  fetchPlanPrefill,
  type ReRegisterResult,
  reRegisterFace,
  reRegisterPrefill,
  reRegisterResult,
} from './OrderMyListView.ts';
import type { ScheduleState } from './ScheduleEditor.ts';
import { ScheduleEditor } from './ScheduleEditor.tsx';

export const RE_REGISTER_LABEL = '다시 등록';
/** The sheet's open height, as a part of the screen. */
const SHEET_HEIGHT = 0.88;

function SheetTotal({ s }: { s: ScheduleState }) {
  const face = reRegisterFace(s, clock.now());
  return (
    <div className={`care-total${face.highlighted ? ' on' : ''}`} data-testid="re-register-total">
      {face.highlighted ? (
        <div className="re-register-total-row">
          <span className="re-register-total-line">{face.line}</span>
          <span className="care-total-amount">{face.total}</span>
        </div>
      ) : (
        <span className="care-note">일정과 시간당 금액을 정하면 총액이 자동 계산됩니다</span>
      )}
    </div>
  );
}

function ReRegisterSheet({ order, close }: { order: VOrder; close: (r?: ReRegisterResult) => void }) {
  const [value, setValue] = useState<ScheduleState>(() => reRegisterPrefill(order));
  const latest = useRef(value);
  latest.current = value;

  // A weekly order offers its old weekdays and start again; the period is the guardian's to pick.
  const weekly = reRegisterPrefill(order).billingMode === 2;
  useEffect(() => {
    if (!weekly) return;
    let open = true;
    void fetchPlanPrefill(order.idx, { sessionId: () => CUser.to().sessionId, send: CHttp.Req }).then((p) => {
      if (!open || !p) return;
      setValue((cur) => ({ ...cur, weekdays: p.weekdays, startMin: p.startMin ?? cur.startMin }));
    });
    return () => {
      open = false;
    };
  }, [order.idx, weekly]);

  const face = reRegisterFace(value, clock.now());
  const titleId = useId();

  return (
    <div className="re-register" style={{ height: `${SHEET_HEIGHT * 100}%` }}>
      <IonContent className="re-register-content">
        <section className="re-register-body" aria-labelledby={titleId}>
          <h2 className="re-register-title" id={titleId}>
            다시 등록
          </h2>
          <p className="re-register-lead">내용은 그대로, 일정·금액만 새로 정해주세요</p>
          <ScheduleEditor
            value={value}
            onChange={setValue}
            serviceType={order.serviceType}
            start12h
            fieldTitles={false}
            summary={false}
            urgency={false}
            photos={false}
            rateDialog="plain"
            total={(s) => <SheetTotal s={s} />}
          />
          <button
            type="button"
            className="order-button order-button-solid order-button-wide re-register-button"
            disabled={!face.enabled}
            onClick={() => {
              const result = reRegisterResult(latest.current, clock.now());
              if (result) close(result);
            }}
          >
            {face.button}
          </button>
        </section>
      </IonContent>
    </div>
  );
}

/** Opens the sheet for the order; the new schedule when its button is used, else nothing. */
export function showReRegisterSheet(order: VOrder): Promise<ReRegisterResult | undefined> {
  return nav.showSheet<ReRegisterResult>((h) => <ReRegisterSheet order={order} close={(r) => h.close(r)} />, {
    label: RE_REGISTER_LABEL,
    breakpoints: [0, SHEET_HEIGHT],
    initialBreakpoint: SHEET_HEIGHT,
  });
}
