// "t_pushmsg.json": the texts of the local notifications, by code.
import { type JsonObject, readStr } from '../model/Json.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';

export class TPushMsg extends TableRow {
  code = '';
  title = '';
  /** With "{name}" placeholders that the caller fills in. */
  body = '';
  desc = '';

  static fromJson(m: JsonObject): TPushMsg {
    const r = new TPushMsg();
    r.code = readStr(m, 'code');
    r.title = readStr(m, 'title');
    r.body = readStr(m, 'body');
    r.desc = readStr(m, 'desc');
    return r;
  }

  override toJson(): JsonObject {
    return { code: this.code, title: this.title, body: this.body, desc: this.desc };
  }
}

export class TPushMsgMgr extends TRowTable<TPushMsg> {
  static fromString(text: string): TPushMsgMgr {
    return TPushMsgMgr.fromJson(tableObject(text));
  }

  static override fromJson(m: JsonObject): TPushMsgMgr {
    return readRowTable(new TPushMsgMgr(), m, TPushMsg.fromJson);
  }

  /** The first row whose code matches exactly. */
  Find(code: string): TPushMsg | null {
    return this.items.find((r) => r.code === code) ?? null;
  }
}
