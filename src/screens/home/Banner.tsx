import type { BannerAd } from '../../platform/ports/ads';
import { AdView } from './AdView';

/** The banner above the pages, centred; drawn only once the advert has loaded. */
export function Banner({ ad }: { ad: BannerAd }) {
  return (
    <div class="home-banner" data-testid="home-banner">
      <AdView ad={ad} />
    </div>
  );
}
