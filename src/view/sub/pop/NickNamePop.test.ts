// The nickname price, the checks before anything is sent, and the outcomes of "UserSave".
import { describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { MSpend } from '../../../model/MSpend.ts';
import { VUser } from '../../../model/VUser.ts';
import { type NickDeps, nickFace, nickNameCost, nickNameValid, submitNickName } from './NickNamePop.ts';

const user = (o: Partial<VUser>) => Object.assign(new VUser(), { sessionId: 5, nickName: '햇살' }, o);

describe('price and faces', () => {
  it.each([
    [0, 100, 0],
    [1, 100, 100],
    [3, undefined, 0],
  ])('change count %d with table price %s costs %d', (count, price, cost) => {
    expect(nickNameCost(user({ nickNameChangeCount: count }), price)).toBe(cost);
  });

  it('shows a free first change, and a price with separators except on the button', () => {
    expect(nickFace(0, 50)).toEqual({
      chip: '최초 무료',
      line: '첫 변경은 무료입니다.',
      button: '무료로 변경',
    });
    expect(nickFace(1500, 12000)).toEqual({
      chip: '1,500 보석',
      line: '이후 변경은 보석 1,500개가 차감됩니다. (보유 12,000)',
      button: '보석 1500 사용',
    });
  });

  it.each([
    [' 가 ', false],
    ['가나', true],
    ['  abcdefghijkl  ', true],
    ['abcdefghijklm', false],
  ])('"%s" valid: %s', (text, ok) => expect(nickNameValid(text)).toBe(ok));
});

function harness(
  u: VUser,
  reply: JsonObject | Error,
  price: { table?: number } = { table: 100 },
  info: JsonObject | Error = new Error('offline'),
) {
  const sent: JsonObject[] = [];
  const popups: string[] = [];
  const applied: Array<[readonly MSpend[], string, number]> = [];
  /** What happened, in order: busy changes, requests and popups. */
  const steps: string[] = [];
  const deps: NickDeps = {
    user: () => u,
    tablePrice: () => price.table,
    busy: (on) => steps.push(on ? 'busy' : 'idle'),
    send: async (r) => {
      const json = r.ToJson();
      const answer = json.header === 'UserInfo' ? info : reply;
      steps.push(json.header === 'UserInfo' ? 'read' : 'send');
      sent.push(json);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    checking: () => steps.push('checking'),
    wait: async () => {},
    applySaved: (spends, name, count) => applied.push([spends, name, count]),
    popup: async (t, m) => {
      steps.push('popup');
      popups.push(`${t}: ${m}`);
    },
  };
  return { deps, sent, popups, applied, steps };
}

interface NickOutcomeWant {
  close: boolean;
  popups: string[];
  spent: number[] | null;
}

describe('submitNickName', () => {
  it('sends the trimmed name and applies the spends and count of the reply', async () => {
    const spends = [{ idx: 0, spendTypeTID: 1, spendType: 1, amount: 30, level: 0 }];
    const h = harness(user({ nickNameChangeCount: 1, freeGem: 120 }), {
      result: 0,
      nickNameChangeCount: 2,
      spends,
    });
    expect(await submitNickName('  새별 ', h.deps)).toEqual({ close: true });
    expect(h.sent).toMatchObject([
      { header: 'UserSave', sessionId: 5, nickName: '새별', phone: '', realName: '' },
    ]);
    expect(h.applied.map(([s, n, c]) => [s.map((x) => x.amount), n, c])).toEqual([[[30], '새별', 2]]);
  });

  it.each([
    ['too short once trimmed', ' 가 ', 0, { stay: true }, ['알림: 닉네임은 2~12자로 입력해주세요.']],
    ['the current name', '햇살', 1, { close: false }, []],
    [
      'a balance below the price',
      '새이름',
      1,
      { stay: true },
      ['보석 부족: 닉네임 변경에 100 보석이 필요합니다.\n보유: 50'],
    ],
  ])('%s sends nothing', async (_what, typed, count, outcome, popups) => {
    const h = harness(user({ nickNameChangeCount: count, freeGem: 50 }), { result: 0 });
    expect(await submitNickName(typed, h.deps)).toEqual(outcome);
    expect(h.sent).toEqual([]);
    expect(h.popups).toEqual(popups);
    // The checks' messages come while the buttons still work.
    expect(h.steps).not.toContain('busy');
  });

  it('without a table every change is free on the device', async () => {
    const h = harness(user({ nickNameChangeCount: 4, freeGem: 0 }), { result: 0 }, {});
    expect(await submitNickName('새이름', h.deps)).toEqual({ close: true });
    expect(h.sent).toHaveLength(1);
  });

  it.each([
    [{ result: 2 }, '알림: 이미 사용 중인 닉네임입니다.'],
    [{ result: 4 }, '보석 부족: 보석이 부족합니다.'],
    [{ result: 9 }, '오류: 변경에 실패했습니다. (code 9)'],
  ])('reply %o keeps the sheet open and the record as it was', async (reply, popup) => {
    const h = harness(user({ nickNameChangeCount: 0 }), reply);
    expect(await submitNickName('새이름', h.deps)).toEqual({ stay: true });
    expect(h.popups).toEqual([popup]);
    expect(h.steps).toEqual(['busy', 'send', 'popup', 'idle']);
    expect(h.applied).toEqual([]);
  });

  // No answer: the user read back decides; the gems it spent are what the balance went down by.
  const readUser = (nickName: string, freeGem: number) => ({
    result: 0,
    user: { idx: 1, nickName, nickNameChangeCount: 2, freeGem, chargeGem: 0, gold: 0, gameKey: 0 },
  });
  it.each<[string, JsonObject | Error, JsonObject | Error, NickOutcomeWant]>([
    ['carried out: found', {}, readUser('새이름', 20), { close: true, popups: [], spent: [100] }],
    [
      'unreadable, carried out: found',
      new Error('bad json'),
      readUser('새이름', 20),
      { close: true, popups: [], spent: [100] },
    ],
    [
      'not carried out',
      {},
      readUser('햇살', 120),
      { close: false, popups: ['오류: 변경에 실패했습니다. (code -1)'], spent: null },
    ],
    [
      'nothing readable',
      new Error('offline'),
      new Error('offline'),
      { close: false, popups: [`오류: ${UNKNOWN_OUTCOME_TEXT}`], spent: null },
    ],
  ])('no answer, %s', async (_case, reply, info, want) => {
    const h = harness(user({ nickNameChangeCount: 1, freeGem: 120 }), reply, { table: 100 }, info);
    const outcome = await submitNickName('새이름', h.deps);
    expect(outcome).toEqual(want.close ? { close: true } : { stay: true });
    expect(h.popups).toEqual(want.popups);
    expect(h.steps.slice(0, 4)).toEqual(['busy', 'send', 'checking', 'read']);
    expect(h.sent.filter((m) => m.header === 'UserSave')).toHaveLength(1);
    if (want.spent === null) expect(h.applied).toEqual([]);
    else {
      expect(h.applied.map(([, name, count]) => [name, count])).toEqual([['새이름', 2]]);
      expect(h.applied[0]?.[0].map((s) => s.amount)).toEqual(want.spent);
    }
  });
});
