// Open jobs around the seeded caregiver's area, posted by a second guardian, so that the job
// search finds something at every radius and of several service types: a weekly order of 14
// visits, a single urgent one without recipients, a few-days one, and orders only the wider
// radii reach. The caregiver's applied order (501) is the first guardian's.
import { onReset } from '../dispatch.ts';
import {
  addOrder,
  addPlace,
  addRecipient,
  DAY_MS,
  type OrderRow,
  type PlanRow,
  seoulDay,
  timeText,
} from './care.ts';
import { addUser } from './users.ts';

/** The caregiver's registered area (SEED.helperApproved). */
export const JOB_CENTER = { lat: 37.5563, lng: 126.9236 } as const;

/**
 * Fixed idxs that `seed` passes explicitly, so they come out the same after every reset.
 */
export const JOB_SEED = {
  guardian: 1002,
  order: { weekly: 401, urgent: 402, fewDays: 403, far: 404, farther: 405, withPhoto: 406 },
  recipient: 31,
} as const;

/** A point `northKm` north and `eastKm` east of the caregiver's area. */
export function pointAt(northKm: number, eastKm: number): { lat: number; lng: number } {
  // A degree of latitude spans about 111.195 km, while a degree of longitude shrinks with the
  // cosine of the latitude. Here that cosine is about 0.793, so a degree east is some 88.15 km and
  // 3 km east adds about 0.034. The centre's latitude serves for every point, a flat approximation
  // that suits these short distances.
  const lat = JOB_CENTER.lat + northKm / 111.195;
  const lng = JOB_CENTER.lng + eastKm / (111.195 * Math.cos((JOB_CENTER.lat * Math.PI) / 180));
  return { lat, lng };
}

const dateOf = (ms: number) => timeText(ms).slice(0, 10);

/** The Seoul weekday (0 Sunday) of a Seoul midnight. */
const weekdayOf = (ms: number) => new Date(ms + 9 * 3600_000).getUTCDay();

/**
 * Splits minutes after midnight into a padded clock time: 660 gives 11:00:00 and 840 gives
 * 14:00:00.
 */
const startText = (p: PlanRow) =>
  `${p.planDate} ${String(Math.trunc(p.startMin / 60)).padStart(2, '0')}:${String(p.startMin % 60).padStart(2, '0')}:00`;

/**
 * The guardian, places and recipient get explicit idxs because the orders below refer to them by
 * number.
 */
function seed(now: number): void {
  const g = JOB_SEED.guardian;
  addUser('google-guardian-1002', 2, '푸른하늘', '정수연', g);
  const since = timeText(now - 30 * DAY_MS);
  const place = (idx: number, label: string, addr: string, at: { lat: number; lng: number }) =>
    addPlace(
      {
        userIdx: g,
        label,
        addr,
        addrDetail: '',
        ...at,
        contactName: '',
        contactPhone: '',
        memo: '',
        status: 1,
        createTime: since,
        updateTime: null,
      },
      idx,
    );
  // Straight-line distances from the centre for places 41 to 46 are about 0.8, 2.4, 4.2, 7.3, 18.7
  // and 39.9 km. Moving one changes which search radii reach its order.
  place(41, '어머니 댁', '서울 마포구 성미산로 17', pointAt(0.8, 0));
  place(42, '새 집', '서울 마포구 독막로 90', pointAt(-2.4, 0));
  place(43, '', '서울 서대문구 연세로 50', pointAt(3, 3));
  place(44, '', '서울 종로구 자하문로 10', pointAt(2, 7));
  place(45, '', '경기 고양시 일산동구 중앙로 1100', pointAt(18, -5));
  place(46, '', '경기 파주시 금촌로 20', pointAt(38, -12));
  addRecipient(
    {
      userIdx: g,
      name: '한옥자',
      relation: 2,
      gender: 2,
      birth: '19400512',
      careGrade: 4,
      conditions: '당뇨, 저염식',
      photoImg: '',
      memo: '',
      status: 1,
      createTime: since,
      updateTime: null,
    },
    JOB_SEED.recipient,
  );

  // Defaults for the seeded orders. The spread in `order` is shallow, so orders that give no
  // `recipientIdxs` or `images` of their own pass on these same array instances.
  const base = {
    guardianUserIdx: g,
    recipientIdxs: [] as number[],
    description: '',
    images: [] as string[],
    isUrgent: 0,
    status: 1,
    isPublic: 1,
    exposeRadius: 10,
    arrivePhotoCount: 1,
    completePhotoCount: 1,
    selectedApplyIdx: 0,
    matchedHelperUserIdx: 0,
    createTime: since,
    updateTime: null,
  };
  const order = (
    idx: number,
    o: Pick<OrderRow, 'placeIdx' | 'serviceType' | 'title' | 'hourlyRate' | 'plans'> & Partial<OrderRow>,
  ) => {
    // `plans` must hold at least one visit: the first one supplies the start and the duration.
    const first = o.plans[0] as PlanRow;
    // Later spreads win: `o` can replace a default or a derived value, as the weekly order does
    // with `billingMode`, but not `idx`. The offer is the rounded price of one visit times the
    // number of visits, taking the first visit's length for all: 15000 an hour for 90 minutes is
    // 22500, and 14 visits make 315000.
    addOrder({
      ...base,
      billingMode: 1,
      scheduledAt: startText(first),
      durationMin: first.durationMin,
      offerAmount: Math.round((o.hourlyRate * first.durationMin) / 60) * o.plans.length,
      ...o,
      idx,
    });
  };
  const day = (days: number, startMin: number, durationMin: number): PlanRow => ({
    planDate: dateOf(seoulDay(now, days)),
    startMin,
    durationMin,
  });

  // Mondays and Wednesdays for seven weeks from the Monday after tomorrow.
  let monday = 2;
  // The search starts two days ahead, so the result lies between 2 and 8. When tomorrow is itself
  // a Monday, it is passed over and the loop ends at 8.
  while (weekdayOf(seoulDay(now, monday)) !== 1) monday += 1;
  // Flattening the weekly pairs keeps the visits in date order, so `plans[0]` is the earliest and
  // sets `scheduledAt`.
  const weekly = Array.from({ length: 7 }, (_, w) => [
    day(monday + w * 7, 660, 90),
    day(monday + w * 7 + 2, 660, 90),
  ]).flat();
  order(JOB_SEED.order.weekly, {
    placeIdx: 41,
    recipientIdxs: [JOB_SEED.recipient],
    serviceType: 1,
    title: '주 2회 점심 식사 챙김',
    description: '점심 준비와 식후 복약을 도와주세요.',
    hourlyRate: 15000,
    billingMode: 2,
    plans: weekly,
  });
  order(JOB_SEED.order.urgent, {
    placeIdx: 42,
    serviceType: 3,
    title: '이사 후 짐 정리',
    isUrgent: 1,
    hourlyRate: 13000,
    plans: [day(1, 840, 120)],
  });
  order(JOB_SEED.order.fewDays, {
    placeIdx: 43,
    recipientIdxs: [JOB_SEED.recipient],
    serviceType: 5,
    title: '퇴원 후 간병',
    hourlyRate: 18000,
    arrivePhotoCount: 0,
    completePhotoCount: 2,
    plans: [day(2, 540, 240), day(4, 540, 240), day(9, 540, 240)],
  });
  order(JOB_SEED.order.withPhoto, {
    placeIdx: 44,
    serviceType: 2,
    title: '안과 진료 동행',
    images: ['sample/photo1.png', 'sample/photo2.png'],
    hourlyRate: 16000,
    plans: [day(3, 600, 150)],
  });
  order(JOB_SEED.order.far, {
    placeIdx: 45,
    serviceType: 4,
    title: '주말 안부 확인',
    hourlyRate: 12000,
    plans: [day(5, 600, 60)],
  });
  order(JOB_SEED.order.farther, {
    placeIdx: 46,
    serviceType: 6,
    title: '말벗 산책',
    hourlyRate: 14000,
    plans: [day(6, 900, 120)],
  });
}

