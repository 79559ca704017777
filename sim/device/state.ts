import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type DeviceState, PERMISSION_STATUSES } from '../protocol';
import { tempNameFor } from './files';

/** device.json content that cannot be used; answered 400. */
export class StateError extends Error {
  readonly status = 400;
}

/** The demo device. */
export function defaultDevice(): DeviceState {
  return {
    sdkInt: 33,
    release: '13',
    brand: 'samsung',
    model: 'SM-A525F',
    display: { width: 1080, height: 2400 },
    storagePermission: 'denied',
    storageRequestAnswer: 'granted',
    installedApps: ['com.whatsapp'],
    installer: 'ir.mservices.market',
    disk: { freeMb: 41230, totalMb: 118000 },
    failDeletes: false,
    clockOffsetMs: 0,
    ads: { banner: 'load', mediumRectangle: 'load', appOpen: 'load' },
  };
}

export function deviceFile(deviceDir: string): string {
  return join(deviceDir, 'device.json');
}

type Json = unknown;
type Check = ((value: Json, at: string) => void) & { optional?: true };

const fail = (at: string, what: string): never => {
  throw new StateError(`${at}: ${what}`);
};
const int: Check = (v, at) => {
  if (!Number.isInteger(v)) fail(at, 'must be an integer');
};
const finite: Check = (v, at) => {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) fail(at, 'must be a non-negative number');
};
const text: Check = (v, at) => {
  if (typeof v !== 'string') fail(at, 'must be a string');
};
const oneOf =
  (values: readonly string[]): Check =>
  (v, at) => {
    if (typeof v !== 'string' || !values.includes(v)) fail(at, `must be one of ${values.join(', ')}`);
  };
const record =
  (shape: Record<string, Check>): Check =>
  (v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(at, 'must be an object');
    const obj = v as Record<string, Json>;
    for (const key of Object.keys(obj)) if (!(key in shape)) fail(`${at}.${key}`, 'is not a device field');
    for (const [key, check] of Object.entries(shape)) {
      if (!(key in obj)) {
        if (check.optional) continue;
        fail(`${at}.${key}`, 'is missing');
      }
      check(obj[key], `${at}.${key}`);
    }
  };
/** A field that older device.json files may lack. */
const optional = (check: Check): Check =>
  Object.assign((v: Json, at: string) => check(v, at), { optional: true as const });
const truth: Check = (v, at) => {
  if (typeof v !== 'boolean') fail(at, 'must be true or false');
};
const permission = oneOf(PERMISSION_STATUSES);
const adOutcome = oneOf(['load', 'fail']);

const checkDevice = record({
  sdkInt: int,
  release: text,
  brand: text,
  model: text,
  display: record({ width: int, height: int }),
  storagePermission: permission,
  storageRequestAnswer: permission,
  installedApps: (v, at) => {
    if (!Array.isArray(v)) fail(at, 'must be a list');
    (v as Json[]).forEach((item, i) => {
      text(item, `${at}[${i}]`);
    });
  },
  installer: (v, at) => {
    if (v !== null) text(v, at);
  },
  disk: record({ freeMb: finite, totalMb: finite }),
  failDeletes: optional(truth),
  clockOffsetMs: (v, at) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(at, 'must be a number');
  },
  ads: record({ banner: adOutcome, mediumRectangle: adOutcome, appOpen: adOutcome }),
});

export function validateDevice(value: unknown): DeviceState {
  checkDevice(value, 'device');
  return value as DeviceState;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Deep-merges objects; arrays and other values replace. */
function deepMerge(base: unknown, patch: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(patch)) return structuredClone(patch);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) out[key] = deepMerge(base[key], value);
  return out;
}

/** The device after a PATCH; refuses a patch that leaves the device invalid. */
export function mergeDevice(current: DeviceState, patch: unknown): DeviceState {
  if (!isPlainObject(patch)) throw new StateError('device patch must be an object');
  return validateDevice(deepMerge(current, patch));
}

export async function loadDevice(deviceDir: string): Promise<DeviceState> {
  const file = deviceFile(deviceDir);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new StateError(`cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return validateDevice(parsed);
  } catch (error) {
    throw new StateError(`${file}: ${(error as Error).message}`);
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
