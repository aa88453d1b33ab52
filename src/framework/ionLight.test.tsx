// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { arrowForward, logoGoogle } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { LightIcon, LightSpinner, setupIonic } from './ionLight.tsx';

afterEach(() => cleanup());

/** The path data of an ionicons data address, as the icon element would draw it. */
const pathsOf = (icon: string) => [...icon.matchAll(/ d='([^']+)'/g)].map((m) => m[1]);

describe('the light icon', () => {
  it('draws the same svg as the icon element, and follows a new icon', () => {
    const { container, rerender } = render(
      <LightIcon icon={logoGoogle} className="logo" aria-hidden="true" />,
    );
    const host = container.querySelector('.light-icon.logo');
    expect(host?.getAttribute('aria-hidden')).toBe('true');
    const drawn = () =>
      [...(host?.querySelectorAll('.icon-inner > svg.ionicon path') ?? [])].map((p) => p.getAttribute('d'));
    expect(pathsOf(logoGoogle).length).toBeGreaterThan(0);
    expect(drawn()).toEqual(pathsOf(logoGoogle));
    rerender(<LightIcon icon={arrowForward} className="logo" aria-hidden="true" />);
    expect(drawn()).toEqual(pathsOf(arrowForward));
    expect(host?.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('the light spinner', () => {
  it('is a progress bar drawing the md crescent', () => {
    const { getByRole } = render(<LightSpinner className="busy" />);
    const el = getByRole('progressbar');
    expect(el.className).toBe('light-spinner busy');
    expect(el.querySelector('svg[viewBox="0 0 64 64"] > circle[r="26"]')).not.toBeNull();
  });
});

describe('setupIonic', () => {
  it('leaves the configuration where Ionic reads it, keeping what the page set', () => {
    const w = window as { Ionic?: { config?: Record<string, unknown> } };
    w.Ionic = { config: { animated: false } };
    setupIonic({ mode: 'md', hardwareBackButton: false });
    expect(w.Ionic.config).toEqual({ animated: false, mode: 'md', hardwareBackButton: false });
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
