import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { SimContext } from '../context';
import { HttpError } from '../http';
import { deviceRoots } from './paths';

// device.json's disk.freeMb is the free space at the moment the device's storage had its baseline
// size; since then every byte written there takes from it and every byte deleted gives it back,
// as on a phone. The baseline is taken when the simulator starts and whenever disk.freeMb is set.

const BYTES_PER_MB = 1024 * 1024;
const baselines = new WeakMap<SimContext, number>();

/** Bytes of every file under the device's storage roots; links are not followed. */
async function storageBytes(ctx: SimContext): Promise<number> {
  let total = 0;
  for (const root of deviceRoots(ctx.deviceDir)) {
    const entries = await readdir(root.host, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      // A file removed while walking counts as gone.
      total += await lstat(join(entry.parentPath, entry.name)).then(
        (s) => s.size,
        () => 0,
      );
    }
  }
  return total;
}

export async function takeDiskBaseline(ctx: SimContext): Promise<void> {
  baselines.set(ctx, await storageBytes(ctx));
}

/** What the phone reports now, in megabytes: free never below 0 nor above the total. */
export async function diskFigures(ctx: SimContext): Promise<{ freeMb: number; totalMb: number }> {
  const { freeMb, totalMb } = ctx.device.disk;
  if (!baselines.has(ctx)) await takeDiskBaseline(ctx);
  const grownMb = ((await storageBytes(ctx)) - baselines.get(ctx)!) / BYTES_PER_MB;
  return { freeMb: Math.min(totalMb, Math.max(0, freeMb - grownMb)), totalMb };
}

/** With device.json's failDeletes on, every delete is refused as the phone's storage would refuse it. */
export function refuseDeleteWhenSwitched(ctx: SimContext, devicePath: string): void {
  if (!ctx.device.failDeletes) return;
  ctx.log.record('deleteFailed', { path: devicePath });
  throw new HttpError(403, `not permitted: ${devicePath}`);
}
