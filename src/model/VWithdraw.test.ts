/*
 * Feeds JSON text through the wire parser into a payout record and compares the fields and the two
 * derived labels. Parsing real text matters because the wire keeps numbers as written. The label
 * cases vary one field and leave the others at their defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VWithdraw } from './VWithdraw.ts';

const body = `{"idx":7,"amount":152000,"status":2,"bankName":"국민은행","bankAccount":"123-456-789012",
  "accountHolder":"이정숙","requestedAt":"2026-11-03 10:12:00","paidAt":"2026-11-04 15:00:00",
  "createTime":"2026-11-03 10:12:00"}`;

const withdraw = (fields: Record<string, unknown>) =>
  VWithdraw.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VWithdraw.fromJson', () => {
  it('reads a server payout request', () => {
    // The spread copies own fields only, leaving the prototype getters out; a stored
    // `accountHolder` would fail the comparison.
    expect({ ...VWithdraw.fromJson(parseWireObject(body)) }).toEqual({
      idx: 7,
      amount: 152000,
      status: 2,
      bankName: '국민은행',
      bankAccount: '123-456-789012',
      requestedAt: '2026-11-03 10:12:00',
      paidAt: '2026-11-04 15:00:00',
      createTime: '2026-11-03 10:12:00',
    });
  });

  it('defaults: status 1, times null', () => {
    expect({ ...withdraw({ status: null, paidAt: null }) }).toEqual({
      idx: 0,
      amount: 0,
      status: 1,
      bankName: '',
      bankAccount: '',
      requestedAt: null,
      paidAt: null,
      createTime: null,
    });
  });

  // Raw text is needed here: `JSON.stringify` would write 1000.0 as 1000 and lose the case.
  it.each([
    ['amount as a real', '{"amount":1000.0}'],
    ['status as a text', '{"status":"2"}'],
    ['requestedAt as a number', '{"requestedAt":20261103}'],
    ['accountHolder (not kept) as a number', '{"accountHolder":12}'],
  ])('fails on %s', (_what, text) => {
    expect(() => VWithdraw.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('VWithdraw labels', () => {
  // '123-45' holds five digits, so the last four show; '12-34' holds four and keeps its hyphen.
  it.each([
    ['123-45', '••••2345'],
    ['12-34', '12-34'],
    ['', ''],
    ['110-234-567890', '••••7890'],
    ['계좌 없음', '계좌 없음'],
  ])('maskedAccount of %j is %j', (bankAccount, want) => {
    expect(withdraw({ bankAccount }).maskedAccount).toBe(want);
  });

  // A sent 0 stays 0 and reads '-'; only a missing or null status becomes 1.
  it.each([
    [1, '신청중'],
    [2, '지급완료'],
    [3, '취소'],
    [0, '-'],
    [4, '-'],
  ])('statusLabel of %i is %j', (status, want) => {
    expect(withdraw({ status }).statusLabel).toBe(want);
  });
});
