import type { AppOpenAdPort } from '../../platform/ports/ads';
import type { DebugLogPort } from '../../platform/ports/system';
import type { AppOpenAdManager } from './app_open_ad_manager';

/** Shows the app-open advert each time the app comes back to the foreground. */
export class AppLifecycleReactor {
  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    private readonly appOpenAds: AppOpenAdPort,
    private readonly log: DebugLogPort,
  ) {}

  /** Subscribes for the life of the process. */
  listenToAppStateChanges(): void {
    this.appOpenAds.startAppStateNotifier();
    this.appOpenAds.onAppStateChange((state) => {
      this.log.log(`New AppState state: ${state}`);
      if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
    });
  }
}
