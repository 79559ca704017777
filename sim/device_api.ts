/*
 * Serves the app's device calls over HTTP: files, permission, apps, gallery, sharing, key-value
 * store, events and clock. A path from a request goes through one resolver that confines it to the
 * device and then applies the storage permission, before any file helper receives it. Handlers
 * share the context: its device state is replaced rather than changed in place, its log records
 * what the app handed to the platform, and its queue orders access to the key-value store.
 * Refusals are thrown as HTTP errors, so a handler reaches its reply only when each earlier step
 * has passed.
 */
import type { Handler, Routes, SimContext } from './context';
import { requireStorageAccess } from './device/access';
import { diskFigures, refuseDeleteWhenSwitched } from './device/disk';
import {
  copyInto,
  copyPath,
  deletePath,
  listFolder,
  makeFolders,
  renamePath,
  sendDeviceFile,
  statPath,
  writeFileFrom,
} from './device/files';
import { readStoredValues, writeStoredValues } from './device/kv';
import { APP_ROOT, resolveDevicePath, SHARED_ROOT } from './device/paths';
import { HttpError, readJson, requireString, sendJson } from './http';

const WRITE_LIMIT = 200 * 1024 * 1024;
const TEMP_FOLDER = `${APP_ROOT}/cache`;
/**
 * Kinds the app may post itself. Others, such as gallerySave or share, are recorded by their own
 * routes and refused when posted as events.
 */
const PLATFORM_EVENT_KINDS = new Set(['log', 'systemBars', 'splash', 'exit']);
/** Bytes of one platform event as posted. */
export const EVENT_LIMIT = 64 * 1024;

/** A path the app names: confined to the device, then held to the storage permission. */
async function appPath(ctx: SimContext, devicePath: unknown) {
  // Resolving comes first because the permission check needs the normalised path:
  // "/storage//emulated/0/a" is checked as "/storage/emulated/0/a".
  const p = await resolveDevicePath(ctx.deviceDir, devicePath);
  requireStorageAccess(ctx.device, p.device);
  return p;
}

/**
 * A missing parameter arrives as null, which the path mapping refuses with 403.
 */
const queryPath = (url: URL, ctx: SimContext) => appPath(ctx, url.searchParams.get('path'));
const bodyPath = (body: Record<string, unknown>, key: string, ctx: SimContext) => appPath(ctx, body[key]);

async function requireExisting(ctx: SimContext, devicePath: unknown) {
  const p = await appPath(ctx, devicePath);
  // A folder is answered 404 too, since only a file can be shared or saved to the gallery.
  if (!(await statPath(p)).isFile) throw new HttpError(404, `file not found: ${p.device}`);
  return p;
}

const ok = (res: Parameters<Handler>[1], body: unknown = {}) => sendJson(res, 200, body);

const read: Handler = async (req, res, url, ctx) => {
  await sendDeviceFile(req, res, await queryPath(url, ctx));
};

