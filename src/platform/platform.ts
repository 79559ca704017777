import type { AdvertisingPort } from './ports/ads';
import type { AppLauncherPort, SharePort, WhatsAppSharePort } from './ports/apps';
import type { DeviceInfoPort } from './ports/device';
import type { FileSystemPort, PathsPort } from './ports/files';
import type { LifecyclePort, ProcessPort } from './ports/lifecycle';
import type { GalleryPort, ThumbnailPort } from './ports/media';
import type { PermissionPort } from './ports/permission';
import type { KeyValuePort } from './ports/store';
import type { ClockPort, DebugLogPort, SplashPort, SystemBarsPort } from './ports/system';

/**
 * Everything the app asks of the phone, served by the adapters on Capacitor plugins (on the
 * phone and in the simulator alike); built once, in the composition root.
 * Still to come with their screens: package info, disk space, notifications, alarms,
 * store intents, HTTP multipart post, app-open adverts and consent.
 */
export interface Platform {
  files: FileSystemPort;
  paths: PathsPort;
  permission: PermissionPort;
  lifecycle: LifecyclePort;
  process: ProcessPort;
  device: DeviceInfoPort;
  gallery: GalleryPort;
  thumbnails: ThumbnailPort;
  share: SharePort;
  whatsAppShare: WhatsAppSharePort;
  launcher: AppLauncherPort;
  keyValue: KeyValuePort;
  systemBars: SystemBarsPort;
  splash: SplashPort;
  clock: ClockPort;
  log: DebugLogPort;
  ads: AdvertisingPort;
}
