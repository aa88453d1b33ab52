/*
 * Checks the care-center packets on literal JSON, with no network. Requests are compared with
 * their exact wire text; replies are parsed and passed to each FromJson. Much of the table work
 * marks the line between lenient and strict reading: the summaries and list containers tolerate
 * odd values and fall back to zero or empty, while top-level fields and the fields inside a record
 * fail with WireError. The texts shown to the user are derived from the result code and checked
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseWireObject, WireError } from '../model/Json.ts';
import type { Request } from './Base.ts';
import {
  CenterMyGetRequest,
  CenterMyGetResponse,
  CenterRegisterRequest,
  CenterRegisterResponse,
  lenientInt,
  textOf,
} from './HttpCenter.ts';
import { CenterAdminSummaryRequest, CenterAdminSummaryResponse } from './HttpCenterAdmin.ts';
import {
  CenterMemberActionRequest,
  CenterMemberActionResponse,
  CenterMemberSettleRequest,
  CenterMemberSettleResponse,
  CenterMembersRequest,
  CenterMembersResponse,
} from './HttpCenterMembers.ts';
import {
  CenterSettleListRequest,
  CenterSettleListResponse,
  CenterWithdrawRequestRequest,
  CenterWithdrawRequestResponse,
} from './HttpCenterSettle.ts';

/**
 * Shared by both registration rows, which add their own lat and lng. Some values carry stray
 * spaces to prove trimming, and bizImg stands last although the wire text has it before bankName,
 * so the output order can't come from the input order.
 */
const registration = {
  sessionId: 700009,
  name: ' 행복돌봄센터 ',
  bizNo: '123-45-67890',
  ownerName: '정대표',
  phone: ' 0212345678',
  address: '서울 마포구 월드컵로 10',
  bankName: '신한은행',
  bankAccount: '110-234-567890 ',
  accountHolder: '행복돌봄센터',
  bizImg: 'center/11/biz.jpg',
};

describe('care-center requests on the wire', () => {
  // The expected texts pin details that a parsed comparison would lose: 0 written as 0.0, the key
  // order, and region sent empty although the form has no such value.
  it.each<[string, Request, string]>([
    ['CenterMyGet', new CenterMyGetRequest(700009), '{"header":"CenterMyGet","sessionId":700009}'],
    [
      'CenterRegister, new center at 0',
      new CenterRegisterRequest({ ...registration, lat: 0, lng: 0 }),
      '{"header":"CenterRegister","sessionId":700009,"name":"행복돌봄센터","bizNo":"123-45-67890",' +
        '"ownerName":"정대표","phone":"0212345678","region":"","address":"서울 마포구 월드컵로 10","lat":0.0,' +
        '"lng":0.0,"bizImg":"center/11/biz.jpg","bankName":"신한은행","bankAccount":"110-234-567890",' +
        '"accountHolder":"행복돌봄센터"}',
    ],
    [
      'CenterRegister, editing keeps the position',
      new CenterRegisterRequest({ ...registration, lat: 37, lng: 126.9236 }),
      '{"header":"CenterRegister","sessionId":700009,"name":"행복돌봄센터","bizNo":"123-45-67890",' +
        '"ownerName":"정대표","phone":"0212345678","region":"","address":"서울 마포구 월드컵로 10","lat":37.0,' +
        '"lng":126.9236,"bizImg":"center/11/biz.jpg","bankName":"신한은행","bankAccount":"110-234-567890",' +
        '"accountHolder":"행복돌봄센터"}',
    ],
    [
      'CenterAdminSummary',
      new CenterAdminSummaryRequest(700009),
      '{"header":"CenterAdminSummary","sessionId":700009}',
    ],
    ['CenterMembers', new CenterMembersRequest(700009), '{"header":"CenterMembers","sessionId":700009}'],
    ...(['approve', 'reject', 'remove'] as const).map((action): [string, Request, string] => [
      `CenterMemberAction ${action}`,
      new CenterMemberActionRequest(700009, 2002, action),
      `{"header":"CenterMemberAction","sessionId":700009,"helperUserIdx":2002,"action":"${action}"}`,
    ]),
    [
      'CenterMemberSettle',
      new CenterMemberSettleRequest(700009),
      '{"header":"CenterMemberSettle","sessionId":700009}',
    ],
    [
      'CenterSettleList, month in two digits',
      new CenterSettleListRequest(700009, 2026, 3),
      '{"header":"CenterSettleList","sessionId":700009,"yearMonth":"2026-03","page":0,"size":200}',
    ],
    [
      'CenterSettleList, December',
      new CenterSettleListRequest(700009, 2026, 12),
      '{"header":"CenterSettleList","sessionId":700009,"yearMonth":"2026-12","page":0,"size":200}',
    ],
    [
      'CenterWithdrawRequest: no amount',
      new CenterWithdrawRequestRequest(700009),
      '{"header":"CenterWithdrawRequest","sessionId":700009}',
    ],
  ])('%s', (_name, request, text) => {
    expect(request.ToString()).toBe(text);
  });
});

