import type { Ref } from 'preact';
import type { AdSize } from '../../platform/ports/ads';

/**
 * The room an advert takes on the page. The advert itself is a native view the SDK draws above
 * the page, over this box.
 */
export function AdBox({ size, box }: { size: AdSize; box?: Ref<HTMLDivElement> }) {
  return (
    <div
      ref={box}
      class="ad-view"
      data-testid="ad-box"
      data-size={`${size.width}x${size.height}`}
      style={{ width: size.width, height: size.height, flex: 'none' }}
    />
  );
}
