import { App } from '@capacitor/app';
import type { PackageInfoPort } from '../ports/device';
import { Velmora } from './velmora';

/** The app's own package: App for its name, id and versions, our plugin for the installing store. */
export function capacitorPackageInfo(): PackageInfoPort {
  return {
    async info() {
      const [app, installer] = await Promise.all([App.getInfo(), Velmora.getInstaller()]);
      return {
        appName: app.name,
        packageName: app.id,
        version: app.version,
        buildNumber: app.build,
        installerStore: installer.packageName,
      };
    },
  };
}
