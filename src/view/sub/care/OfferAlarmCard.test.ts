// The job-alert card's values, signature and save; its kinds of care are the catalogue's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { HelperProfileGetRequest, HelperProfileGetResponse } from '../../../packet/HttpHelper.ts';
import { TableMgr } from '../../../table/TableMgr.ts';
import { TServiceTypeMgr } from '../../../table/TServiceType.ts';
import { withDouble } from '../../../testing/double.ts';
import { forgetTables } from '../../../testing/tables.ts';
import { OfferAlarmState, offerTypeChoices, parseTypes, signature, valuesOf } from './OfferAlarmCard.ts';

const profile = (o: Partial<VHelperProfile>) => Object.assign(new VHelperProfile(), { verifyStatus: 2 }, o);

describe('the values read from a profile', () => {
  it.each([
    ['3, x,12', 1, 7, 'true|3,12|7'],
    ['', 0, 0, 'false||10'],
    ['4,1,4', 1, -5, 'true|1,4|10'],
    ['0,-2, 6 ', 1, 25, 'true|6|25'],
  ])('types "%s", alarm %d, radius %d → %s', (types, alarm, radius, sig) => {
    expect(
      signature(valuesOf(profile({ offerServiceTypes: types, offerAlarm: alarm, offerRadius: radius }))),
    ).toBe(sig);
  });

  it('keeps ids the catalogue does not know, so they are sent back', () => {
    expect([...parseTypes('3,12')]).toEqual([3, 12]);
  });
});

describe('the kinds of care offered', () => {
  afterEach(() => forgetTables());

  it('are the fixed catalogue without a table, the same ids orders carry', () => {
    forgetTables();
    const choices = offerTypeChoices();
    expect(choices.map((c) => c.type)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const c of choices) expect(VOrder.serviceLabelOf(c.type)).toBe(c.label);
  });

  it("are the table's active rows by sort once it is loaded", () => {
    TableMgr.serviceTypeMgr = TServiceTypeMgr.fromString(
      JSON.stringify({
        items: [
          { idx: 8, name: '야간 돌봄', sort: 2, active: 1 },
          { idx: 1, name: '식사 챙김', sort: 1, active: 1 },
          { idx: 9, name: '중단 유형', sort: 3, active: 0 },
        ],
      }),
    );
    expect(offerTypeChoices()).toEqual([
      { type: 1, label: '식사 챙김' },
      { type: 8, label: '야간 돌봄' },
    ]);
  });
});

describe('saving against the double', () => {
  const double = withDouble();
  let sessionId = 0;
  let held: VHelperProfile | null = null;
  const toasts: string[] = [];
  let notified = 0;

  beforeEach(async () => {
    sessionId = await double.signIn(SEED.helperApproved);
    held =
      HelperProfileGetResponse.FromJson(await CHttp.Req(new HelperProfileGetRequest(sessionId))).profile ??
      null;
    toasts.length = 0;
    notified = 0;
  });

  const card = () => {
    const s = new OfferAlarmState({
      profile: () => held,
      sessionId: () => sessionId,
      send: CHttp.Req,
      profileChanged: () => {
        notified += 1;
      },
      toast: (t) => toasts.push(t),
      wait: async () => {},
    });
    s.start(() => {});
    return s;
  };

  it('sends the ids sorted, writes them into the cached profile and counts as saved', async () => {
    const s = card();
    expect(s.dirty()).toBe(false);
    s.toggleType(4);
    s.toggleType(1);
    s.setRadius(25);
    expect(s.dirty()).toBe(true);
    await s.save();
    const [sent] = await double.ctl.sent('HelperOfferSet');
    expect(sent).toMatchObject({ offerAlarm: 1, offerServiceTypes: '1,4', offerRadius: 25 });
    expect(held).toMatchObject({ offerAlarm: 1, offerServiceTypes: '1,4', offerRadius: 25 });
    expect([notified, toasts, s.dirty(), s.saving.value]).toEqual([1, ['저장되었습니다'], false, false]);
  });

  it('turning the alarm off and on again is not a change; off alone sends 0 with the types kept', async () => {
    const s = card();
    s.toggleType(2);
    await s.save();
    s.setAlarm(false);
    s.setAlarm(true);
    expect(s.dirty()).toBe(false);
    s.setAlarm(false);
    await s.save();
    const sent = await double.ctl.sent('HelperOfferSet');
    expect(sent.map((r) => [r.offerAlarm, r.offerServiceTypes])).toEqual([
      [1, '2'],
      [0, '2'],
    ]);
  });

  it('a refusal or no answer not carried out keeps the values unsaved', async () => {
    const s = card();
    s.setRadius(50);
    await double.ctl.reply('HelperOfferSet', { body: { result: 2 }, times: 1 });
    await s.save();
    await double.ctl.reply('HelperOfferSet', { status: 500, body: '' });
    await s.save();
    expect(toasts).toEqual(['저장 실패 (2)', CHECKING_TEXT, '저장 실패 (-1)']);
    expect([s.dirty(), held?.offerRadius, s.saving.value]).toEqual([true, 10, false]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['answered past the deadline', () => double.ctl.late('HelperOfferSet', 3500, { times: 1 })],
    ['cut after it was carried out', () => double.ctl.late('HelperOfferSet', 0, { drop: true, times: 1 })],
  ])(
    'a save %s is found on the profile read back and counts as saved',
    async (_, arrange) => {
      const s = card();
      s.setAlarm(false);
      s.toggleType(3);
      await arrange();
      await s.save();
      expect(toasts).toEqual([CHECKING_TEXT, '저장되었습니다']);
      expect(held).toMatchObject({ offerAlarm: 0, offerServiceTypes: '3', offerRadius: 10 });
      expect([s.dirty(), notified, s.saving.value]).toEqual([false, 1, false]);
      expect(await double.ctl.sent('HelperOfferSet')).toHaveLength(1);
    },
    10_000,
  );

  it('no answer and nothing read back: the values stay unsaved and the outcome is unknown', async () => {
    const s = card();
    s.setAlarm(false);
    await double.ctl.drop('HelperOfferSet', 1);
    await double.ctl.reply('HelperProfileGet', { body: { result: 9 } });
    await s.save();
    expect(toasts).toEqual([CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT]);
    expect([s.dirty(), held?.offerAlarm, s.saving.value]).toEqual([true, 1, false]);
  });

  it('without a profile at start it tries once more after the first frame', () => {
    const later = profile({ offerServiceTypes: '5', offerRadius: 5 });
    held = null;
    let retry: (() => void) | undefined;
    const s = new OfferAlarmState({
      profile: () => held,
      sessionId: () => sessionId,
      send: CHttp.Req,
      profileChanged: () => {},
      toast: () => {},
    });
    s.start((fn) => {
      retry = fn;
    });
    expect(signature(s.values.value)).toBe('true||10');
    held = later;
    retry?.();
    expect([signature(s.values.value), s.dirty()]).toEqual(['true|5|5', false]);
  });
});
