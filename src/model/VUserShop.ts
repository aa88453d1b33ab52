// The user's purchase state of one shop-table row.
import { type JsonObject, readInt, readStr, toWire } from './Json.ts';

export class VUserShop {
  shopTID = 0;
  /** Purchases in the current period, shown against the row's daily count. */
  buyCount = 0;
  totalCount = 0;
  /** 1 buyable now, 0 not now. */
  buyEnable = 1;
  /** End of the wait before the next purchase, epoch ms of the server clock; 0 no wait. */
  remainTime = 0;
  endTime = '';

  static fromJson(m: JsonObject): VUserShop {
    const r = new VUserShop();
    r.shopTID = readInt(m, 'shopTID');
    r.buyCount = readInt(m, 'buyCount');
    r.totalCount = readInt(m, 'totalCount');
    r.buyEnable = readInt(m, 'buyEnable', 1);
    r.remainTime = readInt(m, 'remainTime');
    r.endTime = readStr(m, 'endTime');
    return r;
  }

  toJson(): JsonObject {
    return {
      shopTID: this.shopTID,
      buyCount: this.buyCount,
      totalCount: this.totalCount,
      buyEnable: this.buyEnable,
      remainTime: this.remainTime,
      endTime: this.endTime,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
