import { App } from '@capacitor/app';
import { AdMob, AppOpenAdPluginEvents } from '@capacitor-community/admob';
import type { AppOpenAd, AppOpenAdPort, AppState, FullScreenContentCallback } from '../ports/ads';

const errorText = (error: unknown) =>
  (error as { message?: unknown } | null)?.message ? String((error as Error).message) : String(error);

/**
 * App-open adverts on the AdMob plugin. The plugin keeps the loaded advert itself (one per unit):
 * `loadAppOpen` answers once it is there, `showAppOpen` once the user has closed it or it failed
 * to show, and `appOpenAdOpened` tells the moment it covers the app.
 */
export function capacitorAppOpenAds(): AppOpenAdPort {
  let showing: { ad: AppOpenAd; callbacks: FullScreenContentCallback } | undefined;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void AdMob.addListener(AppOpenAdPluginEvents.Opened, () => {
      if (showing) showing.callbacks.onAdShowedFullScreenContent(showing.ad);
    });
  };
  const appStateListeners = new Set<(state: AppState) => void>();
  let started = false;

  return {
    load(unitId, _orientation, callback) {
      // The plugin's SDK takes the orientation from the activity, which is held in portrait.
      listen();
      AdMob.loadAppOpen({ adId: unitId }).then(
        () => {
          let disposed = false;
          const ad: AppOpenAd = {
            description: `AppOpenAd(${unitId})`,
            show(callbacks) {
              if (disposed) {
                queueMicrotask(() =>
                  callbacks.onAdFailedToShowFullScreenContent(ad, 'The advert was disposed.'),
                );
                return;
              }
              showing = { ad, callbacks };
              AdMob.showAppOpen({ adId: unitId }).then(
                () => {
                  if (showing?.ad === ad) showing = undefined;
                  callbacks.onAdDismissedFullScreenContent(ad);
                },
                (error: unknown) => {
                  if (showing?.ad === ad) showing = undefined;
                  callbacks.onAdFailedToShowFullScreenContent(ad, errorText(error));
                },
              );
            },
            dispose() {
              // The plugin has no call to drop an app-open advert; this one is shown no more.
              disposed = true;
            },
          };
          callback.onAdLoaded(ad);
        },
        (error: unknown) => callback.onAdFailedToLoad(errorText(error)),
      );
    },
    startAppStateNotifier() {
      // The App plugin's appStateChange: the activity came to or left the foreground.
      if (started) return;
      started = true;
      void App.addListener('appStateChange', ({ isActive }) => {
        const state: AppState = isActive ? 'foreground' : 'background';
        for (const listener of [...appStateListeners]) listener(state);
      });
    },
    onAppStateChange(listener) {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
  };
}
