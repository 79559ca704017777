import type { AdvertisingPort } from '../../platform/ports/ads';

const HOUR_MS = 60 * 60 * 1000;

/** Loads and shows the app-open advert; the advertising SDK behind it comes with consent. */
export class AppOpenAdManager {
  readonly maxCacheAgeMs = 4 * HOUR_MS;
  isShowingAd = false;

  loadAd(): void {}

  showAdIfAvailable(): void {}
}

/** Shows the app-open advert when the app returns to the foreground. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  listenToAppStateChanges(): void {}
}

export async function initializeAds(ads: AdvertisingPort): Promise<void> {
  await ads.initialize();
}
