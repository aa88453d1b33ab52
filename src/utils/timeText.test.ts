import { describe, expect, it } from 'vitest';
import { parseLocalTime, parseTimeText } from './timeText.ts';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseTimeText', () => {
  it.each([
    ['2024-03-07 18:00', local(2024, 3, 7, 18, 0)],
    ['2024-03-07 18:00:05', local(2024, 3, 7, 18, 0, 5)],
    ['2024-03-07T09:05:07', local(2024, 3, 7, 9, 5, 7)],
    ['2024-03-07 23:59:59.5', local(2024, 3, 7, 23, 59, 59, 500)],
    ['2024-03-07 00:00:00.123456', local(2024, 3, 7, 0, 0, 0, 123)],
    ['2024-02-29 00:00', local(2024, 2, 29)],
    ['2000-02-29 12:00', local(2000, 2, 29, 12)],
    ['0099-01-01 00:00', new Date('0099-01-01T00:00:00').getTime()],
    ['2024-03-07 18:00:00Z', Date.UTC(2024, 2, 7, 18)],
    ['2024-03-07 18:00:00+09:00', Date.UTC(2024, 2, 7, 9)],
    ['2024-03-07T18:00-0130', Date.UTC(2024, 2, 7, 19, 30)],
  ])('reads %s', (text, expected) => {
    expect(parseTimeText(text)?.getTime()).toBe(expected);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['2024-03-07 18:0'], // 15 characters: absent
    ['2024-03-07'],
    ['2024/03/07 18:00'],
    ['2024-3-7 18:00:00'],
    ['24-03-07 18:00:00'],
    ['2024-13-01 10:00'],
    ['2024-00-10 10:00'],
    ['2024-02-30 10:00'],
    ['2023-02-29 10:00'],
    ['1900-02-29 10:00'],
    ['2024-04-31 10:00'],
    ['2024-03-07 24:00'],
    ['2024-03-07 18:60'],
    ['2024-03-07 18:00:60'],
    ['2024-03-07 18:00:5'],
    ['2024-03-07 6:00:00'],
    ['2024-03-07  18:00'],
    [' 2024-03-07 18:00'],
    ['2024-03-07 18:00 '],
    ['2024-03-07 18:00:00+24:00'],
    ['2024-03-07 18:00:00 KST'],
    ['2024-03-07 오후 6:00'],
    ['Thu Mar 07 2024 18:00'],
  ])('treats %j as absent', (text) => {
    expect(parseTimeText(text)).toBeUndefined();
  });
});

describe('parseLocalTime', () => {
  it.each<[string | null, number, number | undefined]>([
    ['2025-06-01', 10, local(2025, 6, 1)],
    ['2025-06-01 10:00:00', 10, local(2025, 6, 1, 10)],
    ['2025-06-01T10:00', 10, local(2025, 6, 1, 10)],
    ['2025-06-01', 16, undefined],
    ['2025-06-0', 10, undefined],
    ['2025-02-29', 10, undefined],
    ['2024-02-29', 10, local(2024, 2, 29)],
    ['2025-06-01 1', 10, undefined],
    ['2025-06-01Z', 10, undefined],
    [null, 10, undefined],
  ])('reads %j from %d characters on as %s', (text, min, expected) => {
    expect(parseLocalTime(text, min)?.getTime()).toBe(expected);
  });
});
