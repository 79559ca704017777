/*
 * Runs the save, share, repost and delete actions on real files in a simulated device's storage,
 * through the app's own adapters. A test first puts status files in place, then calls setup, which
 * lists them in a library and builds the actions over the same library. After an action it
 * compares the library's lists and counter, the files on disk, the simulator's events and the log.
 * Parts of the work go on after an action has answered, so those results are polled for. The
 * global timers are fake, which lets the delayed count be stepped through exactly, while the
 * polling runs on real time.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { effect } from '@preact/signals';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileNameOf, type StatusItem } from '../../src/core/status_item';
import { createStatusLibrary } from '../../src/core/status_library';
import type { FileSystemPort, PathsPort } from '../../src/platform/ports/files';
import { createMediaActions, type GridSave, type MediaActions } from '../../src/services/media_actions';
import { appShareText } from '../../src/services/share_text';
import { useSimulatorWebView } from '../support/android_bridge_per_test';
import { type AppAdapters, importAppAdapters } from '../support/capacitor_adapters';
import { nodeThumbnails } from '../support/node_thumbnails';
import type { TestSimulator } from '../support/simulator';

const WA = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const MP4 = Uint8Array.from([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0]);

/** A grid save through to its end: the outcome before the copy, and the copy's own. */
async function gridSave(actions: MediaActions, item: StatusItem, kind: 'image' | 'video' = 'image') {
  // A grid save ends twice: the first promise tells whether copying began, and done tells how the
  // copy went. Any other start has no copy to wait for, so done stays undefined.
  const started: GridSave = await actions.saveStatusFromGrid(item, kind);
  return { started: started.kind, done: started.kind === 'copying' ? await started.done : undefined };
}

