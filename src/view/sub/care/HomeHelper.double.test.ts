// The caregiver's ongoing cards (홈 and 내 일감) against the double: the shared cache holds only the rounds under
// way, and a card still counts every round of its order, its position and the rounds done.
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { VisitMyListRequest, VisitMyListResponse } from '../../../packet/HttpVisit.ts';
import { withDouble } from '../../../testing/double.ts';
import { HelperJobsState } from './HelperJobsView.ts';
import { HomeHelperState } from './HomeHelper.ts';
import { ongoingCardFace } from './VisitActions.ts';

const double = withDouble();
let sid: number;
const sent: string[] = [];
/**
 * Notes the header before the request goes out, so a refused request is counted as well.
 */
const send = (r: Request) => {
  sent.push(r.header);
  return CHttp.Req(r);
};

// The log is emptied in place because send holds on to this same array.
beforeEach(async () => {
  sid = await double.signIn(SEED.helperApproved);
  sent.length = 0;
});

/**
 * A home state whose visits and requests go to the double, while the profile, the pages and the
 * tabs are inert. The caller starts the state, so a test may also use the visits alone.
 */
function home() {
  const visits = new Rx<VVisit[]>([]);
  // activeOnly leaves finished rounds out, which is why the cache alone cannot fill a card. Each
  // call sets a new list, and that is what makes the started state ask for the rounds again.
  const reloadVisits = async () => {
    const r = VisitMyListResponse.FromJson(
      await send(new VisitMyListRequest({ sessionId: sid, asGuardian: 0, activeOnly: 1 })),
    );
    visits.set(r.items);
  };
  const state = new HomeHelperState({
    care: {
      visits,
      careTick: new Rx(0),
      helper: new Rx<VHelperProfile | null>(null),
      helperVerifyStatus: new Rx(0),
      loads: { helper: new Loader(), visits: new Loader() },
      ensureHelper: async () => {},
      reloadHelper: async () => {},
      ensureVisits: reloadVisits,
      reloadVisits,
    },
    screens: { visit: async () => {}, job: async () => {}, register: async () => {} },
    tabs: () => ({ notifyJobShown: () => {}, notifyMyJobsShown: () => {} }),
    sessionId: () => sid,
    send,
  });
  return { state, visits, reloadVisits };
}

/**
 * Polls for about two seconds at most (200 turns of 10 ms) and then returns without throwing, so
 * the expectation after it has to report the failure.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('an ongoing card of an order with rounds done and ahead', () => {
  it('counts every round of the order, not only the cached ones', async () => {
    const h = home();
    const stop = h.state.start();
    // Order 23: rounds 8004 approved, 9013 done and waiting, 9014 at work, 9015 ahead.
    const card = () => h.state.ongoing().find((g) => g[0]?.orderIdx === 23) ?? [];
    // The card can first show just the two cached rounds; it reaches four when the answer for its
    // order has been merged in.
    await until(() => card().length === 4);
    const cached = h.visits.value.filter((v) => v.orderIdx === 23);
    expect(cached.map((v) => v.idx)).toEqual([9014, 9015]);
    const rounds = card();
    expect(rounds.map((v) => v.idx)).toEqual([8004, 9013, 9014, 9015]);
    // The cached records stand for their rounds, so a step written into one shows on the card.
    expect(rounds[2]).toBe(cached[0]);
    // 9014 is third of the four by plan, hence 3/4, and 8004 and 9013 are the two done. The amount
    // is left open and just its ending is checked.
    const face = ongoingCardFace(rounds);
    expect(face.current.idx).toBe(9014);
    expect(face.position).toBe('3/4회차 진행중');
    expect(face.total).toMatch(/원 \(4회\)$/);
    expect(face.allRounds).toBe('전체 4회차 보기 (2 완료)');
    // Counts the requests for all orders since sign-in, not just for order 23, so the figure
    // depends on the seeded visits.
    expect(sent.filter((x) => x === 'VisitForOrder')).toHaveLength(5);
    stop();
  });

  it('a new list of visits asks again; a refused answer keeps what the card knew', async () => {
    const h = home();
    const stop = h.state.start();
    const card = () => h.state.ongoing().find((g) => g[0]?.orderIdx === 23) ?? [];
    await until(() => card().length === 4);
    // Scripted after the card is full, so the refusal meets the second round of requests and there
    // is something to lose.
    await double.ctl.reply('VisitForOrder', { body: { result: 5 } });
    const before = sent.filter((x) => x === 'VisitForOrder').length;
    await h.reloadVisits();
    await until(() => sent.filter((x) => x === 'VisitForOrder').length > before);
    // Nothing visible changes when a refusal arrives, so there is no condition to poll for; a
    // fixed pause gives the replies time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(card().map((v) => v.idx)).toEqual([8004, 9013, 9014, 9015]);
    stop();
  });
});

describe('the cards of 내 일감', () => {
  it('count every round of the order too', async () => {
    // This home state is not started, so the VisitForOrder requests counted below come from the
    // jobs state alone.
    const h = home();
    await h.reloadVisits();
    const jobs = new HelperJobsState({
      now: () => Date.now(),
      sessionId: () => sid,
      send,
      care: {
        visits: h.visits,
        loads: { visits: new Loader() },
        ensureVisits: async () => {},
        reloadVisits: h.reloadVisits,
      },
    });
    // Before the sync the card has just the cached 9014 and 9015.
    expect(jobs.ongoing().find((g) => g[0]?.orderIdx === 23)?.length).toBe(2);
    // The second call finds the same list and must send nothing: asking again would make ten
    // requests, not five.
    jobs.syncRounds();
    jobs.syncRounds();
    const card = () => jobs.ongoing().find((g) => g[0]?.orderIdx === 23) ?? [];
    await until(() => card().length === 4);
    expect(ongoingCardFace(card()).allRounds).toBe('전체 4회차 보기 (2 완료)');
    // The same list asks once.
    expect(sent.filter((x) => x === 'VisitForOrder')).toHaveLength(5);
  });
});
