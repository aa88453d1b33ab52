// The state of one list's loads: where it stands, and which load's answer still counts.
import { Rx } from './Rx.ts';

/**
 * "idle" before the first load, "loading" while one is out, "loaded" after an answer, "failed"
 * after a refusal (its result code) or no usable answer (-1 none, -2 unreadable).
 */
export type LoadStatus =
  { kind: 'idle' } | { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; code: number };

/** One load started by `Loader.start`; only the newest one can change anything. */
export interface LoadTurn {
  /** Whether no newer load has started and the loader was not dropped since. */
  readonly current: boolean;
  loaded(): void;
  failed(code: number): void;
}

/**
 * The newest load wins: an older answer arriving late changes nothing, so a quick second tap or
 * a reload by a push never leaves the list with the earlier reply over the later one.
 */
export class Loader {
  readonly status = new Rx<LoadStatus>({ kind: 'idle' });
  private _turn = 0;
  private _answered = false;

  start(): LoadTurn {
    const turn = ++this._turn;
    // A list already loaded stays as it is while it is asked again; a failure line goes at once.
    if (this.status.value.kind !== 'loaded') this.status.set({ kind: 'loading' });
    const isCurrent = () => turn === this._turn;
    return {
      get current() {
        return isCurrent();
      },
      loaded: () => {
        if (!isCurrent()) return;
        this._answered = true;
        this.status.set({ kind: 'loaded' });
      },
      failed: (code) => {
        if (isCurrent()) this.status.set({ kind: 'failed', code });
      },
    };
  }

  /** Answers of loads out now change nothing; back to "idle" (sign-out, a screen closed). */
  drop(): void {
    this._turn += 1;
    this._answered = false;
    this.status.set({ kind: 'idle' });
  }

  /** Whether a load has answered since the start (or the last drop): its figures may be shown. */
  get answered(): boolean {
    return this._answered;
  }

  get failed(): boolean {
    return this.status.value.kind === 'failed';
  }
}

/** Whether the list's empty text may be shown: only once an answer said it is empty. */
export const mayShowEmpty = (s: LoadStatus): boolean => s.kind === 'loaded';
