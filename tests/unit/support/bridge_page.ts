import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import type { BridgeResult } from '../../../sim/bridge/types';
import { splitEvents } from '../../support/sse';
import type { TestSim } from '../sim_harness';

/**
 * A page at the simulator's bridge, as native-bridge.js drives it but without a WebView: one open
 * stream, plugin calls posted as their JSON texts, each answer matched to its call by callback id.
 * Plain keep-alive requests, so thousands of calls take seconds.
 */
export interface BridgePage {
  call(pluginId: string, methodName: string, options: Record<string, unknown>): Promise<BridgeResult>;
  close(): void;
}

export async function openBridgePage(t: TestSim, page: string = randomUUID()): Promise<BridgePage> {
  const agent = new Agent({ keepAlive: true, maxSockets: 50 });
  const waiting = new Map<string, (result: BridgeResult) => void>();
  const controller = new AbortController();
  const stream = await t.api(`/__device/bridge/stream?page=${page}`, { signal: controller.signal });
  if (stream.status !== 200 || !stream.body) throw new Error(`bridge stream answered ${stream.status}`);
  void (async () => {
    let buffer = '';
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        const { data, rest } = splitEvents(buffer + value);
        buffer = rest;
        for (const text of data) {
          const message = JSON.parse(text) as { type: string; result?: BridgeResult };
          if (message.type !== 'result' || !message.result) continue;
          waiting.get(message.result.callbackId)?.(message.result);
          waiting.delete(message.result.callbackId);
        }
      }
    } catch {
      // closed
    }
  })();

  const post = (body: string) =>
    new Promise<number>((done, fail) => {
      const req = request(
        {
          agent,
          host: '127.0.0.1',
          port: t.sim.port,
          method: 'POST',
          path: `/__device/bridge/post?page=${page}`,
          headers: { authorization: `Bearer ${t.sim.token}`, 'content-type': 'application/json' },
        },
        (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  let next = 0;
  return {
    async call(pluginId, methodName, options) {
      const callbackId = `page-${++next}`;
      const answered = new Promise<BridgeResult>((done) => waiting.set(callbackId, done));
      const message = JSON.stringify({ callbackId, pluginId, methodName, options });
      const status = await post(JSON.stringify({ messages: [message] }));
      if (status !== 200) {
        waiting.delete(callbackId);
        throw new Error(`bridge post answered ${status}`);
      }
      return answered;
    },
    close() {
      controller.abort();
      agent.destroy();
    },
  };
}

const pages = new WeakMap<TestSim, Promise<BridgePage>>();

/** The one page of a simulator that bridgeStatus calls through; opened on first use. */
export function bridgePageOf(t: TestSim): Promise<BridgePage> {
  let page = pages.get(t);
  if (!page) {
    page = openBridgePage(t);
    pages.set(t, page);
  }
  return page;
}

/** Closes the page bridgeStatus opened for a simulator, if any. */
export async function closeBridgePage(t: TestSim): Promise<void> {
  const page = pages.get(t);
  pages.delete(t);
  (await page)?.close();
}

// FilesystemErrors' codes as the HTTP statuses they stand for.
const FILE_STATUS: Record<string, number> = {
  'OS-PLUG-FILE-0005': 400,
  'OS-PLUG-FILE-0006': 400,
  'OS-PLUG-FILE-0007': 403,
  'OS-PLUG-FILE-0008': 404,
  'OS-PLUG-FILE-0009': 400,
  'OS-PLUG-FILE-0010': 409,
  'OS-PLUG-FILE-0011': 404,
  'OS-PLUG-FILE-0012': 409,
};

/**
 * A plugin call's answer as an HTTP status: 200 resolved; a rejection as the status it stands for,
 * 403 where the system refused to open the path (EACCES) or the plugin lacks permission; 500 for a
 * rejection with no code, which only the bridge gives, when an emulation failed unforeseen.
 */
export function statusOf(result: BridgeResult): number {
  if (result.success) return 200;
  const code = result.error?.code;
  const message = result.error?.message ?? '';
  if (code === undefined) return 500;
  if (code === 'OS-PLUG-FILE-0013') return message.includes('EACCES (Permission denied)') ? 403 : 400;
  return FILE_STATUS[code] ?? 500;
}

/** One plugin call through the simulator's bridge page, answered as the HTTP status it stands for. */
export async function bridgeStatus(
  t: TestSim,
  pluginId: string,
  methodName: string,
  options: Record<string, unknown>,
): Promise<number> {
  return statusOf(await (await bridgePageOf(t)).call(pluginId, methodName, options));
}
