// The one floating message bar shared by snack bars and toasts: a new message replaces the one on
// screen at once. Messages are dropped while no host is mounted, never queued for later.
import '../styles/utill.css';
import { useEffect } from 'react';
import { clock, type TimerHandle } from '../framework/clock.ts';
import { Rx, useRx } from '../framework/Rx.ts';

export interface Snack {
  readonly id: number;
  readonly text: string;
}

export class SnackBar {
  readonly current = new Rx<Snack | undefined>(undefined);
  private _hosts = 0;
  private _seq = 0;
  private _timer: TimerHandle | undefined;

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /** Registers a mounted host; returns its remover. */
  attach(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) this.hide();
    };
  }

  /** Shows the text for `ms` milliseconds in place of whatever is on screen. */
  show(text: string, ms: number): void {
    if (!this.hasHost) return;
    this._timer?.cancel();
    const snack: Snack = { id: ++this._seq, text };
    this.current.set(snack);
    this._timer = clock.setTimeout(() => {
      if (this.current.value === snack) this.current.set(undefined);
    }, ms);
  }

  hide(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this.current.set(undefined);
  }
}

export const snackBar = new SnackBar();

export function SnackHost({ bar = snackBar }: { bar?: SnackBar }) {
  useEffect(() => bar.attach(), [bar]);
  const snack = useRx(bar.current);
  return (
    <div className="snack-region" role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className="snack-bar">
          {snack.text}
        </div>
      )}
    </div>
  );
}
