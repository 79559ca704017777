import { useSignalEffect } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { SystemBarStyle } from '../platform/ports/system';
import { useRoute } from '../ui';
import { useApp } from './app_context';

/** Asks for `style` each time this screen becomes the top screen; a dialog above it changes nothing. */
export function useSystemBarsWhileOnTop(style: SystemBarStyle): void {
  const { platform, navigator } = useApp();
  const route = useRoute();
  const wasOnTop = useRef(false);
  useSignalEffect(() => {
    const screens = navigator.routes.value.filter((shown) => shown.kind === 'screen');
    const onTop = !route || screens.at(-1)?.id === route.id;
    if (onTop === wasOnTop.current) return;
    wasOnTop.current = onTop;
    if (onTop) platform.systemBars.setStyle(style);
  });
}

const VIEWER_BACKGROUND = 0xff1c1b22;

/** The viewers' dark navigation bar under a transparent status bar, both with light icons. */
export const VIEWER_SYSTEM_BARS: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'light',
  navigationBarColor: VIEWER_BACKGROUND,
  navigationBarIconBrightness: 'light',
};
