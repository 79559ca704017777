import type { SimContext } from '../context';

/** A full-screen native view over the app: the consent form or an app-open advert. */
export type FullScreenView =
  { kind: 'consentForm'; serial: number } | { kind: 'appOpen'; serial: number; unitId: string };

export type FullScreenAnswer = 'consent' | 'dismiss' | 'close';

/** What the phone's full-screen views hold between calls. */
export interface FullScreenState {
  view: FullScreenView | null;
  /** Ends the view shown now with the press it got; false when that press does not fit it. */
  answer: ((answer: FullScreenAnswer) => boolean) | null;
  /** The AdMob plugin's app-open managers by unit (AppOpenAdPlugin.preparedManagers). */
  appOpen: Map<string, AppOpenManagerState>;
  lastPreparedAdId: string | null;
  serial: number;
}

/** The plugin's AppOpenAdManager: its loaded advert and its two flags. */
export interface AppOpenManagerState {
  ad: { serial: number } | null;
  isLoadingAd: boolean;
  isShowingAd: boolean;
}

export function initialFullScreen(): FullScreenState {
  return { view: null, answer: null, appOpen: new Map(), lastPreparedAdId: null, serial: 0 };
}

/** Puts the view over the app (the shim draws it in /app/, the panel's frame from the events). */
export function showFullScreen(
  ctx: SimContext,
  view: FullScreenView,
  answer: (answer: FullScreenAnswer) => boolean,
): void {
  ctx.native.fullScreen.view = view;
  ctx.native.fullScreen.answer = answer;
  ctx.bridge.broadcast({ type: 'fullScreen', view });
}

export function hideFullScreen(ctx: SimContext, serial: number): void {
  const state = ctx.native.fullScreen;
  if (state.view?.serial !== serial) return;
  state.view = null;
  state.answer = null;
  ctx.bridge.broadcast({ type: 'fullScreen', view: null });
}

/** A press on the view shown now (panel, page or control API); false when none fits. */
export function pressFullScreen(ctx: SimContext, view: string, answer: FullScreenAnswer): boolean {
  const state = ctx.native.fullScreen;
  if (!state.view || state.view.kind !== view || !state.answer) return false;
  return state.answer(answer);
}

/** A new process: the plugin's adverts and any open view are gone. */
export function resetFullScreen(ctx: SimContext): void {
  const serial = ctx.native.fullScreen.view?.serial;
  if (serial !== undefined) {
    hideFullScreen(ctx, serial);
    ctx.log.record('fullScreenGone', { reason: 'restart' });
  }
  ctx.native.fullScreen = initialFullScreen();
}
