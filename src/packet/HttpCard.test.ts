/*
 * Checks the card operations as JSON text going out and as parsed fields coming in. Requests must
 * match their expected text exactly, key order included. Replies go through the wire parser and
 * then `FromJson`; an absent list or card gives an empty value, whereas a malformed one throws
 * `WireError`.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import {
  CardDeleteRequest,
  CardDeleteResponse,
  CardListRequest,
  CardListResponse,
  CardRegisterRequest,
  CardRegisterResponse,
  CardSetDefaultRequest,
} from './HttpCard.ts';

describe('card requests', () => {
  // Registration converts some inputs on the way out: month 3 becomes "03" while '12' stays as it
  // is, and `setDefault` becomes 1 or 0 instead of a JSON boolean. An empty `bizRegNo` is still
  // sent as a key.
  it.each([
    ['list', new CardListRequest(700001), '{"header":"CardList","sessionId":700001}'],
    ['delete', new CardDeleteRequest(700001, 5), '{"header":"CardDelete","sessionId":700001,"cardIdx":5}'],
    [
      'set default',
      new CardSetDefaultRequest(700001, 5),
      '{"header":"CardSetDefault","sessionId":700001,"cardIdx":5}',
    ],
    [
      'register a personal card as default',
      new CardRegisterRequest({
        sessionId: 700001,
        number: '4111222233334444',
        expiryYear: '29',
        expiryMonth: 3,
        cardName: '신한카드',
        cardType: 1,
        bizRegNo: '',
        setDefault: true,
      }),
      '{"header":"CardRegister","sessionId":700001,"number":"4111222233334444","expiryYear":"29","expiryMonth":"03",' +
        '"cardName":"신한카드","cardType":1,"bizRegNo":"","setDefault":1}',
    ],
    [
      'register a corporate card',
      new CardRegisterRequest({
        sessionId: 700001,
        number: '378282246310005',
        expiryYear: '30',
        expiryMonth: '12',
        cardName: '법인 아멕스',
        cardType: 2,
        bizRegNo: '1208147521',
        setDefault: false,
      }),
      '{"header":"CardRegister","sessionId":700001,"number":"378282246310005","expiryYear":"30","expiryMonth":"12",' +
        '"cardName":"법인 아멕스","cardType":2,"bizRegNo":"1208147521","setDefault":0}',
    ],
  ])('%s', (_n, req, text) => {
    expect(req.ToString()).toBe(text);
  });
});

describe('card replies', () => {
  // Kept as text so that the same record can be placed inside a list and, further down, under a
  // single `card` key.
  const card =
    '{"idx":5,"userIdx":1001,"cardName":"신한카드","cardType":1,"cardNumberMasked":"4111-****-****-4444",' +
    '"expiry":"03/29","isDefault":1,"issuer":"SHINHAN","pgProvider":"nice","status":1}';

  it('reads the stored cards', () => {
    const r = CardListResponse.FromJson(
      parseWireObject(`{"result":0,"now":1767225600000,"items":[${card}]}`),
    );
    expect(r.items).toHaveLength(1);
    // `toMatchObject` compares just the listed fields; `isDefault` is expected as the number 1,
    // not as true.
    expect(r.items[0]).toMatchObject({ idx: 5, cardNumberMasked: '4111-****-****-4444', isDefault: 1 });
  });

  it.each(['{"result":0}', '{"result":0,"items":null}'])('reads no list as no cards: %s', (text) => {
    expect(CardListResponse.FromJson(parseWireObject(text)).items).toEqual([]);
  });

  // The faults sit at three depths: the list itself, an item that is not an object, and a field
  // within an item. One bad item rejects the whole reply instead of being skipped.
  it.each(['{"result":0,"items":{}}', '{"result":0,"items":[5]}', '{"result":0,"items":[{"idx":"5"}]}'])(
    'rejects a malformed list: %s',
    (text) => {
      expect(() => CardListResponse.FromJson(parseWireObject(text))).toThrow(WireError);
    },
  );

  it('reads the registered card, or none', () => {
    expect(CardRegisterResponse.FromJson(parseWireObject(`{"result":0,"card":${card}}`)).card?.idx).toBe(5);
    // No card is null here, not undefined as with the Login reply's `user`; `toBeNull` would fail
    // on undefined.
    expect(CardRegisterResponse.FromJson(parseWireObject('{"result":0}')).card).toBeNull();
    expect(() => CardRegisterResponse.FromJson(parseWireObject('{"result":0,"card":"5"}'))).toThrow(
      WireError,
    );
  });

  it('reads a bare result', () => {
    // A result other than 0 is returned to the caller as a value and does not throw.
    expect(CardDeleteResponse.FromJson(parseWireObject('{"result":3,"now":1}')).result).toBe(3);
  });
});
