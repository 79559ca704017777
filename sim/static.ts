/*
 * Answers page and asset requests from the build folder. A URL path is first mapped to a host path
 * by its text alone, then checked on disk with links resolved, and only then read. The app page is
 * passed through the caller's appPage function, while other files are sent as they are. When
 * nothing can be served, the two pages answer with a build hint and other paths with 404.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import { mediaTypeOf, sendFile } from './device/files';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.gif': 'image/gif',
};

const NO_BUILD = `<!doctype html><meta charset="utf-8"><title>Velmora simulator</title>
<p>The app is not built yet. Run <code>npm run build</code>, then reload this page.</p>`;

/** Host path under distDir for a URL path, or null when it is not a servable file path. */
function staticTarget(distDir: string, pathname: string): string | null {
  if (pathname === '/') return join(distDir, 'sim', 'panel', 'index.html');
  // The app page lives at /app/, its relative asset URLs resolve under it.
  const rest =
    pathname === '/app/' ? '/index.html' : pathname.startsWith('/app/') ? pathname.slice(4) : pathname;
  let decoded: string;
  try {
    // Decoding comes before the segment checks, so "%2e%2e" is seen as "..". Malformed escapes
    // such as "%zz" throw and give null.
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  // A backslash separates folders on Windows, and a NUL cannot be part of a file path.
  if (/[\\\0]/.test(decoded) || segments.some((s) => s === '.' || s === '..')) return null;
  return join(distDir, ...segments);
}

async function confinedFile(distDir: string, target: string): Promise<boolean> {
  try {
    // Both sides are resolved, so a link inside the folder that leads out is refused, while a
    // build folder that is itself a link still works.
    const [root, real] = await Promise.all([realpath(distDir), realpath(target)]);
    const rel = relative(root, real);
    // An empty result is the root itself; an absolute one means another drive on Windows.
    if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return false;
    return (await stat(real)).isFile();
  } catch {
    return false;
  }
}

/** Serves the built pages and their assets; never lists a folder. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  distDir: string,
  appPage: (html: string) => string = (html) => html,
): Promise<void> {
  if (url.pathname === '/app') {
    // The trailing slash is needed for the page's relative asset URLs to resolve under /app/.
    res.writeHead(302, { Location: '/app/' });
    res.end();
    return;
  }
  const target = staticTarget(distDir, url.pathname);
  if (target && url.pathname === '/app/' && (await confinedFile(distDir, target))) {
    // The app page, with what the WebView injects before any of its scripts.
    const html = Buffer.from(appPage(await readFile(target, 'utf8')), 'utf8');
    // html is a Buffer, so its length counts bytes, as Content-Length requires. The injected
    // values can differ between requests, hence no-store.
    res.writeHead(200, {
      'Content-Type': STATIC_TYPES['.html']!,
      'Content-Length': html.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : html);
    return;
  }
  if (target && (await confinedFile(distDir, target))) {
    await sendFile(req, res, target, STATIC_TYPES[extname(target).toLowerCase()] ?? mediaTypeOf(target));
    return;
  }
  // A missing page is taken as a missing build, so it answers 503 with the hint.
  const isPage = url.pathname === '/' || url.pathname === '/app/';
  res.writeHead(isPage ? 503 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(isPage ? NO_BUILD : 'Not found');
}
