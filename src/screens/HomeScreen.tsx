import { useSignalEffect } from '@preact/signals';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { bannerAdUnitId } from '../config';
import type { BannerAd } from '../platform/ports/ads';
import type { SystemBarStyle } from '../platform/ports/system';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import { markRated, wasAskedToRate } from '../services/rating';
import { useRoute } from '../ui';
import { useApp } from './app_context';
import { AppBar } from './home/AppBar';
import { NewDownloadsBadge } from './home/Badge';
import { Banner } from './home/Banner';
import { ExitAdBox } from './home/ExitAdBox';
import { homeBanner } from './home/home_ads';
import { TabBar } from './home/TabBar';
import { TabPages } from './home/TabPages';
import './HomeScreen.css';
import { useSystemBarsWhileOnTop } from './system_bars';

const PRODUCT_NAME = 'Velmora';
const SAVED_TAB = 2;
const TAB_COUNT = 3;

const HOME_SYSTEM_BARS: SystemBarStyle = {
  statusBarColor: 0xff008069,
  statusBarIconBrightness: 'light',
  navigationBarColor: 0xffffffff,
  navigationBarIconBrightness: 'dark',
};

export interface HomeScreenProps {
  appOpenAdManager?: AppOpenAdManager | undefined;
}

/** The three tabs under the app bar, the banner above them, and the back key's prompts. */
export function HomeScreen({ appOpenAdManager }: HomeScreenProps) {
  const { platform, library, navigator, releaseFirstFrame, routes } = useApp();
  const route = useRoute();
  const [selected, setSelected] = useState(0);
  const [bannerAd, setBannerAd] = useState<BannerAd>();
  const banner = useMemo(() => homeBanner(platform.ads, bannerAdUnitId, setBannerAd), []);
  const bannerSlot = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | undefined>(undefined);
  const indicator = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    releaseFirstFrame();
    const stopLifecycle = platform.lifecycle.onStateChange((state) => {
      if (state !== 'resumed') return;
      library.refreshStatuses().catch((error) => platform.log.log(String(error)));
    });
    appOpenAdManager?.showAdIfAvailable();
    const tabs = EmblaCarousel(viewport.current!, {
      loop: false,
      direction: 'ltr',
      watchDrag: true,
      duration: 25,
    });
    // Taps and swipes both end here.
    tabs.on('select', () => {
      const index = tabs.selectedScrollSnap();
      if (index === SAVED_TAB) library.newDownloadsCount.value = 0;
      setSelected(index);
    });
    // The line under the tabs is drawn where the pages are, frame by frame, while they are
    // dragged or slide; it stays within the tabs when a drag pulls past the first or last page.
    const follow = () => {
      const position = Math.min(1, Math.max(0, tabs.scrollProgress())) * (TAB_COUNT - 1);
      if (indicator.current) indicator.current.style.transform = `translateX(${position * 100}%)`;
    };
    tabs.on('scroll', follow).on('settle', follow).on('reInit', follow).on('resize', follow);
    follow();
    carousel.current = tabs;
    return () => {
      stopLifecycle();
      banner.release();
      tabs.destroy();
      carousel.current = undefined;
    };
  }, []);

  useSystemBarsWhileOnTop(HOME_SYSTEM_BARS);

  // The banner is a native view above the page: shown only while this screen is the top route.
  useSignalEffect(() => {
    const onTop = !route || navigator.routes.value.at(-1)?.id === route.id;
    if (onTop && bannerSlot.current) banner.load(bannerSlot.current);
    banner.setVisible(onTop);
  });

  // The back key opens the rating prompt once, the exit question afterwards.
  useEffect(() => {
    if (!route) return;
    return navigator.onBack(route, async () => {
      if (wasAskedToRate(platform.keyValue)) {
        // The dialog's rectangle takes the SDK's one banner view.
        banner.lend();
        void navigator.showDialog(
          routes.exitDialog(<ExitAdBox ads={platform.ads} unitId={bannerAdUnitId} />),
        );
      } else {
        void navigator.showDialog(routes.ratingDialog(PRODUCT_NAME));
        void markRated(platform.keyValue);
      }
      return false;
    });
  }, []);

  // Built once, so a tab change re-renders the labels and not the pages.
  const pages = useMemo(() => <TabPages viewport={viewport} />, []);
  const badge = useMemo(() => <NewDownloadsBadge count={library.newDownloadsCount} />, []);

  return (
    <div class="home-screen" data-testid="home-screen">
      <AppBar
        onHelp={() => void navigator.showDialog(routes.helpDialog())}
        onStorage={() => void navigator.push(routes.storage())}
        onRating={() => void navigator.showDialog(routes.ratingDialog(PRODUCT_NAME))}
      >
        <TabBar
          tabs={[{ label: 'تصاویر' }, { label: 'ویدیوها' }, { label: 'دانلود شده', badge }]}
          selected={selected}
          onTap={(index) => carousel.current?.scrollTo(index)}
          indicator={indicator}
        />
      </AppBar>
      <div class="home-screen__body">
        <div ref={bannerSlot} class="home-screen__banner-slot" />
        {bannerAd && <Banner ad={bannerAd} />}
        {pages}
      </div>
    </div>
  );
}
