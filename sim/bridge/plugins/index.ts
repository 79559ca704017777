import type { PluginEmulation } from '../types';
import { admob } from './admob';
import { app } from './app';
import { appLauncher } from './app_launcher';
import { capacitorHttp } from './capacitor_http';
import { device } from './device';
import { filesystem } from './filesystem';
import { localNotifications } from './local_notifications';
import { media } from './media';
import { preferences } from './preferences';
import { shareSheetPlugin } from './share';
import { splashScreen } from './splash_screen';
import { statusBar } from './status_bar';
import { velmora } from './velmora';

/** The plugins the Android app is built with; any other is absent, as on the phone. */
export const INSTALLED_PLUGINS: PluginEmulation[] = [
  filesystem,
  app,
  device,
  preferences,
  shareSheetPlugin,
  appLauncher,
  localNotifications,
  splashScreen,
  statusBar,
  media,
  admob,
  velmora,
  // Capacitor's own plugin, always there on Android.
  capacitorHttp,
];
