import type { IncomingMessage, ServerResponse } from 'node:http';
import { saveDevice } from './device/state';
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
  };
  return ctx;
}
