export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/** The storage permission. */
export interface PermissionPort {
  status(): Promise<{ status: PermissionStatus }>;
  /** Whether a system dialog shows is the platform's decision. */
  request(): Promise<{ status: PermissionStatus }>;
}
