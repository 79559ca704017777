import type { PermissionPort } from '../platform/ports/permission';

// Granted is the only status that means access; every other status is alike.

export async function hasMediaAccess(permission: PermissionPort): Promise<boolean> {
  return (await permission.status()).status === 'granted';
}

export async function requestMediaAccess(permission: PermissionPort): Promise<boolean> {
  return (await permission.request()).status === 'granted';
}
