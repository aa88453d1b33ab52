import { describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VCarePlace } from '../../../model/VCarePlace.ts';
import { VCareRecipient } from '../../../model/VCareRecipient.ts';
import type { Request } from '../../../packet/Base.ts';
import { PrefKey } from '../../../utils/Preference.ts';
import { toDetailsStep } from './OrderCreateView.steps.ts';
import {
  canNext,
  careSummary,
  createRequest,
  INITIAL_WIZARD,
  type OrderCreateDeps,
  OrderCreateState,
  parseTitleHistory,
  pushTitle,
  recipientLine,
  recipientName,
  removeTitle,
  submitProblem,
  titleSuggestions,
  type WizardState,
} from './OrderCreateView.ts';
import { DEFAULT_SCHEDULE, dayOf, type ScheduleState } from './ScheduleEditor.ts';

/** Wednesday 2025-03-05 10:00 in Seoul. */
const NOW = Date.UTC(2025, 2, 5, 1, 0);
const SID = 700001;

const place = Object.assign(new VCarePlace(), {
  idx: 11,
  label: '어머니 댁',
  addr: '서울 종로구 세종대로 175',
  addrDetail: '3층',
});
const mother = Object.assign(new VCareRecipient(), {
  idx: 21,
  name: '박순자',
  relation: 2,
  careGrade: 3,
  conditions: '무릎 관절염',
});
const father = Object.assign(new VCareRecipient(), { idx: 22, name: '김철수', relation: 1 });

/** 월·수·금 from Monday 3/10 to Friday 3/21, 09:00 for three hours at 13,000 won: six visits. */
const weekly: ScheduleState = {
  ...DEFAULT_SCHEDULE,
  billingMode: 2,
  periodStart: dayOf(2025, 3, 10),
  periodEnd: dayOf(2025, 3, 21),
  weekdays: [1, 3, 5],
  startMin: 540,
  durationMin: 180,
  hourlyRate: 13000,
  arrivePhotoCount: 2,
  completePhotoCount: 0,
};

/** Ready, but the period holds no Saturday. */
const noVisit: ScheduleState = { ...weekly, periodEnd: dayOf(2025, 3, 12), weekdays: [6] };

const filled: WizardState = {
  ...INITIAL_WIZARD,
  step: 2,
  place,
  careMode: 1,
  recipientIds: [22, 21],
  serviceType: 2,
  title: '  평일 병원 동행 ',
  description: ' 정형외과 "재진"\n',
  images: ['order/a.jpg', 'order/b.jpg'],
  schedule: weekly,
};

const plan = (d: string) => `{"planDate":"${d}","startMin":540,"durationMin":180}`;

const EMPTY_LIST: JsonObject = { result: 0, items: [] };

describe('the "OrderCreate" the wizard sends', () => {
  it.each<[string, WizardState, string]>([
    [
      'weekly care for two recipients with photos, texts trimmed',
      filled,
      `{"header":"OrderCreate","sessionId":700001,"placeIdx":11,"recipientIdxs":[22,21],"serviceType":2,"title":"평일 병원 동행","description":"정형외과 \\"재진\\"","images":["order/a.jpg","order/b.jpg"],"scheduledAt":"2025-03-10 09:00:00","durationMin":180,"offerAmount":234000,"hourlyRate":13000,"billingMode":2,"plans":[${['2025-03-10', '2025-03-12', '2025-03-14', '2025-03-17', '2025-03-19', '2025-03-21'].map(plan).join(',')}],"isUrgent":0,"arrivePhotoCount":2,"completePhotoCount":0}`,
    ],
    [
      'odd jobs today within the hour: no recipients, urgent, one 90-minute visit at half the rate',
      {
        ...filled,
        careMode: 0,
        recipientIds: [],
        serviceType: 3,
        title: '장보기',
        description: '',
        images: [],
        schedule: {
          ...DEFAULT_SCHEDULE,
          dates: [dayOf(2025, 3, 5)],
          startMin: 630,
          durationMin: 90,
          hourlyRate: 13001,
        },
      },
      '{"header":"OrderCreate","sessionId":700001,"placeIdx":11,"recipientIdxs":[],"serviceType":3,"title":"장보기","description":"","images":[],"scheduledAt":"2025-03-05 10:30:00","durationMin":90,"offerAmount":19502,"hourlyRate":13001,"billingMode":1,"plans":[{"planDate":"2025-03-05","startMin":630,"durationMin":90}],"isUrgent":1,"arrivePhotoCount":1,"completePhotoCount":1}',
    ],
  ])('%s', (_, state, text) => {
    expect(submitProblem(state, NOW)).toBeNull();
    expect(createRequest(state, SID, NOW).ToString()).toBe(text);
  });

  it('sends no recipients in odd-jobs mode even if ids were somehow left', () => {
    const r = createRequest({ ...filled, careMode: 0 }, SID, NOW);
    expect(r.recipientIdxs).toEqual([]);
  });
});

