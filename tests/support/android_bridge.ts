import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { pluginHeaders } from '../../sim/bridge/bridge';
import { GLOBAL_JS, NATIVE_BRIDGE_FILE, pluginJs } from '../../sim/bridge/inject';
import { INSTALLED_PLUGINS } from '../../sim/bridge/plugins';
import type { PageCommand } from '../../sim/bridge/types';
import { splitEvents } from './sse';

// Node playing Android's WebView for unit tests: Capacitor's shipped native-bridge.js runs on this
// process's global, its `androidBridge` posts to a running simulator and hears its answers, so the
// real @capacitor/* plugin JavaScript (and adapters built on it) run in Node against real devices.
// Import the plugins only after installAndroidBridge, with `await import(...)`: @capacitor/core reads
// the global when it loads. The page's fetch resolves relative addresses (Capacitor.convertFileSrc's
// /_capacitor_file_/…) against the open simulator and carries its token, as the page's cookie does.

export interface SimAddress {
  url: string;
  token: string;
}

export interface NodeWebView {
  /** Loads "a new page" on this simulator: a new stream, no listeners yet. */
  open(sim: SimAddress): Promise<void>;
  /** What the simulator sent the page besides plugin answers (splash, lifecycle, exit, …), in order. */
  readonly commands: PageCommand[];
  /** Ends the page's stream. */
  close(): void;
}

interface BridgeGlobal {
  window?: unknown;
  androidBridge?: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  WEBVIEW_SERVER_URL?: string;
  Document?: unknown;
  HTMLDocument?: unknown;
  XMLHttpRequest?: unknown;
  Capacitor?: unknown;
}

/** What native-bridge.js touches of a browser's globals before any call, as inert stand-ins. */
function provideBrowserGlobals(g: BridgeGlobal): void {
  g.window ??= globalThis;
  g.Document ??= class Document {};
  g.HTMLDocument ??= class HTMLDocument {};
  g.XMLHttpRequest ??= class XMLHttpRequest {
    abort() {}
    getAllResponseHeaders() {}
    getResponseHeader() {}
    open() {}
    send() {}
    setRequestHeader() {}
  };
}

/** Server-sent-event messages of a streamed body, one JSON object each. */
async function readEvents(body: ReadableStream<Uint8Array>, onMessage: (message: unknown) => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    const { data, rest } = splitEvents(buffer + decoder.decode(value, { stream: true }));
    buffer = rest;
    for (const text of data) onMessage(JSON.parse(text));
  }
}

let installed: NodeWebView | null = null;

/** Installs the bridge on this process's global once; later calls return the same WebView. */
export function installAndroidBridge(): NodeWebView {
  if (installed) return installed;
  const g = globalThis as BridgeGlobal;
  provideBrowserGlobals(g);

  let target: (SimAddress & { page: string }) | null = null;
  let stream: AbortController | null = null;
  let queue: string[] = [];
  let sending: Promise<void> = Promise.resolve();
  // Until the first page opens, posts wait for it; after a close they are dropped.
  let accepting = true;
  const commands: PageCommand[] = [];

  // One request at a time keeps the messages in the order they were posted.
  const flush = () => {
    if (!target || queue.length === 0) return;
    const to = target;
    const messages = queue;
    queue = [];
    const sent = sending.then(async () => {
      // A page closed meanwhile loses what it still had to send, as a WebView's page does.
      if (target !== to) return;
      const response = await fetch(`${to.url}/__device/bridge/post?page=${to.page}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${to.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ messages }),
      });
      if (!response.ok) throw new Error(`bridge post answered ${response.status}: ${await response.text()}`);
    });
    // A failed post must not hold back every later page's: the chain goes on, and the failure is
    // reported (an unhandled rejection fails the run) only while its page is still open.
    sending = sent.catch(() => {});
    sent.catch((error: unknown) => {
      if (target === to) throw error;
    });
  };

  const bridge: NonNullable<BridgeGlobal['androidBridge']> = {
    postMessage(json) {
      if (!accepting) return;
      queue.push(String(json));
      queueMicrotask(flush);
    },
  };
  g.androidBridge = bridge;

  // The page's own requests: relative to its origin, with the cookie that carries the token there.
  const hostFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    if (!target || input instanceof Request) return hostFetch(input, init);
    const url = new URL(String(input), target.url);
    if (url.origin !== new URL(target.url).origin) return hostFetch(input, init);
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${target.token}`);
    return hostFetch(url, { ...init, headers });
  };

  const webView: NodeWebView = {
    commands,
    async open(sim) {
      webView.close();
      // Posts made while the new page opens are its own.
      accepting = true;
      commands.length = 0;
      g.WEBVIEW_SERVER_URL = sim.url;
      const page = randomUUID();
      const controller = new AbortController();
      stream = controller;
      const response = await fetch(`${sim.url}/__device/bridge/stream?page=${page}`, {
        headers: { Authorization: `Bearer ${sim.token}` },
        signal: controller.signal,
      });
      if (!response.ok || !response.body) throw new Error(`bridge stream answered ${response.status}`);
      readEvents(response.body, (message) => {
        const command = message as PageCommand;
        if (command.type === 'result') bridge.onmessage?.({ data: JSON.stringify(command.result) });
        else commands.push(command);
      }).catch(() => {
        // The stream ends when the page is closed or the simulator stops.
      });
      target = { ...sim, page };
      flush();
    },
    close() {
      stream?.abort();
      stream = null;
      target = null;
      // What the closed page still posts dies with it, as a killed app's calls do; the next page
      // starts on a clean line.
      accepting = false;
      queue = [];
      sending = Promise.resolve();
    },
  };

  // What JSInjector puts before the page's scripts, in its order, on this global.
  runInThisContext(GLOBAL_JS);
  runInThisContext(readFileSync(NATIVE_BRIDGE_FILE, 'utf8'), { filename: NATIVE_BRIDGE_FILE });
  runInThisContext(pluginJs(pluginHeaders(INSTALLED_PLUGINS)));
  installed = webView;
  return webView;
}
