// "다시 등록": the bottom sheet that takes a new schedule and rate for an ended order. Its state and
// every value it derives are the schedule editor's (ScheduleEditor.ts); what it draws differs
// from the wizard's editor: a 12-hour start list, no summary, urgency or photo panels, its own
// rate note and total line, and the closing button.
import '../../../styles/care.css';
import '../../../styles/orders.css';
import type { DatetimeChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonContent, IonIcon } from '@ionic/react';
import {
  addOutline,
  calendarClearOutline,
  calendarOutline,
  closeCircle,
  helpCircleOutline,
  repeatOutline,
} from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import { VOrder } from '../../../model/VOrder.ts';
import {
  fetchPlanPrefill,
  type ReRegisterResult,
  reRegisterFace,
  reRegisterPrefill,
  reRegisterResult,
  start12Label,
} from './OrderMyListView.ts';
import {
  type BillingMode,
  DATE_PICK_DAYS,
  type Day,
  dateChipLabel,
  dayFromText,
  dayText,
  keepStartInOptions,
  PERIOD_PICK_DAYS,
  periodLabel,
  pickPeriodEnd,
  pickPeriodStart,
  rateOptions,
  type ScheduleState,
  startOptions,
  startTodayLimited,
  today,
  toggleDate,
  toggleWeekday,
  WEEKDAY_LETTERS,
  won,
} from './ScheduleEditor.ts';
import { type Choice, ChoiceChips, type DayPick } from './ScheduleEditor.tsx';

export const RE_REGISTER_LABEL = '다시 등록';
/** The sheet's open height, as a part of the screen. */
const SHEET_HEIGHT = 0.88;

type Change = (fn: (s: ScheduleState) => ScheduleState) => void;

/**
 * Ionic's calendar, made here rather than through its React wrapper: the wrapper would bring the
 * calendar into the code every start loads, while this sheet is loaded only when opened.
 */
function Calendar({ pick, onPick }: { pick: DayPick; onPick: (day: Day) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const picked = useRef(onPick);
  picked.current = onPick;
  useEffect(() => {
    defineDatetime();
    const el = document.createElement('ion-datetime');
    Object.assign(el, {
      presentation: 'date',
      locale: 'ko-KR',
      min: dayText(pick.first),
      max: dayText(pick.last),
      value: dayText(pick.initial),
    });
    const onChange = (e: Event) => {
      const v = (e as CustomEvent<DatetimeChangeEventDetail>).detail.value;
      const text = Array.isArray(v) ? v[0] : v;
      const day = typeof text === 'string' ? dayFromText(text) : undefined;
      if (day !== undefined) picked.current(day);
    };
    el.addEventListener('ionChange', onChange);
    box.current?.appendChild(el);
    return () => {
      el.removeEventListener('ionChange', onChange);
      el.remove();
    };
  }, [pick]);
  return <div ref={box} />;
}

/**
 * The day picker, with buttons of its own: the calendar's own buttons would close the overlay
 * nearest to it, and this one is drawn over the sheet.
 */
function DayPickerDialog({ pick, close }: { pick: DayPick; close: (day?: Day) => void }) {
  const [day, setDay] = useState<Day>(pick.initial);
  return (
    <div className="care-backdrop" onClick={() => close()} role="presentation">
      <div
        className="care-dialog care-date-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={pick.label}
        onClick={(e) => e.stopPropagation()}
      >
        <Calendar pick={pick} onPick={setDay} />
        <div className="care-dialog-buttons">
          <button type="button" className="care-dialog-button" onClick={() => close()}>
            취소
          </button>
          <button type="button" className="care-dialog-button care-dialog-primary" onClick={() => close(day)}>
            확인
          </button>
        </div>
      </div>
    </div>
  );
}

/** A calendar day between `first` and `last`, or undefined when the picker is dismissed. */
const pickDay = (pick: DayPick) =>
  nav.showDialog<Day>((h) => <DayPickerDialog pick={pick} close={(d) => h.close(d)} />, {
    label: 'day-picker',
  });

const BILLING_CHOICES: ReadonlyArray<Choice<BillingMode>> = [
  { value: 1, text: '단발 (특정 날짜)', icon: calendarClearOutline },
  { value: 2, text: '요일 정기', icon: repeatOutline },
];

const DURATION_OPTIONS = Array.from({ length: 24 }, (_, i) => [i + 1, `${i + 1}시간`] as const);

function Chip({
  on,
  onClick,
  text,
  className = '',
}: {
  on: boolean;
  onClick: () => void;
  text: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`care-chip ${className}${on ? ' on' : ''}`}
      aria-pressed={on}
      onClick={onClick}
    >
      {text}
    </button>
  );
}

