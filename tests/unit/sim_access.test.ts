/*
 * Checks that the app can reach shared storage only while its storage permission is granted, and
 * its own folders at any time. The rule is tested first as a plain function over paths, then
 * through the HTTP routes that take device paths: reading, writing, sharing and saving to the
 * gallery. The route tests share one server and one file tree, so each sets the permission it
 * needs before it asks. A refusal has to leave both the files and the event log as they were.
 */
import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedStorageRefusal } from '../../sim/device/access';
import { PERMISSION_STATUSES } from '../../sim/protocol';
import { startTestSim, type TestSim } from './sim_harness';

const SHARED = '/storage/emulated/0';
const APP = '/data/user/0/ir.velmora.app';
const STATUSES = `${SHARED}/Android/media/com.whatsapp/WhatsApp/Media/.Statuses`;
const STATUS = `${STATUSES}/AB12.jpg`;
const CACHE = `${APP}/cache`;
const OWN_EXTERNAL = `${SHARED}/Android/data/ir.velmora.app/files`;
/**
 * Taken from the protocol's own list, so a status added there is tested as closed without a change
 * here.
 */
const NOT_GRANTED = PERMISSION_STATUSES.filter((s) => s !== 'granted');

describe('sharedStorageRefusal', () => {
  // The rows are chosen to catch a plain prefix test. Four steps up from the app's folder reach
  // the root, so that path ends in shared storage; doubled and trailing slashes change nothing. On
  // the other side, ir.velmora.appx and /storage/emulated/01 merely begin like a permitted or a
  // closed name and must not be taken for it.
  it.each([
    [SHARED, true],
    [`${SHARED}/`, true],
    [STATUS, true],
    [`${SHARED}//Pictures/Velmora/x.jpg`, true],
    [`${APP}/../../../../storage/emulated/0/x.jpg`, true],
    [`${SHARED}/Android/data/ir.velmora.app/../com.whatsapp/x`, true],
    [`${SHARED}/Android/data/ir.velmora.appx/files`, true],
    [`${SHARED}/Android/data`, true],
    [`${SHARED}/Android/data/ir.velmora.app`, false],
    [OWN_EXTERNAL, false],
    [`${SHARED}/Android/media/ir.velmora.app/a.jpg`, false],
    [`${APP}/cache/x.jpg`, false],
    [`${APP}/files/kv.json`, false],
    ['/storage/emulated/01/x', false],
  ])('%s is closed without the permission: %s', (path, closed) => {
    for (const storagePermission of NOT_GRANTED) {
      const refusal = sharedStorageRefusal({ storagePermission }, path);
      // A refusal counts as closed only if its text names the current status; null means the path
      // is open.
      expect(refusal === null ? false : refusal.includes(storagePermission)).toBe(closed);
    }
    expect(sharedStorageRefusal({ storagePermission: 'granted' }, path)).toBeNull();
  });
});

