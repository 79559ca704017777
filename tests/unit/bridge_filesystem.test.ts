/*
 * Checks the Filesystem plugin's answers and errors against files in the simulated device's
 * folder. Tests lay files down directly on the host disk, act through the plugin, and look at the
 * disk again, so the plugin is not used to check itself. The first group runs with storage access
 * granted, the second without it on several SDK levels, and the last fetches the same files by web
 * address. Messages and codes are compared whole, since the app sees them exactly so.
 */
import { mkdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useSimulatorWebView } from '../support/android_bridge_per_test';

// The real @capacitor/filesystem JavaScript, through the shipped native-bridge.js, against the
// simulator's emulation of FilesystemPlugin on a fresh device folder per test.

const SHARED = '/storage/emulated/0';
/**
 * A folder in shared storage, where access depends on the storage permission. The two app folders
 * below answer without it, and the tests of refused access rely on that difference.
 */
const WA = `${SHARED}/Android/media/com.whatsapp/WhatsApp/Media/.Statuses`;
const CACHE = '/data/user/0/ir.velmora.app/cache';
const FILES = '/data/user/0/ir.velmora.app/files';
/**
 * Holds characters that mean something in an address or need escaping there: a space, #, %, ?, &,
 * both quotes, Persian letters and a zero-width non-joiner. A layer that forgets to encode or
 * decodes twice would miss the file.
 */
const ODD = 'a b#1 %?&\'" وضعیت‌ها.jpg';

const { sim } = useSimulatorWebView({ demo: false });
let Filesystem: FilesystemPlugin;
let Directory: typeof import('@capacitor/filesystem').Directory;

beforeAll(async () => {
  ({ Filesystem, Directory } = await import('@capacitor/filesystem'));
});

/**
 * Writes to the host file behind a device path, parents included. It goes round the plugin, so it
 * works even while the device denies storage access.
 */
const put = async (devicePath: string, content: string | Buffer = 'x') => {
  const host = sim.hostPath(devicePath);
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, content);
};
/**
 * Gives null for a file that cannot be read, which is how the tests see that one is gone.
 */
