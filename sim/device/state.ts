import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BOT_MODES, type DeviceState, PERMISSION_STATUSES } from '../protocol';
import { tempNameFor } from './files';
import { NotAFile, readRegularFile } from './handles';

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
    // Myket installed the app, so its comment page opens.
    installedApps: ['com.whatsapp', 'ir.mservices.market'],
    installer: 'ir.mservices.market',
    disk: { freeMb: 41230, totalMb: 118000 },
    failDeletes: false,
    clockOffsetMs: 0,
    ads: { banner: 'load', mediumRectangle: 'load', appOpen: 'load' },
    bot: 'answer',
    notificationPermission: 'denied',
    notificationRequestAnswer: 'granted',
    alarms: [],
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
/** An integer in [min, max]. */
const intIn =
  (min: number, max: number): Check =>
  (v, at) => {
    if (!Number.isInteger(v) || (v as number) < min || (v as number) > max)
      fail(at, `must be an integer from ${min} to ${max}`);
  };
/** A finite number in [min, max]. */
const numberIn =
  (min: number, max: number): Check =>
  (v, at) => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
      fail(at, `must be a number from ${min} to ${max}`);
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

// Ranges that keep every figure usable by the app and writable as JSON.
const SDK_RANGE = [1, 100] as const;
const DISPLAY_SIDE_RANGE = [1, 20_000] as const;
/** A petabyte, in megabytes. */
const DISK_MAX_MB = 1_000_000_000;
/** 100 years either way of the host clock. */
const CLOCK_OFFSET_MAX_MS = 100 * 365.25 * 24 * 3_600_000;

const displaySide = intIn(...DISPLAY_SIDE_RANGE);
const diskMb = numberIn(0, DISK_MAX_MB);

const checkAlarm = record({
  id: intIn(-(2 ** 31), 2 ** 31 - 1),
  triggerAtMs: numberIn(0, Number.MAX_SAFE_INTEGER),
  periodMs: numberIn(1, Number.MAX_SAFE_INTEGER),
  exact: truth,
  wakeup: truth,
  allowWhileIdle: truth,
  notification: (v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(at, 'must be an object');
  },
});

const checkDevice = record({
  sdkInt: intIn(...SDK_RANGE),
  release: text,
  brand: text,
  model: text,
  display: record({ width: displaySide, height: displaySide }),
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
  disk: (v, at) => {
    record({ freeMb: diskMb, totalMb: diskMb })(v, at);
    const { freeMb, totalMb } = v as DeviceState['disk'];
    if (freeMb > totalMb) fail(`${at}.freeMb`, 'must not be more than totalMb');
  },
  failDeletes: optional(truth),
  clockOffsetMs: numberIn(-CLOCK_OFFSET_MAX_MS, CLOCK_OFFSET_MAX_MS),
  ads: record({ banner: adOutcome, mediumRectangle: adOutcome, appOpen: adOutcome }),
  bot: oneOf(BOT_MODES),
  notificationPermission: optional(permission),
  notificationRequestAnswer: optional(permission),
  alarms: optional((v, at) => {
    if (!Array.isArray(v)) fail(at, 'must be a list');
    (v as Json[]).forEach((alarm, i) => {
      checkAlarm(alarm, `${at}[${i}]`);
    });
  }),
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
  for (const [key, value] of Object.entries(patch)) {
    // JSON.parse keeps "__proto__" as a key; assigning it would swap the prototype instead.
    if (key === '__proto__') throw new StateError('device.__proto__: is not a device field');
    out[key] = deepMerge(base[key], value);
  }
  return out;
}

/** The device after a clock advance; refuses an advance that leaves the offset out of range. */
export function advanceClock(current: DeviceState, advanceMs: unknown): DeviceState {
  if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0)
    throw new StateError('advanceMs must be a non-negative number');
  const clockOffsetMs = current.clockOffsetMs + advanceMs;
  if (!(clockOffsetMs <= CLOCK_OFFSET_MAX_MS))
    throw new StateError(`advanceMs ${advanceMs} would set the device clock more than 100 years ahead`);
  return validateDevice({ ...current, clockOffsetMs });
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
    // Opened without waiting: a FIFO named device.json fails the start instead of holding it.
    parsed = JSON.parse((await readRegularFile(file)).toString('utf8'));
  } catch (error) {
    const why = error instanceof NotAFile ? 'not a regular file' : (error as Error).message;
    throw new StateError(`cannot read ${file}: ${why}`);
  }
  // Device folders made before the bot switch existed answer as a working service.
  if (typeof parsed === 'object' && parsed !== null && !('bot' in parsed))
    (parsed as { bot: string }).bot = 'answer';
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
