import type { SimContext } from '../context';

type Brightness = 'light' | 'dark';

/** The window's bars as the status-bar plugin and the Velmora plugin leave them. */
export interface SystemBars {
  /** 0xAARRGGBB, as Window.getStatusBarColor. */
  statusBarColor: number;
  /** The colour set last, restored when the page stops drawing under the bar. */
  chosenStatusBarColor: number;
  /** StatusBar's style: DEFAULT follows the light theme. */
  style: 'DEFAULT' | 'LIGHT' | 'DARK';
  /** Icons: WindowInsetsController's appearance of light status bars means dark icons. */
  statusBarIconBrightness: Brightness;
  overlays: boolean;
  visible: boolean;
  navigationBarColor: string;
  navigationBarIconBrightness: Brightness;
}

export function initialBars(): SystemBars {
  return {
    statusBarColor: 0xff000000,
    chosenStatusBarColor: 0xff000000,
    style: 'DEFAULT',
    statusBarIconBrightness: 'dark',
    overlays: false,
    visible: true,
    navigationBarColor: '#FF000000',
    navigationBarIconBrightness: 'light',
  };
}

export const argbText = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;

/** What the systemBars event carries, and the panel paints. */
export function barsEvent(bars: SystemBars) {
  return {
    statusBarColor: argbText(bars.statusBarColor),
    statusBarIconBrightness: bars.statusBarIconBrightness,
    navigationBarColor: bars.navigationBarColor,
    navigationBarIconBrightness: bars.navigationBarIconBrightness,
    statusBarVisible: bars.visible,
  };
}

/**
 * Records one systemBars event after a batch of bar calls, when what shows has changed since the
 * last one recorded; a screen's three calls in one go make one event.
 */
export function recordBarsIfChanged(ctx: SimContext): void {
  const now = barsEvent(ctx.native.bars);
  const text = JSON.stringify(now);
  if (text === ctx.native.barsRecorded) return;
  ctx.native.barsRecorded = text;
  ctx.log.record('systemBars', now);
}
