/*
 * Pins the visit messages to their wire form in both directions. Requests are built, turned into
 * text and compared with a complete expected string, so key order, omitted keys and the way reals
 * are written all count. Replies take the other path: a JSON text goes through parseWireObject
 * into a response's FromJson, and the tests look at the fields or at the WireError thrown. The
 * cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import type { Request } from './Base.ts';
import {
  CancelResponse,
  ReviewListRequest,
  ReviewListResponse,
  ReviewSaveRequest,
  ReviewSaveResponse,
  VisitApproveRequest,
  VisitCancelRequest,
  VisitForOrderRequest,
  VisitForOrderResponse,
  VisitMyListRequest,
  VisitMyListResponse,
  VisitStep,
  VisitUpdateRequest,
  VisitUpdateResponse,
} from './HttpVisit.ts';

const SID = 700001;
/**
 * The departure and arrival cases share this proof. The departure must drop all of it, while the
 * arrival must move it into the arrive keys. Because lng is a whole number, the arrival also shows
 * that a real keeps its decimal point: 127 is written as 127.0.
 */
const proof = { lat: 37.5563, lng: 127, imgs: ['visit/9001/a1.jpg', 'visit/9001/a2.jpg'], text: '' };

describe('visit requests', () => {
  // Each row holds a title, a request and its exact text. The VisitMyList rows show two kinds of
  // optional value: status and asGuardian are sent even when 0, whereas activeOnly and ended
  // appear only when exactly 1, so 2 is left out just like 0. The VisitUpdate rows keep every key
  // at every step, with zeros and empty lists on the side that does not apply.
  it.each<[string, Request, string]>([
    [
      'VisitMyList with no optional key',
      new VisitMyListRequest({
        sessionId: SID,
        status: 0,
        asGuardian: 0,
        activeOnly: 0,
        ended: 0,
        yearMonth: '',
      }),
      '{"header":"VisitMyList","sessionId":700001,"status":0,"asGuardian":0}',
    ],
    [
      "VisitMyList, the caregiver's active visits",
      new VisitMyListRequest({ sessionId: SID, activeOnly: 1 }),
      '{"header":"VisitMyList","sessionId":700001,"status":0,"asGuardian":0,"activeOnly":1}',
    ],
    [
      "VisitMyList, the guardian's completed visits",
      new VisitMyListRequest({ sessionId: SID, status: 6, asGuardian: 1 }),
      '{"header":"VisitMyList","sessionId":700001,"status":6,"asGuardian":1}',
    ],
    [
      'VisitMyList, ended visits of March 2025',
      new VisitMyListRequest({ sessionId: SID, ended: 1, yearMonth: '2025-03' }),
      '{"header":"VisitMyList","sessionId":700001,"status":0,"asGuardian":0,"ended":1,"yearMonth":"2025-03"}',
    ],
    [
      'VisitMyList with activeOnly 2 leaves it out',
      new VisitMyListRequest({ sessionId: SID, activeOnly: 2, ended: 2 }),
      '{"header":"VisitMyList","sessionId":700001,"status":0,"asGuardian":0}',
    ],
    [
      'VisitForOrder',
      new VisitForOrderRequest(SID, 501),
      '{"header":"VisitForOrder","sessionId":700001,"orderIdx":501}',
    ],
    [
      'ReviewList of oneself',
      new ReviewListRequest(SID, 0),
      '{"header":"ReviewList","sessionId":700001,"helperUserIdx":0}',
    ],
    [
      'VisitCancel, reason trimmed',
      new VisitCancelRequest(SID, 9002, ' 일정 변경 '),
      '{"header":"VisitCancel","sessionId":700001,"visitIdx":9002,"reason":"일정 변경"}',
    ],
    [
      'ReviewSave',
      new ReviewSaveRequest(SID, 9001, 5, ' 친절하셨어요 '),
      '{"header":"ReviewSave","sessionId":700001,"visitIdx":9001,"score":5,"comment":"친절하셨어요"}',
    ],
    [
      'ReviewSave without a comment',
      new ReviewSaveRequest(SID, 9001, 4, ''),
      '{"header":"ReviewSave","sessionId":700001,"visitIdx":9001,"score":4,"comment":""}',
    ],
    [
      'VisitApprove',
      new VisitApproveRequest(SID, 9001),
      '{"header":"VisitApprove","sessionId":700001,"visitIdx":9001}',
    ],
    [
      'VisitUpdate departure',
      VisitUpdateRequest.forStep(SID, 9003, VisitStep.departed, proof),
      '{"header":"VisitUpdate","sessionId":700001,"visitIdx":9003,"status":2,"arriveLat":0.0,"arriveLng":0.0,"arriveImgs":[],"completeLat":0.0,"completeLng":0.0,"reportImgs":[],"reportText":""}',
    ],
    [
      'VisitUpdate arrival',
      VisitUpdateRequest.forStep(SID, 9003, VisitStep.arrived, proof),
      '{"header":"VisitUpdate","sessionId":700001,"visitIdx":9003,"status":4,"arriveLat":37.5563,"arriveLng":127.0,"arriveImgs":["visit/9001/a1.jpg","visit/9001/a2.jpg"],"completeLat":0.0,"completeLng":0.0,"reportImgs":[],"reportText":""}',
    ],
    [
      'VisitUpdate completion',
      VisitUpdateRequest.forStep(SID, 9003, VisitStep.completed, {
        lat: 37.5,
        lng: 126.9,
        imgs: ['visit/9003/r1.jpg'],
        text: '식사 챙겨드렸습니다',
      }),
      '{"header":"VisitUpdate","sessionId":700001,"visitIdx":9003,"status":6,"arriveLat":0.0,"arriveLng":0.0,"arriveImgs":[],"completeLat":37.5,"completeLng":126.9,"reportImgs":["visit/9003/r1.jpg"],"reportText":"식사 챙겨드렸습니다"}',
    ],
    [
      'VisitUpdate completion without a location fix',
      VisitUpdateRequest.forStep(SID, 9003, VisitStep.completed, { lat: 0, lng: 0, imgs: [], text: '완료' }),
      '{"header":"VisitUpdate","sessionId":700001,"visitIdx":9003,"status":6,"arriveLat":0.0,"arriveLng":0.0,"arriveImgs":[],"completeLat":0.0,"completeLng":0.0,"reportImgs":[],"reportText":"완료"}',
    ],
  ])('%s', (_, request, text) => {
    // Comparing text rather than parsed objects is deliberate in effect: parsing both sides would
    // hide a changed key order and the difference between 127 and 127.0.
    expect(request.ToString()).toBe(text);
  });
});

