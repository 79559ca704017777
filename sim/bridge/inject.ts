import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { PluginHeader } from './bridge';

const require = createRequire(import.meta.url);

/** Capacitor's native-bridge.js as @capacitor/android ships it, unchanged. */
export const NATIVE_BRIDGE_FILE = join(
  require.resolve('@capacitor/android/package.json'),
  '..',
  'capacitor/src/main/assets/native-bridge.js',
);

const nativeBridge = readFileSync(NATIVE_BRIDGE_FILE, 'utf8');
const shim = readFileSync(join(import.meta.dirname, 'page', 'shim.js'), 'utf8');

export interface ShimConfig {
  clockOffsetMs: number;
  /**
   * The shim keeps the page's markers, clock, splash and debug log. A page that still draws its own
   * launch splash (an element #splash) keeps them itself, and gets the bridge alone.
   */
  keepsPhone: boolean;
}

/** JSON that can sit inside an inline script. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** What JSExport.getGlobalJS sets: a release build, so the bridge logs no call of its own. */
export const GLOBAL_JS = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';

/** The plugin objects and headers JSExport.getPluginJS writes, one object per installed plugin. */
export function pluginJs(headers: PluginHeader[]): string {
  const lines = ['(function (w) {', 'var cap = w.Capacitor, p = cap.Plugins = cap.Plugins || {};'];
  for (const header of headers) {
    const id = JSON.stringify(header.name);
    lines.push(`var t = p[${id}] = {};`);
    lines.push(`t.addListener = function (e, cb) { return w.Capacitor.addListener(${id}, e, cb); };`);
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      lines.push(
        method.rtype === 'promise'
          ? `t[${name}] = function (o) { return w.Capacitor.nativePromise(${id}, ${name}, o); };`
          : `t[${name}] = function (o, cb) { return w.Capacitor.nativeCallback(${id}, ${name}, o, cb); };`,
      );
    }
  }
  lines.push('})(window);', `window.Capacitor.PluginHeaders = ${scriptJson(headers)};`);
  return lines.join('\n');
}

/** The script that runs before any of the page's own, in the order JSInjector writes it. */
export function preludeScript(headers: PluginHeader[], config: ShimConfig): string {
  return [
    GLOBAL_JS,
    shim.replace('__VELMORA_SHIM_CONFIG__', () => scriptJson(config)),
    nativeBridge,
    pluginJs(headers),
  ].join('\n\n');
}

/** JSInjector.getInjectedStream: the script right after <head>, else before </head>. */
export function injectPrelude(html: string, headers: PluginHeader[], clockOffsetMs: number): string {
  const config: ShimConfig = { clockOffsetMs, keepsPhone: !/\bid=["']?splash\b/.test(html) };
  const tag = `<script type="text/javascript">${preludeScript(headers, config)}</script>`;
  const head = html.indexOf('<head>');
  if (head >= 0) return `${html.slice(0, head + 6)}\n${tag}\n${html.slice(head + 6)}`;
  const end = html.indexOf('</head>');
  if (end >= 0) return `${html.slice(0, end)}\n${tag}\n${html.slice(end)}`;
  return html;
}
