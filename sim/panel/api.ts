// The control API, same origin: the HttpOnly cookie set by the start URL carries the token.
import { createSimClient } from '../client';
import type { DeviceFile, DeviceState, SimEvent } from '../protocol';

/**
 * Marks a failed control call, so that attempt in state.ts can show its message as it stands.
 */
export class ControlError extends Error {}

const client = createSimClient({ baseUrl: '' });

/**
 * Puts the method and path before the cause, as in "GET /__sim/device: ...", so the one problem
 * text in the panel tells which call failed. T is only the caller's claim; the answer is not
 * checked here.
 */
function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  return client.json<T>(method, path, body).catch((error: unknown) => {
    throw new ControlError(`${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export type AppAction = 'back' | 'background' | 'foreground' | 'restart' | 'reboot';

/** GET /__sim/native. */
export interface NativeState {
  bars: Record<string, unknown>;
  banner: {
    loaded: boolean;
    visible: boolean;
    width: number;
    height: number;
    position: string;
    margin: number;
  } | null;
  shareSheet: boolean;
}

/** A patch names what changes, nested fields too; the server merges it. */
export type DevicePatch = DeviceFile;

export const control = {
  app: (action: AppAction) => call<{ foreground: boolean }>('POST', '/__sim/app', { action }),
  device: () => call<DeviceState>('GET', '/__sim/device'),
  // Answers with the device state after the patch, which state.ts stores without a second read.
  patchDevice: (patch: DevicePatch) => call<DeviceState>('PATCH', '/__sim/device', patch),
  advanceClock: (advanceMs: number) =>
    call<{ offsetMs: number; now: number }>('POST', '/__sim/clock', { advanceMs }),
  notification: (action: 'tap' | 'dismiss', id: number) =>
    call<{ opened: 'resumed' | 'launched' | null }>('POST', '/__sim/notification', { action, id }),
  native: () => call<NativeState>('GET', '/__sim/native'),
  // The union ties each answer to its view: 'pick' with consentForm does not compile.
  answerNative: (
    body:
      | { view: 'shareSheet'; answer: 'pick' | 'cancel'; package?: string }
      | { view: 'consentForm'; answer: 'consent' | 'dismiss' }
      | { view: 'appOpen'; answer: 'close' },
  ) => call<Record<string, never>>('POST', '/__sim/native', body),
  // state.ts passes the highest seq it has handled, 0 at first, to fetch what it missed.
  events: (since: number) => call<{ events: SimEvent[] }>('GET', `/__sim/events?since=${since}`),
};

/**
 * Opened with EventSource, which cannot set request headers, so the token has to come from the
 * cookie.
 */
export const STREAM_URL = '/__sim/stream';
