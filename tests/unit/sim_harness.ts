import { request } from 'node:http';
import type { DeviceCommand, DeviceFile, SimEvent } from '../../sim/protocol';
import type { RunningSimulator } from '../../sim/server';
import { startTestSimulator, type TestSimulator } from '../support/simulator';
import { splitEvents } from '../support/sse';

export type TestSim = TestSimulator;

/** The real server on a free port, over a fresh device folder with empty status folders and no app build. */
export function startTestSim(options: { device?: DeviceFile } = {}): Promise<TestSim> {
  return startTestSimulator({ demo: 'empty', serveBuild: false, ...options });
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
      const { data, rest } = splitEvents(buffer + value);
      buffer = rest;
      for (const text of data) messages.push(JSON.parse(text) as T);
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
