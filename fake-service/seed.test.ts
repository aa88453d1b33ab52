// The seeded world has no broken pieces: every picture it names is served, table texts take the
// right particles, and the address search's hint names a place the geocoder finds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeService, startFakeService } from './server.ts';
import { orders, recipients } from './world/care.ts';
import { searchPlaces } from './world/gazetteer.ts';
import { centers, helpers } from './world/helpers.ts';
import { withParticle } from './world/particles.ts';
import { tables } from './world/tables.ts';
import { users } from './world/users.ts';

let svc: FakeService;
beforeAll(async () => {
  svc = await startFakeService({ quiet: true });
});
afterAll(() => svc.close());

/** Every text of the rows that names a picture under the image base. */
function pictureKeys(): string[] {
  const rows: unknown[] = [
    ...helpers.values(),
    ...centers.values(),
    ...recipients.values(),
    ...orders.values(),
    ...[...users.values()].map((u) => u.record),
  ];
  const keys = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string' && /^[\w/-]+\.(jpe?g|png|webp)$/i.test(v)) keys.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
  };
  rows.forEach(walk);
  return [...keys].sort();
}

describe('the seeded world', () => {
  it('serves every picture its records name, as an image', async () => {
    const keys = pictureKeys();
    expect(keys).toEqual(expect.arrayContaining(['helper/2001/photo.jpg', 'recipient/21.jpg']));
    const broken: string[] = [];
    for (const key of keys) {
      const res = await fetch(`${svc.apiUrl}/img/${key}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
      const png = bytes[0] === 0x89 && bytes[1] === 0x50;
      if (res.status !== 200 || !(jpeg || png)) broken.push(`${key}: ${res.status}`);
    }
    expect(broken).toEqual([]);
  });

  it('writes no "을(를)" into the table texts', () => {
    const texts = [...tables.values()].map((t) => JSON.stringify(t.content));
    expect(texts.join('\n')).not.toMatch(/\((을|를|이|가|은|는)\)/);
    const rewards = JSON.stringify(tables.get('t_reward.json')?.content ?? []);
    expect(rewards).toContain('출석 보상을 드려요');
    expect(rewards).toContain('골드 1,000을 드려요');
    expect(rewards).toContain('보석 10개를 드려요');
  });

  it.each([
    ['출석 보상', '출석 보상을'],
    ['보석 10개', '보석 10개를'],
    ['골드 1,000', '골드 1,000을'],
    ['열쇠 2', '열쇠 2를'],
    ['하트 3', '하트 3을'],
    ['든든 패키지', '든든 패키지를'],
  ])('"%s" takes "%s"', (word, expected) => {
    expect(withParticle(word, '을', '를')).toBe(expected);
  });

  it('knows the place the address search offers as its example', () => {
    expect(searchPlaces('하늬읍 미솔리').map((p) => p.locality)).toEqual(['하늬군']);
  });
});
