import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The app itself; the test page puts a stub on "/care" that can go back and shows the session. */
const APP = '/index.html';
const PAGE = '/testpages/login.html';

const GOOGLE = 'Google로 보호자 시작하기';
const APPLE = 'Apple로 보호자 시작하기';

/** Records what the app asks the platform to open instead of leaving the page. */
async function open(page: Page, at = PAGE): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await page.goto(at);
  await expect(page.getByRole('heading', { name: '벼리온' })).toBeVisible();
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const popup = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

async function expectPopup(page: Page, title: string, message: string): Promise<void> {
  const p = popup(page, title);
  await expect(p).toBeVisible();
  await expect(p.locator('.utill-popup-message')).toHaveText(message);
}

async function closePopup(page: Page, title: string): Promise<void> {
  await popup(page, title).getByRole('button', { name: '확인' }).click();
  await expect(popup(page, title)).toHaveCount(0);
}

/** A device that signed up before: the stored account and the provider's remembered sign-in. */
async function storedAccount(page: Page, account: string, provider = 'google'): Promise<void> {
  await page.evaluate(
    ([a, p]) => {
      localStorage.setItem('CapacitorStorage.ACCOUNT_INFO', `s:${a}`);
      localStorage.setItem(`byeorion.signin-standin.${p}`, a as string);
    },
    [account, provider],
  );
}

const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const consent = (page: Page) => page.getByRole('dialog', { name: '약관 동의' });

async function agreeAll(page: Page): Promise<void> {
  await consent(page).getByText('전체 동의').click();
  await consent(page).getByRole('button', { name: '동의하고 시작' }).click();
}

test('the first server check is posted by the page before the app has loaded, and only once', async ({
  page,
  fake,
}) => {
  // Watches the hand-over: the page leaves its exchange, start-up takes it.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let held: unknown;
    Object.defineProperty(window, '__serverCheckFromPage', {
      configurable: true,
      get: () => held,
      set: (v) => {
        held = v;
        w.__pageCheckLeft = typeof (v as { reply?: unknown }).reply;
      },
    });
  });
  await open(page, APP);
  await expect(button(page, GOOGLE)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pageCheckLeft)).toBe(
    'object',
  );
  expect(await page.evaluate(() => '__serverCheckFromPage' in window)).toBe(false);
  expect(await fake.sent('ServerCheck')).toEqual([{ header: 'ServerCheck', appVersion: 1003 }]);
});

