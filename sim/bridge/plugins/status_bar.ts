// Follows com.capacitorjs.plugins.statusbar.StatusBarPlugin and its StatusBar helper.

import { argbText, type SystemBars } from '../system_bars';
import { type PluginCall, type PluginEmulation, promise } from '../types';

/** WebColor.parseColor: "#RRGGBB" or "#RRGGBBAA" (web order), as 0xAARRGGBB. */
export function parseWebColor(text: string): number | null {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  // Only six or eight hex digits pass, with or without the "#". The three-digit short form gives
  // null, which setBackgroundColor turns into a rejection.
  if (!/^[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(hex)) return null;
  const rgb = Number.parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? Number.parseInt(hex.slice(6), 16) : 0xff;
  // Alpha comes last in the text but goes on top here: "#11223380" becomes 0x80112233. The shift
  // makes a signed number, negative from alpha 0x80 up, and >>> 0 turns it back into an unsigned
  // one.
  return ((alpha << 24) | rgb) >>> 0;
}

/** ColorUtils.calculateLuminance. */
function luminance(argb: number): number {
  // Undoes the sRGB gamma, so that the weights below apply to linear light.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((argb >> 16) & 0xff) +
    0.7152 * channel((argb >> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** DARK asks for light icons; LIGHT and DEFAULT (the light theme) for dark ones. */
const iconsFor = (style: SystemBars['style']) => (style === 'DARK' ? 'light' : 'dark');

/**
 * The style is read back from the icons, not from bars.style: under DEFAULT, a dark background
 * colour makes it report DARK.
 */
function info(bars: SystemBars, statusBarHeight: number) {
  return {
    visible: bars.visible,
    style: bars.statusBarIconBrightness === 'dark' ? 'LIGHT' : 'DARK',
    color: `#${argbText(bars.statusBarColor).slice(3)}`,
    overlays: bars.overlays,
    height: statusBarHeight,
  };
}

const STATUS_BAR_HEIGHT_DP = 24;

/**
 * The shared object itself, which the setters change in place.
 */
function barsOf(call: PluginCall) {
  return call.ctx.native.bars;
}

/**
 * Call this after the change, since the event carries the bars as they are now. The flag lets the
 * post route record the bars once for a whole batch of messages.
 */
function changed(call: PluginCall, eventName?: string) {
  call.ctx.native.barsDirty = true;
  if (eventName)
    call.ctx.bridge.notify('StatusBar', eventName, info(barsOf(call), STATUS_BAR_HEIGHT_DP), true);
}

export const statusBar: PluginEmulation = {
  name: 'StatusBar',
  methods: {
    setStyle: promise((call) => {
      const style = call.string('style');
      if (style === undefined) return call.reject('Style must be provided');
      const bars = barsOf(call);
      // The match is exact, so "dark" in lower case counts as DEFAULT.
      bars.style = style === 'DARK' || style === 'LIGHT' ? style : 'DEFAULT';
      bars.statusBarIconBrightness = iconsFor(bars.style);
      changed(call);
      call.resolve();
    }),
    setBackgroundColor: promise((call) => {
      const text = call.string('color');
      if (text === undefined) return call.reject('Color must be provided');
      const color = parseWebColor(text.toUpperCase());
      if (color === null) return call.reject('Invalid color provided. Must be a hex string (ex: #ff0000');
      // From Android 15 the app draws edge to edge: the bar's colour can no longer be set.
      if (call.ctx.device.sdkInt < 35) {
        const bars = barsOf(call);
        bars.statusBarColor = color;
        // Kept apart so that the colour returns when an overlay ends.
        bars.chosenStatusBarColor = color;
        // An explicit style keeps its icons. Under DEFAULT they follow the colour: white (1) gets
        // dark icons, pure red (0.2126) light ones.
        if (bars.style === 'DEFAULT')
          bars.statusBarIconBrightness = luminance(color) > 0.5 ? 'dark' : 'light';
        changed(call);
      }
      call.resolve();
    }),
    setOverlaysWebView: promise((call) => {
      const bars = barsOf(call);
      bars.overlays = call.boolean('overlay') ?? true;
      // Transparent while the page lies under the bar; the chosen colour stays untouched.
      bars.statusBarColor = bars.overlays ? 0x00000000 : bars.chosenStatusBarColor;
      changed(call, 'statusBarOverlayChanged');
      call.resolve();
    }),
    show: promise((call) => {
      barsOf(call).visible = true;
      changed(call, 'statusBarVisibilityChanged');
      call.resolve();
    }),
    hide: promise((call) => {
      barsOf(call).visible = false;
      changed(call, 'statusBarVisibilityChanged');
      call.resolve();
    }),
    getInfo: promise((call) => call.resolve(info(barsOf(call), STATUS_BAR_HEIGHT_DP))),
  },
};
