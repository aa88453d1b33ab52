import { LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseWireText } from './WireParser.ts';

/** What the app read its replies with before: lossless-json, every number as its text. */
const lossless = (text: string) => parse(text, null, (t) => new LosslessNumber(t));

const LINE = '메시지 12 네, 그 시간에 뵙겠습니다. 준비물도 챙겨 갈게요.';

describe('the wire parser reads as lossless-json does', () => {
  it.each([
    [
      'a page of chat lines',
      `{"result":0,"items":[{"idx":12,"message":"${LINE}","nickName":"햇살보호자","isDel":0},{"idx":11,"message":"","iconPath":"sample/photo/1.jpg"}]}`,
    ],
    ['integers and reals kept as written', '[2, 2.0, -0, 0.5e-3, 1E+21, 12345678901234567890, -7]'],
    ['escapes of every kind', String.raw`["a\"b", "\\", "\/", "\b\f\n\r\t", "\u00e9\uD83D\uDE00", "끝\n"]`],
    [
      'long and short strings, emoji and surrogates',
      `["${'가'.repeat(40)}", "😀👍", "x", "twelve chars", "thirteen char"]`,
    ],
    [
      'whitespace everywhere',
      ' \t\r\n{ "a" : [ 1 , { } , [ ] ] , "b" : null , "c" : true , "d" : false } \n',
    ],
    ['a repeated key with the same value', '{"a":{"b":[1,"x"]},"a":{"b":[1,"x"]}}'],
    ['bare values', '"text"'],
  ])('%s', (_name, text) => {
    expect(parseWireText(text)).toEqual(lossless(text));
  });

  it.each([
    ['empty text', ''],
    ['an object left open', '{"a":1'],
    ['a trailing comma', '[1,2,]'],
    ['a key without quotes', '{a:1}'],
    ['a missing colon', '{"a" 1}'],
    ['a number without digits', '[-]'],
    ['a fraction without digits', '[1.]'],
    ['an exponent without digits', '[1e+]'],
    ['a leading dot', '[.5]'],
    ['a leading zero', '[01]'],
    ['a raw control character in a string', '["a\u0001b"]'],
    ['a raw line break in a long string', `["${LINE}\n${LINE}"]`],
    ['an unknown escape', String.raw`["\x41"]`],
    ['a short unicode escape', String.raw`["\u12"]`],
    ['a string left open', '["abc'],
    ['an escape at the very end', '["abc\\'],
    ['a repeated key with another value', '{"a":1,"a":2}'],
    ['text after the value', '{"a":1} x'],
    ['a misspelt keyword', '[tru]'],
    ['two values', '1 2'],
  ])('refuses %s, as lossless-json does', (_name, text) => {
    expect(() => lossless(text)).toThrow(SyntaxError);
    expect(() => parseWireText(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" an ordinary key of its own', () => {
    const o = parseWireText('{"__proto__":{"polluted":1},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__', 'a']);
    expect(o.polluted).toBeUndefined();
  });
});
