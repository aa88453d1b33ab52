// What a screen reader should say without moving its focus: a call's state, a chat line that
// came in. One polite region, there from the start, so that each text put in it is heard; a
// region made together with its text is not announced.
import '../styles/utill.css';
import { useEffect } from 'react';
import { clock } from '../framework/clock.ts';
import { Rx, useRx } from '../framework/Rx.ts';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/** Texts that came in a burst are each kept until read, up to this many. */
const KEEP = 3;
/** After this long a text is read: it leaves the page, so that swiping never meets it. */
const KEEP_MS = 10_000;

export class Announcer {
  readonly said = new Rx<readonly Announcement[]>([]);
  private _seq = 0;
  private _hosts = 0;

  attach(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) this.said.set([]);
    };
  }

  /** Says the text politely, after whatever is being read; the same text twice is said twice. */
  say(text: string): void {
    if (this._hosts === 0 || text.trim() === '') return;
    const a: Announcement = { id: ++this._seq, text };
    this.said.set([...this.said.value, a].slice(-KEEP));
    clock.setTimeout(() => this.said.set(this.said.value.filter((x) => x !== a)), KEEP_MS);
  }
}

export const announcer = new Announcer();

export function AnnounceHost({ by = announcer }: { by?: Announcer }) {
  useEffect(() => by.attach(), [by]);
  const said = useRx(by.said);
  return (
    <div className="live-announcer" aria-live="polite" aria-relevant="additions">
      {said.map((a) => (
        <p key={a.id}>{a.text}</p>
      ))}
    </div>
  );
}
