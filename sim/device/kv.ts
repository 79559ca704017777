import { JSON_DEPTH_LIMIT, jsonDepth } from '../http';
import { makeFolders, readDeviceFile, writeDeviceFile } from './files';
import { APP_ROOT, resolveDevicePath } from './paths';

export const KV_FOLDER = `${APP_ROOT}/files`;
const DEFAULT_GROUP = 'CapacitorStorage';
/** Bytes of one group's file read back; a larger one reads as empty. */
export const KV_LIMIT = 16 * 1024 * 1024;

/** The device file of a key-value group: kv.json for the default one. */
export function kvFile(group = DEFAULT_GROUP): string {
  return group === DEFAULT_GROUP
    ? `${KV_FOLDER}/kv.json`
    : `${KV_FOLDER}/kv-${Buffer.from(group, 'utf8').toString('hex')}.json`;
}

/** Runs one read-change-write at a time, so no write of the store is lost to another. */
export class Serial {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.last.catch(() => {}).then(work);
    this.last = next;
    return next;
  }
}

export async function readStoredValues(
  ctx: { deviceDir: string },
  group?: string,
): Promise<Record<string, unknown>> {
  try {
    // Regular files only, opened without waiting and checked inside the app's folder: a FIFO or a
    // link out in its place reads as an empty store.
    const file = await resolveDevicePath(ctx.deviceDir, kvFile(group));
    const text = (await readDeviceFile(file, KV_LIMIT)).toString('utf8');
    const value: unknown = jsonDepth(text) > JSON_DEPTH_LIMIT ? {} : JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export async function writeStoredValues(
  ctx: { deviceDir: string },
  group: string | undefined,
  values: Record<string, unknown>,
): Promise<void> {
  await makeFolders(await resolveDevicePath(ctx.deviceDir, KV_FOLDER));
  await writeDeviceFile(
    await resolveDevicePath(ctx.deviceDir, kvFile(group)),
    `${JSON.stringify(values, null, 2)}\n`,
  );
}
