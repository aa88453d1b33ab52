// Opens the map location picker, loading it (and with it the map library) only now.
import { createElement } from 'react';
import { lazyPage } from '../lazyScreens.tsx';
import type { RegionPickerArgs, RegionPickResult } from './RegionPickerView.ts';

const pushPicker = lazyPage(
  () => import('./RegionPickerView.tsx'),
  (view, _h, args: RegionPickerArgs) => createElement(view.RegionPickerView, args),
  { label: 'RegionPickerView' },
);

/** The picked point with its address, or none when the user left without confirming. */
export function openRegionPicker(args: RegionPickerArgs): Promise<RegionPickResult | undefined> {
  return pushPicker(args) as Promise<RegionPickResult | undefined>;
}
