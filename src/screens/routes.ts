import { h } from 'preact';
import type { AppOpenAdManager } from '../services/ads/app_open_ad_manager';
import type { ScreenSpec } from '../ui';
import { HomeScreen } from './HomeScreen';
import { PermissionScreen } from './PermissionScreen';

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
    onBack: () => false,
  };
}
