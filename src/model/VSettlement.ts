// One visit's money split between the service, the caregiver and the caregiver's care center.
import { checkInt, type JsonObject, readInt, readOptStr, readStr } from './Json.ts';
import { VOrder } from './VOrder.ts';

export class VSettlement {
  idx = 0;
  grossAmount = 0;
  helperAmount = 0;
  platformFee = 0;
  centerIncentive = 0;
  /** 1 a center member's settlement, anything else an independent caregiver's. */
  feeType = 0;
  /** 1 accrued, 2 paid out, 3 payout requested. */
  payStatus = 1;
  /** The center's share: 1 accrued, 2 paid, 3 requested. */
  centerPayStatus = 1;
  /** Server time texts, kept as sent. */
  settledAt: string | null = null;
  createTime: string | null = null;
  paidAt: string | null = null;
  orderTitle = '';
  serviceType = 0;
  helperName = '';

  static fromJson(m: JsonObject): VSettlement {
    const s = new VSettlement();
    s.idx = readInt(m, 'idx');
    s.grossAmount = readInt(m, 'grossAmount');
    s.helperAmount = readInt(m, 'helperAmount');
    s.platformFee = readInt(m, 'platformFee');
    s.centerIncentive = readInt(m, 'centerIncentive');
    s.feeType = readInt(m, 'feeType');
    s.payStatus = readInt(m, 'payStatus', 1);
    s.centerPayStatus = readInt(m, 'centerPayStatus', 1);
    s.settledAt = readOptStr(m, 'settledAt') ?? null;
    s.createTime = readOptStr(m, 'createTime') ?? null;
    s.paidAt = readOptStr(m, 'paidAt') ?? null;
    s.orderTitle = readStr(m, 'orderTitle');
    s.serviceType = readInt(m, 'serviceType');
    s.helperName = readStr(m, 'helperName');
    checkInt(m, 'visitIdx');
    checkInt(m, 'orderIdx');
    checkInt(m, 'helperUserIdx');
    checkInt(m, 'centerIdx');
    return s;
  }

  get serviceTypeLabel(): string {
    return VOrder.serviceLabelOf(this.serviceType);
  }
}
