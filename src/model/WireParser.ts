// The wire JSON reader: the grammar and checks of lossless-json's parser (numbers kept as their
// exact text, a repeated key with another value refused, "__proto__" an ordinary key), but each
// string is read by the engine's own JSON parser. lossless-json builds a string a character at a
// time: a page of chat lines made hundreds of thousands of one-character pieces, a third of
// everything the chat room allocated while paging in, for the garbage collector to walk.
import { LosslessNumber } from 'lossless-json';

/** What the wire holds: numbers stay as their exact text. */
export type WireValue = null | boolean | string | LosslessNumber | WireValue[] | WireObject;
export interface WireObject {
  [key: string]: WireValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/** Below this length (quotes included) a slice is a copy, not a view of the text (V8 makes views from 13 characters). */
const SHORT_SLICE = 14;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

function isDeepEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof LosslessNumber && b instanceof LosslessNumber) return a.value === b.value;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, k) => isDeepEqual(item, b[k]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    if (Array.isArray(a) || Array.isArray(b)) return false;
    const x = a as WireObject;
    const y = b as WireObject;
    const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
    for (const k of keys) if (!isDeepEqual(x[k], y[k])) return false;
    return true;
  }
  return false;
}

/** Parses JSON text; throws a SyntaxError on malformed text. */
export function parseWireText(text: string): WireValue {
  let i = 0;
  const end = text.length;

  const fail = (what: string): never => {
    const got = i < end ? `but got '${text[i]}'` : 'but reached end of input';
    throw new SyntaxError(`${what} ${got} at position ${i}`);
  };
  const skipWhitespace = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x09 && c !== 0x0d) return;
      i++;
    }
  };

  const parseString = (): string => {
    const start = i;
    i++;
    let plain = true;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (Number.isNaN(c)) fail(`End of string '"' expected`);
      // An escape is checked by the engine below; here it only must not end the string.
      if (c === BACKSLASH) {
        plain = false;
        i += 2;
      } else {
        if (c < 0x20) plain = false;
        i++;
      }
    }
    i++;
    // A short plain string is copied out by a slice. Any other is read by the engine, which
    // checks its characters and escapes as JSON defines them and makes it a piece of its own:
    // a longer slice would be a view that keeps the whole reply text alive.
    if (plain && i - start < SHORT_SLICE) return text.slice(start + 1, i - 1);
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      i = start;
      return fail('Invalid string');
    }
  };

  const expectDigit = (start: number) => {
    if (!isDigit(text.charCodeAt(i))) fail(`Invalid number '${text.slice(start, i)}', expecting a digit`);
  };

  const parseNumber = (): LosslessNumber => {
    const start = i;
    if (text.charCodeAt(i) === MINUS) {
      i++;
      expectDigit(start);
    }
    if (text.charCodeAt(i) === ZERO) i++;
    else while (isDigit(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === DOT) {
      i++;
      expectDigit(start);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === MINUS || sign === PLUS) i++;
      expectDigit(start);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    return new LosslessNumber(text.slice(start, i));
  };

  const parseKeyword = <T extends WireValue>(word: string, value: T): T => {
    if (!text.startsWith(word, i)) fail('JSON value expected');
    i += word.length;
    return value;
  };

  const parseObject = (): WireObject => {
    i++;
    const object: WireObject = {};
    skipWhitespace();
    if (text.charCodeAt(i) === 0x7d) {
      i++;
      return object;
    }
    for (;;) {
      skipWhitespace();
      const at = i;
      if (text.charCodeAt(i) !== QUOTE) fail('Quoted object key expected');
      const key = parseString();
      skipWhitespace();
      if (text.charCodeAt(i) !== 0x3a) fail(`Colon ':' expected after property name`);
      i++;
      const value = parseValue();
      if (Object.hasOwn(object, key)) {
        if (!isDeepEqual(value, object[key]))
          throw new SyntaxError(`Duplicate key '${key}' encountered at position ${at + 1}`);
      } else if (key === '__proto__') {
        // A plain assignment would set the prototype: an own property, as JSON.parse makes.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      const c = text.charCodeAt(i);
      if (c === 0x2c) {
        i++;
        continue;
      }
      if (c === 0x7d) {
        i++;
        return object;
      }
      fail(`Quoted object key or end of object '}' expected`);
    }
  };

  const parseArray = (): WireValue[] => {
    i++;
    const array: WireValue[] = [];
    skipWhitespace();
    if (text.charCodeAt(i) === 0x5d) {
      i++;
      return array;
    }
    for (;;) {
      array.push(parseValue());
      const c = text.charCodeAt(i);
      if (c === 0x2c) {
        i++;
        continue;
      }
      if (c === 0x5d) {
        i++;
        return array;
      }
      fail(`Array item or end of array ']' expected`);
    }
  };

  function parseValue(): WireValue {
    skipWhitespace();
    const c = text.charCodeAt(i);
    let value: WireValue;
    if (c === QUOTE) value = parseString();
    else if (c === 0x7b) value = parseObject();
    else if (c === 0x5b) value = parseArray();
    else if (c === MINUS || isDigit(c)) value = parseNumber();
    else if (c === 0x74) value = parseKeyword('true', true);
    else if (c === 0x66) value = parseKeyword('false', false);
    else if (c === 0x6e) value = parseKeyword('null', null);
    else value = fail('JSON value expected');
    skipWhitespace();
    return value;
  }

  const value = parseValue();
  if (i < end) fail('Expected end of input');
  return value;
}
