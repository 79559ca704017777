import { AD_SIZES } from '../../platform/ports/ad_sizes';
import type { AdvertisingPort, BannerAd } from '../../platform/ports/ads';

export const BANNER_SIZE = AD_SIZES.banner;
export const EXIT_AD_SIZE = AD_SIZES.mediumRectangle;
// The exit advert waits for the banner's outcome and a second more, so the two do not compete.
const EXIT_AD_DELAY_MS = 1000;

export interface HomeAdsListener {
  onBanner(ad: BannerAd): void;
  onExitAd(ad: BannerAd): void;
}

/**
 * Loads the banner, then the exit advert, each once. The returned stop cancels what is still
 * pending; outcomes arriving later only release their advert.
 */
export function loadHomeAds(ads: AdvertisingPort, unitId: string, listener: HomeAdsListener): () => void {
  let stopped = false;
  let exitTimer: ReturnType<typeof setTimeout> | undefined;
  const loaded: BannerAd[] = [];

  const loadExitAd = () => {
    if (stopped) return;
    const exitAd = ads.createBanner(unitId, EXIT_AD_SIZE, {
      onAdLoaded: (ad) => {
        if (stopped) return ad.dispose();
        loaded.push(ad);
        listener.onExitAd(ad);
      },
      onAdFailedToLoad: (ad) => ad.dispose(),
    });
    exitAd.load();
  };

  const banner = ads.createBanner(unitId, BANNER_SIZE, {
    onAdLoaded: (ad) => {
      if (stopped) return ad.dispose();
      exitTimer = setTimeout(loadExitAd, EXIT_AD_DELAY_MS);
      loaded.push(ad);
      listener.onBanner(ad);
    },
    onAdFailedToLoad: (ad) => {
      ad.dispose();
      if (!stopped) exitTimer = setTimeout(loadExitAd, EXIT_AD_DELAY_MS);
    },
  });
  banner.load();

  return () => {
    stopped = true;
    clearTimeout(exitTimer);
    for (const ad of loaded) ad.dispose();
  };
}
