// Whether a record read back from the service holds what a request sent: how the screens that
// got no answer to a save recognise their change among the records.
import { asReal, isNumber, type JsonObject, type JsonValue } from '../model/Json.ts';

function same(sent: JsonValue | undefined, held: unknown): boolean {
  if (isNumber(sent)) return asReal(sent) === (typeof held === 'number' ? held : asReal(held));
  if (typeof sent === 'string') return typeof held === 'string' && held.trim() === sent.trim();
  if (Array.isArray(sent)) {
    return Array.isArray(held) && held.length === sent.length && sent.every((v, i) => same(v, held[i]));
  }
  return sent === held;
}

/** True when the record holds every one of the keys as the request's JSON carries them. */
export function holdsSent(record: object, sent: JsonObject, keys: readonly string[]): boolean {
  const held = record as Record<string, unknown>;
  return keys.every((k) => same(sent[k], held[k]));
}

/**
 * The save's record among those read back: the one it names, or for a new record (idx 0) one
 * that was not there before the save.
 */
export function savedRecord<T extends { idx: number }>(
  records: readonly T[],
  sent: JsonObject,
  keys: readonly string[],
  before: ReadonlySet<number>,
): T | undefined {
  const idx = isNumber(sent.idx) ? asReal(sent.idx) : 0;
  return records.find((r) => (idx ? r.idx === idx : !before.has(r.idx)) && holdsSent(r, sent, keys));
}