test('a fresh device signs up with Google and the invite code, syncs the tables and opens the main screen; a reload signs in with one tap', async ({
  page,
  fake,
}) => {
  await fake.delay('Login', 500);
  await open(page, APP);
  await expect(button(page, GOOGLE)).toBeVisible();
  await expect(button(page, APPLE)).toBeVisible();
  await expect(page.getByText('검증된 도우미 매칭과 안심 리포트를 위해 계정이 필요합니다')).toBeVisible();
  expect(await fake.sent('ServerCheck')).toEqual([{ header: 'ServerCheck', appVersion: 1003 }]);

  // The invite message lands on the clipboard after start: the registration captures it anew.
  await page.evaluate(() =>
    navigator.clipboard.writeText('벼리온에 초대합니다! tavolian_INVITE:FRIEND42\n지금 시작해 보세요'),
  );

  // Consent refused first.
  await button(page, GOOGLE).click();
  await expect(consent(page)).toBeVisible();
  await consent(page).getByRole('button', { name: '취 소' }).click();
  await expectPopup(
    page,
    '약관 동의 필요',
    '이용약관 및 개인정보 처리방침에 동의하셔야 회원가입이 가능합니다.',
  );
  await closePopup(page, '약관 동의 필요');

  // Every sign-up asks again, boxes clear.
  await button(page, GOOGLE).click();
  const terms = consent(page).getByRole('checkbox', { name: '이용약관 (Terms of Service)' });
  const privacy = consent(page).getByRole('checkbox', { name: '개인정보 처리방침 (Privacy Policy)' });
  await expect(terms).not.toBeChecked();
  await expect(privacy).not.toBeChecked();
  await expect(consent(page).getByRole('button', { name: '약관에 동의해주세요' })).toBeDisabled();
  await consent(page).getByText('[필수]').first().click();
  await expect(terms).toBeChecked();
  await expect(consent(page).getByRole('button', { name: '약관에 동의해주세요' })).toBeDisabled();

  // The full text keeps the boxes as they were.
  await consent(page).getByRole('button', { name: '전문 보기 >' }).nth(1).click();
  const body = page.getByRole('dialog', { name: '개인정보 처리방침 (Privacy Policy)' });
  await expect(body).toContainText('수집하는 항목');
  await body.getByRole('button', { name: '닫기', exact: true }).click();
  await expect(body).toHaveCount(0);
  await expect(terms).toBeChecked();
  await expect(privacy).not.toBeChecked();

  await agreeAll(page);
  const chooser = page.getByRole('dialog', { name: 'Google 계정 선택' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: /새 계정으로 계속/ }).click();

  await expect(page.getByRole('dialog', { name: '로그인 중...' })).toBeVisible();
  // The sign-up face gave way to the one-tap face under the dialog.
  await expect(button(page, '로그인')).toBeAttached();
  // A fresh device has no tables: all of them come down, with the counter.
  await expect(page.getByRole('progressbar', { name: '데이터 준비' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '준비 완료' })).toBeVisible();
  const tabs = page.getByRole('tablist', { name: '메뉴' }).getByRole('tab');
  await expect(tabs).toHaveText(['홈', '도움요청', '프로필'], { timeout: 15_000 });

  const [regist] = await fake.sent('Regist');
  expect(regist).toMatchObject({ inviteCode: 'FRIEND42', loginType: 2, platformType: 2, iconUrl: '' });
  expect(typeof regist?.idToken).toBe('string');
  expect(regist?.pushId).not.toBe('');
  const account = String(regist?.uuId);
  expect(regist?.nickName).toBe(account.slice(0, 8));
  const [login] = await fake.sent('Login');
  expect(login).toMatchObject({ account, loginType: 2, platformType: 2, idToken: regist?.idToken });
  const [login2] = await fake.sent('Login2');
  expect(typeof login2?.sessionId).toBe('number');
  const road = new Set(['ServerCheck', 'Regist', 'Login', 'Login2', 'TableVersions']);
  const order = (await fake.log()).map((e) => e.header).filter((h) => road.has(h));
  expect(order.slice(0, 5)).toEqual(['ServerCheck', 'Regist', 'Login', 'Login2', 'TableVersions']);
  expect(await storedPref(page, 'ACCOUNT_INFO')).toBe(`s:${account}`);
  expect(await storedPref(page, 'tavolian_INVITE')).toBeNull();

  const downloads = (await fake.sent('TableInfo')).length;
  expect((await fake.sent('TableInfo')).map((m) => m.fileName)).toContain('t_config.json');

  // Next start: one tap, a fresh token from the provider, nothing left to download.
  await page.reload();
  await button(page, '로그인').click();
  await expect(tabs).toHaveText(['홈', '도움요청', '프로필']);
  const logins = await fake.sent('Login');
  expect(logins).toHaveLength(2);
  expect(logins[1]).toMatchObject({ account, loginType: 0, platformType: 0 });
  expect(logins[1]?.idToken).not.toBe(regist?.idToken);
  // The tables the app keeps came down once; they are current now.
  const again = (await fake.sent('TableInfo')).slice(downloads).map((m) => m.fileName);
  expect(again).not.toContain('t_config.json');
  expect(again).not.toContain('t_servicetype.json');
});

