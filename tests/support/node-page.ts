import { installAndroidBridge } from './android-bridge';
import type { TestSimulator } from './simulator';

// The app's page in Node: the bridge harness plus what the WebView's cookie does for the page,
// the simulator's token on every request to it (the file addresses of Capacitor.convertFileSrc).

const hostFetch = globalThis.fetch;
let current: TestSimulator | null = null;

globalThis.fetch = (input, init) => {
  if (!current || input instanceof Request) return hostFetch(input, init);
  // A page resolves an address against its own origin; native-bridge.js read WEBVIEW_SERVER_URL
  // once, before any simulator was running, so its file addresses come without one.
  const url = new URL(String(input), current.url);
  if (url.origin !== new URL(current.url).origin) return hostFetch(input, init);
  const headers = new Headers(init?.headers);
  headers.set('Authorization', `Bearer ${current.token}`);
  return hostFetch(url, { ...init, headers });
};

export const webView = installAndroidBridge();

/** A new page on this simulator. */
export async function openPage(sim: TestSimulator): Promise<void> {
  current = sim;
  await webView.open(sim);
}

export function closePage(): void {
  webView.close();
  current = null;
}
