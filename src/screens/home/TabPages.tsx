import type { Ref } from 'preact';
import { DownloadedScreen } from '../DownloadedScreen';
import { ImagesTab } from '../grids/ImagesTab';
import { VideosTab } from '../grids/VideosTab';

/** The three pages side by side, left to right; the carousel on `viewport` moves them. */
export function TabPages({ viewport }: { viewport: Ref<HTMLDivElement> }) {
  return (
    <div class="home-pages" ref={viewport} dir="ltr">
      <div class="home-pages__track">
        <div class="home-pages__page" data-testid="home-page-0">
          <ImagesTab />
        </div>
        <div class="home-pages__page" data-testid="home-page-1">
          <VideosTab />
        </div>
        <div class="home-pages__page" data-testid="home-page-2">
          <DownloadedScreen />
        </div>
      </div>
    </div>
  );
}
