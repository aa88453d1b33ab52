// The double's world kept in a file between runs of `npm start`: state modules name their
// containers (maps, sets, arrays, records) and counters here, and the whole world is written as
// one JSON text and read back into the same containers in place.

type Container = Map<unknown, unknown> | Set<unknown> | unknown[] | Record<string, unknown>;

interface Counters {
  get(): Record<string, number>;
  set(v: Record<string, number>): void;
}

interface Part {
  containers: Record<string, Container>;
  counters?: Counters;
}

const parts = new Map<string, Part>();

/** Bumped when the world's shape changes so much that an old file cannot be read into it. */
export const WORLD_FILE_VERSION = 1;

/** A state module's share of the world: its containers and, as getter and setter, its id counters. */
export function keepState(name: string, containers: Record<string, Container>, counters?: Counters): void {
  parts.set(name, { containers, counters });
}

function encode(v: unknown): unknown {
  if (v instanceof Map) return { $map: [...v.entries()].map(([k, e]) => [encode(k), encode(e)]) };
  if (v instanceof Set) return { $set: [...v].map(encode) };
  if (v instanceof Uint8Array) return { $b64: Buffer.from(v).toString('base64') };
  if (Array.isArray(v)) return v.map(encode);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) if (e !== undefined) out[k] = encode(e);
    return out;
  }
  return v;
}

function decode(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decode);
  if (v === null || typeof v !== 'object') return v;
  const o = v as Record<string, unknown>;
  if (Array.isArray(o.$map)) {
    return new Map(
      (o.$map as unknown[]).map((pair) => {
        if (!Array.isArray(pair) || pair.length !== 2) throw new Error('a map entry is not a pair');
        return [decode(pair[0]), decode(pair[1])] as const;
      }),
    );
  }
  if (Array.isArray(o.$set)) return new Set((o.$set as unknown[]).map(decode));
  if (typeof o.$b64 === 'string') return Buffer.from(o.$b64, 'base64');
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(o)) out[k] = decode(e);
  return out;
}

/** Puts the decoded value into the container in place, so that every module's reference stays good. */
function fill(target: Container, value: unknown): void {
  if (target instanceof Map) {
    if (!(value instanceof Map)) throw new Error('a map expected');
    target.clear();
    for (const [k, e] of value) target.set(k, e);
  } else if (target instanceof Set) {
    if (!(value instanceof Set)) throw new Error('a set expected');
    target.clear();
    for (const e of value) target.add(e);
  } else if (Array.isArray(target)) {
    if (!Array.isArray(value)) throw new Error('an array expected');
    target.length = 0;
    target.push(...value);
  } else {
    if (value === null || typeof value !== 'object' || value instanceof Map || value instanceof Set)
      throw new Error('a record expected');
    for (const k of Object.keys(target)) delete target[k];
    Object.assign(target, value);
  }
}

export function worldText(): string {
  const out: Record<string, unknown> = {};
  for (const [name, p] of parts) {
    out[name] = { containers: encode(p.containers), counters: p.counters?.get() ?? {} };
  }
  return JSON.stringify({ version: WORLD_FILE_VERSION, parts: out });
}

/**
 * Reads a world text into the containers. Throws on a text that is not one (the caller then
 * puts the seed back, as a half-read world is no world).
 */
export function readWorldText(text: string): void {
  const doc = JSON.parse(text) as { version?: unknown; parts?: unknown };
  if (doc === null || typeof doc !== 'object' || doc.version !== WORLD_FILE_VERSION)
    throw new Error('not a world file of this version');
  const saved = doc.parts;
  if (saved === null || typeof saved !== 'object') throw new Error('no parts');
  const decoded = new Map<
    string,
    { containers: Record<string, unknown>; counters: Record<string, number> }
  >();
  for (const [name, raw] of Object.entries(saved as Record<string, unknown>)) {
    if (!parts.has(name)) continue;
    const r = raw as { containers?: unknown; counters?: unknown };
    const containers = decode(r.containers) as Record<string, unknown>;
    const counters = (r.counters ?? {}) as Record<string, unknown>;
    for (const [k, n] of Object.entries(counters))
      if (typeof n !== 'number' || !Number.isInteger(n))
        throw new Error(`counter ${name}.${k} is not an integer`);
    decoded.set(name, { containers, counters: counters as Record<string, number> });
  }
  for (const [name, d] of decoded) {
    const p = parts.get(name);
    if (!p) continue;
    for (const [key, target] of Object.entries(p.containers)) {
      if (key in d.containers) fill(target, d.containers[key]);
    }
    p.counters?.set({ ...p.counters.get(), ...d.counters });
  }
}