export const deviceRoutes: Routes = {
  'GET /__device/fs/list': async (_req, res, url, ctx) => {
    ok(res, { entries: await listFolder(await queryPath(url, ctx)) });
  },
  'GET /__device/fs/read': read,
  'HEAD /__device/fs/read': read,
  'GET /__device/fs/stat': async (_req, res, url, ctx) => {
    ok(res, await statPath(await queryPath(url, ctx)));
  },
  'PUT /__device/fs/write': async (req, res, url, ctx) => {
    // The path is resolved before the request body is handed on, so a refused path writes nothing.
    await writeFileFrom(await queryPath(url, ctx), req, WRITE_LIMIT);
    ok(res);
  },
  'POST /__device/fs/copy': async (req, res, _url, ctx) => {
    const body = await readJson(req);
    // Both paths are resolved before the copy starts; a refused "to" leaves the device untouched.
    await copyPath(await bodyPath(body, 'from', ctx), await bodyPath(body, 'to', ctx));
    ok(res);
  },
  'POST /__device/fs/rename': async (req, res, _url, ctx) => {
    const body = await readJson(req);
    await renamePath(await bodyPath(body, 'from', ctx), await bodyPath(body, 'to', ctx));
    ok(res);
  },
  'POST /__device/fs/delete': async (req, res, _url, ctx) => {
    const path = await bodyPath(await readJson(req), 'path', ctx);
    // Has to run before deletePath, so that a switched-on delete failure leaves the file in place.
    refuseDeleteWhenSwitched(ctx, path.device);
    await deletePath(path);
    ok(res);
  },
  'POST /__device/fs/mkdirs': async (req, res, _url, ctx) => {
    await makeFolders(await bodyPath(await readJson(req), 'path', ctx));
    ok(res);
  },
  'GET /__device/paths/temp': async (_req, res, _url, ctx) => {
    // Resolved without the storage permission check: the path is a constant in the app's own
    // folder, not one the request named.
    await makeFolders(await resolveDevicePath(ctx.deviceDir, TEMP_FOLDER));
    ok(res, { path: TEMP_FOLDER });
  },
  'GET /__device/info': async (_req, res, _url, { device }) => {
    const { sdkInt, release, brand, model, display } = device;
    ok(res, { sdkInt, release, brand, model, display });
  },
  // As the phone reports it: the free figure follows what was written and deleted since it was set.
  'GET /__device/device': async (_req, res, _url, ctx) =>
    ok(res, { ...ctx.device, disk: await diskFigures(ctx) }),
  'GET /__device/permission': async (_req, res, _url, { device }) =>
    ok(res, { status: device.storagePermission }),
  'POST /__device/permission/request': async (_req, res, _url, ctx) => {
    const answer = ctx.device.storageRequestAnswer;
    // Only a granted answer changes the state, and a permission already granted is not saved
    // again.
    if (answer === 'granted' && ctx.device.storagePermission !== 'granted') {
      // saveDevice is passed no state, so the new one is put on the context first.
      ctx.device = { ...ctx.device, storagePermission: 'granted' };
      await ctx.saveDevice();
    }
    ctx.log.record('permissionRequest', { answer });
    ok(res, { status: answer });
  },
  'GET /__device/apps/installed': async (_req, res, url, { device }) => {
    const pkg = url.searchParams.get('package');
    if (!pkg) throw new HttpError(400, 'package is missing');
    ok(res, { installed: device.installedApps.includes(pkg) });
  },
  'POST /__device/apps/open': async (req, res, _url, ctx) => {
    const pkg = requireString(await readJson(req), 'package');
    ctx.log.record('appOpen', { package: pkg, installed: ctx.device.installedApps.includes(pkg) });
    ok(res);
  },
  'POST /__device/gallery': async (req, res, _url, ctx) => {
    const body = await readJson(req);
    const kind = body.kind;
    if (kind !== 'image' && kind !== 'video') throw new HttpError(400, 'kind must be image or video');
    const album = requireString(body, 'album');
    // The album becomes a single folder name below Pictures or Movies: "Trips" with kind image
    // gives /storage/emulated/0/Pictures/Trips, while "a/b" is refused.
    if (/[/\\\0]/.test(album) || album === '.' || album === '..')
      throw new HttpError(400, 'album is not a name');
    const from = await requireExisting(ctx, body.path);
    // The gallery writes its album itself, as the media store does for the app.
    const folder = `${SHARED_ROOT}/${kind === 'image' ? 'Pictures' : 'Movies'}/${album}`;
    const to = await copyInto(ctx.deviceDir, from, folder);
    ctx.log.record('gallerySave', { path: from.device, mediaKind: kind, album, to });
    ok(res, { ok: true });
  },
  'POST /__device/share': async (req, res, _url, ctx) => {
    const body = await readJson(req);
    if (!Array.isArray(body.paths)) throw new HttpError(400, 'paths must be a list');
    const paths: string[] = [];
    // Paths are checked one by one, and the first failure ends the request before a share is
    // recorded. An empty list passes and is recorded as such.
    for (const path of body.paths) paths.push((await requireExisting(ctx, path)).device);
    if (body.text !== undefined && body.text !== null && typeof body.text !== 'string') {
      throw new HttpError(400, 'text must be a string');
    }
    ctx.log.record('share', { paths, text: body.text ?? null });
    ok(res);
  },
  'POST /__device/whatsapp-share': async (req, res, _url, ctx) => {
    const body = await readJson(req);
    // Loose equality treats an absent filePath and an explicit null alike, as a message without a
    // file; an empty string still goes to the path check and is refused.
    const filePath = body.filePath == null ? null : (await requireExisting(ctx, body.filePath)).device;
    ctx.log.record('whatsappShare', {
      message: body.message ?? null,
      filePath,
      fileType: body.fileType ?? null,
    });
    ok(res, { result: 'success' });
  },
  'GET /__device/kv': async (_req, res, _url, ctx) =>
    ok(res, { values: await ctx.kv.run(() => readStoredValues(ctx)) }),
  'PUT /__device/kv': async (req, res, _url, ctx) => {
    const { values } = await readJson(req);
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new HttpError(400, 'values must be an object');
    }
    // Replaces the whole default group, so a key absent from values is gone afterwards. Going
    // through the same queue as the read keeps a read from seeing a half-finished write.
    await ctx.kv.run(() => writeStoredValues(ctx, undefined, values as Record<string, unknown>));
    ok(res, { values });
  },
  'POST /__device/event': async (req, res, _url, ctx) => {
    // An event over 65,536 bytes is answered 400 with the limit named instead of the reader's 413;
    // other errors pass unchanged.
    const { kind, ...fields } = await readJson(req, EVENT_LIMIT).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 413)
        throw new HttpError(400, `an event may hold at most ${EVENT_LIMIT} bytes`);
      throw error;
    });
    if (typeof kind !== 'string' || !PLATFORM_EVENT_KINDS.has(kind)) {
      throw new HttpError(400, `kind must be one of ${[...PLATFORM_EVENT_KINDS].join(', ')}`);
    }
    // The log numbers and stamps each event itself, so posted values for these two fields are
    // discarded.
    delete fields.seq;
    delete fields.at;
    ctx.log.record(kind, fields);
    ok(res);
  },
  'GET /__device/clock': async (_req, res, _url, { device }) => ok(res, { offsetMs: device.clockOffsetMs }),
  'GET /__device/stream': async (_req, res, _url, ctx) => {
    // The response stays open after the handler returns; the command hub holds it and first sends
    // the current offset.
    ctx.commands.connect(res, ctx.device.clockOffsetMs);
  },
};
