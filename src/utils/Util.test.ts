import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { nav } from '../framework/navigator.ts';
import { snackBar } from './SnackHost.tsx';
import { parseTimeText } from './timeText.ts';
import { f, Utill } from './Util.tsx';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

afterEach(() => {
  resetClock();
  nav.replaceRoute('/login');
});

describe('Utill.ConvertDate', () => {
  it.each([
    // [now, text, label]
    [at(2024, 3, 7, 12), '2024-03-07 09:05:07', '오늘 09:05:07'],
    [at(2024, 3, 7, 12), '2024-03-07T00:00', '오늘 00:00:00'],
    [at(2024, 3, 7, 0, 0, 1), '2024-03-06 23:59', '어제 23시59분'],
    [at(2024, 3, 7, 12), '2024-03-06 14:05:00', '어제 14시05분'],
    [at(2024, 3, 7, 12), '2024-03-05 08:30', '그제 08시30분'],
    [at(2024, 3, 7, 12), '2024-03-04 08:30', '3일전 08시30분'],
    [at(2024, 3, 7, 12), '2024-03-03 08:30', '4일전 08시30분'],
    [at(2024, 3, 7, 12), '2024-03-02 08:30', '5일전 08시30분'],
    [at(2024, 3, 7, 12), '2024-03-01 18:00', '2024:03:01 18시00분'],
    [at(2024, 3, 7, 12), '2024-03-08 10:00', '2024:03:08 10시00분'],
    [at(2024, 3, 7, 12), '2024-02-06 10:00', '2024:02:06 10시00분'],
    [at(2024, 3, 7, 12), '2023-03-06 10:00', '2023:03:06 10시00분'],
    // The 1st of a month: yesterday by the calendar is last month, so the full form.
    [at(2024, 3, 1, 0, 5), '2024-02-29 23:59', '2024:02:29 23시59분'],
    [at(2025, 1, 1, 9), '2024-12-31 23:59:59', '2024:12:31 23시59분'],
  ])('now %#: %s → %s', (now, text, label) => {
    useClock(new ManualClock(now));
    expect(Utill.ConvertDate(text)).toBe(label);
  });

  it.each(['', 'abc', '2024-03-07', '2024-13-01 10:00', '2024-03-07 25:00:00', '어제 14시05분'])(
    'gives "" for %j',
    (text) => {
      useClock(new ManualClock(at(2024, 3, 7, 12)));
      expect(Utill.ConvertDate(text)).toBe('');
    },
  );

  it('accepts its own stamps', () => {
    useClock(new ManualClock(at(2024, 3, 7, 12)));
    expect(Utill.ConvertDate(Utill.NowMillToDate(at(2024, 3, 7, 11, 2, 3)))).toBe('오늘 11:02:03');
  });
});

describe('Utill.NowMillToDate', () => {
  it.each([
    [at(2024, 3, 7, 15, 15, 0), '2024-03-07 15:15:00'],
    [at(2024, 3, 7, 0, 30, 0), '2024-03-07 00:30:00'],
    [at(2024, 12, 31, 23, 59, 59) + 999, '2024-12-31 23:59:59'],
  ])('%i → %s', (ms, text) => {
    expect(Utill.NowMillToDate(ms)).toBe(text);
  });

  it('reads back through the time-text parser to the whole second', () => {
    const ms = at(2023, 8, 9, 7, 6, 5) + 432;
    expect(parseTimeText(Utill.NowMillToDate(ms))?.getTime()).toBe(ms - 432);
  });
});

describe('Utill.NowHMS and NowDHMS', () => {
  it.each([
    [90_061_000, '01:01:01', '1D 01:01:01'],
    [90_061_999, '01:01:01', '1D 01:01:01'],
    [0, '00:00:00', '0D 00:00:00'],
    [59_999, '00:00:59', '0D 00:00:59'],
    [86_399_000, '23:59:59', '0D 23:59:59'],
    [86_400_000 * 12 + 3_600_000 * 5, '05:00:00', '12D 05:00:00'],
    [-5_000, '00:00:00', '0D 00:00:00'],
  ])('%i ms', (ms, hms, dhms) => {
    expect(Utill.NowHMS(ms)).toBe(hms);
    expect(Utill.NowDHMS(ms)).toBe(dhms);
  });
});

describe('number formatting', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [-1000, '-1,000'],
    [-999, '-999'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [100000, '100,000'],
    [9_007_199_254_740_991, '9,007,199,254,740,991'],
  ])('%i → %s', (n, text) => {
    expect(Utill.ConvertNumberFormatInt(n)).toBe(text);
    expect(f.format(n)).toBe(text);
  });

  it('rounds a fraction to a whole number and never shows "-0"', () => {
    expect(f.format(1234.5)).toBe('1,235');
    expect(f.format(-0.2)).toBe('0');
    expect(f.format(12_345_678_901_234_567_890n)).toBe('12,345,678,901,234,567,890');
  });
});

