import type { Page } from '@playwright/test';

/** One plugin call as native-bridge.js posts it to the phone. */
export interface PluginCallSeen {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The simulator's bridge route: the page posts the bridge's messages there, in batches. */
const BRIDGE_POST = '/__device/bridge/post';

/** Collects, in order, every plugin call the page makes from now on. */
export function watchPluginCalls(page: Page): PluginCallSeen[] {
  const calls: PluginCallSeen[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== BRIDGE_POST) return;
    const body = request.postDataJSON() as { messages?: unknown };
    if (!Array.isArray(body?.messages)) return;
    for (const text of body.messages) {
      const call = JSON.parse(String(text)) as Partial<PluginCallSeen>;
      calls.push({
        pluginId: String(call.pluginId),
        methodName: String(call.methodName),
        options: call.options ?? {},
      });
    }
  });
  return calls;
}

/** The device path a page address of a file stands for (`Capacitor.convertFileSrc`, encoded). */
export function devicePathOf(src: string): string {
  const { pathname } = new URL(src, 'http://localhost');
  return decodeURIComponent(pathname.replace(/^\/_capacitor_file_/, ''));
}

/** The plugin's folders (Directory) as the device paths they stand for on this phone. */
const FOLDERS: Record<string, string> = {
  EXTERNAL_STORAGE: '/storage/emulated/0',
  CACHE: '/data/user/0/ir.velmora.app/cache',
  DATA: '/data/user/0/ir.velmora.app/files',
};

/** The absolute device path a Filesystem call's `path` (and `directory`) names. */
export function calledPath(call: PluginCallSeen): string {
  const path = String(call.options.path ?? '');
  const folder = call.options.directory;
  if (typeof folder !== 'string') return path;
  const root = FOLDERS[folder] ?? `<${folder}>`;
  return path ? `${root}/${path}` : root;
}

/** The folders a call lists: a Filesystem readdir's, or every folder of a Velmora folder-names call. */
export function listedFolders(call: PluginCallSeen): string[] {
  if (call.pluginId === 'Filesystem' && call.methodName === 'readdir') return [calledPath(call)];
  if (call.pluginId === 'Velmora' && call.methodName === 'listFolderNames')
    return Array.isArray(call.options.paths) ? call.options.paths.map(String) : [];
  return [];
}

/**
 * Holds the plugin calls that `picks` chooses until `release`, so a test can act in between; the
 * rest of each batch goes on at once. Released calls reach the phone as the page posted them.
 */
export async function holdPluginCalls(page: Page, picks: (call: PluginCallSeen) => boolean) {
  const held: { url: string; cookie: string | undefined; messages: string[] }[] = [];
  let releasing = false;
  await page.route(
    (url) => url.pathname === BRIDGE_POST,
    async (route) => {
      const request = route.request();
      const body = request.postDataJSON() as { messages?: unknown };
      if (releasing || !Array.isArray(body?.messages)) return route.continue();
      const messages = body.messages.map(String);
      const picked = (text: string) => {
        const call = JSON.parse(text) as Partial<PluginCallSeen>;
        return picks({
          pluginId: String(call.pluginId),
          methodName: String(call.methodName),
          options: call.options ?? {},
        });
      };
      const hold = messages.filter(picked);
      if (hold.length === 0) return route.continue();
      held.push({
        url: request.url(),
        cookie: (await request.headerValue('cookie')) ?? undefined,
        messages: hold,
      });
      const rest = messages.filter((text) => !picked(text));
      await route.fulfill({ response: await route.fetch({ postData: JSON.stringify({ messages: rest }) }) });
    },
  );
  return {
    /** How many calls are held. */
    held: () => held.reduce((count, batch) => count + batch.messages.length, 0),
    async release() {
      releasing = true;
      for (const batch of held.splice(0)) {
        const answer = await page.request.post(batch.url, {
          data: { messages: batch.messages },
          headers: batch.cookie ? { cookie: batch.cookie } : {},
        });
        if (!answer.ok()) throw new Error(`held calls refused: ${answer.status()}`);
      }
    },
  };
}

/**
 * Collects every message the simulator's bridge stream delivers to the page or to any of its frames,
 * as the JSON text sent, from the next page load on: plugin answers, events, commands. Playwright
 * reports no body for a stream, so the page's own EventSource is watched, by an init script of this
 * test alone; the app and the shim are unchanged.
 */
export async function watchBridgeStream(page: Page): Promise<string[]> {
  const frames: string[] = [];
  await page.exposeBinding('__recordBridgeFrame', (_source, data: string) => {
    frames.push(data);
  });
  await page.addInitScript(() => {
    const Native = window.EventSource;
    const record = (data: string) =>
      (window as unknown as { __recordBridgeFrame(data: string): Promise<void> }).__recordBridgeFrame(data);
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        if (new URL(String(url), location.href).pathname !== '/__device/bridge/stream') return;
        this.addEventListener('message', (event) => void record(event.data));
      }
    };
  });
  return frames;
}