// The clock is read at each reset, which keeps the seeded visits in the future relative to that
// moment.
onReset(() => seed(Date.now()));

/** First idx of the orders `addBulkJobs` makes, far above every other order's. */
export const BULK_FIRST_IDX = 100_001;

/** `count` open single-visit orders within 9 km of the caregiver's area, of every type. */
export function addBulkJobs(count: number, now: number): number[] {
  const made: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Each order turns a further 2.399963 radians, wrapped to a full circle, so neighbours in the
    // list lie in different directions.
    const angle = (i * 2.399963) % (2 * Math.PI);
    // The remainder runs from 0 to 879, giving 0.2 to 8.99 km. It is the same on every run: orders
    // 0, 1 and 2 lie at 0.2, 8.99 and 8.98 km.
    const km = 0.2 + ((i * 7919) % 880) / 100;
    const at = pointAt(km * Math.sin(angle), km * Math.cos(angle));
    const durationMin = 60 + (i % 4) * 30;
    const hourlyRate = 12000 + (i % 7) * 1000;
    // Dates cycle through the next 20 days, starts through 09:00 to 16:00. The latest visit, 150
    // minutes from 16:00, still ends on its own day.
    const plan = { planDate: dateOf(seoulDay(now, 1 + (i % 20))), startMin: 540 + (i % 8) * 60, durationMin };
    // Numbering begins at `BULK_FIRST_IDX` on each call. Place 41 and the guardian come from
    // `seed`.
    const row = addOrder({
      idx: BULK_FIRST_IDX + i,
      guardianUserIdx: JOB_SEED.guardian,
      placeIdx: 41,
      recipientIdxs: [],
      serviceType: 1 + (i % 6),
      title: `일감 ${i + 1}`,
      description: '',
      images: [],
      scheduledAt: startText(plan),
      durationMin,
      offerAmount: Math.round((hourlyRate * durationMin) / 60),
      hourlyRate,
      billingMode: 1,
      plans: [plan],
      isUrgent: i % 9 === 0 ? 1 : 0,
      status: 1,
      isPublic: 1,
      exposeRadius: 10,
      arrivePhotoCount: 1,
      completePhotoCount: 1,
      selectedApplyIdx: 0,
      matchedHelperUserIdx: 0,
      createTime: timeText(now),
      updateTime: null,
    });
    // Every bulk order names place 41, so the computed point is written onto the returned row to
    // give each its own position.
    Object.assign(row, at);
    made.push(row.idx);
  }
  return made;
}
