// The wire contract between the simulator server and the page's simulator adapters.
// Types and plain constants only: both the Node and the browser builds include this file.

export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export type AdOutcome = 'load' | 'fail';

/** Adverts drawn in a box of the page: the home banner and the exit dialog's medium rectangle. */
export type BannerAdKind = 'banner' | 'mediumRectangle';

/** The size each advert kind is served in. */
export const AD_SIZES: Record<BannerAdKind, { width: number; height: number }> = {
  banner: { width: 320, height: 50 },
  mediumRectangle: { width: 300, height: 250 },
};

/** What POST /__device/ads/load answers. */
export interface AdLoadAnswer {
  outcome: AdOutcome;
  /** The SDK's error text when the outcome is "fail". */
  error?: string;
}

/** device.json: the facts and switches of one simulated phone. */
export interface DeviceState {
  sdkInt: number;
  release: string;
  brand: string;
  model: string;
  /** Physical pixels. */
  display: { width: number; height: number };
  storagePermission: PermissionStatus;
  /** What a permission request answers; a granted answer also sets storagePermission. */
  storageRequestAnswer: PermissionStatus;
  installedApps: string[];
  /** Package name of the store that installed the app, or null. */
  installer: string | null;
  /** Megabytes; freeMb is the free space when it was set, and follows the device's storage from then on. */
  disk: { freeMb: number; totalMb: number };
  /** Every delete the app asks for fails (absent: off). */
  failDeletes?: boolean;
  /** Device clock = host clock + this offset. */
  clockOffsetMs: number;
  /** Outcome of each advert kind's load. */
  ads: { banner: AdOutcome; mediumRectangle: AdOutcome; appOpen: AdOutcome };
  /** How the local bot service meets the app's feedback post. */
  bot: BotMode;
  /** POST_NOTIFICATIONS (asked from SDK 33; below it notifications are allowed). Absent: not granted. */
  notificationPermission?: PermissionStatus;
  /** What a notification permission request answers (absent: granted). */
  notificationRequestAnswer?: PermissionStatus;
  /** The alarms AlarmManager holds; a reboot clears them. */
  alarms?: ArmedAlarm[];
}

/** One armed alarm, with what its receiver shows when it fires (the app's notification fields). */
export interface ArmedAlarm {
  id: number;
  /** Device clock, ms since the epoch. */
  triggerAtMs: number;
  periodMs: number;
  /** Armed exact (canScheduleExactAlarms), else inexact. */
  exact: boolean;
  wakeup: boolean;
  allowWhileIdle: boolean;
  notification: Record<string, unknown>;
}

/** A notification in the phone's shade. */
export interface ShadeNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Device time it was posted (shown when the notification shows its time). */
  postedAt: number;
  [field: string]: unknown;
}

export interface FsEntry {
  /** Absolute device path. */
  path: string;
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface FsStat {
  exists: boolean;
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
}

/** Flutter-style lifecycle states, sent in the order the framework would. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/** What the server pushes to the page over GET /__device/stream (server-sent events, one JSON object per message). */
export type DeviceCommand =
  | { type: 'back' }
  | { type: 'lifecycle'; state: LifecycleState }
  | { type: 'clock'; offsetMs: number }
  | { type: 'device'; device: DeviceState }
  | { type: 'restart' };

/** One entry of GET /__sim/events: something the app handed to the platform, or a control action. */
export interface SimEvent {
  seq: number;
  /** Device clock, ms since the epoch. */
  at: number;
  kind: string;
  [field: string]: unknown;
}

export interface ErrorBody {
  error: string;
}

/** Cookie that carries the per-start token for the page. */
export const TOKEN_COOKIE = 'velmora_token';

/** Package name of the app on the device. */
export const APP_PACKAGE = 'ir.velmora.app';

/** What the simulated bot service answers: a reply, a broken connection, or nothing at all. */
export const BOT_MODES = ['answer', 'fail', 'hang'] as const;
export type BotMode = (typeof BOT_MODES)[number];

/** The phone's own loopback names; on the simulator a request to them reaches the simulator. */
export function isPhoneLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
