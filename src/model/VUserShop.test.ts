/*
 * Checks how the purchase state of a shop row is read, defaulted, refused and written. Texts pass
 * through the read helper, which parses and then converts them.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VUserShop } from './VUserShop.ts';

const read = (text: string) => VUserShop.fromJson(parseWireObject(text));

describe('VUserShop.fromJson', () => {
  it('reads a state in cooldown', () => {
    expect(
      read(
        '{"shopTID":3,"buyCount":2,"totalCount":9,"buyEnable":0,"remainTime":1767225600000,"endTime":"x"}',
      ),
    ).toMatchObject({
      shopTID: 3,
      buyCount: 2,
      totalCount: 9,
      buyEnable: 0,
      remainTime: 1767225600000,
      endTime: 'x',
    });
  });

  // buyEnable defaults to 1, unlike the other numbers, so a missing key leaves the row buyable.
  it('is buyable with no wait when those keys are missing', () => {
    const s = read('{"shopTID":3}');
    expect(s.buyEnable).toBe(1);
    expect(s.remainTime).toBe(0);
  });

  // Flags must arrive as integers: true is not taken for 1, nor "0" for 0.
  it.each(['{"buyEnable":true}', '{"remainTime":"0"}', '{"shopTID":3.0}', '{"endTime":0}'])(
    'rejects %s',
    (text) => {
      expect(() => read(text)).toThrow(WireError);
    },
  );

  // Keys missing from the input are still written, with their defaults.
  it('writes its keys in order', () => {
    expect(read('{"shopTID":3,"buyCount":1}').toString()).toBe(
      '{"shopTID":3,"buyCount":1,"totalCount":0,"buyEnable":1,"remainTime":0,"endTime":""}',
    );
  });
});
