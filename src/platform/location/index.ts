// The app's one device location service.
import { CapacitorDeviceLocation } from './CapacitorDeviceLocation.ts';
import type { DeviceLocation } from './DeviceLocation.ts';

export type * from './DeviceLocation.ts';
export { LocationTimeout } from './DeviceLocation.ts';

let current: DeviceLocation | undefined;

/** The shared location service, made on first use. */
export function deviceLocation(): DeviceLocation {
  current ??= new CapacitorDeviceLocation();
  return current;
}

/** Replaces the shared location service (tests; undefined makes a fresh one on next use). */
export function useDeviceLocation(l: DeviceLocation | undefined): void {
  current = l;
}
