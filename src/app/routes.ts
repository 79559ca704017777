import { type ComponentChild, h } from 'preact';
import type { StatusItem } from '../core/status_item';
import { DeleteDialog } from '../screens/dialogs/DeleteDialog';
import { ExitDialog } from '../screens/dialogs/ExitDialog';
import { HelpDialog } from '../screens/dialogs/HelpDialog';
import { FeedbackScreen } from '../screens/feedback/FeedbackScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { PermissionScreen } from '../screens/PermissionScreen';
import { RatingDialog } from '../screens/rating/RatingDialog';
import type { Routes } from '../screens/route_types';
import { StorageScreen } from '../screens/storage/StorageScreen';
import { ImageViewerPage } from '../screens/viewer/ImageViewerPage';
import { VideoViewerPage } from '../screens/viewer/VideoViewerPage';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import type { DialogSpec, ScreenSpec } from '../ui';

// How each screen is routed; screens reach these through the app context.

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

export const routes: Routes = {
  permission: permissionScreenRoute,
  home: homeScreenRoute,
  imageViewer: imageViewerRoute,
  videoViewer: videoViewerRoute,
  storage: storageScreenRoute,
  feedback: feedbackScreenRoute,
  deleteDialog,
  ratingDialog,
  helpDialog,
  exitDialog,
};
