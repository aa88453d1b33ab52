// "t_servicetype.json": the care service catalogue that orders name by id.
import { type JsonObject, readInt, readStr } from '../model/Json.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';

export class TServiceType extends TableRow {
  idx = 0;
  name = '';
  /** Recommended hourly rate in whole won. */
  recommendedRate = 0;
  sort = 0;
  /** 1: offered in pickers; anything else: still named and priced by id, not offered. */
  active = 1;
  desc = '';

  static fromJson(m: JsonObject): TServiceType {
    const r = new TServiceType();
    r.idx = readInt(m, 'idx');
    r.name = readStr(m, 'name');
    r.recommendedRate = readInt(m, 'recommendedRate');
    r.sort = readInt(m, 'sort');
    r.active = readInt(m, 'active', 1);
    r.desc = readStr(m, 'desc');
    return r;
  }

  override toJson(): JsonObject {
    return {
      idx: this.idx,
      name: this.name,
      recommendedRate: this.recommendedRate,
      sort: this.sort,
      active: this.active,
      desc: this.desc,
    };
  }
}

export class TServiceTypeMgr extends TRowTable<TServiceType> {
  static fromString(text: string): TServiceTypeMgr {
    return TServiceTypeMgr.fromJson(tableObject(text));
  }

  static override fromJson(m: JsonObject): TServiceTypeMgr {
    return readRowTable(new TServiceTypeMgr(), m, TServiceType.fromJson);
  }

  /** The first row of that id in table order. */
  Find(idx: number): TServiceType | null {
    return this.items.find((r) => r.idx === idx) ?? null;
  }

  /** A new list of the active rows by ascending `sort`; equal sorts keep table order. */
  activeSorted(): TServiceType[] {
    return this.items.filter((r) => r.active === 1).sort((a, b) => a.sort - b.sort);
  }
}
