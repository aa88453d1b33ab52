// The map location picker's state and steps, without the DOM: the chosen point, its address,
// search, the device position and the lookups that turn a point into an address.
//
// Stale answers change nothing. Only the newest address lookup may write the address or end
// "주소 확인 중...", and confirming waits until it has ended, so the address handed back always
// belongs to the point handed back. A search or a position that answers after the user chose
// another point (a tap, a newer search) is dropped rather than moving the marker away.
import { Rx } from '../../../framework/Rx.ts';
import type { Geocoder, Placemark } from '../../../platform/geocode/Geocoder.ts';
import type { DeviceLocation } from '../../../platform/location/DeviceLocation.ts';
import type { MapController, MapPoint } from '../../../platform/map/MapView.ts';

export interface RegionPickerArgs {
  /** 0 and 0 mean no position. */
  lat: number;
  lng: number;
  title: string;
  hint: string;
  address: string;
}

/** The picker's navigation result. */
export interface RegionPickResult {
  lat: number;
  lng: number;
  address: string;
}

export const DEFAULT_CENTER: MapPoint = Object.freeze({ lat: 35.7316, lng: 126.733 });
export const OPEN_ZOOM = 15;
export const MOVE_ZOOM = 16;

export const PICKER_TEXT = {
  searchHint: '주소 검색 (예: 하늬읍 미솔리)',
  search: '검색',
  resolving: '주소 확인 중...',
  noAddress: '선택한 위치',
  confirm: '이 위치로 설정',
  noResult: '검색 결과 없음 · 주소를 더 자세히 입력하거나 지도를 직접 눌러 주세요',
  searchFailed: '주소를 찾지 못했어요. 지도를 직접 눌러 선택해 주세요',
} as const;

