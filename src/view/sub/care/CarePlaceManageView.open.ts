// Opens the care-place list, loading its screens only now.
import { createElement } from 'react';
import type { VCarePlace } from '../../../model/VCarePlace.ts';
import { lazyPage } from '../lazyScreens.tsx';

const pushPlaces = lazyPage(
  () => import('./CarePlaceManageView.tsx'),
  (view, _h, pick: boolean) => createElement(view.CarePlaceManageView, { pick }),
  { label: 'CarePlaceManageView' },
);

/**
 * The list in manage mode (resolves with nothing) or in pick mode (resolves with the tapped
 * place from the shared list, or nothing when the user went back).
 */
export async function openCarePlaceManage(pick: boolean): Promise<VCarePlace | undefined> {
  const result = (await pushPlaces(pick)) as VCarePlace | undefined;
  return pick ? result : undefined;
}
