/*
 * Gives tests a stand-alone page on the simulator's bridge: calls go out as POST requests, and
 * answers come back on an event stream opened beforehand. A random page id ties the two together,
 * and a callback id ties each answer to its call. A background loop reads the stream until it ends
 * or close cancels it.
 */
import { randomUUID } from 'node:crypto';
import type { BridgeResult } from '../../sim/bridge/types';
import { openStream, type TestSim } from './sim-harness';

/** A page on the simulator's bridge, posting plugin calls as native-bridge.js does. */
export interface BridgePage {
  /** The answer `Capacitor.fromNative` would get. */
  call(pluginId: string, methodName: string, options?: Record<string, unknown>): Promise<BridgeResult>;
  /** A plugin object whose methods resolve with `data` or reject with the error's message. */
  plugin<T>(pluginId: string): T;
  close(): Promise<void>;
}

export async function openBridgePage(t: TestSim): Promise<BridgePage> {
  const page = randomUUID();
  const response = await openStream(t, `/__device/bridge/stream?page=${page}`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const waiting = new Map<string, (result: BridgeResult) => void>();
  let next = 0;
  void (async () => {
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      // A chunk may hold half an event or several, so only text up to a blank line is taken and
      // the rest waits in the buffer.
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const data = buffer
          .slice(0, end)
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        buffer = buffer.slice(end + 2);
        if (!data) continue;
        const command = JSON.parse(data) as { type: string; result?: BridgeResult };
        if (command.type === 'result' && command.result)
          waiting.get(command.result.callbackId)?.(command.result);
      }
    }
  })().catch(() => {});
  const call = async (pluginId: string, methodName: string, options: Record<string, unknown> = {}) => {
    const callbackId = String(++next);
    // Registered before the post is sent, since the answer may arrive on the stream before the
    // POST itself returns.
    const answer = new Promise<BridgeResult>((done) => waiting.set(callbackId, done));
    const posted = await t.send('POST', `/__device/bridge/post?page=${page}`, {
      messages: [JSON.stringify({ callbackId, pluginId, methodName, options })],
    });
    if (posted.status !== 200) throw new Error(`bridge post answered ${posted.status}`);
    return answer;
  };
  return {
    call,
    plugin<T>(pluginId: string) {
      return new Proxy(
        {},
        {
          // Reading any property gives a method, even `then`, so this object must not be awaited
          // or returned from an async function.
          get:
            (_target, methodName) =>
            async (options: Record<string, unknown> = {}) => {
              const result = await call(pluginId, String(methodName), options);
              if (!result.success) throw new Error(result.error?.message);
              return result.data;
            },
        },
      ) as T;
    },
    close: () => reader.cancel().catch(() => {}),
  };
}
