import { afterEach, beforeEach } from 'vitest';
import { installAndroidBridge, type NodeWebView } from './android_bridge';
import { startTestSimulator, type TestSimulator, type TestSimulatorOptions } from './simulator';

/**
 * For every test of the calling suite (Vitest): a fresh simulator started with `options` and the
 * Node WebView opened on it, before the suite's own beforeEach hooks; both closed after its own
 * afterEach hooks. `sim` stands for the running test's simulator, so it is read inside hooks and
 * tests, never while the suite is collected.
 */
export function useSimulatorWebView(options: TestSimulatorOptions = {}): {
  sim: TestSimulator;
  webView: NodeWebView;
} {
  const webView = installAndroidBridge();
  let current: TestSimulator | undefined;
  beforeEach(async () => {
    current = await startTestSimulator(options);
    await webView.open(current);
  });
  afterEach(async () => {
    webView.close();
    await current?.close();
    current = undefined;
  });
  const sim = new Proxy({} as TestSimulator, {
    get(_target, key) {
      if (!current) throw new Error(`the simulator is read outside a test (${String(key)})`);
      const value = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
  return { sim, webView };
}
