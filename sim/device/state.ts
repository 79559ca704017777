import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError } from '../http';
import { tempNameFor } from './files';
import { NotAFile, readRegularFile } from './handles';
import { CLOCK_OFFSET_MAX_MS, type DeviceState, describeProblem, deviceSchema } from './schema';

/** A device.json the simulator cannot start on. */
export class DeviceFileBroken extends Error {}

/** The demo device: every field at its default. */
export function defaultDevice(): DeviceState {
  return deviceSchema.parse({});
}

export function deviceFile(deviceDir: string): string {
  return join(deviceDir, 'device.json');
}

/** The device a device.json names, missing fields taken from the demo device; answered 400 when unusable. */
export function validateDevice(value: unknown): DeviceState {
  const result = deviceSchema.safeParse(value);
  if (!result.success) throw new HttpError(400, describeProblem(result.error));
  return result.data;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Deep-merges objects; arrays and other values replace. */
function deepMerge(base: unknown, patch: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(patch)) return structuredClone(patch);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    // JSON.parse keeps "__proto__" as a key; assigning it would swap the prototype instead.
    if (key === '__proto__') throw new HttpError(400, 'device.__proto__: is not a device field');
    out[key] = deepMerge(base[key], value);
  }
  return out;
}

/** The device after a clock advance; refuses an advance that leaves the offset out of range. */
export function advanceClock(current: DeviceState, advanceMs: unknown): DeviceState {
  if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0)
    throw new HttpError(400, 'advanceMs must be a non-negative number');
  const clockOffsetMs = current.clockOffsetMs + advanceMs;
  if (!(clockOffsetMs <= CLOCK_OFFSET_MAX_MS))
    throw new HttpError(400, `advanceMs ${advanceMs} would set the device clock more than 100 years ahead`);
  return validateDevice({ ...current, clockOffsetMs });
}

/** The device after a PATCH; refuses a patch that leaves the device invalid. */
export function mergeDevice(current: DeviceState, patch: unknown): DeviceState {
  if (!isPlainObject(patch)) throw new HttpError(400, 'device patch must be an object');
  return validateDevice(deepMerge(current, patch));
}

export async function loadDevice(deviceDir: string): Promise<DeviceState> {
  const file = deviceFile(deviceDir);
  let parsed: unknown;
  try {
    // Opened without waiting: a FIFO named device.json fails the start instead of holding it.
    parsed = JSON.parse((await readRegularFile(file)).toString('utf8'));
  } catch (error) {
    const why = error instanceof NotAFile ? 'not a regular file' : (error as Error).message;
    throw new DeviceFileBroken(`cannot read ${file}: ${why}`);
  }
  try {
    return validateDevice(parsed);
  } catch (error) {
    throw new DeviceFileBroken(`${file}: ${(error as Error).message}`);
  }
}

/** Writes a JSON file whole or not at all. */
export async function writeJsonAtomic(file: string, value: unknown): Promise<void> {
  const temp = tempNameFor(file);
  try {
    await writeFile(temp, `${JSON.stringify(value, null, 2)}\n`, { flag: 'wx' });
    await rename(temp, file);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
}

export async function saveDevice(deviceDir: string, device: DeviceState): Promise<void> {
  await writeJsonAtomic(deviceFile(deviceDir), device);
}
