import type { NotificationChannel } from '../device/notification_manager';
import type { ShadeNotification } from '../protocol';
import { type FullScreenState, initialFullScreen } from './full_screen';
import type { BannerView } from './plugins/admob';
import { initialBars, type SystemBars } from './system_bars';

/** What the phone shows around and above the page, kept between calls. */
export interface NativeState {
  bars: SystemBars;
  /** A bar call changed the bars since the last systemBars event was considered. */
  barsDirty: boolean;
  /** The last systemBars event recorded, as JSON. */
  barsRecorded: string;
  /** The system chooser while it is open. */
  shareSheet: { answer(picked: string | null): void } | null;
  /** The one AdView over the WebView. */
  banner: BannerView | null;
  /** The notification shade, by id; a reboot empties it. */
  shade: Map<number, ShadeNotification>;
  /** Notification channels the app made, by id. */
  channels: Map<string, NotificationChannel>;
  /** The consent form and the app-open advert. */
  fullScreen: FullScreenState;
}

export function initialNativeState(): NativeState {
  return {
    bars: initialBars(),
    barsDirty: false,
    barsRecorded: '',
    shareSheet: null,
    banner: null,
    shade: new Map(),
    channels: new Map(),
    fullScreen: initialFullScreen(),
  };
}
