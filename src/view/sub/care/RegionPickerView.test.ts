// The picker's steps over a geocoder and a location service whose answers the test releases one
// by one, so that late and out-of-order answers can be arranged.
import { describe, expect, it, vi } from 'vitest';
import type { Geocoder, GeoPoint, Placemark } from '../../../platform/geocode/Geocoder.ts';
import type { DeviceLocation, LocationPermission } from '../../../platform/location/DeviceLocation.ts';
import type { MapController } from '../../../platform/map/MapView.ts';
import {
  addressOf,
  DEFAULT_CENTER,
  MOVE_ZOOM,
  normalizePoint,
  PICKER_TEXT,
  type RegionPickerArgs,
  RegionPickerState,
} from './RegionPickerView.ts';

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A geocoder whose every lookup waits until the test answers it. */
class HeldGeocoder implements Geocoder {
  readonly forwards: Array<{ text: string } & Pending<GeoPoint[]>> = [];
  readonly reverses: Array<{ point: GeoPoint } & Pending<Placemark[]>> = [];
  forward(text: string): Promise<GeoPoint[]> {
    return new Promise((resolve, reject) => this.forwards.push({ text, resolve, reject }));
  }
  reverse(point: GeoPoint): Promise<Placemark[]> {
    return new Promise((resolve, reject) => this.reverses.push({ point, resolve, reject }));
  }
}

const mark = (thoroughfare: string, locality = '강남구'): Placemark => ({
  administrativeArea: '서울특별시',
  locality,
  subLocality: '',
  thoroughfare,
});

function location(o: Partial<DeviceLocation> & { permission?: LocationPermission } = {}): DeviceLocation {
  return {
    isServiceEnabled: async () => true,
    checkPermission: async () => o.permission ?? 'granted',
    requestPermission: async () => 'deniedForever',
    currentPosition: async () => ({ lat: 37.5006, lng: 127.0364 }),
    ...o,
  };
}

function mapSpy(): MapController & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    moveMarker: (p) => calls.push(`marker ${p.lat},${p.lng}`),
    animateCamera: (p, z) => calls.push(`camera ${p.lat},${p.lng} z${z}`),
    showDeviceLocation: (p) => calls.push(`dot ${p.lat},${p.lng}`),
    release: () => calls.push('release'),
  };
}

const args = (o: Partial<RegionPickerArgs> = {}): RegionPickerArgs => ({
  lat: 0,
  lng: 0,
  title: '주소지 위치 선택',
  hint: '주소를 검색하거나 지도를 눌러 선택하세요',
  address: '',
  ...o,
});

function picker(o: Partial<RegionPickerArgs> = {}, loc: DeviceLocation = location()) {
  const geo = new HeldGeocoder();
  const toast = vi.fn();
  const state = new RegionPickerState(args(o), { geocoder: geo, location: loc, toast });
  const map = mapSpy();
  state.attachMap(map, state.picked.value);
  return { state, geo, toast, map };
}

