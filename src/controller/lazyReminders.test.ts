import { describe, expect, it } from 'vitest';
import type { VOrder } from '../model/VOrder.ts';
import type { VVisit } from '../model/VVisit.ts';
import type { CareReminderScheduler } from './CareReminders.ts';
import { lazyReminders } from './CCare.ts';

function recording(calls: string[]): CareReminderScheduler {
  return {
    syncGuardianOrders: (o) => void calls.push(`orders ${o.length}`),
    syncHelperVisits: async (v) => void calls.push(`visits ${v.length}`),
    syncApproveReview: (v) => void calls.push(`review ${v.length}`),
    cancelAll: async () => void calls.push('cancel'),
  };
}

describe('the reminders loaded on first use', () => {
  it('loads once and runs the calls in the order they were made', async () => {
    const calls: string[] = [];
    let loads = 0;
    const r = lazyReminders(async () => {
      loads += 1;
      await new Promise((res) => setTimeout(res, 5));
      return recording(calls);
    });
    r.syncGuardianOrders([{} as VOrder]);
    r.syncApproveReview([]);
    const visits = r.syncHelperVisits([{} as VVisit, {} as VVisit]);
    await r.cancelAll();
    await visits;
    expect(calls).toEqual(['orders 1', 'review 0', 'visits 2', 'cancel']);
    expect(loads).toBe(1);
  });

  it('a load that failed is made again on the next call, and the failed call reports it', async () => {
    const calls: string[] = [];
    let loads = 0;
    const r = lazyReminders(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return recording(calls);
    });
    await expect(r.cancelAll()).rejects.toThrow('chunk failed');
    await r.cancelAll();
    expect(calls).toEqual(['cancel']);
    expect(loads).toBe(2);
  });
});
