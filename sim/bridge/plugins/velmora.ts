// The app's own plugin (src/platform/capacitor/velmora/definitions.ts), as its Android class
// ir.velmora.app.VelmoraPlugin answers: storage access by SDK level, the installing store, a direct
// share to one app through the FileProvider, the navigation bar, the reminder's alarm, and the
// batched reads of first bytes and of folder names.
import { posix } from 'node:path';
import type { SimContext } from '../../context';
import { sharedStorageRefusal } from '../../device/access';
import { diskFigures } from '../../device/disk';
import { deviceEntryStats, listFolderNames, readHead } from '../../device/files';
import { openEntryWithin } from '../../device/handles';
import { APP_ROOT, mapDevicePath, type ResolvedPath, resolveDevicePath } from '../../device/paths';
import { HttpError } from '../../http';
import { startIntent } from '../../intent_api';
import { canScheduleExactAlarms, notificationFields } from '../reminder';
import { type PluginCall, type PluginEmulation, promise } from '../types';
import { askStoragePermission } from './storage';

/** The one folder the app's FileProvider serves. */
export const SHARED_CACHE = `${APP_ROOT}/cache`;

type AccessState = 'granted' | 'denied' | 'permanentlyDenied';

/** SDK 30+: Environment.isExternalStorageManager; below: the legacy runtime permission. */
function accessState(ctx: SimContext): AccessState {
  const status = ctx.device.storagePermission;
  if (status === 'granted') return 'granted';
  if (ctx.device.sdkInt >= 30) return 'denied';
  return status === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
}

/**
 * SDK 30+: ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION for this package. The user sets the switch
 * as device.json's storageRequestAnswer says and comes back; the answer is the state on return.
 */
async function allFilesAccessPage(ctx: SimContext): Promise<void> {
  ctx.log.record('settingsPage', { state: 'shown', page: 'allFilesAccess' });
  const allow = ctx.device.storageRequestAnswer === 'granted';
  if (allow !== (ctx.device.storagePermission === 'granted')) {
    ctx.device = { ...ctx.device, storagePermission: allow ? 'granted' : 'denied' };
    await ctx.saveDevice();
  }
  ctx.log.record('permissionRequest', { answer: allow ? 'granted' : 'denied', by: 'allFilesAccess' });
  ctx.log.record('settingsPage', { state: 'closed', page: 'allFilesAccess', allowed: allow });
}

/** PackageShare.share, with its cache-folder check first. */
async function shareToPackage(call: PluginCall) {
  const { ctx } = call;
  const packageName = call.string('packageName');
  const filePath = call.string('filePath');
  const mimeType = call.string('mimeType');
  const text = call.string('text') ?? '';
  if (!packageName) return call.reject('Must provide a packageName');
  if (!filePath) return call.reject('Must provide a filePath');
  if (!mimeType?.includes('/')) return call.reject('Must provide a mimeType');
  // getCanonicalFile: the real path, links resolved, must lie in the cache folder; the entry is
  // opened first and what was opened is checked, so neither a link in the cache nor one swapped in
  // meanwhile leads elsewhere in the app's folder.
  const outside = () => call.reject("The file must be in the app's cache folder");
  let isFile: boolean;
  try {
    const file = await resolveDevicePath(ctx.deviceDir, posix.normalize(filePath));
    if (!file.device.startsWith(`${SHARED_CACHE}/`)) return outside();
    const handle = await openEntryWithin(file, mapDevicePath(ctx.deviceDir, SHARED_CACHE));
    try {
      isFile = (await handle.stat()).isFile();
    } finally {
      await handle.close();
    }
  } catch (error) {
    // A refusal is a path that leaves; anything else (nothing there, a broken link) is no file.
    if (error instanceof HttpError && error.status === 403) return outside();
    isFile = false;
  }
  if (!isFile) return call.reject('The file does not exist');
  if (!ctx.device.installedApps.includes(packageName)) return call.resolve({ result: 'notInstalled' });
  ctx.log.record('whatsappShare', {
    message: text,
    filePath,
    fileType: mimeType === 'image/*' ? 'image' : mimeType === 'video/*' ? 'video' : mimeType,
    package: packageName,
  });
  call.resolve({ result: 'success' });
}

