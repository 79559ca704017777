import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdvertisingPort } from '../../platform/ports/ads';
import { AdBox } from './AdView';
import { EXIT_AD_SIZE } from './home_ads';

/**
 * The exit dialog's medium rectangle. The SDK keeps one banner view, held by the home banner
 * until this dialog opens, so the rectangle loads with the dialog: its box is kept from the start
 * and given up when the advert fails.
 */
export function ExitAdBox({ ads, unitId }: { ads: AdvertisingPort; unitId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const ad = ads.createBanner(unitId, EXIT_AD_SIZE, {
      onAdLoaded: () => {},
      onAdFailedToLoad: (failedAd) => {
        failedAd.dispose();
        setFailed(true);
      },
    });
    if (box.current) ad.load(box.current);
    return () => ad.dispose();
  }, []);
  return failed ? null : <AdBox size={EXIT_AD_SIZE} box={box} />;
}
