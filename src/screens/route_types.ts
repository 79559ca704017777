import type { ComponentChild } from 'preact';
import type { StatusItem } from '../core/status_item';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import type { DialogSpec, ScreenSpec } from '../ui';

/**
 * How screens open one another: the factories are built where the screens are composed and reach
 * the screens through the app context, so no screen imports another screen's route.
 */
export interface Routes {
  permission(appOpenAdManager?: AppOpenAdManager): ScreenSpec;
  home(appOpenAdManager?: AppOpenAdManager): ScreenSpec;
  imageViewer(item: StatusItem): ScreenSpec;
  videoViewer(item: StatusItem): ScreenSpec;
  storage(): ScreenSpec;
  feedback(): ScreenSpec;
  /** A tap outside cancels, as the cancel button does; `confirm` closes the dialog itself. */
  deleteDialog(confirm: () => void): DialogSpec;
  /** Never closed by a tap outside. */
  ratingDialog(productName: string): DialogSpec;
  /** A tap outside closes it. */
  helpDialog(): DialogSpec;
  /** Never closed by a tap outside; `adBox` is drawn above the question. */
  exitDialog(adBox: ComponentChild): DialogSpec;
}
