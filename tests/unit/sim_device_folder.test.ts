/*
 * Checks which folders ensureDevice takes as a simulator's device folder and that those it refuses
 * stay untouched. Each test works under a temporary base folder, made before it and removed after
 * it. Most refusals are proved by a snapshot before the attempt and an equal one after it. The
 * same rules are then checked from outside through runCli, which starts the command line as a
 * child process and hands back its exit code and output.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFolderRefused, ensureDevice } from '../../sim/demo';
import { defaultDevice } from '../../sim/device/state';

/**
 * Both paths resolve against the working directory, so the tests have to be started from the
 * project root.
 */
const TSX = resolve('node_modules/.bin/tsx');
const CLI = resolve('sim/cli.ts');

/** Every entry under a folder with its bytes and modification time, for a byte-for-byte comparison. */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await readdir(dir, { recursive: true })).sort()) {
    const path = join(dir, name);
    const s = await stat(path);
    // The modification time catches a file rewritten with the same bytes. A subfolder's own time
    // changes when an entry in it is added or removed, so even a file made there and deleted again
    // between two snapshots shows.
    out[name] = s.isFile() ? `${s.mtimeMs} ${(await readFile(path)).toString('base64')}` : `dir ${s.mtimeMs}`;
  }
  return out;
}

/** Runs the CLI to its first line of output (or its exit), then stops it. */
function runCli(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(TSX, [CLI, '--port', '0', '--json', ...args], { stdio: 'pipe' });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      // A simulator that starts keeps running, so its first complete line ends the run. A child
      // that dies of this signal reports code null, while one that exits by itself reports its own
      // number.
      if (stdout.includes('\n')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

describe('device folder', () => {
  let base: string;
  // A function, because base gets its value only in beforeEach, after this line has run.
  const media = () => join(base, 'no-media');

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'velmora-folder-'));
    await mkdir(media());
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  /** A folder of someone's own work, with the names the simulator would make among its entries. */
  async function foreignFolder(withDeviceJson = false): Promise<string> {
    const dir = join(base, 'mine');
    await mkdir(join(dir, 'data'), { recursive: true });
    await mkdir(join(dir, 'storage/emulated/0'), { recursive: true });
    await writeFile(join(dir, 'notes.txt'), 'my notes');
    await writeFile(join(dir, 'data/table.csv'), 'a,b\n1,2\n');
    await writeFile(join(dir, 'storage/emulated/0/photo.jpg'), 'jpeg');
    if (withDeviceJson) await writeFile(join(dir, 'device.json'), '{"name":"not a simulator"}');
    return dir;
  }

  // The flags in each row are json, then fresh. In the last row device.json parses but holds just
  // a name, so the mere presence of that file must not let fresh wipe the notes beside it.
  it.each([
    ['without --fresh', false, false],
    ['with --fresh', false, true],
    ['with --fresh, holding a device.json beside other files', true, true],
  ])('refuses a folder that is not a device folder %s and leaves it as it was', async (_n, json, fresh) => {
    const dir = await foreignFolder(json);
    const before = await snapshot(dir);
    await expect(ensureDevice(dir, { fresh, mediaDir: media() })).rejects.toThrow(DeviceFolderRefused);
    expect(await snapshot(dir)).toEqual(before);
  });

  it('refuses a plain file given as the folder', async () => {
    const file = join(base, 'file.txt');
    await writeFile(file, 'x');
    // fresh may replace a device folder, but not a file standing in its place.
    await expect(ensureDevice(file, { fresh: true, mediaDir: media() })).rejects.toThrow(/is a file/);
    expect(await readFile(file, 'utf8')).toBe('x');
  });

  it('makes the demo device in a new or an empty folder, keeps it, and makes it anew with fresh', async () => {
    const fresh = join(base, 'new/deeper');
    const empty = join(base, 'empty');
    await mkdir(empty);
    for (const dir of [fresh, empty]) {
      // True means a device was made, false that an existing one was kept.
      expect(await ensureDevice(dir, { mediaDir: media() })).toBe(true);
      expect(JSON.parse(await readFile(join(dir, 'device.json'), 'utf8'))).toEqual(defaultDevice());
    }
    const shared = join(empty, 'storage/emulated/0/kept.jpg');
    await writeFile(shared, 'kept');
    // The altered sdkInt still makes a usable device.json. The plain call must keep this folder,
    // and the later fresh call must bring the default state back and clear shared storage.
    await writeFile(join(empty, 'device.json'), JSON.stringify({ ...defaultDevice(), sdkInt: 29 }));
    expect(await ensureDevice(empty, { mediaDir: media() })).toBe(false);
    expect(await readFile(shared, 'utf8')).toBe('kept');
    expect(await ensureDevice(empty, { fresh: true, mediaDir: media() })).toBe(true);
    expect(JSON.parse(await readFile(join(empty, 'device.json'), 'utf8'))).toEqual(defaultDevice());
    await expect(stat(shared)).rejects.toThrow();
  });

  describe('the command line', () => {
    it('exits with a clear message on a folder that is not a device folder, leaving it byte for byte', async () => {
      const dir = join(base, 'typo');
      await mkdir(dir);
      await writeFile(join(dir, 'thesis.docx'), Buffer.from([0, 1, 2, 250, 251]));
      for (const args of [[], ['--fresh']]) {
        const before = await snapshot(dir);
        const { code, stdout, stderr } = await runCli(['--device', dir, ...args]);
        expect(code).toBe(1);
        // Empty output shows that runCli never sent its signal, so code 1 is the child's own exit
        // code.
        expect(stdout).toBe('');
        expect(stderr).toContain(`${dir} is not a device folder`);
        expect(stderr).toContain('"thesis.docx"');
        expect(await snapshot(dir)).toEqual(before);
      }
    });

    it('starts on a device folder, and names the broken figure of a device.json it cannot use', async () => {
      const dir = join(base, 'device');
      await ensureDevice(dir, { mediaDir: media() });
      const started = await runCli(['--device', dir, '--dist', base]);
      expect(JSON.parse(started.stdout)).toMatchObject({ url: expect.stringMatching(/^http:/) });

      // null is valid JSON, so the file parses and the refusal has to come from the check of the
      // single field.
      await writeFile(join(dir, 'device.json'), JSON.stringify({ ...defaultDevice(), clockOffsetMs: null }));
      // Taken after the damage, so an equal snapshot later means the command neither repaired nor
      // reset the file.
      const before = await snapshot(dir);
      const broken = await runCli(['--device', dir, '--dist', base]);
      expect(broken.code).toBe(1);
      expect(broken.stderr).toContain('device.clockOffsetMs: must be a number');
      expect(broken.stderr).toContain('--fresh');
      expect(await snapshot(dir)).toEqual(before);
    });
  });
});
