// Follows com.capacitorjs.plugins.share.SharePlugin: the system chooser, drawn by the panel, with
// the files through the app's FileProvider (its cache folder only).
import { mapDevicePath } from '../../device/paths';
import { type PluginCall, type PluginEmulation, promise } from '../types';
import { SHARED_CACHE } from './velmora';

const filePath = (url: string) => {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url.slice('file:'.length);
  }
};

/** FileProvider.getUriForFile's refusal of a file outside its roots, or null. */
function providerRefusal(path: string): string | null {
  let device: string | null = null;
  try {
    device = mapDevicePath('/', path).device;
  } catch {
    // outside the device: no root holds it
  }
  return device?.startsWith(`${SHARED_CACHE}/`)
    ? null
    : `Failed to find configured root that contains ${path}`;
}

function share(call: PluginCall) {
  const { ctx } = call;
  if (ctx.native.shareSheet) return call.reject("Can't share while sharing is in progress");
  const text = call.string('text');
  const url = call.string('url');
  const files = Array.isArray(call.options.files) ? (call.options.files as unknown[]) : undefined;
  if (text === undefined && url === undefined && (!files || files.length === 0))
    return call.reject('Must provide a URL or Message or files');
  if (url !== undefined && !url.startsWith('file:') && !url.startsWith('http'))
    return call.reject('Unsupported url');

  const urls = [...(url?.startsWith('file:') ? [url] : []), ...(files ?? [])];
  const paths: string[] = [];
  // shareFiles rejects the call but share() goes on: the chooser opens without the files.
  let refused = false;
  for (const file of urls) {
    if (typeof file !== 'string' || !file.startsWith('file:')) {
      call.reject('only file urls are supported');
      refused = true;
      break;
    }
    const path = filePath(file);
    const refusal = providerRefusal(path);
    if (refusal) {
      call.reject(refusal);
      refused = true;
      break;
    }
    paths.push(path);
  }
  const sharedText =
    text !== undefined && url?.startsWith('http')
      ? `${text} ${url}`
      : (text ?? (url?.startsWith('http') ? url : null));
  ctx.native.shareSheet = {
    answer(picked) {
      if (picked === null) call.reject('Share canceled');
      else call.resolve({ activityType: picked });
    },
  };
  ctx.log.record('share', {
    paths: refused ? [] : paths,
    text: sharedText ?? null,
    title: call.string('title') ?? '',
    dialogTitle: call.string('dialogTitle') ?? 'Share',
  });
}

/** The user's answer to an open chooser: a package, or null for back. */
export function answerShareSheet(ctx: PluginCall['ctx'], picked: string | null): boolean {
  const sheet = ctx.native.shareSheet;
  if (!sheet) return false;
  ctx.native.shareSheet = null;
  ctx.log.record('shareSheet', { state: 'closed', picked });
  sheet.answer(picked);
  return true;
}

export const shareSheetPlugin: PluginEmulation = {
  name: 'Share',
  methods: {
    canShare: promise((call) => call.resolve({ value: true })),
    share: promise(share),
  },
};
