// What the app asks of the device's location service. Every call ends: each attempt has its
// own time-out, after which it rejects with a LocationTimeout.

export interface DevicePosition {
  lat: number;
  lng: number;
}

/** "denied" may still be asked for; "deniedForever" may not (only the system settings change it). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DeviceLocation {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; resolves with the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh, high-accuracy position. */
  currentPosition(): Promise<DevicePosition>;
}

export class LocationTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'LocationTimeout';
  }
}

/** The promise, or a LocationTimeout once `ms` have passed without it settling. */
export function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout(what, ms)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
