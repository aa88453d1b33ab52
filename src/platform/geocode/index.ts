// The app's one geocoder: Kakao's Local API in production and Android builds (its REST key is a
// build setting; without one every lookup fails and the map picker says so), the local service
// double's gazetteer in development and test builds.
import { Capacitor } from '@capacitor/core';
import { apiServer } from '../../config.ts';
import { GeocodeError, type Geocoder } from './Geocoder.ts';
import { capacitorGet, KakaoGeocoder } from './KakaoGeocoder.ts';
import { StandInGeocoder } from './StandInGeocoder.ts';

export type * from './Geocoder.ts';
export { GeocodeError } from './Geocoder.ts';

declare global {
  interface ImportMetaEnv {
    readonly VITE_KAKAO_REST_API_KEY?: string;
  }
}

/** Every lookup fails with one reason. */
const failing = (reason: string): Geocoder => ({
  forward: () => Promise.reject(new GeocodeError(reason)),
  reverse: () => Promise.reject(new GeocodeError(reason)),
});

let current: Geocoder | undefined;

function make(): Geocoder {
  // The mode is a constant of the build: a production build drops this branch, and with it the
  // stand-in and the double's geocoder paths.
  const mode = import.meta.env?.MODE;
  if (mode === 'production' || Capacitor.isNativePlatform()) {
    const key = import.meta.env?.VITE_KAKAO_REST_API_KEY?.trim();
    return key ? new KakaoGeocoder(key, capacitorGet) : failing('VITE_KAKAO_REST_API_KEY is not set');
  }
  try {
    return new StandInGeocoder(apiServer());
  } catch {
    return failing('no API server in the settings');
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
