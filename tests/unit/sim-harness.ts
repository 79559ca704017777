import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDevice } from '../../sim/demo';
import { defaultDevice, saveDevice } from '../../sim/device/state';
import type { DeviceCommand, DeviceState, SimEvent } from '../../sim/protocol';
import { type RunningSimulator, startSimulator } from '../../sim/server';

export interface TestSim {
  /** Temporary folder holding the device folder and anything the test puts beside it. */
  base: string;
  deviceDir: string;
  sim: RunningSimulator;
  /** fetch with the token. */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** POST/PUT/PATCH a JSON body with the token. */
  send(method: string, path: string, body: unknown): Promise<Response>;
  close(): Promise<void>;
}

/** The real server on a free port, over a fresh device folder with no demo media. */
export async function startTestSim(options: { device?: Partial<DeviceState> } = {}): Promise<TestSim> {
  const base = await mkdtemp(join(tmpdir(), 'velmora-sim-'));
  const deviceDir = join(base, 'device');
  await mkdir(join(base, 'no-media'));
  await ensureDevice(deviceDir, { mediaDir: join(base, 'no-media') });
  if (options.device) await saveDevice(deviceDir, { ...defaultDevice(), ...options.device });
  const sim = await startSimulator({ deviceDir, port: 0, distDir: join(base, 'dist') });
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${sim.url}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${sim.token}`, ...(init.headers as Record<string, string>) },
    });
  return {
    base,
    deviceDir,
    sim,
    api,
    send: (method, path, body) =>
      api(path, { method, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    close: async () => {
      await sim.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** A request with any headers, Host included (fetch cannot set Host). */
export function rawRequest(
  sim: RunningSimulator,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sim.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/** Reads server-sent-event JSON messages from a stream until `count` have come. */
export async function readStream<T = DeviceCommand | SimEvent>(
  response: Response,
  count: number,
  timeoutMs = 5000,
): Promise<T[]> {
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const messages: T[] = [];
  let buffer = '';
  const timer = setTimeout(() => reader.cancel(), timeoutMs);
  try {
    while (messages.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const data = buffer
          .slice(0, end)
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        if (data) messages.push(JSON.parse(data) as T);
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
  } finally {
    clearTimeout(timer);
    await reader.cancel().catch(() => {});
  }
  return messages;
}

/** Opens a stream and waits until its headers have come, so nothing pushed later is missed. */
export async function openStream(t: TestSim, path: string): Promise<Response> {
  const response = await t.api(path);
  if (response.status !== 200) throw new Error(`stream ${path} answered ${response.status}`);
  return response;
}
