// The text of one table entry in the five languages the tables carry; the app shows `kr` only.
import { type JsonObject, readObj, readStr } from '../model/Json.ts';
import { TableRow } from './TBase.ts';

export class MLang extends TableRow {
  kr = '';
  en = '';
  jp = '';
  tw = '';
  th = '';

  static fromJson(m: JsonObject): MLang {
    const l = new MLang();
    l.kr = readStr(m, 'kr');
    l.en = readStr(m, 'en');
    l.jp = readStr(m, 'jp');
    l.tw = readStr(m, 'tw');
    l.th = readStr(m, 'th');
    return l;
  }

  override toJson(): JsonObject {
    return { kr: this.kr, en: this.en, jp: this.jp, tw: this.tw, th: this.th };
  }
}

/** A nested MLang; missing or null gives none, any other non-object fails. */
export function readLang(m: JsonObject, key: string): MLang | null {
  const o = readObj(m, key);
  return o ? MLang.fromJson(o) : null;
}
