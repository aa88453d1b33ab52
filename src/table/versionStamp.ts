// The `version` key of a table's JSON text, read and written on the text itself. Decoding
// into a JS object and encoding it again would move integer-like keys ("10") ahead of the
// others at every level; here every byte but the version's value stays as it came.
import { asInt, LosslessNumber, parseWireObject, WireError } from '../model/Json.ts';

interface Member {
  key: string;
  valueStart: number;
  valueEnd: number;
}

interface TopLevel {
  /** Index just after the opening brace. */
  bodyStart: number;
  members: Member[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

function bad(at: number): never {
  throw new WireError(`unexpected JSON text at ${at}`);
}

/** From the opening quote to just after the closing one. */
function skipString(t: string, i: number): number {
  for (let j = i + 1; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  return bad(i);
}

/** From the value's first character to just after it; nested values are only balanced, not checked. */
function skipValue(t: string, i: number): number {
  const first = t[i];
  if (first === '"') return skipString(t, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const c = t[j];
      if (c === '"') j = skipString(t, j) - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return bad(i);
  }
  let j = i;
  while (j < t.length && !isSpace(t.charCodeAt(j)) && !',}]'.includes(t[j] as string)) j++;
  return j === i ? bad(i) : j;
}

/** The members of the text's top-level object, with where each value sits. */
function topLevel(t: string): TopLevel {
  let i = skipSpace(t, 0);
  if (t[i] !== '{') bad(i);
  const bodyStart = i + 1;
  const members: Member[] = [];
  i = skipSpace(t, bodyStart);
  if (t[i] === '}') i++;
  else {
    for (;;) {
      if (t[i] !== '"') bad(i);
      const keyEnd = skipString(t, i);
      const key = JSON.parse(t.slice(i, keyEnd)) as string;
      i = skipSpace(t, keyEnd);
      if (t[i] !== ':') bad(i);
      const valueStart = skipSpace(t, i + 1);
      const valueEnd = skipValue(t, valueStart);
      members.push({ key, valueStart, valueEnd });
      i = skipSpace(t, valueEnd);
      if (t[i] === ',') i = skipSpace(t, i + 1);
      else if (t[i] === '}') {
        i++;
        break;
      } else bad(i);
    }
  }
  if (skipSpace(t, i) !== t.length) bad(i);
  return { bodyStart, members };
}

/**
 * The text with its top-level `version` set to `version`: in place when the key exists,
 * else added as the last key. Throws when the text is not one JSON object.
 */
export function stampVersion(json: string, version: number): string {
  if (!Number.isSafeInteger(version)) throw new WireError(`not a table version: ${version}`);
  // Full decode first: the text must be one well-formed object without duplicate keys.
  parseWireObject(json);
  const { bodyStart, members } = topLevel(json);
  const value = String(version);
  const own = members.find((m) => m.key === 'version');
  if (own) return json.slice(0, own.valueStart) + value + json.slice(own.valueEnd);
  const last = members.at(-1);
  const at = last ? last.valueEnd : bodyStart;
  return `${json.slice(0, at)}${last ? ',' : ''}"version":${value}${json.slice(at)}`;
}

/** The integer under the text's top-level `version`; undefined when there is none or no object. */
export function stampedVersion(json: string): number | undefined {
  try {
    const own = topLevel(json).members.findLast((m) => m.key === 'version');
    return own ? asInt(new LosslessNumber(json.slice(own.valueStart, own.valueEnd))) : undefined;
  } catch {
    return undefined;
  }
}
