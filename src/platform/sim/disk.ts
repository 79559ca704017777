import type { SimClient } from '../../../sim/client';
import type { DeviceState } from '../../../sim/protocol';
import type { DiskSpacePort } from '../ports/disk';

/** The phone's figures, as the simulator reports them at the moment of asking. */
export function simDisk(client: SimClient): DiskSpacePort {
  const figure = async (key: keyof DeviceState['disk']) => {
    const { disk } = await client.json<Pick<DeviceState, 'disk'>>('GET', '/__device/device');
    const value = disk?.[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  };
  return {
    freeMb: () => figure('freeMb'),
    totalMb: () => figure('totalMb'),
  };
}
