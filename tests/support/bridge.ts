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
