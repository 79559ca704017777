/*
 * Checks the app's file API under /__device/fs against real files in the simulator's device
 * folder. Tests put files in place through the API or directly on the host, then look from the
 * other side, so an answer is compared with what the disk holds. One simulator serves the whole
 * suite, so tests keep apart by using folders and names of their own. Covered are listing order,
 * byte ranges, content types, awkward file names, whole-file replacement and the status codes for
 * failures.
 */
import { mkdir, opendir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FsEntry } from '../../sim/protocol';
import { startTestSim, type TestSim } from './sim_harness';

const ROOT = '/storage/emulated/0';
const q = (path: string) => `?path=${encodeURIComponent(path)}`;

describe('device files', () => {
  let t: TestSim;
  // join keeps the leading slash of a device path from starting over at the host's root, so the
  // path lands inside the device folder.
  const host = (devicePath: string) => join(t.deviceDir, devicePath);
  const list = async (path: string): Promise<FsEntry[]> =>
    (await (await t.api(`/__device/fs/list${q(path)}`)).json()).entries;
  const write = (path: string, body: string | Uint8Array) =>
    t.api(`/__device/fs/write${q(path)}`, { method: 'PUT', body: body as BodyInit });

  beforeAll(async () => {
    // Shared storage is open, so every answer below is about the files and paths themselves.
    t = await startTestSim({ device: { storagePermission: 'granted' } });
  });
  afterAll(() => t.close());

  it('lists direct entries in the order readdir gives, telling files from folders', async () => {
    const dir = `${ROOT}/order`;
    await mkdir(host(`${dir}/sub/deep`), { recursive: true });
    // The names are created out of alphabetical order, so a list sorted by the server is likely to
    // differ from the order on disk.
    for (const name of ['c.jpg', 'a.mp4', 'z', 'b.jpg', 'm.png'])
      await writeFile(host(`${dir}/${name}`), name);
    await writeFile(host(`${dir}/sub/inner.jpg`), 'x');
    // The target is relative to the link's own folder, so this link leads to sub. The next one
    // leads to t.base, and is listed as neither file nor folder.
    await symlink('sub', host(`${dir}/link-in`));
    await symlink(t.base, host(`${dir}/link-out`));

    const osOrder: string[] = [];
    // opendir gives the entries as the system returns them, which is the order the API has to
    // keep.
    for await (const d of await opendir(host(dir))) osOrder.push(d.name);
    const entries = await list(dir);
    expect(entries.map((e) => e.name)).toEqual(osOrder);
    const byName = Object.fromEntries(entries.map((e) => [e.name, e]));
    expect(byName['c.jpg']).toEqual({
      path: `${dir}/c.jpg`,
      name: 'c.jpg',
      isFile: true,
      isDirectory: false,
    });
    expect(byName.sub).toMatchObject({ isFile: false, isDirectory: true });
    expect(byName['link-in']).toMatchObject({ isFile: false, isDirectory: true });
    expect(byName['link-out']).toMatchObject({ isFile: false, isDirectory: false });
    // Both lie inside sub, so finding either would mean that the listing went down into
    // subfolders.
    expect(entries.some((e) => e.name === 'inner.jpg' || e.name === 'deep')).toBe(false);
  });

  it('answers 404 for a missing folder and 400 for listing a file', async () => {
    expect((await t.api(`/__device/fs/list${q(`${ROOT}/nope`)}`)).status).toBe(404);
    await writeFile(host(`${ROOT}/plain.bin`), 'x');
    expect((await t.api(`/__device/fs/list${q(`${ROOT}/plain.bin`)}`)).status).toBe(400);
  });

  describe('ranges', () => {
    const path = `${ROOT}/abc.jpg`;
    beforeAll(() => writeFile(host(path), 'abc'));

    // The file has 3 bytes, so its last position is 2. An end past it is cut back, 0-3 becoming
    // 0-2, and a suffix longer than the file, -9, gives the whole file. A start at 3 or a suffix
    // of no bytes selects nothing and answers 416. Without the header the answer is a plain 200
    // with no content-range.
    it.each([
      ['bytes=0-3', 206, 'abc', 'bytes 0-2/3'],
      ['bytes=0-0', 206, 'a', 'bytes 0-0/3'],
      ['bytes=1-', 206, 'bc', 'bytes 1-2/3'],
      ['bytes=-2', 206, 'bc', 'bytes 1-2/3'],
      ['bytes=-9', 206, 'abc', 'bytes 0-2/3'],
      ['bytes=3-', 416, '', 'bytes */3'],
      ['bytes=-0', 416, '', 'bytes */3'],
      [undefined, 200, 'abc', null],
    ])('Range %s answers %i', async (range, status, body, contentRange) => {
      const res = await t.api(`/__device/fs/read${q(path)}`, { headers: range ? { range } : {} });
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(body);
      expect(res.headers.get('content-range')).toBe(contentRange);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
    });

    // The ending is matched whatever its case, as x.JPEG shows. An ending outside the known media
    // types, such as .html, or none at all, is served as plain bytes.
    it.each([
      ['x.jpg', 'image/jpeg'],
      ['x.JPEG', 'image/jpeg'],
      ['x.png', 'image/png'],
      ['x.webp', 'image/webp'],
      ['x.mp4', 'video/mp4'],
      ['x.html', 'application/octet-stream'],
      ['x', 'application/octet-stream'],
    ])('serves %s as %s', async (name, type) => {
      await writeFile(host(`${ROOT}/${name}`), '1');
      const res = await t.api(`/__device/fs/read${q(`${ROOT}/${name}`)}`);
      expect(res.headers.get('content-type')).toBe(type);
    });
  });

  // The names hold characters that mean something in a URL or break when decoded twice: %41.png
  // would turn into A.png, and 100%.jpg would not decode at all.
  it.each([
    'with space.jpg',
    'استاتوس دوستان.jpg',
    'نیم‌فاصله.mp4',
    'hash#1.jpg',
    '100%.jpg',
    '%41.png',
    'what?.jpg',
    'a&b=c.jpg',
    `quotes "double" 'single'.jpg`,
    'emoji 😀🎉.mp4',
  ])('round-trips %s through write, list, read, copy and delete', async (name) => {
    const folder = `${ROOT}/odd`;
    await t.send('POST', '/__device/fs/mkdirs', { path: folder });
    const path = `${folder}/${name}`;
    const copy = `${folder}/copy of ${name}`;
    // The file's content is its own name, so reading back a wrong file would show.
    expect((await write(path, name)).status).toBe(200);
    expect(await list(folder)).toContainEqual({ path, name, isFile: true, isDirectory: false });
    expect(await (await t.api(`/__device/fs/read${q(path)}`)).text()).toBe(name);
    expect((await t.send('POST', '/__device/fs/copy', { from: path, to: copy })).status).toBe(200);
    expect(await readFile(host(copy), 'utf8')).toBe(name);
    for (const p of [path, copy])
      expect((await t.send('POST', '/__device/fs/delete', { path: p })).status).toBe(200);
    // The folder is shared by all the names, so each round has to leave it empty for the next
    // one's check to hold.
    expect(await list(folder)).toEqual([]);
  });

  it('write and copy replace the target whole and leave no temporary file', async () => {
    const folder = `${ROOT}/whole`;
    await mkdir(host(folder));
    // The pattern repeats every 251 bytes, which does not divide the usual power-of-two chunk
    // sizes, so chunks lost or swapped on the way change the bytes compared below.
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    expect((await write(`${folder}/a.bin`, 'old')).status).toBe(200);
    expect((await write(`${folder}/a.bin`, big)).status).toBe(200);
    expect(Buffer.compare(await readFile(host(`${folder}/a.bin`)), Buffer.from(big))).toBe(0);
    await writeFile(host(`${folder}/b.bin`), 'old');
    expect(
      (await t.send('POST', '/__device/fs/copy', { from: `${folder}/a.bin`, to: `${folder}/b.bin` })).status,
    ).toBe(200);
    expect((await readFile(host(`${folder}/b.bin`))).length).toBe(big.length);
    // A leftover temporary file in the folder would appear here as a third name.
    expect((await readdir(host(folder))).sort()).toEqual(['a.bin', 'b.bin']);
  });

  it('a write cut off mid-body leaves the old file and no temporary file', async () => {
    const folder = `${ROOT}/cut`;
    await mkdir(host(folder));
    await writeFile(host(`${folder}/f.bin`), 'old');
    await new Promise<void>((done) => {
      const req = request({
        host: '127.0.0.1',
        port: t.sim.port,
        method: 'PUT',
        path: `/__device/fs/write${q(`${folder}/f.bin`)}`,
        headers: { authorization: `Bearer ${t.sim.token}`, 'content-length': 1_000_000 },
      });
      req.on('error', () => done());
      // The pause of 100 ms after the bytes are handed over gives the server time to begin the
      // write before the cut.
      req.write(Buffer.alloc(1000, 1), () => setTimeout(() => req.destroy(), 100));
      req.on('close', () => done());
    });
    // The client learns of its own cut at once. The server needs a moment to notice it and clear
    // up before the folder is read.
    await new Promise((r) => setTimeout(r, 200));
    expect(await readdir(host(folder))).toEqual(['f.bin']);
    expect(await readFile(host(`${folder}/f.bin`), 'utf8')).toBe('old');
  });

  it('stat, mkdirs, rename and delete answer per the file system', async () => {
    const stat = async (p: string) => (await t.api(`/__device/fs/stat${q(p)}`)).json();
    const post = (route: string, body: unknown) => t.send('POST', `/__device/fs/${route}`, body);
    // A missing path is an ordinary answer for stat, with exists false and zeros, not an error.
    expect(await stat(`${ROOT}/gone`)).toEqual({
      exists: false,
      isFile: false,
      isDirectory: false,
      size: 0,
      mtimeMs: 0,
    });
    expect((await post('mkdirs', { path: `${ROOT}/m/n/o` })).status).toBe(200);
    expect(await stat(`${ROOT}/m/n/o`)).toMatchObject({ exists: true, isDirectory: true });
    await write(`${ROOT}/m/one.txt`, '12345');
    expect(await stat(`${ROOT}/m/one.txt`)).toMatchObject({ exists: true, isFile: true, size: 5 });
    await write(`${ROOT}/m/two.txt`, 'two');
    // two.txt already exists, and the rename replaces it: the content becomes 12345 instead of
    // two.
    expect((await post('rename', { from: `${ROOT}/m/one.txt`, to: `${ROOT}/m/two.txt` })).status).toBe(200);
    expect(await readFile(host(`${ROOT}/m/two.txt`), 'utf8')).toBe('12345');
    // m/n still holds o, so deleting it is refused and nothing inside is lost. The empty o can be
    // deleted once, and a second try finds nothing and answers 404.
    expect((await post('delete', { path: `${ROOT}/m/n` })).status).toBe(400);
    expect(await stat(`${ROOT}/m/n/o`)).toMatchObject({ exists: true });
    expect((await post('delete', { path: `${ROOT}/m/n/o` })).status).toBe(200);
    expect((await post('delete', { path: `${ROOT}/m/n/o` })).status).toBe(404);
    // write does not make missing parent folders; that takes a mkdirs call first.
    expect((await write(`${ROOT}/no/such/folder.txt`, 'x')).status).toBe(404);
    expect((await post('copy', { from: `${ROOT}/missing`, to: `${ROOT}/m/x` })).status).toBe(404);
    // The root of shared storage itself may not be deleted, even with storage permission granted.
    expect((await post('delete', { path: ROOT })).status).toBe(403);
  });
});
