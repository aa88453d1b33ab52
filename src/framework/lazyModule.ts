// Code that is not on the way to the first screen: loaded in the background once that screen is
// drawn, or on first use. Once loaded, it is drawn in the same pass as anything else.
import { useEffect } from 'react';
import { Rx, useRx } from './Rx.ts';

export class LazyModule<M> {
  /** The module once it is loaded. */
  readonly module = new Rx<M | undefined>(undefined);
  /** The last load failed and none is under way: what needs it says so and offers a retry. */
  readonly failed = new Rx(false);
  private _pending: Promise<M> | undefined;

  constructor(private readonly _import: () => Promise<M>) {}

  /** Loads it once; after a failure the next call tries again. */
  load(): Promise<M> {
    const have = this.module.value;
    if (have !== undefined) return Promise.resolve(have);
    this.failed.set(false);
    this._pending ??= this._import().then(
      (m) => {
        this.module.set(m);
        return m;
      },
      (e: unknown) => {
        this._pending = undefined;
        this.failed.set(true);
        throw e;
      },
    );
    return this._pending;
  }

  /** Whether its load is under way. */
  get loading(): boolean {
    return this._pending !== undefined && this.module.value === undefined;
  }
}

/** The module, or undefined while it loads; a component that needs it starts the load. */
export function useLazyModule<M>(lazy: LazyModule<M>): M | undefined {
  const m = useRx(lazy.module);
  useEffect(() => {
    // The importer reports its own failure; the next component that needs it tries again.
    if (m === undefined) lazy.load().catch(() => {});
  }, [lazy, m]);
  return m;
}

/** Runs `fn` in a task of its own once the next frame has been drawn. */
export function afterPaint(fn: () => void): void {
  // A hidden page draws no frames: do not wait for one.
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Calls the owner's `start` once the component's first frame is drawn (not ahead of it), and the
 * stop it returns when the component goes; nothing starts when it goes before that frame.
 */
export function useStartAfterPaint(owner: { start(): (() => void) | undefined }): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    afterPaint(() => {
      if (!gone) stop = owner.start();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [owner]);
}

const behindFirstScreen: Array<() => void> = [];
let firstScreenIsSettled = false;

/**
 * Work that waits until the first screen shows what it will show (its start has been answered)
 * and that frame is drawn, so that it never delays the screen the user is waiting for.
 */
export function whenFirstScreenSettled(fn: () => void): void {
  if (firstScreenIsSettled) afterPaint(fn);
  else behindFirstScreen.push(fn);
}

/** The first screen is final; the work waiting for it runs after the next frame. Once only. */
export function firstScreenSettled(): void {
  if (firstScreenIsSettled) return;
  firstScreenIsSettled = true;
  afterPaint(() => {
    for (const fn of behindFirstScreen.splice(0)) fn();
  });
}

let holds = 0;
const whenFree: Array<() => void> = [];

/**
 * Holds back the code that loads in the background while the user waits for something (a
 * sign-in on its way to the main screen): that code would take turns with the screen's own
 * work. The release lets it go on once the next frame is drawn; releasing twice does nothing.
 */
export function holdBackground(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    afterPaint(() => {
      holds -= 1;
      if (holds === 0) for (const fn of whenFree.splice(0)) fn();
    });
  };
}

/** Resolves once nothing holds the background back. */
export function backgroundFree(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => whenFree.push(resolve));
}
