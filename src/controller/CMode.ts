// The app's role (guardian or caregiver) and the counters through which the main screen tells a
// page that its tab was shown again.

import { Rx } from '../framework/Rx.ts';
import { find, type Startable } from '../framework/registry.ts';
import { type Preference, PrefKey, preference } from '../utils/Preference.ts';

/** The two roles, in this order. */
export const AppMode = { guardian: 'guardian', helper: 'helper' } as const;
export type AppMode = (typeof AppMode)[keyof typeof AppMode];
export const APP_MODES: readonly AppMode[] = [AppMode.guardian, AppMode.helper];

/** "AppMode.guardian" or "AppMode.helper". */
export function appModeText(mode: AppMode): string {
  return `AppMode.${mode}`;
}

/** Bottom bar and top bar colour of each role. */
export const BRAND_HELPER = '#1e88a8';
export const BRAND_GUARDIAN = '#e94b7b';

export class CMode implements Startable {
  readonly mode = new Rx<AppMode>(AppMode.guardian);
  /** Their values mean nothing; pages react to their changes. */
  readonly profileTick = new Rx(0);
  readonly jobTick = new Rx(0);
  readonly myJobsTick = new Rx(0);
  readonly settlementTick = new Rx(0);

  constructor(private readonly _prefs: Preference = preference) {}

  static to(): CMode {
    return find(CMode);
  }

  /** Runs at registration, after start-up opened the preference store. */
  onInit(): void {
    try {
      if (this._prefs.getString(PrefKey.APP_MODE) === 'helper') this.mode.set(AppMode.helper);
    } catch {
      // An unreadable store starts as guardian.
    }
  }

  /** Switches the screen at once; a failing store write keeps the switch on screen only. */
  async setMode(mode: AppMode): Promise<void> {
    this.mode.set(mode);
    try {
      await this._prefs.setString(PrefKey.APP_MODE, mode === AppMode.helper ? 'helper' : 'guardian');
    } catch {
      // The role on screen stays; the stored one stays as it was.
    }
  }

  isHelper(): boolean {
    return this.mode.value === AppMode.helper;
  }

  isGuardian(): boolean {
    return this.mode.value === AppMode.guardian;
  }

  /** The role's colour as a CSS colour. */
  brand(): string {
    return this.isHelper() ? BRAND_HELPER : BRAND_GUARDIAN;
  }

  notifyProfileShown(): void {
    bump(this.profileTick);
  }

  notifyJobShown(): void {
    bump(this.jobTick);
  }

  notifyMyJobsShown(): void {
    bump(this.myJobsTick);
  }

  notifySettlementShown(): void {
    bump(this.settlementTick);
  }
}

function bump(tick: Rx<number>): void {
  tick.set(tick.value + 1);
}