/**
 * JSON.parse would turn 1.0 and 1 into the same number. The failure cases below need that
 * difference kept, since a count of 1.0 must be rejected where an integer is expected.
 */
const parse = (text: string) => parseWireObject(text);

describe('visit replies', () => {
  it('reads the lists, missing or null as empty', () => {
    const mine = VisitMyListResponse.FromJson(
      parse('{"result":0,"items":[{"idx":9003,"status":2,"arriveLat":37}]}'),
    );
    // The integer 37 is accepted for a coordinate, although a real is refused where an integer is
    // due.
    expect(mine.items.map((v) => [v.idx, v.statusLabel, v.arriveLat])).toEqual([[9003, '출발', 37]]);
    expect(VisitMyListResponse.FromJson({}).items).toEqual([]);
    expect(ReviewListResponse.FromJson(parse('{"result":0,"items":null}')).items).toEqual([]);
    const reviews = ReviewListResponse.FromJson(
      parse('{"result":0,"items":[{"idx":1,"score":5,"comment":"좋아요"}]}'),
    );
    expect(reviews.items.map((r) => [r.score, r.comment])).toEqual([[5, '좋아요']]);
  });

  // The last two columns are the idx of the current visit and the idx values shown. With both keys
  // present the list wins and visit 2 is not added a second time; a visit alone becomes a list of
  // one.
  it.each([
    ['both visits and visit', '{"result":0,"visit":{"idx":2},"visits":[{"idx":1},{"idx":2}]}', 2, [1, 2]],
    ['visit alone', '{"result":0,"visit":{"idx":2}}', 2, [2]],
    ['neither', '{"result":0,"visit":null}', null, []],
  ])("VisitForOrder with %s: the guardian's list", (_, text, current, shown) => {
    const r = VisitForOrderResponse.FromJson(parse(text));
    // Optional chaining gives undefined when visit is null, and toBe tells undefined from null, so
    // the fallback is needed to match the table's null.
    expect(r.visit?.idx ?? null).toBe(current);
    expect(r.shownVisits.map((v) => v.idx)).toEqual(shown);
  });

  it('reads the action replies, their counts checked only', () => {
    expect(CancelResponse.FromJson(parse('{"result":6,"count":0}')).result).toBe(6);
    // An empty reply must read as -1, not 0, because 0 is the success result.
    expect(CancelResponse.FromJson({}).result).toBe(-1);
    expect(VisitUpdateResponse.FromJson(parse('{"result":0,"visitStatus":null}')).result).toBe(0);
    expect(VisitUpdateResponse.FromJson(parse('{"result":8,"visitStatus":4}')).result).toBe(8);
    expect(ReviewSaveResponse.FromJson(parse('{"result":0}')).result).toBe(0);
  });

  // The reads are wrapped in functions so that they run inside the assertion; called directly in
  // the table, they would throw while the tests are still being collected. The row with one bad
  // visit shows that a list is all or nothing: the valid idx 1 does not survive the 2.0 beside it.
  it.each([
    ['visitStatus as a text', () => VisitUpdateResponse.FromJson(parse('{"result":0,"visitStatus":"6"}'))],
    ['count as a real', () => CancelResponse.FromJson(parse('{"result":0,"count":1.0}'))],
    ['visit as a list', () => VisitForOrderResponse.FromJson(parse('{"result":0,"visit":[]}'))],
    ['visits as an object', () => VisitForOrderResponse.FromJson(parse('{"result":0,"visits":{}}'))],
    [
      'one bad visit in the list',
      () => VisitMyListResponse.FromJson(parse('{"items":[{"idx":1},{"status":2.0}]}')),
    ],
    ['a review that is no object', () => ReviewListResponse.FromJson(parse('{"items":[5]}'))],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(WireError);
  });
});
