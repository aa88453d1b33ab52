// The app's one geocoder. A vendor geocoder belongs to the Android build and is not part of this
// web build: a production web build has none (every lookup fails, and the map picker says so).
// Development and test builds ask the local service double's gazetteer.
import { Capacitor } from '@capacitor/core';
import { apiServer } from '../../config.ts';
import { type Geocoder, noGeocoder } from './Geocoder.ts';
import { StandInGeocoder } from './StandInGeocoder.ts';

export type * from './Geocoder.ts';
export { GeocodeError } from './Geocoder.ts';

let current: Geocoder | undefined;

function make(): Geocoder {
  // The mode is a constant of the build: a production build drops this branch, and with it the
  // stand-in and the double's geocoder paths.
  const mode = import.meta.env?.MODE;
  if (mode === undefined || mode === 'production' || Capacitor.isNativePlatform()) return noGeocoder;
  try {
    return new StandInGeocoder(apiServer());
  } catch {
    return noGeocoder;
  }
}

/** The shared geocoder, made on first use. */
export function geocoder(): Geocoder {
  current ??= make();
  return current;
}

/** Replaces the shared geocoder (tests; undefined makes a fresh one on next use). */
export function useGeocoder(g: Geocoder | undefined): void {
  current = g;
}
