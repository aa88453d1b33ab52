// The chip that counts down to a visit's start and then counts how long the start is overdue.
import '../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { stopwatchOutline, timeOutline, warningOutline } from 'ionicons/icons';
import { type CSSProperties, useContext, useEffect, useReducer } from 'react';
import { clock, type TimerHandle } from '../../framework/clock.ts';
import { PageShown } from './PageShown.ts';

export type CountdownIcon = 'clock' | 'stopwatch' | 'warning';

export interface CountdownLook {
  icon: CountdownIcon;
  text: string;
  /** CSS colours. */
  color: string;
  background: string;
}

const SIX_HOURS = 21_600;
const DAY = 86_400;

const icons: Record<CountdownIcon, string> = {
  clock: timeOutline,
  stopwatch: stopwatchOutline,
  warning: warningOutline,
};

/** Whole seconds from now until the start, truncated towards zero (negative once past). */
export function countdownSeconds(startMs: number, nowMs: number): number {
  return Math.trunc((startMs - nowMs) / 1000) || 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** How long the start is overdue, n ≥ 0 seconds. */
export function overdueText(n: number): string {
  const h = Math.floor(n / 3600);
  const m = Math.floor((n % 3600) / 60);
  const sec = n % 60;
  if (h === 0 && m === 0) return `약속 시간 ${sec}초 지남`;
  if (h === 0) return `약속 시간 ${m}분 ${two(sec)}초 지남`;
  return `약속 시간 ${h}시간 ${m}분 ${two(sec)}초 지남`;
}

/** The time left, n ≥ 1 seconds; seconds are dropped from 6 hours on, hours from a day on. */
export function remainingText(n: number): string {
  const h = Math.floor(n / 3600);
  const m = Math.floor((n % 3600) / 60);
  const sec = n % 60;
  if (n < SIX_HOURS) {
    if (h === 0 && m === 0) return `${sec}초 남음`;
    if (h === 0) return `${m}분 ${two(sec)}초 남음`;
    return `${h}시간 ${m}분 ${two(sec)}초 남음`;
  }
  if (n < DAY) return m !== 0 ? `${h}시간 ${m}분 남음` : `${h}시간 남음`;
  const d = Math.floor(n / DAY);
  const hd = Math.floor((n % DAY) / 3600);
  return hd !== 0 ? `${d}일 ${hd}시간 남음` : `${d}일 남음`;
}

const tinted = (icon: CountdownIcon, text: string, color: string): CountdownLook => ({
  icon,
  text,
  color,
  // The colour at 10 %.
  background: `${color}1a`,
});

/** What the chip shows s seconds before (or, negative, after) the start. */
export function countdownLook(s: number): CountdownLook {
  if (s < -SIX_HOURS)
    return { icon: 'clock', text: '약속 시간 지남', color: '#6b7280', background: '#f1f3f5' };
  if (s <= 0) return { icon: 'warning', text: overdueText(-s), color: '#d32f2f', background: '#fdeaea' };
  if (s < 600) return tinted('stopwatch', remainingText(s), '#e53935');
  if (s < 1800) return tinted('stopwatch', remainingText(s), '#f4511e');
  if (s < 3600) return tinted('stopwatch', remainingText(s), '#ea8c00');
  if (s < SIX_HOURS) return tinted('stopwatch', remainingText(s), '#e94b7b');
  return tinted('clock', remainingText(s), '#64748b');
}

/** Once a second within 6 hours of the start, either way; every 5 minutes further out. */
export function countdownTickMs(s: number): number {
  return Math.abs(s) >= SIX_HOURS ? 300_000 : 1000;
}

type Tick = () => void;

// Every chip that redraws each second does so from one timer, set to the clock's next whole
// second: the chips of a screen change together, in one redraw and one frame.
const eachSecond = new Set<Tick>();
let secondTimer: TimerHandle | undefined;

function nextSecond(): void {
  const now = clock.now();
  secondTimer = clock.setTimeout(
    () => {
      secondTimer = undefined;
      // A timer that came a little before the second (the wall clock and the timers drift
      // apart) waits out the rest of it.
      if (clock.now() % 1000 < 500) for (const tick of [...eachSecond]) tick();
      if (eachSecond.size > 0 && secondTimer === undefined) nextSecond();
    },
    1000 - (now % 1000),
  );
}

function onEachSecond(tick: Tick): TimerHandle {
  eachSecond.add(tick);
  if (secondTimer === undefined) nextSecond();
  return {
    cancel: () => {
      eachSecond.delete(tick);
      if (eachSecond.size === 0) {
        secondTimer?.cancel();
        secondTimer = undefined;
      }
    },
  };
}

export function StartCountdown({ start }: { start?: Date | null }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const startMs = start && Number.isFinite(start.getTime()) ? start.getTime() : undefined;
  // On a page that is not shown the chip keeps no timer; shown again, it is drawn anew.
  const shown = useContext(PageShown);

  // A new start time sets a new timer at once, so a chip moved within 6 hours of its start
  // does not wait out a 5-minute timer chosen for the old one. Without a start nothing is
  // drawn, so nothing needs redrawing.
  useEffect(() => {
    if (startMs === undefined || !shown) return;
    let live = true;
    let timer: TimerHandle | undefined;
    const schedule = () => {
      const ms = countdownTickMs(countdownSeconds(startMs, clock.now()));
      const tick = () => {
        if (!live) return;
        redraw();
        // Each second until the chip is 6 hours past its start, then every 5 minutes.
        if (ms === 1000 && countdownTickMs(countdownSeconds(startMs, clock.now())) === 1000) return;
        timer?.cancel();
        schedule();
      };
      timer = ms === 1000 ? onEachSecond(tick) : clock.setTimeout(tick, ms);
    };
    schedule();
    return () => {
      live = false;
      timer?.cancel();
    };
  }, [startMs, shown]);

  if (startMs === undefined) return null;
  const look = countdownLook(countdownSeconds(startMs, clock.now()));
  return (
    <span
      className="start-countdown"
      role="timer"
      style={
        { color: look.color, background: look.background, '--countdown-colour': look.color } as CSSProperties
      }
      data-icon={look.icon}
      data-color={look.color}
    >
      <IonIcon className="start-countdown-icon" icon={icons[look.icon]} aria-hidden="true" />
      <span className="start-countdown-text">{look.text}</span>
    </span>
  );
}
