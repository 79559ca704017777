import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSimClient } from '../../sim/client';
import { ensureDevice } from '../../sim/demo';
import { saveDevice, validateDevice } from '../../sim/device/state';
import type { DeviceFile, SimEvent } from '../../sim/protocol';
import { type RunningSimulator, startSimulator } from '../../sim/server';

/** The lines the app-open advert and its lifecycle reactor write. */
export const ADVERT_LINE =
  /^(AppOpenAd\b|Tried to show ad |Maximum cache duration exceeded\. |New AppState state: )/;

/** A simulator on a device folder of its own, driven through the control API as a test would. */
export interface TestSimulator {
  url: string;
  token: string;
  /** Temporary folder holding the device folder and anything the test puts beside it. */
  base: string;
  deviceDir: string;
  sim: RunningSimulator;
  /** Host path of a device path. */
  hostPath(devicePath: string): string;
  /** fetch with the token. */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** POST/PUT/PATCH a JSON body with the token. */
  send(method: string, path: string, body: unknown): Promise<Response>;
  /** A control request whose failure throws; answers the parsed body. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  app(action: 'back' | 'background' | 'foreground' | 'restart'): Promise<void>;
  patchDevice(patch: DeviceFile | Record<string, unknown>): Promise<void>;
  events(kind?: string): Promise<SimEvent[]>;
  /** The app's debug-log lines, without the app-open advert's and the app state's, which every launch writes. */
  appLog(): Promise<string[]>;
  close(): Promise<void>;
}

export interface TestSimulatorOptions {
  /** The demo statuses (default); false: no status folders at all; 'empty': the status folders, empty. */
  demo?: boolean | 'empty';
  /** device.json fields that differ from the demo device. */
  device?: DeviceFile;
  /** The built app it serves; default the build in dist/, else dist/ under `base` (empty unless the test fills it). */
  serveBuild?: boolean;
  /** A page folder of the test's own to serve instead of a build. */
  distDir?: string;
}

/** The real server on a free port, over a fresh device folder in a temporary folder. */
export async function startTestSimulator(options: TestSimulatorOptions = {}): Promise<TestSimulator> {
  const base = await mkdtemp(join(tmpdir(), 'velmora-sim-'));
  const deviceDir = join(base, 'device');
  const noMedia = join(base, 'no-media');
  await mkdir(noMedia);
  await ensureDevice(
    deviceDir,
    options.demo === true || options.demo === undefined ? {} : { mediaDir: noMedia },
  );
  // A bare device: the tests lay out their own status files.
  if (options.demo === false)
    await rm(join(deviceDir, 'storage/emulated/0/Android/media'), { recursive: true });
  // Written before the start, as a device folder set up by hand would be: no event records it.
  if (options.device) await saveDevice(deviceDir, validateDevice(options.device));
  const distDir = options.distDir
    ? resolve(options.distDir)
    : options.serveBuild === false
      ? join(base, 'dist')
      : resolve('dist');
  const sim = await startSimulator({ deviceDir, port: 0, distDir });
  const client = createSimClient({ baseUrl: sim.url, token: sim.token });
  const control = <T>(method: string, path: string, body?: unknown) => client.json<T>(method, path, body);
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${sim.url}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${sim.token}`, ...(init.headers as Record<string, string>) },
    });
  return {
    url: sim.url,
    token: sim.token,
    base,
    deviceDir,
    sim,
    hostPath: (devicePath) => join(deviceDir, devicePath),
    api,
    send: (method, path, body) =>
      api(path, { method, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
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
      await rm(base, { recursive: true, force: true });
    },
  };
}