describe('device file API without storage access', () => {
  let t: TestSim;
  // join keeps the leading slash from starting over at the real root, so /data/x lands inside the
  // temporary device folder.
  const host = (devicePath: string) => join(t.deviceDir, devicePath);
  const q = (path: string) => `?path=${encodeURIComponent(path)}`;
  const grant = (storagePermission: string) => t.send('PATCH', '/__sim/device', { storagePermission });

  /** Every file and folder of the device with its bytes, so a refusal can be shown to touch nothing. */
  const snapshot = async () => {
    const out: Record<string, string> = {};
    for (const name of (await readdir(t.deviceDir, { recursive: true })).sort()) {
      // Leaves the device's settings out of the comparison, which is about the files and folders
      // around them.
      if (name === 'device.json') continue;
      const path = join(t.deviceDir, name);
      // stat and readFile follow links, so link.jpg is recorded with the text of the status it
      // points to.
      out[name] = (await stat(path)).isFile() ? await readFile(path, 'utf8') : 'folder';
    }
    return out;
  };

  // Each request the app can make of shared storage, reading or writing.
  const SHARED_REQUESTS: [string, () => Promise<Response>][] = [
    ['list a status folder', () => t.api(`/__device/fs/list${q(STATUSES)}`)],
    ['list the storage root', () => t.api(`/__device/fs/list${q(SHARED)}`)],
    ['read a status', () => t.api(`/__device/fs/read${q(STATUS)}`)],
    [
      'read a status by range',
      () => t.api(`/__device/fs/read${q(STATUS)}`, { headers: { range: 'bytes=0-0' } }),
    ],
    ['read the head of a status', () => t.api(`/__device/fs/read${q(STATUS)}`, { method: 'HEAD' })],
    ['stat a status', () => t.api(`/__device/fs/stat${q(STATUS)}`)],
    ['stat a missing file', () => t.api(`/__device/fs/stat${q(`${STATUSES}/gone.jpg`)}`)],
    [
      'copy a status into the cache',
      () => t.send('POST', '/__device/fs/copy', { from: STATUS, to: `${CACHE}/c.jpg` }),
    ],
    [
      'copy into shared storage',
      () =>
        t.send('POST', '/__device/fs/copy', { from: `${CACHE}/own.jpg`, to: `${SHARED}/Download/own.jpg` }),
    ],
    [
      'write into shared storage',
      () => t.api(`/__device/fs/write${q(`${SHARED}/Download/w.jpg`)}`, { method: 'PUT', body: 'w' }),
    ],
    [
      'write into the gallery album',
      () => t.api(`/__device/fs/write${q(`${SHARED}/Pictures/Velmora/w.jpg`)}`, { method: 'PUT', body: 'w' }),
    ],
    [
      'rename a status',
      () => t.send('POST', '/__device/fs/rename', { from: STATUS, to: `${STATUSES}/r.jpg` }),
    ],
    [
      'move a cache file out',
      () => t.send('POST', '/__device/fs/rename', { from: `${CACHE}/own.jpg`, to: `${SHARED}/own.jpg` }),
    ],
    ['delete a status', () => t.send('POST', '/__device/fs/delete', { path: STATUS })],
    ['make a shared folder', () => t.send('POST', '/__device/fs/mkdirs', { path: `${SHARED}/Velmora` })],
    ['share a status', () => t.send('POST', '/__device/share', { paths: [`${CACHE}/own.jpg`, STATUS] })],
    ['repost a status', () => t.send('POST', '/__device/whatsapp-share', { message: 'm', filePath: STATUS })],
    [
      'hand a status to the gallery',
      () => t.send('POST', '/__device/gallery', { path: STATUS, kind: 'image', album: 'Velmora' }),
    ],
  ];

  beforeAll(async () => {
    t = await startTestSim();
    await mkdir(host(STATUSES), { recursive: true });
    await writeFile(host(STATUS), 'status');
    // There is no mkdir for the cache folder: startTestSim has to have made it already, or this
    // write fails. Writing straight to disk also keeps the setup independent of the permission
    // under test.
    await writeFile(host(`${CACHE}/own.jpg`), 'own');
    await mkdir(host(OWN_EXTERNAL), { recursive: true });
    await writeFile(host(`${OWN_EXTERNAL}/ext.txt`), 'ext');
    // A path that looks like the app's own but leads to a status; a later test checks that reading
    // through it is refused.
    await symlink(host(STATUS), host(`${CACHE}/link.jpg`));
  });
  afterAll(() => t.close());

  describe.each(NOT_GRANTED)('while the permission is %s', (status) => {
    beforeAll(async () => {
      expect((await grant(status)).status).toBe(200);
    });

    // The table holds functions rather than requests, because it is read while tests are being
    // collected, before beforeAll has started the server. Copies and moves appear with the shared
    // path at either end, and the share request mixes an own file with a status, so one closed
    // path must refuse the whole request.
    it.each(SHARED_REQUESTS)('refuses to %s with 403 and touches nothing', async (_name, run) => {
      const before = await snapshot();
      // Other tests on this server may have logged events already, so the check below is that the
      // count has not grown, not that the log is empty.
      const seen = (await (await t.api('/__sim/events')).json()).events.length;
      const res = await run();
      expect(res.status).toBe(403);
      const body = await res.text();
      // A HEAD answer has no body to read.
      if (body) expect(JSON.parse(body).error).toContain(`storage permission is ${status}`);
      expect(await snapshot()).toEqual(before);
      // Nothing reached a share sheet or the gallery either.
      expect((await (await t.api('/__sim/events')).json()).events).toHaveLength(seen);
    });
  });

  it("answers in the app's own folders, and saves into the gallery album on the app's behalf", async () => {
    await grant('denied');
    expect(await (await t.api(`/__device/fs/read${q(`${CACHE}/own.jpg`)}`)).text()).toBe('own');
    expect(await (await t.api(`/__device/fs/read${q(`${OWN_EXTERNAL}/ext.txt`)}`)).text()).toBe('ext');
    // This has to run before new.jpg is written below, since the exact list of names is compared.
    // The link is listed by name even though reading through it is refused.
    const listed = await (await t.api(`/__device/fs/list${q(CACHE)}`)).json();
    expect(listed.entries.map((e: { name: string }) => e.name).sort()).toEqual(['link.jpg', 'own.jpg']);
    expect(await (await t.api(`/__device/fs/stat${q(`${CACHE}/own.jpg`)}`)).json()).toMatchObject({
      size: 3,
    });
    expect(
      (await t.api(`/__device/fs/write${q(`${CACHE}/new.jpg`)}`, { method: 'PUT', body: 'n' })).status,
    ).toBe(200);
    expect(
      (await t.send('POST', '/__device/fs/copy', { from: `${CACHE}/new.jpg`, to: `${CACHE}/n2.jpg` })).status,
    ).toBe(200);
    expect((await t.send('POST', '/__device/fs/delete', { path: `${CACHE}/n2.jpg` })).status).toBe(200);
    // A link out of the app's folder into shared storage is no way round the rule.
    expect((await t.api(`/__device/fs/read${q(`${CACHE}/link.jpg`)}`)).status).toBe(403);

    // The album lies in shared storage, where a direct write by the app gets 403. Here the source
    // is the app's own file and the gallery does the saving, so it works while the permission is
    // denied.
    const gallery = await t.send('POST', '/__device/gallery', {
      path: `${CACHE}/own.jpg`,
      kind: 'image',
      album: 'Velmora',
    });
    expect(await gallery.json()).toEqual({ ok: true });
    // Read from disk, because the app's own read route would refuse this path at the moment.
    expect(await readFile(host(`${SHARED}/Pictures/Velmora/own.jpg`), 'utf8')).toBe('own');
  });

  it('opens shared storage once the permission is granted, by the panel or by a request, and closes it on revoke', async () => {
    const readStatus = () => t.api(`/__device/fs/read${q(STATUS)}`);
    // Set here so that the first check does not depend on what the test before it left behind.
    await grant('denied');
    expect((await readStatus()).status).toBe(403);
    await grant('granted');
    expect(await (await readStatus()).text()).toBe('status');
    expect((await (await t.api(`/__device/fs/list${q(STATUSES)}`)).json()).entries).toHaveLength(1);
    await grant('permanentlyDenied');
    expect((await readStatus()).status).toBe(403);

    // Closes storage again and sets the answer that the next permission request will get, so it is
    // the request below, not this patch, that opens it.
    await t.send('PATCH', '/__sim/device', { storagePermission: 'denied', storageRequestAnswer: 'granted' });
    await t.send('POST', '/__device/permission/request', {});
    expect(await (await readStatus()).text()).toBe('status');
    expect(await (await t.api(`/__device/fs/stat${q(STATUS)}`)).json()).toMatchObject({
      exists: true,
      size: 6,
    });
  });
});
