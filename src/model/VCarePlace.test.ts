/*
 * Covers VCarePlace: which keys are kept, the defaults, type failures on kept and dropped keys,
 * and how fullAddr joins the address with its detail.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VCarePlace } from './VCarePlace.ts';

describe('VCarePlace', () => {
  it('reads a care place, the coordinates from any number', () => {
    // lat is written as 37 and lng as 126.9236, so one record exercises both number forms;
    // updateTime is null, which the dropped time keys must accept.
    const p = VCarePlace.fromJson(
      parseWireObject(`{"idx":11,"userIdx":1001,"label":"어머니 댁","addr":"서울 마포구 월드컵북로 12",
        "addrDetail":"302호","lat":37,"lng":126.9236,"contactName":"박순자","contactPhone":"010-1234-5678",
        "memo":"공동현관 1234#","status":1,"createTime":"2026-01-15 10:30:00","updateTime":null}`),
    );
    expect({ ...p }).toEqual({
      idx: 11,
      label: '어머니 댁',
      addr: '서울 마포구 월드컵북로 12',
      addrDetail: '302호',
      lat: 37,
      lng: 126.9236,
      contactName: '박순자',
      contactPhone: '010-1234-5678',
      memo: '공동현관 1234#',
    });
  });

  it('defaults to the origin', () => {
    const p = VCarePlace.fromJson({});
    expect([p.lat, p.lng, p.label, p.fullAddr]).toEqual([0, 0, '', '']);
  });

  // Dropped keys are held to their types too: status 1.0 fails for its fraction, although its
  // value is whole.
  it.each([
    ['lat as a text', '{"lat":"37.5"}'],
    ['status (dropped) as a real', '{"status":1.0}'],
    ['createTime (dropped) as a number', '{"createTime":3}'],
  ])('fails on %s', (_, text) => {
    expect(() => VCarePlace.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  // Trimming only decides whether a detail exists. «  3층 » is joined untrimmed, so its two leading
  // spaces follow the joining one, making three, and its trailing space stays.
  it.each([
    ['  3층 ', '서울 중구 세종대로 110   3층 '],
    ['   ', '서울 중구 세종대로 110'],
    ['', '서울 중구 세종대로 110'],
  ])('fullAddr keeps the detail %j as written', (addrDetail, full) => {
    const p = VCarePlace.fromJson(
      parseWireObject(JSON.stringify({ addr: '서울 중구 세종대로 110', addrDetail })),
    );
    expect(p.fullAddr).toBe(full);
  });
});
