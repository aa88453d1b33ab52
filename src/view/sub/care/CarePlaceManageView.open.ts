// Opens the care-place list, loading its screens only now.
import { createElement } from 'react';
import { nav } from '../../../framework/navigator.ts';
import type { VCarePlace } from '../../../model/VCarePlace.ts';
import { logger } from '../../../utils/logger.ts';
import { Toast } from '../../../utils/Toast.tsx';

/**
 * The list in manage mode (resolves with nothing) or in pick mode (resolves with the tapped
 * place from the shared list, or nothing when the user went back).
 */
export async function openCarePlaceManage(pick: boolean): Promise<VCarePlace | undefined> {
  let view: typeof import('./CarePlaceManageView.tsx');
  try {
    view = await import('./CarePlaceManageView.tsx');
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    logger.warning(`care places could not be loaded: ${text}`);
    Toast.showToast(`오류: ${text}`);
    return undefined;
  }
  const result = await nav.push<VCarePlace>(() => createElement(view.CarePlaceManageView, { pick }), {
    label: 'CarePlaceManageView',
  });
  return pick ? result : undefined;
}
