// "t_shop.json": the offers of the in-app shop.
import {
  isObject,
  type JsonObject,
  type JsonValue,
  readInt,
  readList,
  readReal,
  readStr,
  real,
} from '../model/Json.ts';
import type { VUserShop } from '../model/VUserShop.ts';
import { MLang } from './MLang.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';

/** Shop rows tolerate a title or text that is not an object: the row just has none. */
function lenientLang(m: JsonObject, key: string): MLang | null {
  const v = m[key];
  return isObject(v) ? MLang.fromJson(v) : null;
}

export class TShop extends TableRow {
  /** Sent as `shopTID` in shop requests. */
  idx = 0;
  /** 0 "보석", 1 "골드", 2 "열쇠", 3 "무료", 4 "패키지". */
  tabType = 0;
  /** Picture name among the shop images; empty: "shop_" + idx. */
  file = '';
  title: MLang | null = null;
  text: MLang | null = null;
  bonusRate = 0;
  /** 1 gems, 2 gold, 3 keys; other types are not paid from a balance. */
  priceType = 0;
  /** 0: free, obtained by watching an ad. */
  price = 0;
  reGetTime = 0;
  dayGetCount = 0;
  /** 1: listed. */
  isView = 0;
  /** Reward ids as the table holds them; the shop reads each element as an integer. */
  rewardIDs: JsonValue[] = [];
  /** The user's purchase state of the row, attached by the shop at run time. */
  userShop: VUserShop | null = null;

  static fromJson(m: JsonObject): TShop {
    const r = new TShop();
    r.idx = readInt(m, 'idx');
    r.tabType = readInt(m, 'tabType');
    r.file = readStr(m, 'file');
    r.title = lenientLang(m, 'title');
    r.text = lenientLang(m, 'text');
    r.bonusRate = readReal(m, 'bonusRate');
    r.priceType = readInt(m, 'priceType');
    r.price = readInt(m, 'price');
    r.reGetTime = readInt(m, 'reGetTime');
    r.dayGetCount = readInt(m, 'dayGetCount');
    r.isView = readInt(m, 'isView');
    r.rewardIDs = readList(m, 'rewardIDs', (v) => v);
    return r;
  }

  /** The picture's name: `file`, or "shop_" + idx when the row names none. */
  get imageName(): string {
    return this.file !== '' ? this.file : `shop_${this.idx}`;
  }

  override toJson(): JsonObject {
    return {
      idx: this.idx,
      tabType: this.tabType,
      file: this.file,
      title: this.title?.toJson() ?? null,
      text: this.text?.toJson() ?? null,
      bonusRate: real(this.bonusRate),
      priceType: this.priceType,
      price: this.price,
      reGetTime: this.reGetTime,
      dayGetCount: this.dayGetCount,
      isView: this.isView,
      rewardIDs: this.rewardIDs,
    };
  }
}

export class TShopMgr extends TRowTable<TShop> {
  static fromString(text: string): TShopMgr {
    return TShopMgr.fromJson(tableObject(text));
  }

  static override fromJson(m: JsonObject): TShopMgr {
    return readRowTable(new TShopMgr(), m, TShop.fromJson);
  }

  Find(idx: number): TShop | null {
    return this.items.find((r) => r.idx === idx) ?? null;
  }
}
