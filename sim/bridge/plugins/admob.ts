// Follows com.getcapacitor.community.admob.AdMob and its BannerExecutor: one AdView at a time,
// drawn over the WebView at a position and margin; the fill comes 300–600 ms later on the device
// clock, as device.json's ads.<kind> says when the request goes out.
import type { SimContext } from '../../context';
import type { BannerAdKind } from '../../protocol';
import { type PluginCall, type PluginEmulation, promise } from '../types';
import { appOpenMethods } from './admob_app_open';
import { consentMethods } from './admob_consent';

const MIN_DELAY_MS = 300;
const MAX_DELAY_MS = 600;
/** AdRequest.ERROR_CODE_NO_FILL and its message. */
const NO_FILL = { code: 3, message: 'No fill.' };
const BANNER_TEST_ID = 'ca-app-pub-3940256099942544/6300978111';

const SIZES: Record<string, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  LEADERBOARD: { width: 728, height: 90 },
};

/** The banner as the panel and the page draw it. */
export interface BannerView {
  serial: number;
  adKind: BannerAdKind;
  adSize: string;
  unitId: string;
  width: number;
  height: number;
  position: string;
  margin: number;
  loaded: boolean;
  visible: boolean;
}

/** Screen width in dp at the common 420 dpi (2.625 px per dp). */
const screenWidthDp = (ctx: SimContext) => Math.round(ctx.device.display.width / 2.625);

function sizeOf(ctx: SimContext, adSize: string) {
  const fixed = SIZES[adSize];
  if (fixed) return fixed;
  // Anchored adaptive and smart banners span the screen.
  const width = screenWidthDp(ctx);
  return {
    width,
    height: adSize === 'SMART_BANNER' ? 50 : Math.max(50, Math.min(90, Math.round(width * 0.15))),
  };
}

let serials = 0;

const fields = (b: BannerView) => ({
  adKind: b.adKind,
  adSize: b.adSize,
  unitId: b.unitId,
  width: b.width,
  height: b.height,
  position: b.position,
  margin: b.margin,
});

function notify(ctx: SimContext, eventName: string, data: Record<string, unknown>) {
  ctx.bridge.notify('AdMob', eventName, data);
}

function draw(ctx: SimContext) {
  const banner = ctx.native.banner;
  ctx.bridge.broadcast({ type: 'banner', banner: banner?.loaded ? banner : null });
}

/** A load of the current AdView; its answer is dropped when the view has gone meanwhile. */
function load(ctx: SimContext, banner: BannerView) {
  const outcome = ctx.device.ads[banner.adKind];
  ctx.timers.after(MIN_DELAY_MS + Math.random() * (MAX_DELAY_MS - MIN_DELAY_MS), () => {
    if (ctx.native.banner?.serial !== banner.serial) return;
    if (outcome === 'load') {
      banner.loaded = true;
      notify(ctx, 'bannerAdSizeChanged', { width: banner.width, height: banner.height });
      notify(ctx, 'bannerAdLoaded', {});
      ctx.log.record('adLoad', fields(banner));
    } else {
      ctx.native.banner = null;
      notify(ctx, 'bannerAdSizeChanged', { width: 0, height: 0 });
      notify(ctx, 'bannerAdFailedToLoad', NO_FILL);
      ctx.log.record('adFail', { ...fields(banner), error: NO_FILL.message });
    }
    draw(ctx);
  });
}

function showBanner(call: PluginCall) {
  const { ctx } = call;
  const current = ctx.native.banner;
  if (current) {
    // updateExistingAdView: the view loads a new advert; the call is never answered.
    current.serial = ++serials;
    load(ctx, current);
    return;
  }
  const adSize = call.string('adSize') ?? 'ADAPTIVE_BANNER';
  const banner: BannerView = {
    serial: ++serials,
    adKind: adSize === 'MEDIUM_RECTANGLE' ? 'mediumRectangle' : 'banner',
    adSize,
    unitId: call.string('adId') ?? BANNER_TEST_ID,
    ...sizeOf(ctx, adSize),
    position: call.string('position') ?? 'BOTTOM_CENTER',
    margin: Math.trunc(call.number('margin') ?? 0),
    loaded: false,
    visible: true,
  };
  ctx.native.banner = banner;
  call.resolve();
  load(ctx, banner);
}

export const admob: PluginEmulation = {
  name: 'AdMob',
  methods: {
    initialize: promise((call) => {
      call.ctx.log.record('adsInit');
      call.resolve();
    }),
    requestTrackingAuthorization: promise((call) => call.resolve()),
    trackingAuthorizationStatus: promise((call) => call.resolve({ status: 'authorized' })),
    setApplicationMuted: promise((call) =>
      call.boolean('muted') === undefined ? call.reject('muted property cannot be null') : call.resolve(),
    ),
    setApplicationVolume: promise((call) =>
      call.number('volume') === undefined ? call.reject('volume property cannot be null') : call.resolve(),
    ),
    showBanner: promise(showBanner),
    hideBanner: promise((call) => {
      const banner = call.ctx.native.banner;
      if (!banner) return call.reject('You tried to hide a banner that was never shown');
      banner.visible = false;
      notify(call.ctx, 'bannerAdSizeChanged', { width: 0, height: 0 });
      call.ctx.log.record('adHide', fields(banner));
      draw(call.ctx);
      call.resolve();
    }),
    resumeBanner: promise((call) => {
      const banner = call.ctx.native.banner;
      if (banner) {
        banner.visible = true;
        notify(call.ctx, 'bannerAdSizeChanged', { width: banner.width, height: banner.height });
        call.ctx.log.record('adShow', fields(banner));
        draw(call.ctx);
      }
      call.resolve();
    }),
    removeBanner: promise((call) => {
      const banner = call.ctx.native.banner;
      if (banner) {
        call.ctx.native.banner = null;
        notify(call.ctx, 'bannerAdSizeChanged', { width: 0, height: 0 });
        call.ctx.log.record('adRelease', fields(banner));
        draw(call.ctx);
      }
      call.resolve();
    }),
    ...consentMethods,
    ...appOpenMethods,
  },
};
