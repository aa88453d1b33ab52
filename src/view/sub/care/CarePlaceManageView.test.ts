// The care-place form and delete steps against the double, and the card texts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CARE_SEED } from '../../../../fake-service/world/care.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VCarePlace } from '../../../model/VCarePlace.ts';
import { CarePlaceListRequest, CarePlaceListResponse } from '../../../packet/HttpCare.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  CarePlaceFormState,
  cardLabel,
  contactLine,
  deletePlace,
  deleteQuestion,
  hasPosition,
  PLACE_TEXT,
  type PlaceFormDeps,
  pickedOf,
} from './CarePlaceManageView.ts';

const double = withDouble();
let sessionId = 0;

beforeEach(async () => {
  sessionId = await double.signIn(SEED.guardian);
});

const place = (o: Partial<VCarePlace>) => Object.assign(new VCarePlace(), o);

async function seededPlace(idx: number): Promise<VCarePlace> {
  const { items } = CarePlaceListResponse.FromJson(await CHttp.Req(new CarePlaceListRequest(sessionId)));
  const p = items.find((i) => i.idx === idx);
  if (!p) throw new Error(`no seeded place ${idx}`);
  return p;
}

function form(p: VCarePlace | undefined, over: Partial<PlaceFormDeps> = {}) {
  const calls: string[] = [];
  const deps: PlaceFormDeps = {
    sessionId: () => sessionId,
    send: (r) => CHttp.Req(r),
    toast: (t) => calls.push(`toast ${t}`),
    pickRegion: async () => undefined,
    closeSaved: () => calls.push('closed true'),
    savedAfterClose: () => calls.push('saved after close'),
    ...over,
  };
  const state = new CarePlaceFormState(p, deps);
  const gone = state.opened();
  return { state, calls, gone };
}

const savesSent = async () =>
  (await double.ctl.log()).filter((e) => e.header === 'CarePlaceSave').map((e) => e.text);

describe('card texts', () => {
  it.each([
    [place({ lat: 0, lng: 0 }), false],
    [place({ lat: 0, lng: 127.01 }), true],
    [place({ lat: 37.5, lng: 0 }), true],
  ])('%o has a position: %s', (p, expected) => {
    expect(hasPosition(p.lat, p.lng)).toBe(expected);
  });

  it.each([
    [{ contactName: '김영희', contactPhone: '010-1' }, '현장 연락 김영희 010-1'],
    // Only the ends are trimmed; the page draws the inner blanks as one.
    [{ contactName: '', contactPhone: '010-1' }, '현장 연락  010-1'],
    [{ contactName: '김영희', contactPhone: '' }, '현장 연락 김영희'],
    // A number typed without hyphens reads as the seeded ones do.
    [{ contactName: '김영희', contactPhone: '01098765432' }, '현장 연락 김영희 010-9876-5432'],
    [{ contactName: '', contactPhone: '010-2345-6789' }, '현장 연락  010-2345-6789'],
    [{ contactName: '', contactPhone: '' }, undefined],
  ])('contact %o reads %s', (o, expected) => {
    expect(contactLine(place(o))).toBe(expected);
  });

  it('names an unlabelled place by "주소지" on its card and by its address in the delete question', () => {
    const p = place({ label: '', addr: '부산 해운대구 해운대해변로 264' });
    expect(cardLabel(p)).toBe('주소지');
    expect(deleteQuestion(p)).toBe('"부산 해운대구 해운대해변로 264" 주소지를 삭제할까요?');
    expect(deleteQuestion(place({ label: '우리 집', addr: 'x' }))).toBe('"우리 집" 주소지를 삭제할까요?');
  });
});

