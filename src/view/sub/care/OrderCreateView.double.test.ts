// The wizard's submit against the double over real HTTP: what the server makes of it, and what a
// place or recipient deleted since the lists were loaded does.
import { beforeEach, describe, expect, it } from 'vitest';
import { CARE_SEED } from '../../../../fake-service/world/care.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  CarePlaceDeleteRequest,
  CarePlaceListRequest,
  CarePlaceListResponse,
  CareRecipientDeleteRequest,
  CareRecipientListRequest,
  CareRecipientListResponse,
} from '../../../packet/HttpCare.ts';
import { OrderGroup, OrderMyListRequest, OrderMyListResponse } from '../../../packet/HttpOrder.ts';
import { withDouble } from '../../../testing/double.ts';
import { toDetailsStep } from './OrderCreateView.steps.ts';
import { type OrderCreateDeps, OrderCreateState } from './OrderCreateView.ts';
import { dayOf } from './ScheduleEditor.ts';

const double = withDouble();
let sid: number;
const send = (r: Request) => CHttp.Req(r);

beforeEach(async () => {
  sid = await double.signIn(SEED.guardian);
});

const YEAR = new Date().getFullYear() + 1;

async function wizard() {
  const places = CarePlaceListResponse.FromJson(await send(new CarePlaceListRequest(sid))).items;
  const recipients = CareRecipientListResponse.FromJson(await send(new CareRecipientListRequest(sid))).items;
  const toasts: string[] = [];
  let closed = false;
  const deps: OrderCreateDeps = {
    now: () => Date.now(),
    sessionId: () => sid,
    send,
    pickPlace: async () => places.find((p) => p.idx === CARE_SEED.place.home),
    pickRecipients: async () => [CARE_SEED.recipient.father, CARE_SEED.recipient.mother],
    recipients: async () => recipients,
    pickImages: async () => [],
    upload: async () => undefined,
    prefs: { getString: () => undefined, setString: async () => true },
    toast: (t) => toasts.push(t),
    closeDone: () => {
      closed = true;
    },
    doneAfterClose: () => {},
  };
  const model = new OrderCreateState(deps);
  await toDetailsStep(model);
  model.setTitle('주말 산책 동행');
  model.setSchedule({
    ...model.value.schedule,
    dates: [dayOf(YEAR, 5, 3), dayOf(YEAR, 5, 10)],
    startMin: 600,
    durationMin: 120,
    hourlyRate: 14000,
  });
  return { model, toasts, isClosed: () => closed };
}

const current = async () =>
  OrderMyListResponse.FromJson(await send(new OrderMyListRequest(sid, OrderGroup.current, 0, 0))).items;

describe('the wizard against the double', () => {
  it('makes an order that the guardian’s current list then holds', async () => {
    const { model, toasts, isClosed } = await wizard();
    await model.next();
    expect(toasts).toEqual(['돌봄 요청이 등록되었습니다']);
    expect(isClosed()).toBe(true);
    const made = (await current()).find((o) => o.title === '주말 산책 동행');
    expect(made).toMatchObject({
      status: 1,
      planCount: 2,
      offerAmount: 56000,
      recipientNames: '김철수, 박순자',
      scheduledAt: `${YEAR}-05-03 10:00:00`,
    });
  });

  it('a place deleted meanwhile answers 6: back to the place step with everything kept', async () => {
    const { model, toasts, isClosed } = await wizard();
    await send(new CarePlaceDeleteRequest(sid, CARE_SEED.place.home));
    await model.next();
    expect(toasts).toEqual(['주소지 오류 · 선택한 주소지를 확인할 수 없습니다']);
    expect(isClosed()).toBe(false);
    expect(model.value).toMatchObject({ step: 0, title: '주말 산책 동행', submitting: false });
    expect(model.value.place?.idx).toBe(CARE_SEED.place.home);
  });

  it('a recipient deleted meanwhile is refused with its code', async () => {
    const { model, toasts } = await wizard();
    await send(new CareRecipientDeleteRequest(sid, CARE_SEED.recipient.mother));
    await model.next();
    expect(toasts).toEqual(['등록 실패 · 오류 코드: 2']);
    expect(model.value.step).toBe(2);
    expect((await current()).some((o) => o.title === '주말 산책 동행')).toBe(false);
  });
});
