import { BannerAdSize } from '@capacitor-community/admob';
import type { AdSize } from '../ports/ads';

const SIZES: [BannerAdSize, AdSize][] = [
  [BannerAdSize.BANNER, { width: 320, height: 50 }],
  [BannerAdSize.MEDIUM_RECTANGLE, { width: 300, height: 250 }],
  [BannerAdSize.LARGE_BANNER, { width: 320, height: 100 }],
  [BannerAdSize.FULL_BANNER, { width: 468, height: 60 }],
  [BannerAdSize.LEADERBOARD, { width: 728, height: 90 }],
];

/** The plugin's name for a fixed advert size, or undefined when it has none. */
export function adSizeName(size: AdSize): BannerAdSize | undefined {
  return SIZES.find(([, s]) => s.width === size.width && s.height === size.height)?.[0];
}

/** From Android 15 the plugin adds the top system inset to a top-centred banner's margin itself. */
const EDGE_TO_EDGE_SDK = 35;

/**
 * The top margin, in whole dp (the plugin reads an integer), that puts a top-centred banner at a
 * box whose top lies `boxTop` CSS pixels below the page's top; `safeTop` is the page's top inset.
 */
export function bannerMargin(boxTop: number, sdkInt: number, safeTop: number): number {
  return Math.max(0, Math.round(boxTop - (sdkInt >= EDGE_TO_EDGE_SDK ? safeTop : 0)));
}

/** The page's top safe-area inset in CSS pixels (the standard value, else Capacitor's variable). */
export function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, var(--safe-area-inset-top, 0px))';
  document.body.append(probe);
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}
