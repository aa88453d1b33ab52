// One thing the server granted: a currency amount or an item.
import { type JsonObject, readInt, toWire } from './Json.ts';

/** Kinds of reward. */
export const RewardType = {
  currency: 1,
  equipment: 3,
  unit: 4,
  tarot: 5,
} as const;

/** Currency types of rewards and spendings, and the balance each one moves. */
export const CurrencyType = {
  freeGem: 1,
  chargeGem: 2,
  gold: 3,
  gameKey: 4,
  hart: 5,
} as const;

export class MReward {
  idx = 0;
  /** For a currency reward, the currency type. */
  rewardTypeTID = 0;
  rewardType = 0;
  amount = 0;
  level = 0;

  static fromJson(m: JsonObject): MReward {
    const r = new MReward();
    r.idx = readInt(m, 'idx');
    r.rewardTypeTID = readInt(m, 'rewardTypeTID');
    r.rewardType = readInt(m, 'rewardType');
    r.amount = readInt(m, 'amount');
    r.level = readInt(m, 'level');
    return r;
  }

  toJson(): JsonObject {
    return {
      idx: this.idx,
      rewardTypeTID: this.rewardTypeTID,
      rewardType: this.rewardType,
      amount: this.amount,
      level: this.level,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
