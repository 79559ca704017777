/*
 * Plants awkward objects straight into a simulated device's folder (FIFOs, looping and dangling
 * links, over-long and oddly spelled names), then asks for them over the HTTP routes or the bridge
 * plugins and checks both the answer and what is left on disk. One simulator serves the whole
 * outer suite, apart from the test that expects a start to fail. Order matters: the tests share
 * its folder, so what one leaves behind the next one sees. The dangling-link tests need the status
 * folder emptied by those before them and reuse the tree built for the error cases.
 */
import { execFileSync } from 'node:child_process';
import { constants } from 'node:fs';
import {
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  readlink,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FsEntry } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';
import { startTestSim, type TestSim } from './sim_harness';
import { openBridgePage } from './support/bridge_page';

const ROOT = '/storage/emulated/0';
const APP = '/data/user/0/ir.velmora.app';
const STATUSES = `${ROOT}/Android/media/com.whatsapp/WhatsApp/Media/.Statuses`;
/**
 * Encodes the whole path, slashes and percent signs included, so a file literally named %2e%2e
 * travels as %252e%252e and comes back as the same name after one decoding.
 */
const q = (path: string) => `?path=${encodeURIComponent(path)}`;
/**
 * Node's fs module cannot make a FIFO, so the system command does. It throws if the path already
 * exists or its parent folder is missing, and with no shell involved the path needs no quoting.
 */
const mkfifo = (path: string) => execFileSync('mkfifo', [path]);

/** Whether some process holds the FIFO open for reading (a non-blocking writer's open then succeeds). */
async function fifoHasReader(path: string): Promise<boolean> {
  try {
    // Without O_NONBLOCK this open would itself hang until a reader came. On Linux a reader still
    // stuck in its own open counts too, so a blocked server is caught.
    await (await open(path, constants.O_WRONLY | constants.O_NONBLOCK)).close();
    return true;
  } catch (error) {
    // Only ENXIO means no reader. Other errors, such as a missing path, fail the test instead of
    // passing as a quiet FIFO.
    if ((error as NodeJS.ErrnoException).code === 'ENXIO') return false;
    throw error;
  }
}

