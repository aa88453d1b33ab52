/*
 * Pins the exact wire text of the caregiver requests and checks which replies their parsers
 * accept, fill with defaults or reject. Requests are built from sample values and compared as
 * strings, so key order and number format count. Reply samples pass through `parseWireObject` and
 * then a response's `FromJson`, with `WireError` as the expected sign of a rejected field. The
 * last group puts result codes on fresh responses and compares the Korean texts shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import type { Request } from './Base.ts';
import {
  HelperBookmarkSetRequest,
  HelperBookmarkSetResponse,
  HelperDutySetRequest,
  HelperDutySetResponse,
  HelperOfferSetRequest,
  HelperOfferSetResponse,
  HelperProfileByIdRequest,
  HelperProfileByIdResponse,
  HelperProfileGetRequest,
  HelperProfileGetResponse,
  type HelperRegisterFields,
  HelperRegisterRequest,
  HelperRegisterResponse,
} from './HttpHelper.ts';

/**
 * Shared input for both registration rows, chosen to exercise the constructor: outer spaces on
 * `realName`, `address` and `centerCode` must be trimmed, the whole number 37 must still go out as
 * a real, and `certInfo` and `introMsg` hold a line break and quotes that need JSON escapes.
 */
const form: HelperRegisterFields = {
  sessionId: 700001,
  helperType: 1,
  gender: 2,
  realName: ' 이정숙 ',
  phone: '01012345678',
  birth: '1970-03-15',
  address: '서울 마포구 성산동 ',
  lat: 37,
  lng: 126.978,
  certInfo: '요양보호사 1급\n경력 8년',
  introMsg: '어르신을 "가족"처럼 모십니다.',
  serviceAreas: '마포구',
  certImg: 'helper/2001/cert.jpg',
  idCardImg: 'helper/2001/id.jpg',
  photoImg: '',
  centerCode: ' HAPPY7 ',
  bankName: '국민은행',
  bankAccount: '12345678901234',
  accountHolder: '이정숙',
};

/**
 * The part both registration rows share, from `realName` to `photoImg`. The doubled backslashes
 * leave one in the string, which is the JSON escape expected on the wire. `offerServiceTypes` and
 * `offerRadius` appear here although `form` has neither, because the request supplies them itself.
 */
const registerTail =
  '"realName":"이정숙","phone":"01012345678","birth":"1970-03-15","address":"서울 마포구 성산동",' +
  '"lat":37.0,"lng":126.978,"certInfo":"요양보호사 1급\\n경력 8년","introMsg":"어르신을 \\"가족\\"처럼 모십니다.",' +
  '"serviceAreas":"마포구","offerServiceTypes":"","offerRadius":10,"certImg":"helper/2001/cert.jpg",' +
  '"idCardImg":"helper/2001/id.jpg","photoImg":""';
/**
 * Kept apart from `registerTail` because `centerCode`, the value that differs with the helper
 * type, sits between the two. Its last brace closes the whole object.
 */
const accountTail = '"bankName":"국민은행","bankAccount":"12345678901234","accountHolder":"이정숙"}';

