// The wizard's way to the care-place list in pick mode, kept in one place so the list's own
// opener can take over here.
import { createElement } from 'react';
import { nav } from '../../../framework/navigator.ts';
import type { VCarePlace } from '../../../model/VCarePlace.ts';
import { NotBuiltYetPage } from '../pop/NotBuiltYetPage.tsx';

/** The tapped place, or nothing when the guardian went back. */
export async function openCarePlace(): Promise<VCarePlace | undefined> {
  await nav.push(() => createElement(NotBuiltYetPage, { title: 'CarePlaceManageView' }), {
    label: 'CarePlaceManageView',
  });
  return undefined;
}
