import type { AdSize } from './ad_sizes';

export type { AdSize };

/** A banner or medium-rectangle advert; its outcome reaches the listener given at creation. */
export interface BannerAd {
  readonly size: AdSize;
  /** Starts loading; call once. */
  load(): void;
  /** Draws the loaded advert into the element, at its own size. */
  attach(container: HTMLElement): void;
  /** Lets the advert go; it draws nothing afterwards. */
  dispose(): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: string): void;
}

/** The advertising SDK. App-open adverts and the consent platform arrive with the consent flow. */
export interface AdvertisingPort {
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}
