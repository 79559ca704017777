/*
 * Supplies an advertising port that shows no adverts: initialising resolves at once, and each
 * banner load ends in the listener's failure callback.
 */
import type { AdvertisingPort } from '../ports/ads';
import type { SimClient } from './client';

/** The simulator's advertising SDK (filled in with test adverts). */
export function simAds(_client: SimClient): AdvertisingPort {
  return {
    async initialize() {},
    createBanner(_unitId, size, listener) {
      const ad = {
        size,
        // The zero timeout delivers the failure after load has returned.
        load: () => setTimeout(() => listener.onAdFailedToLoad(ad, 'not built yet'), 0),
        attach: () => {},
        dispose: () => {},
      };
      return ad;
    },
  };
}