/**
 * Takes FromJson as a bare function, detached from its class, so those static methods must not use
 * this. parseWireObject is used because it keeps the difference between 7 and 7.0, which some
 * readers depend on.
 */
const parse = <T>(from: (m: JsonObject) => T, text: string): T => from(parseWireObject(text));

describe('lenient integers and texts', () => {
  // Numbers lose their fraction toward zero, so -12.9 gives -12. Texts are stricter: after
  // trimming they must be a signed whole number, so "12.5" gives 0 although the number 12.9 gives
  // 12. A text too large to hold exactly also gives 0, as do booleans, lists and objects.
  it.each([
    ['15000', 15000],
    ['12.9', 12],
    ['-12.9', -12],
    ['-0.4', 0],
    ['"15000"', 15000],
    ['" -42 "', -42],
    ['"+7"', 7],
    ['"12.5"', 0],
    ['"abc"', 0],
    ['""', 0],
    ['true', 0],
    ['null', 0],
    ['[]', 0],
    ['{"a":1}', 0],
    ['1e3', 1000],
    ['"99999999999999999999"', 0],
  ])('%s reads %i', (json, want) => {
    // toBe tells 0 from -0, so the row for -0.4 also proves that no negative zero leaks out.
    expect(lenientInt(parseWireObject(`{"v":${json}}`).v)).toBe(want);
  });

  it('a missing value reads 0', () => {
    expect(lenientInt(undefined)).toBe(0);
  });

  // A number keeps the form it had on the wire, so 7.0 stays '7.0'. Null becomes an empty text,
  // and a list becomes its compact JSON.
  it.each([
    ['"2026-12-08 00:00:00"', '2026-12-08 00:00:00'],
    ['7', '7'],
    ['7.0', '7.0'],
    ['null', ''],
    ['true', 'true'],
    ['[1,"a"]', '[1,"a"]'],
  ])('text form of %s is %j', (json, want) => {
    expect(textOf(parseWireObject(`{"v":${json}}`).v)).toBe(want);
  });
});

describe('CenterMyGet reply', () => {
  // A center that is null, a list or a text reads as no center without failing the reply. The
  // review state comes from the top level and is 0 when missing.
  it.each([
    ['{"result":0,"verifyStatus":2,"center":{"idx":11,"name":"행복돌봄센터","verifyStatus":2}}', 11, 2],
    ['{"result":0,"verifyStatus":1,"center":null}', undefined, 1],
    ['{"result":0,"verifyStatus":3,"center":[]}', undefined, 3],
    ['{"result":0,"center":"11"}', undefined, 0],
    ['{}', undefined, 0],
  ])('%s', (text, idx, verifyStatus) => {
    const r = parse(CenterMyGetResponse.FromJson, text);
    expect(r.center?.idx).toBe(idx);
    expect(r.verifyStatus).toBe(verifyStatus);
  });

  // The tolerance ends once the center is an object: a mistyped field inside it fails the reply,
  // as does a top-level state sent as a text.
  it.each(['{"verifyStatus":"2"}', '{"center":{"lat":"37.5"}}', '{"center":{"incentiveRate":"0.05"}}'])(
    'fails on %s',
    (text) => {
      expect(() => parse(CenterMyGetResponse.FromJson, text)).toThrow(WireError);
    },
  );
});

describe('CenterRegister reply', () => {
  it('reads the review state', () => {
    expect(parse(CenterRegisterResponse.FromJson, '{"result":0,"verifyStatus":1}').verifyStatus).toBe(1);
  });

  it.each([
    [1, '로그인이 만료되었습니다'],
    [2, '필수 항목을 확인하세요'],
    [-1, '실패 · 오류 코드: -1'],
  ])('failure text of %i', (result, want) => {
    // Setting result alone is enough, since the text is worked out from it. Codes without a text
    // of their own, such as -1, fall back to the general message with the number.
    expect(Object.assign(new CenterRegisterResponse(), { result }).failureText).toBe(want);
  });
});

