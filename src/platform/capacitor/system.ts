import { SplashScreen } from '@capacitor/splash-screen';
import type { ClockPort, DebugLogPort, SplashPort } from '../ports/system';

/** The native launch splash stays (launchAutoHide off) until the first screen releases it. */
export function capacitorSplash(): SplashPort {
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      SplashScreen.hide().catch(() => {});
    },
  };
}

/** The phone's clock; the simulator moves the page's Date with its device clock. */
export const systemClock: ClockPort = { now: () => Date.now() };

/** The WebView hands console lines to logcat. */
export const consoleLog: DebugLogPort = {
  log(line) {
    console.info(line);
  },
};
