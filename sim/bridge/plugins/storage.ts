// The storage permission as the plugins see it, shared by Filesystem, Media and Velmora.
import type { SimContext } from '../../context';
import type { PermissionStatus } from '../../protocol';

/** Capacitor's PermissionState for a device.json status. */
export function permissionState(status: PermissionStatus): 'granted' | 'denied' | 'prompt' {
  if (status === 'granted') return 'granted';
  return status === 'permanentlyDenied' ? 'denied' : 'prompt';
}

/** The system's runtime permission dialog, answered as device.json says; a grant sticks. */
export async function askStoragePermission(ctx: SimContext, by: string): Promise<PermissionStatus> {
  const answer = ctx.device.storageRequestAnswer;
  if (answer === 'granted' && ctx.device.storagePermission !== 'granted') {
    ctx.device = { ...ctx.device, storagePermission: 'granted' };
    await ctx.saveDevice();
  }
  ctx.log.record('permissionRequest', { answer, by });
  return answer;
}
