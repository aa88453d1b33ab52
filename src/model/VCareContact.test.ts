/*
 * Checks that VCareContact keeps its contact and chat fields, tolerates a contact without a chat,
 * and rejects wrongly typed keys, including those it does not store.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VCareContact } from './VCareContact.ts';

describe('VCareContact', () => {
  it('reads a counterpart with its chat summary', () => {
    const c = VCareContact.fromJson(
      parseWireObject(`{"idx":41,"guardianUserIdx":1001,"helperUserIdx":2001,"dealCount":3,
        "firstMatchedAt":"2026-09-02 11:00:00","lastMatchedAt":"2026-11-28 10:30:00","tarUserIdx":2001,
        "tarName":"이정숙","tarPhoto":"helper/2001.jpg","isHelper":1,"helperType":1,"ratingAvg":4.8,
        "ratingCnt":31,"unreadCount":2,"lastMessage":"내일 뵙겠습니다","lastChatTime":"2026-11-30 19:02:00"}`),
    );
    // guardianUserIdx, helperUserIdx, ratingAvg and ratingCnt are in the input but not here:
    // toEqual would fail on an extra key.
    expect({ ...c }).toEqual({
      idx: 41,
      dealCount: 3,
      firstMatchedAt: '2026-09-02 11:00:00',
      lastMatchedAt: '2026-11-28 10:30:00',
      tarUserIdx: 2001,
      tarName: '이정숙',
      tarPhoto: 'helper/2001.jpg',
      isHelper: 1,
      helperType: 1,
      unreadCount: 2,
      lastMessage: '내일 뵙겠습니다',
      lastChatTime: '2026-11-30 19:02:00',
    });
  });

  it('reads a contact without chat as no chat and nothing unread', () => {
    // ratingAvg is the integer 4 on purpose: the rating is read as a real, which accepts both 4
    // and 4.8.
    const c = VCareContact.fromJson(parseWireObject('{"idx":42,"lastChatTime":null,"ratingAvg":4}'));
    expect([c.lastChatTime, c.unreadCount, c.lastMessage]).toEqual([null, 0, '']);
  });

  // The first three keys never reach the object, yet a wrong type in them still fails the whole
  // record. 31.0 equals 31 in value but fails as an integer because of its written fraction.
  it.each([
    ['ratingAvg (dropped) as a text', '{"ratingAvg":"4.8"}'],
    ['ratingCnt (dropped) as a real', '{"ratingCnt":31.0}'],
    ['helperUserIdx (dropped) as a text', '{"helperUserIdx":"2001"}'],
    ['unreadCount as a text', '{"unreadCount":"2"}'],
  ])('fails on %s', (_, text) => {
    expect(() => VCareContact.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});
