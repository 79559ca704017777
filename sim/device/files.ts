import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, open, opendir, rename, rmdir, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../http';
import type { FsEntry, FsStat } from '../protocol';
import { type ResolvedPath, resolveDevicePath, staysInside } from './paths';

// Temporary names of writes in progress; never listed.
export const TEMP_PREFIX = '.velmora-tmp-';

/** A temporary name beside a target, for writes that must land whole. */
export function tempNameFor(hostPath: string): string {
  return join(dirname(hostPath), `${TEMP_PREFIX}${randomBytes(6).toString('hex')}`);
}

/** Turns a system error into an HttpError where it says something about the request. */
function explain(error: unknown, devicePath: string): never {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') throw new HttpError(404, `not found: ${devicePath}`);
  if (code === 'ENOTDIR') throw new HttpError(404, `a parent is not a folder: ${devicePath}`);
  if (code === 'EISDIR') throw new HttpError(400, `is a folder: ${devicePath}`);
  if (code === 'ENOTEMPTY' || code === 'EEXIST')
    throw new HttpError(400, `folder is not empty: ${devicePath}`);
  if (code === 'EACCES' || code === 'EPERM') throw new HttpError(403, `not permitted: ${devicePath}`);
  throw error;
}

async function statOrNull(hostPath: string) {
  try {
    return await stat(hostPath);
  } catch {
    return null;
  }
}

async function requireFile(p: ResolvedPath) {
  const s = await statOrNull(p.host);
  if (!s) throw new HttpError(404, `not found: ${p.device}`);
  if (!s.isFile()) throw new HttpError(400, `not a file: ${p.device}`);
  return s;
}

async function requireParentFolder(p: ResolvedPath) {
  const s = await statOrNull(dirname(p.host));
  if (!s?.isDirectory()) throw new HttpError(404, `folder not found for: ${p.device}`);
  const target = await statOrNull(p.host);
  if (target?.isDirectory()) throw new HttpError(400, `is a folder: ${p.device}`);
}

function refuseRoot(p: ResolvedPath): void {
  if (p.isRoot) throw new HttpError(403, `a storage root cannot be changed: ${p.device}`);
}

/** Direct entries, in the order the file system gives them. */
export async function listFolder(p: ResolvedPath): Promise<FsEntry[]> {
  const s = await statOrNull(p.host);
  if (!s) throw new HttpError(404, `not found: ${p.device}`);
  if (!s.isDirectory()) throw new HttpError(400, `not a folder: ${p.device}`);
  // opendir keeps the order of readdir(3); fs.readdir would sort.
  const dir = await opendir(p.host);
  const entries: FsEntry[] = [];
  for await (const d of dir) {
    if (d.name.startsWith(TEMP_PREFIX)) continue;
    const path = `${p.device}/${d.name}`;
    let isFile = d.isFile();
    let isDirectory = d.isDirectory();
    if (d.isSymbolicLink()) {
      const host = join(p.host, d.name);
      const target = (await staysInside(p.root, host)) ? await statOrNull(host) : null;
      isFile = target?.isFile() ?? false;
      isDirectory = target?.isDirectory() ?? false;
    }
    entries.push({ path, name: d.name, isFile, isDirectory });
  }
  return entries;
}

export async function statPath(p: ResolvedPath): Promise<FsStat> {
  const s = await statOrNull(p.host);
  if (!s) return { exists: false, isFile: false, isDirectory: false, size: 0, mtimeMs: 0 };
  return { exists: true, isFile: s.isFile(), isDirectory: s.isDirectory(), size: s.size, mtimeMs: s.mtimeMs };
}

