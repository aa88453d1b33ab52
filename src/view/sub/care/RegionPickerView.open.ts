// Opens the map location picker, loading it (and with it the map library) only now.
import { createElement } from 'react';
import { nav } from '../../../framework/navigator.ts';
import { logger } from '../../../utils/logger.ts';
import { Toast } from '../../../utils/Toast.tsx';
import type { RegionPickerArgs, RegionPickResult } from './RegionPickerView.ts';

/** The picked point with its address, or none when the user left without confirming. */
export async function openRegionPicker(args: RegionPickerArgs): Promise<RegionPickResult | undefined> {
  let view: typeof import('./RegionPickerView.tsx');
  try {
    view = await import('./RegionPickerView.tsx');
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    logger.warning(`map picker could not be loaded: ${text}`);
    Toast.showToast(`오류: ${text}`);
    return undefined;
  }
  return nav.push<RegionPickResult>(() => createElement(view.RegionPickerView, args), {
    label: 'RegionPickerView',
  });
}
