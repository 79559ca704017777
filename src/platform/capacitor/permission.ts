import type { PermissionPort, PermissionStatus } from '../ports/permission';
import { type StorageAccessResult, Velmora } from './velmora';

const STATUSES: Record<string, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
};

/** The app's status for the plugin's answer; an answer without a known state is a refusal. */
export function permissionStatusOf(
  answer: Partial<StorageAccessResult> | null | undefined,
): PermissionStatus {
  const state = answer?.state;
  return (typeof state === 'string' && Object.hasOwn(STATUSES, state) && STATUSES[state]) || 'denied';
}

/** Storage access as our plugin decides it for the running SDK level. */
export function capacitorPermission(): PermissionPort {
  return {
    async status() {
      return { status: permissionStatusOf(await Velmora.checkStorageAccess()) };
    },
    async request() {
      return { status: permissionStatusOf(await Velmora.requestStorageAccess()) };
    },
  };
}
