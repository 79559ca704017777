export interface AdSize {
  width: number;
  height: number;
}

/**
 * A banner or medium-rectangle advert, drawn by the SDK as a native view above the page; its
 * outcome reaches the listener given at creation.
 */
export interface BannerAd {
  readonly size: AdSize;
  /**
   * Starts loading, into a view placed over `box` where the box lies now (centred across the
   * page, at the box's top); the page keeps the box free for it. Call once.
   */
  load(box: HTMLElement): void;
  /** A hidden advert stays loaded and shows again at its place. */
  setVisible(visible: boolean): void;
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
  /**
   * The SDK holds one banner view at a time: loading one advert lets the one before it go
   * (it hears nothing more).
   */
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}
