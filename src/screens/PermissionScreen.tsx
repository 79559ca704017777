import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import permissionPicture from '../../assets/images/permission.png';
import { hasMediaAccess, requestMediaAccess } from '../core/access';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import { Spinner, useTimeouts, useUnmountSignal } from '../ui';
import { useApp } from './app_context';
import './PermissionScreen.css';

const RECHECK_DELAY_MS = 1000;

/** Explains why storage access is needed and asks for it. */
export function PermissionScreen({ appOpenAdManager }: { appOpenAdManager?: AppOpenAdManager }) {
  const { platform, library, navigator, releaseFirstFrame, routes } = useApp();
  const isRequesting = useSignal(false);
  // Whichever of a press and a re-check finds access first leads on; the other stands down.
  const leaving = useRef(false);
  const closed = useUnmountSignal();

  // A refresh that fails still leads on, with what it could list.
  const refresh = (name: string, run: () => Promise<void>) =>
    run().catch((error: unknown) => {
      platform.log.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    });

  const leadOn = async () => {
    if (leaving.current || closed.aborted) return;
    leaving.current = true;
    askNotificationPermission();
    await refresh('refreshStatuses', library.refreshStatuses);
    await refresh('refreshDownloaded', library.refreshDownloaded);
    navigator.replaceAll(routes.home(appOpenAdManager));
  };

  // Asked right after storage access, while the user is setting the app up: the status reminder
  // needs it from Android 13. Not waited for; the answer changes nothing here.
  const askNotificationPermission = () => {
    platform.notificationPermission.request().catch((error: unknown) => {
      platform.log.log(
        `Notification permission failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };

  const settle = async (granted: boolean) => {
    if (granted) await leadOn();
    else if (!closed.aborted) isRequesting.value = false;
  };

  const later = useTimeouts();

  useEffect(() => {
    releaseFirstFrame();
    const stop = platform.lifecycle.onStateChange((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      isRequesting.value = true;
      later(() => {
        hasMediaAccess(platform.permission).then(settle, () => settle(false));
      }, RECHECK_DELAY_MS);
    });
    return stop;
  }, []);

  const press = () => {
    if (isRequesting.value) return;
    isRequesting.value = true;
    requestMediaAccess(platform.permission).then(settle, () => settle(false));
  };

  return (
    <div class="permission-screen" dir="rtl">
      <div class="permission-screen__column">
        <img class="permission-screen__picture" src={permissionPicture} alt="" />
        <h1 class="permission-screen__title">مجوز دسترسی به مدیا</h1>
        <p class="permission-screen__text">برای ذخیره عکس و فیلم در «Velmora»، نیاز به تایید این مجوز است.</p>
        <button
          type="button"
          class="permission-screen__button"
          data-requesting={isRequesting.value ? 'true' : 'false'}
          aria-busy={isRequesting.value}
          onClick={press}
        >
          {isRequesting.value ? <Spinner size={20} strokeWidth={2} color="#000" /> : 'مجوز دسترسی'}
        </button>
      </div>
    </div>
  );
}
