import { useSignalEffect } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { useApp } from '../../core/app_context';
import { useRoute } from '../../ui';

const VIEWER_BACKGROUND = 0xff1c1b22;
const TRANSPARENT = 0x00000000;

/** Dark system bars for as long as the viewer is the top screen. */
export function useViewerSystemBars(): void {
  const { platform, navigator } = useApp();
  const route = useRoute();
  const wasOnTop = useRef(false);
  useSignalEffect(() => {
    const screens = navigator.routes.value.filter((shown) => shown.kind === 'screen');
    const onTop = !route || screens.at(-1)?.id === route.id;
    // Set once each time the viewer comes on top; a dialog above it changes nothing.
    if (onTop === wasOnTop.current) return;
    wasOnTop.current = onTop;
    if (!onTop) return;
    platform.systemBars.setStyle({
      statusBarColor: TRANSPARENT,
      statusBarIconBrightness: 'light',
      navigationBarColor: VIEWER_BACKGROUND,
      navigationBarIconBrightness: 'light',
    });
  });
}
