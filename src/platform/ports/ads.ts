import type { AdSize } from './ad_sizes';

export type { AdSize };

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

/** The advertising SDK's banners; its app-open adverts and consent platform are below. */
export interface AdvertisingPort {
  initialize(): Promise<void>;
  /**
   * The SDK holds one banner view at a time: loading one advert lets the one before it go
   * (it hears nothing more).
   */
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}

/** An app-open advert the SDK has loaded. */
export interface AppOpenAd {
  /** How the debug log names it. */
  readonly description: string;
  /** Shows it full-screen over the app; the callbacks tell what became of it. */
  show(callbacks: FullScreenContentCallback): void;
  /** Lets the advert go; it is shown no more. */
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: AppOpenAd): void;
  onAdFailedToShowFullScreenContent(ad: AppOpenAd, error: string): void;
  onAdDismissedFullScreenContent(ad: AppOpenAd): void;
}

export interface AppOpenAdLoadCallback {
  onAdLoaded(ad: AppOpenAd): void;
  onAdFailedToLoad(error: string): void;
}

/** The SDK's orientation values; the app asks for portrait. */
export type AppOpenOrientation = 'portrait' | 'landscape';

/** The SDK's application state: the app's process came to or left the foreground. */
export type AppState = 'foreground' | 'background';

export interface AppOpenAdPort {
  /** Starts a load with the default request; one callback answers it, later. */
  load(unitId: string, orientation: AppOpenOrientation, callback: AppOpenAdLoadCallback): void;
  /** Starts the SDK's application-state notifier, without waiting for it. */
  startAppStateNotifier(): void;
  /** The notifier's events, for as long as the listener stays. */
  onAppStateChange(listener: (state: AppState) => void): () => void;
}

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** An error the consent platform reports. */
export interface FormError {
  code: string;
  message: string;
}

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
}

/**
 * The SDK's user-consent platform. Its failures reject with a `FormError`.
 */
export interface ConsentPort {
  /** A consent information update with default request parameters. */
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  /**
   * Loads the consent form and, when the status is required, shows it until the user dismisses
   * it; answers the status then. Rejects when the form does not load.
   */
  loadAndShowConsentFormIfRequired(): Promise<{ status: ConsentStatus }>;
}
