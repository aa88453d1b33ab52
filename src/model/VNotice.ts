// A notice shown in a sheet after the main screen opens.
import { type JsonObject, readOptInt, readOptStr, reqInt, toWire } from './Json.ts';

export class VNotice {
  /** The hide choice is kept under "NOTICE_DISABLESHOWDAY_" + idx. */
  idx: number | undefined = undefined;
  title: string | undefined = undefined;
  contents: string | undefined = undefined;
  filePath: string | undefined = undefined;
  startDate: string | undefined = undefined;
  endDate: string | undefined = undefined;
  /** Days the user may hide the notice for; 0 or less offers no such choice. */
  disableShowDay = 0;

  static fromJson(m: JsonObject): VNotice {
    const r = new VNotice();
    r.idx = readOptInt(m, 'idx');
    r.title = readOptStr(m, 'title');
    r.contents = readOptStr(m, 'contents');
    r.filePath = readOptStr(m, 'filePath');
    r.startDate = readOptStr(m, 'startDate');
    r.endDate = readOptStr(m, 'endDate');
    r.disableShowDay = reqInt(m, 'disableShowDay');
    return r;
  }

  toJson(): JsonObject {
    return {
      idx: this.idx ?? null,
      title: this.title ?? null,
      contents: this.contents ?? null,
      filePath: this.filePath ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      disableShowDay: this.disableShowDay,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
