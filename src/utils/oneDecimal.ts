// The one way a rating (or a distance) is written with one decimal, on every screen.

/**
 * One decimal, halves away from zero: 4.35 reads 4.4. The tenths are read at 12 significant
 * digits first, so a half that binary floating point stores just below it (1.15 × 10 =
 * 11.4999…) still rounds up, and `toFixed` (4.35 → "4.3") is never the judge.
 */
export function oneDecimal(n: number): string {
  const tenths = Number((Math.abs(n) * 10).toPrecision(12));
  return ((Math.sign(n) * Math.round(tenths)) / 10).toFixed(1);
}