/** Up to `count` bytes from the start of a file; null when it is no file or cannot be read. */
export async function readHead(p: ResolvedPath, count: number): Promise<Buffer | null> {
  try {
    const file = await open(p.host, 'r');
    try {
      if (!(await file.stat()).isFile()) return null;
      const buffer = Buffer.alloc(count);
      let filled = 0;
      while (filled < count) {
        const { bytesRead } = await file.read(buffer, filled, count - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await file.close();
    }
  } catch {
    return null;
  }
}

/** Streams the body into a temporary file beside the target, then renames it over the target. */
export async function writeFileFrom(p: ResolvedPath, body: IncomingMessage, limit: number): Promise<void> {
  refuseRoot(p);
  await requireParentFolder(p);
  const declared = Number(body.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, `body is larger than ${limit} bytes`);
  const temp = tempNameFor(p.host);
  let received = 0;
  try {
    await pipeline(
      body,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          received += chunk.length;
          if (received > limit) throw new HttpError(413, `body is larger than ${limit} bytes`);
          yield chunk;
        }
      },
      createWriteStream(temp, { flags: 'wx' }),
    );
    await rename(temp, p.host);
  } catch (error) {
    await unlink(temp).catch(() => {});
    if (error instanceof HttpError) throw error;
    if (body.destroyed || body.errored) throw new HttpError(400, `body was cut off: ${p.device}`);
    explain(error, p.device);
  }
}

/** Copies through a temporary file, so the target is either the whole copy or untouched. */
export async function copyPath(from: ResolvedPath, to: ResolvedPath): Promise<void> {
  refuseRoot(to);
  await requireFile(from);
  await requireParentFolder(to);
  const temp = tempNameFor(to.host);
  try {
    await copyFile(from.host, temp);
    await rename(temp, to.host);
  } catch (error) {
    await unlink(temp).catch(() => {});
    explain(error, to.device);
  }
}

export async function renamePath(from: ResolvedPath, to: ResolvedPath): Promise<void> {
  refuseRoot(from);
  refuseRoot(to);
  if (!(await statOrNull(from.host))) throw new HttpError(404, `not found: ${from.device}`);
  try {
    await rename(from.host, to.host);
  } catch (error) {
    explain(error, to.device);
  }
}

/** Deletes a file or an empty folder; never recursive. */
export async function deletePath(p: ResolvedPath): Promise<void> {
  refuseRoot(p);
  const s = await statOrNull(p.host);
  if (!s) throw new HttpError(404, `not found: ${p.device}`);
  try {
    if (s.isDirectory()) await rmdir(p.host);
    else await unlink(p.host);
  } catch (error) {
    explain(error, p.device);
  }
}

export async function makeFolders(p: ResolvedPath): Promise<void> {
  const s = await statOrNull(p.host);
  if (s && !s.isDirectory()) throw new HttpError(400, `a file is in the way: ${p.device}`);
  try {
    await mkdir(p.host, { recursive: true });
  } catch (error) {
    explain(error, p.device);
  }
}

/** Copies a file into a folder of the same device, keeping its name; makes the folder. */
export async function copyInto(deviceDir: string, from: ResolvedPath, folder: string): Promise<string> {
  const dest = await resolveDevicePath(deviceDir, `${folder}/${basename(from.device)}`);
  await makeFolders(await resolveDevicePath(deviceDir, folder));
  await copyPath(from, dest);
  return dest.device;
}

// Device files are served only as media or as opaque bytes, never as a page of this origin.
const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
};

export function mediaTypeOf(name: string): string {
  return MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** Parses a single `bytes=` range against a size; null means "send the whole file". */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
    if (start >= size) return 'unsatisfiable';
  }
  return { start, end };
}

/** Sends a host file, honouring a byte range. The caller has confined the path. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  hostPath: string,
  contentType = mediaTypeOf(hostPath),
): Promise<void> {
  const s = await statOrNull(hostPath);
  if (!s) throw new HttpError(404, 'not found');
  if (!s.isFile()) throw new HttpError(400, 'not a file');
  const range = parseRange(req.headers.range, s.size);
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Last-Modified': s.mtime.toUTCString(),
    'Cache-Control': 'no-cache',
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${s.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? s.size - 1;
  headers['Content-Length'] = end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${s.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || s.size === 0) {
    res.end();
    return;
  }
  await pipeline(createReadStream(hostPath, { start, end }), res).catch(() => {
    // The client went away mid-stream; nothing to answer.
    res.destroy();
  });
}