describe('title history', () => {
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['not JSON', '평일 저녁', []],
    ['a JSON object', '{"a":"b"}', []],
    ['a JSON text', '"평일"', []],
    [
      'texts in stored order, blanks dropped, kept untrimmed',
      '[" 병원 ","", "  ","식사"]',
      [' 병원 ', '식사'],
    ],
    [
      'numbers become texts, null and objects are dropped',
      '[1, null, {"a":1}, ["x"], "산책"]',
      ['1', '산책'],
    ],
    [
      'more than twenty stays as stored',
      JSON.stringify(Array.from({ length: 25 }, (_, i) => `t${i}`)),
      Array.from({ length: 25 }, (_, i) => `t${i}`),
    ],
  ])('%s', (_, raw, list) => expect(parseTitleHistory(raw)).toEqual(list));

  const twenty = Array.from({ length: 20 }, (_, i) => `제목 ${i + 1}`);
  it.each<[string, readonly string[], string, string[]]>([
    ['a new title goes first and the 20th drops', twenty, ' 새 제목 ', ['새 제목', ...twenty.slice(0, 19)]],
    [
      'a title already there moves to the front, once',
      ['a', '제목 5', 'b', '제목 5'],
      '제목 5',
      ['제목 5', 'a', 'b'],
    ],
    ['a blank title changes nothing', ['a'], '   ', ['a']],
  ])('%s', (_, history, title, out) => expect(pushTitle(history, title)).toEqual(out));

  it('removes every equal entry and only those', () => {
    expect(removeTitle(['a', 'b', 'a', 'A'], 'a')).toEqual(['b', 'A']);
  });

  const history = ['Morning Walk', '평일 저녁 식사', '병원 동행', '주말 저녁'];
  it.each<[string, string[]]>([
    ['', history],
    ['   ', history],
    ['저녁', ['평일 저녁 식사', '주말 저녁']],
    [' 저녁 ', ['평일 저녁 식사', '주말 저녁']],
    ['walk', ['Morning Walk']],
    ['MORNING', ['Morning Walk']],
    ['없는', []],
  ])('suggestions for %j', (title, out) => expect(titleSuggestions(history, title)).toEqual(out));
});

