// The app's one ad service. No well-kept Capacitor plugin for Unity Ads exists: production and
// device builds have no ad service (every video fails with its message), and development and
// test builds show the local stand-in.
import { noRewardedAds, type RewardedAds } from './RewardedAds.ts';

export type * from './RewardedAds.ts';

let current: Promise<RewardedAds> | undefined;

async function make(): Promise<RewardedAds> {
  // The mode is a constant of the build: a production build drops this branch and the stand-in.
  const mode = import.meta.env?.MODE;
  if (mode === undefined || mode === 'production') return noRewardedAds;
  try {
    const { StandInAds } = await import('./StandInAds.ts');
    return new StandInAds();
  } catch {
    return noRewardedAds;
  }
}

/** The shared ad service, made on first use. */
export function rewardedAds(): Promise<RewardedAds> {
  current ??= make();
  return current;
}

/** Replaces the shared service (tests; undefined makes a fresh one on next use). */
export function useRewardedAds(ads: RewardedAds | undefined): void {
  current = ads ? Promise.resolve(ads) : undefined;
}
