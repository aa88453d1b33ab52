// Rewarded video ads by placement, as the ad service offers them: load the next video, show it.

export interface AdLoadHandlers {
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: string, message: string): void;
}

export interface AdShowHandlers {
  onStart(placementId: string): void;
  onClick(placementId: string): void;
  /** Watched to the end: the reward is due. */
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: string, message: string): void;
  onSkipped(placementId: string): void;
}

export interface RewardedAds {
  load(placementId: string, handlers: AdLoadHandlers): void;
  show(placementId: string, handlers: AdShowHandlers): void;
}

/** A build without an ad service: every video fails at once, as the service reports one it cannot show. */
export const noRewardedAds: RewardedAds = {
  load(placementId, h) {
    queueMicrotask(() => h.onFailed(placementId, 'NOT_INITIALIZED', 'no ad service in this build'));
  },
  show(placementId, h) {
    queueMicrotask(() => h.onFailed(placementId, 'NOT_INITIALIZED', 'no ad service in this build'));
  },
};
