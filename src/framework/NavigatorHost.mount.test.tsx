// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './NavigatorHost.tsx';
import { Navigator } from './navigator.ts';

const routes = { '/login': () => <p>login</p>, '/care': () => <p>care</p> };

/** Lets frames pass, each inside act, until `check` holds; two seconds at most. */
async function untilFrames(check: () => void): Promise<void> {
  // Forty rounds of 50 ms make the two seconds. The wait comes before the check, so even a
  // condition that holds already costs one round.
  for (let i = 0; i < 40; i++) {
    await act(() => new Promise((r) => setTimeout(r, 50)));
    try {
      return check();
    } catch {
      // Not yet: another frame.
    }
  }
  // Runs outside the `try`, so when time is up the assertion's own error fails the test, rather
  // than a bare timeout.
  check();
}

describe('whether a screen is up', () => {
  it('counts mounted hosts, also under StrictMode, and drops to none when they unmount', () => {
    const n = new Navigator();
    expect(n.hasScreen()).toBe(false);
    const a = render(
      <StrictMode>
        <NavigatorHost routes={routes} navigator={n} />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts again in development. A count of 1 shows that each
    // mount is matched by its unmount; a missed one would leave 2 here and a screen "up" for good.
    expect(n.mountedHosts.value).toBe(1);
    const b = render(<NavigatorHost routes={routes} navigator={n} />);
    expect(n.mountedHosts.value).toBe(2);
    // One of two hosts goes, leaving a count of 1, so a screen is still up.
    a.unmount();
    expect(n.hasScreen()).toBe(true);
    b.unmount();
    expect(n.hasScreen()).toBe(false);
  });
});

describe('what the stack covers', () => {
  // The flags come in document order, the route first and then the entries from bottom to top.
  // `[true, false]` therefore means an inert route under a reachable page.
  const inertOf = (c: HTMLElement) =>
    [...c.querySelectorAll('.nav-route, [data-entry]')].map((el) => (el as HTMLElement).inert);

  const shields = (c: HTMLElement) => c.querySelectorAll('.nav-shield').length;

  it('leaves only the top entry reachable, and gives the route back when the stack empties', async () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    expect(inertOf(container)).toEqual([false]);
    act(() => void n.push(() => <p>page</p>));
    // A page makes what it covers inert only after its first frame, so this one is waited for; the
    // dialog below does it in the same pass and is checked directly.
    await untilFrames(() => expect(inertOf(container)).toEqual([true, false]));
    act(() => void n.showDialog(() => <p>dialog</p>));
    expect(inertOf(container)).toEqual([true, true, false]);
    act(() => void n.pop());
    expect(inertOf(container)).toEqual([true, false]);
    // Closes the page through `back()` where the dialog went by `pop()`; both must give back what
    // lay beneath.
    act(() => n.back());
    expect(inertOf(container)).toEqual([false]);
  });

  // The last column is the inert state right after the push, with the new page as its last value.
  // Over a page that is route, first page, new page: `[true, false, false]`, the route being inert
  // already because of the first page.
  it.each([
    ['the route', () => {}, [false, false]],
    ['a page', (n: Navigator) => void n.push(() => <p>first</p>), [true, false, false]],
  ])(
    'shields %s under a page until the page’s first frame, then makes it inert instead',
    async (_, below, before) => {
      const n = new Navigator();
      const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
      act(() => below(n));
      // The page pushed by `below` has a shield of its own until its first frame. It must be gone
      // first, or the count of 1 further down could not be told from a leftover.
      await untilFrames(() => expect(shields(container)).toBe(0));
      act(() => void n.push(() => <p>page</p>));
      // The tap's own frame: nothing under the page is restyled, the shield takes the taps.
      expect(inertOf(container)).toEqual(before);
      expect(shields(container)).toBe(1);
      // The shield must stand directly before the new page, and that page last: above everything
      // it covers, yet below the page, which stays free to take taps.
      expect(container.querySelector('.nav-shield + .nav-page:last-child')).not.toBeNull();
      // Everything but the last value turns true, so `[true, false, false]` becomes `[true, true,
      // false]`.
      await untilFrames(() =>
        expect(inertOf(container)).toEqual([...before.slice(0, -1).map(() => true), false]),
      );
      expect(shields(container)).toBe(0);
    },
  );

  it.each([
    ['a dialog', (n: Navigator) => void n.showDialog(() => <p>dialog</p>)],
    ['a sheet', (n: Navigator) => void n.showSheet(() => <p>sheet</p>)],
  ])('makes what %s stands over inert at once', (_, open) => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    act(() => open(n));
    // No frame is let pass in between: an overlay makes the route inert in the very pass that
    // opens it, and so needs no shield.
    expect((container.querySelector('.nav-route') as HTMLElement).inert).toBe(true);
    expect(shields(container)).toBe(0);
  });

  it('opens a replacing route with the page transition, but not the first one', () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    const route = () => container.querySelector('.nav-route');
    // The first route has nothing to come in over, so it is drawn without the transition class.
    expect(route()?.classList.contains('nav-enter')).toBe(false);
    act(() => n.replaceRoute('/care'));
    expect(route()?.textContent).toBe('care');
    expect(route()?.classList.contains('nav-enter')).toBe(true);
  });
});

