import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { ImageCache } from './imageCache.ts';

let time: ManualClock;

beforeEach(() => {
  time = new ManualClock(0);
  useClock(time);
});

afterEach(() => {
  resetClock();
});

/** Lets awaited promises run between clock steps. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A probe answering from a script of outcomes, recording when each attempt was made. */
function scripted(outcomes: Array<boolean | 'throw'>) {
  const at: number[] = [];
  const probe = async (_address: string) => {
    at.push(time.now());
    const next = outcomes.shift() ?? false;
    if (next === 'throw') throw new Error('network');
    return next;
  };
  return { at, probe };
}

async function run(cache: ImageCache, address: string, ms: number) {
  let result: boolean | undefined;
  void cache.load(address).then((ok) => {
    result = ok;
  });
  for (let t = 0; t < ms; t += 50) {
    await settle();
    time.advance(50);
  }
  await settle();
  return result;
}

describe('loading with retries', () => {
  it.each([
    { outcomes: [true], result: true, at: [0] },
    { outcomes: [false, false, true], result: true, at: [0, 100, 200] },
    { outcomes: [false, 'throw' as const, false, true], result: true, at: [0, 100, 200, 300] },
    { outcomes: [false, false, false, false, true], result: false, at: [0, 100, 200, 300] },
  ])('$outcomes → $result after attempts at $at ms', async ({ outcomes, result, at }) => {
    const p = scripted([...outcomes]);
    const cache = new ImageCache(p.probe);
    expect(await run(cache, 'https://x/a.png', 1000)).toBe(result);
    expect(p.at).toEqual(at);
    expect(cache.has('https://x/a.png')).toBe(result);
  });

  it('gives up only after the third retry, not before', async () => {
    const p = scripted([false, false, false, false]);
    const cache = new ImageCache(p.probe);
    let result: boolean | undefined;
    void cache.load('https://x/a.png').then((ok) => {
      result = ok;
    });
    for (let i = 0; i < 3; i++) {
      await settle();
      expect(result).toBeUndefined();
      time.advance(100);
    }
    await settle();
    expect(result).toBe(false);
  });

  it('shares one download between views of the same address and remembers a loaded one', async () => {
    const p = scripted([false, true]);
    const cache = new ImageCache(p.probe);
    const both = Promise.all([cache.load('https://x/a.png'), cache.load('https://x/a.png')]);
    await settle();
    time.advance(100);
    expect(await both).toEqual([true, true]);
    expect(p.at).toHaveLength(2);
    expect(await cache.load('https://x/a.png')).toBe(true);
    expect(p.at).toHaveLength(2);
  });

  it('does not remember a failure: the next view of the address tries again', async () => {
    const p = scripted([false, false, false, false, true]);
    const cache = new ImageCache(p.probe);
    expect(await run(cache, 'https://x/a.png', 500)).toBe(false);
    expect(await run(cache, 'https://x/a.png', 0)).toBe(true);
    expect(p.at).toHaveLength(5);
  });
});