/** A latitude clamped to [-90, 90]; a longitude wrapped into [-180, 180) by a non-negative modulo. */
export function normalizePoint(p: MapPoint): MapPoint {
  const lat = Math.min(90, Math.max(-90, p.lat));
  const lng = p.lng >= -180 && p.lng < 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

/** The placemark's four parts in order, each trimmed, empty ones left out, joined by one blank. */
export function addressOf(p: Placemark): string {
  return [p.administrativeArea, p.locality, p.subLocality, p.thoroughfare]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

export interface RegionPickerDeps {
  geocoder: Geocoder;
  location: DeviceLocation;
  toast(text: string): void;
  /** Puts the keyboard away before a search. */
  hideKeyboard?: () => void;
}

export class RegionPickerState {
  readonly picked: Rx<MapPoint>;
  /**
   * A point was given or chosen (a tap, a search): the hint has done its job and goes. The
   * device's own position is not a choice, so the hint stays over it.
   */
  readonly pointSet: Rx<boolean>;
  readonly address = new Rx('');
  /** The newest address lookup is running. */
  readonly resolving = new Rx(false);
  readonly searching = new Rx(false);
  readonly searchText = new Rx('');

  private _map: MapController | undefined;
  private _closed = false;
  /** Bumped by every address lookup; only the newest may write. */
  private _lookup = 0;
  /** Bumped whenever the point changes; a search or position started before is stale. */
  private _pick = 0;
  private _searches = 0;
  /** The device's position once known, for a map made later. */
  private _device: MapPoint | undefined;

  constructor(
    readonly args: RegionPickerArgs,
    private readonly deps: RegionPickerDeps,
  ) {
    const given = args.lat !== 0 || args.lng !== 0;
    this.picked = new Rx(given ? normalizePoint({ lat: args.lat, lng: args.lng }) : { ...DEFAULT_CENTER });
    this.pointSet = new Rx(given);
  }

  /**
   * The opening steps: the start point's address is looked up; then a given address is searched
   * (the caller runs `runSearch` once the first frame is drawn, when this says so), or with no
   * position given the device position is asked for.
   */
  start(): { searchFirst: boolean } {
    void this.resolveAddress();
    const text = this.args.address.trim();
    if (text !== '') {
      this.searchText.set(text);
      return { searchFirst: true };
    }
    if (this.args.lat === 0 && this.args.lng === 0) void this.gotoCurrent();
    return { searchFirst: false };
  }

  get map(): MapController | undefined {
    return this._map;
  }

  /** The map made for this screen, its camera on `shownAt`. */
  attachMap(map: MapController, shownAt: MapPoint): void {
    if (this._closed) {
      map.release();
      return;
    }
    this._map = map;
    if (this._device) map.showDeviceLocation(this._device);
    // The point may have moved (device position, search) while the map was being made.
    const p = this.picked.value;
    if (p.lat === shownAt.lat && p.lng === shownAt.lng) return;
    map.moveMarker(p);
    map.animateCamera(p, MOVE_ZOOM);
  }

  /** A tap on the map: the marker moves there, the camera stays. */
  onTap(p: MapPoint): void {
    if (this._closed) return;
    this._setPicked(normalizePoint(p));
    void this.resolveAddress();
  }

  /** Moves to the device's position; every refusal or failure stops it silently. */
  async gotoCurrent(): Promise<void> {
    const pick = this._pick;
    const loc = this.deps.location;
    try {
      if (!(await loc.isServiceEnabled())) return;
      let permission = await loc.checkPermission();
      if (permission === 'denied') permission = await loc.requestPermission();
      if (permission !== 'granted') return;
      const p = normalizePoint(await loc.currentPosition());
      if (this._closed) return;
      this._device = p;
      this._map?.showDeviceLocation(p);
      if (pick !== this._pick) return;
      this._setPicked(p, false);
      this._map?.animateCamera(p, MOVE_ZOOM);
      void this.resolveAddress();
    } catch {
      // Location off, refused, failing or too slow: the point stays.
    }
  }

  /** Searches the search text and moves to its first location. */
  async runSearch(): Promise<void> {
    const text = this.searchText.value.trim();
    if (text === '') return;
    this.deps.hideKeyboard?.();
    this._searches += 1;
    this.searching.set(true);
    const pick = this._pick;
    try {
      const found = await this.deps.geocoder.forward(text);
      if (this._closed) return;
      const first = found[0];
      if (!first) {
        this.deps.toast(PICKER_TEXT.noResult);
        return;
      }
      if (pick !== this._pick) return;
      const p = normalizePoint(first);
      this._setPicked(p);
      this._map?.animateCamera(p, MOVE_ZOOM);
      await this.resolveAddress();
    } catch {
      if (!this._closed) this.deps.toast(PICKER_TEXT.searchFailed);
    } finally {
      this._searches -= 1;
      if (!this._closed && this._searches === 0) this.searching.set(false);
    }
  }

  /** Looks up the address of the chosen point; an older lookup's answer is dropped. */
  async resolveAddress(): Promise<void> {
    const mine = ++this._lookup;
    const point = this.picked.value;
    this.resolving.set(true);
    const current = () => mine === this._lookup && !this._closed;
    try {
      const marks = await this.deps.geocoder.reverse(point);
      if (!current()) return;
      // No placemark: the earlier point's address does not describe this one.
      this.address.set(marks[0] ? addressOf(marks[0]) : '');
    } catch {
      if (current()) this.address.set('');
    } finally {
      if (current()) this.resolving.set(false);
    }
  }

  /** What confirming hands back, or none while the point's address is still being looked up. */
  result(): RegionPickResult | undefined {
    if (this.resolving.value) return undefined;
    const p = this.picked.value;
    return { lat: p.lat, lng: p.lng, address: this.address.value };
  }

  /** The screen closed: later answers change nothing, and the map is freed. */
  dispose(): void {
    this._closed = true;
    this._map?.release();
    this._map = undefined;
  }

  private _setPicked(p: MapPoint, chosen = true): void {
    this._pick += 1;
    this.picked.set(p);
    if (chosen) this.pointSet.set(true);
    this._map?.moveMarker(p);
  }
}
