export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The storage permission. */
export interface PermissionPort {
  status(): Promise<PermissionStatus>;
  /** Whether a system dialog shows is the platform's decision. */
  request(): Promise<PermissionStatus>;
}
