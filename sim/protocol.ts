// The wire contract between the simulator server and the page's simulator adapters.
// Types and plain constants only: both the Node and the browser builds include this file.

export type { AdSize, BannerAdKind } from '../src/platform/ports/ad_sizes';
export { AD_SIZES } from '../src/platform/ports/ad_sizes';
export type { LifecycleState } from '../src/platform/ports/lifecycle';
export type { PermissionStatus } from '../src/platform/ports/permission';
export { PERMISSION_STATUSES } from '../src/platform/ports/permission';

import type { LifecycleState } from '../src/platform/ports/lifecycle';
// device.json's shape comes from its schema, which only the server runs.
import type { DeviceState } from './device/schema';

export type { ArmedAlarm, ConsentSwitches, DeviceFile, DeviceState } from './device/schema';

export type AdOutcome = DeviceState['ads']['banner'];

/** What POST /__device/ads/load answers. */
export interface AdLoadAnswer {
  outcome: AdOutcome;
  /** The SDK's error text when the outcome is "fail". */
  error?: string;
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
