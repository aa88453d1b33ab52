// Server data tables: which tables exist in which version, and one table's whole text.
import { type JsonObject, type JsonValue, reqObjList, reqStr } from '../model/Json.ts';
import { TBase } from '../table/TBase.ts';
import { Request, Response, SessionRequest } from './Base.ts';

export class TableVersionsRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('TableVersions', sessionId);
  }
}

export class TableVersionsResponse extends Response {
  items: TBase[] = [];

  /** Throws when `items` is not a list of objects. */
  static FromJson(m: JsonObject): TableVersionsResponse {
    const r = Response.readBase(new TableVersionsResponse(), m);
    r.items = reqObjList(m, 'items', TBase.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return { ...super.ToJson(), items: this.items.map((t): JsonValue => t.toJson()) };
  }
}

export class TableInfoRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly fileName: string,
    /** The version registered on the device, 0 when none is. */
    readonly version: number,
  ) {
    super('TableInfo');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, fileName: this.fileName, version: this.version };
  }
}

export class TableInfoResponse extends Response {
  fileName = '';
  /** The table's whole JSON text. */
  jsonData = '';

  /** Throws when `fileName` or `jsonData` is not a text. */
  static FromJson(m: JsonObject): TableInfoResponse {
    const r = Response.readBase(new TableInfoResponse(), m);
    r.fileName = reqStr(m, 'fileName');
    r.jsonData = reqStr(m, 'jsonData');
    return r;
  }

  /** For logs: the table's text appears as its length only. */
  override ToJson(): JsonObject {
    return { ...super.ToJson(), fileName: this.fileName, jsonDataLen: this.jsonData.length };
  }
}
