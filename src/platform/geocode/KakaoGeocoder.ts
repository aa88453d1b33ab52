// The production geocoder: Kakao's Local API (Korean addresses, road and lot-number forms), with
// the REST key of a build setting. Requests go through Capacitor's native HTTP on a device (no
// browser origin rules there) and through fetch on the web. Every lookup has its own time-out.
import { clock, type TimerHandle } from '../../framework/clock.ts';
import { GeocodeError, type Geocoder, type GeoPoint, type Placemark } from './Geocoder.ts';

export const KAKAO_GEOCODE_TIMEOUT_MS = 8000;
export const KAKAO_LOCAL_BASE = 'https://dapi.kakao.com/v2/local/';

/** One GET with headers; resolves with the status and the parsed body. */
export type HttpGet = (
  url: string,
  headers: Record<string, string>,
) => Promise<{ status: number; data: unknown }>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function documentsOf(body: unknown): unknown[] {
  if (!isRecord(body) || !Array.isArray(body.documents)) throw new GeocodeError('reply without documents');
  return body.documents;
}

/** Kakao writes coordinates as decimal texts: x the longitude, y the latitude. */
function pointOf(doc: unknown): GeoPoint | undefined {
  if (!isRecord(doc)) return undefined;
  const lng = Number(doc.x);
  const lat = Number(doc.y);
  if (text(doc.x) === '' || text(doc.y) === '' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The lot number as Korean addresses write it ("산 12-3"). */
function lotNumber(a: Record<string, unknown>): string {
  const main = text(a.main_address_no);
  if (main === '') return '';
  const sub = text(a.sub_address_no);
  const no = sub === '' || sub === '0' ? main : `${main}-${sub}`;
  return a.mountain_yn === 'Y' ? `산 ${no}` : no;
}

/** A road address's street and building number ("테헤란로 152"). */
function roadAndNumber(r: Record<string, unknown>): string {
  const road = text(r.road_name);
  if (road === '') return '';
  const main = text(r.main_building_no);
  const sub = text(r.sub_building_no);
  const no = main === '' ? '' : sub === '' || sub === '0' ? main : `${main}-${sub}`;
  return no === '' ? road : `${road} ${no}`;
}

/** A reverse lookup's document as the app's four parts; the road form is preferred. */
export function placemarkOfDocument(doc: unknown): Placemark | undefined {
  if (!isRecord(doc)) return undefined;
  const road = isRecord(doc.road_address) ? doc.road_address : undefined;
  const lot = isRecord(doc.address) ? doc.address : undefined;
  const area = road ?? lot;
  if (!area) return undefined;
  return {
    administrativeArea: text(area.region_1depth_name),
    locality: text(area.region_2depth_name),
    subLocality: text(lot?.region_3depth_name ?? area.region_3depth_name),
    thoroughfare: road ? roadAndNumber(road) : lot ? lotNumber(lot) : '',
  };
}

export class KakaoGeocoder implements Geocoder {
  constructor(
    private readonly restKey: string,
    private readonly get: HttpGet,
    private readonly timeoutMs = KAKAO_GEOCODE_TIMEOUT_MS,
  ) {}

  /** Addresses first; a text that names no address (a station, a building) is tried as a place. */
  async forward(query: string): Promise<GeoPoint[]> {
    const q = query.trim();
    if (q === '') return [];
    const found = await this._points('search/address.json', { query: q });
    return found.length > 0 ? found : this._points('search/keyword.json', { query: q });
  }

  async reverse(p: GeoPoint): Promise<Placemark[]> {
    const docs = documentsOf(
      await this._get('geo/coord2address.json', { x: String(p.lng), y: String(p.lat) }),
    );
    return docs.map(placemarkOfDocument).filter((m): m is Placemark => m !== undefined);
  }

  private async _points(path: string, params: Record<string, string>): Promise<GeoPoint[]> {
    return documentsOf(await this._get(path, params))
      .map(pointOf)
      .filter((x): x is GeoPoint => x !== undefined);
  }

  private async _get(path: string, params: Record<string, string>): Promise<unknown> {
    const url = new URL(path, KAKAO_LOCAL_BASE);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    let timer: TimerHandle | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => reject(new GeocodeError('geocoder timed out')), this.timeoutMs);
    });
    try {
      const reply = await Promise.race([
        this.get(url.href, { Authorization: `KakaoAK ${this.restKey}` }),
        late,
      ]);
      if (reply.status < 200 || reply.status >= 300) throw new GeocodeError(`geocoder HTTP ${reply.status}`);
      return typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    } catch (e) {
      throw e instanceof GeocodeError ? e : new GeocodeError(`geocoder failed: ${String(e)}`);
    } finally {
      timer?.cancel();
    }
  }
}

/** GET through Capacitor's HTTP plugin, which is part of the core. */
export const capacitorGet: HttpGet = async (url, headers) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  const r = await CapacitorHttp.get({ url, headers, responseType: 'json' });
  return { status: r.status, data: r.data };
};
