import { describe, expect, it } from 'vitest';
import { MASK, maskedText } from '../controller/CHttp.ts';
import { parseWireObject, WireError } from '../model/Json.ts';
import { CardRegisterRequest } from './HttpCard.ts';
import {
  PaymentByCardRequest,
  PaymentByCardResponse,
  PaymentByNewCardRequest,
  PaymentByNewCardResponse,
  PaymentConfirmRequest,
  PaymentConfirmResponse,
  PaymentPrepareRequest,
  PaymentPrepareResponse,
} from './HttpPayment.ts';

const newCard = {
  sessionId: 700001,
  orderIdx: 31,
  applyIdx: 77,
  cardName: '신한카드',
  cardType: 1,
  number: '4111222233334444',
  expiryYear: '29',
  birth: '850101',
  passwordTwoDigits: '12',
};

describe('payment requests', () => {
  it.each([
    [
      'prepare',
      new PaymentPrepareRequest(700001, 31, 77),
      '{"header":"PaymentPrepare","sessionId":700001,"orderIdx":31,"applyIdx":77}',
    ],
    [
      'confirm',
      new PaymentConfirmRequest(700001, 'byeorion-31-77-1', 'txn_9f2c'),
      '{"header":"PaymentConfirm","sessionId":700001,"merchantUid":"byeorion-31-77-1","paymentId":"txn_9f2c"}',
    ],
    [
      'stored personal card',
      new PaymentByCardRequest({
        sessionId: 700001,
        orderIdx: 31,
        applyIdx: 77,
        cardIdx: 5,
        birth: '850101',
        passwordTwoDigits: '12',
      }),
      '{"header":"PaymentByCard","sessionId":700001,"orderIdx":31,"applyIdx":77,"cardIdx":5,"birth":"850101",' +
        '"passwordTwoDigits":"12","buyerName":"","email":"","phone":""}',
    ],
    [
      'stored corporate card',
      new PaymentByCardRequest({
        sessionId: 700001,
        orderIdx: 31,
        applyIdx: 77,
        cardIdx: 6,
        birth: '',
        passwordTwoDigits: '34',
      }),
      '{"header":"PaymentByCard","sessionId":700001,"orderIdx":31,"applyIdx":77,"cardIdx":6,"birth":"",' +
        '"passwordTwoDigits":"34","buyerName":"","email":"","phone":""}',
    ],
    [
      'new card, month typed as 3, saved',
      new PaymentByNewCardRequest({ ...newCard, expiryMonth: '3', saveCard: true }),
      '{"header":"PaymentByNewCard","sessionId":700001,"orderIdx":31,"applyIdx":77,"cardName":"신한카드","cardType":1,' +
        '"number":"4111222233334444","expiryYear":"29","expiryMonth":"03","birth":"850101","passwordTwoDigits":"12",' +
        '"saveCard":1}',
    ],
    [
      'new corporate card, month 11, not saved',
      new PaymentByNewCardRequest({
        ...newCard,
        cardType: 2,
        birth: '1208147521',
        expiryMonth: 11,
        saveCard: false,
      }),
      '{"header":"PaymentByNewCard","sessionId":700001,"orderIdx":31,"applyIdx":77,"cardName":"신한카드","cardType":2,' +
        '"number":"4111222233334444","expiryYear":"29","expiryMonth":"11","birth":"1208147521","passwordTwoDigits":"12",' +
        '"saveCard":0}',
    ],
  ])('%s', (_n, req, text) => {
    expect(req.ToString()).toBe(text);
  });
});

describe('payment replies', () => {
  it('reads a prepare reply', () => {
    const r = PaymentPrepareResponse.FromJson(
      parseWireObject(
        '{"header":"PaymentPrepare","result":0,"now":1767225600000,"merchantUid":"byeorion-31-77-1",' +
          '"amount":45000,"orderName":"병원 동행 3시간"}',
      ),
    );
    expect(r).toMatchObject({
      result: 0,
      merchantUid: 'byeorion-31-77-1',
      amount: 45000,
      orderName: '병원 동행 3시간',
    });
  });

  it('reads an empty prepare reply as no answer with nothing to charge', () => {
    const r = PaymentPrepareResponse.FromJson({});
    expect(r).toMatchObject({ result: -1, merchantUid: '', amount: 0, orderName: '' });
  });

  it.each([
    ['confirm', PaymentConfirmResponse.FromJson],
    ['stored card', PaymentByCardResponse.FromJson],
    ['new card', PaymentByNewCardResponse.FromJson],
  ])('%s reply carries the new visit', (_n, read) => {
    expect(read(parseWireObject('{"result":0,"now":1,"visitIdx":9001}')).visitIdx).toBe(9001);
    expect(read(parseWireObject('{"result":11,"visitIdx":null}'))).toMatchObject({ result: 11, visitIdx: 0 });
    expect(() => read(parseWireObject('{"result":0,"visitIdx":"9001"}'))).toThrow(WireError);
  });

  it.each(['{"result":0,"amount":45000.0}', '{"result":0,"merchantUid":12}', '{"result":"0"}'])(
    'rejects a prepare reply with a wrong type: %s',
    (text) => {
      expect(() => PaymentPrepareResponse.FromJson(parseWireObject(text))).toThrow(WireError);
    },
  );
});

describe('card data in the request log', () => {
  const cardKeys = ['number', 'birth', 'bizRegNo', 'passwordTwoDigits', 'expiryYear', 'expiryMonth'];
  it.each([
    [
      'stored card',
      new PaymentByCardRequest({
        sessionId: 700001,
        orderIdx: 31,
        applyIdx: 77,
        cardIdx: 5,
        birth: '850314',
        passwordTwoDigits: '47',
      }),
      ['850314'],
    ],
    [
      'new card',
      new PaymentByNewCardRequest({ ...newCard, birth: '850314', expiryMonth: 7, saveCard: true }),
      ['4111222233334444', '850314'],
    ],
    [
      'card registration',
      new CardRegisterRequest({
        sessionId: 700001,
        number: '5555444433332222',
        expiryYear: '31',
        expiryMonth: '08',
        cardName: '법인카드',
        cardType: 2,
        bizRegNo: '1208147521',
        setDefault: false,
      }),
      ['5555444433332222', '1208147521'],
    ],
  ])('%s shows no card value', (_n, req, secrets) => {
    const logged = maskedText(req.ToString());
    for (const secret of secrets) expect(logged).not.toContain(secret);
    const m = parseWireObject(logged);
    for (const key of [...cardKeys, 'sessionId']) {
      if (key in req.ToJson()) expect(m[key]).toBe(MASK);
    }
    // What is no secret stays readable.
    expect(m.header).toBe(req.header);
  });
});
