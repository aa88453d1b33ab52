import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value. Records are shared and mutated in place, then `refresh()`ed. */
export class Rx<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();
  /** Bumped on every notification so React sees a change even when the object is the same. */
  private _version = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  get version(): number {
    return this._version;
  }

  set(v: T): void {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.refresh();
  }

  /** Notifies after the held object was changed in place. */
  refresh(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  /** Changes the held value in place and notifies once. */
  update(fn: (v: T) => void): void {
    fn(this._value);
    this.refresh();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** Redraws the component whenever the value notifies; returns the current value. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((l: Listener) => rx.subscribe(l), [rx]);
  useSyncExternalStore(
    subscribe,
    () => rx.version,
    () => rx.version,
  );
  return rx.value;
}