describe('CenterAdminSummary reply', () => {
  // A fragment without braces; each case closes it with its own summary, so the top-level values
  // stay valid while the summary varies.
  const top =
    '"result":0,"centerIdx":11,"centerName":"행복돌봄센터","code":"HAPPY7","memberCount":4,"pendingCount":1';

  // The sums go through lenient reading: "15000" gives 15000, 12.9 gives 12 and "abc" gives 0. A
  // summary that is no object gives zeros throughout.
  it.each([
    [
      'sums as numbers',
      '{"totalIncentive":74100,"monthIncentive":9750,"dealCount":38,"monthDealCount":5}',
      [74100, 9750, 38],
    ],
    [
      'sums as texts and reals',
      '{"totalIncentive":"15000","monthIncentive":12.9,"dealCount":"abc"}',
      [15000, 12, 0],
    ],
    ['summary as a list', '[1,2,3]', [0, 0, 0]],
    ['summary null', 'null', [0, 0, 0]],
    ['monthDealCount never fails', '{"monthDealCount":"x","dealCount":true}', [0, 0, 0]],
  ])('%s', (_what, summary, [total, month, deals]) => {
    const r = parse(CenterAdminSummaryResponse.FromJson, `{${top},"summary":${summary}}`);
    // toEqual would reject an extra value, so this also shows that monthDealCount is read past and
    // not kept.
    expect(r.summary).toEqual({ totalIncentive: total, monthIncentive: month, dealCount: deals });
    // A broken summary must not disturb the fields beside it.
    expect([r.centerName, r.code, r.memberCount, r.pendingCount]).toEqual(['행복돌봄센터', 'HAPPY7', 4, 1]);
  });

  // The same "4" that would pass inside the summary fails here, because top-level fields must have
  // the right type. A fraction such as 1.5 is refused for a count as well.
  it.each(['{"memberCount":"4"}', '{"centerIdx":"11"}', '{"code":7}', '{"pendingCount":1.5}'])(
    'a wrong top-level type fails: %s',
    (text) => {
      expect(() => parse(CenterAdminSummaryResponse.FromJson, text)).toThrow(WireError);
    },
  );

  it('a transport failure reads as zeros', () => {
    // An empty object takes the place of a reply that never arrived; result -1 keeps its zeros
    // from looking like real figures.
    const r = CenterAdminSummaryResponse.FromJson({});
    expect([r.result, r.centerName, r.memberCount, r.summary.totalIncentive]).toEqual([-1, '', 0, 0]);
  });
});

describe('member lists are lenient', () => {
  const member = '{"userIdx":2001,"realName":"이정숙","joinStatus":2,"dealAmount":1482000}';

  // Anything but a list gives no members, and list elements that are not objects are skipped while
  // the rest keep their order.
  it.each([
    ['missing', '{"result":0}', []],
    ['null', '{"result":0,"members":null}', []],
    ['an object', `{"result":0,"members":${member}}`, []],
    ['a number', '{"result":0,"members":3}', []],
    ['a number and one object', `{"result":0,"members":[3,${member}]}`, [2001]],
    [
      'null and text elements',
      `{"result":0,"members":[null,"x",${member},{"userIdx":2002,"joinStatus":1}]}`,
      [2001, 2002],
    ],
  ])('members %s', (_what, text, want) => {
    // Both replies must follow the same list rules, so each case runs against the two readers.
    for (const from of [CenterMembersResponse.FromJson, CenterMemberSettleResponse.FromJson]) {
      expect(parse(from, text).members.map((m) => m.userIdx)).toEqual(want);
    }
  });

  // Skipping covers elements that are no objects. An object with a mistyped field is not dropped
  // quietly but fails the whole reply.
  it('a wrongly typed member still fails the reply', () => {
    for (const from of [CenterMembersResponse.FromJson, CenterMemberSettleResponse.FromJson]) {
      expect(() => parse(from, '{"members":[{"userIdx":"2001"}]}')).toThrow(WireError);
    }
  });

  it.each([
    [0, 'approve', '승인했어요'],
    [0, 'reject', '반려했어요'],
    [0, 'remove', '소속을 해제했어요'],
    [3, 'approve', '실패 · 오류 코드: 3'],
  ] as const)('CenterMemberAction %i after %s', (result, action, want) => {
    const r = parse(CenterMemberActionResponse.FromJson, `{"result":${result}}`);
    // The reply does not say which action it answers, so the caller passes the action in. It
    // affects the wording on success; the failure row shows just the code.
    expect(r.resultText(action)).toBe(want);
  });
});