describe('caregiver requests on the wire', () => {
  // Each row gives a title, a built request and its full expected text. The two registration rows
  // use the same typed center code but different helper types, so they show that the type alone
  // decides whether the code is sent.
  it.each<[string, Request, string]>([
    [
      'HelperProfileGet',
      new HelperProfileGetRequest(700001),
      '{"header":"HelperProfileGet","sessionId":700001}',
    ],
    [
      'HelperRegister, licensed with a center code',
      new HelperRegisterRequest(form),
      `{"header":"HelperRegister","sessionId":700001,"helperType":1,"gender":2,${registerTail},"centerCode":"HAPPY7",${accountTail}`,
    ],
    [
      'HelperRegister, general: no center code even when typed',
      new HelperRegisterRequest({ ...form, helperType: 2, gender: 0 }),
      `{"header":"HelperRegister","sessionId":700001,"helperType":2,"gender":0,${registerTail},"centerCode":"",${accountTail}`,
    ],
    [
      'HelperDutySet on',
      new HelperDutySetRequest(700001, true),
      '{"header":"HelperDutySet","sessionId":700001,"on":true}',
    ],
    [
      'HelperDutySet off',
      new HelperDutySetRequest(700001, false),
      '{"header":"HelperDutySet","sessionId":700001,"on":false}',
    ],
    [
      'HelperOfferSet, types sorted',
      new HelperOfferSetRequest(700001, true, [5, 1, 3], 15),
      '{"header":"HelperOfferSet","sessionId":700001,"offerAlarm":1,"offerServiceTypes":"1,3,5","offerRadius":15}',
    ],
    [
      'HelperOfferSet, off and every type',
      new HelperOfferSetRequest(700001, false, [], 10),
      '{"header":"HelperOfferSet","sessionId":700001,"offerAlarm":0,"offerServiceTypes":"","offerRadius":10}',
    ],
    [
      'HelperOfferSet, ids above 9 sort as numbers',
      new HelperOfferSetRequest(700001, true, [12, 2, 2], 5),
      '{"header":"HelperOfferSet","sessionId":700001,"offerAlarm":1,"offerServiceTypes":"2,12","offerRadius":5}',
    ],
    [
      'HelperProfileById',
      new HelperProfileByIdRequest(700001, 2001),
      '{"header":"HelperProfileById","sessionId":700001,"helperUserIdx":2001}',
    ],
    [
      'HelperBookmarkSet on',
      new HelperBookmarkSetRequest(700001, 2001, true),
      '{"header":"HelperBookmarkSet","sessionId":700001,"helperUserIdx":2001,"on":true}',
    ],
    [
      'HelperBookmarkSet off',
      new HelperBookmarkSetRequest(700001, 2001, false),
      '{"header":"HelperBookmarkSet","sessionId":700001,"helperUserIdx":2001,"on":false}',
    ],
  ])('%s', (_name, request, text) => {
    // Comparing text instead of parsed objects catches a moved key, or 37 sent in place of 37.0;
    // both would vanish after a plain `JSON.parse`.
    expect(request.ToString()).toBe(text);
  });
});

/**
 * Sends sample text through the wire parser instead of `JSON.parse`, which would turn 2.0 into 2
 * and hide the integer and real cases tested below.
 */
const read = <T>(parse: (m: ReturnType<typeof parseWireObject>) => T, text: string): T =>
  parse(parseWireObject(text));

// Rows give the reply text, the expected state and the expected `userIdx`. The state is read apart
// from the profile, so state 1 survives beside the unusable profile `[]`, and a missing or null
// state reads as 0.
describe('HelperProfileGet reply: a profile that is no object means none', () => {
  it.each([
    ['{"result":0,"verifyStatus":2,"profile":{"userIdx":2001,"verifyStatus":2,"status":0}}', 2, 2001],
    ['{"result":0,"verifyStatus":1,"profile":[]}', 1, undefined],
    ['{"result":0,"verifyStatus":0,"profile":5}', 0, undefined],
    ['{"result":0,"profile":"none"}', 0, undefined],
    ['{"result":0,"verifyStatus":null,"profile":null}', 0, undefined],
    ['{}', 0, undefined],
  ])('%s', (text, verifyStatus, userIdx) => {
    const r = read(HelperProfileGetResponse.FromJson, text);
    expect(r.verifyStatus).toBe(verifyStatus);
    // Optional chaining turns a null profile into undefined, which is why the table expects
    // undefined and not null.
    expect(r.profile?.userIdx).toBe(userIdx);
  });

  it('a transport failure reads as result -1, state 0, no profile', () => {
    const r = HelperProfileGetResponse.FromJson({});
    expect([r.result, r.verifyStatus, r.profile]).toEqual([-1, 0, null]);
  });

  // Leniency ends at the profile's outer type. A text or 2.0 is no integer state, and a profile
  // that is an object must have valid fields, so a radius of 10.5 fails the whole reply.
  it.each([
    '{"result":0,"verifyStatus":"2"}',
    '{"result":0,"verifyStatus":2.0}',
    '{"result":0,"profile":{"offerRadius":10.5}}',
  ])('fails on %s', (text) => {
    expect(() => read(HelperProfileGetResponse.FromJson, text)).toThrow(WireError);
  });
});

