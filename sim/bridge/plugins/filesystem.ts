// Follows com.capacitorjs.plugins.filesystem.FilesystemPlugin (FilesystemErrors for the answers)
// and the IONFILEController it hands each call to.
import type { Stats } from 'node:fs';
import { posix } from 'node:path';
import type { SimContext } from '../../context';
import { sharedStorageRefusal } from '../../device/access';
import { refuseDeleteWhenSwitched } from '../../device/disk';
import {
  appendDeviceFile,
  copyPath,
  copyTree,
  deletePath,
  deleteTree,
  deviceEntryItself,
  deviceEntryStats,
  listFolderStats,
  makeFolder,
  makeFolders,
  readDeviceFile,
  renamePath,
  writeDeviceFile,
} from '../../device/files';
import { APP_ROOT, type ResolvedPath, resolveDevicePath, SHARED_ROOT } from '../../device/paths';
import { HttpError } from '../../http';
import { APP_PACKAGE } from '../../protocol';
import { type PluginCall, type PluginEmulation, promise } from '../types';
import { askStoragePermission, permissionState } from './storage';

const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

/** A FilesystemErrors.ErrorInfo: the call is rejected with its message and code. */
class FsFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const at = (path: string) => (path ? `at '${path}' ` : '');
const errors = {
  invalidInput: (m: string) => new FsFailure(`The '${m}' input parameters aren't valid.`, code(5)),
  invalidPath: (p: string) => new FsFailure(`Invalid ${p ? `'${p}' ` : ''}path.`, code(6)),
  permissionDenied: () =>
    new FsFailure('Unable to do file operation, user denied permission request.', code(7)),
  doesNotExist: (m: string, p: string) =>
    new FsFailure(`'${m}' failed because file ${at(p)}does not exist.`, code(8)),
  notAllowed: (m: string, what: string) => new FsFailure(`'${m}' not supported for ${what}.`, code(9)),
  alreadyExists: (p: string) =>
    new FsFailure(`Directory ${at(p)}already exists, cannot be overwritten.`, code(10)),
  missingParent: () =>
    new FsFailure(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      code(11),
    ),
  cannotDeleteChildren: () =>
    new FsFailure(
      'Cannot delete directory with children; received recursive=false but directory has contents.',
      code(12),
    ),
  operationFailed: (m: string, text: string) =>
    new FsFailure(`'${m}' failed with${text ? `: ${text}` : 'an unknown error.'}`, code(13)),
};
const DIRECTORIES = 'directories';
const FILES_ONLY = 'files, only directories are supported';
const MIXED = 'the provided source and destinations';

// IONFILEFolderType and its alternate names, compared on their letters only.
const APP_EXTERNAL = `${SHARED_ROOT}/Android/data/${APP_PACKAGE}`;
const FOLDERS: [names: string[], path: string][] = [
  [['internalcache', 'cache', 'temporary'], `${APP_ROOT}/cache`],
  [['internalfiles', 'data', 'library', 'files', 'librarynocloud'], `${APP_ROOT}/files`],
  [['externalcache', 'cacheexternal'], `${APP_EXTERNAL}/cache`],
  [['externalfiles', 'external', 'filesexternal'], `${APP_EXTERNAL}/files`],
  [['externalstorage', 'sdcard'], SHARED_ROOT],
  [['documents'], `${SHARED_ROOT}/Documents`],
];

/** IONFILEFolderType.fromStringAlias: an unknown alias is no folder at all. */
export function folderOf(alias: string | undefined): string | null {
  if (!alias?.trim()) return null;
  const letters = alias.replace(/[^\p{L}]/gu, '').toLowerCase();
  return FOLDERS.find(([names]) => names.includes(letters))?.[1] ?? null;
}

