/*
 * Checks that cleaning removes only files lying directly in one of the status folders it is given.
 * The path test is tried alone with paths that come close to matching; the deletion then runs
 * through the app's adapters on files placed on the simulator's disk, and the host side is asked
 * what is left. The folder list for each storage layout is checked separately, since it depends on
 * the SDK level.
 */
import { access, mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StatusItem } from '../../src/core/status_item';
import { deleteStatusFiles, isInStatusFolder, statusFolders } from '../../src/services/status_cleaning';
import { useSimulatorWebView } from '../support/android_bridge_per_test';

const ROOT = '/storage/emulated/0';
const WA = `${ROOT}/Android/media/com.whatsapp/WhatsApp/Media/.Statuses`;
const W4B = `${ROOT}/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses`;
const GB = `${ROOT}/Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses`;
/**
 * The layout of SDK 29. The deletion test is given the newer folders, so a file here counts as
 * outside.
 */
const OLD_WA = `${ROOT}/WhatsApp/Media/.Statuses`;
const CACHE = '/data/user/0/ir.velmora.app/cache';

const item = (path: string): StatusItem => ({ file: { path } });

describe('isInStatusFolder', () => {
  // Only a direct child with a real name passes, a hidden one like `.nomedia` included. The folder
  // itself, `.` and `..`, a deeper file and `.Statuses2`, which merely shares the prefix, all
  // fail. A backslash is refused although Linux would take it as part of a name.
  it.each([
    [`${WA}/a.jpg`, true],
    [`${W4B}/with space.mp4`, true],
    [`${GB}/c.jpg`, true],
    [`${WA}/.nomedia`, true],
    [WA, false],
    [`${WA}/`, false],
    [`${WA}/.`, false],
    [`${WA}/..`, false],
    [`${WA}/../../../../../../Pictures/Velmora/a.jpg`, false],
    [`${WA}/sub/a.jpg`, false],
    [`${WA}2/a.jpg`, false],
    [`${WA}\\..\\a.jpg`, false],
    [`${CACHE}/a.jpg.jpg`, false],
    [`${CACHE}/Status/1700000000000/a.jpg`, false],
    [`${ROOT}/Pictures/Velmora/a.jpg`, false],
    // The other layout's folder is not this device's.
    [`${OLD_WA}/a.jpg`, false],
  ])('%s lies in a status folder: %s', (path, inside) => {
    expect(isInStatusFolder(path, [WA, W4B, GB])).toBe(inside);
  });
});

describe('status cleaning on the device', () => {
  const { sim } = useSimulatorWebView({ demo: false, device: { storagePermission: 'granted' } });
  // The app's own adapters over the bridge, loaded once the harness has put Capacitor in place.
  let capacitor: typeof import('../../src/platform/capacitor/files') &
    typeof import('../../src/platform/capacitor/device');
  beforeAll(async () => {
    capacitor = {
      ...(await import('../../src/platform/capacitor/files')),
      ...(await import('../../src/platform/capacitor/device')),
    };
  });
  const put = async (devicePath: string) => {
    const host = sim.hostPath(devicePath);
    await mkdir(dirname(host), { recursive: true });
    await writeFile(host, 'x');
  };
  // Any failure of access counts as absent.
  const present = (devicePath: string) =>
    access(sim.hostPath(devicePath)).then(
      () => true,
      () => false,
    );

  it.each([
    [33, [WA, W4B, GB]],
    [29, [OLD_WA, `${ROOT}/WhatsApp Business/Media/.Statuses`, `${ROOT}/GBWhatsApp/Media/.Statuses`]],
  ])('at SDK %i the status folders are those of the scan', async (sdkInt, folders) => {
    await sim.patchDevice({ sdkInt });
    // toEqual compares the arrays in order, so the scan order is part of what is checked.
    expect(await statusFolders(capacitor.capacitorDeviceInfo())).toEqual(folders);
  });

  it('deletes the listed status files, skips vanished ones and keeps every file outside the folders', async () => {
    const statuses = [`${WA}/a.jpg`, `${W4B}/b.jpg`];
    const outside = [`${CACHE}/a.jpg.jpg`, `${ROOT}/Pictures/Velmora/a.jpg`, `${OLD_WA}/old.jpg`];
    for (const path of [...statuses, ...outside]) await put(path);
    const files = capacitor.capacitorFiles();
    const lines: string[] = [];
    // The second status comes last on purpose: it is deleted only if neither the kept files nor
    // the vanished one ends the loop.
    const listed = [statuses[0]!, ...outside, `${WA}/vanished.jpg`, statuses[1]!].map(item);

    await deleteStatusFiles(files, listed, [WA, W4B, GB], (line) => lines.push(line));

    for (const path of statuses) expect(await present(path)).toBe(false);
    for (const path of outside) expect(await present(path)).toBe(true);
    // One line for each kept file, in list order, and none for the vanished one.
    expect(lines).toEqual(outside.map((path) => `Not in a status folder, kept: ${path}`));
  });

  it('stops at the first delete that fails, leaving it and the files after it', async () => {
    const paths = [`${WA}/1.jpg`, `${WA}/2.jpg`, `${WA}/3.jpg`];
    for (const path of paths) await put(path);
    const files = capacitor.capacitorFiles();
    // Passes everything through to the real adapter, but turns on the simulator's delete failure
    // just before the second path is tried, so the first delete still succeeds.
    const once = {
      ...files,
      delete: async ({ path }: { path: string }) => {
        // The phone refuses from the second delete on.
        if (path === paths[1]) await sim.patchDevice({ failDeletes: true });
        return files.delete({ path });
      },
    };

    // The Filesystem plugin's answer to a refused delete (FilesystemErrors.operationFailed).
    await expect(deleteStatusFiles(once, paths.map(item), [WA], () => {})).rejects.toMatchObject({
      code: 'OS-PLUG-FILE-0013',
      message: expect.stringContaining("'deleteFile' failed"),
    });
    expect(await Promise.all(paths.map(present))).toEqual([false, true, true]);
    // The failure stays switched on, so a third attempt would have been recorded as well; a single
    // event shows that the loop stopped.
    expect(await sim.events('deleteFailed')).toMatchObject([{ path: paths[1] }]);
  });
});
