/*
 * Builds the adapters and gathers them in one Platform object. Two of them are made first because
 * others depend on them: the thumbnails work through the file adapter, and both sharing adapters
 * find the cache folder through the paths adapter. The banner adverts get a function for the SDK
 * level instead of a number, so building the platform stays synchronous.
 */
import { Device } from '@capacitor/device';
import type { Platform } from '../platform';
import { pageThumbnails } from '../web/thumbnail';
import { capacitorAds } from './ads';
import { capacitorAlarms } from './alarms';
import { capacitorAppOpenAds } from './app_open_ads';
import { capacitorLauncher, capacitorShare, capacitorWhatsAppShare } from './apps';
import { capacitorConsent } from './consent';
import { capacitorDeviceInfo } from './device';
import { capacitorDisk } from './disk';
import { capacitorFiles } from './files';
import { capacitorGallery } from './gallery';
import { capacitorHttp } from './http';
import { capacitorIntents } from './intents';
import { capacitorKeyValue } from './key_value';
import { capacitorLifecycle, capacitorProcess } from './lifecycle';
import { capacitorNotificationPermission } from './notifications';
import { capacitorPackageInfo } from './package_info';
import { capacitorPaths } from './paths';
import { capacitorPermission } from './permission';
import { capacitorSplash, consoleLog, systemClock } from './system';
import { capacitorSystemBars } from './system_bars';

const WHATSAPP_PACKAGE = 'com.whatsapp';

/** Every port on Capacitor plugins: the same on an Android phone and in the simulator's page. */
export function createCapacitorPlatform(): Platform {
  const files = capacitorFiles();
  const paths = capacitorPaths();
  let sdk: Promise<number> | undefined;
  // Keeps the promise, not the number, so calls made before the first answer share one plugin
  // request. That request starts with the first banner load that needs a margin.
  const sdkInt = () => {
    // A missing level counts as 0, which is below bannerMargin's 35: a box at 100 with an inset of
    // 24 then keeps margin 100, not 76.
    sdk ??= Device.getInfo().then((info) => info.androidSDKVersion ?? 0);
    return sdk;
  };
  return {
    files,
    paths,
    permission: capacitorPermission(),
    lifecycle: capacitorLifecycle(),
    process: capacitorProcess(),
    device: capacitorDeviceInfo(),
    packageInfo: capacitorPackageInfo(),
    disk: capacitorDisk(),
    gallery: capacitorGallery(),
    thumbnails: pageThumbnails(files),
    share: capacitorShare(paths),
    whatsAppShare: capacitorWhatsAppShare(WHATSAPP_PACKAGE, paths),
    launcher: capacitorLauncher(),
    keyValue: capacitorKeyValue(),
    systemBars: capacitorSystemBars(),
    splash: capacitorSplash(),
    clock: systemClock,
    log: consoleLog,
    ads: capacitorAds(sdkInt),
    appOpenAds: capacitorAppOpenAds(),
    consent: capacitorConsent(),
    intents: capacitorIntents(),
    http: capacitorHttp(),
    alarms: capacitorAlarms(),
    notificationPermission: capacitorNotificationPermission(),
  };
}
