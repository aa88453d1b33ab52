// Edits, cancellations, deletions and default choices that the service carried out but answered
// too late: each screen reads back what the request would have changed, says it is checking
// meanwhile, and reports what it found. The double's own records show the change made once.
import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expect, test } from './fixtures.ts';
import { shownTab, signIn, toast, topPage } from './guardianApp.ts';

const GUARDIAN = 1001;
/** Past the transport's 3-second deadline. */
const LATE_MS = 4000;
const CHECKING = '확인 중…';
/** Seeded: open with one application, and open weekly lunches without any. */
const LOCKED = 501;
const WEEKLY = 509;

interface Records {
  orders: Array<{ idx: number; title: string; status: number }>;
  cards: Array<{ idx: number; cardName: string; isDefault: number }>;
  recipients: Array<{ idx: number; name: string; status: number }>;
}

const records = (fake: FakeControl) => fake.call<Records>('records', { userIdx: GUARDIAN });
const order = async (fake: FakeControl, idx: number) =>
  (await records(fake)).orders.find((o) => o.idx === idx);

/** Carried out at once, its reply held past the deadline; the read-back a little slow. */
async function lateOnce(fake: FakeControl, header: string, readBack: string, drop = false) {
  await fake.late(header, LATE_MS, { times: 1, drop });
  await fake.delay(readBack, 600);
}

const editPage = (page: Page) => page.locator('.nav-page[data-label="OrderEditView"]');
const card = (page: Page, idx: number) => shownTab(page).locator(`article[data-order="${idx}"]`);

async function openEdit(page: Page, fake: FakeControl, idx: number): Promise<void> {
  await signIn(page, fake);
  await page.getByRole('tab', { name: '도움요청', exact: true }).click();
  const c = card(page, idx);
  await expect(c).toBeVisible();
  await c.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await c.getByRole('button', { name: / 수정$/ }).click();
  await expect(editPage(page).getByText('요청 수정')).toBeVisible();
}

async function confirmCancel(page: Page): Promise<void> {
  await editPage(page).getByRole('button', { name: '요청 취소하기' }).click();
  await page
    .getByRole('alertdialog', { name: '요청 취소' })
    .getByRole('button', { name: '요청 취소', exact: true })
    .click();
}

test.describe('the order edit screen', () => {
  for (const row of [
    { name: 'answered late', drop: false },
    { name: 'cut after it was carried out', drop: true },
  ]) {
    test(`an edit ${row.name} is found on the order: saved once, the card shows it`, async ({
      page,
      fake,
    }) => {
      await openEdit(page, fake, WEEKLY);
      const edit = editPage(page);
      const save = edit.getByRole('button', { name: '수정 저장' });
      await edit.getByLabel('제목').fill('아버지 점심과 산책');
      await lateOnce(fake, 'OrderUpdate', 'OrderMyList', row.drop);
      await save.click();
      await expect(save).toHaveText(CHECKING, { timeout: 6000 });
      await expect(toast(page)).toHaveText('요청이 수정되었습니다', { timeout: 8000 });
      await expect(edit).toHaveCount(0);
      await expect(card(page, WEEKLY).locator('.order-card-title')).toHaveText('아버지 점심과 산책');
      expect(await fake.sent('OrderUpdate')).toHaveLength(1);
      expect((await order(fake, WEEKLY))?.title).toBe('아버지 점심과 산책');
    });
  }

  test('an edit cut before it was carried out is reported failed, with the typed title kept', async ({
    page,
    fake,
  }) => {
    await openEdit(page, fake, WEEKLY);
    const edit = editPage(page);
    const before = (await order(fake, WEEKLY))?.title;
    await edit.getByLabel('제목').fill('  아버지 점심과 산책 ');
    await fake.drop('OrderUpdate');
    await edit.getByRole('button', { name: '수정 저장' }).click();
    await expect(toast(page)).toHaveText('수정 실패 · 오류 코드: -1', { timeout: 8000 });
    await expect(edit.getByLabel('제목')).toHaveValue('  아버지 점심과 산책 ');
    expect((await order(fake, WEEKLY))?.title).toBe(before);
  });

  test('a cancel answered late is found among the cancelled: told cancelled, the card gone', async ({
    page,
    fake,
  }) => {
    await openEdit(page, fake, LOCKED);
    await lateOnce(fake, 'OrderCancel', 'OrderMyList');
    await confirmCancel(page);
    await expect(editPage(page).locator('.edit-cancel')).toHaveText(CHECKING, { timeout: 6000 });
    await expect(toast(page)).toHaveText('요청이 취소되었습니다', { timeout: 8000 });
    await expect(editPage(page)).toHaveCount(0);
    await expect(card(page, LOCKED)).toHaveCount(0);
    expect(await fake.sent('OrderCancel')).toHaveLength(1);
    expect((await order(fake, LOCKED))?.status).toBe(5);
  });
});

