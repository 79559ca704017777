// The app's own plugin (src/platform/capacitor/velmora/definitions.ts), as its Android class
// ir.velmora.app.VelmoraPlugin answers: storage access by SDK level, the installing store, a direct
// share to one app through the FileProvider, the navigation bar.
import { stat } from 'node:fs/promises';
import type { SimContext } from '../../context';
import { APP_ROOT, mapDevicePath } from '../../device/paths';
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

/** FileProvider.getUriForFile refuses a file outside its configured roots. */
function providerRefusal(filePath: string): string | null {
  let device: string;
  try {
    device = mapDevicePath('/', filePath).device;
  } catch {
    return `Failed to find configured root that contains ${filePath}`;
  }
  return device.startsWith(`${SHARED_CACHE}/`)
    ? null
    : `Failed to find configured root that contains ${filePath}`;
}

async function shareToPackage(call: PluginCall) {
  const packageName = call.string('packageName');
  const filePath = call.string('filePath');
  const mimeType = call.string('mimeType');
  const text = call.string('text') ?? '';
  if (!packageName) return call.reject('packageName is required');
  if (!filePath) return call.reject('filePath is required');
  if (mimeType !== 'image/*' && mimeType !== 'video/*')
    return call.reject('mimeType must be image/* or video/*');
  if (!call.ctx.device.installedApps.includes(packageName)) return call.resolve({ result: 'notInstalled' });
  const refusal = providerRefusal(filePath);
  if (refusal) return call.reject(refusal);
  const host = mapDevicePath(call.ctx.deviceDir, filePath).host;
  if (!(await stat(host).catch(() => null))?.isFile()) return call.reject(`File not found: ${filePath}`);
  call.ctx.log.record('whatsappShare', {
    message: text,
    filePath,
    fileType: mimeType === 'image/*' ? 'image' : 'video',
    package: packageName,
  });
  call.resolve({ result: 'success' });
}

const ARGB = /^#[0-9A-Fa-f]{8}$/;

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
      call.resolve({
        state:
          answer === 'granted' ? 'granted' : answer === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied',
      });
    }),
    getInstaller: promise((call) => call.resolve({ packageName: call.ctx.device.installer })),
    shareToPackage: promise(shareToPackage),
    setNavigationBar: promise((call) => {
      const color = call.string('color');
      const iconBrightness = call.string('iconBrightness');
      if (!color || !ARGB.test(color)) return call.reject('color must be #AARRGGBB');
      if (iconBrightness !== 'light' && iconBrightness !== 'dark')
        return call.reject('iconBrightness must be light or dark');
      const bars = call.ctx.native.bars;
      bars.navigationBarColor = color.toUpperCase();
      bars.navigationBarIconBrightness = iconBrightness;
      call.ctx.native.barsDirty = true;
      call.resolve();
    }),
  },
};
