import { useEffect } from 'preact/hooks';
import { useApp } from '../core/app_context';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';

/** Stand-in until the tabs and grids arrive: releases the first frame and shows the list sizes. */
export function HomeScreen({ appOpenAdManager }: { appOpenAdManager?: AppOpenAdManager }) {
  const { platform, library, releaseFirstFrame } = useApp();
  useEffect(() => {
    releaseFirstFrame();
    appOpenAdManager?.showAdIfAvailable();
    return platform.lifecycle.onStateChange((state) => {
      if (state === 'resumed') void library.refreshStatuses();
    });
  }, []);
  return (
    <div class="home-screen" dir="rtl" style={{ position: 'absolute', inset: 0, background: '#EFEFEF' }}>
      <div style={{ background: '#008069', color: '#fff', padding: '16px', fontWeight: 700, fontSize: '18px' }}>
        Velmora
      </div>
      <p data-testid="images-count">تصاویر: {library.images.length}</p>
      <p data-testid="videos-count">ویدیوها: {library.videos.length}</p>
      <p data-testid="downloaded-count">دانلود شده: {library.downloaded.length}</p>
      <div>
        {library.videos.value.map((video) => (
          <img
            key={video.file.path}
            data-testid="video-thumb"
            src={platform.files.urlOf(video.thumbnail!.path)}
            alt=""
            style={{ width: '64px' }}
          />
        ))}
      </div>
    </div>
  );
}
