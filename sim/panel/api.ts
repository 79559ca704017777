// The control API, same origin: the HttpOnly cookie set by the start URL carries the token.
import type { DeviceState, SimEvent } from '../protocol';

export class ControlError extends Error {}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(path, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    let message = `${response.status} ${response.statusText}`;
    try {
      const answer = (await response.json()) as { error?: string };
      if (answer.error) message = answer.error;
    } catch {
      // keep the status line
    }
    throw new ControlError(`${method} ${path}: ${message}`);
  }
  return (await response.json()) as T;
}

export type AppAction = 'back' | 'background' | 'foreground' | 'restart';

export type DevicePatch = { [K in keyof DeviceState]?: DeviceState[K] };

export const control = {
  app: (action: AppAction) => call<{ foreground: boolean }>('POST', '/__sim/app', { action }),
  device: () => call<DeviceState>('GET', '/__sim/device'),
  patchDevice: (patch: DevicePatch) => call<DeviceState>('PATCH', '/__sim/device', patch),
  advanceClock: (advanceMs: number) =>
    call<{ offsetMs: number; now: number }>('POST', '/__sim/clock', { advanceMs }),
  events: (since: number) => call<{ events: SimEvent[] }>('GET', `/__sim/events?since=${since}`),
};

export const STREAM_URL = '/__sim/stream';
