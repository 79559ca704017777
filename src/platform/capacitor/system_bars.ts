import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemBarsPort } from '../ports/system';
import { argbText, cssColour, rgbaText } from './bar_colours';
import { Velmora } from './velmora';

/**
 * From Android 15 the app draws edge to edge and the status-bar colour call does nothing, so the
 * page paints the bar areas itself: two strips as tall as the safe-area insets (no height where
 * the system draws the bars outside the page).
 */
function paintBarAreas(root: HTMLElement) {
  const strip = (edge: 'top' | 'bottom') => {
    const element = document.createElement('div');
    element.dataset.systemBarArea = edge;
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      [edge]: '0',
      height: `env(safe-area-inset-${edge}, var(--safe-area-inset-${edge}, 0px))`,
      pointerEvents: 'none',
      zIndex: '2147483000',
    });
    root.append(element);
    return element;
  };
  const top = strip('top');
  const bottom = strip('bottom');
  return (style: SystemBarStyle) => {
    top.style.background = cssColour(style.statusBarColor);
    bottom.style.background = cssColour(style.navigationBarColor);
  };
}

// "Dark" is the plugin's style for a dark bar, which has light icons.
const statusStyle = (style: SystemBarStyle) =>
  style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light;

/** All four calls in one go: the bridge hands them over in order, and the last style asked for stays. */
function applyStyle(style: SystemBarStyle) {
  const ignore = () => {};
  // A see-through status bar lets the page show under it.
  StatusBar.setOverlaysWebView({ overlay: style.statusBarColor >>> 24 === 0 }).catch(ignore);
  StatusBar.setBackgroundColor({ color: rgbaText(style.statusBarColor) }).catch(ignore);
  StatusBar.setStyle({ style: statusStyle(style) }).catch(ignore);
  Velmora.setNavigationBar({
    color: argbText(style.navigationBarColor),
    iconBrightness: style.navigationBarIconBrightness,
  }).catch(ignore);
}

export function capacitorSystemBars(root: HTMLElement = document.body): SystemBarsPort {
  let paint: ((style: SystemBarStyle) => void) | undefined;
  return {
    setStyle(style) {
      paint ??= paintBarAreas(root);
      paint(style);
      applyStyle(style);
    },
  };
}
