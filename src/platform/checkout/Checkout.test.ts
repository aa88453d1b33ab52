/*
 * Checks the two readers a checkout relies on. readCompletion turns the address a checkout ends on
 * into a response, or undefined when it cannot be used; checkoutSettings takes the gateway's
 * settings from an environment object and throws when one is malformed.
 */
import { describe, expect, it } from 'vitest';
import { checkoutSettings } from '../../config.ts';
import { readCompletion } from './Checkout.ts';

describe('readCompletion', () => {
  it('reads a paid and a failed checkout', () => {
    // This address carries no transactionType, so PAYMENT here is the reader's default; code and
    // message are absent from it and stay unset.
    expect(readCompletion('tavolian://complete?txId=tx-1&paymentId=pay-7')).toEqual({
      transactionType: 'PAYMENT',
      txId: 'tx-1',
      paymentId: 'pay-7',
    });
    // The query values arrive percent-encoded as UTF-8, and searchParams decodes them:
    // %ED%95%9C%EB%8F%84 becomes 한도.
    expect(
      readCompletion(
        'tavolian://complete?transactionType=PAYMENT&txId=t&paymentId=p&code=PG&message=%ED%95%9C%EB%8F%84',
      ),
    ).toEqual({ transactionType: 'PAYMENT', txId: 't', paymentId: 'p', code: 'PG', message: '한도' });
  });

  // The https row has both ids and fails on its scheme alone. The last row makes the URL
  // constructor throw, which the reader turns into undefined.
  it.each([
    ['no transaction id', 'tavolian://complete?paymentId=p'],
    ['no payment id', 'tavolian://complete?txId=t'],
    ['another scheme', 'https://evil.example/complete?txId=t&paymentId=p'],
    ['no address', 'not an address'],
  ])('refuses %s', (_n, address) => {
    expect(readCompletion(address)).toBeUndefined();
  });
});

describe('checkoutSettings', () => {
  const good = {
    VITE_CHECKOUT_URL: 'https://checkout.example.kr/v2',
    VITE_PAY_STORE_ID: 'store-0e5c1f3a-7d2b-4c8e-9a61-3f4b2d8c7e10',
    VITE_PAY_CHANNEL_KEY: 'channel-key-b7e2a9d4-1c3f-4e58-a6b0-2d9f8c1e4a73',
  };

  it('reads the gateway settings', () => {
    expect(checkoutSettings(good)).toEqual({
      url: good.VITE_CHECKOUT_URL,
      storeId: good.VITE_PAY_STORE_ID,
      channelKey: good.VITE_PAY_CHANNEL_KEY,
    });
  });

  it.each([
    ['a missing store id', { VITE_PAY_STORE_ID: undefined }, /VITE_PAY_STORE_ID is not set/],
    [
      'a store id without its prefix',
      { VITE_PAY_STORE_ID: '0e5c1f3a-7d2b-4c8e-9a61-3f4b2d8c7e10' },
      /store-/,
    ],
    ['a channel key cut short', { VITE_PAY_CHANNEL_KEY: 'channel-key-b7e2a9d4' }, /channel-key-/],
    ['a page that is no web address', { VITE_CHECKOUT_URL: 'javascript:alert(1)' }, /VITE_CHECKOUT_URL/],
  ])('refuses %s', (_n, change, message) => {
    // Spreading the change last overrides one good setting, even with undefined, so the message
    // can only come from that setting.
    expect(() => checkoutSettings({ ...good, ...change })).toThrow(message);
  });
});
