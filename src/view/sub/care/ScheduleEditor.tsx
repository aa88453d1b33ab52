// The schedule, rate and photo-proof controls of a care order: the wizard's, and through the
// options the edit screen's and the re-register sheet's. Controlled: the screen holds the
// `ScheduleState` (`useScheduleState` is the usual holder), the editor draws it and hands every
// change back whole; `scheduleOutcome` of the state gives what the screen sends. The editor talks
// to no server.
import '../../../styles/care.css';
import '../../../styles/orders.css';
import type { DatetimeChangeEventDetail } from '@ionic/core';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonIcon, IonToggle } from '@ionic/react';
import {
  addOutline,
  bulbOutline,
  calendarClearOutline,
  calendarOutline,
  checkmarkCircle,
  closeCircle,
  flash,
  helpCircleOutline,
  locationOutline,
  repeatOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import { translateToolkitLabels } from '../../../framework/toolkit.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { IconButton } from '../../widgets/IconButton.tsx';
import {
  type BillingMode,
  DATE_PICK_DAYS,
  type Day,
  DEFAULT_SCHEDULE,
  dateChipLabel,
  dayFromText,
  dayText,
  isUrgentAuto,
  keepStartInOptions,
  PERIOD_PICK_DAYS,
  type PhotoKind,
  periodLabel,
  photoCount,
  pickPeriodEnd,
  pickPeriodStart,
  rateOptions,
  type ScheduleState,
  scheduleReady,
  scheduleSummary,
  setPhotoCount,
  setPhotoSwitch,
  start12Label,
  startOptions,
  startTodayLimited,
  timeLabel,
  today,
  toggleDate,
  toggleWeekday,
  totalPreview,
  WEEKDAY_LETTERS,
  won,
} from './ScheduleEditor.ts';

export type { ScheduleOutcome, ScheduleState } from './ScheduleEditor.ts';
export { DEFAULT_SCHEDULE, scheduleOutcome } from './ScheduleEditor.ts';

/** Holds a screen's schedule, starting from the defaults with `initial` over them. */
export function useScheduleState(initial: Partial<ScheduleState> = {}) {
  return useState<ScheduleState>(() => ({ ...DEFAULT_SCHEDULE, ...initial }));
}

/** Where a screen's editor differs from the wizard's; every option left out is the wizard's. */
export interface ScheduleEditorOptions {
  /** Start times on a 12-hour clock («오전 9:30») rather than «09:30». */
  start12h?: boolean;
  /** The notes about today's start times under the start list. */
  startNotes?: boolean;
  /** "일정" and "시간당 금액" as field titles with their tags; else a small "시간당 금액" label only. */
  fieldTitles?: boolean;
  /** The green summary panel under the schedule. */
  summary?: boolean;
  /** The red panel of an automatically urgent order. */
  urgency?: boolean;
  /** The photo-proof section. */
  photos?: boolean;
  /** The total panel, drawn by the screen; the wizard's by default. */
  total?: (s: ScheduleState) => ReactNode;
  /** The recommended-rate dialog's wording: the wizard's, or the shorter one without an icon. */
  rateDialog?: 'wizard' | 'plain';
  /** Schedule, rate list and total faded and taking no touches; the rate advice stays usable. */
  locked?: boolean;
}

export interface ScheduleEditorProps extends ScheduleEditorOptions {
  value: ScheduleState;
  /** Every change, the whole new state; also the start-option upkeep's. */
  onChange: (next: ScheduleState) => void;
  /** The order's service type, for the recommended rate. */
  serviceType: number;
}

// ---- small parts ----

export function FieldTitle({
  title,
  required,
  end,
  nameId,
}: {
  title: string;
  required: boolean;
  end?: ReactNode;
  nameId?: string;
}) {
  return (
    <div className="care-field-title">
      <span className="care-field-name" id={nameId}>
        {title}
      </span>
      <span className={required ? 'care-tag care-tag-required' : 'care-tag'}>
        {required ? '필수' : '선택'}
      </span>
      {end !== undefined && <span className="care-field-end">{end}</span>}
    </div>
  );
}

function SmallLabel({ children, id, htmlFor }: { children: ReactNode; id?: string; htmlFor?: string }) {
  return (
    <label className="care-small-label" id={id} htmlFor={htmlFor}>
      {children}
    </label>
  );
}

function Chip({
  on,
  onClick,
  children,
  className = '',
  label,
}: {
  on: boolean;
  onClick: () => void;
  children: ReactNode;
  className?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={`care-chip ${className}${on ? ' on' : ''}`}
      aria-pressed={on}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export interface Choice<T> {
  value: T;
  text: string;
  icon?: string;
}

/** Exactly one of the choices, each a chip over a real radio button; a tap on the chosen one keeps it. */
export function ChoiceChips<T extends string | number>({
  label,
  choices,
  value,
  onPick,
  rowClass = 'care-chip-row',
  chipClass = 'care-chip',
}: {
  label: string;
  choices: ReadonlyArray<Choice<T>>;
  value: T | null;
  onPick: (v: T) => void;
  rowClass?: string;
  chipClass?: string;
}) {
  const name = useId();
  return (
    <div className={rowClass} role="radiogroup" aria-label={label}>
      {choices.map((c) => (
        <label
          key={String(c.value)}
          className={`${chipClass} care-radio-chip${value === c.value ? ' on' : ''}`}
        >
          <input
            type="radio"
            className="care-radio"
            name={name}
            checked={value === c.value}
            onChange={() => onPick(c.value)}
          />
          {c.icon !== undefined && <IonIcon icon={c.icon} aria-hidden="true" />}
          {c.text}
        </label>
      ))}
    </div>
  );
}

// ---- the date picker ----

export interface DayPick {
  first: Day;
  last: Day;
  initial: Day;
  /** The picker's accessible name. */
  label: string;
}

/**
 * Ionic's calendar, made here rather than through its React wrapper, which would bring the
 * calendar into the code every start loads.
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
    const onIonChange = (e: Event) => {
      const v = (e as CustomEvent<DatetimeChangeEventDetail>).detail.value;
      const text = Array.isArray(v) ? v[0] : v;
      const day = typeof text === 'string' ? dayFromText(text) : undefined;
      if (day !== undefined) picked.current(day);
    };
    el.addEventListener('ionChange', onIonChange);
    box.current?.appendChild(el);
    // Its month buttons are named in its own shadow tree, in English.
    const untranslate = translateToolkitLabels(el);
    return () => {
      untranslate();
      el.removeEventListener('ionChange', onIonChange);
      el.remove();
    };
  }, [pick]);
  return <div ref={box} />;
}

/**
 * The day picker, with buttons of its own: the calendar's own buttons close the overlay nearest
 * to them, which is the sheet when the editor stands in one.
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
export function pickDay(pick: DayPick): Promise<Day | undefined> {
  return nav.showDialog<Day>((h) => <DayPickerDialog pick={pick} close={(d) => h.close(d)} />, {
    label: 'day-picker',
  });
}

// ---- the recommended-rate dialog ----

const RATE_NOTES = {
  wizard: [
    '· 참고용 안내이며, 금액은 자유롭게 정할 수 있어요.',
    '· 권장가 이상이면 도우미 매칭이 더 빨라집니다.',
  ],
  plain: ['· 참고용 안내이며 금액은 자유롭게 정할 수 있어요.', '· 권장가 이상이면 매칭이 빨라집니다.'],
} as const;

function RecommendedRateDialog({
  serviceType,
  wording,
  close,
}: {
  serviceType: number;
  wording: 'wizard' | 'plain';
  close: (set: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="care-backdrop" onClick={() => close(false)} role="presentation">
      <div
        className="care-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="care-dialog-title" id={`${id}-title`}>
          {wording === 'wizard' && <IonIcon icon={bulbOutline} aria-hidden="true" />}
          권장 시간당 금액
        </div>
        <div className="care-rate-basis">{VOrder.serviceLabelOf(serviceType)} 기준</div>
        <div className="care-rate-big">{won(VOrder.recommendedRateOf(serviceType))}</div>
        {RATE_NOTES[wording].map((note) => (
          <div key={note} className="care-rate-note">
            {note}
          </div>
        ))}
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

/** True when "권장가로 설정" closed it. */
export async function showRecommendedRate(
  serviceType: number,
  wording: 'wizard' | 'plain' = 'wizard',
): Promise<boolean> {
  const set = await nav.showDialog<boolean>(
    (h) => <RecommendedRateDialog serviceType={serviceType} wording={wording} close={(v) => h.close(v)} />,
    { label: 'recommended-rate', backResult: false },
  );
  return set === true;
}

// ---- the sections ----

type Change = (fn: (s: ScheduleState) => ScheduleState) => void;

const BILLING_CHOICES: ReadonlyArray<Choice<BillingMode>> = [
  { value: 1, text: '단발 (특정 날짜)', icon: calendarClearOutline },
  { value: 2, text: '요일 정기', icon: repeatOutline },
];

function BillingToggle({ mode, change }: { mode: BillingMode; change: Change }) {
  return (
    <ChoiceChips
      label="일정 방식"
      choices={BILLING_CHOICES}
      value={mode}
      onPick={(m) => change((s) => ({ ...s, billingMode: m }))}
      rowClass="care-segments"
      chipClass="care-segment"
    />
  );
}

function MultiDateChips({ s, change, now }: { s: ScheduleState; change: Change; now: number }) {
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
      <SmallLabel>날짜 (여러 날 선택 가능)</SmallLabel>
      <div className="care-chip-row">
        {quick.map(([text, day]) => (
          <Chip key={text} on={s.dates.includes(day)} onClick={() => change((cur) => toggleDate(cur, day))}>
            {text}
          </Chip>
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
              <IconButton
                className="care-chip-x"
                icon={closeCircle}
                label={`${dateChipLabel(d)} 삭제`}
                onClick={() => change((cur) => toggleDate(cur, d))}
              />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

function PeriodPickers({ s, change, now }: { s: ScheduleState; change: Change; now: number }) {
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
      <SmallLabel>기간</SmallLabel>
      <div className="care-period">
        {box('start', s.periodStart, '시작일')}
        <span aria-hidden="true">~</span>
        {box('end', s.periodEnd, '종료일')}
      </div>
    </>
  );
}

function WeekdayChips({ s, change }: { s: ScheduleState; change: Change }) {
  return (
    <fieldset className="care-fieldset">
      <legend className="care-small-label">요일</legend>
      <div className="care-weekdays">
        {WEEKDAY_LETTERS.map((letter, i) => (
          <Chip
            key={letter}
            className="care-weekday"
            on={s.weekdays.includes(i + 1)}
            onClick={() => change((cur) => toggleWeekday(cur, i + 1))}
          >
            {letter}
          </Chip>
        ))}
      </div>
    </fieldset>
  );
}

/** A native drop-down: on Android it opens the system's own list. */
function Dropdown({
  label,
  labelledBy,
  hint,
  value,
  options,
  onPick,
}: {
  /** A small label above it, or `labelledBy` naming a title drawn elsewhere. */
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
      {label !== undefined && <SmallLabel htmlFor={id}>{label}</SmallLabel>}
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

const DURATION_OPTIONS = Array.from({ length: 24 }, (_, i) => [i + 1, `${i + 1}시간`] as const);

function StartAndDuration({
  s,
  change,
  now,
  start12h,
  startNotes,
  locked,
}: {
  s: ScheduleState;
  change: Change;
  now: number;
  start12h: boolean;
  startNotes: boolean;
  locked: boolean;
}) {
  const options = startOptions(s, now, locked);
  const limited = startTodayLimited(s, now, locked);
  const wholeHours = s.durationMin >= 1 && s.durationMin % 60 === 0 ? s.durationMin / 60 : null;
  const label = start12h ? start12Label : timeLabel;
  return (
    <>
      <Dropdown
        label="시작 시간"
        hint="시작 시간 선택"
        value={s.startMin}
        options={options.map((m) => [m, label(m)] as const)}
        onPick={(m) => change((cur) => ({ ...cur, startMin: m }))}
      />
      {startNotes &&
        limited &&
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
        value={wholeHours}
        options={DURATION_OPTIONS}
        onPick={(h) => change((cur) => ({ ...cur, durationMin: h * 60 }))}
      />
    </>
  );
}

/** The wizard's total: the sum's parts above "예상 총액" and the sum. */
function WizardTotal({ s }: { s: ScheduleState }) {
  const preview = totalPreview(s);
  return (
    <div className={`care-total${preview ? ' on' : ''}`} data-testid="total-preview">
      {preview ? (
        <>
          <div className="care-total-line">{preview.line}</div>
          <div className="care-total-row">
            <span>예상 총액</span>
            <span className="care-total-amount">{preview.total}</span>
          </div>
        </>
      ) : (
        <span className="care-note">시간당 금액과 소요 시간을 정하면 총액이 자동 계산됩니다</span>
      )}
    </div>
  );
}

/** Faded and untouchable while `locked`. */
function Lockable({ locked, children }: { locked: boolean; children: ReactNode }) {
  return locked ? (
    <div className="care-locked" inert aria-disabled="true">
      {children}
    </div>
  ) : (
    children
  );
}

function RateBlock({
  s,
  change,
  serviceType,
  now,
  opts,
}: {
  s: ScheduleState;
  change: Change;
  serviceType: number;
  now: number;
  opts: Required<Omit<ScheduleEditorOptions, 'total'>> & Pick<ScheduleEditorOptions, 'total'>;
}) {
  const recommend = async () => {
    if (await showRecommendedRate(serviceType, opts.rateDialog)) {
      const rate = VOrder.recommendedRateOf(serviceType);
      change((cur) => ({ ...cur, hourlyRate: rate }));
    }
  };
  const rateId = useId();
  const link = (
    <button type="button" className="care-link" onClick={() => void recommend()}>
      <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      권장가 보기
    </button>
  );
  return (
    <section className="care-section" aria-labelledby={rateId}>
      {opts.fieldTitles ? (
        <div id={rateId}>
          <FieldTitle nameId={`${rateId}-name`} title="시간당 금액" required end={link} />
        </div>
      ) : (
        <div className="re-register-rate-title">
          <span className="care-small-label" id={rateId}>
            <span id={`${rateId}-name`}>시간당 금액</span>
          </span>
          {link}
        </div>
      )}
      <Lockable locked={opts.locked}>
        <Dropdown
          labelledBy={`${rateId}-name`}
          hint="시간당 금액 선택"
          value={s.hourlyRate}
          options={rateOptions(s.hourlyRate).map((r) => [r, `${won(r)} / 시간`] as const)}
          onPick={(r) => change((cur) => ({ ...cur, hourlyRate: r }))}
        />
        {opts.total ? opts.total(s) : <WizardTotal s={s} />}
      </Lockable>
      {opts.urgency && isUrgentAuto(s, now) && (
        <div className="care-panel care-panel-red" role="status">
          <IonIcon icon={flash} aria-hidden="true" />
          긴급 요청으로 등록됩니다 (시작이 1시간 이내)
        </div>
      )}
    </section>
  );
}

const PHOTO_COUNTS: ReadonlyArray<Choice<number>> = [1, 2, 3].map((n) => ({ value: n, text: `${n}장 이상` }));

function PhotoReq({
  s,
  change,
  kind,
  name,
}: {
  s: ScheduleState;
  change: Change;
  kind: PhotoKind;
  name: string;
}) {
  const count = photoCount(s, kind);
  const on = count >= 1;
  return (
    <div className="care-photo-req">
      <IonToggle
        checked={on}
        justify="space-between"
        onIonChange={(e) => change((cur) => setPhotoSwitch(cur, kind, e.detail.checked))}
      >
        {name} 받기
      </IonToggle>
      {on ? (
        <ChoiceChips
          label={`${name} 장수`}
          choices={PHOTO_COUNTS}
          value={count}
          onPick={(n) => change((cur) => setPhotoCount(cur, kind, n))}
        />
      ) : (
        <p className="care-note">사진 없이 위치로만 인증해요</p>
      )}
    </div>
  );
}

/** Redraws at the next minute while today's start options depend on the current minute. */
function useMinuteRedraw(active: boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!active) return;
    const wait = 60_000 - (clock.now() % 60_000);
    const timer = clock.setTimeout(redraw, wait);
    return () => timer.cancel();
  });
}

export function ScheduleEditor({ value, onChange, serviceType, ...options }: ScheduleEditorProps) {
  const opts = {
    start12h: false,
    startNotes: true,
    fieldTitles: true,
    summary: true,
    urgency: true,
    photos: true,
    rateDialog: 'wizard' as const,
    locked: false,
    ...options,
  };
  const now = clock.now();
  // The upkeep comes before anything is drawn: a start no longer offered is never shown.
  const locked = opts.locked;
  const s = keepStartInOptions(value, now, locked);
  useLayoutEffect(() => {
    if (s !== value) onChange(s);
  });
  useMinuteRedraw(startTodayLimited(s, now, locked));
  // Pickers answer later: a change applies to the state as it is then.
  const latest = useRef(value);
  latest.current = value;
  const change: Change = (fn) => onChange(fn(keepStartInOptions(latest.current, clock.now(), locked)));
  const summary = scheduleSummary(s);
  const scheduleId = useId();
  const proofId = useId();
  const controls = (
    <Lockable locked={opts.locked}>
      <BillingToggle mode={s.billingMode} change={change} />
      {s.billingMode === 1 ? (
        <MultiDateChips s={s} change={change} now={now} />
      ) : (
        <>
          <PeriodPickers s={s} change={change} now={now} />
          <WeekdayChips s={s} change={change} />
        </>
      )}
      <StartAndDuration
        s={s}
        change={change}
        now={now}
        start12h={opts.start12h}
        startNotes={opts.startNotes}
        locked={locked}
      />
    </Lockable>
  );
  return (
    <div className="schedule-editor">
      {opts.fieldTitles ? (
        <section className="care-section" aria-labelledby={scheduleId}>
          <div id={scheduleId}>
            <FieldTitle title="일정" required />
          </div>
          {controls}
          {opts.summary && scheduleReady(s) && (
            <div className="care-panel care-panel-green" data-testid="schedule-summary">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              {summary}
            </div>
          )}
        </section>
      ) : (
        controls
      )}
      <RateBlock s={s} change={change} serviceType={serviceType} now={now} opts={opts} />
      {opts.photos && (
        <section className="care-section" aria-labelledby={proofId}>
          <div id={proofId}>
            <FieldTitle title="현장 인증" required={false} />
          </div>
          <div className="care-panel care-panel-green">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            도착·완료 시 도우미 위치가 자동 확인됩니다 (항상)
          </div>
          <PhotoReq s={s} change={change} kind="arrive" name="도착 사진" />
          <PhotoReq s={s} change={change} kind="complete" name="완료 사진" />
        </section>
      )}
    </div>
  );
}
