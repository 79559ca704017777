// Follows com.capacitorjs.plugins.app.AppPlugin, and BridgeActivity for the lifecycle it reports.
import type { SimContext } from '../../context';
import type { PageSession } from '../session';
import { type PluginEmulation, promise } from '../types';

const APP_NAME = 'Velmora';
const VERSION = '0.1.0';
const BUILD = '1';

export const app: PluginEmulation = {
  name: 'App',
  methods: {
    getInfo: promise((call) =>
      call.resolve({ name: APP_NAME, id: 'ir.velmora.app', build: BUILD, version: VERSION }),
    ),
    getState: promise((call) => call.resolve({ isActive: call.ctx.foreground })),
    getLaunchUrl: promise((call) => call.resolve()),
    getAppLanguage: promise((call) => call.resolve({ value: 'fa' })),
    minimizeApp: promise((call) => {
      call.resolve();
      leaveForeground(call.ctx);
    }),
    toggleBackButtonHandler: promise((call) => {
      call.session.backHandlerEnabled = call.boolean('enabled') !== false;
      call.resolve();
    }),
    exitApp: promise((call) => {
      call.resolve();
      // Activity.finish: the page goes, and the process with it.
      call.ctx.log.record('exit', { code: 0 });
      call.session.send({ type: 'exit' });
    }),
  },
};

/** onPause then onStop: "pause", then appStateChange {isActive: false}. */
export function leaveForeground(ctx: SimContext): void {
  if (!ctx.foreground) return;
  ctx.foreground = false;
  for (const session of ctx.bridge.connected()) {
    session.hasPausedEver = true;
    ctx.bridge.notifySession(session, 'App', 'pause');
    ctx.bridge.notifySession(session, 'App', 'appStateChange', { isActive: false });
    session.send({ type: 'lifecycle', state: 'paused' });
  }
}

/** onResume: the status change first, then "resume" (only after a pause). */
export function returnToForeground(ctx: SimContext): void {
  if (ctx.foreground) return;
  ctx.foreground = true;
  for (const session of ctx.bridge.connected()) {
    ctx.bridge.notifySession(session, 'App', 'appStateChange', { isActive: true });
    if (session.hasPausedEver) ctx.bridge.notifySession(session, 'App', 'resume');
    session.send({ type: 'lifecycle', state: 'resumed' });
  }
}

/**
 * The back key through the App plugin's OnBackPressedCallback: with a backButton listener the page
 * hears it (and "backbutton" fires on document); without one the WebView goes back when it can,
 * and otherwise nothing happens, since the enabled callback takes the key.
 */
export function pressBack(
  ctx: SimContext,
  session: PageSession,
): 'listener' | 'history' | 'ignored' | 'finish' {
  session.send({ type: 'back' });
  if (!session.backHandlerEnabled) {
    // The activity's own handling: finish.
    ctx.log.record('exit', { code: 0, by: 'back' });
    session.send({ type: 'exit' });
    return 'finish';
  }
  if (ctx.bridge.hasListeners(session, 'App', 'backButton')) {
    ctx.bridge.notifySession(session, 'App', 'backButton', { canGoBack: session.canGoBack }, true);
    session.send({ type: 'trigger', eventName: 'backbutton', target: 'document' });
    return 'listener';
  }
  if (session.canGoBack) {
    session.send({ type: 'goBack' });
    return 'history';
  }
  return 'ignored';
}
