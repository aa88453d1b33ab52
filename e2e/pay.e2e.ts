// The payment road on the real app: a guardian's open order → 지원자 → an applicant's detail →
// the choice → 결제 with a stored card, a new card or the gateway's checkout (the double's stand-in
// page) → matched; card management and registration from the payment screen. After each road
// no card number, expiry or password digits are left anywhere but the double's request log.
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { tapStoredSignIn } from './account.ts';
import { expect, test } from './fixtures.ts';

/**
 * Used for the first sign-in and again after the reload in the restart test, so both sessions
 * belong to the same guardian.
 */
const ACCOUNT = 'google-guardian-1001';
/** A card expiry year that stays ahead of the real date. */
const YEAR = String((new Date().getFullYear() + 5) % 100).padStart(2, '0');

/**
 * What a test carries from signIn to its last checks: the ids the double made up for this run and
 * the console lines heard so far.
 */
interface Road {
  orderIdx: number;
  /** 김순옥 (takes the order's amount), 이정숙 (bids 48,000원). */
  applyIdxs: [number, number];
  /**
   * Still being filled after signIn returns: the page listener pushes into this same array, so a
   * check at the end of a test sees everything logged since before the sign-in.
   */
  console: string[];
}

/**
 * The page on top of the navigation stack, taken as the last one in the DOM because the pages
 * below it stay there. The locator is looked up again at each use, so a constant holding it
 * follows the navigation instead of staying with one screen.
 */
const top = (page: Page) => page.locator('.nav-page').last();
const toast = (page: Page) => page.locator('.snack-bar');
const title = (page: Page) => top(page).locator('ion-title');
/**
 * Tabs that are not shown stay in the DOM with the hidden attribute; leaving them out keeps a list
 * in another tab from matching.
 */
const tabPage = (page: Page) => page.locator('.main-care-tab:not([hidden])');

/** Signs the seeded guardian in with a new open order of 45,000원 and opens the 도움요청 tab. */
async function signIn(page: Page, fake: FakeControl): Promise<Road> {
  // The order is made before the sign-in, so the list the app loads afterwards already holds it.
  const made = await fake.call<{ orderIdx: number; applyIdxs: [number, number] }>('pay-open-order');
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  const console: string[] = [];
  // Attached before the sign-in so that its messages are searched too. The local array named
  // console hides the global one inside this function.
  page.on('console', (m: ConsoleMessage) => console.push(m.text()));
  await tapStoredSignIn(page, ACCOUNT);
  // This click also waits for the app to get from the sign-in to its tabs, hence the long timeout.
  await page.getByRole('tab', { name: '도움요청', exact: true }).click({ timeout: 20_000 });
  return { ...made, console };
}

/** The order's card on the tab, scrolled into view (the list draws only what is near the view). */
async function orderCard(page: Page, orderIdx: number): Promise<Locator> {
  const c = tabPage(page).locator(`article[data-order="${orderIdx}"]`);
  const scroller = tabPage(page).locator('.order-list-scroll');
  await expect(scroller).toBeVisible();
  // The list may have been left scrolled by an earlier step, and the search below moves downwards,
  // so it has to start at the top.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // Stops as soon as the card is in the DOM, or after 40 steps of half a view, about 20 views. A
  // card that never appears raises no error here; the scrollIntoViewIfNeeded below waits for it
  // and then fails.
  for (let i = 0; i < 40 && (await c.count()) === 0; i++) {
    // Half a view per step makes neighbouring positions overlap, so a card drawn near the view is
    // not jumped over. The short wait after it gives the list time to draw.
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(60);
  }
  await c.scrollIntoViewIfNeeded();
  return c;
}

/**
 * Needs the 도움요청 tab to be open. The count of two in the button and in the list matches the two
 * applyIdxs of the road.
 */
async function openApplicants(page: Page, road: Road): Promise<void> {
  const card = await orderCard(page, road.orderIdx);
  await card.getByRole('button', { name: '지원자 2명 보기' }).click();
  await expect(title(page)).toHaveText('지원자');
  await expect(top(page).locator('article.apply-card')).toHaveCount(2);
}

const applicantCard = (page: Page, applyIdx: number) =>
  top(page).locator(`article[data-apply="${applyIdx}"]`);

/** The choice of 김순옥 from her card, answered yes: the payment screen comes up. */
async function choose(page: Page, road: Road): Promise<void> {
  // Works from the list of applicants while the order is still open, as the button is gone once
  // someone is matched.
  await applicantCard(page, road.applyIdxs[0]).getByRole('button', { name: '이 도우미 선택' }).click();
  const dialog = page.getByRole('alertdialog', { name: '이 도우미를 선택할까요?' });
  await expect(dialog).toContainText('김순옥님과 매칭됩니다.');
  await expect(dialog).toContainText('결제(45,000원)가 완료되면 매칭이 확정되고');
  await dialog.getByRole('button', { name: '결제하고 선택' }).click();
  // The button carrying the amount marks the payment screen as loaded; callers go on to use its
  // fields at once.
  await expect(top(page).getByRole('button', { name: '45,000원 결제하기' })).toBeVisible();
}

