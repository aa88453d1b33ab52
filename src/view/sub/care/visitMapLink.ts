// Opening the web map search of a visit place outside the app.
import { mapSearchOrigin } from '../../../config.ts';

/** Hands the address built on the build's map origin to the default handler; failures are ignored. */
export function openOutside(build: (origin: string) => string): void {
  try {
    const url = new URL(build(mapSearchOrigin()));
    if (url.protocol !== 'https:') return;
    window.open(url.toString(), '_blank', 'noopener');
  } catch {
    // No map search in this build, or the handler refused.
  }
}
