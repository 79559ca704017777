import { render } from 'preact';
import { hasMediaAccess } from '../core/access';
import { scheduleReminder } from '../core/reminder';
import { createStatusLibrary } from '../core/status_library';
import type { Platform } from '../platform/platform';
import type { AppServices } from '../screens/app_context';
import { consentGateRoute } from '../screens/ConsentGate';
import { StartupErrorScreen } from '../screens/StartupErrorScreen';
import { AppLifecycleReactor } from '../services/ads/app_lifecycle_reactor';
import { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import { ConsentManager } from '../services/ads/consent_manager';
import { removePartialCopies } from '../services/complete_copy';
import { createMediaActions } from '../services/media_actions';
import { createMessageBars, createNavigator, loadFonts } from '../ui';
import { AppShell } from './AppShell';
import { holdFirstFrame } from './first_frame';
import { routes } from './routes';

const WHITE = 0xffffffff;
// Measured on a 15-core machine, six thumbnails at once is where more stop paying; a phone, with
// fewer cores and few hardware decoders, gets half its cores.
const thumbnailsAtOnce = () => Math.max(1, Math.min(6, Math.floor((navigator.hardwareConcurrency || 4) / 2)));

/** Prepares everything the screens read, in a fixed order, before anything is drawn. */
export async function main(platform: Platform, root: HTMLElement): Promise<AppServices> {
  const releaseFirstFrame = holdFirstFrame(platform.splash);
  // Registered before any step can fail, so the error screen is drawn in the app's font too.
  loadFonts();
  const messages = createMessageBars();
  const navigator = createNavigator({ messages });
  const library = createStatusLibrary({
    files: platform.files,
    device: platform.device,
    permission: platform.permission,
    thumbnails: platform.thumbnails,
    clock: platform.clock,
    log: platform.log,
    thumbnailsAtOnce: thumbnailsAtOnce(),
    onAccessMissing: () => {
      if (navigator.top()?.name !== 'PermissionScreen') void navigator.push(routes.permission());
    },
  });
  const actions = createMediaActions({ platform, library });
  const services: AppServices = {
    platform,
    library,
    navigator,
    messages,
    releaseFirstFrame,
    actions,
    routes,
  };

  try {
    library.market.value = 'myket';
    library.DownloadFolder = (await platform.paths.temporaryDirectory()).path;
    await platform.keyValue.init();
    scheduleReminder(platform).catch((error) => platform.log.log(String(error)));
    await platform.ads.initialize();
    platform.systemBars.setStyle({
      statusBarColor: WHITE,
      statusBarIconBrightness: 'dark',
      navigationBarColor: WHITE,
      navigationBarIconBrightness: 'dark',
    });
    const { appOpenAds, clock, log } = platform;
    const appOpenAdManager = new AppOpenAdManager({ appOpenAds, clock, log });
    appOpenAdManager.loadAd();
    new AppLifecycleReactor(appOpenAdManager, appOpenAds, log).listenToAppStateChanges();
    const granted = await hasMediaAccess(platform.permission);
    const firstRoute = granted ? routes.home(appOpenAdManager) : routes.permission(appOpenAdManager);
    const first = consentGateRoute(new ConsentManager(platform.consent, platform.ads), firstRoute);
    if (granted) {
      // Before any save can start one: what is there now was left by a save that never finished.
      await removePartialCopies(platform.files, library.DownloadFolder).catch((error) =>
        platform.log.log(`Removing partial copies failed: ${String(error)}`),
      );
      await library.refreshStatuses();
      await library.refreshDownloaded();
    }
    navigator.replaceAll(first);
    platform.lifecycle.onBackButton(() => void navigator.back());
    render(<AppShell services={services} />, root);
  } catch (error) {
    // A plain screen instead of a blank page.
    const text = error instanceof Error ? error.message : String(error);
    platform.log.log(`Start-up failed: ${text}`);
    render(<StartupErrorScreen />, root);
    releaseFirstFrame();
  }
  return services;
}