describe('picking the address', () => {
  it.each([
    [
      'a map',
      { lat: 37.5, lng: 127.03, address: '서울특별시 강남구' },
      { lat: 37.5, lng: 127.03, address: '서울특별시 강남구' },
    ],
    ['a map without values', {}, { lat: 0, lng: 0, address: '' }],
    ['a map with a null address', { lat: 1, lng: 2, address: null }, { lat: 1, lng: 2, address: '' }],
    ['nothing (the user left)', undefined, undefined],
    ['a list', [1, 2], undefined],
  ])('reads %s', (_name, result, expected) => {
    expect(pickedOf(result)).toEqual(expected);
  });

  it('opens the picker on the form’s point and address and takes back what it chose', async () => {
    const pickRegion = vi.fn(async () => ({ lat: 37.5663, lng: 126.9779, address: '' }));
    const { state } = form(await seededPlace(CARE_SEED.place.home), { pickRegion });
    await state.pickAddr();
    expect(pickRegion).toHaveBeenCalledWith({
      lat: 37.5583,
      lng: 126.9122,
      title: '주소지 위치 선택',
      hint: '주소를 검색하거나 지도를 눌러 선택하세요',
      address: '서울 마포구 월드컵북로 12',
    });
    // An empty address from the picker empties the form's.
    expect([state.position.value, state.address.value]).toEqual([{ lat: 37.5663, lng: 126.9779 }, '']);
  });

  it('leaving the picker keeps the address and the position', async () => {
    const { state } = form(await seededPlace(CARE_SEED.place.home));
    await state.pickAddr();
    expect([state.position.value, state.address.value]).toEqual([
      { lat: 37.5583, lng: 126.9122 },
      '서울 마포구 월드컵북로 12',
    ]);
  });
});

describe('saving', () => {
  it('sends a new place with idx 0, texts trimmed and the point as reals, then closes and says so', async () => {
    const { state, calls } = form(undefined);
    state.label.set(' 우리 집 ');
    state.address.set('서울특별시 강남구 역삼동 테헤란로 ');
    state.position.set({ lat: 37, lng: 127.0364 });
    state.memo.set('  ');
    await state.submit();
    expect(calls).toEqual(['closed true', `toast ${PLACE_TEXT.saved}`]);
    const [text] = await savesSent();
    expect(text).toBe(
      `{"header":"CarePlaceSave","sessionId":${sessionId},"idx":0,"label":"우리 집","addr":"서울특별시 강남구 역삼동 테헤란로","addrDetail":"","lat":37.0,"lng":127.0364,"contactName":"","contactPhone":"","memo":""}`,
    );
  });

  it('sends an edited place under its own idx', async () => {
    const { state } = form(await seededPlace(CARE_SEED.place.parents));
    state.contactName.set('김철수');
    await state.submit();
    const m = JSON.parse((await savesSent())[0] ?? '{}') as JsonObject;
    expect(m).toMatchObject({ idx: CARE_SEED.place.parents, label: '부모님 댁', contactName: '김철수' });
  });

  it('refuses an address of blanks without sending', async () => {
    const { state, calls } = form(undefined);
    state.address.set('   ');
    state.position.set({ lat: 37.5, lng: 127 });
    await state.submit();
    expect(calls).toEqual([`toast ${PLACE_TEXT.needAddress}`]);
    expect(await savesSent()).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      () => double.ctl.reply('CarePlaceSave', { body: { result: 2 } }),
      '저장 실패 · 오류 코드: 2',
    ],
    ['no answer', () => double.ctl.drop('CarePlaceSave'), '저장 실패 · 오류 코드: -1'],
    // An unreadable reply says nothing either way: the list read back shows no such place.
    [
      'an idx that is text',
      () => double.ctl.reply('CarePlaceSave', { body: { result: 0, idx: 'x' } }),
      '저장 실패 · 오류 코드: -1',
    ],
  ])('after %s it says so and keeps the form open and as typed', async (_name, arrange, text) => {
    await arrange();
    const { state, calls } = form(undefined);
    state.label.set('우리 집');
    state.address.set('서울특별시 중구');
    state.position.set({ lat: 37.5663, lng: 126.9779 });
    await state.submit();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.replace('toast ', '')).toMatch(text);
    expect([state.label.value, state.address.value, state.position.value, state.saving.value]).toEqual([
      '우리 집',
      '서울특별시 중구',
      { lat: 37.5663, lng: 126.9779 },
      false,
    ]);
  });

  it('a save carried out but answered past the deadline is found in the list and closes the form', async () => {
    await double.ctl.late('CarePlaceSave', 3500, { times: 1 });
    const { state, calls } = form(undefined);
    state.label.set('늦은 집');
    state.address.set('서울특별시 중구');
    state.position.set({ lat: 37.5663, lng: 126.9779 });
    await state.submit();
    expect(calls).toEqual(['closed true', `toast ${PLACE_TEXT.saved}`]);
    expect(await savesSent()).toHaveLength(1);
  }, 10_000);

  it('sends once while a save runs', async () => {
    await double.ctl.delay('CarePlaceSave', 200);
    const { state } = form(undefined);
    state.address.set('서울특별시 중구');
    const first = state.submit();
    expect(state.saving.value).toBe(true);
    await state.submit();
    await first;
    expect(await savesSent()).toHaveLength(1);
  });

  it('a save that succeeds after the form was left reloads the list instead of closing the form', async () => {
    await double.ctl.delay('CarePlaceSave', 200);
    const { state, calls, gone } = form(undefined);
    state.address.set('서울특별시 중구');
    const saving = state.submit();
    gone();
    await saving;
    expect(calls).toEqual(['saved after close', `toast ${PLACE_TEXT.saved}`]);
  });
});

