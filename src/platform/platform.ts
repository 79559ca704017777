import type { AdvertisingPort, AppOpenAdPort, ConsentPort } from './ports/ads';
import type { AlarmPort } from './ports/alarms';
import type { AppLauncherPort, SharePort, WhatsAppSharePort } from './ports/apps';
import type { DeviceInfoPort, PackageInfoPort } from './ports/device';
import type { DiskSpacePort } from './ports/disk';
import type { FileSystemPort, PathsPort } from './ports/files';
import type { HttpPort } from './ports/http';
import type { IntentPort } from './ports/intents';
import type { LifecyclePort, ProcessPort } from './ports/lifecycle';
import type { GalleryPort, ThumbnailPort } from './ports/media';
import type { NotificationPermissionPort } from './ports/notifications';
import type { PermissionPort } from './ports/permission';
import type { KeyValuePort } from './ports/store';
import type { ClockPort, DebugLogPort, SplashPort, SystemBarsPort } from './ports/system';

/**
 * Everything the app asks of the phone, served by the adapters on Capacitor plugins (on the
 * phone and in the simulator alike); built once, in the composition root.
 */
export interface Platform {
  files: FileSystemPort;
  paths: PathsPort;
  permission: PermissionPort;
  lifecycle: LifecyclePort;
  process: ProcessPort;
  device: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  disk: DiskSpacePort;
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
  appOpenAds: AppOpenAdPort;
  consent: ConsentPort;
  intents: IntentPort;
  http: HttpPort;
  /** The periodic alarm that runs the reminder's background entry point. */
  alarms: AlarmPort;
  notificationPermission: NotificationPermissionPort;
}
