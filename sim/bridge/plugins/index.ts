import type { PluginEmulation } from '../types';
import { app } from './app';
import { device } from './device';
import { filesystem } from './filesystem';
import { preferences } from './preferences';
import { splashScreen } from './splash-screen';
import { statusBar } from './status-bar';
import { velmora } from './velmora';

/** The plugins the Android app is built with; any other is absent, as on the phone. */
export const INSTALLED_PLUGINS: PluginEmulation[] = [
  filesystem,
  app,
  device,
  preferences,
  splashScreen,
  statusBar,
  velmora,
];
