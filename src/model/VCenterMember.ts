// A caregiver who belongs to the user's center or asked to join it, with settlement sums.
import { checkInt, checkStr, type JsonObject, readInt, readReal, readStr } from './Json.ts';

/** 1 waiting for the center's decision, 2 active member; other values belong to neither. */
export const JoinStatus = { requested: 1, member: 2 } as const;

export class VCenterMember {
  userIdx = 0;
  realName = '';
  phone = '';
  nickName = '';
  iconUrl = '';
  /** 1 licensed caregiver, anything else general. */
  helperType = 2;
  ratingAvg = 0;
  ratingCnt = 0;
  completedCount = 0;
  joinStatus = 0;
  settledCount = 0;
  dealAmount = 0;
  incentiveAmount = 0;
  monthIncentive = 0;

  static fromJson(m: JsonObject): VCenterMember {
    const c = new VCenterMember();
    c.userIdx = readInt(m, 'userIdx');
    c.realName = readStr(m, 'realName');
    c.phone = readStr(m, 'phone');
    checkStr(m, 'birth');
    c.nickName = readStr(m, 'nickName');
    c.iconUrl = readStr(m, 'iconUrl');
    c.helperType = readInt(m, 'helperType', 2);
    checkInt(m, 'gender');
    c.ratingAvg = readReal(m, 'ratingAvg');
    c.ratingCnt = readInt(m, 'ratingCnt');
    c.completedCount = readInt(m, 'completedCount');
    c.joinStatus = readInt(m, 'joinStatus');
    c.settledCount = readInt(m, 'settledCount');
    c.dealAmount = readInt(m, 'dealAmount');
    c.incentiveAmount = readInt(m, 'incentiveAmount');
    c.monthIncentive = readInt(m, 'monthIncentive');
    checkStr(m, 'createTime');
    return c;
  }
}
