// The nickname sheet on the real app: the free first change, the gem price afterwards, a taken
// name, a balance too low (checked before anything is sent) and the gems the reply spent.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { openProfile, profilePage, signIn, snack } from './account.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 'google-guardian-1001';
const GUARDIAN_IDX = 1001;

const sheet = (page: Page) => page.locator('ion-modal[data-label="닉네임 변경"]');

async function openSheet(page: Page) {
  await profilePage(page).getByRole('button', { name: '변경', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: '닉네임 변경' })).toBeVisible();
  await page.waitForTimeout(400);
}

async function submit(page: Page, name: string, button: string) {
  await sheet(page).getByRole('textbox', { name: '새 닉네임' }).fill(name);
  await sheet(page).getByRole('button', { name: button, exact: true }).click();
}

const popup = (page: Page) => page.getByRole('alertdialog');

test('the first change is free, a taken name is refused, a paid one lowers the gems by what was spent', async ({
  page,
  fake,
}) => {
  await fake.call('user-patch', { userIdx: GUARDIAN_IDX, fields: { freeGem: 250 } });
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await expect(profilePage(page).getByTestId('currency-gem')).toContainText('250');

  await openSheet(page);
  await expect(sheet(page).getByTestId('nick-price')).toHaveText('최초 무료');
  await expect(sheet(page).getByText('첫 변경은 무료입니다.')).toBeVisible();
  await expect(sheet(page).getByText('햇살보호자', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="닉네임 변경"]' });
  await submit(page, '  봄날보호자 ', '무료로 변경');
  await expect(snack(page)).toHaveText('닉네임이 변경되었습니다.');
  await expect(sheet(page)).toBeHidden();
  await expect(profilePage(page).getByTestId('profile-nick')).toHaveText('봄날보호자');
  await expect(profilePage(page).getByTestId('currency-gem')).toContainText('250');

  // Now it costs the table's price.
  await openSheet(page);
  await expect(sheet(page).getByTestId('nick-price')).toHaveText('100 보석');
  await expect(sheet(page).getByText('이후 변경은 보석 100개가 차감됩니다. (보유 250)')).toBeVisible();
  await submit(page, '든든도우미', '보석 100 사용');
  await expect(popup(page)).toContainText('알림');
  await expect(popup(page)).toContainText('이미 사용 중인 닉네임입니다.');
  await popup(page).getByRole('button', { name: '확인' }).click();
  // The sheet stays with what was typed.
  await expect(sheet(page).getByRole('textbox', { name: '새 닉네임' })).toHaveValue('든든도우미');
  await submit(page, '새별보호자', '보석 100 사용');
  await expect(sheet(page)).toBeHidden();
  await expect(profilePage(page).getByTestId('profile-nick')).toHaveText('새별보호자');
  await expect(profilePage(page).getByTestId('currency-gem')).toContainText('150');
  expect((await fake.sent('UserSave')).map((r) => r.nickName)).toEqual([
    '봄날보호자',
    '든든도우미',
    '새별보호자',
  ]);
});

test('with too few gems the sheet says so and sends nothing; the current name closes it unsent', async ({
  page,
  fake,
}) => {
  await fake.call('user-patch', { userIdx: GUARDIAN_IDX, fields: { nickNameChangeCount: 1 } });
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await openSheet(page);
  await submit(page, '새이름', '보석 100 사용');
  await expect(popup(page)).toContainText('보석 부족');
  await expect(popup(page)).toContainText('닉네임 변경에 100 보석이 필요합니다.\n보유: 30');
  // Nothing went out, so the sheet is not busy under the message.
  await expect(sheet(page).getByRole('button', { name: '취소', exact: true })).toBeEnabled();
  await expect(sheet(page).getByRole('button', { name: '보석 100 사용', exact: true })).toBeEnabled();
  await popup(page).getByRole('button', { name: '확인' }).click();
  await submit(page, ' 가 ', '보석 100 사용');
  await expect(popup(page)).toContainText('닉네임은 2~12자로 입력해주세요.');
  await popup(page).getByRole('button', { name: '확인' }).click();
  await submit(page, '햇살보호자', '보석 100 사용');
  await expect(sheet(page)).toBeHidden();
  expect(await fake.sent('UserSave')).toEqual([]);
});
