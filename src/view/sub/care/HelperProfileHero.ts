// The caregiver's header card without its drawing: the name shown, the line under it, and the duty
// switch, which moves only once the server took the change.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { Request } from '../../../packet/Base.ts';
import { HelperDutySetRequest, HelperDutySetResponse } from '../../../packet/HttpHelper.ts';
import { oneDecimal } from '../../../utils/oneDecimal.ts';

const FALLBACK_NAME = '도우미';

export function heroName(profile: Pick<VHelperProfile, 'realName'> | null, nickName: string): string {
  if (profile === null) return FALLBACK_NAME;
  if (profile.realName !== '') return profile.realName;
  return nickName !== '' ? nickName : FALLBACK_NAME;
}

export const helperTypeChip = (helperType: number): string => (helperType === 1 ? '전문' : '일반');

/** " 4.5": the star's label, one decimal. */
export const ratingText = (ratingAvg: number): string => ` ${oneDecimal(ratingAvg)}`;

/** The duty row stands only for an approved caregiver who is not suspended. */
export const showsDuty = (p: Pick<VHelperProfile, 'verifyStatus' | 'status'> | null): boolean =>
  p !== null && p.verifyStatus === 2 && p.status === 1;

export interface DutyFace {
  title: string;
  line: string;
}

export function dutyFace(on: boolean): DutyFace {
  return on
    ? { title: '업무 중', line: '지금 일감을 받을 수 있어요' }
    : { title: '업무 종료', line: '켜면 새 일감을 받을 수 있어요' };
}

export interface DutyDeps {
  helper: Rx<VHelperProfile | null>;
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class DutySwitch {
  /** A change is in flight: the switch takes no second one. */
  readonly busy = new Rx(false);

  constructor(private readonly _deps: DutyDeps) {}

  async toggle(on: boolean): Promise<void> {
    if (this.busy.value) return;
    const d = this._deps;
    this.busy.set(true);
    try {
      const reply = HelperDutySetResponse.FromJson(await d.send(new HelperDutySetRequest(d.sessionId(), on)));
      const p = d.helper.value;
      if (reply.result === 0 && p !== null) {
        p.onDuty = reply.onDuty;
        d.helper.refresh();
      }
      d.toast(reply.resultText(on));
    } catch (e) {
      d.toast(`오류: ${errorText(e)}`);
    } finally {
      this.busy.set(false);
    }
  }
}
