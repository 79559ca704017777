/*
 * Answers package questions with a fresh request to the simulator on each call.
 */
import type { SimClient } from '../../../sim/client';
import type { PackageInfo, PackageInfoPort } from '../ports/device';

export function simPackageInfo(client: SimClient): PackageInfoPort {
  return {
    info: () => client.json<PackageInfo>('GET', '/__device/package'),
  };
}