describe('Utill.ConvertString', () => {
  it.each([
    ['돌봄요청', 4, '돌봄요청'],
    ['돌봄요청서', 4, '돌봄요청...'],
    ['돌봄', 4, '돌봄'],
    ['', 0, ''],
    ['병원 동행 부탁드려요', 5, '병원 동행...'],
    ['🙂🙂🙂', 2, '🙂🙂...'],
  ])('%j max %i → %j', (text, max, out) => {
    expect(Utill.ConvertString(text, max)).toBe(out);
  });
});

describe('colours', () => {
  it.each([
    [undefined, '#e97204ff', '#000000ff'],
    [255, '#e97204ff', '#000000ff'],
    [10, '#e972040a', '#0000000a'],
    [256, '#e9720400', '#00000000'],
    [266, '#e972040a', '#0000000a'],
    [-1, '#e97204ff', '#000000ff'],
  ])('alpha %s', (alpha, basic, text) => {
    expect(Utill.basicColor(alpha)).toBe(basic);
    expect(Utill.basicTextColor(alpha)).toBe(text);
  });

  it('keeps the fixed colours', () => {
    expect([
      Utill.buttonEnableColor,
      Utill.buttonDisableColor,
      Utill.buttonTextDisableColor,
      Utill.backgroundColorBody,
    ]).toEqual(['#e97204', '#a0a0a0', '#dad1d1', '#f2f3f5']);
  });
});

describe('Utill.showPopup on the navigator', () => {
  it.each([[{ cancel: true }], [{ cancel: false }], [undefined]])(
    'the back key completes it with 1 (%j)',
    async (opts) => {
      const done = Utill.showPopup('제목', '내용', opts);
      expect(nav.topKind()).toBe('dialog');
      nav.back();
      await expect(done).resolves.toBe(1);
      expect(nav.stack.value).toHaveLength(0);
    },
  );

  it('completes with undefined when removed some other way', async () => {
    const done = Utill.showPopup('', '내용');
    nav.replaceRoute('/care');
    await expect(done).resolves.toBeUndefined();
  });
});

describe('Utill.showDialogProgressIndicator', () => {
  it('show false closes the overlay with its opener still waiting on it', async () => {
    let closed = false;
    const done = Utill.showDialogProgressIndicator('불러오는 중', true).then(() => {
      closed = true;
    });
    expect(nav.topKind()).toBe('dialog');
    await Utill.showDialogProgressIndicator('', false);
    await done;
    expect(closed).toBe(true);
    expect(nav.stack.value).toHaveLength(0);
  });

  it('after the back key closed it, show false leaves the page beneath alone', async () => {
    const page = nav.push(() => null);
    void Utill.showDialogProgressIndicator('저장 중', true);
    nav.back();
    expect(nav.topKind()).toBe('page');
    await Utill.showDialogProgressIndicator('', false);
    expect(nav.topKind()).toBe('page');
    expect(nav.stack.value).toHaveLength(1);
    nav.pop('done');
    await expect(page).resolves.toBe('done');
  });

  it('closes its own overlay when something was opened over it', async () => {
    void Utill.showDialogProgressIndicator('저장 중', true);
    const popup = Utill.showPopup('', '확인하세요');
    await Utill.showDialogProgressIndicator('', false);
    expect(nav.stack.value.map((e) => e.options.label)).toEqual(['popup']);
    nav.back();
    await expect(popup).resolves.toBe(1);
  });

  it('nested overlays close newest first, one per request', async () => {
    void Utill.showDialogProgressIndicator('하나', true);
    void Utill.showDialogProgressIndicator('둘', true);
    await Utill.showDialogProgressIndicator('', false);
    expect(nav.stack.value).toHaveLength(1);
    await Utill.showDialogProgressIndicator('', false);
    expect(nav.stack.value).toHaveLength(0);
    await Utill.showDialogProgressIndicator('', false);
    expect(nav.stack.value).toHaveLength(0);
  });
});

describe('Utill.showSnackBar text', () => {
  let detach: () => void;
  beforeEach(() => {
    useClock(new ManualClock(0));
    detach = snackBar.attach();
  });
  afterEach(() => detach());

  it.each([
    ['저장 실패', '네트워크 오류', '저장 실패 — 네트워크 오류'],
    ['저장 완료', '', '저장 완료'],
    ['', '네트워크 오류', '네트워크 오류'],
    ['', '', ''],
  ])('%j + %j', (title, message, text) => {
    Utill.showSnackBar(title, message);
    expect(snackBar.current.value?.text).toBe(text);
  });
});