/** Polls on real time; the page's timers may be fake. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so a condition that already holds
    // passes even when time is up.
    if (Date.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

describe('media actions', () => {
  const { sim } = useSimulatorWebView({ demo: false, device: { storagePermission: 'granted' } });
  let downloadFolder: string;
  // The app's own adapters over the bridge, loaded once the harness has put Capacitor in place.
  let capacitor: AppAdapters;
  typeof import('../../src/platform/capacitor/apps');
  let paths: PathsPort;
  /** The debug log's lines (the page's console reaches the simulator; Node's does not). */
  let logged: string[];
  beforeAll(async () => {
    capacitor = await importAppAdapters();
  });

  const put = async (devicePath: string, bytes: Uint8Array) => {
    const host = sim.hostPath(devicePath);
    await mkdir(dirname(host), { recursive: true });
    await writeFile(host, bytes);
  };
  // A file that can't be read gives null, which the tests use for "gone". The Buffer is turned
  // into a plain Uint8Array because toEqual also compares the types.
  const onDisk = async (devicePath: string) =>
    readFile(sim.hostPath(devicePath)).then(
      (b) => new Uint8Array(b),
      () => null,
    );
  /** Names directly in DownloadFolder, hidden ones included. */
  const folderNames = async () => (await readdir(sim.hostPath(downloadFolder))).sort();

  /** `actionFiles` lets a test act on the real folder at a chosen step of an action. */
  async function setup(actionFiles: (files: FileSystemPort) => FileSystemPort = (files) => files) {
    const files = capacitor.capacitorFiles();
    const log = { log: (line: string) => void logged.push(line) };
    const thumbnails = nodeThumbnails(files);
    const library = createStatusLibrary({
      files,
      device: capacitor.capacitorDeviceInfo(),
      permission: capacitor.capacitorPermission(),
      thumbnails: thumbnails.port,
      clock: { now: () => Date.now() },
      log,
      onAccessMissing: () => {},
    });
    // The folder has to be known before the refreshes below, since the saved copies are listed
    // from it.
    library.DownloadFolder = downloadFolder;
    // Only the actions get the wrapped file port. The library and the thumbnails keep the plain
    // one, so a fault put in by a test hits the action and not the listing.
    const actions = createMediaActions({
      platform: {
        files: actionFiles(files),
        gallery: capacitor.capacitorGallery(),
        share: capacitor.capacitorShare(paths),
        whatsAppShare: capacitor.capacitorWhatsAppShare('com.whatsapp', paths),
        launcher: capacitor.capacitorLauncher(),
        log,
      },
      library,
    });
    // Both lists are filled here. A file put in place after setup stays unlisted until something
    // refreshes, which several tests use to show whether a refresh ran.
    await library.refreshStatuses();
    await library.refreshDownloaded();
    return { library, actions, made: thumbnails.made };
  }

  const byName = (list: readonly StatusItem[], name: string) => {
    const item = list.find((i) => fileNameOf(i.file.path) === name);
    // Naming the missing file makes a failed listing easier to see than an undefined item passed
    // on to an action.
    if (!item) throw new Error(`${name} is not listed`);
    return item;
  };

  beforeEach(async () => {
    logged = [];
    paths = capacitor.capacitorPaths();
    // Saved copies go into the temporary folder itself, so a partial file left behind there would
    // show up in folderNames.
    downloadFolder = (await paths.temporaryDirectory()).path;
    // Only these two timers are faked. Date.now keeps moving, which the deadline in until and the
    // library's clock need.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('grid save', () => {
    // The copy's name is the status's name with the extension added again: AB12.jpg becomes
    // AB12.jpg.jpg. The list field names the library signal that holds the item.
    it.each([
      { kind: 'image', list: 'images', name: 'AB12.jpg', copy: 'AB12.jpg.jpg', album: 'Pictures' },
      { kind: 'video', list: 'videos', name: 'CD34.mp4', copy: 'CD34.mp4.mp4', album: 'Movies' },
    ] as const)('saves a $kind as $copy, into the album, marks it and counts it 3 s later', async (c) => {
      const bytes = c.kind === 'image' ? JPEG : MP4;
      // A second file keeps the saved item from being the only one in its list.
      await put(`${WA}/first.${c.kind === 'image' ? 'jpg' : 'mp4'}`, bytes);
      await put(`${WA}/${c.name}`, bytes);
      const { library, actions } = await setup();
      const list = library[c.list];
      const item = byName(list.peek(), c.name);

      const started = await actions.saveStatusFromGrid(item, c.kind);

      // The grid's animation starts with the copy.
      expect(started.kind).toBe('copying');
      expect(started.kind === 'copying' && (await started.done)).toEqual({ kind: 'saved' });
      // The copy is complete when the save's copy ends.
      expect(await onDisk(`${downloadFolder}/${c.copy}`)).toEqual(bytes);
      expect(library.newDownloadsCount.value).toBe(0);
      // The count has to wait the full 3000 ms from the end of the copy: at 2999 it is still 0,
      // and one more millisecond makes it 1.
      vi.advanceTimersByTime(2999);
      expect(library.newDownloadsCount.value).toBe(0);
      vi.advanceTimersByTime(1);
      expect(library.newDownloadsCount.value).toBe(1);

      // The album save is not part of the done promise, so its event may come later and is polled
      // for.
      await until(async () => (await sim.events('gallerySave')).length > 0);
      const [save] = await sim.events('gallerySave');
      const galleryFile = `/storage/emulated/0/${c.album}/Velmora/${c.copy}`;
      expect(save).toMatchObject({
        path: `${downloadFolder}/${c.copy}`,
        mediaKind: c.kind,
        album: 'Velmora',
        to: galleryFile,
      });
      expect(await onDisk(galleryFile)).toEqual(bytes);
      await until(() => library.hasSavedCopy(item));
      expect(library.downloaded.peek().map((i) => fileNameOf(i.file.path))).toContain(c.copy);
      // Ten more seconds on the fake clock show that the save is not counted again.
      vi.advanceTimersByTime(10_000);
      expect(library.newDownloadsCount.value).toBe(1);
    });

    it.each(['grid', 'viewer'] as const)(
      "a %s save of a video gives the copy its status's thumbnail, decoding nothing again",
      async (from) => {
        await put(`${WA}/CD34.mp4`, MP4);
        const { library, actions, made } = await setup();
        const status = byName(library.videos.peek(), 'CD34.mp4');
        // The one thumbnail made so far belongs to the status and was made by the refresh in
        // setup.
        expect(made).toHaveLength(1);

        if (from === 'grid') await gridSave(actions, status, 'video');
        else await actions.saveStatusFromViewer(status);
        await until(() => library.downloaded.peek().length === 1);

        expect(made).toHaveLength(1);
        const copy = library.downloaded.peek()[0]!;
        // The copy has a thumbnail file of its own with the same bytes. As the number made stays
        // at 1, it was copied and not decoded from the video again.
        expect(copy.thumbnail?.path).not.toBe(status.thumbnail?.path);
        expect(await onDisk(copy.thumbnail!.path)).toEqual(await onDisk(status.thumbnail!.path));
      },
    );

    it('saving one status twice at once leaves one copy and counts two', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      const { library, actions } = await setup();
      const item = byName(library.images.peek(), 'AB12.jpg');

      // Both saves start before either has ended, and both write to the same name.
      const saves = await Promise.all([gridSave(actions, item), gridSave(actions, item)]);
      vi.advanceTimersByTime(3000);

      expect(saves.map((save) => save.done)).toEqual([{ kind: 'saved' }, { kind: 'saved' }]);

      // The counter counts saves, not files: two saves give 2 although they share one file.
      expect(library.newDownloadsCount.value).toBe(2);
      expect(await folderNames()).toEqual(['AB12.jpg.jpg']);
      await until(async () => (await sim.events('gallerySave')).length === 2);
      await until(() => library.hasSavedCopy(item));
    });

    it.each([
      {
        fault: 'the status file vanished',
        // The file goes after it was listed, so the item is still valid in the library while its
        // file is missing.
        arrange: (s: TestSimulator) => rm(s.hostPath(`${WA}/AB12.jpg`)),
        left: ['OLD.jpg.jpg'],
        // Refused before the copy, so the grid says so and plays no animation.
        outcome: { started: 'vanished', done: undefined },
      },
      {
        // The rename fails after the bytes were written: the temporary file must go too.
        fault: 'a folder holds the copy name',
        // The folder at the copy's name has something inside, so a rename can't replace it.
        arrange: (s: TestSimulator, folder: string) =>
          mkdir(s.hostPath(`${folder}/AB12.jpg.jpg/inside`), { recursive: true }),
        left: ['AB12.jpg.jpg', 'OLD.jpg.jpg'],
        // Nothing to say; the animation that began runs its course.
        outcome: { started: 'copying', done: { kind: 'failed', error: expect.anything() } },
      },
      {
        fault: 'the status file expires while it is copied',
        arrange: () => {},
        actionFiles: (files: FileSystemPort): FileSystemPort => ({
          ...files,
          // The source is removed at the moment of copying, after the save has already answered
          // that it began. The real copy then runs, so the error is the adapter's own.
          copy: async ({ from, to }) => {
            await rm(sim.hostPath(from));
            return files.copy({ from, to });
          },
        }),
        left: ['OLD.jpg.jpg'],
        // The grid takes back the animation that had begun, and says so.
        outcome: { started: 'copying', done: { kind: 'vanished' } },
      },
    ])('stops after a failed copy when $fault, leaving no partial file', async (c) => {
      await put(`${WA}/AB12.jpg`, JPEG);
      const { library, actions } = await setup(c.actionFiles);
      const item = byName(library.images.peek(), 'AB12.jpg');
      // Listed only if a refresh ran.
      await put(`${downloadFolder}/OLD.jpg.jpg`, JPEG);
      // The fault comes after setup and byName, because the status must be listed before it can be
      // saved.
      await c.arrange(sim, downloadFolder);

      const outcome = await gridSave(actions, item);
      vi.advanceTimersByTime(3000);
      await until(async () => logged.length > 0);
      // The checks below are about things that must not happen. The extra real time gives late
      // work a chance to show itself first.
      await sleep(200);

      expect(outcome).toEqual(c.outcome);
      expect(await folderNames()).toEqual(c.left);
      expect(library.newDownloadsCount.value).toBe(0);
      expect(library.downloaded.peek()).toEqual([]);
      expect(library.hasSavedCopy(item)).toBe(false);
      // The album is filled from the finished copy, so a failed copy must leave no trace there.
      expect(await sim.events('gallerySave')).toEqual([]);
    });

    it('rescans after a save whose status has expired, so the grid drops it', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      // The second status makes the finished list recognisable: with nothing left to list, the end
      // of a rebuild would look like its empty start.
      await put(`${WA}/KEEP.jpg`, JPEG);
      const { library, actions } = await setup();
      const item = byName(library.images.peek(), 'AB12.jpg');
      await rm(sim.hostPath(`${WA}/AB12.jpg`));

      expect(await gridSave(actions, item)).toEqual({ started: 'vanished', done: undefined });

      // A rebuild empties the list and fills it again: wait for it to end, not for the first empty list.
      const names = () => library.images.peek().map((i) => fileNameOf(i.file.path));
      await until(() => names().join() === 'KEEP.jpg');
      expect(names()).toEqual(['KEEP.jpg']);
    });
  });

  describe('viewer save', () => {
    it.each([
      {
        kind: 'image',
        name: 'AB12.jpg',
        bytes: JPEG,
        message: 'تصویر با موفقیت دانلود شد.',
        album: 'Pictures',
      },
      { kind: 'video', name: 'CD34.mp4', bytes: MP4, message: 'ویدیو با موفقیت دانلود شد.', album: 'Movies' },
    ])('counts a $kind at once after the copy, into the album', async (c) => {
      await put(`${WA}/${c.name}`, c.bytes);
      const { library, actions } = await setup();
      const item = byName([...library.images.peek(), ...library.videos.peek()], c.name);

      const saving = actions.saveStatusFromViewer(item);
      // The save is under way but not awaited yet, so nothing is counted before the copy is
      // complete.
      expect(library.newDownloadsCount.value).toBe(0);

      expect(await saving).toEqual({ kind: 'saved' });
      // No delay, unlike the grid save.
      expect(library.newDownloadsCount.value).toBe(1);
      expect(await onDisk(`${downloadFolder}/${c.name}${c.kind === 'image' ? '.jpg' : '.mp4'}`)).toEqual(
        c.bytes,
      );

      await until(async () => (await sim.events('gallerySave')).length > 0);
      expect((await sim.events('gallerySave'))[0]).toMatchObject({
        mediaKind: c.kind,
        album: 'Velmora',
        to: `/storage/emulated/0/${c.album}/Velmora/${c.name}${c.kind === 'image' ? '.jpg' : '.mp4'}`,
      });
      await until(() => library.hasSavedCopy(item));
      // This goes well past the grid's three seconds and shows that a viewer save does not add a
      // delayed count to its immediate one.
      vi.advanceTimersByTime(10_000);
      expect(library.newDownloadsCount.value).toBe(1);
    });

    it('tells a failed copy at once, and counts and keeps nothing', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      const { library, actions } = await setup();
      const item = byName(library.images.peek(), 'AB12.jpg');
      await rm(sim.hostPath(`${WA}/AB12.jpg`));

      // The same missing file is reported as vanished by the grid save, but here it is a plain
      // failure with its error.
      expect(await actions.saveStatusFromViewer(item)).toEqual({ kind: 'failed', error: expect.anything() });

      // Five seconds would be enough for a delayed count like the grid's to appear.
      vi.advanceTimersByTime(5000);
      expect(library.newDownloadsCount.value).toBe(0);
      expect(await sim.events('gallerySave')).toEqual([]);
      expect(await folderNames()).toEqual([]);
    });
  });

  describe('share and repost', () => {
    it('hands one path and the share text to the share sheet without waiting', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      const { actions } = await setup();

      // The call gives the test nothing to wait for, so the simulator's event tells when the sheet
      // was opened.
      actions.shareStatusFile(`${WA}/AB12.jpg`);

      await until(async () => (await sim.events('share')).length > 0);
      // The FileProvider serves the cache folder only: the sheet gets a copy from there.
      const shared = `${downloadFolder}/shared/AB12.jpg`;
      expect((await sim.events('share'))[0]).toMatchObject({ paths: [shared], text: appShareText });
      expect(await onDisk(shared)).toEqual(JPEG);
    });

    it('the share text carries its two zero-width non-joiners and the download link', () => {
      const parts = appShareText.split('\u200c');
      // Three parts mean exactly two non-joiners. The checks on the parts fix where each one
      // stands, and the last check compares all the remaining text with the two removed.
      expect(parts).toHaveLength(3);
      expect(parts[0]).toBe('استاتوس');
      expect(parts[1]!.endsWith('ساده')).toBe(true);
      expect(appShareText.replaceAll('\u200c', '')).toBe(
        'استاتوسهای واتساپ را به سادهترین روش دانلود کنید و در گوشی خود ذخیره کنید. برای دانلود برنامه، روی لینک زیر کلیک کنید.\n https://myket.ir/app/ir.velmora.app',
      );
    });

    // In the first row a package whose name merely begins with com.whatsapp is installed, so a
    // match by prefix would wrongly pass.
    it.each([{ installed: ['com.whatsapp.w4b'] }, { installed: [] }])(
      'without com.whatsapp ($installed) copies nothing',
      async (c) => {
        await put(`${WA}/AB12.jpg`, JPEG);
        await sim.patchDevice({ installedApps: c.installed });
        const { library, actions } = await setup();

        expect(await actions.repostToWhatsApp(byName(library.images.peek(), 'AB12.jpg'))).toEqual({
          kind: 'notInstalled',
        });

        // The app is looked for before the file is copied, so a refusal leaves no repost file in
        // the folder.
        expect(await folderNames()).toEqual([]);
        expect(await sim.events('whatsappShare')).toEqual([]);
      },
    );

    it.each([
      { kind: 'image', name: 'AB12.jpg', bytes: JPEG, repost: 'repost.jpg' },
      { kind: 'video', name: 'CD34.mp4', bytes: MP4, repost: 'repost.mp4' },
    ])('reposts a $kind through $repost, replacing the last one', async (c) => {
      await put(`${WA}/${c.name}`, c.bytes);
      // An older repost with different bytes is already there. Reading back the new bytes proves
      // that it was replaced and not reused.
      await put(`${downloadFolder}/${c.repost}`, Uint8Array.from([0xff, 0xd8, 9, 9]));
      await sim.patchDevice({ installedApps: ['com.whatsapp.w4b', 'com.whatsapp'] });
      const { library, actions } = await setup();
      const item = byName([...library.images.peek(), ...library.videos.peek()], c.name);

      expect(await actions.repostToWhatsApp(item)).toEqual({ kind: 'posted' });

      expect(await onDisk(`${downloadFolder}/${c.repost}`)).toEqual(c.bytes);
      // Comparing the whole list also shows that a single share was sent although both packages
      // are installed.
      expect(await sim.events('whatsappShare')).toEqual([
        expect.objectContaining({ message: '', filePath: `${downloadFolder}/${c.repost}`, fileType: c.kind }),
      ]);
    });
  });

  describe('deleteSavedCopy', () => {
    /** How often each reader ran again: what re-renders the screens that read it. */
    function countNotifications(readers: (() => unknown)[]) {
      const counts = readers.map(() => 0);
      const stops = readers.map((read, i) =>
        effect(() => {
          // Reading the signal inside the effect subscribes to it, so a later change runs the
          // effect again and raises its count. The value itself is not needed.
          read();
          counts[i]!++;
        }),
      );
      return {
        // The first run of each effect is the subscription itself.
        since: () => counts.map((n) => n - 1),
        // Disposing of the effects ends the subscriptions, so the later relisting is not counted.
        stop: () => {
          for (const stop of stops) stop();
        },
      };
    }

    it('with no exact match, deletes the first copy with the stem, and only it leaves the list', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      await put(`${downloadFolder}/AB12.jpg.jpg`, JPEG);
      // This name has the stem AB12 as well, so two files fit the status. ZZ99 has another stem
      // and must be left alone.
      await put(`${downloadFolder}/AB12.copy.jpg`, JPEG);
      await put(`${downloadFolder}/ZZ99.jpg.jpg`, JPEG);
      const { library, actions } = await setup();
      const status = byName(library.images.peek(), 'AB12.jpg');
      expect(library.hasSavedCopy(status)).toBe(true);
      const stemmed = library.downloaded.peek().filter((i) => fileNameOf(i.file.path).startsWith('AB12.'));
      expect(stemmed).toHaveLength(2);
      // Which of the two comes first depends on the library's order, so the test takes it from the
      // list instead of assuming a name.
      const [first, second] = stemmed as [StatusItem, StatusItem];
      // The saved items' tab, and the status's tile with its mark.
      const notified = countNotifications([
        () => library.downloaded.value,
        () => library.hasSavedCopy(status),
      ]);

      // The answer and the list change come at once, while the file is removed in the background.
      // That is why the disk is polled further down.
      expect(actions.deleteSavedCopy(status)).toEqual({ kind: 'deleted', path: first.file.path });

      expect(library.downloaded.peek()).not.toContain(first);
      expect(library.downloaded.peek()).toHaveLength(2);
      // The mark goes away even though another file with the same stem is still listed.
      expect(library.hasSavedCopy(status)).toBe(false);
      expect(notified.since().every((n) => n >= 1)).toBe(true);
      notified.stop();
      await until(async () => (await onDisk(first.file.path)) === null);
      expect(await onDisk(second.file.path)).not.toBeNull();
      expect(logged).toEqual([]);
      // The list still matches the folder: a relisting changes nothing.
      const kept = [...library.downloaded.peek()];
      // Had the delete dropped the wrong entry, or kept one without a file, reading the folder
      // again would give a different list.
      await library.refreshDownloaded();
      expect(library.downloaded.peek()).toEqual(kept);
    });

    it('deletes exactly the saved item opened, not another of the same stem', async () => {
      // Two reposts: repost.jpg and repost.mp4 share the stem "repost".
      await put(`${WA}/AB12.jpg`, JPEG);
      await put(`${WA}/CD34.mp4`, MP4);
      await sim.patchDevice({ installedApps: ['com.whatsapp'] });
      const { library, actions } = await setup();
      await actions.repostToWhatsApp(byName(library.images.peek(), 'AB12.jpg'));
      await actions.repostToWhatsApp(byName(library.videos.peek(), 'CD34.mp4'));
      // The list is read again so that both repost files are in it before one is opened.
      await library.refreshDownloaded();
      const opened = byName(library.downloaded.peek(), 'repost.jpg');
      const other = byName(library.downloaded.peek(), 'repost.mp4');

      // The item comes from the saved list itself, so its own path has to decide. Going by the
      // stem could just as well pick repost.mp4.
      expect(actions.deleteSavedCopy(opened)).toEqual({ kind: 'deleted', path: opened.file.path });

      await until(async () => (await onDisk(opened.file.path)) === null);
      expect(await onDisk(other.file.path)).toEqual(MP4);
      expect(library.downloaded.peek()).toEqual([other]);
    });

    it('a status saved again after its copy was deleted shows as saved', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      const { library, actions } = await setup();
      const status = byName(library.images.peek(), 'AB12.jpg');
      await gridSave(actions, status);
      await until(() => library.downloaded.peek().length === 1);
      const copy = library.downloaded.peek()[0]!;
      actions.deleteSavedCopy(copy);
      // The second save writes to the same name, so the test waits until the first file is gone. A
      // delete still running could otherwise remove the new copy.
      await until(async () => (await onDisk(copy.file.path)) === null);
      expect(library.hasSavedCopy(status)).toBe(false);

      await gridSave(actions, status);

      await until(() => library.downloaded.peek().length === 1);
      expect(fileNameOf(library.downloaded.peek()[0]!.file.path)).toBe('AB12.jpg.jpg');
      // Being deleted once must not stick to the status: the new copy brings the mark back.
      expect(library.hasSavedCopy(status)).toBe(true);
      // And the next delete finds it, so no copy is left behind.
      actions.deleteSavedCopy(library.downloaded.peek()[0]!);
      await until(async () => (await folderNames()).length === 0);
    });

    it('removes the copy and logs once when its status has left the folder', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      await put(`${downloadFolder}/AB12.jpg.jpg`, JPEG);
      const { library, actions } = await setup();
      await rm(sim.hostPath(`${WA}/AB12.jpg`));
      await put(`${WA}/NEW1.jpg`, JPEG);
      await put(`${WA}/NEW2.jpg`, JPEG);
      // After this the library no longer lists the status, so the delete finds the saved copy but
      // no status that belongs to it.
      await library.refreshStatuses();
      const saved = byName(library.downloaded.peek(), 'AB12.jpg.jpg');

      expect(actions.deleteSavedCopy(saved)).toEqual({ kind: 'deleted', path: saved.file.path });

      expect(library.downloaded.peek()).toEqual([]);
      await until(async () => (await onDisk(saved.file.path)) === null);
      await until(async () => logged.length > 0);
      // Waiting a little longer lets a second log line arrive, which the comparison with a
      // one-line list would then catch.
      await sleep(100);
      expect(logged).toEqual([expect.stringContaining('AB12')]);
    });

    it('with no saved copy yet, deletes nothing and says so', async () => {
      await put(`${WA}/AB12.jpg`, JPEG);
      // A saved copy with another stem is there, so the delete has something it could wrongly
      // take.
      await put(`${downloadFolder}/OTHER.jpg.jpg`, JPEG);
      const { library, actions } = await setup();
      const status = byName(library.images.peek(), 'AB12.jpg');

      expect(actions.deleteSavedCopy(status)).toEqual({ kind: 'noCopy' });
      // A delete would run in the background, so the folder is checked only after some real time
      // has passed.
      await sleep(200);

      expect(library.hasSavedCopy(status)).toBe(false);
      expect(library.downloaded.peek()).toHaveLength(1);
      expect(await folderNames()).toEqual(['OTHER.jpg.jpg']);
      // The status's own file must stay too: with no copy found, the delete may not fall back to
      // the original.
      expect(await onDisk(`${WA}/AB12.jpg`)).not.toBeNull();
    });
  });
});