/**
 * The steps depend on each other: signIn ends on the order tab, openApplicants on the applicants,
 * and choose on the payment screen. No payment request has been made when this returns.
 */
async function openPay(page: Page, fake: FakeControl): Promise<Road> {
  const road = await signIn(page, fake);
  await openApplicants(page, road);
  await choose(page, road);
  return road;
}

/**
 * Looks on the top page alone, because the payment screen and the card registration share labels
 * such as 카드번호 and the lower page stays in the DOM. The exact match keeps a label from also
 * finding a longer one that contains it.
 */
const field = (page: Page, name: string) => top(page).getByRole('textbox', { name, exact: true });

/** Types a new card on the payment screen's new-card form. */
async function typeNewCard(page: Page, number: string, month: string): Promise<void> {
  // Each field is replaced, not appended to, so the form can be filled again after a refusal
  // without clearing it. Birth date and password are left to the caller.
  await top(page).getByLabel('카드사').selectOption('현대카드');
  await field(page, '카드번호').fill(number);
  await field(page, '월(MM)').fill(month);
  await field(page, '연(YY)').fill(YEAR);
}

/**
 * What the road typed is nowhere but in the double's request log: not in the console, the
 * preferences (local storage), IndexedDB, the history, or the double's own state.
 */
async function expectNoCardDataLeft(
  page: Page,
  fake: FakeControl,
  road: Road,
  secrets: string[],
): Promise<void> {
  // A card stored at the user's request keeps its expiry on the server, as its list shows it.
  const { cards, ...payments } = await fake.call<{ cards: Array<Record<string, unknown>> }>('pay-state');
  // The expiry is taken out of each stored card before the search; the rest of the card, and all
  // other state of the double, is searched as one JSON text.
  const double = JSON.stringify({ ...payments, cards: cards.map(({ expiry: _shown, ...c }) => c) });
  // Runs inside the browser page, so it can use nothing from this module and has to hand its
  // findings back as plain text.
  const stored = await page.evaluate(async () => {
    const out: string[] = [JSON.stringify(history.state), JSON.stringify({ ...localStorage })];
    out.push(JSON.stringify({ ...sessionStorage }));
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version number takes the database at its present version, so reading it
      // starts no upgrade.
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        // The rows are read whole rather than by known keys, so a value is found under whatever
        // property it was stored.
        const rows = await new Promise<unknown[]>((ok, no) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => no(r.error);
        });
        out.push(JSON.stringify(rows));
      }
      // An open connection could block the app from upgrading or deleting the same database later.
      db.close();
    }
    return out.join('\n');
  });
  // Each value is looked for in all three places, and the message given to expect names the place
  // when one turns up.
  for (const secret of secrets) {
    expect(road.console.join('\n'), 'the console').not.toContain(secret);
    expect(stored, "the app's storage").not.toContain(secret);
    expect(double, "the double's state").not.toContain(secret);
  }
}

