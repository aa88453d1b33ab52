import type { Locator, Page } from '@playwright/test';
import { pickInCalendar } from './calendar.ts';
import { expect, test } from './fixtures.ts';

// Seoul wall-clock times (the browser runs in Asia/Seoul, nine hours ahead of UTC).
const seoul = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(Date.UTC(y, mo - 1, d, h - 9, mi));

/** Wednesday 2025-03-05 14:10. */
const WEDNESDAY_1410 = seoul(2025, 3, 5, 14, 10);

interface Outcome {
  ready: boolean;
  plans: Array<{ planDate: string; startMin: number; durationMin: number }>;
  visitCount: number;
  totalAmount: number;
  isUrgent: number;
  scheduledAt: string | null;
  summary: string;
  complete: boolean;
}

/**
 * Opens the page at a pinned time. `running` pauses the clock there, for tests that move it on
 * themselves; otherwise the time stays fixed while timers run (the date picker needs its timers).
 */
async function open(page: Page, at: Date, type = 1, running = false) {
  if (running) {
    await page.clock.install({ time: at });
    await page.clock.pauseAt(at);
  } else {
    await page.clock.setFixedTime(at);
  }
  await page.goto(`/testpages/schedule.html?type=${type}`);
  await expect(page.getByRole('heading', { name: '일정 편집 테스트' })).toBeVisible();
}

/** Minute by minute, as a phone's clock would pass them, each minute's redraw done before the next. */
async function minutesPass(page: Page, minutes: number) {
  for (let i = 0; i < minutes; i++) await page.clock.runFor(60_000);
}

const outcome = async (page: Page): Promise<Outcome> =>
  JSON.parse((await page.getByTestId('outcome').textContent()) ?? '{}') as Outcome;
const state = async (page: Page): Promise<Record<string, unknown>> =>
  JSON.parse((await page.getByTestId('state').textContent()) ?? '{}') as Record<string, unknown>;

const startSelect = (page: Page) => page.getByRole('combobox', { name: '시작 시간' });
const durationSelect = (page: Page) => page.getByRole('combobox', { name: '소요 시간' });
const rateSelect = (page: Page) => page.getByRole('combobox', { name: '시간당 금액' });
const optionTexts = (select: Locator) =>
  select.locator('option:not([disabled])').evaluateAll((os) => os.map((o) => o.textContent ?? ''));

test.describe('start time', () => {
  test('today at 14:10 offers 14:30 onwards with the grey note; tomorrow offers the whole day', async ({
    page,
  }) => {
    await open(page, WEDNESDAY_1410);
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    const today = await optionTexts(startSelect(page));
    expect(today[0]).toBe('14:30');
    expect(today.at(-1)).toBe('23:30');
    expect(today).toHaveLength(19);
    await expect(page.getByText('오늘은 현재 시각 이후 시간만 선택할 수 있어요.')).toBeVisible();

    // Tomorrow alone: no limit and no note.
    await page.getByRole('button', { name: '내일', exact: true }).click();
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    expect(await optionTexts(startSelect(page))).toHaveLength(48);
    await expect(page.getByText('오늘은 현재 시각 이후 시간만 선택할 수 있어요.')).toHaveCount(0);
  });

  test('from 23:30 nothing is left for today and the red note says so', async ({ page }) => {
    await open(page, seoul(2025, 3, 5, 23, 30));
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    expect(await optionTexts(startSelect(page))).toEqual([]);
    await expect(page.getByRole('alert')).toHaveText(
      '오늘은 예약 가능한 시간이 지났어요. 다른 날짜를 선택해 주세요.',
    );
  });

  test('a start chosen for today is dropped once the clock reaches it', async ({ page }) => {
    await open(page, seoul(2025, 3, 5, 14, 29), 1, true);
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    await startSelect(page).selectOption({ label: '14:30' });
    expect((await state(page)).startMin).toBe(870);
    await minutesPass(page, 1);
    await expect(startSelect(page)).toHaveValue('');
    expect((await state(page)).startMin).toBeNull();
    expect((await optionTexts(startSelect(page)))[0]).toBe('15:00');
  });
});

