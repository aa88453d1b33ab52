// "t_season.json": parsed and registered; nothing reads it yet.
import { type JsonObject, readInt, readOptStr, readStr } from '../model/Json.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';

export class TSeason extends TableRow {
  idx = 0;
  type = 0;
  season = 0;
  title = '';
  dayType = 0;
  /**
   * Both times are kept as the text the table holds, not parsed here; null means the row gave
   * none.
   */
  startTime: string | null = null;
  endTime: string | null = null;

  static fromJson(m: JsonObject): TSeason {
    const r = new TSeason();
    r.idx = readInt(m, 'idx');
    r.type = readInt(m, 'type');
    r.season = readInt(m, 'season');
    r.title = readStr(m, 'title');
    r.dayType = readInt(m, 'dayType');
    // `?? null` turns an absent value into null, so the field keeps to its declared type and
    // `toJson` still writes the key.
    r.startTime = readOptStr(m, 'startTime') ?? null;
    r.endTime = readOptStr(m, 'endTime') ?? null;
    return r;
  }

  override toJson(): JsonObject {
    return {
      idx: this.idx,
      type: this.type,
      season: this.season,
      title: this.title,
      dayType: this.dayType,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

export class TSeasonMgr extends TRowTable<TSeason> {
  static fromString(text: string): TSeasonMgr {
    return TSeasonMgr.fromJson(tableObject(text));
  }

  /**
   * The new manager is filled in place by `readRowTable`, rows first and then `fileName` and
   * `version`, and the same object is returned.
   */
  static override fromJson(m: JsonObject): TSeasonMgr {
    return readRowTable(new TSeasonMgr(), m, TSeason.fromJson);
  }
}
