// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LOAD_FAILED_TITLE, Loaded } from './Loaded.tsx';
import { LazyModule } from './lazyModule.ts';

afterEach(() => cleanup());

interface Page {
  text: string;
}

/** A module whose loads are counted and settled by hand. */
function code() {
  // An entry is pushed when the importer runs, so the length tells how often the code was asked
  // for and `loads[0]` settles the first request.
  const loads: Array<{ resolve: (m: Page) => void; reject: (e: unknown) => void }> = [];
  const lazy = new LazyModule<Page>(() => new Promise((resolve, reject) => loads.push({ resolve, reject })));
  return { lazy, loads };
}

const view = (lazy: LazyModule<Page>, hold: boolean) => (
  <Loaded lazy={lazy} hold={hold}>
    {(m) => <p>{m.text}</p>}
  </Loaded>
);

describe('Loaded held back', () => {
  it('asks for nothing while held, and for the code once let go', async () => {
    const { lazy, loads } = code();
    const { container, rerender, findByText } = render(view(lazy, true));
    expect(loads).toHaveLength(0);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    rerender(view(lazy, false));
    // The load starts in a layout effect, which has run by the time `rerender` returns, so no wait
    // is needed.
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]?.resolve({ text: '홈 화면' }));
    expect(await findByText('홈 화면')).toBeTruthy();
  });

  it('draws code that is in already, held or not', async () => {
    const { lazy, loads } = code();
    const loading = lazy.load();
    loads[0]?.resolve({ text: '프로필' });
    await loading;
    const { getByText } = render(view(lazy, true));
    expect(getByText('프로필')).toBeTruthy();
    // `Loaded` looks at the module before it looks at `hold`, and its effect skips a module
    // already in, so the count stays at the one load made by hand.
    expect(loads).toHaveLength(1);
  });

  it('shows an earlier failure only once it may try again, and then tries at once', async () => {
    const { lazy, loads } = code();
    const first = lazy.load();
    loads[0]?.reject(new Error('gone'));
    // Waits for the rejection to be recorded and swallows it, or the test itself would fail here.
    await first.catch(() => {});
    expect(lazy.failed.value).toBe(true);
    const { queryByText, rerender } = render(view(lazy, true));
    expect(queryByText(LOAD_FAILED_TITLE)).toBeNull();
    rerender(view(lazy, false));
    // The new try clears the failure before the frame: a spinner, not the old message.
    expect(loads).toHaveLength(2);
    expect(queryByText(LOAD_FAILED_TITLE)).toBeNull();
    // The failure changes none of the effect's dependencies (`lazy`, `m`, `hold`), so no third
    // load starts and the message stays up.
    await act(async () => loads[1]?.reject(new Error('still gone')));
    expect(queryByText(LOAD_FAILED_TITLE)).not.toBeNull();
  });
});