describe('CenterSettleList reply', () => {
  const item =
    '{"idx":301,"grossAmount":39000,"centerIncentive":1950,"centerPayStatus":1,"helperName":"이정숙"}';

  it('reads items and the summary', () => {
    // The item list ends with a stray 7, which is dropped. In the summary, "74100" as a text and
    // 52000.0 as a real both read as whole numbers, and the unusable withdrawHoldDays does no harm
    // because it isn't kept.
    const r = parse(
      CenterSettleListResponse.FromJson,
      `{"result":0,"centerName":"행복돌봄센터","items":[${item},7],"summary":{"totalIncentive":"74100",` +
        '"monthIncentive":9750,"dealCount":38,"withdrawableAmount":52000.0,"holdingAmount":12000,' +
        '"requestedAmount":0,"paidAmount":10100,"withdrawHoldDays":"x","withdrawMinAmount":10000,' +
        '"nextWithdrawAt":"2026-12-08 00:00:00"}}',
    );
    expect(r.items.map((s) => [s.idx, s.centerIncentive, s.helperName])).toEqual([[301, 1950, '이정숙']]);
    expect(r.summary).toEqual({
      totalIncentive: 74100,
      dealCount: 38,
      withdrawableAmount: 52000,
      holdingAmount: 12000,
      requestedAmount: 0,
      paidAmount: 10100,
      nextWithdrawAt: '2026-12-08 00:00:00',
    });
  });

  // The date is taken as text whatever its type, so a number becomes its digits and null becomes
  // empty.
  it.each([
    ['7', '7'],
    ['null', ''],
    ['"2026-12-08 00:00:00"', '2026-12-08 00:00:00'],
  ])('nextWithdrawAt %s reads %j', (json, want) => {
    expect(
      parse(CenterSettleListResponse.FromJson, `{"summary":{"nextWithdrawAt":${json}}}`).summary
        .nextWithdrawAt,
    ).toBe(want);
  });

  // Here a wrong container counts as empty: an object in place of the list gives no items, and a
  // text in place of the summary gives zeros.
  it.each([
    ['items an object', '{"items":{"idx":1}}', 0],
    ['summary a text', '{"summary":"x","items":[]}', 0],
  ])('%s', (_what, text, count) => {
    const r = parse(CenterSettleListResponse.FromJson, text);
    expect(r.items).toHaveLength(count);
    expect(r.summary.withdrawableAmount).toBe(0);
  });

  // Item fields stay strict: grossAmount 1.5 fails, although a fraction in the summary would
  // simply be cut off.
  it.each(['{"centerName":5}', '{"items":[{"grossAmount":1.5}]}'])('fails on %s', (text) => {
    expect(() => parse(CenterSettleListResponse.FromJson, text)).toThrow(WireError);
  });
});

describe('CenterWithdrawRequest reply', () => {
  // nextWithdrawAt is sent as a number here and must not fail the reply, unlike the amounts beside
  // it.
  it('reads amounts and takes any nextWithdrawAt', () => {
    const r = parse(
      CenterWithdrawRequestResponse.FromJson,
      '{"result":0,"amount":52000,"withdrawable":52000,"minAmount":10000,"holdDays":7,"payoutHours":48,"nextWithdrawAt":5}',
    );
    expect([r.amount, r.minAmount]).toEqual([52000, 10000]);
  });

  // Amounts are strict in this reply. Even 52000.0 fails, though the settlement summary accepts
  // it, so the two readers are not interchangeable.
  it.each([
    '{"amount":52000.0}',
    '{"withdrawable":"1"}',
    '{"holdDays":1.5}',
    '{"payoutHours":"48"}',
    '{"minAmount":null,"amount":"1"}',
  ])('fails on %s', (text) => {
    expect(() => parse(CenterWithdrawRequestResponse.FromJson, text)).toThrow(WireError);
  });

  // The wording follows the result code. Success shows the amount with thousands separators, so
  // 1052000 reads 1,052,000, and code 6 takes its minimum from the same reply. An empty reply has
  // result -1 and gets the general failure text.
  it.each([
    ['{"result":0,"amount":1052000}', '출금 신청 완료 · 1,052,000원'],
    ['{"result":2}', '출금 가능한 금액이 없어요'],
    ['{"result":5}', '오늘은 이미 출금 신청했어요'],
    ['{"result":6,"minAmount":10000}', '최소 출금액(10,000원) 미만이에요'],
    ['{"result":7}', '센터 정산 계좌가 없어요. 내 센터 정보에서 등록해 주세요'],
    ['{}', '실패 · 오류 코드: -1'],
  ])('%s tells %j', (text, want) => {
    // resultText is read as a property here, whereas the member action reply has a method that
    // takes the action.
    expect(parse(CenterWithdrawRequestResponse.FromJson, text).resultText).toBe(want);
  });
});
