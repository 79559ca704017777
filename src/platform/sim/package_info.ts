import type { PackageInfo, PackageInfoPort } from '../ports/device';
import type { SimClient } from './client';

export function simPackageInfo(client: SimClient): PackageInfoPort {
  return {
    info: () => client.json<PackageInfo>('GET', '/__device/package'),
  };
}
