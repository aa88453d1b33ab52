// Process-wide values measured by the sign-in screen's server check. The image base lives in
// imageBase.ts beside the code that joins paths to it.

/** The server clock minus the device clock in milliseconds, as of the last successful server check. */
export let g_ServerTimeOffset = 0;

export function setServerTimeOffset(ms: number): void {
  if (Number.isFinite(ms)) g_ServerTimeOffset = Math.round(ms);
}
