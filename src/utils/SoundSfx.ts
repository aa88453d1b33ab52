// Short sounds of the app. One player per asset, kept for the run; a sound that cannot be
// loaded or played is skipped silently.
import { clock } from '../framework/clock.ts';

/** A loaded (or loading) audio player of one asset. */
export interface SoundPlayer {
  /** Resolves once the asset can play; rejects when it cannot be loaded. */
  load(): Promise<void>;
  seekToStart(): void;
  setVolume(volume: number): void;
  /** Resolves when playback has started, not when it ends. */
  play(): Promise<void>;
  release(): void;
}

export type SoundPlayerFactory = (assetPath: string) => SoundPlayer;

const LOAD_TIMEOUT_MS = 5000;

function assetUrl(path: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  return base ? new URL(path, base).href : path;
}

/** The browser's audio element as a player. */
export const htmlAudioPlayer: SoundPlayerFactory = (assetPath) => {
  const audio = new Audio();
  audio.preload = 'auto';
  return {
    load: () =>
      new Promise<void>((resolve, reject) => {
        const done = (ok: boolean) => {
          timer.cancel();
          audio.removeEventListener('canplay', onReady);
          audio.removeEventListener('error', onError);
          if (ok) resolve();
          else reject(new Error(`sound not loaded: ${assetPath}`));
        };
        const onReady = () => done(true);
        const onError = () => done(false);
        // Some browsers hold back loading until a gesture; give up rather than wait for ever.
        const timer = clock.setTimeout(() => done(false), LOAD_TIMEOUT_MS);
        audio.addEventListener('canplay', onReady);
        audio.addEventListener('error', onError);
        audio.src = assetUrl(assetPath);
        audio.load();
      }),
    seekToStart: () => {
      audio.currentTime = 0;
    },
    setVolume: (v) => {
      audio.volume = v;
    },
    play: () => audio.play(),
    release: () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
};

export class SoundSfx {
  private static _instance: SoundSfx | undefined;
  /** Players that loaded, or are loading, by asset path. */
  private readonly _players = new Map<string, Promise<SoundPlayer | undefined>>();

  constructor(private readonly _make: SoundPlayerFactory = htmlAudioPlayer) {}

  /** The shared instance, created on first use. */
  static get _i(): SoundSfx {
    SoundSfx._instance ??= new SoundSfx();
    return SoundSfx._instance;
  }

  /** Replaces the shared instance (tests, or a native player later). */
  static use(instance: SoundSfx | undefined): void {
    SoundSfx._instance = instance;
  }

  static playAsset(assetPath: string, options: { volume?: number } = {}): Promise<void> {
    return SoundSfx._i.playAsset(assetPath, options);
  }

  static button(): Promise<void> {
    return SoundSfx._i.button();
  }

  static popup(): Promise<void> {
    return SoundSfx._i.popup();
  }

  button(): Promise<void> {
    return this.playAsset('assets/sounds/button.mp3', { volume: 0.7 });
  }

  popup(): Promise<void> {
    return this.playAsset('assets/sounds/popup.mp3', { volume: 1.0 });
  }

  /** Plays the asset from its start; completes when playback has started and never fails. */
  async playAsset(assetPath: string, { volume = 1.0 }: { volume?: number } = {}): Promise<void> {
    try {
      const player = await this._player(assetPath);
      if (!player) return;
      player.seekToStart();
      player.setVolume(Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1)));
      await player.play();
    } catch {
      // A sound that cannot play is skipped.
    }
  }

  private _player(assetPath: string): Promise<SoundPlayer | undefined> {
    const held = this._players.get(assetPath);
    if (held) return held;
    const loading = this._load(assetPath);
    // Held while loading too, so that two quick calls share one player.
    this._players.set(assetPath, loading);
    void loading.then((p) => {
      if (!p && this._players.get(assetPath) === loading) this._players.delete(assetPath);
    });
    return loading;
  }

  private async _load(assetPath: string): Promise<SoundPlayer | undefined> {
    let player: SoundPlayer | undefined;
    try {
      player = this._make(assetPath);
      await player.load();
      return player;
    } catch {
      try {
        player?.release();
      } catch {
        // Its own errors are ignored.
      }
      return undefined;
    }
  }
}
