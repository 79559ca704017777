/*
 * Keeps one app-open ad in memory and decides, on each request to show, whether to show it,
 * replace it or just start a load. A load fills `appOpenAd` and its load time through callbacks,
 * and showing reads both. Dismissal, a failed show and expiry each dispose the ad and clear the
 * field, so a spent ad is not offered again.
 */
import { appOpenAdUnitId } from '../../config';
import type { AppOpenAd, AppOpenAdPort } from '../../platform/ports/ads';
import type { ClockPort, DebugLogPort } from '../../platform/ports/system';

const HOUR_MS = 60 * 60 * 1000;

export interface AppOpenAdManagerDeps {
  appOpenAds: AppOpenAdPort;
  clock: ClockPort;
  log: DebugLogPort;
  unitId?: string;
}

/** Loads the app-open advert and shows it when asked, unless it is older than the cache limit. */
export class AppOpenAdManager {
  readonly maxCacheDuration = 4 * HOUR_MS;
  appOpenAd: AppOpenAd | null = null;
  appOpenLoadTime: number | null = null;
  isShowingAd = false;
  private readonly unitId: string;

  constructor(private readonly deps: AppOpenAdManagerDeps) {
    this.unitId = deps.unitId ?? appOpenAdUnitId;
  }

  /**
   * Tells only that an ad is held: it stays true for an expired ad and while the ad is on screen.
   */
  get isAdAvailable(): boolean {
    return this.appOpenAd !== null;
  }

  /** Starts a load and returns at once; a load under way is not tracked, the last answer wins. */
  loadAd(): void {
    const { appOpenAds, clock, log } = this.deps;
    appOpenAds.load(this.unitId, 'portrait', {
      onAdLoaded: (ad) => {
        log.log(`${ad.description} loaded`);
        this.appOpenLoadTime = clock.now();
        this.appOpenAd = ad;
      },
      // A failed load changes no state, so an ad already held stays usable.
      onAdFailedToLoad: (error) => log.log(`AppOpenAd failed to load: ${error}`),
    });
  }

  showAdIfAvailable(): void {
    const { clock, log } = this.deps;
    const ad = this.appOpenAd;
    if (!ad) {
      log.log('Tried to show ad before available.');
      // The ad that arrives from this load is not shown by itself; it waits for the next call.
      this.loadAd();
      return;
    }
    // Comes before the age check, so an ad reported as showing is not disposed for being too old.
    if (this.isShowingAd) {
      log.log('Tried to show ad while already showing an ad.');
      return;
    }
    // The limit is 14,400,000 ms. An ad loaded at time 0 still shows at exactly that moment and is
    // replaced one millisecond later.
    if (this.appOpenLoadTime !== null && this.appOpenLoadTime < clock.now() - this.maxCacheDuration) {
      log.log('Maximum cache duration exceeded. Loading another ad.');
      ad.dispose();
      this.appOpenAd = null;
      this.loadAd();
      return;
    }
    ad.show({
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAd = true;
        log.log(`${shown.description} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        log.log(`${failed.description} onAdFailedToShowFullScreenContent: ${error}`);
        this.isShowingAd = false;
        failed.dispose();
        // No load starts here; the next request finds nothing held and starts one.
        this.appOpenAd = null;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        log.log(`${dismissed.description} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        dismissed.dispose();
        this.appOpenAd = null;
        // Loads the next ad straight away, so one can be ready for the following request.
        this.loadAd();
      },
    });
  }
}
