// Follows WebViewLocalServer.handleLocalRequest and AndroidProtocolHandler.openProxiedFile: files
// of the device at /_capacitor_file_/<absolute path>, as Capacitor.convertFileSrc addresses them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { posix } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { SimContext } from '../context';
import { sharedStorageRefusal } from '../device/access';
import { mediaTypeOf, openDeviceFile } from '../device/files';
import type { OpenFile } from '../device/handles';
import { resolveDevicePath } from '../device/paths';

export const FILE_PREFIX = '/_capacitor_file_';

const PROXY_HEADERS = { 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" };

/** A navigation (a document or a frame), which the proxy routes never serve. */
function isDocumentRequest(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return (
    req.headers['upgrade-insecure-requests'] !== undefined ||
    dest === 'document' ||
    dest === 'iframe' ||
    dest === 'frame'
  );
}

/** The device path a request names, decoded as Uri.getPath decodes it and made canonical. */
function requestedPath(pathname: string): string | null {
  try {
    const decoded = pathname
      .slice(FILE_PREFIX.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
    return posix.normalize(decoded.startsWith('/') ? decoded : `/${decoded}`);
  } catch {
    return null;
  }
}

/**
 * The device file to serve, open and checked inside its root (a regular file, opened without
 * waiting), or null where Android's file proxy opens no stream.
 */
async function openable(ctx: SimContext, devicePath: string | null): Promise<OpenFile | null> {
  if (devicePath === null) return null;
  try {
    const p = await resolveDevicePath(ctx.deviceDir, devicePath);
    // Without storage access the system refuses to open shared files.
    if (sharedStorageRefusal(ctx.device, p.device)) return null;
    return await openDeviceFile(p);
  } catch {
    return null;
  }
}

/** A Range request is answered 206, but with the whole file from its first byte: the local server never seeks. */
export async function serveCapacitorFile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: SimContext,
): Promise<void> {
  if (isDocumentRequest(req)) {
    res.writeHead(403, 'Forbidden', {
      ...PROXY_HEADERS,
      'Cache-Control': 'no-store',
      'Content-Type': 'text/plain',
    });
    res.end();
    return;
  }
  const file = await openable(ctx, requestedPath(url.pathname));
  const headers: Record<string, string> = {
    ...PROXY_HEADERS,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (!file) {
    res.writeHead(404, 'OK', headers);
    res.end();
    return;
  }
  headers['Content-Type'] = mediaTypeOf(url.pathname);
  const size = file.stat.size;
  const range = req.headers.range;
  let status = 200;
  if (range !== undefined) {
    // Android's header names the range asked for (bytes <from>-<to>/<size>) over a body that starts
    // at byte 0; a desktop browser drops a body longer than its header says, so here the header
    // names what is sent: the whole file.
    status = 206;
    headers['Accept-Ranges'] = 'bytes';
    if (size > 0) headers['Content-Range'] = `bytes 0-${size - 1}/${size}`;
  }
  if (req.method === 'HEAD') {
    await file.handle.close();
    res.writeHead(status, 'OK', headers);
    res.end();
    return;
  }
  res.writeHead(status, 'OK', headers);
  // The stream reads through the checked handle and closes it.
  await pipeline(file.handle.createReadStream({ start: 0 }), res).catch(() => res.destroy());
}
