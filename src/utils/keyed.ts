// React keys for a list whose texts may repeat (two visits on one date label, one photo sent twice).

/** Each value keyed by itself and how often it came before, with its place in the list. */
export function keyed(values: readonly string[]): Array<{ key: string; value: string; index: number }> {
  const seen = new Map<string, number>();
  return values.map((value, index) => {
    const n = seen.get(value) ?? 0;
    seen.set(value, n + 1);
    return { key: `${value}#${n}`, value, index };
  });
}
