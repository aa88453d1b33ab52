// Rewarded videos for the shop: one video shown to its end (or not), and the next one loaded.
import { rewardedAds } from '../platform/ads/index.ts';
import { logger } from './logger.ts';

/** What a rewarded video ended with. */
export type VideoOutcome = { kind: 'completed' } | { kind: 'skipped' } | { kind: 'failed'; error: string };

export const AdUnityManager = Object.freeze({
  /** Asks the service for the placement's next video; the outcome is only logged. */
  loadAd(placementId: string): void {
    void rewardedAds().then((ads) =>
      ads.load(placementId, {
        onComplete: (p) => logger.debug(`Load Complete ${p}`),
        onFailed: (p, error, message) => logger.debug(`Load Failed ${p}: ${error} ${message}`),
      }),
    );
  },

  /** Shows the placement's video; resolves once it was watched, skipped or could not play. */
  async showAd(placementId: string): Promise<VideoOutcome> {
    const ads = await rewardedAds();
    return new Promise<VideoOutcome>((resolve) => {
      ads.show(placementId, {
        onStart: (p) => logger.debug(`Ad started: ${p}`),
        onClick: (p) => logger.debug(`Ad click: ${p}`),
        onComplete: () => resolve({ kind: 'completed' }),
        onSkipped: () => resolve({ kind: 'skipped' }),
        onFailed: (_p, error) => resolve({ kind: 'failed', error }),
      });
    });
  },
});