describe('step checks', () => {
  it.each<[string, Partial<WizardState>, boolean]>([
    ['place step without a place', { step: 0, place: null }, false],
    ['place step with a place', { step: 0 }, true],
    ['care step, nothing chosen', { step: 1, careMode: -1 }, false],
    ['care step, care without recipients', { step: 1, careMode: 1, recipientIds: [] }, false],
    ['care step, care with a recipient', { step: 1, careMode: 1, recipientIds: [21] }, true],
    ['care step, odd jobs', { step: 1, careMode: 0, recipientIds: [] }, true],
    ['details, complete', {}, true],
    ['details, blank title', { title: '  ' }, false],
    ['details, no rate', { schedule: { ...weekly, hourlyRate: null } }, false],
    ['details, no start', { schedule: { ...weekly, startMin: null } }, false],
    // Ready but without a visit: the button lets it through and the submit refuses it.
    ['details, a period with no chosen weekday in it', { schedule: noVisit }, true],
    [
      'details, a start today that has passed',
      {
        schedule: {
          ...DEFAULT_SCHEDULE,
          dates: [dayOf(2025, 3, 5)],
          startMin: 570,
          durationMin: 60,
          hourlyRate: 13000,
        },
      },
      false,
    ],
  ])('%s', (_, part, ok) => expect(canNext({ ...filled, ...part }, NOW)).toBe(ok));

  it.each<[string, Partial<WizardState>, string | null]>([
    ['complete', {}, null],
    [
      'blank title comes first',
      { title: ' ', schedule: { ...weekly, hourlyRate: null } },
      '요청 제목을 입력해 주세요',
    ],
    ['no plans', { schedule: noVisit }, '일정(날짜 또는 요일·기간)을 선택해 주세요'],
    ['no rate', { schedule: { ...weekly, hourlyRate: null } }, '시간당 금액을 선택해 주세요 (필수)'],
    [
      'a total below one won',
      { schedule: { ...weekly, hourlyRate: 0 } },
      '시간당 금액을 선택해 주세요 (필수)',
    ],
  ])('submit check: %s', (_, part, toast) => expect(submitProblem({ ...filled, ...part }, NOW)).toBe(toast));
});

describe('labels', () => {
  it('names recipients from the cache, or by idx', () => {
    const cache = new Map([[21, mother]]);
    expect([recipientName(21, cache), recipientName(99, cache)]).toEqual(['박순자', '대상 #99']);
    expect(recipientLine(mother)).toBe('모 · 3등급 · 무릎 관절염');
    expect(recipientLine(father)).toBe('부');
    expect(careSummary({ careMode: 1, recipientIds: [21, 22] })).toBe('돌봄 2명');
    expect(careSummary({ careMode: 0, recipientIds: [] })).toBe('기타잡일');
  });
});

// ---- the state holder against fakes ----

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function harness(
  o: {
    reply?: JsonObject | Error;
    /** The order list read back after an order that got no answer. */
    list?: JsonObject | ((sent: readonly Request[]) => JsonObject);
    stored?: string;
    picks?: File[][];
    uploads?: (string | undefined)[];
  } = {},
) {
  const events: string[] = [];
  const sent: Request[] = [];
  const prefs = new Map<string, string>(
    o.stored === undefined ? [] : [[PrefKey.ORDER_TITLE_HISTORY, o.stored]],
  );
  const picks = [...(o.picks ?? [])];
  const uploads = [...(o.uploads ?? [])];
  let uploadN = 0;
  const deps: OrderCreateDeps = {
    now: () => NOW,
    sessionId: () => SID,
    send: async (r) => {
      if (r.header === 'OrderMyList') return typeof o.list === 'function' ? o.list(sent) : (o.list ?? {});
      sent.push(r);
      const reply = o.reply ?? { result: 0, orderIdx: 900 };
      if (reply instanceof Error) throw reply;
      return reply;
    },
    pickPlace: async () => place,
    pickRecipients: async () => [22, 21],
    recipients: async () => [mother, father],
    pickImages: async () => picks.shift() ?? [],
    upload: async (f) => {
      events.push(`upload ${f.name}`);
      uploadN++;
      return uploads.length > 0 ? uploads.shift() : `order/u${uploadN}.jpg`;
    },
    prefs: {
      getString: (k) => prefs.get(k),
      setString: async (k, v) => {
        prefs.set(k, v);
        events.push('stored');
        return true;
      },
    },
    toast: (t) => events.push(`toast ${t}`),
    closeDone: () => events.push('close true'),
    doneAfterClose: () => events.push('reload after close'),
  };
  const model = new OrderCreateState(deps);
  return { model, deps, events, sent, prefs };
}

const files = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) => new File([new Uint8Array(1)], `p${from + i}.jpg`, { type: 'image/jpeg' }),
  );

