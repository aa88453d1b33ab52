// The device location through Capacitor's Geolocation plugin: the native service on Android,
// the browser's geolocation on the web (where Playwright's geolocation and permissions drive it
// in the browser tests).
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import {
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
  withTimeout,
} from './DeviceLocation.ts';

/** What is used of the plugin; tests pass their own. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(o?: {
    permissions: Array<'location' | 'coarseLocation'>;
  }): Promise<{ location: string }>;
  getCurrentPosition(o?: {
    enableHighAccuracy?: boolean;
    timeout?: number;
    maximumAge?: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface LocationTimeouts {
  /** Service and permission checks answer at once on a working device. */
  check: number;
  /** The user reads and answers the system's question. */
  request: number;
  /** A satellite fix can take a while outdoors. */
  position: number;
}

export const LOCATION_TIMEOUTS: LocationTimeouts = { check: 3000, request: 30_000, position: 10_000 };

/** The plugin's states as the app's: "prompt" may be asked, "denied" no longer. */
export function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  return 'deniedForever';
}

export interface CapacitorDeviceLocationOptions {
  plugin?: GeolocationPlugin;
  native?: boolean;
  /** Whether the browser offers geolocation at all (the web has no service switch). */
  webHasGeolocation?: () => boolean;
  timeouts?: Partial<LocationTimeouts>;
}

export class CapacitorDeviceLocation implements DeviceLocation {
  private readonly plugin: GeolocationPlugin;
  private readonly native: boolean;
  private readonly webHasGeolocation: () => boolean;
  private readonly t: LocationTimeouts;
  private prompting: Promise<{ location: string }> | undefined;

  constructor(o: CapacitorDeviceLocationOptions = {}) {
    this.plugin = o.plugin ?? Geolocation;
    this.native = o.native ?? Capacitor.isNativePlatform();
    this.webHasGeolocation =
      o.webHasGeolocation ?? (() => typeof navigator !== 'undefined' && 'geolocation' in navigator);
    this.t = { ...LOCATION_TIMEOUTS, ...o.timeouts };
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return this.webHasGeolocation();
    // The Android plugin refuses its permission check while the service is off.
    try {
      await withTimeout(this.plugin.checkPermissions(), this.t.check, 'location service check');
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const s = await withTimeout(this.plugin.checkPermissions(), this.t.check, 'location permission check');
    return permissionOf(s.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      const s = await withTimeout(this._prompt(), this.t.request, 'location permission request');
      return permissionOf(s.location);
    }
    // A browser asks the user when a page first wants a position; the plugin has no request there.
    await withTimeout(this._prompt(), this.t.request, 'location permission request').catch(() => undefined);
    return this.checkPermission();
  }

  /**
   * The system's question, asked once while it is up: a request that timed out leaves it on
   * screen, and the next request waits for the same answer instead of asking again.
   */
  private _prompt(): Promise<{ location: string }> {
    if (!this.prompting) {
      const asked = this.native
        ? this.plugin.requestPermissions({ permissions: ['location'] })
        : this.plugin
            .getCurrentPosition({ enableHighAccuracy: false, timeout: this.t.request, maximumAge: 0 })
            .then(() => ({ location: 'granted' }));
      this.prompting = asked.finally(() => {
        this.prompting = undefined;
      });
    }
    return this.prompting;
  }

  async currentPosition(): Promise<DevicePosition> {
    // The plugin's own time-out is not trusted alone: a browser may never call back.
    const p = await withTimeout(
      this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: this.t.position, maximumAge: 0 }),
      this.t.position,
      'current position',
    );
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  }
}
