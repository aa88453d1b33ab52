// The signed-in user's own care center as the server describes it.
import { checkInt, checkStr, type JsonObject, readInt, readReal, readStr } from './Json.ts';

/** Review state of a center registration. */
export const CenterVerifyStatus = { none: 0, reviewing: 1, approved: 2, rejected: 3 } as const;

export class VCenter {
  idx = 0;
  name = '';
  /** Join code caregivers give when they register with the center. */
  code = '';
  bizNo = '';
  ownerName = '';
  phone = '';
  address = '';
  lat = 0;
  lng = 0;
  /** Relative path of the business-registration certificate image. */
  bizImg = '';
  bankName = '';
  bankAccount = '';
  accountHolder = '';
  verifyStatus: number = CenterVerifyStatus.none;
  rejectReason = '';

  static fromJson(m: JsonObject): VCenter {
    const c = new VCenter();
    c.idx = readInt(m, 'idx');
    checkInt(m, 'ownerUserIdx');
    c.name = readStr(m, 'name');
    c.code = readStr(m, 'code');
    c.bizNo = readStr(m, 'bizNo');
    c.ownerName = readStr(m, 'ownerName');
    c.phone = readStr(m, 'phone');
    checkStr(m, 'region');
    c.address = readStr(m, 'address');
    c.lat = readReal(m, 'lat');
    c.lng = readReal(m, 'lng');
    c.bizImg = readStr(m, 'bizImg');
    c.bankName = readStr(m, 'bankName');
    c.bankAccount = readStr(m, 'bankAccount');
    c.accountHolder = readStr(m, 'accountHolder');
    readReal(m, 'incentiveRate');
    checkInt(m, 'status');
    c.verifyStatus = readInt(m, 'verifyStatus');
    c.rejectReason = readStr(m, 'rejectReason');
    checkStr(m, 'createTime');
    checkStr(m, 'updateTime');
    return c;
  }
}
