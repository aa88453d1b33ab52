// "t_reward.json": the rewards that mails and shop rows hand out.
import { type JsonObject, type JsonValue, readInt, readObjList } from '../model/Json.ts';
import { type MLang, readLang } from './MLang.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';

/** One item of a reward. The mailbox also builds one in code for a mail's own reward. */
export class TRewardItem extends TableRow {
  /** 1 currency, 2 item, 3 equipment, 4 character, 5 tarot card. */
  itemType = 1;
  /** Currency: the currency type (1 free gem, 2 paid gem, 3 gold, 4 key, 5 heart); else an item id, 0 random. */
  itemSubType = 0;
  /** Above 0: part of a draw group (the shop shows "확률"). */
  groupID = 0;
  minAmount = 1;
  maxAmount = 1;
  minGrade = 1;
  maxGrade = 1;

  static fromJson(m: JsonObject): TRewardItem {
    const r = new TRewardItem();
    r.itemType = readInt(m, 'itemType', 1);
    r.itemSubType = readInt(m, 'itemSubType');
    r.groupID = readInt(m, 'groupID');
    r.minAmount = readInt(m, 'minAmount', 1);
    r.maxAmount = readInt(m, 'maxAmount', 1);
    r.minGrade = readInt(m, 'minGrade', 1);
    r.maxGrade = readInt(m, 'maxGrade', 1);
    return r;
  }

  override toJson(): JsonObject {
    return {
      itemType: this.itemType,
      itemSubType: this.itemSubType,
      groupID: this.groupID,
      minAmount: this.minAmount,
      maxAmount: this.maxAmount,
      minGrade: this.minGrade,
      maxGrade: this.maxGrade,
    };
  }
}

export class TReward extends TableRow {
  idx = 0;
  typeNum = 0;
  boxType = 0;
  name: MLang | null = null;
  text: MLang | null = null;
  reward: TRewardItem[] = [];

  static fromJson(m: JsonObject): TReward {
    const r = new TReward();
    r.idx = readInt(m, 'idx');
    r.typeNum = readInt(m, 'typeNum');
    r.boxType = readInt(m, 'boxType');
    r.name = readLang(m, 'name');
    r.text = readLang(m, 'text');
    r.reward = readObjList(m, 'reward', TRewardItem.fromJson);
    return r;
  }

  override toJson(): JsonObject {
    return {
      idx: this.idx,
      typeNum: this.typeNum,
      boxType: this.boxType,
      name: this.name?.toJson() ?? null,
      text: this.text?.toJson() ?? null,
      reward: this.reward.map((i): JsonValue => i.toJson()),
    };
  }
}

export class TRewardMgr extends TRowTable<TReward> {
  static fromString(text: string): TRewardMgr {
    return TRewardMgr.fromJson(tableObject(text));
  }

  static override fromJson(m: JsonObject): TRewardMgr {
    return readRowTable(new TRewardMgr(), m, TReward.fromJson);
  }

  Find(idx: number): TReward | null {
    return this.items.find((r) => r.idx === idx) ?? null;
  }
}
