// The proof sheet's rules: the location capture run (three attempts with pauses between them,
// each attempt bounded by its own time-out), the photos taken and uploaded one by one, how many
// photos are needed with and without a position, and what the sheet hands back.
import { Rx } from '../../../framework/Rx.ts';
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
} from '../../../platform/location/DeviceLocation.ts';
import { withTimeout } from '../../../platform/location/DeviceLocation.ts';
import type { ProofResult } from './VisitActions.ts';

export const MAX_PHOTOS = 5;
export const LOCATION_TRIES = 3;
export const RETRY_PAUSE_MS = 800;
/**
 * The bound of one attempt's position fix: a device that never answers must not hold the sheet.
 * The user's answer to the permission question is not bounded. Longer than the platform's own
 * time-out of the fix, so a slow fix still gets its turn.
 */
export const ATTEMPT_TIMEOUT_MS = 12_000;
export const MAX_PHOTOS_TEXT = '사진은 최대 5장까지예요';

export interface AuthSheetDeps {
  location: DeviceLocation;
  /** One photo from the rear camera, already scaled; undefined when cancelled. */
  takePhoto(): Promise<File | undefined>;
  /** The stored path, or undefined when the upload failed. */
  upload(file: File): Promise<string | undefined>;
  toast(text: string): void;
  delay(ms: number): Promise<void>;
  /** Bounds one attempt; the default uses the real timers. */
  bound?<T>(p: Promise<T>, ms: number): Promise<T>;
}

export class AuthSheetState {
  readonly locating = new Rx(true);
  readonly tries = new Rx(0);
  readonly position = new Rx<DevicePosition | undefined>(undefined);
  readonly photos = new Rx<string[]>([]);
  readonly uploading = new Rx(false);
  readonly report = new Rx('');
  private _closed = false;
  private _asking: Promise<LocationPermission> | undefined;

  constructor(
    readonly completion: boolean,
    /** The photos the order asks for: 0 to 3. */
    readonly required: number,
    private readonly deps: AuthSheetDeps,
  ) {}

  /** Shown (again): what ends from now on is kept. */
  open(): void {
    this._closed = false;
  }

  close(): void {
    this._closed = true;
  }

  /** One capture run: up to three attempts until a fix, with a pause after each failed one. */
  async captureLocation(): Promise<void> {
    this.tries.set(0);
    this.locating.set(true);
    while (!this.position.value && this.tries.value < LOCATION_TRIES) {
      this.tries.set(this.tries.value + 1);
      try {
        await this._attempt();
      } catch {
        // Off, refused, no fix or too slow: this attempt failed.
      }
      if (this._closed) return;
      if (this.position.value) break;
      if (this.tries.value < LOCATION_TRIES) await this.deps.delay(RETRY_PAUSE_MS);
    }
    this.locating.set(false);
  }

  private async _attempt(): Promise<void> {
    const loc = this.deps.location;
    if (!(await loc.isServiceEnabled())) throw new Error('location service off');
    let permission = await loc.checkPermission();
    if (permission === 'denied') permission = await this._askPermission();
    if (permission !== 'granted') throw new Error('location refused');
    const fix = loc.currentPosition();
    // A fix that comes after its attempt gave up still counts while the sheet is open.
    fix.then(
      (p) => this._found(p),
      () => {},
    );
    const bound = this.deps.bound ?? ((p, ms) => withTimeout(p, ms, 'location attempt'));
    await bound(fix, ATTEMPT_TIMEOUT_MS);
  }

  /** One question at a time: a later attempt waits for the answer already asked for. */
  private _askPermission(): Promise<LocationPermission> {
    if (!this._asking) {
      this._asking = this.deps.location.requestPermission().finally(() => {
        this._asking = undefined;
      });
    }
    return this._asking;
  }

  private _found(p: DevicePosition): void {
    if (this._closed || this.position.value) return;
    this.position.set(p);
    this.locating.set(false);
  }

  /** The photos needed now: the order's count with a position, at least one without, none while unknown. */
  needPhotos(): number {
    if (this.position.value) return this.required;
    if (this.locating.value) return 99;
    return Math.max(this.required, 1);
  }

  ready(): boolean {
    if (this.uploading.value || this.locating.value) return false;
    return this.photos.value.length >= this.needPhotos();
  }

  subtitle(): string {
    return this.required < 1
      ? '현장 위치로 인증해요 (사진은 선택)'
      : `현장 위치 + 사진 ${this.required}장 이상으로 인증해요`;
  }

  photoHint(): string {
    if (this.locating.value) return '현장 사진';
    if (this.position.value) {
      return this.required < 1 ? '현장 사진 (선택)' : `현장 사진 ${this.required}장 이상 (필수)`;
    }
    return `위치 대체 · 현장 사진 ${this.needPhotos()}장 이상 (필수)`;
  }

  async addPhoto(): Promise<void> {
    if (this.photos.value.length >= MAX_PHOTOS) {
      this.deps.toast(MAX_PHOTOS_TEXT);
      return;
    }
    if (this.uploading.value) return;
    const file = await this.deps.takePhoto();
    if (!file) return;
    this.uploading.set(true);
    try {
      const path = await this.deps.upload(file);
      if (path !== undefined && !this._closed && this.photos.value.length < MAX_PHOTOS) {
        this.photos.set([...this.photos.value, path]);
      }
    } finally {
      this.uploading.set(false);
    }
  }

  removePhoto(index: number): void {
    this.photos.set(this.photos.value.filter((_, i) => i !== index));
  }

  result(): ProofResult {
    const p = this.position.value;
    return {
      lat: p?.lat ?? 0,
      lng: p?.lng ?? 0,
      imgs: [...this.photos.value],
      report: this.completion ? this.report.value.trim() : '',
    };
  }
}
