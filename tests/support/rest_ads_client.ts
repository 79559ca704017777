import type { SimClient } from '../../sim/client';
import { AD_SIZES, type AdLoadAnswer, type BannerAdKind } from '../../sim/protocol';
import type { AdSize } from '../../src/platform/ports/ads';

// The simulator's advert requests over its device API. The app's adverts go through the AdMob
// plugin now; this client serves the tests of that API.

export interface SimBannerAd {
  readonly size: AdSize;
  load(): void;
  attach(container: HTMLElement): void;
  dispose(): void;
}

interface BannerAdListener {
  onAdLoaded(ad: SimBannerAd): void;
  onAdFailedToLoad(ad: SimBannerAd, error: string): void;
}

interface AdvertisingPort {
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): SimBannerAd;
}

/** The advert kind the simulator serves in each size. */
function kindOf(size: AdSize): BannerAdKind | undefined {
  return (Object.keys(AD_SIZES) as BannerAdKind[]).find(
    (kind) => AD_SIZES[kind].width === size.width && AD_SIZES[kind].height === size.height,
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A plain labelled box of exactly the advert's size, as the SDK's test adverts are. */
function testAdElement(size: AdSize): HTMLElement {
  const box = document.createElement('div');
  box.dataset.testid = 'test-ad';
  box.dataset.size = `${size.width}x${size.height}`;
  box.textContent = `Test ad ${size.width}×${size.height}`;
  Object.assign(box.style, {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '1px solid #bdbdbd',
    background: '#f5f5f5',
    color: '#616161',
    font: '12px sans-serif',
    direction: 'ltr',
    overflow: 'hidden',
  });
  return box;
}

function simBanner(client: SimClient, unitId: string, size: AdSize, listener: BannerAdListener): SimBannerAd {
  const kind = kindOf(size);
  const wire = { kind, unitId, width: size.width, height: size.height };
  let state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  let element: HTMLElement | null = null;

  const fail = (error: string) => {
    if (state !== 'loading') return;
    state = 'failed';
    listener.onAdFailedToLoad(ad, error);
  };

  const ad: SimBannerAd = {
    size,
    load() {
      if (state !== 'new') return;
      state = 'loading';
      if (!kind) {
        // Answered later, as every load outcome is.
        queueMicrotask(() => fail(`No test advert of size ${size.width}×${size.height}`));
        return;
      }
      client.json<AdLoadAnswer>('POST', '/__device/ads/load', wire).then(
        (answer) => {
          if (answer.outcome !== 'load') return fail(answer.error ?? 'The advert failed to load.');
          // A disposed advert hears nothing.
          if (state !== 'loading') return;
          state = 'loaded';
          listener.onAdLoaded(ad);
        },
        (error: unknown) => fail(errorText(error)),
      );
    },
    attach(container) {
      if (state !== 'loaded') return;
      element?.remove();
      element = testAdElement(size);
      container.append(element);
    },
    dispose() {
      if (state === 'disposed') return;
      state = 'disposed';
      element?.remove();
      element = null;
      if (kind) client.json('POST', '/__device/ads/release', wire).catch(() => {});
    },
  };
  return ad;
}

/** The simulator's advertising SDK: test adverts whose load outcome device.json sets per kind. */
export function simAds(client: SimClient): AdvertisingPort {
  return {
    async initialize() {
      // The SDK starts also without its network; adverts then fail to load one by one.
      await client.json('POST', '/__device/ads/init', {}).catch(() => {});
    },
    createBanner(unitId, size, listener) {
      return simBanner(client, unitId, size, listener);
    },
  };
}
