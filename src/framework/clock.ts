// The clock and timers every screen and controller uses, replaceable in tests.

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

let current: Clock = systemClock;

export const clock = {
  now: (): number => current.now(),
  /** The current time as a Date. */
  date: (): Date => new Date(current.now()),
  setTimeout: (fn: () => void, ms: number): TimerHandle => current.setTimeout(fn, ms),
  setInterval: (fn: () => void, ms: number): TimerHandle => current.setInterval(fn, ms),
  delay: (ms: number): Promise<void> => new Promise((r) => current.setTimeout(r, ms)),
};

export function useClock(c: Clock): void {
  current = c;
}

export function resetClock(): void {
  current = systemClock;
}

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
  every: number;
  live: boolean;
}

/** A clock that moves only when told to: `advance(ms)` runs every timer that falls due, in order. */
export class ManualClock implements Clock {
  private _now: number;
  private _seq = 0;
  private _pending: Pending[] = [];

  constructor(start = 0) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }

  get pendingCount(): number {
    return this._pending.filter((p) => p.live).length;
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const due = this._pending
        .filter((p) => p.live && p.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this._now = Math.max(this._now, due.at);
      if (due.every > 0) due.at += due.every;
      else due.live = false;
      due.fn();
    }
    this._now = end;
    this._pending = this._pending.filter((p) => p.live);
  }

  private _add(fn: () => void, ms: number, every: number): TimerHandle {
    const p: Pending = { at: this._now + Math.max(0, ms), seq: this._seq++, fn, every, live: true };
    this._pending.push(p);
    return {
      cancel: () => {
        p.live = false;
      },
    };
  }
}