/** Lets the awaited steps of the state run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('points and addresses', () => {
  it.each([
    [
      { lat: 95, lng: 10 },
      { lat: 90, lng: 10 },
    ],
    [
      { lat: -91, lng: 10 },
      { lat: -90, lng: 10 },
    ],
    [
      { lat: 37, lng: 190 },
      { lat: 37, lng: -170 },
    ],
    [
      { lat: 37, lng: -190 },
      { lat: 37, lng: 170 },
    ],
    [
      { lat: 37, lng: 180 },
      { lat: 37, lng: -180 },
    ],
    [
      { lat: 37, lng: 540 },
      { lat: 37, lng: -180 },
    ],
    [
      { lat: 37.5, lng: 127.03 },
      { lat: 37.5, lng: 127.03 },
    ],
  ])('%o is taken as %o', (p, expected) => {
    expect(normalizePoint(p)).toEqual(expected);
  });

  it.each([
    [mark('테헤란로'), '서울특별시 강남구 테헤란로'],
    [
      {
        administrativeArea: ' 경기도 ',
        locality: '성남시 분당구',
        subLocality: '  ',
        thoroughfare: '정자일로',
      },
      '경기도 성남시 분당구 정자일로',
    ],
    [{ administrativeArea: '', locality: '', subLocality: '', thoroughfare: '' }, ''],
  ])('placemark %o reads %s', (p, text) => {
    expect(addressOf(p)).toBe(text);
  });
});

describe('opening', () => {
  it('with no position: the default centre, its address looked up, then the device position', async () => {
    const { state, geo, map } = picker();
    expect(state.picked.value).toEqual(DEFAULT_CENTER);
    expect(state.start()).toEqual({ searchFirst: false });
    await settle();
    expect(geo.reverses.map((r) => r.point)).toEqual([DEFAULT_CENTER, { lat: 37.5006, lng: 127.0364 }]);
    expect(map.calls).toEqual([
      'dot 37.5006,127.0364',
      'marker 37.5006,127.0364',
      `camera 37.5006,127.0364 z${MOVE_ZOOM}`,
    ]);
  });

  it('with a position and no address: stays there, only its address is looked up', async () => {
    const currentPosition = vi.fn(async () => ({ lat: 1, lng: 1 }));
    const { state, geo } = picker({ lat: 37.5663, lng: 126.9779 }, location({ currentPosition }));
    state.start();
    await settle();
    expect(geo.reverses.map((r) => r.point)).toEqual([{ lat: 37.5663, lng: 126.9779 }]);
    expect(currentPosition).not.toHaveBeenCalled();
  });

  it('with a position and an address: the address is searched and the marker moves to it', async () => {
    const { state, geo } = picker({ lat: 37.5663, lng: 126.9779, address: '  서울 강남구 테헤란로 ' });
    expect(state.start()).toEqual({ searchFirst: true });
    expect(state.searchText.value).toBe('서울 강남구 테헤란로');
    void state.runSearch();
    expect(geo.forwards[0]?.text).toBe('서울 강남구 테헤란로');
    geo.forwards[0]?.resolve([{ lat: 37.5006, lng: 127.0364 }]);
    await settle();
    expect(state.picked.value).toEqual({ lat: 37.5006, lng: 127.0364 });
    // The opening lookup of the old point answers last and is dropped.
    geo.reverses[1]?.resolve([mark('테헤란로')]);
    geo.reverses[0]?.resolve([mark('세종대로', '중구')]);
    await settle();
    expect(state.address.value).toBe('서울특별시 강남구 테헤란로');
    expect(state.result()).toEqual({ lat: 37.5006, lng: 127.0364, address: '서울특별시 강남구 테헤란로' });
  });
});

describe('the hint', () => {
  const refused = location({ checkPermission: async () => 'deniedForever' });
  it.each([
    ['a tap on the map', {}, refused, (s: RegionPickerState): void => s.onTap({ lat: 37.5, lng: 127 })],
    ['a search result', { address: '테헤란로' }, refused, (s: RegionPickerState): void => void s.runSearch()],
  ] as const)('goes once a point is set by %s', async (_, o, loc, act) => {
    const { state, geo } = picker(o, loc);
    expect(state.pointSet.value).toBe(false);
    state.start();
    act(state);
    geo.forwards[0]?.resolve([{ lat: 37.5006, lng: 127.0364 }]);
    await settle();
    expect(state.pointSet.value).toBe(true);
  });

  it('stays over the device position and while nothing is set; a given position needs none', async () => {
    const located = picker({}, location()).state;
    located.start();
    const idle = picker({}, refused).state;
    idle.start();
    await settle();
    expect(located.picked.value).toEqual({ lat: 37.5006, lng: 127.0364 });
    expect([located.pointSet.value, idle.pointSet.value]).toEqual([false, false]);
    expect(picker({ lat: 37.5663, lng: 126.9779 }).state.pointSet.value).toBe(true);
  });
});

describe('the address belongs to the point handed back', () => {
  it('an older lookup answering after the newer one is dropped, and confirm waits for the newest', async () => {
    const { state, geo } = picker({ lat: 37.5663, lng: 126.9779 });
    state.onTap({ lat: 37.5006, lng: 127.0364 });
    state.onTap({ lat: 37.5133, lng: 127.1001 });
    expect(state.resolving.value).toBe(true);
    expect(state.result()).toBeUndefined();

    geo.reverses[0]?.resolve([mark('테헤란로')]);
    await settle();
    // The first point's answer neither writes nor ends the wait.
    expect(state.address.value).toBe('');
    expect(state.resolving.value).toBe(true);

    geo.reverses[1]?.resolve([mark('올림픽로', '송파구')]);
    await settle();
    expect(state.resolving.value).toBe(false);
    expect(state.result()).toEqual({ lat: 37.5133, lng: 127.1001, address: '서울특별시 송파구 올림픽로' });
  });

  it.each([
    ['finds no placemark', (g: HeldGeocoder) => g.reverses[1]?.resolve([])],
    ['fails', (g: HeldGeocoder) => g.reverses[1]?.reject(new Error('down'))],
  ])('a new point whose lookup %s has no address, not the earlier one', async (_name, answer) => {
    const { state, geo } = picker({ lat: 37.5006, lng: 127.0364 });
    void state.resolveAddress();
    geo.reverses[0]?.resolve([mark('테헤란로')]);
    await settle();
    expect(state.address.value).toBe('서울특별시 강남구 테헤란로');
    state.onTap({ lat: 36.5, lng: 125.5 });
    answer(geo);
    await settle();
    expect(state.result()).toEqual({ lat: 36.5, lng: 125.5, address: '' });
  });

  it('a tap normalises its point too', () => {
    const { state, map } = picker({ lat: 37, lng: 127 });
    state.onTap({ lat: 37.5, lng: 487.5 });
    expect(state.picked.value).toEqual({ lat: 37.5, lng: 127.5 });
    expect(map.calls).toEqual(['marker 37.5,127.5']);
  });
});

describe('search', () => {
  it('does nothing for blanks', async () => {
    const { state, geo } = picker({ lat: 37, lng: 127 });
    state.searchText.set('   ');
    await state.runSearch();
    expect(geo.forwards).toHaveLength(0);
    expect(state.searching.value).toBe(false);
  });

  it('moves the marker and the camera to the first location, then waits for its address', async () => {
    const { state, geo, map } = picker({ lat: 37, lng: 127 });
    state.searchText.set('역삼역');
    const done = state.runSearch();
    expect(state.searching.value).toBe(true);
    geo.forwards[0]?.resolve([
      { lat: 37.5006, lng: 127.0364 },
      { lat: 1, lng: 1 },
    ]);
    await settle();
    expect(map.calls).toEqual(['marker 37.5006,127.0364', `camera 37.5006,127.0364 z${MOVE_ZOOM}`]);
    expect(state.searching.value).toBe(true);
    geo.reverses[0]?.resolve([mark('테헤란로')]);
    await done;
    expect(state.searching.value).toBe(false);
    expect(state.address.value).toBe('서울특별시 강남구 테헤란로');
  });

  it.each([
    ['no location', (g: HeldGeocoder) => g.forwards[0]?.resolve([]), PICKER_TEXT.noResult],
    ['a failure', (g: HeldGeocoder) => g.forwards[0]?.reject(new Error('down')), PICKER_TEXT.searchFailed],
  ])('says so for %s and keeps the point', async (_name, answer, text) => {
    const { state, geo, toast } = picker({ lat: 37, lng: 127 });
    state.searchText.set('제주 한림읍');
    const done = state.runSearch();
    answer(geo);
    await done;
    expect(toast).toHaveBeenCalledWith(text);
    expect(state.picked.value).toEqual({ lat: 37, lng: 127 });
    expect(state.searching.value).toBe(false);
  });

  it('a result that comes after the user tapped elsewhere does not move the marker away', async () => {
    const { state, geo } = picker({ lat: 37, lng: 127 });
    state.searchText.set('역삼역');
    const done = state.runSearch();
    state.onTap({ lat: 37.5663, lng: 126.9779 });
    geo.forwards[0]?.resolve([{ lat: 37.5006, lng: 127.0364 }]);
    await done;
    expect(state.picked.value).toEqual({ lat: 37.5663, lng: 126.9779 });
  });
});

describe('current position', () => {
  it.each([
    ['the service is off', location({ isServiceEnabled: async () => false })],
    ['permission is refused after one request', location({ permission: 'denied' })],
    ['permission is denied for good', location({ permission: 'deniedForever' })],
    ['the position query fails', location({ currentPosition: () => Promise.reject(new Error('timeout')) })],
  ])('stays put silently when %s', async (_name, loc) => {
    const { state, toast } = picker({ lat: 37, lng: 127 }, loc);
    await state.gotoCurrent();
    expect(state.picked.value).toEqual({ lat: 37, lng: 127 });
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks once when permission may still be given, then moves', async () => {
    const requestPermission = vi.fn(async (): Promise<LocationPermission> => 'granted');
    const { state } = picker({ lat: 37, lng: 127 }, location({ permission: 'denied', requestPermission }));
    await state.gotoCurrent();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(state.picked.value).toEqual({ lat: 37.5006, lng: 127.0364 });
  });

  it('a position that arrives after the user tapped shows the dot but leaves the chosen point', async () => {
    let answer: (p: GeoPoint) => void = () => {};
    const loc = location({ currentPosition: () => new Promise((r) => (answer = r)) });
    const { state, map } = picker({ lat: 37, lng: 127 }, loc);
    const going = state.gotoCurrent();
    await settle();
    state.onTap({ lat: 37.5663, lng: 126.9779 });
    answer({ lat: 37.5006, lng: 127.0364 });
    await going;
    expect(state.picked.value).toEqual({ lat: 37.5663, lng: 126.9779 });
    expect(map.calls).toEqual(['marker 37.5663,126.9779', 'dot 37.5006,127.0364']);
  });
});

describe('the map and the screen', () => {
  it('frees the map, and answers that come later change nothing', async () => {
    const { state, geo, map, toast } = picker({ lat: 37, lng: 127 });
    state.searchText.set('역삼역');
    void state.runSearch();
    void state.resolveAddress();
    state.dispose();
    geo.forwards[0]?.reject(new Error('late'));
    geo.reverses[0]?.resolve([mark('테헤란로')]);
    await settle();
    expect(map.calls).toEqual(['release']);
    expect(state.address.value).toBe('');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a map made after the screen closed is freed at once', () => {
    const state = new RegionPickerState(args(), {
      geocoder: new HeldGeocoder(),
      location: location(),
      toast: () => {},
    });
    state.dispose();
    const map = mapSpy();
    state.attachMap(map, DEFAULT_CENTER);
    expect(map.calls).toEqual(['release']);
  });

  it('a map that comes after the point moved is brought to the point', async () => {
    const state = new RegionPickerState(args(), {
      geocoder: new HeldGeocoder(),
      location: location(),
      toast: () => {},
    });
    await state.gotoCurrent();
    const map = mapSpy();
    state.attachMap(map, DEFAULT_CENTER);
    expect(map.calls).toEqual([
      'dot 37.5006,127.0364',
      'marker 37.5006,127.0364',
      `camera 37.5006,127.0364 z${MOVE_ZOOM}`,
    ]);
  });
});
