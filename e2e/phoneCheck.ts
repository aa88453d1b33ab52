// The phone check's sheet in browser tests: opening it, the code the double "sent", passing it.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect } from './fixtures.ts';

export const modalSheet = (page: Page, title: string) => page.locator(`ion-modal[data-label="${title}"]`);

/** The newest code the double "sent" to the number. */
export async function codeFor(fake: FakeControl, e164: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const { items } = await fake.call<{ items: Array<{ code: string }> }>('phone-codes', {
        phoneNumber: e164,
      });
      code = items.at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Opens the sheet titled `title` from `button` and waits until it has come up. */
export async function openModalSheet(page: Page, button: Locator, title: string): Promise<Locator> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await button.click();
  await presented;
  const s = modalSheet(page, title);
  await expect(s).toBeVisible();
  return s;
}

/** Asks for a code, types the one the double sent and confirms it. */
export async function passPhoneCheck(fake: FakeControl, s: Locator, e164: string) {
  await s.getByRole('button', { name: '인증번호 받기' }).click();
  const code = await codeFor(fake, e164);
  await s.getByLabel('인증번호').fill(code);
  await s.getByRole('button', { name: '인증 완료' }).click();
  await expect(s).toBeHidden();
}
