/*
 * Runs VCenter.fromJson over a full server record, an empty object, single-key edge cases and
 * wrongly typed values. Together the cases fix which keys are kept, what absent ones default to,
 * and that keys not kept must still have the right type.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VCenter } from './VCenter.ts';

// "CenterMyGet" `center` as the server writes it.
const centerBody = `{"idx":11,"ownerUserIdx":3001,"name":"행복돌봄센터","code":"HAPPY7","bizNo":"123-45-67890",
  "ownerName":"정대표","phone":"0212345678","region":"","address":"서울 마포구 월드컵로 10","lat":37.5563,
  "lng":126.9236,"bizImg":"center/11/biz.jpg","bankName":"신한은행","bankAccount":"110-234-567890",
  "accountHolder":"행복돌봄센터","incentiveRate":0.05,"status":1,"verifyStatus":2,"rejectReason":"",
  "createTime":"2026-02-01 09:00:00","updateTime":"2026-02-03 10:00:00"}`;

describe('VCenter.fromJson', () => {
  it('keeps the center fields and drops the validated-only ones', () => {
    // ownerUserIdx, region, incentiveRate, status and both times are absent here, so storing one
    // of them would fail the comparison.
    expect({ ...VCenter.fromJson(parseWireObject(centerBody)) }).toEqual({
      idx: 11,
      name: '행복돌봄센터',
      code: 'HAPPY7',
      bizNo: '123-45-67890',
      ownerName: '정대표',
      phone: '0212345678',
      address: '서울 마포구 월드컵로 10',
      lat: 37.5563,
      lng: 126.9236,
      bizImg: 'center/11/biz.jpg',
      bankName: '신한은행',
      bankAccount: '110-234-567890',
      accountHolder: '행복돌봄센터',
      verifyStatus: 2,
      rejectReason: '',
    });
  });

  it('an empty object gives the defaults', () => {
    const c = VCenter.fromJson({});
    // Ties the reader's defaults to the field initialisers: changing a default in one place but
    // not the other fails here.
    expect(c).toEqual(new VCenter());
    expect([c.idx, c.name, c.code, c.lat, c.lng, c.verifyStatus]).toEqual([0, '', '', 0, 0, 0]);
  });

  // The const assertion keeps each key a literal type, which lets the test index the center with
  // it. The rows show an integer accepted as a coordinate, null read as the default 0, and
  // surrounding spaces preserved.
  it.each([
    ['lat as the integer 37', '{"lat":37}', 'lat', 37],
    ['verifyStatus null', '{"verifyStatus":null}', 'verifyStatus', 0],
    ['nothing trimmed', '{"name":" 센터 "}', 'name', ' 센터 '],
  ] as const)('%s', (_what, text, key, want) => {
    expect(VCenter.fromJson(parseWireObject(text))[key]).toBe(want);
  });

  // Raw JSON text is needed for 2.0, since JSON.stringify would write it as 2 and the case would
  // pass as a valid integer. The last six rows concern keys that are checked and then discarded; a
  // wrong type there rejects the center as a whole.
  it.each([
    ['lat as a numeric text', '{"lat":"37.5"}'],
    ['verifyStatus as a text', '{"verifyStatus":"2"}'],
    ['verifyStatus as 2.0', '{"verifyStatus":2.0}'],
    ['ownerUserIdx (not kept) as a text', '{"ownerUserIdx":"3001"}'],
    ['region (not kept) as a number', '{"region":1}'],
    ['incentiveRate (not kept) as a text', '{"incentiveRate":"0.05"}'],
    ['status (not kept) as a real', '{"status":1.5}'],
    ['createTime (not kept) as a number', '{"createTime":0}'],
    ['updateTime (not kept) as a boolean', '{"updateTime":false}'],
  ])('fails on %s', (_what, text) => {
    expect(() => VCenter.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});
