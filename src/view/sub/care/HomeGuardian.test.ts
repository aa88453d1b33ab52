// The 홈 tab's counters and what its card callbacks reload, over stand-in lists and screens.
import { describe, expect, it } from 'vitest';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { displayName, type HomeDeps, HomeGuardianState, homeCounters, initialOf } from './HomeGuardian.ts';
import { CLONE_OK, type ReRegisterResult } from './OrderMyListView.ts';

const order = (fields: Partial<VOrder>): VOrder => Object.assign(new VOrder(), fields);

describe('counters', () => {
  it.each<[string, Array<Partial<VOrder>>, [number, number, number]]>([
    ['none', [], [0, 0, 0]],
    [
      'two open orders with 3 and 0 applications, one in progress',
      [
        { status: 1, applyCount: 3 },
        { status: 1, applyCount: 0 },
        { status: 3, applyCount: 1 },
      ],
      [2, 3, 1],
    ],
    [
      'matched counts as in progress; ended orders count nowhere',
      [
        { status: 2, applyCount: 2 },
        { status: 4, applyCount: 5 },
        { status: 5, applyCount: 5 },
        { status: 6, applyCount: 5 },
      ],
      [0, 0, 1],
    ],
  ])('%s', (_name, orders, [recruiting, applied, inProgress]) => {
    expect(homeCounters(orders.map(order))).toEqual({ recruiting, applied, inProgress });
  });

  it('greets a guardian without a nickname as 보호자, with 보 in the avatar', () => {
    expect(displayName('')).toBe('보호자');
    expect(initialOf(displayName(''))).toBe('보');
    expect(initialOf(displayName('햇살보호자'))).toBe('햇');
  });
});

function harness(results: {
  create?: unknown;
  edit?: unknown;
  reRegister?: ReRegisterResult;
  clone?: JsonObject;
}) {
  const orders = new Rx<VOrder[]>([order({ idx: 1, status: 1 }), order({ idx: 2, status: 3 })]);
  const calls: string[] = [];
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  orders.subscribe(() => calls.push('redraw'));
  const deps: HomeDeps = {
    care: {
      orders,
      ensureOrders: async () => {
        calls.push('ensure');
      },
      reloadOrders: async () => {
        calls.push('reload');
      },
    },
    screens: {
      create: async () => results.create,
      edit: async () => results.edit,
      applicants: async () => {
        calls.push('applicants');
        return 'anything';
      },
      visits: async () => {
        calls.push('visits');
        return 'anything';
      },
      detail: async () => undefined,
      reRegister: async () => results.reRegister,
    },
    sessionId: () => 5,
    send: async (r: Request) => {
      sent.push(r.ToJson());
      return results.clone ?? {};
    },
    toast: (t) => toasts.push(t),
  };
  return { state: new HomeGuardianState(deps), orders, calls, sent, toasts };
}

describe('card callbacks', () => {
  it.each<[unknown, boolean]>([
    ['updated', true],
    ['cancelled', true],
    [undefined, false],
    ['something else', false],
  ])('the edit screen closing with %s reloads: %s', async (result, reloads) => {
    const h = harness({ edit: result });
    await h.state.onEdit(h.orders.value[0] as VOrder);
    expect(h.calls.includes('reload')).toBe(reloads);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [undefined, false],
  ])('the wizard closing with %s reloads: %s', async (result, reloads) => {
    const h = harness({ create: result });
    await h.state.goCreate();
    expect(h.calls.includes('reload')).toBe(reloads);
  });

  it('an open order opens its applicants, another its visits; both only redraw afterwards', async () => {
    const h = harness({});
    await h.state.onOpen(h.orders.value[0] as VOrder);
    await h.state.onOpen(h.orders.value[1] as VOrder);
    expect(h.calls).toEqual(['applicants', 'redraw', 'visits', 'redraw']);
  });

  it('"다시 등록" posts the sheet’s schedule as "OrderClone" and reloads the orders', async () => {
    const picked: ReRegisterResult = {
      scheduledAt: '2031-03-12 10:00:00',
      durationMin: 120,
      offerAmount: 28000,
      hourlyRate: 14000,
      billingMode: 1,
      plans: [{ planDate: '2031-03-12', startMin: 600, durationMin: 120 }],
    };
    const h = harness({ reRegister: picked, clone: { result: 0, orderIdx: 700 } });
    await h.state.reRegister(order({ idx: 507, status: 5 }));
    expect(h.sent).toEqual([
      {
        header: 'OrderClone',
        sessionId: 5,
        orderIdx: 507,
        scheduledAt: '2031-03-12 10:00:00',
        durationMin: 120,
        offerAmount: 28000,
        hourlyRate: 14000,
        billingMode: 1,
        plans: [{ planDate: '2031-03-12', startMin: 600, durationMin: 120 }],
      },
    ]);
    expect(h.toasts).toEqual([CLONE_OK]);
    expect(h.calls).toContain('reload');
  });

  it('a refused re-register says its code and reloads nothing; a closed sheet sends nothing', async () => {
    const refused = harness({
      reRegister: { scheduledAt: '2031-03-12 10:00:00', durationMin: 60, offerAmount: 1 },
      clone: { result: 7 },
    });
    await refused.state.reRegister(order({ idx: 507, status: 5 }));
    expect(refused.toasts).toEqual(['다시 등록 실패 · 오류 코드: 7']);
    expect(refused.calls).not.toContain('reload');
    const closed = harness({});
    await closed.state.reRegister(order({ idx: 507, status: 5 }));
    expect(closed.sent).toEqual([]);
  });
});