const URI_SAFE = /^[A-Za-z0-9_!.~'()*\-/]*$/;
/** Each byte as android.net.Uri writes it: kept when safe, else percent-encoded. */
const URI_BYTES = Array.from({ length: 256 }, (_, byte) => {
  const c = String.fromCharCode(byte);
  return byte < 0x80 && URI_SAFE.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
});
const utf8 = new TextEncoder();

/** Uri.fromFile: the path's segments percent-encoded as android.net.Uri encodes them. */
export function fileUri(path: string): string {
  // A listing asks this of every entry: a plain path needs no byte-by-byte pass.
  if (URI_SAFE.test(path)) return `file://${path}`;
  let encoded = '';
  for (const byte of utf8.encode(path)) encoded += URI_BYTES[byte];
  return `file://${encoded}`;
}

/** IONFILEUriHelper.resolveUri for local files: the full path the operation works on. */
function fullPathOf(method: string, uriPath: string, folder: string | null): string {
  let path: string;
  if (folder) path = `${folder}/${uriPath}`;
  else {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uriPath)?.[1];
    if (scheme === 'content') throw errors.notAllowed(method, 'content:// URIs');
    if (scheme === 'file') {
      try {
        path = decodeURIComponent(new URL(uriPath).pathname);
      } catch {
        throw errors.invalidPath(uriPath);
      }
    } else if (scheme) throw errors.invalidPath(uriPath);
    // A relative path is relative to the process's working folder, "/".
    else path = uriPath.startsWith('/') ? uriPath : `/${uriPath}`;
  }
  // java.io.File drops repeated and trailing separators; the system resolves "..".
  return posix.normalize(path).replace(/(.)\/+$/, '$1');
}

const INTERNAL = [`${APP_ROOT}/cache`, `${APP_ROOT}/files`];
const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/**
 * IONFILEUri.Resolved.inExternalStorage: a folder alias says it; an absolute path is external
 * unless it lies in the app's internal cache or files folder.
 */
const inExternalStorage = (path: string, folder: string | null) =>
  folder ? !INTERNAL.includes(folder) : !INTERNAL.some((f) => under(path, f));

/**
 * FilesystemPlugin.isStoragePermissionGranted: none needed from SDK 33; on 30–32 READ_EXTERNAL_STORAGE
 * for an absolute path only; below 30 the legacy read and write permission.
 */
function pluginPermissionGranted(ctx: SimContext, absolute: boolean): boolean {
  const sdk = ctx.device.sdkInt;
  if (sdk >= 33) return true;
  // The manifest stops READ_EXTERNAL_STORAGE at SDK 29: from 30 it is never granted.
  if (sdk >= 30) return !absolute;
  return ctx.device.storagePermission === 'granted';
}

/** What the system answers a path it does not let the app open. */
const eacces = (method: string, path: string) =>
  errors.operationFailed(method, `${path}: open failed: EACCES (Permission denied)`);

interface Target {
  path: string;
  resolved: ResolvedPath;
}

/**
 * Runs a file operation of a call on its target. Every operation opens first and checks what it
 * opened, so a link swapped in on the way is refused here as the system refuses a path it may not
 * open; other failures name the device path only.
 */
async function onDevice<T>(method: string, t: Target, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FsFailure) throw error;
    if (error instanceof HttpError && error.status === 403) throw eacces(method, t.path);
    if (error instanceof HttpError) throw errors.operationFailed(method, error.message);
    throw error;
  }
}

/**
 * The path of a call (FilesystemPlugin.runWithPermission): the plugin's own permission check first,
 * then the system's, which refuses paths outside the device and shared files without access.
 */
