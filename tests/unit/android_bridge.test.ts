import type { DevicePlugin } from '@capacitor/device';
import { beforeAll, describe, expect, it } from 'vitest';
import { installAndroidBridge } from '../support/android_bridge';
import { startTestSimulator } from '../support/simulator';

// The Node WebView itself, where its own faults would show as other suites' hangs.

const webView = installAndroidBridge();
let Device: DevicePlugin;
beforeAll(async () => {
  ({ Device } = await import('@capacitor/device'));
});

/** Notes each bridge post the WebView starts and lets the test wait for it to settle. */
function watchPosts() {
  const inner = globalThis.fetch;
  const posts: Promise<unknown>[] = [];
  let started: () => void = () => {};
  const next = new Promise<void>((resolve) => {
    started = resolve;
  });
  globalThis.fetch = (input, init) => {
    const answer = inner(input, init);
    if (String(input).includes('/__device/bridge/post')) {
      posts.push(answer.catch(() => {}));
      started();
    }
    return answer;
  };
  return {
    next,
    settled: () => Promise.all(posts),
    restore: () => {
      globalThis.fetch = inner;
    },
  };
}

describe('Node WebView', () => {
  it('a post that fails after its page was closed holds back no later page', async () => {
    const gone = await startTestSimulator({ demo: false, serveBuild: false });
    const next = await startTestSimulator({ demo: false, serveBuild: false });
    const posts = watchPosts();
    try {
      await webView.open(gone);
      await gone.close();
      // A call the stopped phone never answers: its post fails once the page is closed.
      void Device.getInfo();
      await posts.next;
      webView.close();
      await posts.settled();

      await webView.open(next);
      expect((await Device.getInfo()).platform).toBe('android');
    } finally {
      posts.restore();
      webView.close();
      await next.close();
    }
  });
});