test.describe('rate', () => {
  test('"권장가 보기" for service type 2 offers 16,000원 and "권장가로 설정" chooses it', async ({
    page,
  }) => {
    await open(page, WEDNESDAY_1410, 2);
    const show = page.getByRole('button', { name: '권장가 보기' });
    await show.click();
    let dialog = page.getByRole('dialog', { name: '권장 시간당 금액' });
    await expect(dialog).toContainText('병원 동행 기준');
    await expect(dialog).toContainText('16,000원');
    await expect(dialog).toContainText('· 참고용 안내이며, 금액은 자유롭게 정할 수 있어요.');
    await dialog.getByRole('button', { name: '닫기' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await state(page)).hourlyRate).toBeNull();

    await show.click();
    dialog = page.getByRole('dialog', { name: '권장 시간당 금액' });
    await dialog.getByRole('button', { name: '권장가로 설정' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rateSelect(page)).toHaveValue('16000');
    await expect(rateSelect(page).locator('option:checked')).toHaveText('16,000원 / 시간');
    expect((await state(page)).hourlyRate).toBe(16000);
  });
});

test.describe('urgency', () => {
  test('a first visit within the hour shows the urgency panel and marks the order urgent', async ({
    page,
  }) => {
    await open(page, WEDNESDAY_1410, 1, true);
    const panel = page.getByText('긴급 요청으로 등록됩니다 (시작이 1시간 이내)');
    await page.getByRole('button', { name: '오늘', exact: true }).click();
    await startSelect(page).selectOption({ label: '15:00' });
    await durationSelect(page).selectOption({ label: '2시간' });
    await expect(panel).toBeVisible();
    expect((await outcome(page)).isUrgent).toBe(1);

    await startSelect(page).selectOption({ label: '15:30' });
    await expect(panel).toHaveCount(0);
    expect((await outcome(page)).isUrgent).toBe(0);

    // 110 minutes ahead; an hour later it is 50 minutes ahead and the panel comes by itself.
    await startSelect(page).selectOption({ label: '16:00' });
    await expect(panel).toHaveCount(0);
    await minutesPass(page, 60);
    await expect(panel).toBeVisible();
  });
});

test.describe('dates', () => {
  test('single dates: chips, the picker, a second pick removing a day, and the 4-visit preview', async ({
    page,
  }) => {
    await open(page, WEDNESDAY_1410);
    await page.getByRole('button', { name: '내일', exact: true }).click();
    await page.getByRole('button', { name: '모레', exact: true }).click();
    await page.getByRole('button', { name: '날짜 추가' }).click();
    await pickInCalendar(page, '날짜 추가', 3, 10);
    await page.getByRole('button', { name: '날짜 추가' }).click();
    await pickInCalendar(page, '날짜 추가', 4, 2);
    const chosen = page.getByRole('list', { name: '선택한 날짜' }).getByRole('listitem');
    await expect(chosen).toHaveText(['3/6(목)', '3/7(금)', '3/10(월)', '4/2(수)']);

    // The same day again in the picker takes it away; so does a chip's close mark.
    await page.getByRole('button', { name: '날짜 추가' }).click();
    await pickInCalendar(page, '날짜 추가', 3, 10);
    await expect(chosen).toHaveText(['3/6(목)', '3/7(금)', '4/2(수)']);
    await page.getByRole('button', { name: '4/2(수) 삭제' }).click();
    await page.getByRole('button', { name: '날짜 추가' }).click();
    // Dismissing the picker changes nothing.
    await page.getByRole('dialog', { name: '날짜 추가' }).getByRole('button', { name: '취소' }).click();
    await page.getByRole('button', { name: '날짜 추가' }).click();
    await pickInCalendar(page, '날짜 추가', 3, 12);
    await page.getByRole('button', { name: '날짜 추가' }).click();
    await pickInCalendar(page, '날짜 추가', 3, 13);
    await expect(chosen).toHaveText(['3/6(목)', '3/7(금)', '3/12(수)', '3/13(목)']);

    const preview = page.getByTestId('total-preview');
    await expect(preview).toHaveText('시간당 금액과 소요 시간을 정하면 총액이 자동 계산됩니다');
    await startSelect(page).selectOption({ label: '10:00' });
    await durationSelect(page).selectOption({ label: '3시간' });
    await rateSelect(page).selectOption({ label: '13,000원 / 시간' });
    await expect(preview).toContainText('13,000원 × 3시간 × 4회');
    await expect(preview).toContainText('예상 총액156,000원');
    await expect(page.getByTestId('schedule-summary')).toHaveText('10:00 ~ 13:00 (3시간) · 방문 4회');
    const o = await outcome(page);
    expect(o.plans.map((p) => p.planDate)).toEqual(['2025-03-06', '2025-03-07', '2025-03-12', '2025-03-13']);
    expect(o).toMatchObject({ totalAmount: 156000, scheduledAt: '2025-03-06 10:00:00', complete: true });

    // The weekly mode keeps its own choice and leaves these dates alone.
    await page.getByRole('radio', { name: '요일 정기' }).check();
    await expect(page.getByRole('button', { name: '시작일' })).toBeVisible();
    expect((await outcome(page)).plans).toEqual([]);
    await page.getByRole('radio', { name: '단발 (특정 날짜)' }).check();
    await expect(chosen).toHaveCount(4);
  });

  test('weekly 월·수·금 over a period gives the plans, the summary and the preview', async ({ page }) => {
    // Saturday 2025-03-01.
    await open(page, seoul(2025, 3, 1, 10, 0));
    await page.getByRole('radio', { name: '요일 정기' }).check();
    await page.getByRole('button', { name: '시작일' }).click();
    await pickInCalendar(page, '시작일', 3, 3);
    await page.getByRole('button', { name: '종료일' }).click();
    await pickInCalendar(page, '종료일', 3, 30);
    await expect(page.getByRole('button', { name: '시작일 3월 3일' })).toBeVisible();
    await expect(page.getByRole('button', { name: '종료일 3월 30일' })).toBeVisible();
    for (const day of ['월', '수', '금']) await page.getByRole('button', { name: day, exact: true }).click();
    await startSelect(page).selectOption({ label: '09:00' });
    await durationSelect(page).selectOption({ label: '3시간' });
    await rateSelect(page).selectOption({ label: '13,000원 / 시간' });

    await expect(page.getByTestId('schedule-summary')).toHaveText(
      '월·수·금요일 정기 · 09:00 ~ 12:00 (3시간) · 방문 12회',
    );
    const preview = page.getByTestId('total-preview');
    await expect(preview).toContainText('13,000원 × 3시간 × 12회');
    await expect(preview).toContainText('468,000원');
    const o = await outcome(page);
    expect(o.plans).toEqual(
      ['03', '05', '07', '10', '12', '14', '17', '19', '21', '24', '26', '28'].map((d) => ({
        planDate: `2025-03-${d}`,
        startMin: 540,
        durationMin: 180,
      })),
    );
    expect(o).toMatchObject({ scheduledAt: '2025-03-03 09:00:00', isUrgent: 0, totalAmount: 468000 });

    // A new start after the end drops the end: no plans until a new end is picked.
    await page.getByRole('button', { name: '시작일 3월 3일' }).click();
    await pickInCalendar(page, '시작일', 3, 31);
    await expect(page.getByRole('button', { name: '종료일', exact: true })).toBeVisible();
    await expect(page.getByTestId('schedule-summary')).toHaveCount(0);
    expect((await outcome(page)).plans).toEqual([]);
  });
});

test('photo proof: a switch turned off says location only, and on again asks for one photo', async ({
  page,
}) => {
  await open(page, WEDNESDAY_1410);
  const arrive = page.getByRole('switch', { name: '도착 사진 받기' });
  await expect(arrive).toBeChecked();
  await page
    .getByRole('radiogroup', { name: '도착 사진 장수' })
    .getByRole('radio', { name: '3장 이상' })
    .check();
  expect((await state(page)).arrivePhotoCount).toBe(3);
  await arrive.click();
  await expect(page.getByText('사진 없이 위치로만 인증해요')).toBeVisible();
  expect((await state(page)).arrivePhotoCount).toBe(0);
  await arrive.click();
  await expect(
    page.getByRole('radiogroup', { name: '도착 사진 장수' }).getByRole('radio', { name: '1장 이상' }),
  ).toBeChecked();
  expect(await state(page)).toMatchObject({ arrivePhotoCount: 1, completePhotoCount: 1 });
});