describe('hostile files in the device folder', () => {
  let t: TestSim;
  // Joining keeps the device path's leading slash from restarting at the host's root: /storage/x
  // becomes deviceDir/storage/x.
  const host = (p: string) => join(t.deviceDir, p);
  const post = (route: string, body: unknown) => t.send('POST', `/__device/fs/${route}`, body);
  const list = async (path: string): Promise<FsEntry[]> =>
    (await (await t.api(`/__device/fs/list${q(path)}`)).json()).entries;

  beforeAll(async () => {
    t = await startTestSim({ device: { storagePermission: 'granted' } });
    await mkdir(host(STATUSES), { recursive: true });
  });
  afterAll(() => t.close());

  describe('a FIFO where a file should be', () => {
    it('as kv.json: the store reads as empty, nothing waits on it, and a save replaces it', async () => {
      const kv = host(`${APP}/files/kv.json`);
      mkfifo(kv);
      expect(await (await t.api('/__device/kv')).json()).toEqual({ values: {} });
      // Must come before the save: once kv.json is a regular file, the probe's open succeeds and
      // would report a reader.
      expect(await fifoHasReader(kv)).toBe(false);
      expect((await t.api('/__device/info')).status).toBe(200);
      expect((await t.send('PUT', '/__device/kv', { values: { a: 1 } })).status).toBe(200);
      // Writing into the FIFO would have left it a FIFO, so a regular file here proves the path
      // itself was replaced.
      expect((await lstat(kv)).isFile()).toBe(true);
      expect(await (await t.api('/__device/kv')).json()).toEqual({ values: { a: 1 } });
    });

    it('as a status: listed as no file, and every read of it refused without opening it for long', async () => {
      const fifo = `${STATUSES}/AAAA.jpg`;
      mkfifo(host(fifo));
      expect(await list(STATUSES)).toContainEqual({
        path: fifo,
        name: 'AAAA.jpg',
        isFile: false,
        isDirectory: false,
      });
      // Sent together, so opens that block would pile up. Node's file-system pool has four threads
      // by default, and five stuck opens would stall its other file work as well.
      for (const res of await Promise.all([
        t.api(`/__device/fs/read${q(fifo)}`),
        t.api(`/__device/fs/read${q(fifo)}`, { headers: { range: 'bytes=0-11' } }),
        post('copy', { from: fifo, to: `${APP}/cache/AAAA.jpg` }),
        t.send('POST', '/__device/gallery', { path: fifo, kind: 'image', album: 'Velmora' }),
        t.send('POST', '/__device/share', { paths: [fifo] }),
      ])) {
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
      }
      expect(await (await t.api(`/__device/fs/stat${q(fifo)}`)).json()).toMatchObject({
        exists: true,
        isFile: false,
      });
      expect(await fifoHasReader(host(fifo))).toBe(false);
      // The refused copy left neither its target nor a temporary file behind.
      expect(await readdir(host(`${APP}/cache`))).toEqual([]);
      // Deleting must work on the FIFO itself, and it also clears the status folder for the tests
      // that follow.
      expect((await post('delete', { path: fifo })).status).toBe(200);
    });

    it('through the bridge: Filesystem, Media and the file proxy refuse it at once; Preferences reads a FIFO store as empty', async () => {
      const fifo = `${STATUSES}/BBBB.jpg`;
      mkfifo(host(fifo));
      const kv = host(`${APP}/files/kv.json`);
      await mkdir(join(kv, '..'), { recursive: true });
      // The test before leaves a regular kv.json here, on which mkfifo would fail. The ignored
      // error covers running this test alone.
      await unlink(kv).catch(() => {});
      mkfifo(kv);
      const album = `${ROOT}/Android/media/ir.velmora.app/Velmora`;
      // Made beforehand so that the empty listing further down shows the refused save wrote
      // nothing, not that the folder is missing.
      await mkdir(host(album), { recursive: true });
      const page = await openBridgePage(t);
      try {
        const [read, copy, save, get] = await Promise.all([
          page.call('Filesystem', 'readFile', { path: fifo }),
          page.call('Filesystem', 'copy', { from: fifo, to: `${APP}/cache/BBBB.jpg` }),
          page.call('Media', 'savePhoto', { path: fifo, albumIdentifier: album }),
          page.call('Preferences', 'get', { key: 'a' }),
        ]);
        expect(read.error).toEqual({
          code: 'OS-PLUG-FILE-0013',
          message: `'readFile' failed with: not a file: ${fifo}`,
        });
        expect(copy.error).toEqual({
          code: 'OS-PLUG-FILE-0013',
          message: `'copy' failed with: not a file: ${fifo}`,
        });
        expect(save.error?.message).toContain(`Source file not found: ${fifo}`);
        expect(get).toMatchObject({ success: true, data: { value: null } });
        // The device path keeps its own leading slash, giving /_capacitor_file_/storage/emulated/0
        // and so on.
        expect((await t.api(`/_capacitor_file_${fifo}`)).status).toBe(404);
        expect(await fifoHasReader(host(fifo))).toBe(false);
        expect(await fifoHasReader(kv)).toBe(false);
        expect(await readdir(host(`${APP}/cache`))).toEqual([]);
        expect(await readdir(host(album))).toEqual([]);
        // A save replaces the FIFO with the store's file.
        expect((await page.call('Preferences', 'set', { key: 'a', value: 'b' })).success).toBe(true);
        expect((await lstat(kv)).isFile()).toBe(true);
        expect((await page.call('Preferences', 'get', { key: 'a' })).data).toEqual({ value: 'b' });
      } finally {
        page.close();
        // Runs even when an expectation fails, because a later test wants the status folder
        // completely empty.
        await unlink(host(fifo));
      }
    });

    it('as device.json: the start fails at once, naming it', async () => {
      const deviceDir = join(t.base, 'fifo-device');
      await mkdir(deviceDir);
      mkfifo(join(deviceDir, 'device.json'));
      // This simulator gets its own device folder, so the shared one is untouched. A start that
      // opened the FIFO and waited would show up as a timeout instead of this message.
      await expect(startSimulator({ deviceDir, port: 0, distDir: t.base })).rejects.toThrow(
        `cannot read ${join(deviceDir, 'device.json')}: not a regular file`,
      );
    });
  });

  describe('every file-system error answers 4xx naming the device path, never the host', () => {
    // One byte over the 255 that Linux file systems commonly allow for a name.
    const long = 'x'.repeat(256);
    // 2100 repeats of two characters make 4200, past Linux's 4096-byte path limit, while each part
    // stays short, so only the total length is at fault.
    const deep = `${ROOT}/${'d/'.repeat(2100)}f`;
    beforeAll(async () => {
      await mkdir(host(`${ROOT}/e/folder/inner`), { recursive: true });
      await writeFile(host(`${ROOT}/e/file.txt`), 'file');
      // A link stores its target as plain text, so this one can point at loop-b before that
      // exists. Once both are there, following either goes round until the system gives up with
      // ELOOP.
      await symlink('loop-b', host(`${ROOT}/e/loop-a`));
      await symlink('loop-a', host(`${ROOT}/e/loop-b`));
    });

    // The requests are wrapped in functions because this table is built while tests are collected,
    // before the simulator has started. The cases share file.txt and folder, so a refused
    // operation must leave them as they were.
    it.each([
      [
        'write a 256-byte name',
        () => t.api(`/__device/fs/write${q(`${ROOT}/e/${long}`)}`, { method: 'PUT', body: 'x' }),
      ],
      ['read a 256-byte name', () => t.api(`/__device/fs/read${q(`${ROOT}/e/${long}`)}`)],
      ['make a 256-byte folder', () => post('mkdirs', { path: `${ROOT}/e/${long}` })],
      [
        'copy to a 256-byte name',
        () => post('copy', { from: `${ROOT}/e/file.txt`, to: `${ROOT}/e/${long}` }),
      ],
      [
        'rename to a 256-byte name',
        () => post('rename', { from: `${ROOT}/e/file.txt`, to: `${ROOT}/e/${long}` }),
      ],
      [
        'gallery save into a 256-byte album',
        () => t.send('POST', '/__device/gallery', { path: `${ROOT}/e/file.txt`, kind: 'image', album: long }),
      ],
      ['make folders past the path limit', () => post('mkdirs', { path: deep })],
      ['stat past the path limit', () => t.api(`/__device/fs/stat${q(deep)}`)],
      [
        'write past the path limit',
        () => t.api(`/__device/fs/write${q(deep)}`, { method: 'PUT', body: 'x' }),
      ],
      [
        'rename a folder into itself (EINVAL)',
        () => post('rename', { from: `${ROOT}/e/folder`, to: `${ROOT}/e/folder/inner/x` }),
      ],
      [
        'write under a file (ENOTDIR)',
        () => t.api(`/__device/fs/write${q(`${ROOT}/e/file.txt/x`)}`, { method: 'PUT', body: 'x' }),
      ],
      ['make a folder under a file', () => post('mkdirs', { path: `${ROOT}/e/file.txt/x` })],
      ['read a folder (EISDIR)', () => t.api(`/__device/fs/read${q(`${ROOT}/e/folder`)}`)],
      ['copy from a folder', () => post('copy', { from: `${ROOT}/e/folder`, to: `${ROOT}/e/copy` })],
      [
        'rename a file over a folder',
        () => post('rename', { from: `${ROOT}/e/file.txt`, to: `${ROOT}/e/folder` }),
      ],
      ['delete a folder that is not empty', () => post('delete', { path: `${ROOT}/e/folder` })],
      ['read through a link loop (ELOOP)', () => t.api(`/__device/fs/read${q(`${ROOT}/e/loop-a`)}`)],
      [
        'write under a link loop',
        () => t.api(`/__device/fs/write${q(`${ROOT}/e/loop-a/x`)}`, { method: 'PUT', body: 'x' }),
      ],
      ['list a link loop', () => t.api(`/__device/fs/list${q(`${ROOT}/e/loop-a`)}`)],
      ['list a file', () => t.api(`/__device/fs/list${q(`${ROOT}/e/file.txt`)}`)],
    ])('%s', async (_name, run) => {
      const res = await run();
      // Read as text before parsing, so a failed status check can print the answer even when it is
      // not JSON.
      const body = await res.text();
      expect(res.status, body).toBeGreaterThanOrEqual(400);
      expect(res.status, body).toBeLessThan(500);
      const { error } = JSON.parse(body) as { error: string };
      expect(error).not.toContain(t.base);
      expect(error).not.toMatch(/\n\s+at |\/tmp\/|node:/);
      // The message must either quote a device path after a colon or begin with the word path.
      expect(error).toMatch(/: \/storage\/emulated\/0\/|^path /);
    });

    it('a stat of an unusable name tells of nothing there', async () => {
      // These three count as absent and get a 200, whereas a stat past the whole path limit is
      // among the refused cases above.
      for (const path of [`${ROOT}/e/${long}`, `${ROOT}/e/loop-a`, `${ROOT}/e/file.txt/x`]) {
        const res = await t.api(`/__device/fs/stat${q(path)}`);
        expect(res.status).toBe(200);
        expect(await res.json()).toMatchObject({ exists: false });
      }
    });
  });

  describe('names a Linux file system allows round-trip: list, read, gallery save, delete', () => {
    // Percent sequences here are literal characters: decoding ..%2f..%2fescape.jpg once too often
    // would climb out of the folder. The two repeated-letter names test length: 125 two-byte
    // letters plus .jpg make 254 bytes, and 251 plus 4 make exactly 255.
    const NAMES = [
      'back\\slash.jpg',
      'literal%2fslash.jpg',
      '..%2f..%2fescape.jpg',
      '%5c%2e%2e.jpg',
      '%2e%2e',
      '...',
      'emoji 😀🎉.mp4',
      'استاتوس ‌دوستان.jpg',
      `${'ب'.repeat(125)}.jpg`,
      `${'a'.repeat(251)}.jpg`,
      ' leading and trailing .jpg ',
      'line\nbreak.jpg',
    ];

    it.each(NAMES)('%j', async (name) => {
      // Counts bytes, not characters, since that is how the file system measures a name.
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
      const path = `${STATUSES}/${name}`;
      // The content carries the name, so a mix-up between two files would show in the comparison.
      await writeFile(host(path), `bytes of ${name}`);
      expect(await list(STATUSES)).toContainEqual({ path, name, isFile: true, isDirectory: false });
      expect(await (await t.api(`/__device/fs/read${q(path)}`)).text()).toBe(`bytes of ${name}`);
      const kind = name.endsWith('.mp4') ? 'video' : 'image';
      const saved = await t.send('POST', '/__device/gallery', { path, kind, album: 'Velmora' });
      expect(saved.status).toBe(200);
      const copy = `${ROOT}/${kind === 'image' ? 'Pictures' : 'Movies'}/Velmora/${name}`;
      expect(await readFile(host(copy), 'utf8')).toBe(`bytes of ${name}`);
      // Both copies go, which also leaves the status folder empty for the dangling-link test.
      for (const p of [path, copy]) expect((await post('delete', { path: p })).status).toBe(200);
      expect((await list(STATUSES)).some((e) => e.name === name)).toBe(false);
    });

    it('a dangling link is deleted itself; its target is never made or touched', async () => {
      const ghost = join(t.base, 'ghost.jpg');
      // This target lies outside the device folder, while the next link's relative one would fall
      // inside it.
      await symlink(ghost, host(`${STATUSES}/dangling.jpg`));
      await symlink('nowhere.jpg', host(`${STATUSES}/dangling-in.jpg`));
      expect((await t.api(`/__device/fs/read${q(`${STATUSES}/dangling.jpg`)}`)).status).toBe(404);
      for (const name of ['dangling.jpg', 'dangling-in.jpg'])
        expect((await post('delete', { path: `${STATUSES}/${name}` })).status).toBe(200);
      expect(await readdir(host(STATUSES))).toEqual([]);
      await expect(lstat(ghost)).rejects.toThrow();
    });

    it('a write or copy onto a dangling link replaces the link instead of making its target', async () => {
      const ghost = join(t.base, 'ghost-target.jpg');
      await symlink(ghost, host(`${ROOT}/e/to-ghost.jpg`));
      expect(
        (await t.api(`/__device/fs/write${q(`${ROOT}/e/to-ghost.jpg`)}`, { method: 'PUT', body: 'w' }))
          .status,
      ).toBe(200);
      expect((await lstat(host(`${ROOT}/e/to-ghost.jpg`))).isFile()).toBe(true);
      // A second link is needed because the write has already turned the first into a regular
      // file.
      await symlink(ghost, host(`${ROOT}/e/to-ghost-2.jpg`));
      expect(
        (await post('copy', { from: `${ROOT}/e/file.txt`, to: `${ROOT}/e/to-ghost-2.jpg` })).status,
      ).toBe(200);
      expect(await readFile(host(`${ROOT}/e/to-ghost-2.jpg`), 'utf8')).toBe('file');
      await expect(lstat(ghost)).rejects.toThrow();
      // readlink fails on anything that is not a link, so the rejection confirms the link is gone.
      await expect(readlink(host(`${ROOT}/e/to-ghost-2.jpg`))).rejects.toThrow();
    });
  });
});
