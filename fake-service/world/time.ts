// The double's clock texts: every time the servers write is Seoul time, «2026-12-01 09:00:00».

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

const seoul = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Seoul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** A server time text in Seoul time: «2026-12-01 09:00:00». */
export function timeText(ms: number): string {
  return seoul.format(new Date(ms));
}

/** The instant of a server time text (Seoul time), or NaN. */
export function timeMs(text: string | null | undefined): number {
  if (!text || text.length < 16) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}+09:00`);
}

/** Seoul midnight of the day `ms` falls on, plus `days` days and `minutes` minutes. */
export function seoulDay(ms: number, days: number, minutes = 0): number {
  const midnight = timeMs(`${timeText(ms).slice(0, 10)} 00:00:00`);
  return midnight + days * DAY_MS + minutes * MINUTE_MS;
}
