import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Picks a day in the open date picker (this month or the next) and confirms it. */
export async function pickInCalendar(page: Page, name: string, month: number, day: number) {
  const dialog = page.getByRole('dialog', { name });
  const picker = dialog.locator('ion-datetime.datetime-ready');
  await expect(picker).toBeVisible();
  const cell = picker.locator(`button.calendar-day[data-month="${month}"][data-day="${day}"]`);
  if (!(await cell.isVisible())) await picker.getByRole('button', { name: /next month|다음 달/i }).click();
  await cell.click();
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
}
