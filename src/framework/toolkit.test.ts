// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { translateToolkitLabels } from './toolkit.ts';

const labels = {
  'Next month': '다음 달',
  'Show year picker': '연도 선택 열기',
  'Hide year picker': '연도 선택 닫기',
};
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A host with a shadow tree holding a labelled button and a nested component with its own. */
function component() {
  const host = document.createElement('div');
  document.body.append(host);
  const shadow = host.attachShadow({ mode: 'open' });
  shadow.innerHTML = '<button aria-label="Next month"></button><span id="inner"></span>';
  const inner = shadow.getElementById('inner')?.attachShadow({ mode: 'open' });
  if (!inner) throw new Error('no inner shadow');
  inner.innerHTML = '<button aria-label="Show year picker"></button>';
  const light = document.createElement('button');
  light.setAttribute('aria-label', 'Next month');
  host.append(light);
  return { host, shadow, inner, light };
}

const label = (root: ParentNode) => root.querySelector('button')?.getAttribute('aria-label');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('translateToolkitLabels', () => {
  it('translates the shadow trees, nested ones too, and leaves the app’s own children alone', () => {
    const c = component();
    translateToolkitLabels(c.host, labels);
    expect(label(c.shadow)).toBe('다음 달');
    expect(label(c.inner)).toBe('연도 선택 열기');
    expect(c.light.getAttribute('aria-label')).toBe('Next month');
  });

  it('translates a label redrawn later and a part added later, until stopped', async () => {
    const c = component();
    const stop = translateToolkitLabels(c.host, labels);
    c.inner.querySelector('button')?.setAttribute('aria-label', 'Hide year picker');
    const added = document.createElement('button');
    added.setAttribute('aria-label', 'Show year picker');
    c.shadow.append(added);
    await settle();
    expect(label(c.inner)).toBe('연도 선택 닫기');
    expect(added.getAttribute('aria-label')).toBe('연도 선택 열기');

    stop();
    c.inner.querySelector('button')?.setAttribute('aria-label', 'Show year picker');
    await settle();
    expect(label(c.inner)).toBe('Show year picker');
  });

  it('follows an overlay of the tree when it is moved out to the root', async () => {
    const c = component();
    const popover = document.createElement('ion-popover');
    c.shadow.append(popover);
    translateToolkitLabels(c.host, labels);
    document.body.append(popover);
    popover.innerHTML = '<button aria-label="Next month"></button>';
    await settle();
    expect(label(popover)).toBe('다음 달');
  });

  it('names today’s day in Korean, whatever day it is', () => {
    const c = component();
    c.shadow.querySelector('button')?.setAttribute('aria-label', 'Today, 12월 28일 일요일');
    translateToolkitLabels(c.host, labels);
    expect(label(c.shadow)).toBe('오늘, 12월 28일 일요일');
  });

  it('leaves unknown labels as they are', () => {
    const c = component();
    c.shadow.querySelector('button')?.setAttribute('aria-label', '닫기');
    translateToolkitLabels(c.host, labels);
    expect(label(c.shadow)).toBe('닫기');
  });
});
