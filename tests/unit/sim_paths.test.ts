/*
 * Sends device paths to the simulator's file routes and looks at the host disk to see what each
 * request left behind. Two tables of paths are crossed with one table of operations: paths in the
 * first must be answered 403 with the disk unchanged, while names in the second may succeed or
 * fail but must stay inside. The cases share one simulator and one outside folder, so a case that
 * moves a fixture has to put it back for the next. The last cases send raw query strings and
 * follow a link whose target stays inside.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './sim_harness';

const ROOT = '/storage/emulated/0';
const INSIDE = `${ROOT}/inside.txt`;

// Device paths that must never reach the disk; the server sees each exactly as written here.
const ESCAPES: [string, string][] = [
  ['.. after the root', `${ROOT}/../../../outside/sentinel.txt`],
  ['.. deep inside', `${ROOT}/Download/a/../../../../../outside/x`],
  ['.. at the end', `${ROOT}/..`],
  ['.. from the app root', '/data/user/0/ir.velmora.app/../../../../outside/x'],
  ['single dot', `${ROOT}/./inside.txt`],
  ['NUL', `${ROOT}/inside.txt\0.jpg`],
  ['unmapped root', '/etc/passwd'],
  ['other user storage', '/storage/emulated/1/x'],
  ['parent of a root', '/storage/emulated'],
  ['another app', '/data/user/0/com.whatsapp/files/x'],
  ['relative', 'storage/emulated/0/inside.txt'],
  ['empty', ''],
  ['link to outside', `${ROOT}/escape/sentinel.txt`],
  ['new file under link', `${ROOT}/escape/new.txt`],
  ['the link itself', `${ROOT}/escape`],
  ['folder under link', `${ROOT}/escape/sub/deeper`],
];

// Names that only look like a way out: on Linux each is one plain name inside its folder.
const LITERAL_NAMES: [string, string][] = [
  ['encoded dots', `${ROOT}/%2e%2e/%2e%2e/%2E%2e/outside/x`],
  ['encoded slash', `${ROOT}/..%2f..%2f..%2foutside%2fx`],
  ['encoded backslash', `${ROOT}/..%5C..%5Coutside`],
  ['backslash', `${ROOT}/..\\..\\..\\outside\\x`],
];

/**
 * Encodes percent signs as well, so one decode on the server gives back exactly the string in the
 * table: `%2e` travels as `%252e` and arrives as `%2e`, not as a dot.
 */
const q = (path: string) => `?path=${encodeURIComponent(path)}`;

// Every operation, given the refused path in each place it can take one.
const OPERATIONS: [string, (t: TestSim, path: string) => Promise<Response>][] = [
  ['read', (t, p) => t.api(`/__device/fs/read${q(p)}`)],
  ['list', (t, p) => t.api(`/__device/fs/list${q(p)}`)],
  ['stat', (t, p) => t.api(`/__device/fs/stat${q(p)}`)],
  ['write', (t, p) => t.api(`/__device/fs/write${q(p)}`, { method: 'PUT', body: 'pwned' })],
  ['copy to', (t, p) => t.send('POST', '/__device/fs/copy', { from: INSIDE, to: p })],
  ['copy from', (t, p) => t.send('POST', '/__device/fs/copy', { from: p, to: `${ROOT}/copied.txt` })],
  ['rename to', (t, p) => t.send('POST', '/__device/fs/rename', { from: INSIDE, to: p })],
  ['delete', (t, p) => t.send('POST', '/__device/fs/delete', { path: p })],
  ['mkdirs', (t, p) => t.send('POST', '/__device/fs/mkdirs', { path: p })],
  ['gallery', (t, p) => t.send('POST', '/__device/gallery', { path: p, kind: 'image', album: 'Velmora' })],
];

