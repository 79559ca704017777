/*
 * Draws the phone's own views over the app. The splash and the share chooser are worked out from
 * the newest matching event, the banner from nativeState and the settings page from settingsFlash.
 * The parts return null when they have nothing to show, so NativeViews can place them
 * unconditionally. Answers go to the server, and the chooser closes once a shareSheet event
 * follows the share.
 */
import { computed } from '@preact/signals';
import type { SimEvent } from '../protocol';
import { control } from './api';
import { FullScreenViews } from './FullScreenViews';
import { attempt, device, events, nativeState, settingsFlash } from './state';

/** The newest event of one of these kinds. */
const latest = (list: SimEvent[], kinds: string[]) => list.find((e) => kinds.includes(e.kind));

// The launch splash shows from a page's start until the app hides it.
const splashShown = computed(() => {
  // With no splash event yet, last is undefined and the splash stays hidden.
  const last = latest(events.value, ['splash']);
  return last?.state === 'shown';
});

// The chooser is open from a share until its answer.
const shareOpen = computed(() => latest(events.value, ['share', 'shareSheet'])?.kind === 'share');

function Banner() {
  const banner = nativeState.value?.banner;
  // A banner must be both loaded and visible: one that is loaded but hidden draws nothing.
  if (!banner?.loaded || !banner.visible) return null;
  // For CENTER the top edge is moved up by half the height, so a 250 px banner gets calc(50% -
  // 125px), and the margin is not used. Any position other than the two named here sits at the
  // bottom.
  const vertical =
    banner.position === 'TOP_CENTER'
      ? { top: `${banner.margin}px` }
      : banner.position === 'CENTER'
        ? { top: `calc(50% - ${banner.height / 2}px)` }
        : { bottom: `${banner.margin}px` };
  return (
    <div
      class="native-banner"
      data-testid="native-banner"
      style={{ ...vertical, width: `${banner.width}px`, height: `${banner.height}px` }}
    >
      Test ad {banner.width}×{banner.height}
    </div>
  );
}

function ShareSheet() {
  if (!shareOpen.value) return null;
  // Before the device is read the list is empty, which leaves just the cancel button.
  const apps = device.value?.installedApps ?? [];
  // The package is sent with a pick only; cancelling carries none.
  const answer = (body: { answer: 'pick' | 'cancel'; package?: string }) =>
    attempt(() => control.answerNative({ view: 'shareSheet', ...body }));
  return (
    <div class="native-scrim" data-testid="native-share-sheet">
      <div class="native-sheet">
        <p class="native-title">Share</p>
        {apps.map((pkg) => (
          <button key={pkg} type="button" onClick={() => answer({ answer: 'pick', package: pkg })}>
            {pkg}
          </button>
        ))}
        <button type="button" class="native-cancel" onClick={() => answer({ answer: 'cancel' })}>
          ◁ Back (cancel)
        </button>
      </div>
    </div>
  );
}

function SettingsPage() {
  const flash = settingsFlash.value;
  if (!flash) return null;
  return (
    <div class="native-settings" data-testid="native-settings-page">
      <p class="native-title">All files access</p>
      <p>Velmora</p>
      <p>Allow access to manage all files: {flash.allowed ? 'on' : 'off'}</p>
    </div>
  );
}

/** What the phone draws above the app: splash, advert view, chooser, settings page. */
export function NativeViews() {
  return (
    <div class="native-views">
      {splashShown.value && (
        <div class="native-splash" data-testid="native-splash">
          <span />
        </div>
      )}
      <Banner />
      <SettingsPage />
      <ShareSheet />
      <FullScreenViews />
    </div>
  );
}
