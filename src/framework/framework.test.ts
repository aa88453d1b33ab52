import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from './clock.ts';
import { LazyModule } from './lazyModule.ts';
import { Navigator } from './navigator.ts';
import { Rx } from './Rx.ts';
import { clearRegistry, find, put, tryFind } from './registry.ts';

describe('Rx', () => {
  it('set notifies only on a new value; refresh and update notify without one', () => {
    const rx = new Rx({ n: 1 });
    const seen = vi.fn();
    rx.subscribe(seen);
    const same = rx.value;
    rx.set(same);
    expect(seen).not.toHaveBeenCalled();
    rx.value.n = 2;
    rx.refresh();
    rx.update((v) => {
      v.n = 3;
    });
    expect(seen).toHaveBeenCalledTimes(2);
    expect(rx.value).toBe(same);
    expect(rx.value.n).toBe(3);
    rx.set({ n: 4 });
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('a listener that unsubscribes during a notification does not skip the others', () => {
    const rx = new Rx(0);
    const calls: string[] = [];
    const offA = rx.subscribe(() => {
      calls.push('a');
      offA();
    });
    rx.subscribe(() => calls.push('b'));
    rx.set(1);
    rx.set(2);
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('registry', () => {
  afterEach(() => clearRegistry());

  class Counter {
    starts = 0;
    constructor(readonly tag: string) {}
    onInit() {
      this.starts += 1;
    }
  }
  class Other {}

  it('keeps the first instance and runs its start hook once', () => {
    const first = put(Counter, () => new Counter('first'));
    const make = vi.fn(() => new Counter('second'));
    const again = put(Counter, make);
    expect(again).toBe(first);
    expect(make).not.toHaveBeenCalled();
    expect(first.starts).toBe(1);
    expect(find(Counter).tag).toBe('first');
  });

  it('finds by type and fails for an unregistered one', () => {
    expect(tryFind(Other)).toBeUndefined();
    expect(() => find(Other)).toThrow(/not registered/);
  });
});

describe('Navigator', () => {
  const page = () => null;

  it('resolves each entry with its result and knows the top', async () => {
    const nav = new Navigator();
    const a = nav.push<string>(page);
    const b = nav.showSheet<number>(page);
    expect(nav.topKind()).toBe('sheet');
    nav.pop(7);
    expect(await b).toBe(7);
    expect(nav.topKind()).toBe('page');
    nav.pop('done');
    expect(await a).toBe('done');
    expect(nav.topKind()).toBe('route');
  });

  it('an entry opened from a control keeps it as its opener; one opened after it does not', () => {
    const nav = new Navigator();
    const tapped = { id: 'tapped' } as unknown as Element;
    nav.openedFrom(tapped, () => void nav.push(page));
    void nav.showDialog(page);
    expect(nav.stack.value.map((e) => e.opener)).toEqual([tapped, null]);
  });

  it('closing by handle closes that entry only, and only once', async () => {
    const nav = new Navigator();
    const under = nav.push(page);
    const { handle, done } = nav.open('dialog', page);
    nav.back(); // the user closes the overlay
    expect(await done).toBeUndefined();
    handle.close(0); // a late close of the same overlay
    expect(nav.stack.value).toHaveLength(1);
    nav.pop('kept');
    expect(await under).toBe('kept');
  });

  it('the back key closes the top entry with its back result, or asks the route', async () => {
    const nav = new Navigator();
    const routeBack = vi.fn();
    nav.setRouteBackHandler(routeBack);
    const popup = nav.showDialog(page, { backResult: 1 });
    const sticky = nav.showDialog(page, { closeOnBack: false });
    nav.back();
    expect(nav.stack.value).toHaveLength(2);
    nav.pop();
    await sticky;
    nav.back();
    expect(await popup).toBe(1);
    nav.back();
    expect(routeBack).toHaveBeenCalledTimes(1);
  });

  it('replacing the route clears the stack, resolving every entry', async () => {
    const nav = new Navigator();
    const a = nav.push(page);
    const b = nav.showDialog(page);
    nav.replaceRoute('/care');
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(nav.route.value).toBe('/care');
    expect(nav.stack.value).toEqual([]);
  });

  it.each([
    ['its code is in', (ok: () => void) => ok()],
    ['its code failed to load', (_ok: () => void, fail: (e: Error) => void) => fail(new Error('offline'))],
  ])('entering a route keeps the screen and its dialogs up until %s, then switches', async (_n, settle) => {
    const nav = new Navigator();
    let ok = () => {};
    let fail: (e: Error) => void = () => {};
    nav.setRouteLoad(
      '/care',
      () =>
        new Promise<void>((resolve, reject) => {
          ok = resolve;
          fail = reject;
        }),
    );
    const hud = nav.showDialog(page);
    const entered = nav.enterRoute('/care');
    await Promise.resolve();
    expect(nav.route.value).toBe('/login');
    expect(nav.stack.value).toHaveLength(1);
    settle(ok, fail);
    await entered;
    expect(nav.route.value).toBe('/care');
    expect(await hud).toBeUndefined();
  });
});

describe('work behind the first screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it('waits until the first screen is final and its frame is drawn, then runs once, in order', async () => {
    vi.useFakeTimers();
    const { firstScreenSettled, whenFirstScreenSettled } = await import('./lazyModule.ts');
    const ran: string[] = [];
    whenFirstScreenSettled(() => ran.push('main screen'));
    whenFirstScreenSettled(() => ran.push('dates'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual([]);
    firstScreenSettled();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['main screen', 'dates']);
    firstScreenSettled();
    whenFirstScreenSettled(() => ran.push('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['main screen', 'dates', 'late']);
  });
});

describe('background held back', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it('goes on only when every hold is released and the next frame is drawn', async () => {
    vi.useFakeTimers();
    const { backgroundFree, holdBackground } = await import('./lazyModule.ts');
    let went = 0;
    const go = () => void backgroundFree().then(() => (went += 1));
    go();
    await vi.advanceTimersByTimeAsync(0);
    expect(went).toBe(1);
    const first = holdBackground();
    const second = holdBackground();
    go();
    first();
    // A second release of the same hold must not free the other one.
    first();
    await vi.advanceTimersByTimeAsync(1000);
    expect(went).toBe(1);
    second();
    expect(went).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(went).toBe(2);
  });
});

describe('LazyModule', () => {
  it('loads once for every caller, and holds the module once it is in', async () => {
    const load = vi.fn(async () => ({ name: 'm' }));
    const lazy = new LazyModule(load);
    const seen = vi.fn();
    lazy.module.subscribe(seen);
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(await lazy.load()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.module.value).toBe(a);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('after a failed load the next one tries again', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce({ name: 'm' });
    const lazy = new LazyModule<{ name: string }>(load);
    await expect(lazy.load()).rejects.toThrow('chunk missing');
    expect(lazy.module.value).toBeUndefined();
    await expect(lazy.load()).resolves.toEqual({ name: 'm' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('ManualClock', () => {
  it('runs due timers in time order, repeats intervals and honours cancel', () => {
    const c = new ManualClock(1000);
    const log: string[] = [];
    c.setTimeout(() => log.push(`b@${c.now()}`), 200);
    c.setTimeout(() => log.push(`a@${c.now()}`), 100);
    const tick = c.setInterval(() => log.push(`i@${c.now()}`), 150);
    const dropped = c.setTimeout(() => log.push('never'), 50);
    dropped.cancel();
    c.advance(300);
    tick.cancel();
    c.advance(1000);
    expect(log).toEqual(['a@1100', 'i@1150', 'b@1200', 'i@1300']);
    expect(c.now()).toBe(2300);
    expect(c.pendingCount).toBe(0);
  });

  it('a timer set by a running timer fires within the same advance when due', () => {
    const c = new ManualClock();
    const log: number[] = [];
    c.setTimeout(() => c.setTimeout(() => log.push(c.now()), 10), 10);
    c.advance(25);
    expect(log).toEqual([20]);
  });
});
