// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { Preference, PrefKey } from './Preference.ts';

// The environment is happy-dom, so localStorage exists; clearing it first keeps keys left by
// earlier code from passing as stored values.
it('keeps its values in the web preference store across restarts', async () => {
  localStorage.clear();
  const first = new Preference();
  await first.instance();
  expect(await first.setString(PrefKey.APP_MODE, 'helper')).toBe(true);
  expect(await first.setInt(PrefKey.TOP_INV_EQUIP, 2)).toBe(true);

  const next = new Preference();
  await next.instance();
  expect(next.getString(PrefKey.APP_MODE)).toBe('helper');
  expect(next.getInt(PrefKey.TOP_INV_EQUIP)).toBe(2);
  expect(await next.remove(PrefKey.APP_MODE)).toBe(true);
  // Matches by ending, so the check holds even if the store puts a prefix before the key.
  expect(Object.keys(localStorage).filter((k) => k.endsWith(PrefKey.APP_MODE))).toEqual([]);
});