test('Apple: a cancelled chooser shows nothing; an account registered before signs in like a new one, and one tap starts one sign-up', async ({
  page,
  fake,
}) => {
  await open(page);
  await button(page, APPLE).click();
  await agreeAll(page);
  const chooser = page.getByRole('dialog', { name: 'Apple ID로 로그인' });
  await chooser.getByRole('button', { name: '취소' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(button(page, APPLE)).toBeEnabled();

  await fake.delay('Regist', 1500);
  await button(page, APPLE).click();
  await agreeAll(page);
  await chooser.getByRole('button', { name: /정지도우미/ }).click();
  // Until the answer is handled both buttons stay busy.
  const busy = page.getByRole('button', { name: '잠시만요... 로그인 준비 중' });
  await expect(busy).toHaveCount(2);
  await expect(busy.first()).toBeDisabled();
  await busy.first().click({ force: true });
  await expect(consent(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '메인' })).toBeVisible({ timeout: 15_000 });
  const regists = await fake.sent('Regist');
  expect(regists).toHaveLength(1);
  expect(regists[0]).toMatchObject({ uuId: 'apple-helper-2003', loginType: 1, iconUrl: '' });
  expect((await fake.sent('Login'))[0]).toMatchObject({ account: 'apple-helper-2003', loginType: 1 });
});

test('the Google chooser closed with the back key shows the hint and frees the buttons', async ({
  page,
  fake,
}) => {
  await open(page);
  await button(page, GOOGLE).click();
  await agreeAll(page);
  await expect(page.getByRole('dialog', { name: 'Google 계정 선택' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expectPopup(
    page,
    '구글 로그인',
    '구글 로그인이 취소되었거나 완료되지 않았습니다.\n\n• 안드로이드 설정 > 계정에 구글 계정이 추가돼있는지 확인\n• Google Play 서비스가 최신 버전인지 확인\n• 네트워크 연결 확인',
  );
  await closePopup(page, '구글 로그인');
  await expect(button(page, GOOGLE)).toBeEnabled();
  expect(await fake.sent('Regist')).toEqual([]);
});

test.describe('server check', () => {
  const cases: Array<{
    name: string;
    setUp: (fake: import('../fake-service/control.ts').FakeControl) => Promise<unknown>;
    face: string;
    title: string;
    message: string;
  }> = [
    {
      name: 'result 1: update required',
      setUp: (fake) => fake.call('server-check', { requiredVersion: 1004 }),
      face: '앱 업데이트 (스토어로)',
      title: '업데이트 알림',
      message: 'version1004 업데이트 되었습니다.',
    },
    {
      name: 'result 2: maintenance',
      setUp: (fake) => fake.call('server-check', { maintenance: true, checkEndTime: '2026-12-24 06:00' }),
      face: '서비스 점검 중',
      title: '알림',
      message: '2026-12-24 06:00까지 서버 점검 중입니다.',
    },
    {
      name: 'another code',
      setUp: (fake) => fake.reply('ServerCheck', { server: 'login', body: { result: 5 } }),
      face: '서비스 점검 중',
      title: 'error.',
      message: '서버 점검 중입니다.. 5',
    },
    {
      name: 'no answer',
      // Every try: the browser repeats a request whose connection was cut before any answer.
      setUp: (fake) => fake.drop('ServerCheck'),
      face: '서비스 점검 중',
      title: 'error.',
      message: '서버 점검 중입니다.. -1',
    },
  ];
  for (const c of cases) {
    test(`${c.name} gives "${c.face}" and its popup`, async ({ page, fake }) => {
      await c.setUp(fake);
      await open(page);
      await expectPopup(page, c.title, c.message);
      await expect(button(page, c.face)).toBeVisible();
      await expect(button(page, GOOGLE)).toHaveCount(0);
    });
  }

  test('the update face shows also with a stored account and the popup opens the store address', async ({
    page,
    fake,
  }) => {
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await fake.call('server-check', { requiredVersion: 1004 });
    await page.reload();
    await expectPopup(page, '업데이트 알림', 'version1004 업데이트 되었습니다.');
    await expect(button(page, '앱 업데이트 (스토어로)')).toBeVisible();
    await expect(button(page, '로그인')).toHaveCount(0);
    // The back key closes it the same way.
    await page.keyboard.press('Escape');
    await expect
      .poll(() => opened(page))
      .toEqual(['https://play.google.com/store/apps/details?id=kr.byeorion.app']);
  });

  const addresses: Array<[string, string | undefined]> = [
    ['javascript:alert(document.cookie)', undefined],
    ['http://play.google.com/store/apps/details?id=kr.byeorion.app', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['', undefined],
    ['market://details?id=kr.byeorion.app', 'market://details?id=kr.byeorion.app'],
    ['https://apps.apple.com/app/id0000000000', 'https://apps.apple.com/app/id0000000000'],
  ];
  for (const [appUrl, expected] of addresses) {
    test(`the update popup opens "${appUrl}" ${expected ? 'as given' : 'never'}`, async ({ page, fake }) => {
      await fake.reply('ServerCheck', { server: 'login', body: { result: 1, appVersion: 1004, appUrl } });
      await open(page);
      await closePopup(page, '업데이트 알림');
      // Let a wrongly allowed address reach the recorder before looking.
      await page.waitForTimeout(200);
      expect(await opened(page)).toEqual(expected ? [expected] : []);
    });
  }

  // A late update or maintenance answer must stop a tap made while the check was out.
  const late: Array<{
    name: string;
    setting: object;
    stored: boolean;
    title: string;
    message: string;
    face: string;
  }> = [
    {
      name: 'update, tap on "로그인"',
      setting: { requiredVersion: 1004 },
      stored: true,
      title: '업데이트 알림',
      message: 'version1004 업데이트 되었습니다.',
      face: '앱 업데이트 (스토어로)',
    },
    {
      name: 'maintenance, tap on the Google sign-up',
      setting: { maintenance: true, checkEndTime: '2026-12-24 06:00' },
      stored: false,
      title: '알림',
      message: '2026-12-24 06:00까지 서버 점검 중입니다.',
      face: '서비스 점검 중',
    },
  ];
  for (const c of late) {
    test(`a tap before a late answer goes nowhere: ${c.name}`, async ({ page, fake }) => {
      await open(page);
      if (c.stored) await storedAccount(page, 'google-guardian-1001');
      await fake.call('server-check', c.setting);
      await fake.delay('ServerCheck', 2000);
      await page.reload();
      const tap = page.locator('.login-controls button').first();
      await expect(tap).toBeAttached();
      // A busy button ignores the tap; force it as a quick thumb would.
      await tap.click({ force: true });
      await expect(button(page, c.face)).toHaveCount(0);
      await expectPopup(page, c.title, c.message);
      await expect(button(page, c.face)).toBeVisible();
      await page.waitForTimeout(300);
      await expect(consent(page)).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: '로그인 중...' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '메인' })).toHaveCount(0);
      expect(await fake.sent('Login')).toEqual([]);
      expect(await fake.sent('Regist')).toEqual([]);
    });
  }

  test('"로그인" stays busy until a late answer 0, then signs in', async ({ page, fake }) => {
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await fake.delay('ServerCheck', 1500);
    await page.reload();
    const login = button(page, '로그인');
    await expect(login).toBeDisabled();
    await expect(login).toHaveAttribute('aria-busy', 'true');
    await expect(login).toBeEnabled({ timeout: 5000 });
    await login.click();
    await expect(page.getByRole('heading', { name: '메인' })).toBeVisible({ timeout: 15_000 });
  });

  test('"서비스 점검 중" asks again and returns to the sign-up face once the server is back', async ({
    page,
    fake,
  }) => {
    await fake.call('server-check', { maintenance: true, checkEndTime: '2026-12-24 06:00' });
    await open(page);
    await closePopup(page, '알림');
    await fake.call('server-check', { maintenance: false });
    await button(page, '서비스 점검 중').click();
    await expect(button(page, GOOGLE)).toBeVisible();
    expect(await fake.sent('ServerCheck')).toHaveLength(2);
  });
});

test.describe('stored account', () => {
  const gone: Array<[string, string, string]> = [
    ['1 (unknown account)', 'google-unknown-404', '다시 회원등록을 시도 하세요!'],
    ['2 (withdrawn account)', 'google-deleted-9001', '이미 탈퇴한 회원 입니다.'],
  ];
  for (const [name, account, message] of gone) {
    test(`"Login" result ${name} removes the stored account and shows the sign-up face`, async ({
      page,
      fake,
    }) => {
      await open(page);
      await storedAccount(page, account);
      await page.reload();
      await button(page, '로그인').click();
      await expectPopup(page, '로그인 실패', message);
      await closePopup(page, '로그인 실패');
      await expect(button(page, GOOGLE)).toBeVisible();
      await expect(button(page, '로그인')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: '로그인 중...' })).toHaveCount(0);
      expect(await storedPref(page, 'ACCOUNT_INFO')).toBeNull();
      expect((await fake.sent('Login'))[0]).toMatchObject({ account, loginType: 0 });
      // The next start offers sign-up too.
      await page.reload();
      await expect(button(page, GOOGLE)).toBeVisible();
    });
  }

  test('"Login" with another code says so with the code and keeps "로그인" working', async ({
    page,
    fake,
  }) => {
    await fake.reply('Login', { server: 'login', body: { result: 3 }, times: 1 });
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await page.reload();
    await button(page, '로그인').click();
    await expectPopup(page, '로그인 실패', '로그인 실패 · 오류 코드: 3');
    await closePopup(page, '로그인 실패');
    await expect(page.getByRole('dialog', { name: '로그인 중...' })).toHaveCount(0);
    expect(await storedPref(page, 'ACCOUNT_INFO')).toBe('s:google-guardian-1001');
    await button(page, '로그인').click();
    await expect(page.getByRole('heading', { name: '메인' })).toBeVisible({ timeout: 15_000 });
    expect(await fake.sent('Login')).toHaveLength(2);
  });

  test('the sign-up buttons are never drawn for a stored account, not even in the first frame', async ({
    page,
  }) => {
    await open(page, APP);
    await storedAccount(page, 'google-guardian-1001');
    await page.addInitScript(() => {
      const w = window as unknown as { __signUpDrawn: boolean };
      w.__signUpDrawn = false;
      // Removed nodes count too: a button drawn and replaced before a frame still flashed in.
      const holds = (n: Node) => (n.textContent ?? '').includes('보호자 시작하기');
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of [...r.addedNodes, ...r.removedNodes]) if (holds(n)) w.__signUpDrawn = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(button(page, '로그인')).toBeEnabled();
    expect(await page.evaluate(() => (window as unknown as { __signUpDrawn: boolean }).__signUpDrawn)).toBe(
      false,
    );
  });

  test('a finger on "로그인" signs in as it lifts, once, and the browser\'s own click never comes', async ({
    page,
    fake,
  }) => {
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await page.reload();
    const login = button(page, '로그인');
    await expect(login).toBeEnabled();
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: Array<{ trusted: boolean; inLift: boolean }> };
      w.__clicks = [];
      // True only while the lift's own listeners run: from the window's capture to its bubble.
      let lifting = false;
      window.addEventListener('touchend', () => (lifting = true), { capture: true });
      window.addEventListener('touchend', () => (lifting = false));
      document.addEventListener(
        'click',
        (e) => w.__clicks.push({ trusted: e.isTrusted, inLift: lifting }),
        true,
      );
    });
    const box = await login.boundingBox();
    if (!box) throw new Error('"로그인" has no box');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('signed-in')).toHaveText('햇살보호자', { timeout: 15_000 });
    const clicks = await page.evaluate(
      () => (window as unknown as { __clicks: Array<{ trusted: boolean; inLift: boolean }> }).__clicks,
    );
    expect(clicks).toEqual([{ trusted: false, inLift: true }]);
    expect(await fake.sent('Login')).toHaveLength(1);
  });

  test('a failed sync shows its popup and stays on the sign-in screen; a tap signs in again', async ({
    page,
    fake,
  }) => {
    await fake.call('table-fail', { fileName: 't_config.json', mode: 'http500', times: 3 });
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await page.reload();
    await button(page, '로그인').click();
    const failure = popup(page, '데이터 준비 실패');
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await expect(failure).toContainText('필수 데이터를 준비하지 못했습니다.');
    await expect(failure).toContainText('네트워크 상태를 확인 후 다시 시도해주세요.');
    await expect(failure.locator('.sync-error-files')).toHaveText('실패: t_config.json');
    await expect(failure.locator('.sync-error-cause')).toContainText('원인: ');
    // Tapping outside leaves it.
    await page.mouse.click(10, 10);
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: '확인' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button(page, '로그인').click();
    await expect(page.getByRole('heading', { name: '메인' })).toBeVisible({ timeout: 15_000 });
    expect(await fake.sent('Login')).toHaveLength(2);
  });

  test('without the provider sign-in for the account no "Login" is sent and sign-up is offered', async ({
    page,
    fake,
  }) => {
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await page.evaluate(() => localStorage.removeItem('byeorion.signin-standin.google'));
    await page.reload();
    await button(page, '로그인').click();
    await expectPopup(
      page,
      '로그인 실패',
      '계정 인증 정보가 만료되었습니다.\nGoogle 또는 Apple로 다시 시작해주세요.',
    );
    await expect(button(page, GOOGLE)).toBeVisible();
    expect(await fake.sent('Login')).toEqual([]);
    expect(await storedPref(page, 'ACCOUNT_INFO')).toBe('s:google-guardian-1001');
  });

  test('a return to the sign-in screen resets the signed-in user and offers the stored account again', async ({
    page,
    fake,
  }) => {
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await page.reload();
    await button(page, '로그인').click();
    await expect(page.getByTestId('signed-in')).toHaveText('햇살보호자');
    await expect(page.getByTestId('session')).not.toHaveText('0');
    await button(page, '로그아웃').click();
    await expect(button(page, '로그인')).toBeVisible();
    await expect(page.getByTestId('session')).toHaveText('0');
    expect(await storedPref(page, 'ACCOUNT_INFO')).toBe('s:google-guardian-1001');
    // The screen starts over: a new server check (after the first load's and the reload's).
    expect(await fake.sent('ServerCheck')).toHaveLength(3);
    await button(page, '로그인').click();
    await expect(page.getByTestId('signed-in')).toHaveText('햇살보호자');
  });

  test('the back key leaves the login dialog open', async ({ page, fake }) => {
    await fake.delay('Login', 1000);
    await open(page);
    await storedAccount(page, 'google-guardian-1001');
    await page.reload();
    await button(page, '로그인').click();
    const hud = page.getByRole('dialog', { name: '로그인 중...' });
    await expect(hud).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hud).toBeVisible();
    await expect(page.getByRole('heading', { name: '메인' })).toBeVisible({ timeout: 15_000 });
  });
});
