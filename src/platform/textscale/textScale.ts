// Android's text size setting reaches the app through one root size: every text size is in rem,
// so the root's size scales them all, while icons and boxes keep their dp. The WebView's own
// text zoom, which follows the same setting and would scale every font a second time (icons
// too, and none of the line boxes), is set back to 100 %. In a browser the root stays the
// browser's own, which already follows its user's text size.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The part of the text-zoom plugin used here; values are factors (1.3 is 130 %). */
export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/** A factor the layouts can take; a missing or broken reading is the default size. */
export function usableScale(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 1;
  return Math.min(3, Math.max(0.5, value));
}

/** The root's font size for a factor: '' (the default) at 1, else a percentage of it. */
export function rootFontSize(scale: number): string {
  const percent = Math.round(usableScale(scale) * 100);
  return percent === 100 ? '' : `${percent}%`;
}

/** Reads the system's factor and moves it from the WebView's text zoom to the root size. */
export async function applyTextScale(zoom: TextZoomPort, root: HTMLElement): Promise<number> {
  const { value } = await zoom.getPreferred();
  const scale = usableScale(value);
  // The root first: between the two steps the text is at most a moment too large, never small.
  root.style.fontSize = rootFontSize(scale);
  await zoom.set({ value: 1 });
  return scale;
}

/** On the device, at start and on each return to the app (the setting may have changed). */
export async function followTextScale(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { TextZoom } = await import('@capacitor/text-zoom');
  const root = document.documentElement;
  await App.addListener('resume', () => {
    void applyTextScale(TextZoom, root).catch(() => {});
  });
  await applyTextScale(TextZoom, root);
}