/** A type check needs a few bytes; more is not what this call is for. */
const MAX_HEAD_BYTES = 4096;

/**
 * FirstBytes: every path confined to shared storage or the app's folder first (one outside refuses
 * the call), then each file's head, null for one that cannot be read, shared files without access included.
 */
async function readFirstBytes(call: PluginCall) {
  const { ctx } = call;
  const paths = call.options.paths;
  const count = call.number('count');
  if (!Array.isArray(paths)) return call.reject('Must provide paths');
  if (count === undefined || !Number.isInteger(count) || count < 1 || count > MAX_HEAD_BYTES)
    return call.reject(`count must be 1 to ${MAX_HEAD_BYTES}`);
  if (!paths.every((path): path is string => typeof path === 'string'))
    return call.reject('paths must be strings');
  const resolved = await confinedAll(ctx, paths);
  if (typeof resolved === 'string')
    return call.reject(`Not in shared storage or the app's folders: ${resolved}`);
  const heads = await Promise.all(
    resolved.map(async (p) => {
      if (sharedStorageRefusal(ctx.device, p.device)) return null;
      return (await readHead(p, count))?.toString('base64') ?? null;
    }),
  );
  call.resolve({ heads });
}

/** Every path confined to shared storage or the app's folder, in order; the first one outside, as a string. */
async function confinedAll(ctx: SimContext, paths: string[]): Promise<ResolvedPath[] | string> {
  // Resolved all at once: one after another, hundreds of paths take a tenth of a second.
  const resolved = await Promise.all(
    paths.map((path) => resolveDevicePath(ctx.deviceDir, posix.normalize(path)).catch(() => path)),
  );
  const outside = resolved.find((p): p is string => typeof p === 'string');
  return outside ?? (resolved as ResolvedPath[]);
}

type FolderNames =
  { state: 'listed'; names: string[] } | { state: 'missing' } | { state: 'unreadable'; reason: string };

/** FolderNames.of: File.exists, then File.list (null for a file, or a folder that cannot be read). */
async function folderNames(ctx: SimContext, p: ResolvedPath): Promise<FolderNames> {
  if (sharedStorageRefusal(ctx.device, p.device)) return { state: 'unreadable', reason: 'No storage access' };
  try {
    // Opened and listed at once; what failed is looked at only then.
    return { state: 'listed', names: await listFolderNames(p) };
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) return { state: 'missing' };
    const stat = await deviceEntryStats(p).catch(() => undefined);
    if (stat === null) return { state: 'missing' };
    if (stat && !stat.isDirectory()) return { state: 'unreadable', reason: 'Not a folder' };
    return { state: 'unreadable', reason: 'Cannot be read' };
  }
}

/** A status scan names three folders; more is not what this call is for. */
const MAX_FOLDERS = 64;

async function listFolderNamesMethod(call: PluginCall) {
  const paths = call.options.paths;
  if (!Array.isArray(paths)) return call.reject('Must provide paths');
  if (paths.length > MAX_FOLDERS) return call.reject(`At most ${MAX_FOLDERS} paths`);
  if (!paths.every((path): path is string => typeof path === 'string'))
    return call.reject('paths must be strings');
  const confined = await confinedAll(call.ctx, paths);
  if (typeof confined === 'string')
    return call.reject(`Not in shared storage or the app's folders: ${confined}`);
  call.resolve({ folders: await Promise.all(confined.map((p) => folderNames(call.ctx, p))) });
}

/** AlarmManager's shortest useful period; anything shorter would flood the shade. */
const MIN_PERIOD_MS = 60_000;

