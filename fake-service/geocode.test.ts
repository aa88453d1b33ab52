// The geocoder and tile stand-ins of the double over HTTP: gazetteer matches, the nearest place,
// the queued fault modes and the tiles.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeControl } from './control.ts';
import { type FakeService, startFakeService } from './server.ts';

/**
 * One service and one control client serve the whole file, so tests share the double's state and
 * rely on the reset before each test to start from the seed.
 */
let svc: FakeService;
let fake: FakeControl;

// The client can be built only after the start, because the control address comes from the running
// service.
beforeAll(async () => {
  svc = await startFakeService({ quiet: true });
  fake = new FakeControl(svc.controlUrl);
});
afterAll(() => svc.close());
// A fault rule queued without `times` never runs out, so one left by an earlier test would answer
// the lookups of the next.
beforeEach(() => fake.reset());

const get = (path: string) => fetch(`${svc.apiUrl}${path}`);
/**
 * URLSearchParams percent-encodes the Korean text and the spaces. The status is returned beside
 * the body, and `items` is optional because refusals answer with an `error` key instead.
 */
const forward = async (query: string) => {
  const res = await get(`/geocode/forward?${new URLSearchParams({ query })}`);
  return { status: res.status, body: (await res.json()) as { items?: Array<{ lat: number; lng: number }> } };
};
const reverse = async (lat: number, lng: number) => {
  const res = await get(`/geocode/reverse?lat=${lat}&lng=${lng}`);
  return { status: res.status, body: (await res.json()) as { items?: Array<Record<string, string>> } };
};

describe('forward geocoding', () => {
  // Each row holds the test name, the query and the expected [lat, lng] pairs. An empty list
  // stands for a 200 with no items: a text that matches nothing is an answer, not an error.
  it.each([
    ['a full address', '서울특별시 강남구 역삼동 테헤란로', [[37.5006, 127.0364]]],
    ['a station name', '역삼역', [[37.5006, 127.0364]]],
    [
      'a short province name and a street with its house number',
      '서울 마포구 월드컵북로 12',
      [[37.5583, 126.9122]],
    ],
    ['a district alone', '중구', [[37.5663, 126.9779]]],
    ['a short province name and a street', '경기 효원로', [[37.2636, 127.0286]]],
    ['a text no place holds', '제주 한림읍', []],
    ['house numbers only', '302호 12', []],
  ])('finds %s', async (_name, query, points) => {
    const { status, body } = await forward(query);
    expect(status).toBe(200);
    expect(body.items?.map((p) => [p.lat, p.lng])).toEqual(points);
  });

  it('logs each lookup with its query', async () => {
    await forward('역삼역');
    await reverse(37.5, 127.03);
    // `sent` keeps the log entries of one header and parses their text. The reverse lookup is
    // logged with its raw query values, so the coordinates are strings here.
    expect(await fake.sent('GeocodeForward')).toEqual([{ query: '역삼역' }]);
    expect(await fake.sent('GeocodeReverse')).toEqual([{ lat: '37.5', lng: '127.03' }]);
  });
});

describe('reverse geocoding', () => {
  it('names the nearest place within reach with its four parts', async () => {
    // The point lies 0.0004 degrees of latitude and 0.0006 of longitude from the 역삼동 entry at
    // 37.5006, 127.0364. The exact comparison also proves that the placemark carries no further
    // keys.
    const { body } = await reverse(37.501, 127.037);
    expect(body.items).toEqual([
      {
        administrativeArea: '서울특별시',
        locality: '강남구',
        subLocality: '역삼동',
        thoroughfare: '테헤란로',
      },
    ]);
  });

  it('finds no placemark far from every place (the sea)', async () => {
    expect((await reverse(36.5, 125.5)).body.items).toEqual([]);
  });

  // A missing key and text that Number turns into NaN both count as no coordinate, which gives
  // 400. For the forward path it is the absence of `query` that is refused.
  it.each([
    ['a missing longitude', '/geocode/reverse?lat=37.5'],
    ['a latitude that is no number', '/geocode/reverse?lat=abc&lng=127'],
    ['a missing query', '/geocode/forward'],
  ])('refuses %s', async (_name, path) => {
    expect((await get(path)).status).toBe(400);
  });
});

describe('fault modes', () => {
  it('answers no result, then fails, then answers as before; each rule for its turns', async () => {
    // Rules are taken in queue order. The first lookup uses up the `empty` rule, which is then
    // removed, the second uses up `fail`, and the third finds no rule and gets the gazetteer's
    // single match.
    await fake.call('geocode', { kind: 'forward', mode: 'empty', times: 1 });
    await fake.call('geocode', { kind: 'forward', mode: 'fail', times: 1 });
    expect((await forward('역삼역')).body.items).toEqual([]);
    expect((await forward('역삼역')).status).toBe(503);
    expect((await forward('역삼역')).body.items).toHaveLength(1);
  });

  it('leaves the other kind alone, and "any" covers both', async () => {
    // With no `times` the rule stays for good at the head of the queue. Without the reset below,
    // the last reverse lookup would still meet it and answer 503 instead of an empty list.
    await fake.call('geocode', { kind: 'reverse', mode: 'fail' });
    expect((await forward('역삼역')).status).toBe(200);
    expect((await reverse(37.5006, 127.0364)).status).toBe(503);
    await fake.reset();
    // A rule queued without a kind is stored as `any`.
    await fake.call('geocode', { mode: 'empty' });
    expect((await forward('역삼역')).body.items).toEqual([]);
    expect((await reverse(37.5006, 127.0364)).body.items).toEqual([]);
  });

  it('delays one lookup while a later one answers at once', async () => {
    await fake.call('geocode', { kind: 'reverse', delayMs: 400, times: 1 });
    const t0 = Date.now();
    // Not awaited, so the second lookup starts while this one is held. The single-turn rule is
    // taken before the wait begins, which leaves none for the fast lookup.
    const slow = reverse(37.5006, 127.0364).then(() => Date.now() - t0);
    const fast = await reverse(37.5663, 126.9779);
    // The bound is below the 400 ms delay, so it fails if the second lookup has to wait for the
    // first.
    expect(Date.now() - t0).toBeLessThan(300);
    expect(fast.body.items?.[0]?.locality).toBe('중구');
    expect(await slow).toBeGreaterThanOrEqual(390);
  });
});

describe('map tiles', () => {
  it('serves a 256×256 RGB PNG whose data inflates to the whole image', async () => {
    const res = await get('/tiles/15/27948/12697.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The 8-byte signature and the header chunk's length and type put the width at byte 16 and the
    // height at 20, followed by bit depth 8 and colour type 2 (RGB).
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[24], bytes[25]]).toEqual([256, 256, 8, 2]);
    // The header chunk ends at 8 + 4 + 4 + 13 + 4 = 33, where the next chunk begins with its
    // length, then its type at 37 and its data at 41.
    const idatLength = bytes.readUInt32BE(33);
    expect(bytes.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Each row is one filter byte plus 256 pixels of 3 bytes, 769 in total, so 256 rows make
    // 196,864 bytes.
    expect(inflateSync(bytes.subarray(41, 41 + idatLength))).toHaveLength(256 * (1 + 256 * 3));
  });

  // Zoom 2 has 4 columns, numbered 0 to 3, so column 4 is the first one outside.
  it.each([
    ['a tile outside its zoom level', '/tiles/2/4/0.png'],
    ['a zoom past the deepest', '/tiles/21/0/0.png'],
    ['a path that names no tile', '/tiles/15/x/1.png'],
  ])('has no %s', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });
});
