// @vitest-environment happy-dom
import { render } from '@testing-library/react';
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