describe('what an opened page hides', () => {
  /** Which of the route and the entries, bottom to top, are left undrawn. */
  const hiddenOf = (c: HTMLElement) =>
    [...c.querySelectorAll('.nav-route, [data-entry]')].map((el) => el.hasAttribute('data-under-page'));
  // The last `.nav-page` in document order is the topmost page, even when a dialog or sheet lies
  // above it.
  const topPageEl = (c: HTMLElement) => [...c.querySelectorAll('.nav-page')].at(-1) as HTMLElement;
  /** The end of the page's opening animation, as the browser reports it. */
  const finishOpening = (el: Element) => act(() => void el.dispatchEvent(new Event('animationend')));

  it('hides what a page covers only once the page has opened, and shows it again as the page goes', () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    act(() => void n.push(() => <p>first</p>));
    // Still growing over the route: the route must show through.
    expect(hiddenOf(container)).toEqual([false, false]);
    finishOpening(topPageEl(container));
    expect(hiddenOf(container)).toEqual([true, false]);

    act(() => void n.showDialog(() => <p>dialog</p>));
    act(() => void n.push(() => <p>second</p>));
    // Bottom to top: route, first page, dialog, second page. The second page has not finished
    // opening, so only the route, hidden by the first page, is left undrawn.
    expect(hiddenOf(container)).toEqual([true, false, false, false]);
    finishOpening(topPageEl(container));
    expect(hiddenOf(container)).toEqual([true, true, true, false]);

    // The second page closes: what it covered is drawn in the same pass.
    act(() => void n.pop());
    // The route stays hidden, since the first page is still open over it; only what the second
    // page alone had covered returns.
    expect(hiddenOf(container)).toEqual([true, false, false]);
    act(() => void n.pop());
    act(() => void n.pop());
    expect(hiddenOf(container)).toEqual([false]);
    // A page pushed again opens over a drawn route, as the first one did.
    act(() => void n.push(() => <p>again</p>));
    expect(hiddenOf(container)).toEqual([false, false]);
  });

  it.each([
    ['a dialog', (n: Navigator) => void n.showDialog(() => <p>dialog</p>)],
    ['a sheet', (n: Navigator) => void n.showSheet(() => <p>sheet</p>)],
  ])('never hides what %s stands over, however its animations end', (_, open) => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    act(() => void n.push(() => <p>page</p>));
    act(() => open(n));
    // Ends the animations of both the page and the overlay, so an overlay wrongly treated like a
    // page would hide the page beneath it.
    for (const el of container.querySelectorAll('[data-entry]')) finishOpening(el);
    // The page under the overlay has opened: the route goes, the page stays.
    expect(container.querySelector('.nav-route')?.hasAttribute('data-under-page')).toBe(true);
    expect(container.querySelector('.nav-page')?.hasAttribute('data-under-page')).toBe(false);
  });

  it('waits for the page itself: an animation ending inside it, or one of two ending first, does not count', () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    act(() => void n.push(() => <p className="spinner">page</p>));
    const page = topPageEl(container);
    // The event bubbles from the spinner up through the page element, so the page has to tell its
    // own animation's end from that of something it contains.
    act(
      () =>
        void container.querySelector('.spinner')?.dispatchEvent(new Event('animationend', { bubbles: true })),
    );
    expect(hiddenOf(container)).toEqual([false, false]);
    // One animation is reported as still there, as when the first of two has ended. The page must
    // then stay unopened until an end comes with none left.
    const still = vi.spyOn(page, 'getAnimations').mockReturnValue([{} as Animation]);
    finishOpening(page);
    expect(hiddenOf(container)).toEqual([false, false]);
    still.mockRestore();
    finishOpening(page);
    expect(hiddenOf(container)).toEqual([true, false]);
  });

  it('hides without waiting for an animation when the page has none (reduced motion)', async () => {
    const real = window.getComputedStyle.bind(window);
    // Only the page elements are given `none` as animation name. The real function was taken
    // before the spy went in, or this replacement would call itself without end.
    const style = vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const s = real(el, pseudo);
      return el.classList.contains('nav-page') ? ({ ...s, animationName: 'none' } as CSSStyleDeclaration) : s;
    });
    try {
      const n = new Navigator();
      const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
      act(() => void n.push(() => <p>page</p>));
      // Its style is read once its first frame is drawn.
      await untilFrames(() => expect(hiddenOf(container)).toEqual([true, false]));
    } finally {
      // The spy sits on the shared `window`, so it is removed even when the check fails; otherwise
      // later tests would see pages without an animation.
      style.mockRestore();
    }
  });
});