test.describe('the card list', () => {
  async function openCards(page: Page, fake: FakeControl): Promise<void> {
    await fake.call('card-store', {
      userIdx: GUARDIAN,
      number: '5105105105105100',
      cardName: '현대카드',
      expiryYear: '35',
      expiryMonth: '07',
    });
    await signIn(page, fake);
    await page.getByRole('tab', { name: '프로필', exact: true }).click();
    await page.getByText('결제 카드 관리').click();
    await expect(topPage(page).getByTestId('card-tile')).toHaveCount(2);
  }

  const rows = [
    {
      name: 'a default choice answered late is found marked: told so, the badge moves',
      header: 'CardSetDefault',
      item: '대표 카드로 지정',
      done: '대표 카드로 지정했어요',
      check: (r: Records) => {
        expect(r.cards.filter((c) => c.isDefault === 1).map((c) => c.cardName)).toEqual(['현대카드']);
      },
      shown: async (page: Page) => {
        await expect(topPage(page).locator('.card-badge')).toHaveCount(1);
        await expect(topPage(page).getByTestId('card-tile').filter({ hasText: '5100' })).toContainText(
          '대표',
        );
      },
    },
    {
      name: 'a delete answered late is found gone: told so, the tile gone',
      header: 'CardDelete',
      item: '삭제',
      done: '카드를 삭제했어요',
      check: (r: Records) => {
        expect(r.cards.map((c) => c.cardName)).toEqual(['신한카드']);
      },
      shown: async (page: Page) => {
        await expect(topPage(page).getByTestId('card-tile')).toHaveCount(1);
      },
    },
  ];
  for (const row of rows) {
    test(row.name, async ({ page, fake }) => {
      await openCards(page, fake);
      await lateOnce(fake, row.header, 'CardList');
      await topPage(page).getByRole('button', { name: '현대카드 ****5100 메뉴' }).click();
      await topPage(page).getByRole('menuitem', { name: row.item }).click();
      if (row.header === 'CardDelete') {
        await page
          .getByRole('alertdialog', { name: '카드를 삭제할까요?' })
          .getByRole('button', { name: '삭제' })
          .click();
      }
      await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
      await expect(toast(page)).toHaveText(row.done, { timeout: 8000 });
      await row.shown(page);
      expect(await fake.sent(row.header)).toHaveLength(1);
      row.check(await records(fake));
    });
  }
});

test('a recipient deleted late is found gone: the card leaves the list, and no failure is told', async ({
  page,
  fake,
}) => {
  const cards = page.locator('.recipient-list > li.recipient-card, .recipient-list > li > .recipient-card');
  await page.goto('/testpages/recipients.html');
  await expect(page.getByTestId('signed-in')).not.toHaveText('');
  await page.getByRole('button', { name: '관리 열기', exact: true }).click();
  await expect(cards).toHaveCount(2);
  await lateOnce(fake, 'CareRecipientDelete', 'CareRecipientList');
  await page.getByRole('button', { name: '김철수 삭제' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '삭제' }).click();
  await expect(toast(page)).toHaveText(CHECKING, { timeout: 6000 });
  await expect(cards).toHaveCount(1, { timeout: 8000 });
  await expect(toast(page)).not.toHaveText(/실패/);
  expect(await fake.sent('CareRecipientDelete')).toHaveLength(1);
  const kept = (await records(fake)).recipients.filter((r) => r.status === 1);
  expect(kept.map((r) => r.name)).not.toContain('김철수');
});