async function target(
  call: PluginCall,
  uriPath = call.string('path'),
  alias = call.string('directory'),
): Promise<Target> {
  const method = call.call.methodName;
  if (uriPath === undefined) throw errors.invalidInput(method);
  const folder = folderOf(alias);
  const path = fullPathOf(method, uriPath, folder);
  const { ctx } = call;
  if (inExternalStorage(path, folder) && !pluginPermissionGranted(ctx, folder === null)) {
    // requestAllPermissions: the system dialog below SDK 30; from 30 a permission the manifest
    // stops at 29 is denied without one.
    if (ctx.device.sdkInt < 30 && ctx.device.storagePermission !== 'permanentlyDenied')
      await askStoragePermission(ctx, 'Filesystem');
    if (!pluginPermissionGranted(ctx, folder === null)) throw errors.permissionDenied();
  }
  let resolved: ResolvedPath;
  try {
    resolved = await resolveDevicePath(ctx.deviceDir, path);
  } catch (error) {
    // The simulator's own confinement of device paths answers as the system's refusal would.
    if (error instanceof HttpError && error.status === 403) throw eacces(method, path);
    throw error;
  }
  // Without access the system itself refuses shared files.
  if (sharedStorageRefusal(ctx.device, resolved.device)) throw eacces(method, path);
  return { path, resolved };
}

/** What a target leads to, checked inside its root; null when nothing is there. */
const statOf = (method: string, t: Target) => onDevice(method, t, () => deviceEntryStats(t.resolved));

/** The folder a target lies in, as a target of its own; null above a storage root. */
async function parentOf(ctx: SimContext, method: string, t: Target): Promise<Target | null> {
  if (t.resolved.isRoot) return null;
  const path = posix.dirname(t.resolved.device);
  return { path, resolved: await onDevice(method, t, () => resolveDevicePath(ctx.deviceDir, path)) };
}

/** IONFILEMetadataResult as the plugin answers it. */
function metadata(name: string, path: string, s: Stats) {
  return {
    name,
    type: s.isDirectory() ? 'directory' : 'file',
    size: s.size,
    mtime: Math.trunc(s.mtimeMs),
    // The older of creation and last access, as the library reports "created".
    ctime: Math.trunc(Math.min(s.birthtimeMs || s.ctimeMs, s.atimeMs)),
    uri: fileUri(path),
  };
}

const ENCODINGS: Record<string, BufferEncoding> = {
  utf8: 'utf8',
  'utf-8': 'utf8',
  ascii: 'ascii',
  utf16: 'utf16le',
  'utf-16': 'utf16le',
};
const encodingOf = (call: PluginCall) => ENCODINGS[call.string('encoding')?.toLowerCase() ?? ''];

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

async function readFileMethod(call: PluginCall) {
  const t = await target(call);
  const s = await statOf('readFile', t);
  if (s?.isDirectory()) throw errors.notAllowed('readFile', DIRECTORIES);
  if (!s) throw errors.doesNotExist('readFile', t.path);
  const offset = Math.max(0, Math.trunc(call.number('offset') ?? 0));
  const asked = Math.trunc(call.number('length') ?? 0);
  // A regular file only, opened without waiting: a FIFO in its place is refused, not waited on.
  let bytes = await onDevice('readFile', t, () => readDeviceFile(t.resolved));
  if (offset > 0 || asked > 0) bytes = bytes.subarray(offset, asked > 0 ? offset + asked : undefined);
  const encoding = encodingOf(call);
  call.resolve({ data: encoding ? bytes.toString(encoding) : bytes.toString('base64') });
}

async function writeFileMethod(call: PluginCall, append = false) {
  const method = call.call.methodName;
  const data = call.string('data');
  if (data === undefined) throw errors.invalidInput(method);
  const t = await target(call);
  const s = await statOf(method, t);
  if (s?.isDirectory()) throw errors.notAllowed(method, DIRECTORIES);
  const encoding = encodingOf(call);
  let bytes: Buffer;
  if (encoding) bytes = Buffer.from(data, encoding);
  else {
    // A data URL's base64 part, as the library takes what follows the comma.
    const text = data.slice(data.indexOf(',') + 1).trim();
    if (!BASE64.test(text)) throw errors.invalidInput(method);
    bytes = Buffer.from(text, 'base64');
  }
  const parent = await parentOf(call.ctx, method, t);
  if (!s && parent && !(await statOf(method, parent))) {
    if (call.boolean('recursive') !== true) throw errors.missingParent();
    await onDevice(method, t, () => makeFolders(parent.resolved));
  }
  // Whole or not at all, through a temporary file beside the target: a link there is replaced.
  if (append || call.boolean('append') === true) {
    await onDevice(method, t, () => appendDeviceFile(t.resolved, bytes));
    call.resolve();
    return;
  }
  await onDevice(method, t, () => writeDeviceFile(t.resolved, bytes));
  call.resolve({ uri: fileUri(t.path) });
}