/** Fills the wizard through its actions up to the details step. */
async function fill(model: OrderCreateState) {
  await toDetailsStep(model);
  model.setTitle(filled.title);
  model.setDescription(filled.description);
  model.setServiceType(2);
  model.setSchedule(weekly);
}

describe('the wizard state', () => {
  it('walks the steps, keeps entries on the way back, and picks replace or keep', async () => {
    const { model } = harness();
    model.opened();
    await model.next();
    expect(model.value.step).toBe(0);
    await model.pickPlace();
    await model.next();
    expect(model.value.step).toBe(1);
    model.chooseCareMode(1);
    await model.pickRecipients();
    expect(model.value.recipientIds).toEqual([22, 21]);
    expect([...model.value.recipientCache.keys()].sort()).toEqual([21, 22]);
    model.chooseCareMode(0);
    expect(model.value.recipientIds).toEqual([]);
    await model.next();
    model.setTitle('산책');
    model.back();
    model.back();
    expect(model.value.step).toBe(0);
    expect(model.value.place).toBe(place);
    expect(model.value.title).toBe('산책');
  });

  it('a picker left without an answer keeps the choice', async () => {
    const { model, deps } = harness();
    await fill(model);
    deps.pickPlace = async () => undefined;
    deps.pickRecipients = async () => undefined;
    await model.pickPlace();
    await model.pickRecipients();
    expect(model.value.place).toBe(place);
    expect(model.value.recipientIds).toEqual([22, 21]);
    deps.pickRecipients = async () => [];
    await model.pickRecipients();
    expect(model.value.recipientIds).toEqual([]);
  });

  it('loads the history at open and offers it', () => {
    const { model } = harness({ stored: '["평일 저녁 식사","병원 동행"]' });
    model.opened();
    model.setTitle('병원');
    expect(model.suggestions()).toEqual(['병원 동행']);
  });

  it('result 0 stores the title first, then closes with true, then toasts', async () => {
    const { model, events, sent, prefs } = harness({ stored: '["병원 동행","평일 병원 동행"]' });
    await fill(model);
    await model.next();
    expect(sent).toHaveLength(1);
    expect(events).toEqual(['stored', 'close true', 'toast 돌봄 요청이 등록되었습니다']);
    expect(JSON.parse(prefs.get(PrefKey.ORDER_TITLE_HISTORY) ?? '')).toEqual(['평일 병원 동행', '병원 동행']);
  });

  it('no answer, but the order list holds a new order as sent: done, as for result 0', async () => {
    // An order of the same content that was there before is not taken for the new one.
    const list = (sent: readonly Request[]): JsonObject => ({
      result: 0,
      items: sent.map((r, i) => ({ ...r.ToJson(), idx: i === 0 ? 700 : 901, header: undefined })),
    });
    const { model, deps, events, sent } = harness({ reply: {}, list });
    deps.ordersBefore = () => [700];
    await fill(model);
    await model.next();
    expect(sent).toHaveLength(1);
    expect(events).toEqual(['toast 등록 실패 · 오류 코드: -1']);

    const second = harness({ reply: {}, list: (s) => list([s[0] as Request, s[0] as Request]) });
    second.deps.ordersBefore = () => [700];
    await fill(second.model);
    await second.model.next();
    expect(second.events).toEqual(['stored', 'close true', 'toast 돌봄 요청이 등록되었습니다']);
  });

  it('an order made after the wizard was left reloads the lists instead of closing', async () => {
    const { model, deps, events } = harness();
    await fill(model);
    const reply = deferred<JsonObject>();
    deps.send = () => reply.promise;
    const gone = model.opened();
    const submitting = model.submit();
    gone();
    reply.resolve({ result: 0 });
    await submitting;
    expect(events).toEqual(['stored', 'reload after close', 'toast 돌봄 요청이 등록되었습니다']);
  });

  it.each<[string, JsonObject | Error, string, number, JsonObject?]>([
    [
      'result 6 goes back to the place step',
      { result: 6 },
      '주소지 오류 · 선택한 주소지를 확인할 수 없습니다',
      0,
    ],
    ['another result', { result: 3 }, '등록 실패 · 오류 코드: 3', 2],
    ['a session end', { result: 1 }, '등록 실패 · 오류 코드: 1', 2],
    ['no answer, and the order list shows no such order', {}, '등록 실패 · 오류 코드: -1', 2, EMPTY_LIST],
    ['an unreadable reply, and no such order', new Error('boom'), '등록 실패 · 오류 코드: -1', 2, EMPTY_LIST],
    ['no answer, and the order list cannot be read either', {}, UNKNOWN_OUTCOME_TEXT, 2, {}],
  ])('%s: its toast, every entry kept, nothing stored', async (_, reply, toast, step, list) => {
    const { model, events, prefs } = harness({ reply, list });
    await fill(model);
    const before = model.value;
    await model.next();
    expect(events).toEqual([`toast ${toast}`]);
    expect(prefs.has(PrefKey.ORDER_TITLE_HISTORY)).toBe(false);
    expect({ ...model.value, step: before.step }).toEqual({ ...before, submitting: false });
    expect(model.value.step).toBe(step);
    expect(model.value.submitting).toBe(false);
  });

  it('a second submit while one is in flight sends nothing', async () => {
    const { model, deps, sent } = harness();
    await fill(model);
    const reply = deferred<JsonObject>();
    const send = deps.send;
    deps.send = (r) => {
      sent.push(r);
      return reply.promise;
    };
    const first = model.submit();
    expect(model.value.submitting).toBe(true);
    await model.submit();
    await model.next();
    model.back();
    expect(model.value.step).toBe(2);
    reply.resolve({ result: 0 });
    await first;
    expect(sent).toHaveLength(1);
    deps.send = send;
  });

  it('a refused submit sends nothing', async () => {
    const { model, events, sent } = harness();
    await fill(model);
    model.setSchedule(noVisit);
    await model.next();
    expect(sent).toEqual([]);
    expect(events).toEqual(['toast 일정(날짜 또는 요일·기간)을 선택해 주세요']);
  });
});

