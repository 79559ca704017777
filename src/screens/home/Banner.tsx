import type { BannerAd } from '../../platform/ports/ads';
import { AdBox } from './AdView';

/** The banner's box above the pages, centred; there only once the advert has loaded. */
export function Banner({ ad }: { ad: BannerAd }) {
  return (
    <div class="home-banner" data-testid="home-banner">
      <AdBox size={ad.size} />
    </div>
  );
}
