// Base of every parsed server table, and the item of the "TableVersions" reply.
import {
  type JsonObject,
  type JsonValue,
  parseWireObject,
  readInt,
  readObjList,
  readStr,
  toWire,
} from '../model/Json.ts';

export class TBase {
  fileName = '';
  version = 0;

  static fromJson(m: JsonObject): TBase {
    const t = new TBase();
    t.fileName = readStr(m, 'fileName');
    t.version = readInt(m, 'version');
    return t;
  }

  /** For logs only; nothing reads it back. */
  toJson(): JsonObject {
    return { fileName: this.fileName, version: this.version };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}

/** A row or nested record of a table; `toJson`/`toString` serve log output only. */
export abstract class TableRow {
  abstract toJson(): JsonObject;

  toString(): string {
    return toWire(this.toJson());
  }
}

/** A table of rows: `fileName`, `version` and `items` in table order. */
export abstract class TRowTable<R extends TableRow> extends TBase {
  items: R[] = [];

  override toJson(): JsonObject {
    return {
      fileName: this.fileName,
      version: this.version,
      items: this.items.map((r): JsonValue => r.toJson()),
    };
  }
}

/** Reads `items` (missing or null: no rows; every element an object), then the base keys. */
export function readRowTable<R extends TableRow, T extends TRowTable<R>>(
  table: T,
  m: JsonObject,
  row: (o: JsonObject) => R,
): T {
  table.items = readObjList(m, 'items', row);
  table.fileName = readStr(m, 'fileName');
  table.version = readInt(m, 'version');
  return table;
}

/** Decodes a table's JSON text, which must be an object. */
export function tableObject(text: string): JsonObject {
  return parseWireObject(text);
}