describe('photos', () => {
  it('two then seven: three more are uploaded, the rest is cut with a toast; at five it refuses', async () => {
    const { model, events } = harness({ picks: [files(2), files(7, 3)] });
    model.opened();
    await model.pickImages();
    await model.pickImages();
    expect(model.value.images).toHaveLength(5);
    expect(events).toEqual([
      'upload p1.jpg',
      'upload p2.jpg',
      'upload p3.jpg',
      'upload p4.jpg',
      'upload p5.jpg',
      'toast 최대 5장까지만 첨부됩니다',
    ]);
    expect(model.value.uploading).toBe(false);
    await model.pickImages();
    expect(events.at(-1)).toBe('toast 이미지는 최대 5장까지 첨부할 수 있어요');
  });

  it('a failed upload is skipped silently; removing a photo frees its place', async () => {
    const { model, events } = harness({
      picks: [files(3)],
      uploads: ['order/a.jpg', undefined, 'order/c.jpg'],
    });
    model.opened();
    await model.pickImages();
    expect(model.value.images).toEqual(['order/a.jpg', 'order/c.jpg']);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
    model.removeImage(0);
    expect(model.value.images).toEqual(['order/c.jpg']);
  });

  it('a cancelled pick changes nothing, and no second pick starts while uploads run', async () => {
    const { model, deps } = harness({ picks: [[]] });
    model.opened();
    await model.pickImages();
    expect(model.value.uploading).toBe(false);
    const gate = deferred<string | undefined>();
    deps.pickImages = async () => files(1);
    deps.upload = () => gate.promise;
    const first = model.pickImages();
    await Promise.resolve();
    await Promise.resolve();
    expect(model.value.uploading).toBe(true);
    let secondPicked = false;
    deps.pickImages = async () => {
      secondPicked = true;
      return [];
    };
    await model.pickImages();
    expect(secondPicked).toBe(false);
    gate.resolve('order/x.jpg');
    await first;
    expect(model.value.images).toEqual(['order/x.jpg']);
  });
});
