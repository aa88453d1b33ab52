// A counterpart the user has dealt with, with a summary of their chat.
import { checkInt, type JsonObject, readInt, readReal, readStr } from './Json.ts';
import { readNullableStr } from './VOrder.ts';

export class VCareContact {
  idx = 0;
  dealCount = 0;
  /**
   * Null, unlike the empty text of the plain string fields, keeps "no such time" distinct.
   */
  firstMatchedAt: string | null = null;
  lastMatchedAt: string | null = null;
  /** The counterpart's user idx; chat and profile open with it. */
  tarUserIdx = 0;
  tarName = '';
  tarPhoto = '';
  isHelper = 0;
  helperType = 0;
  unreadCount = 0;
  lastMessage = '';
  lastChatTime: string | null = null;

  /**
   * Any reader may throw WireError, and then the caller gets no contact at all rather than a
   * half-filled one.
   */
  static fromJson(m: JsonObject): VCareContact {
    const c = new VCareContact();
    c.idx = readInt(m, 'idx');
    // Validated and dropped: a wrong type fails the read, while a missing key or null passes.
    checkInt(m, 'guardianUserIdx');
    checkInt(m, 'helperUserIdx');
    c.dealCount = readInt(m, 'dealCount');
    c.firstMatchedAt = readNullableStr(m, 'firstMatchedAt');
    c.lastMatchedAt = readNullableStr(m, 'lastMatchedAt');
    c.tarUserIdx = readInt(m, 'tarUserIdx');
    c.tarName = readStr(m, 'tarName');
    c.tarPhoto = readStr(m, 'tarPhoto');
    c.isHelper = readInt(m, 'isHelper');
    c.helperType = readInt(m, 'helperType');
    // Called only for its type check; the result is discarded. It takes 4 as well as 4.8, where
    // checkInt would reject 4.8.
    readReal(m, 'ratingAvg');
    checkInt(m, 'ratingCnt');
    c.unreadCount = readInt(m, 'unreadCount');
    c.lastMessage = readStr(m, 'lastMessage');
    c.lastChatTime = readNullableStr(m, 'lastChatTime');
    return c;
  }
}
