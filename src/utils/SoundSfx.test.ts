/*
 * Checks how sounds are loaded, cached, replayed and skipped, with no real audio. A fake factory
 * hands SoundSfx numbered players that write each call into one shared list, so a test can compare
 * the exact order of load, seek, volume and play. The failure switches make a load, playback or
 * release go wrong, and the tests then expect playAsset to resolve all the same. Most cases build
 * their own SoundSfx; the last one swaps the shared instance and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { type SoundPlayer, SoundSfx } from './SoundSfx.ts';

type Call = string;

/** A player factory whose players record what was done to them; `fail` picks what goes wrong. */
function fakePlayers(fail: { load?: (n: number) => boolean; play?: boolean; release?: boolean } = {}) {
  const calls: Call[] = [];
  let made = 0;
  const make = (path: string): SoundPlayer => {
    // The number counts players across all paths, so the popup sound gets #2 although it is the
    // first player of its own asset.
    const n = ++made;
    const tag = `${path}#${n}`;
    return {
      load: async () => {
        // Recorded before the possible throw, so failed attempts show up in the list too.
        calls.push(`load ${tag}`);
        if (fail.load?.(n)) throw new Error('no such file');
      },
      seekToStart: () => calls.push(`seek ${tag}`),
      setVolume: (v) => calls.push(`volume ${tag} ${v}`),
      play: async () => {
        calls.push(`play ${tag}`);
        if (fail.play) throw new Error('NotAllowedError');
      },
      release: () => {
        calls.push(`release ${tag}`);
        if (fail.release) throw new Error('already gone');
      },
    };
  };
  return { make, calls, made: () => made };
}

describe('SoundSfx', () => {
  it('keeps one player per asset and restarts it on every play', async () => {
    const f = fakePlayers();
    const sfx = new SoundSfx(f.make);
    await sfx.button();
    await sfx.button();
    await sfx.popup();
    expect(f.calls).toEqual([
      'load assets/sounds/button.mp3#1',
      'seek assets/sounds/button.mp3#1',
      'volume assets/sounds/button.mp3#1 0.7',
      'play assets/sounds/button.mp3#1',
      'seek assets/sounds/button.mp3#1',
      'volume assets/sounds/button.mp3#1 0.7',
      'play assets/sounds/button.mp3#1',
      'load assets/sounds/popup.mp3#2',
      'seek assets/sounds/popup.mp3#2',
      'volume assets/sounds/popup.mp3#2 1',
      'play assets/sounds/popup.mp3#2',
    ]);
  });

  it('two calls while the asset loads share one player', async () => {
    const f = fakePlayers();
    const sfx = new SoundSfx(f.make);
    // Both calls start before the load settles; the second finds the first one's pending promise
    // in the map and waits on it.
    await Promise.all([sfx.playAsset('a.mp3'), sfx.playAsset('a.mp3')]);
    expect(f.made()).toBe(1);
    expect(f.calls.filter((c) => c.startsWith('play'))).toHaveLength(2);
  });

  it.each([false, true])(
    'a failed load is released, not cached, and tried again next time (release throws: %s)',
    async (releaseThrows) => {
      // Only player 1 fails to load, so the retry, which makes player 2, succeeds.
      const f = fakePlayers({ load: (n) => n === 1, release: releaseThrows });
      const sfx = new SoundSfx(f.make);
      await expect(sfx.playAsset('missing.mp3')).resolves.toBeUndefined();
      expect(f.calls).toEqual(['load missing.mp3#1', 'release missing.mp3#1']);
      // The failed entry is removed from the map before the first playAsset resolves, so this call
      // makes a new player instead of getting the failed result again.
      await sfx.playAsset('missing.mp3');
      expect(f.calls.slice(2)).toEqual([
        'load missing.mp3#2',
        'seek missing.mp3#2',
        'volume missing.mp3#2 1',
        'play missing.mp3#2',
      ]);
    },
  );

  it('swallows playback errors and keeps the player', async () => {
    const f = fakePlayers({ play: true });
    const sfx = new SoundSfx(f.make);
    await expect(sfx.playAsset('x.mp3', { volume: 0.5 })).resolves.toBeUndefined();
    await expect(sfx.playAsset('x.mp3')).resolves.toBeUndefined();
    // Only a failed load drops the entry; a loaded player whose play rejects stays in the map and
    // serves the second call.
    expect(f.made()).toBe(1);
  });

  it('swallows a factory that throws', async () => {
    // Here no player exists yet when the error is caught, so there is nothing to release.
    const sfx = new SoundSfx(() => {
      throw new Error('no audio here');
    });
    await expect(sfx.playAsset('x.mp3')).resolves.toBeUndefined();
  });

  // 2 is cut to 1 and -1 is raised to 0. NaN is not finite, so it becomes full volume before the
  // limits apply.
  it.each([
    [2, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])('keeps volume %d within range (%d)', async (volume, set) => {
    const f = fakePlayers();
    await new SoundSfx(f.make).playAsset('x.mp3', { volume });
    expect(f.calls).toContain(`volume x.mp3#1 ${set}`);
  });

  it('the shared instance is the one the statics use', async () => {
    const f = fakePlayers();
    SoundSfx.use(new SoundSfx(f.make));
    try {
      await SoundSfx.playAsset('assets/sounds/tavolian_push_softbell.mp3');
      expect(f.calls).toContain('play assets/sounds/tavolian_push_softbell.mp3#1');
    } finally {
      // Clears the shared instance even when the expectation fails; the next static call then
      // creates a default one.
      SoundSfx.use(undefined);
    }
  });
});