async function armReminder(call: PluginCall) {
  const id = call.number('id');
  const firstRunAtMs = call.number('firstRunAtMs');
  const periodMs = call.number('periodMs');
  if (id === undefined || !Number.isInteger(id)) return call.reject('Must provide an integer id');
  if (firstRunAtMs === undefined || !Number.isFinite(firstRunAtMs) || firstRunAtMs < 0)
    return call.reject('Must provide firstRunAtMs');
  if (periodMs === undefined || !Number.isFinite(periodMs) || periodMs < MIN_PERIOD_MS)
    return call.reject(`periodMs must be at least ${MIN_PERIOD_MS}`);
  if (call.boolean('rescheduleOnReboot') === true)
    return call.reject('rescheduleOnReboot is not supported: a reboot clears the reminder');
  const notification = notificationFields(call.options.notification);
  if ('missing' in notification) return call.reject(`Must provide ${notification.missing}`);
  // Where exact alarms are not allowed the alarm is armed inexact, never refused.
  const exact = call.boolean('exact') === true && canScheduleExactAlarms(call.ctx.device.sdkInt);
  await call.ctx.alarms.set({
    id,
    triggerAtMs: firstRunAtMs,
    periodMs,
    exact,
    wakeup: call.boolean('wakeup') === true,
    allowWhileIdle: call.boolean('allowWhileIdle') === true,
    notification: notification.fields,
  });
  call.ctx.log.record('alarmArmed', { id, triggerAtMs: firstRunAtMs, periodMs, exact, by: 'app' });
  call.resolve({ exact });
}

const BYTES_PER_MB = 1024 * 1024;

const ARGB = /^#[0-9A-Fa-f]{8}$/;
const extrasOf = (value: unknown): Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      )
    : {};

export const velmora: PluginEmulation = {
  name: 'Velmora',
  methods: {
    checkStorageAccess: promise((call) => call.resolve({ state: accessState(call.ctx) })),
    requestStorageAccess: promise(async (call) => {
      const { ctx } = call;
      if (accessState(ctx) === 'granted') return call.resolve({ state: 'granted' });
      if (ctx.device.sdkInt >= 30) {
        await allFilesAccessPage(ctx);
        return call.resolve({ state: accessState(ctx) });
      }
      // The system shows no dialog for a permission denied for good.
      if (ctx.device.storagePermission === 'permanentlyDenied')
        return call.resolve({ state: 'permanentlyDenied' });
      const answer = await askStoragePermission(ctx, 'Velmora');
      // "Don't ask again" sticks, as the system keeps it.
      if (answer === 'permanentlyDenied') {
        ctx.device = { ...ctx.device, storagePermission: 'permanentlyDenied' };
        await ctx.saveDevice();
      }
      call.resolve({
        state:
          answer === 'granted' ? 'granted' : answer === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied',
      });
    }),
    getInstaller: promise((call) => call.resolve({ packageName: call.ctx.device.installer })),
    shareToPackage: promise(shareToPackage),
    readFirstBytes: promise(readFirstBytes),
    listFolderNames: promise(listFolderNamesMethod),
    armReminder: promise(armReminder),
    cancelReminder: promise(async (call) => {
      const id = call.number('id');
      if (id === undefined || !Number.isInteger(id)) return call.reject('Must provide an integer id');
      const wasArmed = await call.ctx.alarms.cancel(id);
      call.ctx.log.record('alarmCancelled', { id, wasArmed });
      call.resolve();
    }),
    setNavigationBar: promise((call) => {
      const color = call.string('color');
      const iconBrightness = call.string('iconBrightness');
      if (!color || !ARGB.test(color)) return call.reject('Must provide a color as #AARRGGBB');
      if (iconBrightness !== 'light' && iconBrightness !== 'dark')
        return call.reject('iconBrightness must be "light" or "dark"');
      const bars = call.ctx.native.bars;
      // From Android 15 the page paints behind the bar; only the icons follow the call.
      if (call.ctx.device.sdkInt < 35) bars.navigationBarColor = color.toUpperCase();
      bars.navigationBarIconBrightness = iconBrightness;
      call.ctx.native.barsDirty = true;
      call.resolve();
    }),
    sendIntent: promise((call) => {
      const action = call.string('action');
      const data = call.string('data');
      if (!action) return call.reject('Must provide an action');
      if (!data) return call.reject('Must provide a data URI');
      const refusal = startIntent(call.ctx, action, data, extrasOf(call.options.extras));
      if (refusal) call.reject(refusal);
      else call.resolve();
    }),
    getDiskSpace: promise(async (call) => {
      const { freeMb, totalMb } = await diskFigures(call.ctx);
      call.resolve({
        freeBytes: Math.round(freeMb * BYTES_PER_MB),
        totalBytes: Math.round(totalMb * BYTES_PER_MB),
      });
    }),
  },
};
