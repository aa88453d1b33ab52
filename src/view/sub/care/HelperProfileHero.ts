// The caregiver's header card without its drawing: the name shown, the line under it, and the duty
// switch, which moves only once the server took the change.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  HelperDutySetRequest,
  HelperDutySetResponse,
  HelperProfileGetRequest,
  HelperProfileGetResponse,
} from '../../../packet/HttpHelper.ts';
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
  /** How the pause between two looks is waited; the app clock by default. */
  wait?(ms: number): Promise<void>;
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
      const want = on ? 1 : 0;
      // With no answer the switch settles on the duty the profile read back holds.
      const outcome = await sendChange({
        name: 'HelperDutySet',
        send: async () =>
          HelperDutySetResponse.FromJson(await d.send(new HelperDutySetRequest(d.sessionId(), on))),
        readBack: async () => {
          const r = HelperProfileGetResponse.FromJson(
            await d.send(new HelperProfileGetRequest(d.sessionId())),
          );
          if (r.result !== 0 || !r.profile) throw new Error(`HelperProfileGet ${r.result}`);
          return r.profile.onDuty === want;
        },
        onChecking: () => d.toast(CHECKING_TEXT),
        wait: d.wait,
      });
      if (outcome.kind === 'unknown') {
        d.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const reply =
        outcome.kind === 'answered'
          ? outcome.reply
          : Object.assign(new HelperDutySetResponse(), {
              result: outcome.kind === 'found' ? 0 : -1,
              onDuty: outcome.kind === 'found' ? want : 0,
            });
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
