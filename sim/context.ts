import type { IncomingMessage, ServerResponse } from 'node:http';
import { Bridge } from './bridge/bridge';
import { initialNativeState, type NativeState } from './bridge/native_state';
import { INSTALLED_PLUGINS } from './bridge/plugins';
import { receiveReminder } from './bridge/reminder';
import { AlarmManager } from './device/alarm_manager';
import { Serial } from './device/kv';
import { saveDevice } from './device/state';
import { DeviceTimers } from './device/timers';
import type { CommandChannel, EventLog } from './events';
import type { DeviceState } from './protocol';

/** What the route handlers of one running simulator share. */
export interface SimContext {
  deviceDir: string;
  device: DeviceState;
  log: EventLog;
  commands: CommandChannel;
  /** The app is in the foreground (as the control API last left it). */
  foreground: boolean;
  /** Device clock, ms since the epoch. */
  now(): number;
  /** Saves the current device state; saves run one after another, each writing the latest state. */
  saveDevice(): Promise<void>;
  /** The Capacitor bridge the app page talks to. */
  bridge: Bridge;
  /** Native views and system bars. */
  native: NativeState;
  /** One key-value store change at a time. */
  kv: Serial;
  /** The phone's alarms, delivered on the device clock. */
  alarms: AlarmManager;
  /** Timers on the device clock. */
  timers: DeviceTimers;
  /** The simulator's own address and token, for requests the phone makes to itself. */
  self: { url: string; token: string };
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: SimContext) => Promise<void>;

/** Routes keyed by "METHOD /path". */
export type Routes = Record<string, Handler>;

export function makeContext(deviceDir: string, device: DeviceState, log: EventLog, commands: CommandChannel) {
  let saving: Promise<void> = Promise.resolve();
  const ctx: SimContext = {
    deviceDir,
    device,
    log,
    commands,
    foreground: true,
    now: () => Date.now() + ctx.device.clockOffsetMs,
    saveDevice() {
      saving = saving.catch(() => {}).then(() => saveDevice(deviceDir, ctx.device));
      return saving;
    },
    bridge: new Bridge(() => ctx, INSTALLED_PLUGINS),
    native: initialNativeState(),
    kv: new Serial(),
    alarms: new AlarmManager(() => ctx, receiveReminder),
    timers: new DeviceTimers(() => ctx.now()),
    self: { url: '', token: '' },
  };
  return ctx;
}