async function deleteEntry(ctx: SimContext, method: string, t: Target, recursive: boolean) {
  // The entry itself: a link is removed, never what it leads to.
  const s = await onDevice(method, t, () => deviceEntryItself(t.resolved));
  if (!s) throw errors.doesNotExist(method, t.path);
  if (t.resolved.isRoot) throw eacces(method, t.path);
  try {
    refuseDeleteWhenSwitched(ctx, t.resolved.device);
  } catch {
    // File.delete answers false: the library's UnknownError.
    throw errors.operationFailed(method, 'An unknown error occurred.');
  }
  if (s.isDirectory()) {
    const entries = await onDevice(method, t, () => listFolderStats(t.resolved));
    if (entries.length > 0 && !recursive) throw errors.cannotDeleteChildren();
    await onDevice(method, t, () => deleteTree(t.resolved));
  } else await onDevice(method, t, () => deletePath(t.resolved));
}

async function readdirMethod(call: PluginCall) {
  const t = await target(call);
  const s = await statOf('readdir', t);
  if (s && !s.isDirectory()) throw errors.notAllowed('readdir', FILES_ONLY);
  if (!s) throw errors.doesNotExist('readdir', t.path);
  // File.listFiles keeps the file system's order.
  const entries = await onDevice('readdir', t, () => listFolderStats(t.resolved));
  call.resolve({ files: entries.map(({ name, stat }) => metadata(name, `${t.path}/${name}`, stat)) });
}

/** The checks IONFILECommon.prepareForCopyOrRename makes before a copy or a move. */
async function prepareCopyOrMove(
  ctx: SimContext,
  method: string,
  from: Target,
  to: Target,
): Promise<'same' | 'file' | 'dir'> {
  if (from.resolved.host === to.resolved.host) return 'same';
  const source = await statOf(method, from);
  if (!source) throw errors.doesNotExist(method, from.path);
  const dest = await statOf(method, to);
  const forDirectories = source.isDirectory();
  if (!forDirectories && dest?.isDirectory()) throw errors.notAllowed(method, MIXED);
  if (forDirectories && dest?.isFile()) throw errors.notAllowed(method, MIXED);
  const parent = await parentOf(ctx, method, to);
  if (parent && !(await statOf(method, parent))) throw errors.missingParent();
  if (forDirectories && dest?.isDirectory()) throw errors.alreadyExists(to.path);
  if (to.resolved.isRoot || from.resolved.isRoot) throw eacces(method, to.path);
  return forDirectories ? 'dir' : 'file';
}

async function twoTargets(call: PluginCall) {
  const method = call.call.methodName;
  if (call.string('from') === undefined || call.string('to') === undefined) throw errors.invalidInput(method);
  const from = await target(call, call.string('from'), call.string('directory'));
  // Without toDirectory the destination shares the source's folder.
  const toAlias = call.string('toDirectory');
  const to = await target(call, call.string('to'), folderOf(toAlias) ? toAlias : call.string('directory'));
  return { from, to };
}

async function copyMethod(call: PluginCall) {
  const { from, to } = await twoTargets(call);
  const kind = await prepareCopyOrMove(call.ctx, 'copy', from, to);
  // The source is read through its checked handle; the copy lands whole or not at all.
  if (kind === 'file') await onDevice('copy', to, () => copyPath(from.resolved, to.resolved));
  if (kind === 'dir')
    await onDevice('copy', to, () => copyTree(call.ctx.deviceDir, from.resolved, to.resolved));
  call.resolve({ uri: fileUri(to.path) });
}

