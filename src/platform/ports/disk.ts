/**
 * Free and total space of the phone's storage, in megabytes (2^20 bytes). Each is asked for on
 * its own; null when the platform gives no answer (the caller counts it as 0).
 */
export interface DiskSpacePort {
  free(): Promise<{ mb: number | null }>;
  total(): Promise<{ mb: number | null }>;
}
