// The review list's summary and its load against the double.
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { withDouble } from '../../../testing/double.ts';
import { ReviewListState, reviewSummary } from './ReviewListView.ts';

describe('summary', () => {
  it.each<[number[], string, number]>([
    [[5, 4, 4], '4.3', 4],
    [[5, 4], '4.5', 5],
    [[3], '3.0', 3],
    [[], '0.0', 0],
    [[1, 2], '1.5', 2],
  ])('scores %o: %s with %i stars', (scores, average, filled) => {
    const s = reviewSummary(scores.map((score) => ({ score })));
    expect([s.average, s.filled, s.count]).toEqual([average, filled, `후기 ${scores.length}개`]);
  });
});

describe('loading', () => {
  const double = withDouble();

  const state = async (helperUserIdx: number, signedIn: number = SEED.guardian) => {
    const sid = await double.signIn(signedIn);
    const toasts: string[] = [];
    return {
      s: new ReviewListState(helperUserIdx, {
        sessionId: () => sid,
        send: CHttp.Req,
        toast: (t) => toasts.push(t),
      }),
      toasts,
    };
  };

  it("loads the caregiver's reviews in the server's order and clears the loading flag", async () => {
    const { s } = await state(SEED.helperApproved);
    expect(s.loading.value).toBe(true);
    await s.load();
    expect(s.items.value.map((r) => r.score)).toEqual([5, 4]);
    expect(s.items.value[0]?.maskedNick).toBe('햇***자');
    expect(s.loading.value).toBe(false);
  });

  it("0 asks for the signed-in caregiver's own", async () => {
    const { s } = await state(0, SEED.helperApproved);
    await s.load();
    expect(s.items.value).toHaveLength(2);
  });

  it.each<[string, unknown, number]>([
    ['a refusal', { result: 5 }, 5],
    ['an unreadable reply', '{"result":0,"items":3}', -2],
    ['a page that is no JSON', '<html>', -2],
  ])('%s keeps the list shown and says the load failed', async (_, body, code) => {
    const { s } = await state(SEED.helperApproved);
    await s.load();
    await double.ctl.reply('ReviewList', { body });
    await s.load();
    expect(s.items.value).toHaveLength(2);
    expect(s.loader.status.value).toEqual({ kind: 'failed', code });
    expect(s.loading.value).toBe(false);
  });
});
