/*
 * Shows disk use as a ring with figures, a card for each of two status kinds, and a button that
 * cleans the chosen kinds. The figures and selections live in signals made by createStorageState,
 * and this component reads them and passes taps back. Opening the screen starts the disk reading
 * and the measuring of files. A clean goes through the delete dialog first, and the disk is read
 * again after it ends.
 */
import { ArrowLeft } from 'lucide-preact';
import { useEffect, useMemo } from 'preact/hooks';
import imageIcon from '../../../assets/icons/image.svg?raw';
import videoIcon from '../../../assets/icons/video.svg?raw';
import type { SystemBarStyle } from '../../platform/ports/system';
import { Pressable, Spinner, useRoute, useTimeouts } from '../../ui';
import { useApp } from '../app_context';
import { useSystemBarsWhileOnTop } from '../system_bars';
import { StatusCard } from './StatusCard';
import { StorageRing } from './StorageRing';
import { formatUsedOfTotal, formatUsedPercent, usedMb } from './storage_format';
import { createStorageState } from './storage_state';
import './StorageScreen.css';

// The title keeps its trailing space.
const TITLE = 'فضای ذخیرهسازی ';

const STORAGE_SYSTEM_BARS: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'dark',
  navigationBarColor: 0x00000000,
  navigationBarIconBrightness: 'dark',
};

/** How full the phone is, how much the viewed statuses take, and a clean of those files. */
export function StorageScreen() {
  const { platform, library, navigator, routes } = useApp();
  const route = useRoute();
  const later = useTimeouts();
  // Built once per mount: a new state on a later render would lose the selections, the measured
  // sizes and the queue of running cleans.
  const state = useMemo(() => createStorageState({ platform, library, later }), []);

  // Must run only once per state, because measuring adds to the byte counts: a second run over 3
  // MB of files would show 6 MB.
  useEffect(() => {
    void state.readDiskSpace();
    void state.measureStatuses();
  }, []);

  useSystemBarsWhileOnTop(STORAGE_SYSTEM_BARS);

  // Without a route the screen counts as being on top.
  const isTop = () => !route || navigator.top()?.id === route.id;
  const back = () => {
    // A second quick tap must not close the screen under this one.
    if (isTop()) navigator.pop();
  };
  const openDeleteDialog = () => {
    // One flag for each opened dialog, so a second tap on its confirm button neither pops again
    // nor queues another clean.
    let confirmed = false;
    void navigator.showDialog(
      routes.deleteDialog(() => {
        if (confirmed) return;
        confirmed = true;
        // The name check keeps the pop from closing another screen if the dialog is no longer on
        // top.
        if (navigator.top()?.name === 'DeleteDialog') navigator.pop();
        void state.cleanStatuses();
      }),
    );
  };

  // Free 25 and total 100 give "75%" and "75MB/100MB"; until the total is read both are 0 and the
  // texts are "--" and "--/--".
  const free = state.freeSpaceMb.value;
  const total = state.totalSpaceMb.value;
  // Turns true as soon as a clean is asked for and stays so until CLEAN_END_MS after the last
  // one's deletes. canClean holds meanwhile, so the button stays enabled behind the spinner.
  const cleaning = state.isCleaning.value;
  return (
    <div class="storage-screen" data-testid="storage-screen">
      <div class="storage-screen__top">
        <Pressable class="storage-screen__back" label="بازگشت" testId="storage-back" onPress={back}>
          <ArrowLeft size={24} color="#333" aria-hidden="true" />
        </Pressable>
        <h1 class="storage-screen__title" dir="rtl">
          {TITLE}
        </h1>
        <span class="storage-screen__end" />
      </div>
      <div class="storage-screen__scroll">
        <div class="storage-screen__content">
          <div class="storage-screen__ring">
            <StorageRing usedMb={usedMb(free, total)} totalMb={total} />
            <div class="storage-screen__figures">
              <span class="storage-screen__percent" data-testid="storage-percent">
                {formatUsedPercent(free, total)}
              </span>
              <span class="storage-screen__sizes" data-testid="storage-sizes">
                {formatUsedOfTotal(free, total)}
              </span>
            </div>
          </div>
          <StatusCard
            kind={state.images}
            title="تصاویر واتساپ"
            icon={imageIcon}
            color="#F26946"
            testId="images-card"
            onToggle={() => state.toggle(state.images)}
          />
          <StatusCard
            kind={state.videos}
            title="ویدیوهای واتساپ"
            icon={videoIcon}
            color="#F3BA43"
            testId="videos-card"
            onToggle={() => state.toggle(state.videos)}
          />
          <Pressable
            class="storage-screen__clean"
            testId="clean-button"
            disabled={!state.canClean.value}
            onPress={openDeleteDialog}
          >
            {cleaning ? (
              <Spinner size={24} strokeWidth={4} color="#fff" label="در حال پاک کردن" />
            ) : (
              'پاک کردن'
            )}
          </Pressable>
        </div>
      </div>
    </div>
  );
}
