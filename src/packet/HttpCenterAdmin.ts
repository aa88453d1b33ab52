// The care center administrator's dashboard.
import { checkInt, type JsonObject, readInt, readStr } from '../model/Json.ts';
import { Response, SessionRequest } from './Base.ts';
import { lenientInt, lenientObj } from './HttpCenter.ts';

export class CenterAdminSummaryRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('CenterAdminSummary', sessionId);
  }
}

export interface CenterAdminSums {
  /** Won earned so far. */
  totalIncentive: number;
  /** Won earned this month. */
  monthIncentive: number;
  dealCount: number;
}

export class CenterAdminSummaryResponse extends Response {
  centerName = '';
  code = '';
  memberCount = 0;
  pendingCount = 0;
  summary: CenterAdminSums = { totalIncentive: 0, monthIncentive: 0, dealCount: 0 };

  static FromJson(m: JsonObject): CenterAdminSummaryResponse {
    // A missing `summary`, or one that is not an object, becomes an empty object here, so the
    // three sums below read as 0 and the rest of the reply still parses. Within it 1500.9 as a
    // number gives 1500 and the text "1500" gives 1500, but the text "1500.9" gives 0, since only
    // integer text is accepted.
    const s = lenientObj(m, 'summary');
    const r = Response.readBase(new CenterAdminSummaryResponse(), m);
    // Checked for its type but not kept, so `ToJson` has no `centerIdx` to write.
    checkInt(m, 'centerIdx');
    r.centerName = readStr(m, 'centerName');
    r.code = readStr(m, 'code');
    r.memberCount = readInt(m, 'memberCount');
    r.pendingCount = readInt(m, 'pendingCount');
    // The sums are read leniently: a server that writes them as texts or reals still shows.
    r.summary = {
      totalIncentive: lenientInt(s.totalIncentive),
      monthIncentive: lenientInt(s.monthIncentive),
      dealCount: lenientInt(s.dealCount),
    };
    return r;
  }

  override ToJson(): JsonObject {
    // The sums are spread into a new object, so changing the returned JSON leaves this response
    // untouched.
    return {
      result: this.result,
      now: this.now,
      centerName: this.centerName,
      code: this.code,
      memberCount: this.memberCount,
      pendingCount: this.pendingCount,
      summary: { ...this.summary },
    };
  }
}