test.describe('the match road', () => {
  test('applicants → detail → choice → a stored card → matched on the order list without a reload', async ({
    page,
    fake,
  }) => {
    const road = await signIn(page, fake);
    await openApplicants(page, road);
    await expectNoSeriousA11yViolations(page);

    // The bid is shown as bid; the order's amount is what is paid.
    await expect(applicantCard(page, road.applyIdxs[1])).toContainText('제시 금액 48,000원');
    // She takes the order's amount, so her card has no bid of its own to show; the detail page
    // states the accepted 45,000원 instead.
    await expect(applicantCard(page, road.applyIdxs[0])).not.toContainText('제시 금액');

    await applicantCard(page, road.applyIdxs[0]).getByRole('button', { name: '상세 보기' }).click();
    await expect(title(page)).toHaveText('지원자 상세');
    await expect(top(page)).toContainText('제시 금액 45,000원 (수용)');
    await expect(top(page)).toContainText('통원 동행 자주 해봤어요.');
    await expectNoSeriousA11yViolations(page);
    // Chosen from the detail page here, where choose() starts from the card, so this road has one
    // more page between the applicants and the payment.
    await top(page).getByRole('button', { name: '이 도우미 선택' }).click();
    const dialog = page.getByRole('alertdialog', { name: '이 도우미를 선택할까요?' });
    await expect(dialog).toContainText('결제(45,000원)');
    await dialog.getByRole('button', { name: '결제하고 선택' }).click();

    const pay = top(page);
    await expect(pay.getByRole('button', { name: '45,000원 결제하기' })).toBeVisible();
    // The asterisks are escaped because they are part of the masked number. A pattern is used
    // since the radio's name holds more than this, such as the expiry. The stored card is selected
    // without a tap.
    await expect(pay.getByRole('radio', { name: /신한카드 \*\*\*\*1111/ })).toBeChecked();
    await expectNoSeriousA11yViolations(page);

    // Pressed with birth date and password empty, to see the refusal before anything is sent.
    await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
    await expect(toast(page)).toHaveText('생년월일 6자리(예: 850101)를 입력해 주세요');
    await field(page, '생년월일 6자리').fill('850101');
    await field(page, '카드 비밀번호 앞 2자리').fill('47');
    await pay.getByRole('button', { name: '45,000원 결제하기' }).click();

    // Back on the applicants, matched: the toast, no pick any more, and the reloaded list.
    await expect(toast(page)).toHaveText('김순옥님이 배정되었습니다');
    // Success skips the detail page the choice was made on and lands on the list of applicants.
    await expect(title(page)).toHaveText('지원자');
    await expect(top(page).getByRole('button', { name: '이 도우미 선택' })).toHaveCount(0);
    await expect(applicantCard(page, road.applyIdxs[0])).toContainText('선택됨');
    await expect(top(page).locator('article.apply-card').first()).toHaveAttribute(
      'data-apply',
      String(road.applyIdxs[0]),
    );

    // Takes the first request in the log. Had the refused tap above sent one, it would stand here
    // with an empty birth date and the comparison would fail.
    const [sent] = await fake.sent('PaymentByCard');
    expect(sent).toMatchObject({
      orderIdx: road.orderIdx,
      applyIdx: road.applyIdxs[0],
      cardIdx: 5,
      birth: '850101',
      passwordTwoDigits: '47',
      buyerName: '',
      email: '',
      phone: '',
    });
    // Needs its own check because toMatchObject lets extra keys pass. The app names the order and
    // the applicant and leaves the amount out of the request.
    expect(Object.keys(sent ?? {})).not.toContain('amount');
    // One load on opening the applicants and one after the match; looking at the detail and paying
    // add none.
    expect((await fake.sent('OrderApplyList')).length).toBe(2);

    await top(page).getByRole('button', { name: '뒤로' }).click();
    const card = await orderCard(page, road.orderIdx);
    await expect(card).toContainText('매칭완료');
    // The card has turned to 매칭완료 although the list of orders was requested at most once in the
    // whole test, so the change was made to the list already held.
    expect((await fake.sent('OrderMyList')).length).toBeLessThanOrEqual(1);
    // The password digits are searched with their quotes, as a JSON string value. A bare 47 could
    // turn up inside an id or a time and fail the test without cause.
    await expectNoCardDataLeft(page, fake, road, ['850101', '"47"']);
  });

  test('leaving the payment screen or the question changes nothing', async ({ page, fake }) => {
    const road = await signIn(page, fake);
    await openApplicants(page, road);
    await applicantCard(page, road.applyIdxs[0]).getByRole('button', { name: '이 도우미 선택' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '취소' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Also shows that the question can be asked again after it was cancelled.
    await choose(page, road);
    await top(page).getByRole('button', { name: '뒤로' }).click();
    await expect(title(page)).toHaveText('지원자');
    // Both cards still offer the choice, so neither the cancelled question nor the abandoned
    // payment picked anyone.
    await expect(top(page).getByRole('button', { name: '이 도우미 선택' })).toHaveCount(2);
    expect(await fake.sent('PaymentByCard')).toEqual([]);
  });
});

test.describe('the payment screen', () => {
  test('a new card: 14 digits and months 0 and 13 refused, month 1 sent as 01, the card saved', async ({
    page,
    fake,
  }) => {
    const road = await openPay(page, fake);
    const pay = top(page);
    await pay.getByRole('radio', { name: '새 카드로 결제' }).check();
    await expect(pay.getByRole('textbox', { name: '카드번호' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const button = pay.getByRole('button', { name: '45,000원 결제하기' });
    // Each row is wrong in one thing: the first number has 4+4+4+2 = 14 digits, the others have 15
    // and a month outside 1 to 12. Birth date and password are still empty, so the rows also
    // require number and month to be checked before those two.
    const refusals: Array<[string, string, string]> = [
      ['3782 8224 6310 00', '1', '카드번호를 정확히 입력해 주세요'],
      ['378282246310005', '0', '유효기간 월(MM)을 확인해 주세요'],
      ['378282246310005', '13', '유효기간 월(MM)을 확인해 주세요'],
    ];
    for (const [number, month, text] of refusals) {
      await typeNewCard(page, number, month);
      await button.click();
      await expect(toast(page)).toHaveText(text);
    }
    // The formatter groups what is typed or pasted and keeps 16 digits at most.
    await field(page, '카드번호').fill('37828224631000512345');
    // Of the 20 digits given, the last four, 2345, are dropped and the first 16 are shown in
    // groups of four.
    await expect(field(page, '카드번호')).toHaveValue('3782 8224 6310 0051');
    await typeNewCard(page, '378282246310005', '1');
    // A number of 15 digits is complete as well and ends in a group of three.
    await expect(field(page, '카드번호')).toHaveValue('3782 8224 6310 005');
    await field(page, '생년월일 6자리').fill('850101');
    await field(page, '카드 비밀번호 앞 2자리').fill('38');
    await pay.getByRole('checkbox', { name: '이 카드를 자주 쓰는 카드로 저장' }).check();
    await expect(pay).toContainText('비밀번호·생년월일은 저장하지 않습니다.');
    await expectNoSeriousA11yViolations(page);
    // Asserted before the valid tap, so it covers the three refusals: none of them reached the
    // double.
    expect(await fake.sent('PaymentByNewCard')).toEqual([]);
    await button.click();

    await expect(toast(page)).toHaveText('김순옥님이 배정되었습니다');
    const [sent] = await fake.sent('PaymentByNewCard');
    // The number goes out without the spaces the field shows, the month typed as 1 is padded to
    // 01, and the ticked box becomes saveCard 1.
    expect(sent).toMatchObject({
      cardName: '현대카드',
      cardType: 1,
      number: '378282246310005',
      expiryMonth: '01',
      expiryYear: YEAR,
      birth: '850101',
      passwordTwoDigits: '38',
      saveCard: 1,
    });
    const state = await fake.call<{ cards: Array<{ cardNumberMasked: string; cardName: string }> }>(
      'pay-state',
    );
    expect(state.cards.map((c) => c.cardName)).toContain('현대카드');
    // The number is searched as sent and as the field groups it, and the expiry in the form
    // month/year. The card was saved, so its expiry in the double's card list is legitimate and is
    // left out by expectNoCardDataLeft.
    await expectNoCardDataLeft(page, fake, road, [
      '378282246310005',
      '3782 8224',
      `01/${YEAR}`,
      '850101',
      '"38"',
    ]);
  });

  test('the gateway: cancel, fail, confirm 3 and 4, then a dropped confirm retried once and matched', async ({
    page,
    fake,
  }) => {
    await openPay(page, fake);
    const gateway = () => top(page).getByRole('button', { name: '다른 방법으로 결제(결제창)' }).click();
    const checkout = () => page.frameLocator('iframe[title="결제창"]');
    // Waits for a button inside the frame, since the frame element can exist before its page has
    // loaded.
    const open = async () => {
      await gateway();
      await expect(checkout().getByRole('button', { name: '결제하기' })).toBeVisible();
    };

    await open();
    await expectNoSeriousA11yViolations(page);
    await checkout().getByRole('button', { name: '결제 취소' }).click();
    await expect(toast(page)).toHaveText('결제가 취소되었습니다');
    await expect(top(page).getByRole('button', { name: '45,000원 결제하기' })).toBeVisible();

    await open();
    // Leaving by the app's own back button counts as a cancel, just like the button inside the
    // checkout.
    await top(page).getByRole('button', { name: '뒤로' }).click();
    await expect(toast(page)).toHaveText('결제가 취소되었습니다');

    await open();
    await checkout().getByRole('button', { name: '결제 실패' }).click();
    await expect(toast(page)).toHaveText('결제 실패: 카드사 승인 거절');
    await open();
    // With no message from the gateway, the text falls back to the failure code.
    await checkout().getByLabel('실패 메시지').fill('');
    await checkout().getByRole('button', { name: '결제 실패' }).click();
    await expect(toast(page)).toHaveText('결제 실패: PG_DECLINED');
    // Four checkouts have been opened by now, two cancelled and two failed, and none of them led
    // to a confirm.
    expect(await fake.sent('PaymentConfirm')).toEqual([]);

    for (const [result, text] of [
      [3, '결제 검증에 실패했습니다'],
      [4, '이미 마감된 요청이라 결제가 자동 환불되었습니다'],
    ] as const) {
      // Prepared for a single confirm, so each round gets its own result and the last road below
      // is answered by the double itself.
      await fake.reply('PaymentConfirm', { body: { result }, times: 1 });
      await open();
      await checkout().getByRole('button', { name: '결제하기' }).click();
      await expect(toast(page)).toHaveText(text);
    }

    // The money is taken, the first confirm's answer is lost: the same confirm goes again.
    await fake.drop('PaymentConfirm', 1);
    await open();
    // The log still holds the checkouts of the earlier rounds; the last entry is the one just
    // opened.
    const [opened] = (await fake.sent('CheckoutOpen')).slice(-1);
    // The store and channel ids are compared by shape, a fixed prefix and 36 characters of hex
    // digits and hyphens. The amount is the plain number 45000, not the text with the comma shown
    // on the button.
    expect(opened).toMatchObject({
      storeId: expect.stringMatching(/^store-[0-9a-f-]{36}$/),
      channelKey: expect.stringMatching(/^channel-key-[0-9a-f-]{36}$/),
      orderName: '어머니 통원 동행',
      totalAmount: 45000,
      currency: 'KRW',
      payMethod: 'CARD',
      customer: { fullName: '김민지' },
      windowType: { mobile: 'REDIRECTION' },
      appScheme: 'tavolian',
    });
    await checkout().getByRole('button', { name: '결제하기' }).click();
    await expect(toast(page)).toHaveText('김순옥님이 배정되었습니다');

    // The two rounds with results 3 and 4 also sent confirms, so the last two entries are the
    // dropped one and its repeat.
    const confirms = (await fake.sent('PaymentConfirm')).slice(-2);
    // Earlier rounds were paid in the checkout too, so the transaction is picked by the payment id
    // of this one.
    const [tx] = (
      await fake.call<{ transactions: Array<{ merchantUid: string; txId: string }> }>('pay-state')
    ).transactions.filter((t) => t.merchantUid === opened?.paymentId);
    // The checkout's payment id goes as merchantUid, its transaction id as paymentId; sent twice alike.
    expect(confirms).toEqual([
      expect.objectContaining({ merchantUid: opened?.paymentId, paymentId: tx?.txId }),
      expect.objectContaining({ merchantUid: opened?.paymentId, paymentId: tx?.txId }),
    ]);
    const matched = await fake.call<{ confirmed: Array<{ merchantUid: string }> }>('pay-state');
    // Two confirms were sent for this payment, yet it is recorded once, and the payments answered
    // with 3 and 4 are not in the list.
    expect(matched.confirmed.map((c) => c.merchantUid)).toEqual([opened?.paymentId]);
  });
});

test.describe('stored cards', () => {
  test('register from the payment screen, move the default, delete; the payment screen reselects the default', async ({
    page,
    fake,
  }) => {
    const road = await openPay(page, fake);
    // Leaves the screen with the new card selected, so the check after coming back shows that the
    // selection really moved to the default card.
    await top(page).getByRole('radio', { name: '새 카드로 결제' }).check();
    await top(page).getByRole('button', { name: '카드 관리' }).click();
    await expect(title(page)).toHaveText('결제 카드 관리');
    await expect(top(page).getByTestId('card-tile')).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);

    await top(page).getByRole('button', { name: '새 카드 등록' }).click();
    await expect(title(page)).toHaveText('카드 등록');
    await expectNoSeriousA11yViolations(page);
    const register = top(page).getByRole('button', { name: '카드 등록', exact: true });
    // Pressed on an empty form: the toast names the first problem, while all four inputs are
    // marked below.
    await register.click();
    await expect(toast(page)).toHaveText('카드사를 선택해 주세요');
    // Each wrong input is marked and says why; the focus is on the first of them.
    const issuer = top(page).getByLabel('카드사', { exact: true });
    await expect(issuer).toBeFocused();
    for (const [input, why] of [
      [issuer, '카드사를 선택해 주세요'],
      [field(page, '카드번호'), '카드번호를 정확히 입력해 주세요'],
      [field(page, '월(MM)'), '유효기간 월(MM)을 확인해 주세요'],
      [field(page, '연(YY)'), '유효기간 연(YY)을 2자리로 입력해 주세요'],
    ] as const) {
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(input).toHaveAccessibleDescription(why);
    }
    await expectNoSeriousA11yViolations(page);
    // A short number alone is told as such, and its input takes the focus; a mended input
    // loses its mark.
    await issuer.selectOption('신한카드');
    // The mark goes as soon as the input is mended, without another tap on the button.
    await expect(issuer).not.toHaveAttribute('aria-invalid');
    await field(page, '카드번호').fill('5105 1051');
    await field(page, '월(MM)').fill('7');
    await field(page, '연(YY)').fill(YEAR);
    await register.click();
    await expect(toast(page)).toHaveText('카드번호를 정확히 입력해 주세요');
    await expect(field(page, '카드번호')).toBeFocused();
    await expect(field(page, '카드번호')).toHaveAccessibleDescription('카드번호를 정확히 입력해 주세요');
    // Month and year are valid by now, so the number, with 8 digits, is the one input still
    // marked.
    await expect(top(page).locator('[aria-invalid="true"]')).toHaveCount(1);
    await top(page).getByRole('button', { name: '법인카드' }).click();
    // This choice brings up a text field for the issuer's name, and that typed name is what is
    // sent as cardName.
    await top(page).getByLabel('카드사').selectOption('기타 (직접 입력)');
    await top(page).getByRole('textbox', { name: '카드사 이름' }).fill('제주은행');
    await field(page, '카드번호').fill('5105105105105100');
    await field(page, '월(MM)').fill('7');
    await field(page, '연(YY)').fill(YEAR);
    // Nine digits, one short of the ten required; everything else on the form is valid, so this is
    // the reason for the refusal.
    await field(page, '사업자번호 (법인)').fill('123456789');
    await register.click();
    await expect(toast(page)).toHaveText('법인 사업자번호 10자리를 입력해 주세요');
    await expect(field(page, '사업자번호 (법인)')).toBeFocused();
    await expect(field(page, '사업자번호 (법인)')).toHaveAttribute('aria-invalid', 'true');
    await field(page, '사업자번호 (법인)').fill('1234567890');
    await register.click();
    await expect(toast(page)).toHaveText('카드가 등록되었습니다');
    const [sent] = await fake.sent('CardRegister');
    // cardType is 2 for the corporate card, where the personal card paid with earlier sent 1.
    // setDefault 0 leaves the first card as the default, which the tiles below confirm.
    expect(sent).toMatchObject({
      number: '5105105105105100',
      expiryMonth: '07',
      cardName: '제주은행',
      cardType: 2,
      bizRegNo: '1234567890',
      setDefault: 0,
    });

    const tiles = top(page).getByTestId('card-tile');
    await expect(tiles).toHaveCount(2);
    const badges = top(page).locator('.card-badge');
    await expect(tiles.nth(0)).toContainText('대표');
    await top(page).getByRole('button', { name: '제주은행 ****5100 메뉴' }).click();
    await top(page).getByRole('menuitem', { name: '대표 카드로 지정' }).click();
    await expect(toast(page)).toHaveText('대표 카드로 지정했어요');
    // A count of one proves that the badge left the old card as well as reaching the new one.
    await expect(badges).toHaveCount(1);
    // The new default keeps its second place; the tiles are not reordered.
    await expect(tiles.nth(1)).toContainText('대표');
    await top(page).getByRole('button', { name: '제주은행 ****5100 메뉴' }).click();
    // The card that is already the default is not offered to become it again, so deleting is the
    // single entry left.
    await expect(top(page).getByRole('menuitem')).toHaveText(['삭제']);
    await top(page).getByRole('button', { name: '제주은행 ****5100 메뉴' }).click();
    await expect(top(page).getByRole('menu')).toHaveCount(0);
    // A tap beside an open menu closes it too.
    await top(page).getByRole('button', { name: '신한카드 ****1111 메뉴' }).click();
    // A click at fixed coordinates; the point must stay clear of the menu and of other controls if
    // the layout changes.
    await page.mouse.click(20, 600);
    await expect(top(page).getByRole('menu')).toHaveCount(0);
    // Counted from the start of the test, so a reload set off by merely opening or closing a menu
    // would show here.
    expect((await fake.sent('CardList')).length).toBe(3);

    // Deleting asks first; dismissing sends nothing.
    await top(page).getByRole('button', { name: '신한카드 ****1111 메뉴' }).click();
    await top(page).getByRole('menuitem', { name: '삭제' }).click();
    const ask = page.getByRole('alertdialog', { name: '카드를 삭제할까요?' });
    await expect(ask).toContainText('신한카드 ****1111');
    await expect(ask).toContainText('등록을 해제합니다.');
    // Escape answers the question with no, which the empty CardDelete log then confirms.
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);
    expect(await fake.sent('CardDelete')).toEqual([]);

    await top(page).getByRole('button', { name: '뒤로' }).click();
    const pay = top(page);
    await expect(pay.getByRole('radio', { name: /제주은행 \*\*\*\*5100/ })).toBeChecked();
    // The year is matched as any two digits because it moves with the real date; the month is the
    // typed 7 shown as 07.
    await expect(pay.getByRole('radio', { name: /제주은행/ })).toHaveAccessibleName(
      /유효기간 07\/\d\d · 법인/,
    );
    // A corporate stored card asks for the password alone.
    await expect(field(page, '생년월일 6자리')).toHaveCount(0);
    await field(page, '카드 비밀번호 앞 2자리').fill('29');
    await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
    await expect(toast(page)).toHaveText('김순옥님이 배정되었습니다');
    const [paid] = await fake.sent('PaymentByCard');
    // The birth date is still part of the request, as an empty string, although the form has no
    // field for it.
    expect(paid).toMatchObject({ birth: '', passwordTwoDigits: '29' });
    await expectNoCardDataLeft(page, fake, road, ['5105105105105100', '"29"']);
  });
});

/**
 * The parts of the double's state that tell what was paid: gateway transactions, the confirmations
 * of them, and charges made directly through the two card requests, told apart by via.
 */
interface Charges {
  transactions: Array<{ merchantUid: string; txId: string }>;
  confirmed: Array<{ merchantUid: string }>;
  charges: Array<{ via: string; orderIdx: number; applyIdx: number; amount: number }>;
}
/**
 * Each call reads a new snapshot, so it has to be repeated after a step that may have changed the
 * state.
 */
const charges = (fake: FakeControl) => fake.call<Charges>('pay-state');

/** Back on the applicants, matched, with the pick gone from every card. */
async function expectMatched(page: Page, road: Road): Promise<void> {
  await expect(toast(page)).toHaveText('김순옥님이 배정되었습니다');
  await expect(title(page)).toHaveText('지원자');
  await expect(applicantCard(page, road.applyIdxs[0])).toContainText('선택됨');
  await expect(top(page).getByRole('button', { name: '이 도우미 선택' })).toHaveCount(0);
}

test.describe('a payment that gets no answer', () => {
  /** The gateway takes the money; every "PaymentConfirm" of the first tap fails (HTTP 500). */
  async function payWithFailedConfirms(page: Page, fake: FakeControl): Promise<void> {
    // Three failures match the three tries the app makes for one tap. With fewer, a retry would
    // succeed and the message would not come; with more, the next tap would fail as well.
    await fake.reply('PaymentConfirm', { status: 500, body: '', times: 3 });
    // Slow enough to see the screen checking.
    await fake.delay('OrderApplyList', 700);
    await top(page).getByRole('button', { name: '다른 방법으로 결제(결제창)' }).click();
    await page.frameLocator('iframe[title="결제창"]').getByRole('button', { name: '결제하기' }).click();
    // After the failed confirms the screen reads the applicants to learn whether the match
    // happened anyway; this label shows meanwhile.
    await expect(top(page).getByRole('button', { name: '확인 중…' })).toBeVisible({ timeout: 10_000 });
    await expect(toast(page)).toHaveText(
      '결제는 완료되었지만 매칭 확인이 끝나지 않았습니다. 잠시 후 다시 누르면 같은 결제로 확인합니다.',
      { timeout: 15_000 },
    );
    await expect(title(page)).toHaveText('결제');
    expect(await fake.sent('PaymentConfirm')).toHaveLength(3);
    // Takes the delay off again so that what the calling test does next is not slowed.
    await fake.delay('OrderApplyList', 0);
  }

  /** One checkout, one transaction, one confirmation of it, and no card charge. */
  async function expectOneGatewayCharge(fake: FakeControl): Promise<void> {
    // Any checkout after the first lands in again, which must be empty.
    const [opened, ...again] = await fake.sent('CheckoutOpen');
    expect(again).toEqual([]);
    expect(await fake.sent('PaymentPrepare')).toHaveLength(1);
    const state = await charges(fake);
    expect(state.transactions.map((t) => t.merchantUid)).toEqual([opened?.paymentId]);
    expect(state.confirmed.map((c) => c.merchantUid)).toEqual([opened?.paymentId]);
    // Direct card charges are listed apart from gateway payments, so a gateway road must leave
    // this list empty.
    expect(state.charges).toEqual([]);
    // Every confirm names the same payment (a new sign-in sends it under a new session).
    const confirms = await fake.sent('PaymentConfirm');
    // The set folds repeats together: three failed confirms and a good one are four log entries
    // but a single pair of ids.
    expect(new Set(confirms.map((c) => `${c.merchantUid} ${c.paymentId}`))).toEqual(
      new Set([`${opened?.paymentId} ${state.transactions[0]?.txId}`]),
    );
  }

  test('three failed confirms keep the taken payment; paying again confirms it and opens no second checkout', async ({
    page,
    fake,
  }) => {
    const road = await openPay(page, fake);
    await payWithFailedConfirms(page, fake);
    // The next tap confirms the same payment: no new prepare, no second checkout.
    await top(page).getByRole('button', { name: '다른 방법으로 결제(결제창)' }).click();
    await expectMatched(page, road);
    await expectOneGatewayCharge(fake);
  });

  test('confirms carried out but every one answered after the deadline are read back as matched', async ({
    page,
    fake,
  }) => {
    const road = await openPay(page, fake);
    // The double carries each confirm out but answers after 6 seconds, past the app's deadline. No
    // times limit is given, so all tries are late and the match can be learned from the list of
    // applicants alone.
    await fake.late('PaymentConfirm', 6000);
    await fake.delay('OrderApplyList', 700);
    await top(page).getByRole('button', { name: '다른 방법으로 결제(결제창)' }).click();
    await page.frameLocator('iframe[title="결제창"]').getByRole('button', { name: '결제하기' }).click();
    await expect(top(page).getByRole('button', { name: '확인 중…' })).toBeVisible({ timeout: 15_000 });
    await expectMatched(page, road);
    expect(await fake.sent('PaymentConfirm')).toHaveLength(3);
    // All three confirms were carried out, so this also shows that repeating one does not confirm
    // the payment twice.
    await expectOneGatewayCharge(fake);
  });

  test('a taken payment left unconfirmed is confirmed at the next start', async ({ page, fake }) => {
    const road = await openPay(page, fake);
    await payWithFailedConfirms(page, fake);
    // The reload wipes everything held in memory, so the app can finish the payment only from what
    // it stored before.
    await page.reload();
    await tapStoredSignIn(page, ACCOUNT);
    // Nobody opens the payment screen here; signing in is enough to have the kept payment
    // confirmed.
    await expect(toast(page)).toHaveText('이전 결제가 확인되어 매칭되었습니다', { timeout: 20_000 });
    await expectOneGatewayCharge(fake);
    await page.getByRole('tab', { name: '도움요청', exact: true }).click();
    await expect(await orderCard(page, road.orderIdx)).toContainText('매칭완료');
  });

  // The stored-card and new-card requests go through the same road, as both must survive a lost
  // answer in the same way.
  for (const via of ['PaymentByCard', 'PaymentByNewCard'] as const) {
    test(`"${via}" answered after the deadline but carried out: checked, matched, told so, charged once`, async ({
      page,
      fake,
    }) => {
      const road = await openPay(page, fake);
      const pay = top(page);
      if (via === 'PaymentByNewCard') {
        await pay.getByRole('radio', { name: '새 카드로 결제' }).check();
        await typeNewCard(page, '378282246310005', '4');
      }
      await field(page, '생년월일 6자리').fill('850101');
      await field(page, '카드 비밀번호 앞 2자리').fill('47');
      await fake.late(via, 6000, { times: 1 });
      // Slow enough to see the screen checking.
      await fake.delay('OrderApplyList', 700);
      await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
      await expect(pay.getByRole('button', { name: '확인 중…' })).toBeVisible({ timeout: 10_000 });
      await expectMatched(page, road);
      // Unlike the gateway's confirm, which is repeated with the same ids, a card payment is sent
      // once and then looked up, because sending it again could charge the card a second time.
      expect(await fake.sent(via)).toHaveLength(1);
      // Compares the whole list, so a second charge would fail it. userIdx is left open to any
      // number, while order, applicant and amount are fixed.
      expect((await charges(fake)).charges).toEqual([
        {
          via,
          userIdx: expect.any(Number),
          orderIdx: road.orderIdx,
          applyIdx: road.applyIdxs[0],
          amount: 45000,
        },
      ]);
      // At least the load on opening the applicants and the one that checked for the match.
      expect((await fake.sent('OrderApplyList')).length).toBeGreaterThanOrEqual(2);
    });
  }

  test('an unreadable "PaymentByCard" reply is checked: not paid, the form kept, and paying again charges once', async ({
    page,
    fake,
  }) => {
    const road = await openPay(page, fake);
    const pay = top(page);
    await field(page, '생년월일 6자리').fill('850101');
    await field(page, '카드 비밀번호 앞 2자리').fill('47');
    // This body takes the place of the double's own handling, so no charge is made, but the app
    // can't tell that from a reply it is unable to parse.
    await fake.reply('PaymentByCard', { body: '<html>bad gateway</html>', times: 1 });
    await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
    await expect(toast(page)).toHaveText('결제가 완료되지 않았습니다. 다시 시도해 주세요.', {
      timeout: 10_000,
    });
    // The second tap below types nothing again, so it depends on both fields having kept their
    // values.
    await expect(field(page, '생년월일 6자리')).toHaveValue('850101');
    await expect(field(page, '카드 비밀번호 앞 2자리')).toHaveValue('47');
    expect((await charges(fake)).charges).toEqual([]);
    await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
    await expectMatched(page, road);
    expect((await charges(fake)).charges).toHaveLength(1);
  });

  test('leaving while a card payment is out is held until its answer, which is then shown', async ({
    page,
    fake,
  }) => {
    const road = await openPay(page, fake);
    const pay = top(page);
    await field(page, '생년월일 6자리').fill('850101');
    await field(page, '카드 비밀번호 앞 2자리').fill('47');
    // Two seconds is within the app's deadline, unlike the 6 seconds used above, so the answer
    // itself ends the wait and no check of the applicants is needed.
    await fake.late('PaymentByCard', 2000, { times: 1 });
    await pay.getByRole('button', { name: '45,000원 결제하기' }).click();
    // The disabled button keeps a second tap from sending a second payment while the first is out.
    await expect(pay.getByRole('button', { name: '45,000원 결제하기' })).toBeDisabled();
    await pay.getByRole('button', { name: '뒤로' }).click();
    await expect(toast(page)).toHaveText('결제 처리 중…');
    await expect(title(page)).toHaveText('결제');
    // The Escape key is held back just like the back button, so neither way leaves the screen.
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('결제');
    // Waits for the late answer, and thereby proves that the refused attempts to leave did not
    // lose it.
    await expectMatched(page, road);
    expect((await charges(fake)).charges).toHaveLength(1);
    expect(await fake.sent('PaymentByCard')).toHaveLength(1);
  });
});
