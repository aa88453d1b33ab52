// The job-alert card without the DOM: its values, the signature that tells unsaved changes, and
// the "HelperOfferSet" save. The kinds of care offered are the service-type catalogue's (the
// table, or its fixed list without one), so a chosen kind is the type id that orders carry.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { type ServiceTypeChoice, VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  HelperOfferSetRequest,
  HelperOfferSetResponse,
  HelperProfileGetRequest,
  HelperProfileGetResponse,
  serviceTypesText,
} from '../../../packet/HttpHelper.ts';

export const RADIUS_CHOICES = [5, 10, 25, 50] as const;
export const DEFAULT_RADIUS = 10;

export interface OfferValues {
  alarmOn: boolean;
  types: ReadonlySet<number>;
  radius: number;
}

export const START_VALUES: OfferValues = { alarmOn: true, types: new Set(), radius: DEFAULT_RADIUS };

/** "true|1,4|10": the alarm flag, the ids ascending, the radius. */
export function signature(v: OfferValues): string {
  return `${v.alarmOn}|${serviceTypesText(v.types)}|${v.radius}`;
}

/** The stored ids: every part that reads as an integer of 1 or more, unknown ids included. */
export function parseTypes(text: string): Set<number> {
  const out = new Set<number>();
  for (const part of text.split(',')) {
    const t = part.trim();
    const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
    if (n >= 1) out.add(n);
  }
  return out;
}

export function valuesOf(p: VHelperProfile): OfferValues {
  return {
    alarmOn: p.offerAlarm === 1,
    types: parseTypes(p.offerServiceTypes),
    radius: p.offerRadius > 0 ? p.offerRadius : DEFAULT_RADIUS,
  };
}

/** The kinds of care to choose from: the catalogue the order screens use. */
export function offerTypeChoices(): ServiceTypeChoice[] {
  return VOrder.serviceTypeChoices();
}

export interface OfferAlarmDeps {
  profile: () => VHelperProfile | null;
  sessionId: () => number;
  send: (r: Request) => Promise<JsonObject>;
  /** Notifies the readers of the cached caregiver profile. */
  profileChanged: () => void;
  toast: (text: string) => void;
  /** How the pause between two looks is waited; the app clock by default. */
  wait?: (ms: number) => Promise<void>;
}

export class OfferAlarmState {
  readonly values = new Rx<OfferValues>(START_VALUES);
  readonly saving = new Rx(false);
  readonly saved = new Rx(signature(START_VALUES));
  private _open = true;

  constructor(private readonly d: OfferAlarmDeps) {}

  /** Takes the profile's values as the saved ones; false without a profile. */
  loadFrom(p: VHelperProfile | null): boolean {
    if (!p) return false;
    const v = valuesOf(p);
    this.values.set(v);
    this.saved.set(signature(v));
    return true;
  }

  /** The card's start, with one more try once the first frame is drawn. */
  start(afterFirstFrame: (retry: () => void) => void): void {
    if (this.loadFrom(this.d.profile())) return;
    afterFirstFrame(() => {
      if (this._open) this.loadFrom(this.d.profile());
    });
  }

  close(): void {
    this._open = false;
  }

  dirty(): boolean {
    return signature(this.values.value) !== this.saved.value;
  }

  setAlarm(on: boolean): void {
    this.values.set({ ...this.values.value, alarmOn: on });
  }

  toggleType(id: number): void {
    const types = new Set(this.values.value.types);
    if (types.has(id)) types.delete(id);
    else types.add(id);
    this.values.set({ ...this.values.value, types });
  }

  setRadius(km: number): void {
    this.values.set({ ...this.values.value, radius: km });
  }

  async save(): Promise<void> {
    if (this.saving.value || !this.dirty()) return;
    this.saving.set(true);
    const v = this.values.value;
    const request = new HelperOfferSetRequest(this.d.sessionId(), v.alarmOn, v.types, v.radius);
    try {
      // With no answer the alerts read back from the profile tell whether the save stands.
      const outcome = await sendChange({
        name: 'HelperOfferSet',
        send: async () => HelperOfferSetResponse.FromJson(await this.d.send(request)),
        readBack: async () => {
          const r = HelperProfileGetResponse.FromJson(
            await this.d.send(new HelperProfileGetRequest(this.d.sessionId())),
          );
          if (r.result !== 0 || !r.profile) throw new Error(`HelperProfileGet ${r.result}`);
          return signature(valuesOf(r.profile)) === signature(v);
        },
        onChecking: () => this.d.toast(CHECKING_TEXT),
        wait: this.d.wait,
      });
      const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
      if (outcome.kind === 'unknown') {
        this.d.toast(UNKNOWN_OUTCOME_TEXT);
      } else if (result !== 0) {
        this.d.toast(`저장 실패 (${result})`);
      } else {
        const p = this.d.profile();
        if (p) {
          p.offerAlarm = request.offerAlarm;
          p.offerServiceTypes = request.offerServiceTypes;
          p.offerRadius = request.offerRadius;
          this.d.profileChanged();
        }
        this.saved.set(signature(v));
        this.d.toast('저장되었습니다');
      }
    } catch (e) {
      this.d.toast(`오류: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (this._open) this.saving.set(false);
    }
  }
}