/** A page with a heading and a control that asks a question. */
function DetailPage({ n }: { n: Navigator }) {
  // The heading comes before the button, so the test can tell focus on the heading from focus on
  // the first control.
  return (
    <>
      <h1>상세</h1>
      <button type="button" onClick={() => void n.showDialog(() => <button type="button">확인</button>)}>
        묻기
      </button>
    </>
  );
}

describe('where the focus goes', () => {
  // Entries of another navigator in the page would carry the same numbers.
  beforeEach(() => cleanup());
  const frames = () => act(() => new Promise((r) => setTimeout(r, 50)));
  /** The focus moves a few frames on: the page's content comes after its first frame. */
  const settled = untilFrames;

  it('into a page’s heading and a dialog’s first control, and back to each opener on closing', async () => {
    const n = new Navigator();
    const route = () => (
      <button type="button" onClick={() => void n.push(() => <DetailPage n={n} />)}>
        열기
      </button>
    );
    // `/login` is the route a new navigator starts on, so replacing its builder puts the opener on
    // the first screen.
    const { getByText } = render(<NavigatorHost routes={{ ...routes, '/login': route }} navigator={n} />);
    const open = getByText('열기');
    // A scripted `click()` does not move the focus, so the opener is focused by hand; without this
    // there would be nothing to give the focus back to.
    open.focus();
    act(() => open.click());
    await settled(() => expect(document.activeElement?.textContent).toBe('상세'));
    const ask = getByText('묻기');
    ask.focus();
    act(() => ask.click());
    await settled(() => expect(document.activeElement?.textContent).toBe('확인'));
    act(() => void n.pop());
    // The openers get the focus back in reverse order: closing the dialog returns it to the button
    // inside the page, and closing the page to the button on the route.
    await settled(() => expect(document.activeElement).toBe(ask));
    act(() => void n.pop());
    await settled(() => expect(document.activeElement).toBe(open));
  });

  it('leaves the focus where a layer put it itself', async () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    // The ref callback focuses the input while React attaches it, before the host's own later
    // focus move.
    act(() => void n.showDialog(() => <input aria-label="이름" ref={(el) => el?.focus()} />));
    // Gives that later move time to happen. Checked at once, the test would pass even if the host
    // then took the focus away.
    await frames();
    expect(document.activeElement).toBe(container.querySelector('input'));
  });
});