async function renameMethod(call: PluginCall) {
  const { from, to } = await twoTargets(call);
  const kind = await prepareCopyOrMove(call.ctx, 'rename', from, to);
  if (kind !== 'same') await onDevice('rename', to, () => renamePath(from.resolved, to.resolved));
  call.resolve();
}

async function mkdirMethod(call: PluginCall) {
  const t = await target(call);
  const s = await statOf('mkdir', t);
  if (s?.isFile()) throw errors.notAllowed('mkdir', FILES_ONLY);
  if (s) throw errors.alreadyExists(t.path);
  const parent = await parentOf(call.ctx, 'mkdir', t);
  if (parent && !(await statOf('mkdir', parent))) {
    if (call.boolean('recursive') !== true) throw errors.missingParent();
    await onDevice('mkdir', t, () => makeFolders(t.resolved));
  } else await onDevice('mkdir', t, () => makeFolder(t.resolved));
  call.resolve();
}

async function statMethod(call: PluginCall) {
  const t = await target(call);
  const s = await statOf('stat', t);
  if (!s) throw errors.doesNotExist('stat', t.path);
  call.resolve(metadata(posix.basename(t.path), t.path, s));
}

async function getUriMethod(call: PluginCall) {
  const uriPath = call.string('path');
  if (uriPath === undefined) throw errors.invalidInput('getUri');
  call.resolve({ uri: fileUri(fullPathOf('getUri', uriPath, folderOf(call.string('directory')))) });
}

/** checkPermissions asks isStoragePermissionGranted(false): granted from SDK 30. */
function publicStorage(ctx: SimContext) {
  return ctx.device.sdkInt >= 30 ? 'granted' : permissionState(ctx.device.storagePermission);
}

/**
 * Turns an FsFailure into the plugin's rejection, and a failure of the device into operationFailed,
 * naming device paths only. Anything else is a fault of the simulator, which the bridge answers.
 */
const guarded =
  (run: (call: PluginCall) => Promise<void>) =>
  async (call: PluginCall): Promise<void> => {
    const method = call.call.methodName;
    try {
      await run(call);
    } catch (error) {
      const errno = (error as NodeJS.ErrnoException | null)?.code;
      if (error instanceof FsFailure) call.reject(error.message, error.code);
      else if (error instanceof HttpError)
        call.reject(errors.operationFailed(method, error.message).message, code(13));
      else if (typeof errno === 'string')
        call.reject(errors.operationFailed(method, `the device failed: ${errno}`).message, code(13));
      else throw error;
    }
  };

export const filesystem: PluginEmulation = {
  name: 'Filesystem',
  methods: {
    readFile: promise(guarded(readFileMethod)),
    writeFile: promise(guarded((call) => writeFileMethod(call))),
    appendFile: promise(guarded((call) => writeFileMethod(call, true))),
    deleteFile: promise(
      guarded(async (call) => {
        await deleteEntry(call.ctx, 'deleteFile', await target(call), false);
        call.resolve();
      }),
    ),
    mkdir: promise(guarded(mkdirMethod)),
    rmdir: promise(
      guarded(async (call) => {
        await deleteEntry(call.ctx, 'rmdir', await target(call), call.boolean('recursive') === true);
        call.resolve();
      }),
    ),
    readdir: promise(guarded(readdirMethod)),
    getUri: promise(guarded(getUriMethod)),
    stat: promise(guarded(statMethod)),
    rename: promise(guarded(renameMethod)),
    copy: promise(guarded(copyMethod)),
    checkPermissions: promise((call) => call.resolve({ publicStorage: publicStorage(call.ctx) })),
    requestPermissions: promise(async (call) => {
      if (publicStorage(call.ctx) !== 'granted') await askStoragePermission(call.ctx, 'Filesystem');
      call.resolve({ publicStorage: publicStorage(call.ctx) });
    }),
  },
};
