/*
 * Pins the exact texts of the settlement and payout requests and how their replies are parsed.
 * Each request is built and compared with its whole JSON text, so key order and left-out keys
 * count as much as values. Replies travel from raw text through parseWireObject into the FromJson
 * of their class, and a value of the wrong type must surface as WireError. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import {
  SettlementMyListRequest,
  SettlementMyListResponse,
  WithdrawListRequest,
  WithdrawListResponse,
  WithdrawRequestRequest,
  WithdrawRequestResponse,
} from './HttpSettlement.ts';

describe('settlement requests', () => {
  it.each([
    [
      'the settlement tab',
      new SettlementMyListRequest(700001, { size: 50, excludePaid: true }),
      '{"header":"SettlementMyList","sessionId":700001,"page":0,"size":50,"excludePaid":true}',
    ],
    [
      "the caregiver's home",
      new SettlementMyListRequest(700001, { size: 1 }),
      '{"header":"SettlementMyList","sessionId":700001,"page":0,"size":1}',
    ],
    [
      'the paid history of March 2025',
      new SettlementMyListRequest(700001, { size: 1000, paidOnly: true, yearMonth: '2025-03' }),
      '{"header":"SettlementMyList","sessionId":700001,"page":0,"size":1000,"paidOnly":true,"yearMonth":"2025-03"}',
    ],
    [
      'flags off and an empty month',
      new SettlementMyListRequest(700001, { size: 50, excludePaid: false, paidOnly: false, yearMonth: '' }),
      '{"header":"SettlementMyList","sessionId":700001,"page":0,"size":50}',
    ],
    ['payout list', new WithdrawListRequest(700001), '{"header":"WithdrawList","sessionId":700001}'],
    [
      'payout of everything',
      new WithdrawRequestRequest(700001, 'eyJ.proof'),
      '{"header":"WithdrawRequest","sessionId":700001,"amount":0,"phoneProof":"eyJ.proof"}',
    ],
  ])('%s', (_n, req, text) => {
    // ToJson turns a false flag or an empty month into undefined, and such keys must be absent
    // here: the row with flags off ends at "size":50. The payout row passes no amount, so the
    // constructor's default 0 is used, and that 0 must stay in the text because it asks for the
    // whole sum.
    expect(req.ToString()).toBe(text);
  });
});

describe('settlement replies', () => {
  it('reads settlements with their summary', () => {
    const r = SettlementMyListResponse.FromJson(
      parseWireObject(
        '{"header":"SettlementMyList","result":0,"now":1767225600000,"total":2,"items":[' +
          '{"idx":11,"visitIdx":9001,"orderIdx":31,"helperUserIdx":2001,"centerIdx":0,"grossAmount":45000,' +
          '"helperAmount":40500,"platformFee":4500,"centerIncentive":0,"feeType":2,"payStatus":1,"centerPayStatus":1,' +
          '"settledAt":"2026-11-20 18:00:00","createTime":"2026-11-20 18:00:00","paidAt":null,' +
          '"orderTitle":"병원 동행","serviceType":2,"helperName":"이정숙"},{"idx":12}],' +
          '"summary":{"withdrawableAmount":40500,"holdingAmount":12000.5,"requestedAmount":0,"withdrawHoldDays":7,' +
          '"withdrawPayoutHours":24,"nextWithdrawAt":"2026-12-08 00:00:00","helperTotal":152500}}',
      ),
    );
    expect(r.result).toBe(0);
    // The second entry holds nothing but its idx, so missing fields must not fail the list.
    expect(r.items.map((s) => s.idx)).toEqual([11, 12]);
    expect(r.items[0]).toMatchObject({ helperAmount: 40500, settledAt: '2026-11-20 18:00:00', paidAt: null });
    // The summary is kept as a plain copy of what was sent, with no integer check on its amounts:
    // the holdingAmount of 12000.5 gets through.
    expect(Object.keys(r.summary)).toContain('helperTotal');
    expect(r.summary.nextWithdrawAt).toBe('2026-12-08 00:00:00');
  });

  it('reads an empty reply as no answer with nothing listed', () => {
    const r = SettlementMyListResponse.FromJson({});
    // A missing result reads as -1, which keeps an empty reply apart from a success with no
    // settlements, whose result is 0.
    expect(r).toMatchObject({ result: -1, items: [], summary: {} });
  });

  it.each([
    ['total a real', '{"result":0,"total":2.0}'],
    ['summary a list', '{"result":0,"summary":[]}'],
    ['items an object', '{"result":0,"items":{}}'],
    ['a settlement with a text amount', '{"result":0,"items":[{"helperAmount":"40500"}]}'],
  ])('rejects %s', (_n, text) => {
    // Parsing runs inside the arrow function, so a throw from either step counts. The total is
    // checked but not stored, and 2.0 fails although it equals 2.
    expect(() => SettlementMyListResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });

  it('reads the payouts in order', () => {
    const r = WithdrawListResponse.FromJson(
      parseWireObject(
        '{"result":0,"items":[{"idx":3,"amount":45000,"status":2,"bankName":"국민","bankAccount":"123-456-789",' +
          '"accountHolder":"이정숙","requestedAt":"2026-11-21 10:00:00","paidAt":"2026-11-22 10:00:00",' +
          '"createTime":"2026-11-21 10:00:00"},{"idx":2,"amount":10000}]}',
      ),
    );
    // The payouts stay in the order sent, and the second one, sent without a status, reads as
    // status 1.
    expect(r.items.map((w) => [w.idx, w.status])).toEqual([
      [3, 2],
      [2, 1],
    ]);
  });

  it('reads a payout answer', () => {
    const r = WithdrawRequestResponse.FromJson(
      parseWireObject(
        '{"result":2,"now":1,"count":0,"amount":0,"withdrawable":0,"minAmount":10000,"holdDays":3,' +
          '"payoutHours":24,"nextWithdrawAt":"2025-03-10 09:00:00"}',
      ),
    );
    // FromJson reads the terms whatever the result is, so an answer with result 2 still carries
    // its minimum, hold days and next date.
    expect(r).toMatchObject({
      result: 2,
      minAmount: 10000,
      holdDays: 3,
      nextWithdrawAt: '2025-03-10 09:00:00',
    });
    expect(WithdrawRequestResponse.FromJson({})).toMatchObject({ result: -1, count: 0, nextWithdrawAt: '' });
    // The withdrawable amount has no field in the response, yet a text in its place fails the
    // whole reply.
    expect(() => WithdrawRequestResponse.FromJson(parseWireObject('{"withdrawable":"0"}'))).toThrow(
      WireError,
    );
  });
});
