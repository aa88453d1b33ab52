// Kakao's Local API replies, as the vendor documents them, mapped to the app's points and
// placemarks; and how a refused, malformed or slow reply ends a lookup.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { GeocodeError } from './Geocoder.ts';
import { type HttpGet, KakaoGeocoder } from './KakaoGeocoder.ts';

const sample = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./samples/${name}.json`, import.meta.url), 'utf8'));

/** Answers each API path with a sample and records what was asked. */
function vendor(replies: Record<string, { status?: number; data: unknown }>) {
  const asked: Array<{ url: URL; headers: Record<string, string> }> = [];
  const get: HttpGet = async (url, headers) => {
    const u = new URL(url);
    asked.push({ url: u, headers });
    // The last path segment picks the reply, so /v2/local/search/address.json is answered by the
    // address.json entry. A path with no entry throws, which the geocoder passes on as a
    // GeocodeError.
    const r = replies[u.pathname.split('/').pop() ?? ''];
    if (!r) throw new Error(`unexpected ${u.pathname}`);
    return { status: r.status ?? 200, data: r.data };
  };
  return { get, asked };
}

// The time-out test installs a manual clock; left in place, it would keep the timers of later
// lookups from running.
afterEach(() => resetClock());

describe('forward lookups', () => {
  it('reads the address search, sends the key and the text as a query value', async () => {
    const v = vendor({ 'address.json': { data: sample('kakao-address') } });
    const g = new KakaoGeocoder('rest-key', v.get);
    // The text is trimmed, and its & has to be encoded, or x=1 would reach the vendor as a
    // parameter of its own. In the reply x is the longitude and y the latitude.
    expect(await g.forward(' 테헤란로 152&x=1 ')).toEqual([{ lat: 37.5003808154401, lng: 127.036019424258 }]);
    expect(v.asked[0]?.url.origin).toBe('https://dapi.kakao.com');
    expect(v.asked[0]?.url.searchParams.get('query')).toBe('테헤란로 152&x=1');
    expect(v.asked[0]?.headers).toEqual({ Authorization: 'KakaoAK rest-key' });
  });

  it('tries a text that names no address as a place, skipping documents without coordinates', async () => {
    // The address search comes back empty, which is what sends forward on to the keyword search
    // with the same text.
    const v = vendor({
      'address.json': { data: sample('kakao-address-none') },
      'keyword.json': { data: sample('kakao-keyword') },
    });
    expect(await new KakaoGeocoder('k', v.get).forward('역삼역')).toEqual([
      { lat: 37.500622155942, lng: 127.03646946847 },
    ]);
  });

  it('finds nothing for a blank text without asking', async () => {
    const v = vendor({});
    expect(await new KakaoGeocoder('k', v.get).forward('  ')).toEqual([]);
    // The blank text is trimmed to nothing and returns before any request is made.
    expect(v.asked).toEqual([]);
  });
});

describe('reverse lookups', () => {
  // With a road address the last part is street and building number. Without one it is the lot
  // number, where main number 1, sub number 3 and the mountain flag give 산 1-3.
  it.each([
    [
      'a road address',
      'kakao-coord2address',
      {
        administrativeArea: '경기',
        locality: '성남시 분당구',
        subLocality: '백현동',
        thoroughfare: '판교역로 166',
      },
    ],
    [
      'a mountain lot with no road address',
      'kakao-coord2address-lot',
      {
        administrativeArea: '강원특별자치도',
        locality: '평창군',
        subLocality: '대관령면 횡계리',
        thoroughfare: '산 1-3',
      },
    ],
  ])('maps %s to the four parts', async (_, file, want) => {
    const v = vendor({ 'coord2address.json': { data: sample(file) } });
    expect(await new KakaoGeocoder('k', v.get).reverse({ lat: 37.4, lng: 127.1 })).toEqual([want]);
    // Guards the axis order: x must carry lng and y lat.
    expect(v.asked[0]?.url.searchParams.get('x')).toBe('127.1');
    expect(v.asked[0]?.url.searchParams.get('y')).toBe('37.4');
  });

  it('knows no place for a point at sea', async () => {
    // An empty documents array is a valid reply meaning no place; only a reply lacking the array
    // is an error.
    const v = vendor({ 'coord2address.json': { data: { meta: { total_count: 0 }, documents: [] } } });
    expect(await new KakaoGeocoder('k', v.get).reverse({ lat: 35, lng: 130 })).toEqual([]);
  });
});

describe('failures', () => {
  // The rows fail at different steps: the status check, the search for documents in a parsed body,
  // and JSON.parse on a text body, whose SyntaxError is wrapped as a GeocodeError.
  it.each([
    ['a refused key', { status: 401, data: sample('kakao-error') }, 'geocoder HTTP 401'],
    ['a reply without documents', { data: { meta: {} } }, 'reply without documents'],
    ['a text that is no JSON', { data: '<html>' }, 'geocoder failed'],
  ])('rejects %s with a geocoder error', async (_, reply, message) => {
    // No keyword.json entry is needed, because forward already fails on its address request and
    // does not go on to the place search.
    const v = vendor({ 'coord2address.json': reply, 'address.json': reply });
    const g = new KakaoGeocoder('k', v.get);
    for (const lookup of [g.reverse({ lat: 37, lng: 127 }), g.forward('서울')]) {
      const e = await lookup.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(GeocodeError);
      expect(String(e)).toContain(message);
    }
  });

  it('fails a lookup that gets no answer within its time-out', async () => {
    const c = new ManualClock();
    // The manual clock has to be in place before the lookup starts, since the lookup sets its
    // timer on the current clock.
    useClock(c);
    // This request never settles, so only the timer can end the race.
    const g = new KakaoGeocoder('k', () => new Promise(() => {}), 8000);
    // The timer is set synchronously within this call, so the clock steps below count from the
    // lookup's start: 7999 + 1 reaches the 8000 limit. Catching here turns the rejection into a
    // value to inspect.
    const lookup = g.reverse({ lat: 37, lng: 127 }).catch((e: unknown) => e);
    c.advance(7999);
    await Promise.resolve();
    c.advance(1);
    expect(String(await lookup)).toContain('timed out');
  });
});
