// Loading of network pictures for NetImage. The browser's HTTP cache keeps the bytes (the
// WebView's disk cache on the device); this adds a memory of the addresses that loaded in this
// run, so a picture shown again appears at once, shares one download between views showing the
// same address, and retries a failed download before giving up.
import { clock } from '../../framework/clock.ts';

/** Resolves true when the picture at the address could be loaded and decoded. */
export type ImageProbe = (address: string) => Promise<boolean>;

/** Retries after the first failed attempt, and the pause before each. */
export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_GAP_MS = 100;
const REMEMBERED = 1000;

export const domImageProbe: ImageProbe = (address) =>
  new Promise<boolean>((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = address;
  });

export class ImageCache {
  /** Insertion-ordered, so the oldest entries are the first to go. */
  private readonly _loaded = new Set<string>();
  private readonly _running = new Map<string, Promise<boolean>>();

  constructor(public probe: ImageProbe = domImageProbe) {}

  has(address: string): boolean {
    return this._loaded.has(address);
  }

  /** true once loaded; false after the first attempt and every retry failed. */
  load(address: string): Promise<boolean> {
    if (this._loaded.has(address)) return Promise.resolve(true);
    const running = this._running.get(address);
    if (running) return running;
    const job = this._attempts(address).finally(() => this._running.delete(address));
    this._running.set(address, job);
    return job;
  }

  clear(): void {
    this._loaded.clear();
    this._running.clear();
  }

  private async _attempts(address: string): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      let ok = false;
      try {
        ok = await this.probe(address);
      } catch {
        ok = false;
      }
      if (ok) {
        this._remember(address);
        return true;
      }
      if (attempt >= IMAGE_RETRIES) return false;
      await clock.delay(IMAGE_RETRY_GAP_MS);
    }
  }

  private _remember(address: string): void {
    this._loaded.add(address);
    if (this._loaded.size <= REMEMBERED) return;
    const oldest = this._loaded.values().next();
    if (!oldest.done) this._loaded.delete(oldest.value);
  }
}

/** The one cache that every NetImage shares. */
export const imageCache = new ImageCache();
