// "t_string.json": a parser exists, but the table is neither synced nor loaded.
import type { JsonObject } from '../model/Json.ts';
import { type MLang, readLang } from './MLang.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';
import { TConfig } from './TConfig.ts';

export class TString extends TableRow {
  idx = 0;
  text: MLang | null = null;

  static fromJson(m: JsonObject): TString {
    const r = new TString();
    // Read leniently, unlike the `idx` of the other row tables: 12.7 and "12" both give 12, while
    // "12.5" or a missing value gives 0, so several unreadable rows can share idx 0.
    r.idx = TConfig._asInt(m.idx, 0);
    // A missing text gives null, but a non-object value throws and ends the parse of the whole
    // table.
    r.text = readLang(m, 'text');
    return r;
  }

  override toJson(): JsonObject {
    return { idx: this.idx, text: this.text?.toJson() ?? null };
  }
}

export class TStringMgr extends TRowTable<TString> {
  static fromString(text: string): TStringMgr {
    return TStringMgr.fromJson(tableObject(text));
  }

  static override fromJson(m: JsonObject): TStringMgr {
    return readRowTable(new TStringMgr(), m, TString.fromJson);
  }
}
