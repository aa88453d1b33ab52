// The geocoder stand-in: the local service double's gazetteer, asked over HTTP beside the API
// server. Every lookup has its own time-out, so a geocoder that never answers fails in time.
import { GeocodeError, type Geocoder, type GeoPoint, type Placemark } from './Geocoder.ts';

export const GEOCODE_TIMEOUT_MS = 8000;

/**
 * Both null and arrays have the type "object", so each needs its own check before properties are
 * read by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An empty items array passes and means nothing was found; only a missing or non-array one is an
 * error. The callers then map every item, so a single malformed item rejects the whole lookup.
 */
function itemsOf(body: unknown): unknown[] {
  if (!isRecord(body) || !Array.isArray(body.items)) throw new GeocodeError('reply without items');
  return body.items;
}

function pointOf(v: unknown): GeoPoint {
  if (!isRecord(v)) throw new GeocodeError('location is not an object');
  const { lat, lng } = v;
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity,
  // which is still of type number.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    throw new GeocodeError('location without coordinates');
  return { lat, lng };
}

const PARTS = ['administrativeArea', 'locality', 'subLocality', 'thoroughfare'] as const;

/**
 * Starts with all four parts empty and overwrites those the reply holds as text.
 * {"locality":"강남구","thoroughfare":null} gives that locality and three empty strings, while a
 * number in any part throws.
 */
function placemarkOf(v: unknown): Placemark {
  if (!isRecord(v)) throw new GeocodeError('placemark is not an object');
  const out: Placemark = { administrativeArea: '', locality: '', subLocality: '', thoroughfare: '' };
  for (const k of PARTS) {
    const part = v[k];
    if (part === undefined || part === null) continue;
    if (typeof part !== 'string') throw new GeocodeError(`placemark ${k} is not text`);
    out[k] = part;
  }
  return out;
}

export class StandInGeocoder implements Geocoder {
  constructor(
    /** The double's API server address. */
    private readonly base: string,
    private readonly timeoutMs = GEOCODE_TIMEOUT_MS,
  ) {}

  async forward(text: string): Promise<GeoPoint[]> {
    return itemsOf(await this._get('forward', { query: text })).map(pointOf);
  }

  async reverse(p: GeoPoint): Promise<Placemark[]> {
    return itemsOf(await this._get('reverse', { lat: String(p.lat), lng: String(p.lng) })).map(placemarkOf);
  }

  private async _get(kind: string, query: Record<string, string>): Promise<unknown> {
    // The text goes in as a query value, never into the path.
    const url = new URL(`/geocode/${kind}`, this.base);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    let res: Response;
    try {
      // The signal is made anew for each call, as its time starts running at creation. It stays
      // with the response, so the limit covers reading the body too.
      res = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (e) {
      throw new GeocodeError(`geocoder unreachable: ${e instanceof Error ? e.message : String(e)}`);
    }
    // fetch resolves for error statuses as well, so a 503 gets here and not into the catch above.
    if (!res.ok) throw new GeocodeError(`geocoder answered HTTP ${res.status}`);
    try {
      return (await res.json()) as unknown;
    } catch {
      throw new GeocodeError('geocoder reply is not JSON');
    }
  }
}
