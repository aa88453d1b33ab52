// The settings screen's logic: sizes, the push switches over the settings word, cache clearing,
// logout and account deletion.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/Json.ts';
import { recordedAccountSteps } from './Setting.testDeps.ts';
import {
  type AccountDeps,
  type CacheDeps,
  clearCache,
  fetchTerms,
  formatSize,
  loadAppVersion,
  logout,
  PushSwitches,
  termsTitle,
  withdraw,
} from './Setting.ts';

describe('loadAppVersion', () => {
  it.each<[string, () => Promise<{ version: string; build: string }>, string]>([
    ['the package info', async () => ({ version: '2.1.0', build: '2104' }), '2.1.0 (2104)'],
    ['a platform that cannot tell', () => Promise.reject(new Error('Not implemented on web.')), '-'],
  ])('reads %s', async (_what, getInfo, text) => expect(await loadAppVersion(getInfo)).toBe(text));
});

describe('formatSize', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [500, '500 B'],
    [1536, '1.5 KB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [3 * 1024 ** 4, '3072.0 GB'],
    [Number.NaN, '0 B'],
  ])('%d bytes → %s', (n, text) => expect(formatSize(n)).toBe(text));
});

describe('terms', () => {
  it.each([
    ['terms.txt', '서비스 이용약관'],
    ['terms_privacy.txt', '개인정보 처리방침'],
    ['terms_location.txt', '위치기반 서비스 이용약관'],
    ['other.txt', '위치기반 서비스 이용약관'],
  ])('%s is titled %s', (f, t) => expect(termsTitle(f)).toBe(t));

  it('fetches below the base and reads any failure as the error text', async () => {
    const asked: string[] = [];
    const ok = (async (u: URL) => {
      asked.push(String(u));
      return new Response('본문');
    }) as unknown as typeof fetch;
    expect(await fetchTerms('https://site.example/docs', 'terms.txt', ok)).toBe('본문');
    expect(asked).toEqual(['https://site.example/docs/terms.txt']);
    const missing = (async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    const down = (async () => {
      throw new TypeError('offline');
    }) as unknown as typeof fetch;
    for (const f of [missing, down]) {
      expect(await fetchTerms('https://site.example/', 'terms.txt', f)).toBe(
        '약관을 불러오는 중 오류가 발생했습니다.',
      );
    }
  });
});

describe('PushSwitches', () => {
  function word(start: number, answers: boolean[] = []) {
    const w = { flag: start, sent: [] as Array<[number, boolean]> };
    const sw = new PushSwitches({
      isOn: (bit) => (w.flag & bit) !== 0,
      toggle: async (bit, on) => {
        w.sent.push([bit, on]);
        const ok = answers.shift() ?? true;
        if (ok) w.flag = on ? w.flag | bit : w.flag & ~bit;
        return ok;
      },
    });
    return { w, sw };
  }
  const subs = (sw: PushSwitches) => [64, 128, 256, 512].map((b) => sw.sub(b).value);

  it('"전체 알림" off sends only bit 32 and draws the four off; on again shows their stored bits', async () => {
    const { w, sw } = word(65535 & ~512);
    sw.setAll(false);
    expect([sw.all.value, subs(sw)]).toEqual([false, [false, false, false, false]]);
    sw.setAll(true);
    await Promise.resolve();
    expect(w.sent).toEqual([
      [32, false],
      [32, true],
    ]);
    expect([sw.all.value, subs(sw)]).toEqual([true, [true, true, true, false]]);
  });

  it('a failed change shows the stored word again', async () => {
    const { sw } = word(65535, [false]);
    sw.setSub(256, false);
    expect(sw.sub(256).value).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(sw.sub(256).value).toBe(true);
  });
});

function cacheDeps(o: Partial<CacheDeps> = {}) {
  const calls: string[] = [];
  const keys = [
    'ACCOUNT_INFO',
    'APP_MODE',
    'ORDER_TITLE_HISTORY',
    'TABLE_t_shop.json',
    'NOTICE_DISABLESHOWDAY_12',
    'top_inv_unit',
  ];
  const d: CacheDeps = {
    confirm: async () => true,
    progress: (show) => calls.push(show ? 'progress on' : 'progress off'),
    diskCacheSize: async () => 2048,
    clearImageCaches: async () => {
      calls.push('images');
    },
    emptyTemp: async () => 1024,
    prefKeys: async () => keys,
    removePref: async (k) => {
      calls.push(`remove ${k}`);
    },
    snack: (t, m) => calls.push(`${t} — ${m}`),
    ...o,
  };
  return { d, calls };
}

describe('clearCache', () => {
  it('sums the disk cache and temporary files and removes only the table copies and notice marks', async () => {
    const { d, calls } = cacheDeps();
    expect(await clearCache(d)).toBe(3072);
    expect(calls).toEqual([
      'progress on',
      'images',
      'remove TABLE_t_shop.json',
      'remove NOTICE_DISABLESHOWDAY_12',
      'progress off',
      '완료 — 캐시 3.0 KB가 삭제되었습니다.',
    ]);
  });

  it('an unreadable size counts 0, a failed key is skipped; a failed image cache stops silently', async () => {
    const a = cacheDeps({
      diskCacheSize: async () => {
        throw new Error('no size');
      },
      emptyTemp: async () => 0,
      removePref: async (k) => {
        if (k.startsWith('TABLE_')) throw new Error('locked');
      },
    });
    expect(await clearCache(a.d)).toBe(0);
    expect(a.calls.at(-1)).toBe('완료 — 캐시 0 B가 삭제되었습니다.');
    const b = cacheDeps({
      clearImageCaches: async () => {
        throw new Error('busy');
      },
    });
    expect(await clearCache(b.d)).toBeUndefined();
    expect(b.calls).toEqual(['progress on', 'progress off']);
    const c = cacheDeps({ confirm: async () => false });
    expect(await clearCache(c.d)).toBeUndefined();
    expect(c.calls).toEqual([]);
  });
});

function account(reply: JsonObject | Error, confirms: boolean[] = [true, true]) {
  const calls: string[] = [];
  const d: AccountDeps = {
    confirm: async (title) => {
      calls.push(`ask ${title}`);
      return confirms.shift() ?? true;
    },
    sessionId: () => 9,
    send: async (r) => {
      calls.push(`send ${r.header}`);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    // The account read back as still there.
    read: async (r) => {
      calls.push(`read ${r.header}`);
      return { result: 0, user: { idx: 5 } };
    },
    ...recordedAccountSteps(calls),
  };
  return { d, calls };
}

describe('logout and deletion', () => {
  it.each([[{ result: 0 }], [{}], [new Error('offline')]])(
    'logout reaches the sign-in screen after %o, keeping the stored account',
    async (reply) => {
      const { d, calls } = account(reply);
      expect(await logout(d)).toBe(true);
      expect(calls).toEqual(['ask 로그아웃', 'send LogOut', 'reset', 'to login']);
    },
  );

  it.each([
    [{ result: 0 }, true, ['send WithDraw', 'forget account', 'provider sign-out', 'reset', 'to login']],
    [{ result: 1 }, true, ['send WithDraw', 'reset', 'to login']],
    [{ result: 5 }, false, ['send WithDraw']],
    [
      {},
      false,
      [
        'send WithDraw',
        'checking',
        'read UserInfo',
        'read UserInfo',
        'checked',
        'popup 오류: 탈퇴에 실패했습니다. (code -1)',
      ],
    ],
  ])('deletion answered %o', async (reply, left, after) => {
    const { d, calls } = account(reply);
    expect(await withdraw(d)).toBe(left);
    expect(calls).toEqual(['ask ⚠️ 탈퇴 전 확인', 'ask 정말 탈퇴하시겠습니까?', ...after]);
  });

  it('deletion declined at the second question sends nothing', async () => {
    const { d, calls } = account({ result: 0 }, [true, false]);
    expect(await withdraw(d)).toBe(false);
    expect(calls).toEqual(['ask ⚠️ 탈퇴 전 확인', 'ask 정말 탈퇴하시겠습니까?']);
  });
});
