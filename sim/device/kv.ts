import { readFile } from 'node:fs/promises';
import { makeFolders } from './files';
import { APP_ROOT, resolveDevicePath } from './paths';
import { writeJsonAtomic } from './state';

export const KV_FOLDER = `${APP_ROOT}/files`;
const DEFAULT_GROUP = 'CapacitorStorage';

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
    const file = await resolveDevicePath(ctx.deviceDir, kvFile(group));
    const value: unknown = JSON.parse(await readFile(file.host, 'utf8'));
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
  await writeJsonAtomic((await resolveDevicePath(ctx.deviceDir, kvFile(group))).host, values);
}