const onDisk = (devicePath: string) => readFile(sim.hostPath(devicePath), 'utf8').catch(() => null);
/**
 * A call that succeeds gives null, so one helper serves both outcomes: the dialog test below
 * expects null when access is granted.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { message: string; code?: string }) => ({ message: error.message, code: error.code }),
  );

describe('Filesystem over the bridge', () => {
  // The device is fresh for each test, so the grant has to be repeated; the next group leaves it
  // out and meets the refusals.
  beforeEach(() => sim.patchDevice({ storagePermission: 'granted' }));

  it('lists, reads and stats odd names as FilesystemPlugin answers', async () => {
    await put(`${WA}/${ODD}`, 'hello');
    await put(`${WA}/sub/inner.mp4`);
    const { files } = await Filesystem.readdir({ path: WA });
    // Sorted because the order of a folder listing is not part of what is checked.
    expect(files.map((f) => [f.name, f.type]).sort()).toEqual([
      [ODD, 'file'],
      ['sub', 'directory'],
    ]);
    const file = files.find((f) => f.type === 'file')!;
    expect(file.size).toBe(5);
    // Uri.fromFile encodes what a path may not hold; the apostrophe stays.
    expect(file.uri).toBe(
      `file://${WA}/a%20b%231%20%25%3F%26'%22%20%D9%88%D8%B6%D8%B9%DB%8C%D8%AA%E2%80%8C%D9%87%D8%A7.jpg`,
    );
    // The host reports fractions of a millisecond, while the plugin answers in whole ones.
    expect(file.mtime).toBe(Math.trunc((await stat(sim.hostPath(`${WA}/${ODD}`))).mtimeMs));
    const info = await Filesystem.stat({ path: `${WA}/${ODD}` });
    expect(info).toMatchObject({ type: 'file', size: 5, name: ODD, uri: file.uri });
    // Without an encoding the data comes as base64, with 'utf8' as plain text; both are checked on
    // the same file.
    expect((await Filesystem.readFile({ path: `${WA}/${ODD}` })).data).toBe(
      Buffer.from('hello').toString('base64'),
    );
    expect((await Filesystem.readFile({ path: `${WA}/${ODD}`, encoding: 'utf8' as never })).data).toBe(
      'hello',
    );
    // A file:// address names the same file.
    expect((await Filesystem.stat({ path: file.uri })).size).toBe(5);
  });

  it('reads a slice with offset and length', async () => {
    await put(`${CACHE}/bytes.bin`, Buffer.from('0123456789'));
    // Offset and length count bytes of the file, not characters of its base64 form: skipping 2 and
    // taking 3 of 0123456789 leaves 234.
    const { data } = await Filesystem.readFile({ path: `${CACHE}/bytes.bin`, offset: 2, length: 3 });
    expect(Buffer.from(data as string, 'base64').toString()).toBe('234');
  });

  it('writes, copies, renames and deletes, replacing the targets', async () => {
    const written = await Filesystem.writeFile({
      path: `${CACHE}/new.jpg`,
      data: Buffer.from('one').toString('base64'),
    });
    expect(written.uri).toBe(`file://${CACHE}/new.jpg`);
    // The target exists already with other content, so the copy passes only if it replaces it. The
    // rename below gets a stale target for the same reason.
    await put(`${CACHE}/old.jpg`, 'old');
    const copied = await Filesystem.copy({ from: `${CACHE}/new.jpg`, to: `${CACHE}/old.jpg` });
    expect(copied.uri).toBe(`file://${CACHE}/old.jpg`);
    expect(await onDisk(`${CACHE}/old.jpg`)).toBe('one');
    await put(`${CACHE}/moved.jpg`, 'stale');
    await Filesystem.rename({ from: `${CACHE}/new.jpg`, to: `${CACHE}/moved.jpg` });
    // Checks both ends of the rename: the source must be gone and the target must hold its
    // content.
    expect([await onDisk(`${CACHE}/new.jpg`), await onDisk(`${CACHE}/moved.jpg`)]).toEqual([null, 'one']);
    await Filesystem.deleteFile({ path: `${CACHE}/moved.jpg` });
    expect(await onDisk(`${CACHE}/moved.jpg`)).toBeNull();
  });

  it('makes folders with their parents, and removes them', async () => {
    await Filesystem.mkdir({ path: `${SHARED}/Pictures/Velmora/x`, recursive: true });
    expect((await stat(sim.hostPath(`${SHARED}/Pictures/Velmora/x`))).isDirectory()).toBe(true);
    await put(`${CACHE}/tree/a/b.txt`);
    await Filesystem.rmdir({ path: `${CACHE}/tree`, recursive: true });
    expect(await stat(sim.hostPath(`${CACHE}/tree`)).catch(() => null)).toBeNull();
  });

  it('resolves each folder alias as IONFILEFolderType does', async () => {
    // The alias is a plain string with a cast, so that a name outside the plugin's own list can be
    // tried too.
    const uri = async (directory: string, path = 'f') =>
      (await Filesystem.getUri({ path, directory: directory as never })).uri;
    // An empty path gives the folder itself, without a slash at the end.
    expect(await uri(Directory.Cache, '')).toBe(`file://${CACHE}`);
    expect(await uri(Directory.Data)).toBe(`file://${FILES}/f`);
    // Library and Data are two aliases of one folder, so a file written under one is found under
    // the other.
    expect(await uri(Directory.Library)).toBe(`file://${FILES}/f`);
    expect(await uri(Directory.ExternalStorage, 'DCIM/a b')).toBe(`file://${SHARED}/DCIM/a%20b`);
    expect(await uri(Directory.Documents)).toBe(`file://${SHARED}/Documents/f`);
    expect(await uri(Directory.External)).toBe(`file://${SHARED}/Android/data/ir.velmora.app/files/f`);
    // An alias the library does not know is no folder: the path stands alone.
    expect(await uri('NOWHERE', '/data/x')).toBe('file:///data/x');
    await put(`${SHARED}/DCIM/in.jpg`, 'dcim');
    const read = await Filesystem.readFile({
      path: 'DCIM/in.jpg',
      directory: Directory.ExternalStorage,
      encoding: 'utf8' as never,
    });
    expect(read.data).toBe('dcim');
  });

  // Each case holds a function rather than a promise, so the call starts only once the test has
  // laid its files down. In the case that climbs out, two steps up from
  // /data/user/0/ir.velmora.app/cache lead to /data/user/0, and the message names that resolved
  // path.
  it.each([
    [
      'stat of a missing file',
      () => Filesystem.stat({ path: `${CACHE}/none.jpg` }),
      'OS-PLUG-FILE-0008',
      `'stat' failed because file at '${CACHE}/none.jpg' does not exist.`,
    ],
    [
      'reading a missing file',
      () => Filesystem.readFile({ path: `${CACHE}/none.jpg` }),
      'OS-PLUG-FILE-0008',
      `'readFile' failed because file at '${CACHE}/none.jpg' does not exist.`,
    ],
    [
      'deleting a missing file',
      () => Filesystem.deleteFile({ path: `${CACHE}/none.jpg` }),
      'OS-PLUG-FILE-0008',
      `'deleteFile' failed because file at '${CACHE}/none.jpg' does not exist.`,
    ],
    [
      'listing a missing folder',
      () => Filesystem.readdir({ path: `${CACHE}/none` }),
      'OS-PLUG-FILE-0008',
      `'readdir' failed because file at '${CACHE}/none' does not exist.`,
    ],
    [
      'copying a missing file',
      () => Filesystem.copy({ from: `${CACHE}/none.jpg`, to: `${CACHE}/b.jpg` }),
      'OS-PLUG-FILE-0008',
      `'copy' failed because file at '${CACHE}/none.jpg' does not exist.`,
    ],
    [
      'copying a file onto a folder',
      () => Filesystem.copy({ from: `${CACHE}/a.jpg`, to: `${CACHE}/dir` }),
      'OS-PLUG-FILE-0009',
      "'copy' not supported for the provided source and destinations.",
    ],
    [
      'renaming a file onto a folder',
      () => Filesystem.rename({ from: `${CACHE}/a.jpg`, to: `${CACHE}/dir` }),
      'OS-PLUG-FILE-0009',
      "'rename' not supported for the provided source and destinations.",
    ],
    [
      'copying into a missing folder',
      () => Filesystem.copy({ from: `${CACHE}/a.jpg`, to: `${CACHE}/none/b.jpg` }),
      'OS-PLUG-FILE-0011',
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ],
    [
      'reading a folder',
      () => Filesystem.readFile({ path: `${CACHE}/dir` }),
      'OS-PLUG-FILE-0009',
      "'readFile' not supported for directories.",
    ],
    [
      'listing a file',
      () => Filesystem.readdir({ path: `${CACHE}/a.jpg` }),
      'OS-PLUG-FILE-0009',
      "'readdir' not supported for files, only directories are supported.",
    ],
    [
      'making a folder that exists, even recursively',
      () => Filesystem.mkdir({ path: `${CACHE}/dir`, recursive: true }),
      'OS-PLUG-FILE-0010',
      `Directory at '${CACHE}/dir' already exists, cannot be overwritten.`,
    ],
    [
      'making a folder without its parent',
      () => Filesystem.mkdir({ path: `${CACHE}/x/y` }),
      'OS-PLUG-FILE-0011',
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ],
    [
      'writing without the parent folder',
      () => Filesystem.writeFile({ path: `${CACHE}/x/y.jpg`, data: 'AA==' }),
      'OS-PLUG-FILE-0011',
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ],
    [
      'removing a folder that holds files',
      () => Filesystem.rmdir({ path: `${CACHE}/dir` }),
      'OS-PLUG-FILE-0012',
      'Cannot delete directory with children; received recursive=false but directory has contents.',
    ],
    [
      'a path outside the device',
      () => Filesystem.readFile({ path: '/etc/hostname' }),
      'OS-PLUG-FILE-0013',
      "'readFile' failed with: /etc/hostname: open failed: EACCES (Permission denied)",
    ],
    [
      'a path that climbs out of the app folder',
      () => Filesystem.readdir({ path: '../../', directory: 'CACHE' as never }),
      'OS-PLUG-FILE-0013',
      "'readdir' failed with: /data/user/0: open failed: EACCES (Permission denied)",
    ],
    [
      'a link that leads out of the device',
      () => Filesystem.readFile({ path: `${CACHE}/out/hostname` }),
      'OS-PLUG-FILE-0013',
      `'readFile' failed with: ${CACHE}/out/hostname: open failed: EACCES (Permission denied)`,
    ],
    [
      'data that is not base64',
      () => Filesystem.writeFile({ path: `${CACHE}/b.jpg`, data: 'not base64!' }),
      'OS-PLUG-FILE-0005',
      "The 'writeFile' input parameters aren't valid.",
    ],
    [
      'a scheme the library does not resolve',
      () => Filesystem.stat({ path: 'http://example.com/a' }),
      'OS-PLUG-FILE-0006',
      "Invalid 'http://example.com/a' path.",
    ],
  ])('%s is refused as FilesystemErrors says', async (_name, run, code, message) => {
    // The same three items serve all cases: a file, a folder that is not empty, and a link. Names
    // such as none, x and b.jpg are left missing on purpose, as several cases depend on that.
    await put(`${CACHE}/a.jpg`);
    await put(`${CACHE}/dir/inside.jpg`);
    // By its text the path stays inside the cache folder; only following the link shows that it
    // ends on the host, outside the device.
    await symlink('/etc', sim.hostPath(`${CACHE}/out`));
    expect(await failure(run())).toEqual({ code, message });
  });

  it('deleteFile removes an empty folder, and rmdir a file, as the library does', async () => {
    // The folder has to be empty: with a file in it, a removal that is not recursive is refused,
    // as the table above shows for rmdir.
    await mkdir(sim.hostPath(`${CACHE}/empty`), { recursive: true });
    await put(`${CACHE}/f.jpg`);
    await Filesystem.deleteFile({ path: `${CACHE}/empty` });
    await Filesystem.rmdir({ path: `${CACHE}/f.jpg` });
    expect(await stat(sim.hostPath(`${CACHE}/empty`)).catch(() => null)).toBeNull();
    expect(await onDisk(`${CACHE}/f.jpg`)).toBeNull();
  });
});

describe('Filesystem without storage access', () => {
  // The path is the one the system refused. For a copy that is the source, since reading it fails
  // before anything is written.
  const eacces = (method: string, path: string) => ({
    code: 'OS-PLUG-FILE-0013',
    message: `'${method}' failed with: ${path}: open failed: EACCES (Permission denied)`,
  });

  it('on SDK 33 the system refuses shared files, and the app folders still answer', async () => {
    await put(`${WA}/a.jpg`);
    await put(`${CACHE}/c.jpg`, 'cache');
    // No permission was granted in this group, so listing, stat and copy are each refused by the
    // system itself.
    expect(await failure(Filesystem.readdir({ path: WA }))).toEqual(eacces('readdir', WA));
    expect(await failure(Filesystem.stat({ path: `${WA}/a.jpg` }))).toEqual(eacces('stat', `${WA}/a.jpg`));
    expect(await failure(Filesystem.copy({ from: `${WA}/a.jpg`, to: `${CACHE}/a.jpg` }))).toEqual(
      eacces('copy', `${WA}/a.jpg`),
    );
    expect((await Filesystem.readFile({ path: `${CACHE}/c.jpg`, encoding: 'utf8' as never })).data).toBe(
      'cache',
    );
    // The app's own media folder needs no permission.
    await Filesystem.mkdir({ path: `${SHARED}/Android/media/ir.velmora.app/Velmora`, recursive: true });
    // The refusals came without a dialog: on this SDK level the plugin did not ask.
    expect(await sim.events('permissionRequest')).toEqual([]);
  });

  it('on SDK 31 an absolute shared path asks for a permission the manifest stops at 29: denied, no dialog', async () => {
    // The answer is set to 'granted', so a dialog, had one been shown, would have let the call
    // through. The denial below therefore came without asking.
    await sim.patchDevice({ sdkInt: 31, release: '12', storageRequestAnswer: 'granted' });
    await put(`${WA}/a.jpg`);
    expect(await failure(Filesystem.stat({ path: `${WA}/a.jpg` }))).toEqual({
      code: 'OS-PLUG-FILE-0007',
      message: 'Unable to do file operation, user denied permission request.',
    });
    // Through the ExternalStorage folder the plugin asks nothing; the system then decides.
    const relative = WA.slice(SHARED.length + 1);
    expect(
      await failure(Filesystem.readdir({ path: relative, directory: Directory.ExternalStorage })),
    ).toEqual(eacces('readdir', WA));
    await sim.patchDevice({ storagePermission: 'granted' });
    const { files } = await Filesystem.readdir({ path: relative, directory: Directory.ExternalStorage });
    expect(files.map((f) => f.name)).toEqual(['a.jpg']);
    // Neither route asked: the absolute path was denied without a dialog, and the alias left the
    // decision to the system.
    expect(await sim.events('permissionRequest')).toEqual([]);
  });

  it.each([
    ['granted', 'granted', null],
    [
      'denied',
      'denied',
      { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' },
    ],
  ])(
    'on SDK 29 the plugin shows the permission dialog first; answered %s',
    async (answer, recorded, refusal) => {
      await sim.patchDevice({ sdkInt: 29, release: '10', storageRequestAnswer: answer as 'granted' });
      await put(`${WA}/a.jpg`, 'wa');
      // A null refusal means that the read went through after the dialog was granted.
      expect(await failure(Filesystem.readFile({ path: `${WA}/a.jpg`, encoding: 'utf8' as never }))).toEqual(
        refusal,
      );
      // Exactly one request is recorded, with its answer and the plugin that asked.
      expect((await sim.events('permissionRequest')).map((e) => [e.answer, e.by])).toEqual([
        [recorded, 'Filesystem'],
      ]);
    },
  );
});

describe('files at /_capacitor_file_', () => {
  it('reach the page where convertFileSrc points, every segment encoded, the whole file for a Range', async () => {
    await sim.patchDevice({ storagePermission: 'granted' });
    await put(`${WA}/${ODD}`, '0123456789');
    const { Capacitor } = await import('@capacitor/core');
    // The segments are encoded one by one so the slashes between them survive; unencoded, the #
    // and ? in the name would cut the address short.
    const src = Capacitor.convertFileSrc(`${WA}/${ODD}`.split('/').map(encodeURIComponent).join('/'));
    const whole = await fetch(src);
    expect([whole.status, await whole.text()]).toEqual([200, '0123456789']);
    // The status is 206, yet the body holds all ten bytes and not just the last four, so a reader
    // must not take it for the slice it asked for.
    const ranged = await fetch(src, { headers: { Range: 'bytes=6-' } });
    expect([ranged.status, await ranged.text()]).toEqual([206, '0123456789']);
    expect(ranged.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'none'");
    // Access is looked at on each request: an address that worked a moment ago stops working once
    // the permission is withdrawn.
    await sim.patchDevice({ storagePermission: 'denied' });
    expect((await fetch(src)).status).toBe(404);
    expect((await fetch(Capacitor.convertFileSrc('/etc/hostname'))).status).toBe(404);
    // The cache path has five segments and five encoded parent steps undo them, so this is
    // /etc/hostname under another spelling, with the same answer.
    expect(
      (await fetch(Capacitor.convertFileSrc(`${CACHE}/%2E%2E/%2E%2E/%2E%2E/%2E%2E/%2E%2E/etc/hostname`)))
        .status,
    ).toBe(404);
  });

  it('are refused without the token, and as a page to navigate to', async () => {
    await put(`${CACHE}/page.html`, '<script>alert(1)</script>');
    const url = `${sim.url}/_capacitor_file_${CACHE}/page.html`;
    const { request } = await import('node:http');
    // Uses node:http because it sends the headers as given, whereas fetch reserves names such as
    // Sec-Fetch-Dest and Origin for itself.
    const status = (headers: Record<string, string>) =>
      new Promise<number>((done, fail) => {
        request(url, { headers }, (res) => {
          // The body is drained unread; a response left unconsumed would hold its connection open.
          res.resume();
          done(res.statusCode ?? 0);
        })
          .on('error', fail)
          .end();
      });
    const token = { Authorization: `Bearer ${sim.token}` };
    expect(await status({})).toBe(403);
    // This and the next two requests carry a valid token, so the header added to each is what gets
    // it refused. The last request, with the token alone, shows that the file itself can be
    // served.
    expect(await status({ ...token, 'Sec-Fetch-Dest': 'document' })).toBe(403);
    expect(await status({ ...token, 'Upgrade-Insecure-Requests': '1' })).toBe(403);
    expect(await status({ ...token, Origin: 'http://evil.example' })).toBe(403);
    expect(await status(token)).toBe(200);
  });
});
