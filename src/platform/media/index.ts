// The app's one media picker: the camera plugin on Android, the file input in the browser (which
// is also what the browser tests drive, through the file chooser).
import { Capacitor } from '@capacitor/core';
import { CapacitorMediaPicker } from './CapacitorMediaPicker.ts';
import type { MediaPicker } from './MediaPicker.ts';
import { WebMediaPicker } from './WebMediaPicker.ts';

export type * from './MediaPicker.ts';
export { DEFAULT_JPEG_QUALITY, fitWithin, ORDER_PHOTO, RECIPIENT_PHOTO } from './MediaPicker.ts';

let current: MediaPicker | undefined;

/** The shared picker, made on first use. */
export function mediaPicker(): MediaPicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorMediaPicker() : new WebMediaPicker();
  return current;
}

/** Replaces the shared picker (tests; undefined makes a fresh one on next use). */
export function useMediaPicker(picker: MediaPicker | undefined): void {
  current = picker;
}
