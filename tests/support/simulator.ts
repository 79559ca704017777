import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSimClient } from '../../sim/client';
import { ensureDevice } from '../../sim/demo';
import { loadDevice, mergeDevice, saveDevice } from '../../sim/device/state';
import type { DeviceState, SimEvent } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';

/** The lines the app-open advert and its lifecycle reactor write. */
export const ADVERT_LINE =
  /^(AppOpenAd\b|Tried to show ad |Maximum cache duration exceeded\. |New AppState state: )/;

/** A simulator on a device folder of its own, driven through the control API as a test would. */
export interface TestSimulator {
  url: string;
  token: string;
  deviceDir: string;
  /** Host path of a device path. */
  hostPath(devicePath: string): string;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  app(action: 'back' | 'background' | 'foreground' | 'restart'): Promise<void>;
  patchDevice(patch: Partial<DeviceState> | Record<string, unknown>): Promise<void>;
  events(kind?: string): Promise<SimEvent[]>;
  /** The app's debug-log lines, without the app-open advert's and the app state's, which every launch writes. */
  appLog(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startTestSimulator(
  options: { demo?: boolean; distDir?: string; device?: Record<string, unknown> } = {},
): Promise<TestSimulator> {
  const deviceDir = await mkdtemp(join(tmpdir(), 'velmora-device-'));
  await ensureDevice(deviceDir, { fresh: true });
  // Written before the start, as a device folder set up by hand would be: no event records it.
  if (options.device) await saveDevice(deviceDir, mergeDevice(await loadDevice(deviceDir), options.device));
  // A bare device: the tests lay out their own status files.
  if (options.demo === false)
    await rm(join(deviceDir, 'storage/emulated/0/Android/media'), { recursive: true, force: true });
  const sim = await startSimulator({ deviceDir, port: 0, distDir: resolve(options.distDir ?? 'dist') });
  const client = createSimClient({ baseUrl: sim.url, token: sim.token });
  const control = <T>(method: string, path: string, body?: unknown) => client.json<T>(method, path, body);
  return {
    url: sim.url,
    token: sim.token,
    deviceDir,
    hostPath: (devicePath) => join(deviceDir, devicePath),
    control,
    async app(action) {
      await control('POST', '/__sim/app', { action });
    },
    async patchDevice(patch) {
      await control('PATCH', '/__sim/device', patch);
    },
    async events(kind) {
      const { events } = await control<{ events: SimEvent[] }>('GET', '/__sim/events');
      return kind ? events.filter((e) => e.kind === kind) : events;
    },
    async appLog() {
      const { events } = await control<{ events: SimEvent[] }>('GET', '/__sim/events');
      return events
        .filter((e) => e.kind === 'log')
        .map((e) => String(e.line))
        .filter((line) => !ADVERT_LINE.test(line));
    },
    async close() {
      await sim.close();
      await rm(deviceDir, { recursive: true, force: true });
    },
  };
}
