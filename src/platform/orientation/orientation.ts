// Portrait only (upside-down portrait allowed). Android fixes it in the activity; a browser
// honours the lock only in full screen or an installed web app, and otherwise refuses.

/** The part of the Screen Orientation API used here. */
export interface OrientationTarget {
  lock?(orientation: 'portrait'): Promise<void>;
}

function screenOrientation(): OrientationTarget | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as unknown as OrientationTarget | undefined;
}

/** Never rejects: true when the lock took. */
export async function lockPortrait(
  target: OrientationTarget | undefined = screenOrientation(),
): Promise<boolean> {
  if (!target?.lock) return false;
  try {
    // "portrait" is portrait-primary or portrait-secondary, whichever the sensor says.
    await target.lock('portrait');
    return true;
  } catch {
    return false;
  }
}
