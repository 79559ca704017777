import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSimClient } from '../../sim/client';
import { ensureDevice } from '../../sim/demo';
import type { DeviceState, SimEvent } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';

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
  close(): Promise<void>;
}

export async function startTestSimulator(
  options: { demo?: boolean; distDir?: string } = {},
): Promise<TestSimulator> {
  const deviceDir = await mkdtemp(join(tmpdir(), 'velmora-device-'));
  await ensureDevice(deviceDir, { fresh: true });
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
    async close() {
      await sim.close();
      await rm(deviceDir, { recursive: true, force: true });
    },
  };
}
