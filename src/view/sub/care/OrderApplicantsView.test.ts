// The applicants screen's steps against the double, and the texts of its cards.
import { describe, expect, it } from 'vitest';
import { CARE_SEED, findOrder } from '../../../../fake-service/world/care.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { VOrderApply } from '../../../model/VOrderApply.ts';
import type { Request } from '../../../packet/Base.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  type ApplicantsDeps,
  applyWhen,
  canSelect,
  cardBidText,
  cardReviewText,
  detailBidText,
  detailReviewLine,
  OrderApplicantsState,
  sortedApplies,
} from './OrderApplicantsView.ts';

const double = withDouble();

const apply = (fields: JsonObject) => VOrderApply.fromJson(fields);

describe('the applicant texts', () => {
  it('lists the selected application first and keeps the others in reply order', () => {
    const list = [1, 3, 2, 1, 4].map((status, i) => apply({ idx: i + 1, status }));
    expect(sortedApplies(list).map((a) => a.idx)).toEqual([3, 1, 2, 4, 5]);
  });

  it.each([
    [1, 1, true],
    [1, 2, false],
    [1, 3, false],
    [1, 4, false],
    [2, 1, false],
    [3, 1, false],
  ])('an order in status %i offers an application in status %i for picking: %s', (order, status, yes) => {
    expect(canSelect(order, { status })).toBe(yes);
  });

  it.each([
    ['2025-03-04T09:05:00', '2025-03-04 09:05'],
    ['2025-03-04', '2025-03-04'],
    ['', ''],
    [null, ''],
  ])('shows the application time %j as %j', (text, shown) => {
    expect(applyWhen(text)).toBe(shown);
  });

  it('tells a caregiver without reviews and a bid from the order amount taken', () => {
    const none = apply({ reviewCount: 0, ratingAvg: 0, completedCount: 3, bidAmount: 0 });
    const rated = apply({ reviewCount: 4, ratingAvg: 4.25, completedCount: 12, bidAmount: 15000 });
    const order = { offerAmount: 45000 };
    expect([
      cardReviewText(none),
      detailReviewLine(none),
      cardBidText(none),
      detailBidText(none, order),
    ]).toEqual(['후기 없음', '후기 없음 · 완료 3건', '', '제시 금액 45,000원 (수용)']);
    expect([
      cardReviewText(rated),
      detailReviewLine(rated),
      cardBidText(rated),
      detailBidText(rated, order),
    ]).toEqual([
      '⭐ 4.3 · 후기 4',
      '⭐ 4.3 · 후기 4 · 완료 12건',
      '제시 금액 15,000원',
      '제시 금액 15,000원',
    ]);
    expect(cardReviewText(apply({ reviewCount: 1, ratingAvg: 4.35 }))).toBe('⭐ 4.4 · 후기 1');
  });
});

interface Harness {
  state: OrderApplicantsState;
  toasts: string[];
  asked: string[];
  paid: Array<[number, number, number]>;
  changed: number;
}

async function harness(
  order: VOrder,
  o: { answer?: boolean; visit?: unknown; send?: ApplicantsDeps['send'] } = {},
): Promise<Harness> {
  const sid = await double.signIn(SEED.guardian);
  const h: Harness = {
    state: undefined as unknown as OrderApplicantsState,
    toasts: [],
    asked: [],
    paid: [],
    changed: 0,
  };
  h.state = new OrderApplicantsState(order, {
    sessionId: () => sid,
    send: o.send ?? ((r: Request) => CHttp.Req(r)),
    toast: (t) => h.toasts.push(t),
    confirm: async (title, text) => {
      h.asked.push(`${title}|${text}`);
      return o.answer ?? true;
    },
    pay: async (orderIdx, applyIdx, amount) => {
      h.paid.push([orderIdx, applyIdx, amount]);
      return o.visit;
    },
    openDetail: async () => 'select',
    orderChanged: () => {
      h.changed += 1;
    },
  });
  return h;
}

const seededOrder = () => VOrder.fromJson({ idx: CARE_SEED.order.recruiting, status: 1, offerAmount: 32000 });

describe('OrderApplicantsState', () => {
  it('loads the applications and, once paid, writes the match into the shared order', async () => {
    const order = seededOrder();
    const h = await harness(order, { visit: 9200 });
    await h.state.load();
    const [first] = h.state.applies.value;
    if (!first) throw new Error('the seeded order has an application');
    expect(first.idx).toBe(CARE_SEED.apply.toRecruiting);

    await h.state.confirmSelect(first);
    expect(h.asked).toEqual([
      '이 도우미를 선택할까요?|이정숙님과 매칭됩니다.\n결제(32,000원)가 완료되면 매칭이 확정되고, 다른 지원자는 자동으로 마감됩니다.',
    ]);
    expect(h.paid).toEqual([[CARE_SEED.order.recruiting, CARE_SEED.apply.toRecruiting, 32000]]);
    expect(order.status).toBe(2);
    expect(h.state.orderStatus.value).toBe(2);
    expect(h.changed).toBe(1);
    expect(h.toasts).toEqual(['이정숙님이 배정되었습니다']);
    // No pick is offered any more.
    expect(h.state.canSelect(first)).toBe(false);
  });

  it.each<[string, { answer?: boolean; visit?: unknown }, number]>([
    ['the question answered no', { answer: false }, 0],
    ['the payment left', { visit: undefined }, 1],
    ['a payment result that is no visit idx', { visit: 'select' }, 1],
  ])('changes nothing after %s', async (_n, o, payments) => {
    const order = seededOrder();
    const h = await harness(order, o);
    await h.state.load();
    await h.state.confirmSelect(h.state.applies.value[0] as VOrderApply);
    expect(h.paid).toHaveLength(payments);
    expect([order.status, h.state.orderStatus.value, h.changed, h.toasts]).toEqual([1, 1, 0, []]);
  });

  it('offers no pick on an order that is no longer open', async () => {
    const order = VOrder.fromJson({ idx: CARE_SEED.order.recruiting, status: 2, offerAmount: 32000 });
    const h = await harness(order, { visit: 1 });
    await h.state.load();
    await h.state.openDetail(h.state.applies.value[0] as VOrderApply);
    expect([h.asked, h.paid]).toEqual([[], []]);
  });

  it('keeps the list on a refused load and tells the code', async () => {
    const h = await harness(seededOrder());
    await h.state.load();
    const before = h.state.applies.value;
    await double.ctl.reply('OrderApplyList', { body: { result: 7 } });
    await h.state.load();
    expect(h.state.applies.value).toBe(before);
    expect(h.toasts).toEqual(['불러오기 실패 · 오류 코드: 7']);
    expect(h.state.busy.value).toBe(false);
  });

  it('drops a reply that comes after a newer load or after the page went', async () => {
    const replies: Array<(m: JsonObject) => void> = [];
    const h = await harness(seededOrder(), {
      send: () => new Promise<JsonObject>((resolve) => replies.push(resolve)),
    });
    const older = h.state.load();
    const newer = h.state.load();
    replies[1]?.({ result: 0, items: [{ idx: 2, status: 1 }] });
    await newer;
    replies[0]?.({ result: 0, items: [{ idx: 1, status: 1 }] });
    await older;
    expect(h.state.applies.value.map((a) => a.idx)).toEqual([2]);

    const late = h.state.load();
    h.state.closed();
    replies[2]?.({ result: 9 });
    await late;
    expect(h.state.applies.value.map((a) => a.idx)).toEqual([2]);
    expect(h.toasts).toEqual([]);
    expect(findOrder(CARE_SEED.order.recruiting)?.status).toBe(1);
  });
});
