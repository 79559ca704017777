/*
 * Assembles the whole platform from one client and one command stream. Most ports only wrap the
 * client; lifecycle, process and clock also listen to the stream, and thumbnails write through the
 * same file port the app receives. The returned promise settles only once the clock has fetched
 * its offset, so the app never sees a clock without one, and a failure of that request rejects the
 * whole platform.
 */
import { createSimClient, type SimConnection } from '../../../sim/client';
import type { Platform } from '../platform';
import { pageThumbnails } from '../web/thumbnail';
import { simAds } from './ads';
import { simDisk } from './disk';
import { simFiles, simPaths } from './files';
import { simHttp } from './http';
import { simIntents } from './intents';
import { simPackageInfo } from './package_info';
import { connectDeviceStream, simClock, simLifecycle, simProcess, simSplash } from './page';
import {
  simDeviceInfo,
  simGallery,
  simKeyValue,
  simLauncher,
  simLog,
  simPermission,
  simShare,
  simSystemBars,
  simWhatsAppShare,
} from './services';

/** Every port served by the simulator, for the app's page. */
export async function createSimPlatform(connection: SimConnection = { baseUrl: '' }): Promise<Platform> {
  const client = createSimClient(connection);
  // Shared by its three users, so the page holds a single event connection.
  const stream = connectDeviceStream(client);
  const files = simFiles(client);
  return {
    files,
    paths: simPaths(client),
    permission: simPermission(client),
    lifecycle: simLifecycle(stream),
    process: simProcess(client, stream),
    device: simDeviceInfo(client),
    packageInfo: simPackageInfo(client),
    disk: simDisk(client),
    gallery: simGallery(client),
    thumbnails: pageThumbnails(files),
    share: simShare(client),
    whatsAppShare: simWhatsAppShare(client),
    launcher: simLauncher(client),
    keyValue: simKeyValue(client),
    systemBars: simSystemBars(client, (style) => {
      // Mirrors the bar colours on the root element as "#AARRGGBB" text, alpha first.
      document.documentElement.dataset.statusBar = style.statusBarColor;
      document.documentElement.dataset.navigationBar = style.navigationBarColor;
    }),
    splash: simSplash(client, document.getElementById('splash')),
    clock: await simClock(client, stream),
    log: simLog(client),
    ads: simAds(client),
    intents: simIntents(client),
    http: simHttp(client),
  };
}
