// Opening the caregiver registration from a page that shows the review state: the form knows what
// was sent only when it gets the cached profile, so an application under review opens its review
// view and a rejected one its prefilled form, never a blank form.
import type { Rx } from '../../../framework/Rx.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';

export interface RegistrationCare {
  readonly helper: Rx<VHelperProfile | null>;
  readonly helperVerifyStatus: Rx<number>;
  reloadHelper(): Promise<void>;
}

/** The profile the form opens with: the cached one once anything was sent, none for a new one. */
export function registrationProfile(status: number, cached: VHelperProfile | null): VHelperProfile | null {
  return status >= 1 ? cached : null;
}

/** Whatever the form closed with, the profile is asked for again so that the pages follow it. */
export async function openRegistration(
  care: RegistrationCare,
  open: (profile: VHelperProfile | null) => Promise<unknown>,
): Promise<void> {
  await open(registrationProfile(care.helperVerifyStatus.value, care.helper.value));
  await care.reloadHelper();
}
