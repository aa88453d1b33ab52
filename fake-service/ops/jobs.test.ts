// The job road's data in the double, through the app's own packets: what the seeded caregiver
// finds by radius and type, and the control verbs the browser tests set their states with.
import { beforeEach, describe, expect, it } from 'vitest';
import { CHttp } from '../../src/controller/CHttp.ts';
import {
  OrderApplyRequest,
  OrderApplyResponse,
  OrderFindListRequest,
  OrderFindListResponse,
  OrderOfferCreateRequest,
  OrderOfferCreateResponse,
} from '../../src/packet/HttpOrder.ts';
import { withDouble } from '../../src/testing/double.ts';
import { CARE_SEED } from '../world/care.ts';
import { JOB_SEED } from '../world/jobs.ts';
import { SEED } from '../world/users.ts';

const double = withDouble();
let helper: number;

// Each test signs in afresh; the number kept here is the first argument of the caregiver's
// requests below.
beforeEach(async () => {
  helper = await double.signIn(SEED.helperApproved);
});

/**
 * The reply goes through the app's own `FromJson`, so the tests compare parsed items rather than
 * raw JSON. Type 0, the default, leaves the types unfiltered.
 */
const find = async (radiusKm: number, serviceType = 0) =>
  OrderFindListResponse.FromJson(await CHttp.Req(new OrderFindListRequest(helper, serviceType, radiusKm)))
    .items;

const { weekly, urgent, fewDays, far, farther, withPhoto } = JOB_SEED.order;

describe('OrderFindList around the seeded caregiver', () => {
  // The type 0 rows grow with the radius: `withPhoto` first appears at 10 km, so it lies beyond 5
  // km. The typed rows are subsets of the 10 km row, and type 4 expects an empty list.
  it.each([
    [1, 0, [weekly]],
    [5, 0, [weekly, CARE_SEED.order.recruiting, urgent, fewDays]],
    [10, 0, [weekly, CARE_SEED.order.recruiting, urgent, fewDays, withPhoto]],
    [25, 0, [weekly, CARE_SEED.order.recruiting, urgent, fewDays, withPhoto, far]],
    [50, 0, [weekly, CARE_SEED.order.recruiting, urgent, fewDays, withPhoto, far, farther]],
    [10, 5, [fewDays]],
    [10, 2, [CARE_SEED.order.recruiting, withPhoto]],
    [10, 4, []],
  ])('radius %i km, type %i: nearest first', async (radius, type, expected) => {
    // `toEqual` on arrays checks the order too, so a right set in the wrong sequence fails.
    expect((await find(radius, type)).map((o) => o.idx)).toEqual(expected);
  });

  it('marks the order applied to, and gives the weekly order its 14 visits', async () => {
    const items = await find(10);
    const byIdx = new Map(items.map((o) => [o.idx, o]));
    expect(byIdx.get(CARE_SEED.order.recruiting)).toMatchObject({ appliedByMe: 1, applyStatus: 1 });
    expect(byIdx.get(weekly)).toMatchObject({
      appliedByMe: 0,
      billingMode: 2,
      planCount: 14,
      durationMin: 90,
    });
    // One digit of precision accepts a difference below 0.05, so roughly 0.75 to 0.85 km passes.
    expect(byIdx.get(weekly)?.distanceKm).toBeCloseTo(0.8, 1);
  });
});

describe('control verbs of the job road', () => {
  it('a closed order is refused with 3 and leaves the list', async () => {
    await double.ctl.call('order-close', { orderIdx: urgent });
    const r = OrderApplyResponse.FromJson(await CHttp.Req(new OrderApplyRequest(helper, urgent, '')));
    expect(r.result).toBe(3);
    expect((await find(10)).map((o) => o.idx)).not.toContain(urgent);
  });

  it("a proposal made elsewhere makes the guardian's own one create nothing", async () => {
    const guardian = await double.signIn(SEED.guardian);
    // The verb stores the offer directly, so the guardian's request below meets an existing pair:
    // it still answers 0 but counts nothing as created.
    await double.ctl.call('order-offer', {
      orderIdx: CARE_SEED.order.recruiting,
      helperUserIdx: SEED.helperApproved,
    });
    const r = OrderOfferCreateResponse.FromJson(
      await CHttp.Req(
        new OrderOfferCreateRequest(guardian, CARE_SEED.order.recruiting, [SEED.helperApproved]),
      ),
    );
    expect(r).toMatchObject({ result: 0, created: 0 });
  });

  it('adds a thousand open jobs within the default radius', async () => {
    await double.ctl.call('jobs-bulk', { count: 1000 });
    // The 5 are the seeded orders of the 10 km, type 0 row above; seeding another within that
    // radius changes this sum.
    expect((await find(10)).length).toBe(1000 + 5);
  });

  it('delays only the selection asked for', async () => {
    // Delays are keyed by radius and type: this one is held under "50/0", while `find(10)` looks
    // up "10/0" and does not wait.
    await double.ctl.call('job-find-delay', { radiusKm: 50, serviceType: 0, ms: 400 });
    const t0 = Date.now();
    await find(10);
    const quick = Date.now() - t0;
    await find(50);
    expect(quick).toBeLessThan(300);
    // Subtracting `quick` leaves the second search alone: 430 ms in total with 20 ms quick gives
    // 410. The bound sits 10 ms under the delay to tolerate timer rounding.
    expect(Date.now() - t0 - quick).toBeGreaterThanOrEqual(390);
  });
});
