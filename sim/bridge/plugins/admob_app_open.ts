// The AdMob plugin's app-open calls, following its AppOpenAdPlugin and AppOpenAdManager: one
// manager per unit that keeps its loaded advert until it is shown, refuses a load while one is
// under way, and answers showAppOpen once the advert is closed. The load answers after
// device.json's ads.appOpenDelayMs on the device clock, as ads.appOpen said when it was asked for.
import type { SimContext } from '../../context';
import { type FullScreenAnswer, hideFullScreen, showFullScreen } from '../full_screen';
import { type MethodSpec, type PluginCall, promise } from '../types';

const NO_FILL = { code: 3, message: 'No fill.' };
/** What the plugin says when its manager gives no error of the SDK's. */
const LOAD_FAILED = { code: -1, message: 'Failed to load App Open Ad' };
const SHOW_FAILED = { code: -1, message: 'Failed to show App Open Ad' };
/** The SDK's error when its advert cannot take the screen. */
const SHOW_ERROR = { code: 0, message: 'The ad could not be shown.' };

function notify(ctx: SimContext, eventName: string, data: Record<string, unknown> = {}) {
  ctx.bridge.notify('AdMob', eventName, data);
}

function manager(ctx: SimContext, unitId: string) {
  const managers = ctx.native.fullScreen.appOpen;
  let found = managers.get(unitId);
  if (!found) {
    found = { ad: null, isLoadingAd: false, isShowingAd: false };
    managers.set(unitId, found);
  }
  return found;
}

function loadAppOpen(call: PluginCall) {
  const { ctx } = call;
  const unitId = call.string('adId');
  if (unitId === undefined) return call.reject('adId is required');
  ctx.log.record('appOpenLoad', { unitId });
  const state = ctx.native.fullScreen;
  const current = manager(ctx, unitId);
  const loaded = () => {
    state.lastPreparedAdId = unitId;
    ctx.log.record('appOpenLoaded', { unitId });
    notify(ctx, 'appOpenAdLoaded', { adUnitId: unitId });
    call.resolve({ adUnitId: unitId });
  };
  const failed = (error: { code: number; message: string }) => {
    ctx.log.record('appOpenFailedToLoad', { unitId, error: error.message });
    notify(ctx, 'appOpenAdFailedToLoad', error);
    call.reject(error.message);
  };
  // A loaded advert answers at once; a second load while one runs fails at once.
  if (current.ad) return loaded();
  if (current.isLoadingAd) return failed(LOAD_FAILED);
  current.isLoadingAd = true;
  const outcome = ctx.device.ads.appOpen;
  ctx.timers.after(ctx.device.ads.appOpenDelayMs, () => {
    // A restart in between dropped the plugin and this load with it.
    if (state !== ctx.native.fullScreen) return;
    current.isLoadingAd = false;
    if (outcome === 'load') {
      current.ad = { serial: ++state.serial };
      loaded();
    } else {
      failed(NO_FILL);
    }
  });
}

function showAppOpen(call: PluginCall) {
  const { ctx } = call;
  const state = ctx.native.fullScreen;
  const unitId = call.string('adId') ?? state.lastPreparedAdId;
  ctx.log.record('appOpenShow', { unitId });
  const current = unitId === null ? undefined : state.appOpen.get(unitId);
  if (!unitId || !current?.ad) {
    ctx.log.record('appOpenFailedToShow', { unitId, error: 'App Open Ad is not loaded' });
    return call.reject('App Open Ad is not loaded');
  }
  const forget = () => {
    state.appOpen.delete(unitId);
    if (state.lastPreparedAdId === unitId)
      state.lastPreparedAdId = [...state.appOpen.entries()].filter(([, m]) => m.ad).at(-1)?.[0] ?? null;
  };
  const failedToShow = (error: { code: number; message: string }) => {
    forget();
    ctx.log.record('appOpenFailedToShow', { unitId, error: error.message });
    notify(ctx, 'appOpenAdFailedToShow', error);
    call.reject(error.message);
  };
  if (current.isShowingAd) return failedToShow(SHOW_FAILED);
  current.isShowingAd = true;
  const advert = current.ad;
  if (ctx.device.ads.appOpenShow === 'fail') {
    current.ad = null;
    current.isShowingAd = false;
    return failedToShow(SHOW_ERROR);
  }
  const answer = (press: FullScreenAnswer) => {
    if (press !== 'close') return false;
    hideFullScreen(ctx, advert.serial);
    current.ad = null;
    current.isShowingAd = false;
    forget();
    ctx.log.record('appOpenClosed', { unitId });
    notify(ctx, 'appOpenAdClosed');
    call.resolve();
    return true;
  };
  showFullScreen(ctx, { kind: 'appOpen', serial: advert.serial, unitId }, answer);
  ctx.log.record('appOpenShown', { unitId });
  notify(ctx, 'appOpenAdOpened');
}

/** Added to the AdMob emulation's methods. */
export const appOpenMethods: Record<string, MethodSpec> = {
  loadAppOpen: promise(loadAppOpen),
  showAppOpen: promise(showAppOpen),
  isAppOpenLoaded: promise((call) => {
    const state = call.ctx.native.fullScreen;
    const unitId = call.string('adId') ?? state.lastPreparedAdId;
    const value = unitId !== null && state.appOpen.get(unitId)?.ad != null;
    call.ctx.log.record('appOpenIsLoaded', { unitId, value });
    call.resolve({ value });
  }),
};
