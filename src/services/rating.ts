import type { KeyValuePort } from '../platform/ports/store';

/** The key-value flag that records that the user has been asked to rate. */
export const IS_RATE_KEY = 'isRate';

/** Records that the user has been asked to rate. Nobody waits for it; a failed save stays unreported. */
export async function markRated(keyValue: KeyValuePort): Promise<void> {
  keyValue.write(IS_RATE_KEY, true);
  try {
    await keyValue.persist();
  } catch {
    // The value stays true in memory for the rest of the process.
  }
}

/** Whether the user has already been asked: the flag is present and not false. */
export function wasAskedToRate(keyValue: KeyValuePort): boolean {
  const value = keyValue.read(IS_RATE_KEY);
  return value !== undefined && value !== null && value !== false;
}
