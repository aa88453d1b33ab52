// The user's purchase states of the shop rows, and one purchase. The reward and spending
// lists are required: a reply without them, such as the empty object of a failed
// exchange, fails its parse.
import { isObject, type JsonObject, readInt, reqObjList } from '../model/Json.ts';
import { MReward } from '../model/MReward.ts';
import { MSpend } from '../model/MSpend.ts';
import { VUserShop } from '../model/VUserShop.ts';
import { Request, Response, SessionRequest } from './Base.ts';

export class ShopListRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('ShopList', sessionId);
  }
}

export class ShopListResponse extends Response {
  /** One state per shop row. */
  items: VUserShop[] = [];

  static FromJson(m: JsonObject): ShopListResponse {
    const r = Response.readBase(new ShopListResponse(), m);
    r.items = reqObjList(m, 'items', VUserShop.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, items: this.items.map((s) => s.toString()) };
  }
}

export class ShopPurchaseRequest extends Request {
  sessionId: number;
  /** The shop row's `idx`. */
  shopTID: number;
  /** The signed-in user's `platformType`. */
  platformType: number;

  constructor(sessionId: number, shopTID: number, platformType: number) {
    super('ShopPurchase');
    this.sessionId = sessionId;
    this.shopTID = shopTID;
    this.platformType = platformType;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      shopTID: this.shopTID,
      platformType: this.platformType,
    };
  }
}

export class ShopPurchaseResponse extends Response {
  shopTID = 0;
  /** The row's new purchase state; sent with refusals too. */
  usershop: VUserShop | null = null;
  rewards: MReward[] = [];
  spends: MSpend[] = [];

  static FromJson(m: JsonObject): ShopPurchaseResponse {
    const r = Response.readBase(new ShopPurchaseResponse(), m);
    r.shopTID = readInt(m, 'shopTID');
    // Anything but an object reads as no state, without failing the reply.
    const state = m.usershop;
    r.usershop = isObject(state) ? VUserShop.fromJson(state) : null;
    r.rewards = reqObjList(m, 'rewards', MReward.fromJson);
    r.spends = reqObjList(m, 'spends', MSpend.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      shopTID: this.shopTID,
      rewards: this.rewards.map((x) => x.toString()),
      spends: this.spends.map((x) => x.toString()),
    };
  }
}
