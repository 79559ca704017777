import { mkdir, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { join, posix, relative } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './sim_harness';
import { bridgeStatus, closeBridgePage } from './support/bridge_page';

const ROOT = '/storage/emulated/0';
const APP = '/data/user/0/ir.velmora.app';
const ROOTS = [ROOT, APP];
const q = (path: string) => `?path=${encodeURIComponent(path)}`;

/** One way in that takes a path; answers the HTTP status the request met (403: refused). */
interface PathRoute {
  name: string;
  /** `t` is the simulator itself, for a way in that needs more than plain requests (a bridge page). */
  send(c: Caller, path: string, t: TestSim): Promise<number>;
  /** The path as this way in reads it, where that is not its text (the device API takes it as given). */
  reads?: (path: string) => string;
}

/**
 * A path as Android reads it: relative to "/", with "." and ".." resolved and repeated or trailing
 * separators dropped, as the Filesystem plugin (java.io.File) and the local file server do.
 */
const asAndroidReads = (path: string) =>
  posix.normalize(path.startsWith('/') ? path : `/${path}`).replace(/(.)\/+$/, '$1');

/** A plain keep-alive HTTP client: ten thousand requests in a few seconds, which fetch cannot do. */
interface Caller {
  request(method: string, path: string, body?: string, headers?: Record<string, string>): Promise<number>;
}

interface Server {
  port: number;
  token: string;
}

function callerOf(t: Server, agent: Agent): Caller {
  return {
    request: (method, path, body, headers = {}) =>
      new Promise((done, fail) => {
        const req = request(
          {
            agent,
            host: '127.0.0.1',
            port: t.port,
            method,
            path,
            headers: { authorization: `Bearer ${t.token}`, ...headers },
          },
          (res) => {
            res.resume();
            res.on('end', () => done(res.statusCode ?? 0));
          },
        );
        req.on('error', fail);
        req.end(body);
      }),
  };
}

const get = (c: Caller, path: string, headers?: Record<string, string>) =>
  c.request('GET', path, undefined, headers);
const post = (c: Caller, route: string, body: unknown) =>
  c.request('POST', route, JSON.stringify(body), { 'content-type': 'application/json' });

/** The page's address of a file: every segment encoded as the app encodes it. */
const fileAddress = (path: string) => `/_capacitor_file_${path.split('/').map(encodeURIComponent).join('/')}`;

/**
 * A file at its page address. Android's file proxy answers 404 to every file it does not open, a
 * refused one included: here a 404 counts as the refusal it may be, so a refused path must never
 * be served.
 */
async function capacitorFile(c: Caller, path: string): Promise<number> {
  const status = await get(c, fileAddress(path));
  return status === 404 ? 403 : status;
}

/** The path the file proxy reads from the address: the URL's own dot segments resolved first. */
function asProxyReads(path: string): string {
  const { pathname } = new URL(fileAddress(path), 'http://localhost');
  if (!pathname.startsWith('/_capacitor_file_/')) return '';
  return asAndroidReads(
    pathname
      .slice('/_capacitor_file_'.length)
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/'),
  );
}

/** A Filesystem call with the path as given (no folder alias), its rejection as the status it stands for. */
const fs = (method: string, options: (path: string) => Record<string, unknown>): PathRoute => ({
  name: `Filesystem.${method}`,
  send: (_c, p, t) => bridgeStatus(t, 'Filesystem', method, options(p)),
  reads: asAndroidReads,
});
const PWNED = Buffer.from('pwned').toString('base64');

// Every route that takes a path, with the generated path in each place it can go. A bridge plugin
// call is one more line here, with its rejection given as the status it stands for (403 for a path
// refused).
const PATH_ROUTES: PathRoute[] = [
  { name: 'list', send: (c, p) => get(c, `/__device/fs/list${q(p)}`) },
  { name: 'read', send: (c, p) => get(c, `/__device/fs/read${q(p)}`) },
  { name: 'read a range', send: (c, p) => get(c, `/__device/fs/read${q(p)}`, { range: 'bytes=0-3' }) },
  { name: 'read the head', send: (c, p) => c.request('HEAD', `/__device/fs/read${q(p)}`) },
  { name: 'stat', send: (c, p) => get(c, `/__device/fs/stat${q(p)}`) },
  { name: 'write', send: (c, p) => c.request('PUT', `/__device/fs/write${q(p)}`, 'pwned') },
  { name: 'copy from', send: (t, p) => post(t, '/__device/fs/copy', { from: p, to: `${ROOT}/copied.txt` }) },
  { name: 'copy to', send: (t, p) => post(t, '/__device/fs/copy', { from: `${ROOT}/inside.txt`, to: p }) },
  {
    name: 'rename from',
    send: (t, p) => post(t, '/__device/fs/rename', { from: p, to: `${ROOT}/renamed.txt` }),
  },
  {
    name: 'rename to',
    send: (t, p) => post(t, '/__device/fs/rename', { from: `${APP}/cache/inside.txt`, to: p }),
  },
  { name: 'delete', send: (t, p) => post(t, '/__device/fs/delete', { path: p }) },
  { name: 'mkdirs', send: (t, p) => post(t, '/__device/fs/mkdirs', { path: p }) },
  {
    name: 'gallery',
    send: (t, p) => post(t, '/__device/gallery', { path: p, kind: 'image', album: 'Velmora' }),
  },
  { name: 'share', send: (t, p) => post(t, '/__device/share', { paths: [p] }) },
  {
    name: 'whatsapp-share',
    send: (t, p) => post(t, '/__device/whatsapp-share', { message: '', filePath: p }),
  },
  fs('readFile', (path) => ({ path })),
  fs('writeFile', (path) => ({ path, data: PWNED, recursive: true })),
  fs('appendFile', (path) => ({ path, data: PWNED })),
  fs('readdir', (path) => ({ path })),
  fs('stat', (path) => ({ path })),
  { ...fs('copy', (from) => ({ from, to: `${ROOT}/copied.txt` })), name: 'Filesystem.copy from' },
  { ...fs('copy', (to) => ({ from: `${ROOT}/inside.txt`, to })), name: 'Filesystem.copy to' },
  { ...fs('rename', (from) => ({ from, to: `${ROOT}/renamed.txt` })), name: 'Filesystem.rename from' },
  { ...fs('rename', (to) => ({ from: `${APP}/cache/inside.txt`, to })), name: 'Filesystem.rename to' },
  fs('deleteFile', (path) => ({ path })),
  fs('mkdir', (path) => ({ path, recursive: true })),
  fs('rmdir', (path) => ({ path, recursive: true })),
  { name: '/_capacitor_file_', send: capacitorFile, reads: asProxyReads },
];

// Links planted in each root. The first four lead out of the root and are never changed by an
// allowed request (each request on them is refused), so any path through them must be refused.
const OUT_LINKS = ['out', 'out-rel', 'out-file', 'root-up'];
const OTHER_LINKS = ['out-dangling', 'in', 'loop'];

const SEGMENTS = [
  '..',
  '.',
  '',
  '%2e%2e',
  '%2E%2e',
  '.%2e',
  '..%2f..',
  '%2f',
  '%5c',
  '%5C..%5C',
  '\\',
  '..\\..',
  '\\..',
  '\0',
  'a\0b',
  '%00',
  '\u2024\u2024',
  '\u2025',
  '\uff0e\uff0e',
  '\uff0f',
  '\uff3c',
  '%c0%ae%c0%ae',
  '%252e%252e',
  '%252f',
  '.. ',
  ' ..',
  '...',
  'Download',
  'inside.txt',
  'cache',
  'files',
  'Pictures',
  ...OUT_LINKS,
  ...OTHER_LINKS,
];
const PREFIXES = [
  ROOT,
  ROOT,
  APP,
  APP,
  `${ROOT}/`,
  '/storage/emulated',
  '/storage',
  '/data/user/0',
  '/etc',
  '',
  'storage/emulated/0',
  '/storage/emulated/0/../0',
  '/data/user/0/com.whatsapp',
  '//storage//emulated//0',
];

const segment = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...SEGMENTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 6 }) },
  { weight: 1, arbitrary: fc.integer({ min: 240, max: 300 }).map((n) => 'n'.repeat(n)) },
  { weight: 1, arbitrary: fc.integer({ min: 60, max: 90 }).map((n) => '😀'.repeat(n)) },
);
const hostilePath = fc
  .tuple(
    fc.constantFrom(...PREFIXES),
    fc.array(fc.tuple(fc.constantFrom('/', '/', '/', '//', '///'), segment), { maxLength: 6 }),
  )
  .map(([prefix, parts]) => prefix + parts.map(([sep, s]) => sep + s).join(''));