// The contrast to the group above: null or a missing key still means no profile, but `[]` and a
// text, which one's own profile reply tolerates, throw here.
describe('HelperProfileById reply: strict about the profile', () => {
  it.each([
    ['{"result":0,"profile":{"userIdx":2001,"ratingAvg":4.8,"bookmarked":1}}', 2001],
    ['{"result":0,"profile":null}', undefined],
    ['{"result":0}', undefined],
  ])('%s', (text, userIdx) => {
    expect(read(HelperProfileByIdResponse.FromJson, text).profile?.userIdx).toBe(userIdx);
  });

  it.each(['{"result":0,"profile":[]}', '{"result":0,"profile":"x"}', '{"result":0,"profile":{"lat":"37"}}'])(
    'fails on %s',
    (text) => {
      expect(() => read(HelperProfileByIdResponse.FromJson, text)).toThrow(WireError);
    },
  );
});

describe('integer replies', () => {
  // The rows hold functions so that parsing runs inside its own test; a throw then fails that one
  // row instead of the collection of the file.
  it.each([
    [
      'HelperRegister',
      () => read(HelperRegisterResponse.FromJson, '{"result":0,"verifyStatus":1}').verifyStatus,
      1,
    ],
    ['HelperRegister missing', () => read(HelperRegisterResponse.FromJson, '{"result":0}').verifyStatus, 0],
    ['HelperDutySet', () => read(HelperDutySetResponse.FromJson, '{"result":0,"onDuty":1}').onDuty, 1],
    [
      'HelperDutySet null',
      () => read(HelperDutySetResponse.FromJson, '{"result":0,"onDuty":null}').onDuty,
      0,
    ],
    [
      'HelperBookmarkSet',
      () => read(HelperBookmarkSetResponse.FromJson, '{"result":0,"bookmarked":1}').bookmarked,
      1,
    ],
    ['HelperOfferSet result', () => read(HelperOfferSetResponse.FromJson, '{"result":0}').result, 0],
  ])('%s', (_name, value, want) => {
    expect(value()).toBe(want);
  });

  // Wrong types are not converted: the text "1", the boolean true and the real 1.0 all fail where
  // an integer is due. These rows have no title, so `%#` names them by index.
  it.each([
    () => read(HelperRegisterResponse.FromJson, '{"verifyStatus":"1"}'),
    () => read(HelperDutySetResponse.FromJson, '{"onDuty":true}'),
    () => read(HelperBookmarkSetResponse.FromJson, '{"bookmarked":1.0}'),
    () => read(HelperOfferSetResponse.FromJson, '{"result":"0"}'),
  ])('a wrong type fails (%#)', (parse) => {
    expect(parse).toThrow(WireError);
  });
});

describe('result texts', () => {
  // Sets only `result` on a fresh response and returns the same instance, so the class's getters
  // and methods still work, which a spread copy would lose.
  const reply = <T extends { result: number }>(r: T, result: number): T => Object.assign(r, { result });

  it.each([
    [6, '유효하지 않은 요양센터 코드입니다'],
    [2, '필수 항목을 확인하세요'],
    [-1, '실패 · 오류 코드: -1'],
    [9, '실패 · 오류 코드: 9'],
  ])('HelperRegister %i', (result, want) => {
    expect(reply(new HelperRegisterResponse(), result).failureText).toBe(want);
  });

  // The same result 0 gives two texts depending on `on`; for the failures the switch direction
  // plays no part in the text.
  it.each([
    [0, true, '업무를 시작했습니다 (이제 새 일감을 받을 수 있어요)'],
    [0, false, '업무를 종료했습니다'],
    [4, true, '도우미 승인 후 이용할 수 있어요'],
    [-1, false, '처리 실패 · 오류 코드: -1'],
  ])('HelperDutySet %i (on %s)', (result, on, want) => {
    expect(reply(new HelperDutySetResponse(), result).resultText(on)).toBe(want);
  });

  it.each([
    [0, '저장되었습니다'],
    [3, '저장 실패 (3)'],
  ])('HelperOfferSet %i', (result, want) => {
    expect(reply(new HelperOfferSetResponse(), result).resultText).toBe(want);
  });
});
