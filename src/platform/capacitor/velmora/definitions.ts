// The app's own Android plugin: only what no maintained plugin does.
// Option objects in, result objects out, as Capacitor's own plugins do.

/** What the storage-access rule sees; the app maps it onto its permission statuses. */
export type StorageAccessState = 'granted' | 'denied' | 'permanentlyDenied';

export interface StorageAccessResult {
  state: StorageAccessState;
}

export interface InstallerResult {
  /** Package name of the store that installed the app, or null (side-loaded, or unknown). */
  packageName: string | null;
}

export interface ShareToPackageOptions {
  /** The one app to share to, e.g. "com.whatsapp". */
  packageName: string;
  /** Absolute path of a file in the app's cache folder (the only folder the FileProvider serves). */
  filePath: string;
  /** "image/*" or "video/*". */
  mimeType: string;
  /** Optional text sent with the file; "" sends none. */
  text: string;
}

export interface ShareToPackageResult {
  /** "success", or the reason it did not start (for example "notInstalled"). */
  result: string;
}

export interface NavigationBarOptions {
  /** "#AARRGGBB". */
  color: string;
  /** Brightness of the bar's icons: "dark" icons on a light bar, "light" icons on a dark one. */
  iconBrightness: 'light' | 'dark';
}

export interface SendIntentOptions {
  /** e.g. "android.intent.action.VIEW". */
  action: string;
  /** The intent's data URI, e.g. "myket://comment?id=ir.velmora.app". */
  data: string;
  /** String extras (`putExtra(name, value)`); {} for none. */
  extras: Record<string, string>;
}

export interface DiskSpaceResult {
  /** Bytes the app may still write on the data partition (StatFs availableBytes). */
  freeBytes: number;
  /** Size of that partition in bytes (StatFs totalBytes). */
  totalBytes: number;
}

/** A notification as the alarm's receiver shows it, with no JavaScript running. */
export interface NotificationFields {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Resource names, e.g. "@mipmap/ic_launcher". */
  smallIcon: string;
  largeIcon: string;
  /** The channel, made on first use if missing. */
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelShowBadge: boolean;
  /** NotificationManager.IMPORTANCE_*. */
  importance: number;
  /** NotificationCompat.PRIORITY_*. */
  priority: number;
  playSound: boolean;
  /** AudioAttributes.USAGE_*. */
  audioUsage: number;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
}

export interface ArmReminderOptions {
  /** Replaces an armed reminder with the same id. */
  id: number;
  /** Milliseconds since the epoch (wall clock). */
  firstRunAtMs: number;
  /** Each firing arms the next run this much later. */
  periodMs: number;
  exact: boolean;
  /** RTC_WAKEUP rather than RTC. */
  wakeup: boolean;
  allowWhileIdle: boolean;
  /** Must be false: there is no boot receiver, a reboot clears the reminder. */
  rescheduleOnReboot: boolean;
  notification: NotificationFields;
}

export interface ArmReminderResult {
  /** Armed as an exact alarm (false where exact alarms are not allowed). */
  exact: boolean;
}

export interface CancelReminderOptions {
  id: number;
}

export interface ReadFirstBytesOptions {
  /** Absolute paths in shared storage or the app's own folders; any other path refuses the call. */
  paths: string[];
  /** Bytes wanted from the start of each file, 1 to 4096. */
  count: number;
}

export interface ReadFirstBytesResult {
  /** One per path, in order: up to `count` bytes in base64, or null when the file cannot be read. */
  heads: (string | null)[];
}

export interface ListFolderNamesOptions {
  /** Absolute folder paths in shared storage or the app's own folders; any other path refuses the call. */
  paths: string[];
}

export interface ListFolderNamesResult {
  /**
   * One per path, in order: "listed" with the entry names in the file system's order, "missing",
   * or "unreadable" (not a folder, or shared storage without access) with the reason.
   */
  folders: (
    | { state: 'listed'; names: string[] }
    | { state: 'missing' }
    | { state: 'unreadable'; reason: string }
  )[];
}

export interface VelmoraPlugin {
  /**
   * Storage access. SDK ≤ 29: the legacy storage runtime permission. SDK ≥ 30: all-files
   * access (`Environment.isExternalStorageManager()`).
   */
  checkStorageAccess(): Promise<StorageAccessResult>;
  /**
   * SDK ≤ 29: the system permission dialog, answered with its outcome. SDK ≥ 30: opens the
   * all-files-access settings page for this package and answers once the user is back.
   */
  requestStorageAccess(): Promise<StorageAccessResult>;
  getInstaller(): Promise<InstallerResult>;
  /** A direct share to one app through the FileProvider. */
  shareToPackage(options: ShareToPackageOptions): Promise<ShareToPackageResult>;
  setNavigationBar(options: NavigationBarOptions): Promise<void>;
  /**
   * `startActivity` of an intent with this action, data and string extras, as a new task.
   * Rejects when no installed app takes it (ActivityNotFoundException).
   */
  sendIntent(options: SendIntentOptions): Promise<void>;
  /** Free and total space of the data partition, which also holds shared storage. */
  getDiskSpace(): Promise<DiskSpaceResult>;
  /**
   * Arms a reminder with AlarmManager; when it fires, a receiver shows the notification and arms
   * the next run `periodMs` later.
   */
  armReminder(options: ArmReminderOptions): Promise<ArmReminderResult>;
  /** Cancels an armed reminder; nothing happens when none is armed. */
  cancelReminder(options: CancelReminderOptions): Promise<void>;
  /** The first bytes of many files in one call (one folder's type check). */
  readFirstBytes(options: ReadFirstBytesOptions): Promise<ReadFirstBytesResult>;
  /** The entry names of several folders in one call (whether the status folders changed). */
  listFolderNames(options: ListFolderNamesOptions): Promise<ListFolderNamesResult>;
}