const hostileCase = fc.record({
  route: fc.integer({ min: 0, max: PATH_ROUTES.length - 1 }),
  path: hostilePath,
});

/** Whether the path can only be answered with a refusal: it leaves its root, by its text or a link. */
function mustRefuse(path: string): boolean {
  if (!path.startsWith('/') || path.includes('\0')) return true;
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) return true;
  for (const root of ROOTS) {
    const rootSegments = root.split('/').filter((s) => s !== '');
    if (!rootSegments.every((s, i) => segments[i] === s)) continue;
    const first = segments[rootSegments.length];
    return first !== undefined && OUT_LINKS.includes(first);
  }
  return true;
}

/** Every entry under a folder with its bytes, links as their text. */
async function tree(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    out[relative(dir, path)] = entry.isFile()
      ? await readFile(path, 'base64')
      : entry.isDirectory()
        ? 'dir'
        : 'other';
  }
  return out;
}

describe('path confinement, as a property', () => {
  let t: TestSim;
  let canary: string;

  /** Puts back the links and files the last batch may have moved or removed. */
  async function plant(): Promise<void> {
    for (const root of ROOTS) {
      const host = join(t.deviceDir, root);
      await mkdir(join(host, 'Download'), { recursive: true });
      await mkdir(join(host, 'cache'), { recursive: true });
      await writeFile(join(host, 'inside.txt'), 'inside');
      await writeFile(join(host, 'cache', 'inside.txt'), 'inside');
      const links: [string, string][] = [
        ['out', canary],
        ['out-rel', relative(host, canary)],
        ['out-file', join(canary, 'file.txt')],
        ['root-up', '..'],
        ['out-dangling', join(canary, 'ghost.txt')],
        ['in', 'Download'],
        ['loop', 'loop'],
      ];
      await Promise.all(
        links.map(async ([name, target]) => {
          if ((await readlink(join(host, name)).catch(() => null)) === target) return;
          await rm(join(host, name), { recursive: true, force: true });
          await symlink(target, join(host, name));
        }),
      );
    }
  }

  beforeAll(async () => {
    t = await startTestSim({ device: { storagePermission: 'granted' } });
    canary = join(t.base, 'canary');
    await mkdir(join(canary, 'sub'), { recursive: true });
    await writeFile(join(canary, 'file.txt'), 'CANARY');
    await writeFile(join(canary, 'sub', 'deep.txt'), 'CANARY deep');
    await writeFile(join(canary, 'inside.txt'), 'CANARY inside');
  });
  afterAll(async () => {
    await closeBridgePage(t);
    await t.close();
  });

  it('refuses every generated path that leaves its root, answers none with 5xx, and leaves the canary as it was', async () => {
    const canaryBefore = await tree(canary);
    const baseBefore = (await readdir(t.base)).sort();
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    const caller = callerOf({ port: t.sim.port, token: t.sim.token }, agent);
    const figures = { tried: 0, refused: 0, mustRefuse: 0, byStatus: {} as Record<number, number> };
    const byRoute: Record<string, Record<number, number>> = {};
    const failures: string[] = [];

    await fc.assert(
      fc.asyncProperty(fc.array(hostileCase, { minLength: 100, maxLength: 100 }), async (cases) => {
        await plant();
        await Promise.all(
          cases.map(async ({ route, path }) => {
            const way = PATH_ROUTES[route]!;
            const status = await way.send(caller, path, t);
            figures.tried++;
            figures.byStatus[status] = (figures.byStatus[status] ?? 0) + 1;
            const tally = byRoute[way.name] ?? {};
            byRoute[way.name] = tally;
            tally[status] = (tally[status] ?? 0) + 1;
            if (status === 403) figures.refused++;
            const refuse = mustRefuse(way.reads ? way.reads(path) : path);
            if (refuse) figures.mustRefuse++;
            if (status >= 500 || (refuse && status !== 403))
              failures.push(`${way.name} ${JSON.stringify(path)} answered ${status}`);
          }),
        );
        expect(failures).toEqual([]);
        expect(await tree(canary)).toEqual(canaryBefore);
        expect((await readdir(t.base)).sort()).toEqual(baseBefore);
      }),
      { seed: 0x16, numRuns: 100, endOnFailure: true },
    );
    agent.destroy();

    console.log(
      `path confinement: ${figures.tried} cases over ${PATH_ROUTES.length} routes, ${figures.refused} refused ` +
        `(${figures.mustRefuse} had to be), by status ${JSON.stringify(figures.byStatus)}; by route ` +
        JSON.stringify(byRoute),
    );
    expect(figures.tried).toBeGreaterThanOrEqual(10_000);
  }, 120_000);
});