function Dropdown({
  label,
  labelledBy,
  hint,
  value,
  options,
  onPick,
}: {
  label?: string;
  labelledBy?: string;
  hint: string;
  value: number | null;
  options: ReadonlyArray<readonly [number, string]>;
  onPick: (v: number) => void;
}) {
  const id = useId();
  return (
    <>
      {label !== undefined && (
        <label className="care-small-label" htmlFor={id}>
          {label}
        </label>
      )}
      <select
        id={id}
        aria-labelledby={labelledBy}
        className={`care-select${value === null ? ' hint' : ''}`}
        value={value === null ? '' : String(value)}
        onChange={(e) => {
          if (e.target.value !== '') onPick(Number(e.target.value));
        }}
      >
        <option value="" disabled hidden={value !== null}>
          {hint}
        </option>
        {options.map(([v, text]) => (
          <option key={v} value={String(v)}>
            {text}
          </option>
        ))}
      </select>
    </>
  );
}

function DateChips({ s, change, now }: { s: ScheduleState; change: Change; now: number }) {
  const t = today(now);
  const quick: Array<[string, Day]> = [
    ['오늘', t],
    ['내일', t + 1],
    ['모레', t + 2],
  ];
  const addDate = async () => {
    const day = await pickDay({ first: t, last: t + DATE_PICK_DAYS, initial: t, label: '날짜 추가' });
    if (day !== undefined) change((cur) => toggleDate(cur, day));
  };
  return (
    <>
      <span className="care-small-label">날짜 (여러 날 선택 가능)</span>
      <div className="care-chip-row">
        {quick.map(([text, day]) => (
          <Chip
            key={text}
            text={text}
            on={s.dates.includes(day)}
            onClick={() => change((cur) => toggleDate(cur, day))}
          />
        ))}
        <button type="button" className="care-chip care-chip-add" onClick={() => void addDate()}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          날짜 추가
        </button>
      </div>
      {s.dates.length > 0 && (
        <ul className="care-chip-row care-date-list" aria-label="선택한 날짜">
          {s.dates.map((d) => (
            <li key={d} className="care-chip on care-date-chip">
              {dateChipLabel(d)}
              <button
                type="button"
                className="care-chip-x"
                aria-label={`${dateChipLabel(d)} 삭제`}
                onClick={() => change((cur) => toggleDate(cur, d))}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

function Period({ s, change, now }: { s: ScheduleState; change: Change; now: number }) {
  const t = today(now);
  const pick = async (end: 'start' | 'end') => {
    const initial = end === 'start' ? s.periodStart : (s.periodEnd ?? s.periodStart);
    const day = await pickDay({
      first: t,
      last: t + PERIOD_PICK_DAYS,
      initial: initial ?? t,
      label: end === 'start' ? '시작일' : '종료일',
    });
    if (day === undefined) return;
    change((cur) => (end === 'start' ? pickPeriodStart(cur, day) : pickPeriodEnd(cur, day)));
  };
  const box = (end: 'start' | 'end', day: Day | null, empty: string) => (
    <button
      type="button"
      className={`care-period-box${day === null ? '' : ' set'}`}
      aria-label={day === null ? empty : `${empty} ${periodLabel(day)}`}
      onClick={() => void pick(end)}
    >
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      {day === null ? empty : periodLabel(day)}
    </button>
  );
  return (
    <>
      <span className="care-small-label">기간</span>
      <div className="care-period">
        {box('start', s.periodStart, '시작일')}
        <span aria-hidden="true">~</span>
        {box('end', s.periodEnd, '종료일')}
      </div>
      <fieldset className="care-fieldset">
        <legend className="care-small-label">요일</legend>
        <div className="care-weekdays">
          {WEEKDAY_LETTERS.map((letter, i) => (
            <Chip
              key={letter}
              className="care-weekday"
              text={letter}
              on={s.weekdays.includes(i + 1)}
              onClick={() => change((cur) => toggleWeekday(cur, i + 1))}
            />
          ))}
        </div>
      </fieldset>
    </>
  );
}

function RecommendedRateDialog({
  serviceType,
  close,
}: {
  serviceType: number;
  close: (set: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="care-backdrop" onClick={() => close(false)} role="presentation">
      <div
        className="care-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="care-dialog-title" id={id}>
          권장 시간당 금액
        </div>
        <div className="care-rate-basis">{VOrder.serviceLabelOf(serviceType)} 기준</div>
        <div className="care-rate-big">{won(VOrder.recommendedRateOf(serviceType))}</div>
        <div className="care-rate-note">· 참고용 안내이며 금액은 자유롭게 정할 수 있어요.</div>
        <div className="care-rate-note">· 권장가 이상이면 매칭이 빨라집니다.</div>
        <div className="care-dialog-buttons">
          <button type="button" className="care-dialog-button" onClick={() => close(false)}>
            닫기
          </button>
          <button
            type="button"
            className="care-dialog-button care-dialog-primary"
            onClick={() => close(true)}
          >
            권장가로 설정
          </button>
        </div>
      </div>
    </div>
  );
}

/** Redraws at the next minute while today's start times depend on the current minute. */
function useMinuteRedraw(active: boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return;
    const timer = clock.setTimeout(redraw, 60_000 - (clock.now() % 60_000));
    return () => timer.cancel();
  });
}

function ReRegisterSheet({ order, close }: { order: VOrder; close: (r?: ReRegisterResult) => void }) {
  const [value, setValue] = useState<ScheduleState>(() => reRegisterPrefill(order));
  const now = clock.now();
  // A start no longer offered is dropped before it is drawn, as in the wizard.
  const s = keepStartInOptions(value, now);
  useLayoutEffect(() => {
    if (s !== value) setValue(s);
  });
  useMinuteRedraw(startTodayLimited(s, now));
  const latest = useRef(value);
  latest.current = value;
  const change: Change = (fn) => setValue(fn(keepStartInOptions(latest.current, clock.now())));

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

  const recommend = async () => {
    const set = await nav.showDialog<boolean>(
      (h) => <RecommendedRateDialog serviceType={order.serviceType} close={(v) => h.close(v)} />,
      { label: 'recommended-rate', backResult: false },
    );
    if (set === true) {
      const rate = VOrder.recommendedRateOf(order.serviceType);
      change((cur) => ({ ...cur, hourlyRate: rate }));
    }
  };

  const options = startOptions(s, now);
  const limited = startTodayLimited(s, now);
  const hours = s.durationMin >= 1 && s.durationMin % 60 === 0 ? s.durationMin / 60 : null;
  const face = reRegisterFace(s, now);
  const titleId = useId();
  const rateId = useId();

  return (
    <div className="re-register" style={{ height: `${SHEET_HEIGHT * 100}%` }}>
      <IonContent className="re-register-content">
        <section className="re-register-body" aria-labelledby={titleId}>
          <div className="re-register-handle" aria-hidden="true" />
          <h2 className="re-register-title" id={titleId}>
            다시 등록
          </h2>
          <p className="re-register-lead">내용은 그대로, 일정·금액만 새로 정해주세요</p>
          <ChoiceChips
            label="일정 방식"
            choices={BILLING_CHOICES}
            value={s.billingMode}
            onPick={(m) => change((cur) => ({ ...cur, billingMode: m }))}
            rowClass="care-segments"
            chipClass="care-segment"
          />
          {s.billingMode === 1 ? (
            <DateChips s={s} change={change} now={now} />
          ) : (
            <Period s={s} change={change} now={now} />
          )}
          <Dropdown
            label="시작 시간"
            hint="시작 시간 선택"
            value={s.startMin}
            options={options.map((m) => [m, start12Label(m)] as const)}
            onPick={(m) => change((cur) => ({ ...cur, startMin: m }))}
          />
          {limited &&
            (options.length > 0 ? (
              <p className="care-note">오늘은 현재 시각 이후 시간만 선택할 수 있어요.</p>
            ) : (
              <p className="care-note care-note-red" role="alert">
                오늘은 예약 가능한 시간이 지났어요. 다른 날짜를 선택해 주세요.
              </p>
            ))}
          <Dropdown
            label="소요 시간"
            hint="소요 시간 선택"
            value={hours}
            options={DURATION_OPTIONS}
            onPick={(h) => change((cur) => ({ ...cur, durationMin: h * 60 }))}
          />
          <div className="re-register-rate-title">
            <span className="care-small-label" id={rateId}>
              시간당 금액
            </span>
            <button type="button" className="care-link" onClick={() => void recommend()}>
              <IonIcon icon={helpCircleOutline} aria-hidden="true" />
              권장가 보기
            </button>
          </div>
          <Dropdown
            labelledBy={rateId}
            hint="시간당 금액 선택"
            value={s.hourlyRate}
            options={rateOptions(s.hourlyRate).map((r) => [r, `${won(r)} / 시간`] as const)}
            onPick={(r) => change((cur) => ({ ...cur, hourlyRate: r }))}
          />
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
