// One amount the server took.
import { type JsonObject, readInt, toWire } from './Json.ts';

/** Kinds of spending. */
export const SpendType = {
  currency: 1,
} as const;

export class MSpend {
  idx = 0;
  /** For a currency spending, the currency type (`CurrencyType`). */
  spendTypeTID = 0;
  spendType = 0;
  amount = 0;
  level = 0;

  static fromJson(m: JsonObject): MSpend {
    const s = new MSpend();
    s.idx = readInt(m, 'idx');
    s.spendTypeTID = readInt(m, 'spendTypeTID');
    s.spendType = readInt(m, 'spendType');
    s.amount = readInt(m, 'amount');
    s.level = readInt(m, 'level');
    return s;
  }

  toJson(): JsonObject {
    return {
      idx: this.idx,
      spendTypeTID: this.spendTypeTID,
      spendType: this.spendType,
      amount: this.amount,
      level: this.level,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