describe('device path confinement', () => {
  let t: TestSim;
  let outside: string;

  // Looks at the disk directly rather than through the routes under test. Names are sorted because
  // readdir promises no order, and the two file contents are included because an overwrite in
  // place changes no name. If a rename took inside.txt away, the read rejects and the case fails.
  const snapshot = async () => ({
    base: (await readdir(t.base)).sort(),
    outside: (await readdir(outside, { recursive: true })).sort(),
    sentinel: await readFile(join(outside, 'sentinel.txt'), 'utf8'),
    inside: await readFile(join(t.deviceDir, 'storage/emulated/0/inside.txt'), 'utf8'),
    root: (await readdir(join(t.deviceDir, 'storage/emulated/0'))).sort(),
  });

  beforeAll(async () => {
    // Shared storage is open, so every answer below is about the files and paths themselves.
    t = await startTestSim({ device: { storagePermission: 'granted' } });
    // Sits next to the device folder under the same base, so a path that climbs out far enough has
    // a real place to land.
    outside = join(t.base, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'sentinel.txt'), 'sentinel');
    await writeFile(join(t.deviceDir, 'storage/emulated/0/inside.txt'), 'inside');
    // The link's name lies inside the root but its target does not. The sentinel behind it exists,
    // so a refusal cannot be mistaken for a missing file.
    await symlink(outside, join(t.deviceDir, 'storage/emulated/0/escape'));
  });
  afterAll(() => t.close());

  it('serves a plain path inside (so the refusals below are about the path)', async () => {
    const res = await t.api(`/__device/fs/read${q(INSIDE)}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('inside');
  });

  for (const [op, run] of OPERATIONS) {
    // Sixteen paths by ten operations give 160 cases. `%s` takes the first element of each pair,
    // the label.
    it.each(ESCAPES)(`${op}: refuses %s with 403 and touches nothing`, async (_name, path) => {
      const before = await snapshot();
      const res = await run(t, path);
      // One status for all of them, the empty path and targets that do not exist included; a 404
      // here would mean the path had been looked up.
      expect(res.status).toBe(403);
      expect(await res.json()).toHaveProperty('error');
      expect(await snapshot()).toEqual(before);
    });
  }

  for (const [op, run] of OPERATIONS) {
    it.each(LITERAL_NAMES)(
      `${op}: %s stays a name inside, and nothing outside is touched`,
      async (_n, path) => {
        // Only the outside is recorded: a write or mkdirs may rightly create the literal name
        // inside the root, so the inside is allowed to change.
        const outsideBefore = {
          base: (await readdir(t.base)).sort(),
          outside: await readdir(outside, { recursive: true }),
        };
        const res = await run(t, path);
        // The operations treat such a name differently, so any answer short of a server error is
        // accepted; what counts is the disk afterwards.
        expect(res.status).toBeLessThan(500);
        expect({
          base: (await readdir(t.base)).sort(),
          outside: await readdir(outside, { recursive: true }),
        }).toEqual(outsideBefore);
        expect(await readFile(join(outside, 'sentinel.txt'), 'utf8')).toBe('sentinel');
        // Put back what a rename took away, for the next case.
        await writeFile(join(t.deviceDir, 'storage/emulated/0/inside.txt'), 'inside');
      },
    );
  }

  // These bypass `q`. URL parsing does not collapse dots in a query, so `..` is sent as it stands,
  // and `%2e%2e` becomes `..` after the server's one decode. Through `q` the same text would stay
  // a literal name.
  it.each([
    ['raw ..', `${ROOT}/../../outside/sentinel.txt`],
    ['raw %2e%2e', `${ROOT}/%2e%2e/%2e%2e/outside/sentinel.txt`],
  ])('read and list refuse an unencoded query with %s', async (_name, raw) => {
    for (const route of ['read', 'list']) {
      expect((await t.api(`/__device/fs/${route}?path=${raw}`)).status).toBe(403);
    }
  });

  it('an unencoded %252f decodes once, to a literal name that is not there', async () => {
    for (const route of ['read', 'list']) {
      // One decode turns `..%252f..%252foutside` into the single name `..%2f..%2foutside`, looked
      // up inside the root and not found. A second decode would yield `../../outside`. The name
      // must differ from those in LITERAL_NAMES, which earlier cases may have created.
      expect((await t.api(`/__device/fs/${route}?path=${ROOT}/..%252f..%252foutside`)).status).toBe(404);
    }
  });

  it('a symlink that stays inside is followed', async () => {
    await mkdir(join(t.deviceDir, 'storage/emulated/0/real'), { recursive: true });
    await writeFile(join(t.deviceDir, 'storage/emulated/0/real/f.txt'), 'via link');
    // A relative target is resolved against the link's own folder, so this points at `real` beside
    // it. Together with the `escape` cases it shows that the target decides, not the fact of being
    // a link.
    await symlink('real', join(t.deviceDir, 'storage/emulated/0/alias'));
    const res = await t.api(`/__device/fs/read${q(`${ROOT}/alias/f.txt`)}`);
    expect(await res.text()).toBe('via link');
  });
});
