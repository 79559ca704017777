import { AdMob, BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';
import type { AdSize, AdvertisingPort, BannerAd, BannerAdListener } from '../ports/ads';
import { adSizeName, bannerMargin, safeAreaTop } from './ad_placement';

type State = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

interface NativeBanner extends BannerAd {
  loaded(): void;
  failed(error: string): void;
  /** Another advert took the one view. */
  release(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * AdMob banners are native views over the WebView, and the plugin keeps one of them (BannerExecutor
 * holds a single AdView): a second showBanner only reloads the first view in its old size and
 * place. So each advert here owns the view from its load until another advert is loaded, and its
 * load and visibility go through one queue of plugin calls, in order.
 */
export function capacitorAds(sdkInt: () => Promise<number>): AdvertisingPort {
  let holder: NativeBanner | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch(() => {});
  };
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    const failed = (error: unknown) => holder?.failed(errorText(error));
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => holder?.loaded()).catch(failed);
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
      holder?.failed(error?.message || 'The advert failed to load.'),
    ).catch(failed);
  };

  function banner(unitId: string, size: AdSize, listener: BannerAdListener): NativeBanner {
    let state: State = 'new';
    let visible = true;
    const adSize = adSizeName(size);
    const ad: NativeBanner = {
      size,
      load(box) {
        if (state !== 'new') return;
        state = 'loading';
        if (!adSize) {
          // Answered later, as every load outcome is.
          queueMicrotask(() => ad.failed(`No advert of size ${size.width}×${size.height}`));
          return;
        }
        listen();
        const boxTop = box.getBoundingClientRect().top;
        const previous = holder;
        holder = ad;
        previous?.release();
        enqueue(async () => {
          if (state !== 'loading') return;
          const margin = bannerMargin(boxTop, await sdkInt(), safeAreaTop());
          try {
            await AdMob.showBanner({ adId: unitId, adSize, position: BannerAdPosition.TOP_CENTER, margin });
          } catch (error) {
            ad.failed(errorText(error));
            return;
          }
          if (!visible) await AdMob.hideBanner();
        });
      },
      setVisible(next) {
        if (visible === next) return;
        visible = next;
        if (holder !== ad || (state !== 'loading' && state !== 'loaded')) return;
        enqueue(() => (next ? AdMob.resumeBanner() : AdMob.hideBanner()));
      },
      dispose() {
        if (state === 'disposed') return;
        state = 'disposed';
        if (holder !== ad) return;
        holder = undefined;
        enqueue(() => AdMob.removeBanner());
      },
      release() {
        if (state === 'disposed') return;
        state = 'disposed';
        enqueue(() => AdMob.removeBanner());
      },
      loaded() {
        if (state !== 'loading') return;
        state = 'loaded';
        listener.onAdLoaded(ad);
      },
      failed(error) {
        if (state !== 'loading') return;
        state = 'failed';
        listener.onAdFailedToLoad(ad, error);
      },
    };
    return ad;
  }

  return {
    async initialize() {
      // The SDK starts also without its network; adverts then fail to load one by one.
      await AdMob.initialize().catch(() => {});
    },
    createBanner: banner,
  };
}
