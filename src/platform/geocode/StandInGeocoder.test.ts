// The geocoder stand-in against the double: what it reads from the gazetteer, and how a failing,
// slow or odd geocoder ends each lookup.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeControl } from '../../../fake-service/control.ts';
import { type FakeService, startFakeService } from '../../../fake-service/server.ts';
import { GeocodeError } from './Geocoder.ts';
import { StandInGeocoder } from './StandInGeocoder.ts';

let svc: FakeService;
let fake: FakeControl;

// One service runs for the whole file. The control client is made only after the await, because
// its address comes from the started service.
beforeAll(async () => {
  svc = await startFakeService({ quiet: true });
  fake = new FakeControl(svc.controlUrl);
});
afterAll(() => svc.close());
// Tests share that service, so a failure or delay mode set in one, or requests recorded by it,
// must not carry over into the next. The check on the first sent request below depends on this
// too.
beforeEach(() => fake.reset());

describe('the gazetteer through the stand-in', () => {
  it('turns an address text into its location, the text sent as a query value', async () => {
    const g = new StandInGeocoder(svc.apiUrl);
    // The text carries a space, an ampersand, an equals sign and path segments. Joined to the
    // address unescaped, it would split into a second parameter. The gazetteer has no such place,
    // which gives an empty list and not an error.
    expect(await g.forward('역삼역 &query=x/../')).toEqual([]);
    expect(await g.forward('서울특별시 강남구 역삼동 테헤란로')).toEqual([{ lat: 37.5006, lng: 127.0364 }]);
    // Index 0 is the first of the two lookups, the one with the odd text, and it must arrive whole
    // under the single key.
    expect((await fake.sent('GeocodeForward'))[0]).toEqual({ query: '역삼역 &query=x/../' });
  });

  it('turns a point into placemarks, none for open sea', async () => {
    const g = new StandInGeocoder(svc.apiUrl);
    expect(await g.reverse({ lat: 37.5663, lng: 126.9779 })).toEqual([
      {
        administrativeArea: '서울특별시',
        locality: '중구',
        subLocality: '태평로1가',
        thoroughfare: '세종대로',
      },
    ]);
    expect(await g.reverse({ lat: 36.5, lng: 125.5 })).toEqual([]);
  });
});

describe('failures end the lookup with a GeocodeError', () => {
  it('when the geocoder fails', async () => {
    // No kind is given here, and both directions are expected to fail; the delay test below names
    // one kind.
    await fake.call('geocode', { mode: 'fail' });
    const g = new StandInGeocoder(svc.apiUrl);
    await expect(g.forward('역삼역')).rejects.toThrow(/HTTP 503/);
    await expect(g.reverse({ lat: 37.5, lng: 127 })).rejects.toBeInstanceOf(GeocodeError);
  });

  it('when it answers later than the time-out', async () => {
    // The reply takes 1000 ms against a time-out of 100 ms. Rejecting in under 900 ms shows that
    // the time-out ended the lookup, not the late reply.
    await fake.call('geocode', { kind: 'reverse', delayMs: 1000 });
    const g = new StandInGeocoder(svc.apiUrl, 100);
    const t0 = Date.now();
    await expect(g.reverse({ lat: 37.5, lng: 127 })).rejects.toThrow(/unreachable/);
    expect(Date.now() - t0).toBeLessThan(900);
  });

  describe('when the reply is not what a geocoder sends', () => {
    let odd: Server;
    // The server reads this when a request arrives, so each test assigns it before its lookup.
    let body = '';
    // A function, because the port is known only once the server listens: port 0 lets the system
    // pick a free one.
    const oddGeocoder = () => new StandInGeocoder(`http://127.0.0.1:${(odd.address() as AddressInfo).port}`);
    beforeAll(async () => {
      odd = createServer((_req, res) => res.end(body));
      await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    });
    afterAll(() => new Promise<void>((r) => odd.close(() => r())));

    it.each([
      ['no JSON', 'forward', 'not json', /not JSON/],
      ['no items', 'forward', '{}', /without items/],
      ['a location without a longitude', 'forward', '{"items":[{"lat":37.5}]}', /without coordinates/],
      ['a placemark part that is a number', 'reverse', '{"items":[{"locality":5}]}', /locality is not text/],
    ] as const)('%s', async (_name, kind, text, message) => {
      body = text;
      const g = oddGeocoder();
      // The plain server answers with status 200, so the lookup gets past the HTTP check and fails
      // on the content alone.
      await expect(kind === 'forward' ? g.forward('x') : g.reverse({ lat: 1, lng: 2 })).rejects.toThrow(
        message,
      );
    });

    it('reads a missing or null placemark part as empty', async () => {
      // Covers both kinds of absence: thoroughfare is null, while administrativeArea and
      // subLocality are not in the reply at all.
      body = '{"items":[{"locality":"강남구","thoroughfare":null}]}';
      expect(await oddGeocoder().reverse({ lat: 1, lng: 2 })).toEqual([
        { administrativeArea: '', locality: '강남구', subLocality: '', thoroughfare: '' },
      ]);
    });
  });
});
