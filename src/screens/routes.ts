import { type ComponentChild, h } from 'preact';
import type { StatusItem } from '../core/status_item';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import type { DialogSpec, ScreenSpec } from '../ui';
import { DeleteDialog } from './dialogs/DeleteDialog';
import { ExitDialog } from './dialogs/ExitDialog';
import { HelpDialog } from './dialogs/HelpDialog';
import { FeedbackScreen } from './feedback/FeedbackScreen';
import { HomeScreen } from './HomeScreen';
import { PermissionScreen } from './PermissionScreen';
import { RatingDialog } from './rating/RatingDialog';
import { StorageScreen } from './storage/StorageScreen';
import { ImageViewerPage } from './viewer/ImageViewerPage';
import { VideoViewerPage } from './viewer/VideoViewerPage';

// How each screen is routed, so screens can open one another by name.

export function permissionScreenRoute(appOpenAdManager?: AppOpenAdManager): ScreenSpec {
  return {
    name: 'PermissionScreen',
    render: () => h(PermissionScreen, { appOpenAdManager }),
    // Left only by the replacement of the whole stack.
    onBack: () => false,
  };
}

export function homeScreenRoute(appOpenAdManager?: AppOpenAdManager): ScreenSpec {
  return {
    name: 'HomeScreen',
    render: () => h(HomeScreen, { appOpenAdManager }),
    // The drawn screen registers its prompts with the navigator; it never closes itself.
    onBack: () => false,
  };
}

export function imageViewerRoute(item: StatusItem): ScreenSpec {
  return { name: 'ImageViewerPage', render: () => h(ImageViewerPage, { item }) };
}

export function videoViewerRoute(item: StatusItem): ScreenSpec {
  return { name: 'VideoViewerPage', render: () => h(VideoViewerPage, { item }) };
}

/** A tap outside cancels, as the cancel button does; `confirm` closes the dialog itself. */
export function deleteDialog(confirm: () => void): DialogSpec {
  return { name: 'DeleteDialog', barrierDismissible: true, render: () => h(DeleteDialog, { confirm }) };
}

export function storageScreenRoute(): ScreenSpec {
  return { name: 'StorageScreen', render: () => h(StorageScreen, null) };
}

/** Never closed by a tap outside. */
export function ratingDialog(productName: string): DialogSpec {
  return {
    name: 'RatingDialog',
    barrierDismissible: false,
    render: () => h(RatingDialog, { productName }),
  };
}

export function feedbackScreenRoute(): ScreenSpec {
  return { name: 'FeedbackScreen', render: () => h(FeedbackScreen, null) };
}

/** A tap outside closes it. */
export function helpDialog(): DialogSpec {
  return { name: 'HelpDialog', barrierDismissible: true, render: () => h(HelpDialog, null) };
}

/** Never closed by a tap outside; `adBox` is drawn above the question. */
export function exitDialog(adBox: ComponentChild): DialogSpec {
  return { name: 'ExitDialog', barrierDismissible: false, render: () => h(ExitDialog, { adBox }) };
}