describe('deleting', () => {
  const run = async (answer: boolean) => {
    const calls: string[] = [];
    const p = await seededPlace(CARE_SEED.place.parents);
    await deletePlace(p, {
      sessionId: () => sessionId,
      send: (r) => CHttp.Req(r),
      toast: (t) => calls.push(`toast ${t}`),
      confirm: async (q) => {
        calls.push(`ask ${q}`);
        return answer;
      },
      reload: () => calls.push('reload'),
    });
    return calls;
  };

  it('sends nothing unless "삭제" is chosen', async () => {
    expect(await run(false)).toEqual(['ask "부모님 댁" 주소지를 삭제할까요?']);
    expect(await double.ctl.sent('CarePlaceDelete')).toEqual([]);
  });

  it('deletes by idx and reloads the list', async () => {
    expect(await run(true)).toEqual(['ask "부모님 댁" 주소지를 삭제할까요?', 'reload']);
    expect(await double.ctl.sent('CarePlaceDelete')).toEqual([
      { header: 'CarePlaceDelete', sessionId, idx: CARE_SEED.place.parents },
    ]);
  });

  const ask = 'ask "부모님 댁" 주소지를 삭제할까요?';
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a refusal is reported without reloading',
      () => double.ctl.reply('CarePlaceDelete', { body: { result: 5 } }),
      ['toast 삭제 실패 · 오류 코드: 5'],
    ],
    [
      'no answer, and the place still listed: reported failed',
      () => double.ctl.drop('CarePlaceDelete'),
      [`toast ${CHECKING_TEXT}`, 'toast 삭제 실패 · 오류 코드: -1'],
    ],
    [
      'an unreadable reply, and the place still listed: reported failed',
      () => double.ctl.reply('CarePlaceDelete', { body: { result: 'x' } }),
      [`toast ${CHECKING_TEXT}`, 'toast 삭제 실패 · 오류 코드: -1'],
    ],
    [
      'carried out but answered late: found gone, the list reloads',
      () => double.ctl.late('CarePlaceDelete', 3500, { times: 1 }),
      [`toast ${CHECKING_TEXT}`, 'reload'],
    ],
  ])(
    '%s',
    async (_name, arrange, after) => {
      await arrange();
      expect(await run(true)).toEqual([ask, ...after]);
      expect(await double.ctl.sent('CarePlaceDelete')).toHaveLength(1);
    },
    10_000,
  );
});
