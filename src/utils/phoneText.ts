// One way of showing a Korean phone number on every screen, whatever way it was typed or stored.

/** Seoul's area code is two digits; every other area, mobile and internet-phone code is three. */
function groups(d: string): string[] | undefined {
  if (d.startsWith('02')) {
    if (d.length === 9) return [d.slice(0, 2), d.slice(2, 5), d.slice(5)];
    if (d.length === 10) return [d.slice(0, 2), d.slice(2, 6), d.slice(6)];
    return undefined;
  }
  if (d.startsWith('0')) {
    if (d.length === 10) return [d.slice(0, 3), d.slice(3, 6), d.slice(6)];
    if (d.length === 11) return [d.slice(0, 3), d.slice(3, 7), d.slice(7)];
    return undefined;
  }
  // Nationwide service numbers (1588-1234).
  if (d.length === 8 && /^1[5-9]/.test(d)) return [d.slice(0, 4), d.slice(4)];
  return undefined;
}

/**
 * A phone number with its groups joined by "-" («01098765432» → «010-9876-5432», «+82 2 123 4567»
 * → «02-123-4567»). A text that is not a number of a known length (other characters, too few or
 * too many digits) is shown as it was entered, trimmed.
 */
export function formatPhone(text: string): string {
  const t = text.trim();
  if (!/^\+?[0-9\s().-]+$/.test(t)) return t;
  let d = t.replace(/[^0-9]/g, '');
  if (t.startsWith('+')) {
    if (!d.startsWith('82')) return t;
    d = `0${d.slice(2).replace(/^0/, '')}`;
  }
  return groups(d)?.join('-') ?? t;
}
