import type { Routes } from './context';
import { sendJson } from './http';
import { APP_PACKAGE } from './protocol';

// What the package manager says about the app itself; the installing store is a device switch.
const APP_NAME = 'Velmora';
const VERSION_NAME = '0.1.0';
const BUILD_NUMBER = '1';

export const packageRoutes: Routes = {
  'GET /__device/package': async (_req, res, _url, { device }) =>
    sendJson(res, 200, {
      appName: APP_NAME,
      packageName: APP_PACKAGE,
      version: VERSION_NAME,
      buildNumber: BUILD_NUMBER,
      installerStore: device.installer,
    }),
};
