import { z } from 'zod';
import { BOT_MODES, PERMISSION_STATUSES } from '../protocol';

// device.json's shape: each field's check and its demo-device value on one line. A field that is missing
// takes that value, so a hand-written device.json names only what differs from the demo device.

const intIn = (min: number, max: number) => {
  const error = `must be an integer from ${min} to ${max}`;
  return z.number({ error }).int({ error }).min(min, { error }).max(max, { error });
};
const numberIn = (min: number, max: number) => {
  const error = `must be a number from ${min} to ${max}`;
  return z.number({ error }).min(min, { error }).max(max, { error });
};
const text = z.string({ error: 'must be a string' });
const truth = z.boolean({ error: 'must be true or false' });
const oneOf = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: `must be one of ${values.join(', ')}` });
/** A group of fields; missing ones take their defaults, unknown ones are refused. */
const group = <S extends z.core.$ZodLooseShape>(shape: S) => {
  const object = z.strictObject(shape, { error: 'must be an object' });
  // Every field of a group has a default, so an empty group is a whole one.
  return object.prefault({} as z.input<typeof object>);
};

// Ranges that keep every figure usable by the app and writable as JSON.
const displaySide = intIn(1, 20_000);
/** Up to a petabyte, in megabytes. */
const diskMb = numberIn(0, 1_000_000_000);
/** 100 years either way of the host clock. */
export const CLOCK_OFFSET_MAX_MS = 100 * 365.25 * 24 * 3_600_000;
const permission = oneOf(PERMISSION_STATUSES);
const adOutcome = oneOf(['load', 'fail']);
const success = oneOf(['ok', 'fail']);
/** A day. */
const APP_OPEN_DELAY_MAX_MS = 24 * 3_600_000;

/** The consent platform of the advertising SDK: its servers and the user. */
const consentSchema = group({
  /** "unknown", "notRequired", "required", "obtained"; any other text is a status the SDK does not know. */
  status: text.default('notRequired'),
  /** The consent information update succeeds or fails (no network). */
  update: success.default('ok'),
  formAvailable: truth.default(true),
  formLoad: success.default('ok'),
  /**
   * Answers a shown form by itself a second later: "consent" makes the status obtained, "dismiss"
   * leaves it; "wait" leaves the form to a press.
   */
  choice: oneOf(['consent', 'dismiss', 'wait']).default('wait'),
});

/** One armed alarm, with what its receiver shows when it fires (the app's notification fields). */
const alarmSchema = z.strictObject(
  {
    id: intIn(-(2 ** 31), 2 ** 31 - 1),
    /** Device clock, ms since the epoch. */
    triggerAtMs: numberIn(0, Number.MAX_SAFE_INTEGER),
    periodMs: numberIn(1, Number.MAX_SAFE_INTEGER),
    /** Armed exact (canScheduleExactAlarms), else inexact. */
    exact: truth,
    wakeup: truth,
    allowWhileIdle: truth,
    notification: z.record(z.string(), z.unknown(), { error: 'must be an object' }),
  },
  { error: 'must be an object' },
);

export const deviceSchema = group({
  sdkInt: intIn(1, 100).default(33),
  release: text.default('13'),
  brand: text.default('samsung'),
  model: text.default('SM-A525F'),
  /** Physical pixels. */
  display: group({ width: displaySide.default(1080), height: displaySide.default(2400) }),
  storagePermission: permission.default('denied'),
  /** What a permission request answers; a granted answer also sets storagePermission. */
  storageRequestAnswer: permission.default('granted'),
  // Myket installed the app, so its comment page opens.
  installedApps: z
    .array(text, { error: 'must be a list' })
    .default(() => ['com.whatsapp', 'ir.mservices.market']),
  /** Package name of the store that installed the app, or null. */
  installer: text.nullable().default('ir.mservices.market'),
  /** Megabytes; freeMb is the free space when it was set, and follows the device's storage from then on. */
  disk: group({ freeMb: diskMb.default(41230), totalMb: diskMb.default(118000) }).refine(
    (disk) => disk.freeMb <= disk.totalMb,
    { path: ['freeMb'], error: 'must not be more than totalMb' },
  ),
  /** Every delete the app asks for fails. */
  failDeletes: truth.default(false),
  /** Device clock = host clock + this offset. */
  clockOffsetMs: numberIn(-CLOCK_OFFSET_MAX_MS, CLOCK_OFFSET_MAX_MS).default(0),
  /** Outcome of each advert kind's load; the consent platform and the app-open advert's switches. */
  ads: group({
    banner: adOutcome.default('load'),
    mediumRectangle: adOutcome.default('load'),
    appOpen: adOutcome.default('load'),
    consent: consentSchema,
    /** Device-clock time an app-open load takes before it answers. */
    appOpenDelayMs: intIn(0, APP_OPEN_DELAY_MAX_MS).default(0),
    /** Whether a loaded app-open advert shows or fails to. */
    appOpenShow: success.default('ok'),
  }),
  /** How the local bot service meets the app's feedback post. */
  bot: oneOf(BOT_MODES).default('answer'),
  /** POST_NOTIFICATIONS (asked from SDK 33; below it notifications are allowed). */
  notificationPermission: permission.default('denied'),
  /** What a notification permission request answers. */
  notificationRequestAnswer: permission.default('granted'),
  /** The alarms AlarmManager holds; a reboot clears them. */
  alarms: z.array(alarmSchema, { error: 'must be a list' }).default(() => []),
});

/** device.json after its defaults: the facts and switches of one simulated phone. */
export type DeviceState = z.output<typeof deviceSchema>;
/** device.json as written: any field may be left out. */
export type DeviceFile = z.input<typeof deviceSchema>;
/** The consent switches as written: a field left out takes the demo's value. */
export type ConsentSwitches = NonNullable<z.input<typeof consentSchema>>;
export type ArmedAlarm = z.output<typeof alarmSchema>;

function fieldPath(path: readonly PropertyKey[]): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${String(key)}`)).join('');
}

/** The first problem of a device.json, as "device.field: what is wrong". */
export function describeProblem(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'device: is not usable';
  const at = `device${fieldPath(issue.path)}`;
  if (issue.code === 'unrecognized_keys') return `${at}.${issue.keys[0]}: is not a device field`;
  return `${at}: ${issue.message}`;
}
