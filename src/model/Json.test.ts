import { describe, expect, it } from 'vitest';
import {
  el,
  parseWire,
  parseWireObject,
  readBool,
  readInt,
  readList,
  readObjList,
  readOptStr,
  readReal,
  readStr,
  real,
  reqInt,
  toWire,
  WireError,
} from './Json.ts';

describe('reading integers and reals', () => {
  it.each([
    ['{"n":2}', 2],
    ['{"n":-7}', -7],
    ['{"n":0}', 0],
    ['{"n":9007199254740991}', 9007199254740991],
  ])('integer key accepts %s', (text, want) => {
    expect(readInt(parseWireObject(text), 'n')).toBe(want);
  });

  it.each([
    '{"n":2.0}',
    '{"n":2e0}',
    '{"n":1.5}',
    '{"n":"2"}',
    '{"n":true}',
    '{"n":[]}',
    '{"n":9007199254740993}',
  ])('integer key rejects %s', (text) => {
    expect(() => readInt(parseWireObject(text), 'n')).toThrow(WireError);
  });

  it.each([
    ['{"x":37}', 37],
    ['{"x":37.0}', 37],
    ['{"x":1.25e2}', 125],
    ['{"x":-0.5}', -0.5],
  ])('real key accepts any number: %s', (text, want) => {
    expect(readReal(parseWireObject(text), 'x')).toBe(want);
  });

  it('real key rejects a string', () => {
    expect(() => readReal(parseWireObject('{"x":"37.5"}'), 'x')).toThrow(WireError);
  });
});

describe('missing, null and defaults', () => {
  const m = parseWireObject('{"a":null,"s":"텍스트","b":true}');
  it.each([
    ['missing int', () => readInt(m, 'zz'), 0],
    ['null int', () => readInt(m, 'a'), 0],
    ['null int with default', () => readInt(m, 'a', -1), -1],
    ['null string', () => readStr(m, 'a'), ''],
    ['optional string absent', () => readOptStr(m, 'a'), undefined],
    ['bool', () => readBool(m, 'b'), true],
    ['null list', () => readList(m, 'a', el.int), []],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  it('required keys fail when missing or null', () => {
    for (const key of ['a', 'zz']) {
      const thrown = (() => {
        try {
          reqInt(m, key);
        } catch (e) {
          return e;
        }
      })();
      expect(thrown).toBeInstanceOf(WireError);
      expect((thrown as WireError).detail).toMatch(/required/);
    }
  });

  it('wrong types fail', () => {
    expect(() => readStr(m, 'b')).toThrow(WireError);
    expect(() => readBool(m, 's')).toThrow(WireError);
    expect(() => readList(m, 's', el.int)).toThrow(WireError);
    expect(() => readObjList(parseWireObject('{"l":[1]}'), 'l', (o) => o)).toThrow(WireError);
    expect(() => readList(parseWireObject('{"l":[1,2.5]}'), 'l', el.int)).toThrow(WireError);
  });
});

describe('writing', () => {
  it.each([
    [
      { header: 'A', sessionId: 12, lat: real(37), lng: real(127.5) },
      '{"header":"A","sessionId":12,"lat":37.0,"lng":127.5}',
    ],
    [{ z: 1, a: 2 }, '{"z":1,"a":2}'],
    [{ t: '한글 "따옴표" \\ \n' }, '{"t":"한글 \\"따옴표\\" \\\\ \\n"}'],
    [{ opt: undefined, keep: null }, '{"keep":null}'],
    [{ l: [1, real(0), 'x', { a: true }] }, '{"l":[1,0.0,"x",{"a":true}]}'],
    [{ r: real(-0.25), big: real(1e21) }, '{"r":-0.25,"big":1e+21}'],
  ])('%j', (obj, text) => {
    expect(toWire(obj)).toBe(text);
  });

  it('keeps a decoded number exactly as received', () => {
    expect(toWire(parseWireObject('{"a":2.0,"b":12345678901234567890}'))).toBe(
      '{"a":2.0,"b":12345678901234567890}',
    );
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53 + 2])(
    'refuses to write %s as an integer',
    (n) => {
      expect(() => toWire({ n })).toThrow(WireError);
    },
  );
});

describe('parsing', () => {
  it.each(['', 'nope', '{"a":1', '[1,2]', '"text"'])('parseWireObject rejects %j', (text) => {
    expect(() => parseWireObject(text)).toThrow();
  });

  it('does not let a "__proto__" key change the prototype', () => {
    const o = parseWireObject('{"__proto__":{"polluted":1}}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect((o as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('decodes nested values', () => {
    expect(parseWire('{"a":[{"b":"c"}]}')).toMatchObject({ a: [{ b: 'c' }] });
  });
});
