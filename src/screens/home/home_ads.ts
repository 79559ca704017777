import { AD_SIZES } from '../../platform/ports/ad_sizes';
import type { AdvertisingPort, BannerAd } from '../../platform/ports/ads';

export const BANNER_SIZE = AD_SIZES.banner;
export const EXIT_AD_SIZE = AD_SIZES.mediumRectangle;

export interface HomeBanner {
  /** Loads the banner over `slot` unless this screen already has one (loaded, loading or failed). */
  load(slot: HTMLElement): void;
  setVisible(visible: boolean): void;
  /** Gives the SDK's one view up for another advert; the box stays until the next banner's outcome. */
  lend(): void;
  /** Lets the banner go, box and all. */
  release(): void;
}

/**
 * The home banner. The SDK's banner view is a native view above the page, so it hides while
 * anything else is on top; and as the SDK keeps one such view, the exit dialog's rectangle takes
 * it, after which home loads a new banner into the same box once it is on top again.
 */
export function homeBanner(
  ads: AdvertisingPort,
  unitId: string,
  onBanner: (ad: BannerAd | undefined) => void,
): HomeBanner {
  let current: BannerAd | undefined;
  const lend = () => {
    current?.dispose();
    current = undefined;
  };
  return {
    load(slot) {
      if (current) return;
      const ad = ads.createBanner(unitId, BANNER_SIZE, {
        onAdLoaded: (loaded) => {
          if (loaded === current) onBanner(loaded);
        },
        onAdFailedToLoad: (failed) => {
          failed.dispose();
          if (failed === current) onBanner(undefined);
        },
      });
      current = ad;
      ad.load(slot);
    },
    setVisible(visible) {
      current?.setVisible(visible);
    },
    lend,
    release() {
      lend();
      onBanner(undefined);
    },
  };
}
