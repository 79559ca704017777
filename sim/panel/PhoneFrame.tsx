import { computed } from '@preact/signals';
import { NativeViews } from './NativeViews';
import { NotificationShade } from './NotificationShade';
import { events, launches } from './state';

/** '#AARRGGBB' as a CSS colour. */
function cssColour(argb: unknown): string {
  const hex = typeof argb === 'string' ? argb.replace('#', '') : '';
  if (hex.length !== 8) return '#fff';
  const alpha = Number.parseInt(hex.slice(0, 2), 16) / 255;
  return `#${hex.slice(2)}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

// The bars follow the style the app last asked for; icons are light or dark as it asked.
const bars = computed(() => {
  const last = events.value.find((event) => event.kind === 'systemBars');
  return {
    status: cssColour(last?.statusBarColor),
    statusIcons: last?.statusBarIconBrightness === 'light' ? '#fff' : '#222',
    navigation: cssColour(last?.navigationBarColor),
    navigationIcons: last?.navigationBarIconBrightness === 'light' ? '#fff' : '#222',
  };
});

/**
 * The app alone, in a phone-sized frame between its system bars, with the native views drawn above
 * it; /app/ shares this page's origin and cookie.
 */
export function PhoneFrame() {
  const { status, statusIcons, navigation, navigationIcons } = bars.value;
  return (
    <div class="phone">
      <div
        class="phone-status-bar"
        data-testid="phone-status-bar"
        style={{ background: status, color: statusIcons }}
      >
        <span>12:00</span>
        <span>▾ ▴ ▮</span>
      </div>
      <div class="phone-screen-area">
        <iframe class="phone-screen" key={launches.value} src="/app/" title="Velmora app" />
        <NativeViews />
        <NotificationShade />
      </div>
      <div
        class="phone-navigation-bar"
        data-testid="phone-navigation-bar"
        style={{ background: navigation, color: navigationIcons }}
      >
        <span>◁</span>
        <span>○</span>
        <span>▢</span>
      </div>
    </div>
  );
}
