// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from './NavigatorHost.tsx';
import { Navigator } from './navigator.ts';

const routes = { '/login': () => <p>login</p>, '/care': () => <p>care</p> };

describe('whether a screen is up', () => {
  it('counts mounted hosts, also under StrictMode, and drops to none when they unmount', () => {
    const n = new Navigator();
    expect(n.hasScreen()).toBe(false);
    const a = render(
      <StrictMode>
        <NavigatorHost routes={routes} navigator={n} />
      </StrictMode>,
    );
    expect(n.mountedHosts.value).toBe(1);
    const b = render(<NavigatorHost routes={routes} navigator={n} />);
    expect(n.mountedHosts.value).toBe(2);
    a.unmount();
    expect(n.hasScreen()).toBe(true);
    b.unmount();
    expect(n.hasScreen()).toBe(false);
  });
});

describe('what the stack covers', () => {
  const inertOf = (c: HTMLElement) =>
    [...c.querySelectorAll('.nav-route, [data-entry]')].map((el) => (el as HTMLElement).inert);

  it('leaves only the top entry reachable, and gives the route back when the stack empties', () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    expect(inertOf(container)).toEqual([false]);
    act(() => void n.push(() => <p>page</p>));
    expect(inertOf(container)).toEqual([true, false]);
    act(() => void n.showDialog(() => <p>dialog</p>));
    expect(inertOf(container)).toEqual([true, true, false]);
    act(() => void n.pop());
    expect(inertOf(container)).toEqual([true, false]);
    act(() => n.back());
    expect(inertOf(container)).toEqual([false]);
  });

  it('opens a replacing route with the page transition, but not the first one', () => {
    const n = new Navigator();
    const { container } = render(<NavigatorHost routes={routes} navigator={n} />);
    const route = () => container.querySelector('.nav-route');
    expect(route()?.classList.contains('nav-enter')).toBe(false);
    act(() => n.replaceRoute('/care'));
    expect(route()?.textContent).toBe('care');
    expect(route()?.classList.contains('nav-enter')).toBe(true);
  });
});
