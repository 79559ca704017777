import { useEffect, useRef } from 'preact/hooks';
import type { BannerAd } from '../../platform/ports/ads';

/** A loaded advert drawn at its own size. */
export function AdView({ ad }: { ad: BannerAd }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) ad.attach(box.current);
  }, [ad]);
  return <div ref={box} class="ad-view" style={{ width: ad.size.width, height: ad.size.height }} />;
}
