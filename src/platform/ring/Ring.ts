// The phone's ring while an invitation waits: a bundled sound played in a loop and the vibrator.
// The stand-in of the development and test builds also records each start and stop, and shows
// whether it rings on the document for the browser tests.

/** The ringtone and the vibrator, as the call controller drives them. */
export interface RingDevice {
  playRingtone(): void | Promise<void>;
  stopRingtone(): void | Promise<void>;
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): void | Promise<void>;
}

export const RINGTONE_ASSET = 'assets/sounds/ringtone.wav';

/** A looping audio element of the bundled ringtone. */
export class WebRing implements RingDevice {
  private _audio: HTMLAudioElement | undefined;

  playRingtone(): Promise<void> {
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    this._audio ??= new Audio(base ? new URL(RINGTONE_ASSET, base).href : RINGTONE_ASSET);
    this._audio.loop = true;
    this._audio.currentTime = 0;
    return this._audio.play();
  }

  stopRingtone(): void {
    this._audio?.pause();
  }

  async hasVibrator(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  vibrate(ms: number): void {
    navigator.vibrate(ms);
  }
}

export type RingEvent = 'start' | 'stop' | 'vibrate';

/** The web ring, recording what it was asked to do. */
export class RecordingRing implements RingDevice {
  readonly log: RingEvent[] = [];
  ringing = false;

  constructor(private readonly _inner: RingDevice = new WebRing()) {}

  playRingtone(): Promise<void> {
    this.log.push('start');
    this._set(true);
    // A page that has not been touched yet may not play sound; the ring counts all the same.
    return Promise.resolve(this._inner.playRingtone()).catch(() => {});
  }

  stopRingtone(): void {
    if (this.ringing) this.log.push('stop');
    this._set(false);
    void Promise.resolve(this._inner.stopRingtone()).catch(() => {});
  }

  hasVibrator(): Promise<boolean> {
    return this._inner.hasVibrator();
  }

  vibrate(ms: number): void {
    this.log.push('vibrate');
    void Promise.resolve(this._inner.vibrate(ms)).catch(() => {});
  }

  private _set(on: boolean): void {
    this.ringing = on;
    if (typeof document !== 'undefined') document.documentElement.dataset.ringing = on ? 'on' : 'off';
  }
}

/** The build's ring: the stand-in outside production. */
export function makeRing(): RingDevice {
  const mode = import.meta.env?.MODE;
  return mode === undefined || mode === 'production' ? new WebRing() : new RecordingRing();
}
