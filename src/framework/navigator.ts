// The page, bottom-sheet and dialog stack above the current route. Every entry resolves
// its opener's promise with a result (undefined when it was removed without one).
import type { ReactNode } from 'react';
import { Rx } from './Rx.ts';

export type Route = '/login' | '/care';
export type EntryKind = 'page' | 'sheet' | 'dialog';

export interface EntryHandle {
  readonly id: number;
  /** Closes this entry only; does nothing once it is gone. */
  close(result?: unknown): void;
}

export interface SheetOptions {
  breakpoints?: number[];
  initialBreakpoint?: number;
  /**
   * As tall as its content and no taller, up to this share of the screen's height, beyond which
   * it scrolls; it opens in full and has no other stop (the breakpoints are then not used).
   */
  fit?: number;
  /** Tapping the backdrop or swiping down closes it (default true). */
  dismissible?: boolean;
}

export interface EntryOptions extends SheetOptions {
  /** The result the back key closes it with. */
  backResult?: unknown;
  /** When false the back key leaves it open. */
  closeOnBack?: boolean;
  /** Runs in place of closing on the back key (the entry closes itself when it is ready). */
  onBack?: () => void;
  label?: string;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render: (h: EntryHandle) => ReactNode;
  readonly options: EntryOptions;
  readonly handle: EntryHandle;
  readonly resolve: (v: unknown) => void;
  /** What had the focus when it opened: the focus goes back there when it closes. */
  readonly opener: Element | null;
}

export class Navigator {
  readonly route = new Rx<Route>('/login');
  readonly stack = new Rx<Entry[]>([]);
  private _seq = 0;
  private _routeBack: (() => void) | undefined;
  private readonly _routeLoads = new Map<Route, () => Promise<unknown>>();
  private _opener: Element | undefined;
  /** How many hosts draw this navigator; 0 means no screen is up to show a dialog over. */
  readonly mountedHosts = new Rx<number>(0);

  /** Called by a host when it mounts; the returned function unmounts it. */
  hostMounted(): () => void {
    this.mountedHosts.set(this.mountedHosts.value + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.mountedHosts.set(this.mountedHosts.value - 1);
    };
  }

  /** Whether a screen is up to draw a dialog. */
  hasScreen(): boolean {
    return this.mountedHosts.value > 0;
  }

  push<R = unknown>(
    render: (h: EntryHandle) => ReactNode,
    options: EntryOptions = {},
  ): Promise<R | undefined> {
    return this._open('page', render, options);
  }

  showSheet<R = unknown>(
    render: (h: EntryHandle) => ReactNode,
    options: EntryOptions = {},
  ): Promise<R | undefined> {
    return this._open('sheet', render, options);
  }

  showDialog<R = unknown>(
    render: (h: EntryHandle) => ReactNode,
    options: EntryOptions = {},
  ): Promise<R | undefined> {
    return this._open('dialog', render, options);
  }

  /** Opens an entry and hands back its handle at once (for overlays closed by someone else). */
  open(kind: EntryKind, render: (h: EntryHandle) => ReactNode, options: EntryOptions = {}) {
    let handle: EntryHandle | undefined;
    const done = this._open(kind, render, options, (h) => {
      handle = h;
    });
    return { handle: handle as unknown as EntryHandle, done };
  }

  /**
   * Runs `open` with `el` as the opener of what it opens, where the focus goes back when that
   * closes: a control that acts before it takes the focus (a finger's tap) is the opener still.
   */
  openedFrom<T>(el: Element, open: () => T): T {
    const was = this._opener;
    this._opener = el;
    try {
      return open();
    } finally {
      this._opener = was;
    }
  }

  top(): Entry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  topKind(): EntryKind | 'route' {
    return this.top()?.kind ?? 'route';
  }

  isOpen(id: number): boolean {
    return this.stack.value.some((e) => e.id === id);
  }

  /** Closes the top entry with the result. */
  pop(result?: unknown): boolean {
    const top = this.top();
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  close(id: number, result?: unknown): void {
    const entry = this.stack.value.find((e) => e.id === id);
    if (!entry) return;
    this.stack.set(this.stack.value.filter((e) => e.id !== id));
    entry.resolve(result);
  }

  /** Removes every entry (each resolves with undefined) and shows the route. */
  replaceRoute(route: Route): void {
    const entries = this.stack.value;
    this.stack.set([]);
    for (const e of entries.reverse()) e.resolve(undefined);
    this.route.set(route);
  }

  /** The code a route needs before it is drawn; `enterRoute` waits for it. */
  setRouteLoad(route: Route, load: () => Promise<unknown>): void {
    this._routeLoads.set(route, load);
  }

  /**
   * `replaceRoute` once the route's code is in: what is on screen stays up meanwhile, so the
   * switch is drawn in one pass. A failed load still switches: the route says so in place of
   * its screen and offers to try again.
   */
  async enterRoute(route: Route): Promise<void> {
    try {
      await this._routeLoads.get(route)?.();
    } catch {
      // The route shows the failure, with a retry.
    }
    this.replaceRoute(route);
  }

  /** What the route does on the back key when nothing is stacked over it. */
  setRouteBackHandler(fn: (() => void) | undefined): () => void {
    this._routeBack = fn;
    return () => {
      if (this._routeBack === fn) this._routeBack = undefined;
    };
  }

  /** The back key: the top entry closes first, as on Android. */
  back(): void {
    const top = this.top();
    if (top) {
      if (top.options.onBack) {
        top.options.onBack();
        return;
      }
      if (top.options.closeOnBack !== false) this.close(top.id, top.options.backResult);
      return;
    }
    this._routeBack?.();
  }

  private _open<R>(
    kind: EntryKind,
    render: (h: EntryHandle) => ReactNode,
    options: EntryOptions,
    onHandle?: (h: EntryHandle) => void,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = ++this._seq;
      const handle: EntryHandle = { id, close: (result) => this.close(id, result) };
      onHandle?.(handle);
      const opener = this._opener ?? (typeof document === 'undefined' ? null : document.activeElement);
      const entry: Entry = {
        id,
        kind,
        render,
        options,
        handle,
        resolve: resolve as (v: unknown) => void,
        opener,
      };
      this.stack.set([...this.stack.value, entry]);
    });
  }
}

/** The one navigator of the app. */
export const nav = new Navigator();
