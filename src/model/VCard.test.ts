/*
 * Pins how VCard reads a server record and builds its three display texts. Cases go through
 * parseWireObject, as a real reply would, so numbers reach the model as exact text and integer
 * checks see how each was written.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VCard } from './VCard.ts';

const body = `{"idx":41,"userIdx":1001,"cardName":"신한카드","cardType":2,"issuer":"SHINHAN",
  "pgProvider":"portone","cardNumberMasked":"1234-****-****-5678","expiry":"12/29","isDefault":1,"status":1}`;

/**
 * Suits cases where only the values matter: JSON.stringify writes 1.0 as 1, so a case about a real
 * in an integer key has to supply raw text.
 */
const card = (fields: Record<string, unknown>) => VCard.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VCard.fromJson', () => {
  it('reads a server card', () => {
    const c = VCard.fromJson(parseWireObject(body));
    // The spread copies own fields and leaves out the prototype getters; toEqual then fails if
    // userIdx, issuer, pgProvider or status were ever stored on the card.
    expect({ ...c }).toEqual({
      idx: 41,
      cardName: '신한카드',
      cardType: 2,
      cardNumberMasked: '1234-****-****-5678',
      expiry: '12/29',
      isDefault: 1,
    });
  });

  // Missing and null must read alike; cardType falls back to 1, not 0.
  it.each([{}, { cardType: null, isDefault: null, cardName: null }])('defaults for %j', (fields) => {
    expect({ ...card(fields) }).toEqual({
      idx: 0,
      cardName: '',
      cardType: 1,
      cardNumberMasked: '',
      expiry: '',
      isDefault: 0,
    });
  });

  it.each([
    ['idx', '{"idx":"41"}'],
    ['cardType', '{"cardType":1.0}'],
    ['expiry', '{"expiry":1229}'],
    ['userIdx (not kept)', '{"userIdx":"1001"}'],
    ['issuer (not kept)', '{"issuer":3}'],
    ['pgProvider (not kept)', '{"pgProvider":false}'],
    ['status (not kept)', '{"status":"1"}'],
  ])('fails on a wrong %s', (_key, text) => {
    expect(() => VCard.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('VCard labels', () => {
  // Fewer than four digits give no last4: «****-12» holds two, so the name stands alone, while
  // «***-1234» holds exactly four. A blank name becomes «카드».
  it.each([
    ['신한카드', '1234-****-****-5678', '5678', '신한카드 ****5678'],
    ['신한카드', '****', '', '신한카드'],
    ['  국민카드 ', '**** 9012', '9012', '국민카드 ****9012'],
    ['비씨', '****-12', '', '비씨'],
    ['  ', '5555-****-****-4444', '4444', '카드 ****4444'],
    ['', '', '', '카드'],
    ['현대', '***-1234', '1234', '현대 ****1234'],
  ])('%j with %j: last4 %j, displayName %j', (cardName, cardNumberMasked, last4, displayName) => {
    const c = card({ cardName, cardNumberMasked });
    expect(c.last4).toBe(last4);
    expect(c.displayName).toBe(displayName);
  });

  // A blank part takes its separator with it, so no dangling dot is shown.
  it.each([
    ['', '12/29', '12/29'],
    ['1234-****-****-5678', '12/29', '1234-****-****-5678   ·   12/29'],
    [' 1234-****-****-5678 ', '  ', '1234-****-****-5678'],
    ['', '', ''],
  ])('subtitle of %j and %j is %j', (cardNumberMasked, expiry, want) => {
    expect(card({ cardNumberMasked, expiry }).subtitle).toBe(want);
  });
});
