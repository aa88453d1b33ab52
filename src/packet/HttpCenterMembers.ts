// The caregivers of a care center: the member list, decisions on them, their settlement sums.
import type { JsonObject } from '../model/Json.ts';
import { VCenterMember } from '../model/VCenterMember.ts';
import { Request, Response, ResultResponse, SessionRequest } from './Base.ts';
import { lenientList } from './HttpCenter.ts';

/**
 * Shared by the member list and the settlement sums, which both carry their rows under `members`
 * and differ just in which fields of a row matter.
 */
abstract class MemberListResponse extends Response {
  /** In the server's order. */
  members: VCenterMember[] = [];

  /**
   * Fills the instance the subclass passes in and returns it as the same type, so each `FromJson`
   * gets its own class back without a cast.
   */
  protected static readMembers<T extends MemberListResponse>(r: T, m: JsonObject): T {
    Response.readBase(r, m);
    // `fromJson` is handed over unbound, so it must not rely on `this`. A reply without `members`
    // gives an empty list, not a failure.
    r.members = lenientList(m, 'members', VCenterMember.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    // Members go out as JSON texts, not nested objects. `readMembers` would not read this shape
    // back, because it skips elements that are not objects.
    return { result: this.result, now: this.now, members: this.members.map((e) => JSON.stringify(e)) };
  }
}

export class CenterMembersRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('CenterMembers', sessionId);
  }
}

/** Members and join requests together; `joinStatus` tells them apart. */
export class CenterMembersResponse extends MemberListResponse {
  static FromJson(m: JsonObject): CenterMembersResponse {
    return MemberListResponse.readMembers(new CenterMembersResponse(), m);
  }
}

export type CenterMemberActionKind = 'approve' | 'reject' | 'remove';

/**
 * The `Record` type makes the compiler demand a text for a new action kind as soon as it joins the
 * union.
 */
const ACTION_DONE: Record<CenterMemberActionKind, string> = {
  approve: '승인했어요',
  reject: '반려했어요',
  remove: '소속을 해제했어요',
};

export class CenterMemberActionRequest extends Request {
  sessionId: number;
  helperUserIdx: number;
  /** "approve" or "reject" a join request, "remove" an active member. */
  action: CenterMemberActionKind;

  constructor(sessionId: number, helperUserIdx: number, action: CenterMemberActionKind) {
    super('CenterMemberAction');
    this.sessionId = sessionId;
    this.helperUserIdx = helperUserIdx;
    this.action = action;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      helperUserIdx: this.helperUserIdx,
      action: this.action,
    };
  }
}

export class CenterMemberActionResponse extends ResultResponse {
  static FromJson(m: JsonObject): CenterMemberActionResponse {
    return Response.readBase(new CenterMemberActionResponse(), m);
  }

  /** The toast after `action`. */
  resultText(action: CenterMemberActionKind): string {
    // The reply does not name its action, so the caller must pass the one it sent. Result 0 with
    // `approve` gives the approval text; result 3 gives "실패 · 오류 코드: 3" whatever the action.
    return this.result === 0 ? ACTION_DONE[action] : `실패 · 오류 코드: ${this.result}`;
  }
}

export class CenterMemberSettleRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('CenterMemberSettle', sessionId);
  }
}

/** Per-caregiver settlement sums (`settledCount`, `dealAmount`, `incentiveAmount`, ...). */
export class CenterMemberSettleResponse extends MemberListResponse {
  static FromJson(m: JsonObject): CenterMemberSettleResponse {
    return MemberListResponse.readMembers(new CenterMemberSettleResponse(), m);
  }
}
