/*
 * Puts small files on the simulator's disk and checks which lists the status library builds from
 * them, what that costs in file calls, and when the lists must stay as they are. The first group
 * wraps the file adapter to record calls and builds a library around it; the second builds a new
 * library for each launch, so that only what lies on disk carries over. Refreshing statuses fills
 * images and videos, and refreshing downloads fills the saved list. Where two refreshes overlap,
 * one is held on a promise and released later, so the order does not rest on timing.
 */
import { mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { effect } from '@preact/signals';
import { beforeAll, describe, expect, it } from 'vitest';
import { statusFolderFor, WhatsAppType } from '../../src/core/status_folders';
import { fileNameOf, type StatusItem } from '../../src/core/status_item';
import { createStatusLibrary } from '../../src/core/status_library';
import type { FileSystemPort } from '../../src/platform/ports/files';
import { useSimulatorWebView } from '../support/android_bridge_per_test';
import { type AppAdapters, importAppAdapters } from '../support/capacitor_adapters';
import { nodeThumbnails } from '../support/node_thumbnails';
import type { TestSimulator } from '../support/simulator';

const WA = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const W4B = '/storage/emulated/0/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses';
const GB = '/storage/emulated/0/Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses';
const CACHE = '/data/user/0/ir.velmora.app/cache';

/**
 * A few bytes are enough, since the library sorts by the first four. Names and contents can thus
 * be paired freely below, such as video bytes under a .jpg name.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const MP4 = Uint8Array.from([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JUNK = Uint8Array.from([0x12, 0x34, 0x56, 0x78, 0x9a]);

const names = (items: readonly { file: { path: string } }[]) =>
  items.map((i) => i.file.path.split('/').pop());

/** Counts what the library asks of the file system. */
function counting(files: FileSystemPort) {
  // The port keeps writing into these same arrays, so a test resets them with `length = 0` and
  // does not assign new ones.
  const calls = {
    list: [] as string[],
    reads: [] as { path: string; asked: number; got: number }[],
    /** The paths of each batched read of first bytes. */
    heads: [] as string[][],
    /** The folders of each batched names listing. */
    names: [] as string[][],
  };
  const port: FileSystemPort = {
    ...files,
    async list({ path }) {
      // Noted before the call, so a listing that fails is counted too. Reads are noted afterwards,
      // because they need the number of bytes received.
      calls.list.push(path);
      return files.list({ path });
    },
    async listNames({ paths }) {
      calls.names.push([...paths]);
      return files.listNames({ paths });
    },
    async readBytes({ path, count }) {
      const { bytes } = await files.readBytes({ path, count });
      calls.reads.push({ path, asked: count, got: bytes.length });
      return { bytes };
    },
    async readHeads({ paths, count }) {
      const { heads } = await files.readHeads({ paths, count });
      calls.heads.push([...paths]);
      // Heads come back in the order of the paths. A missing head counts as 0 bytes, so each file
      // asked for still has its entry, and batched reads appear in `reads` as well as in `heads`.
      for (const [i, head] of heads.entries())
        calls.reads.push({ path: paths[i]!, asked: count, got: head?.length ?? 0 });
      return { heads };
    },
  };
  return { port, calls };
}

describe('status library', () => {
  const { sim } = useSimulatorWebView({ demo: false, device: { storagePermission: 'granted' } });
  const put = async (devicePath: string, bytes: Uint8Array) => {
    const host = sim.hostPath(devicePath);
    await mkdir(dirname(host), { recursive: true });
    await writeFile(host, bytes);
  };

  // Each call gives a fresh library with its own counters. `gate` can hold back thumbnail making,
  // and `now` replaces the clock.
  function setup(options: { gate?: () => Promise<void>; now?: () => number } = {}) {
    const files = counting(capacitor.capacitorFiles());
    const thumbnails = nodeThumbnails(files.port, options);
    const logLines: string[] = [];
    let accessMissing = 0;
    const device = capacitor.capacitorDeviceInfo();
    let deviceAsked = 0;
    const library = createStatusLibrary({
      files: files.port,
      device: {
        // Wrapped to count how often the library asks for the SDK level.
        info: () => {
          deviceAsked++;
          return device.info();
        },
      },
      permission: capacitor.capacitorPermission(),
      thumbnails: thumbnails.port,
      clock: { now: options.now ?? (() => Date.now()) },
      log: { log: (line) => logLines.push(line) },
      onAccessMissing: () => accessMissing++,
    });
    // The app's cache serves as the download folder, so saved copies and the thumbnails' `Status`
    // folder lie side by side.
    library.DownloadFolder = CACHE;
    return {
      library,
      files: files.port,
      calls: files.calls,
      thumbnails,
      logLines,
      // Handed out as functions because a plain property would keep the number from the moment
      // setup returned.
      accessMissing: () => accessMissing,
      deviceAsked: () => deviceAsked,
    };
  }

  // The app's own adapters, over the bridge; loaded once the harness has put Capacitor in place.
  let capacitor: AppAdapters;
  beforeAll(async () => {
    capacitor = await importAppAdapters();
  });

  it('sorts by content, not by name, and filters extensions case-sensitively', async () => {
    await put(`${WA}/photo.jpg`, JPEG);
    await put(`${WA}/clip.mp4`, MP4);
    await put(`${WA}/UPPER.JPG`, JPEG);
    await put(`${WA}/video-named.jpg`, MP4);
    await put(`${WA}/image-named.mp4`, JPEG);
    await put(`${WA}/tiny.jpg`, Uint8Array.from([1, 2, 3]));
    await put(`${WA}/broken.mp4`, JUNK);
    await put(`${WA}/notes.txt`, JPEG);
    // Of nine entries, UPPER.JPG and notes.txt fall to the extension filter, which leaves seven.
    // This folder passes by name but is not a file, so six are classified: three images, two
    // videos and one video that cannot be decoded.
    await mkdir(sim.hostPath(`${WA}/folder.jpg`), { recursive: true });
    const { library, calls, logLines } = setup();

    await library.refreshStatuses();

    // Compared as sets because the host's directory order is not fixed. tiny.jpg, with only three
    // bytes, counts as an image.
    expect(new Set(names(library.images.value))).toEqual(
      new Set(['photo.jpg', 'image-named.mp4', 'tiny.jpg']),
    );
    expect(new Set(names(library.videos.value))).toEqual(new Set(['clip.mp4', 'video-named.jpg']));
    expect(library.videos.value.every((v) => v.thumbnail?.path.startsWith(`${CACHE}/Status/`))).toBe(true);
    // The folder counts in the listing but is no item; the undecodable video is left out with one log line.
    expect(library.lastStatusListing).toHaveLength(7);
    expect(logLines).toEqual([expect.stringContaining('broken.mp4')]);
    // Classification reads four bytes of each file, nothing more.
    const classify = calls.reads.filter((r) => r.asked === 4);
    expect(classify).toHaveLength(6);
    expect(classify.every((r) => r.got <= 4)).toBe(true);
  });

  it('checks the type of every file of a folder in one call, one per folder', async () => {
    for (const n of [1, 2, 3]) await put(`${WA}/a${n}.jpg`, JPEG);
    await put(`${WA}/v.mp4`, MP4);
    await put(`${W4B}/b.jpg`, JPEG);
    await put(`${W4B}/w.mp4`, MP4);
    await put(`${GB}/c.jpg`, JPEG);
    await put(`${CACHE}/s.jpg.jpg`, JPEG);
    await put(`${CACHE}/s.mp4.mp4`, MP4);
    const { library, calls } = setup();

    await library.refreshStatuses();
    await library.refreshDownloaded();

    // The folders run at once, so their calls may end in any order; each is one folder whole.
    const perCall = calls.heads.map((paths) => ({
      folders: [...new Set(paths.map((p) => p.slice(0, p.lastIndexOf('/'))))],
      files: paths.length,
    }));
    expect(perCall).toHaveLength(4);
    expect(perCall).toEqual(
      expect.arrayContaining([
        { folders: [WA], files: 4 },
        { folders: [W4B], files: 2 },
        { folders: [GB], files: 1 },
        { folders: [CACHE], files: 2 },
      ]),
    );
    // 4 + 2 + 1 + 2 files, each read once. The filter leaves out thumbnails under `/Status/`; the
    // status folders are spelled `/.Statuses/` and stay in.
    expect(calls.reads.filter((r) => r.asked === 4 && !r.path.includes('/Status/'))).toHaveLength(9);
    expect(names(library.videos.value)).toEqual(['v.mp4', 'w.mp4']);
    expect(library.downloaded.value.filter((i) => i.thumbnail)).toHaveLength(1);
  });

  it('keeps scan order: WhatsApp, then Business, then GB', async () => {
    // One file per folder, so the result shows the order of the folders alone, whatever order a
    // directory gives its entries in.
    await put(`${WA}/a.jpg`, JPEG);
    await put(`${W4B}/b.jpg`, JPEG);
    await put(`${GB}/c.jpg`, JPEG);
    const { library } = setup();
    await library.refreshStatuses();
    expect(names(library.images.value)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  // 29 and 30 lie on either side of the change of layout.
  it.each([
    { sdkInt: 29, folder: '/storage/emulated/0/WhatsApp Business/Media/.Statuses' },
    { sdkInt: 30, folder: W4B },
  ])('reads the layout of SDK $sdkInt', async ({ sdkInt, folder }) => {
    await sim.patchDevice({ sdkInt });
    await put(`${folder}/x.jpg`, JPEG);
    const { library } = setup();
    await library.refreshStatuses();
    expect(names(library.images.value)).toEqual(['x.jpg']);
  });

  it('changes nothing, and costs one names listing of all folders and no reads, when the folders are unchanged', async () => {
    await put(`${WA}/a.jpg`, JPEG);
    await put(`${WA}/v.mp4`, MP4);
    await put(`${W4B}/b.jpg`, JPEG);
    const { library, calls, thumbnails, deviceAsked } = setup();
    await library.refreshStatuses();
    // The SDK level is asked once for the life of the library.
    expect(deviceAsked()).toBe(1);
    const before = [...library.images.value];
    // `heads` needs no reset: every batched read is also noted in `reads`, which must stay empty.
    calls.list.length = 0;
    calls.reads.length = 0;
    calls.names.length = 0;
    const madeBefore = thumbnails.made.length;

    await library.refreshStatuses();

    expect(library.images.value).toEqual(before);
    // Equal content would also come from a rebuilt list; the same objects show that nothing was
    // rebuilt.
    expect(library.images.value.every((item, i) => item === before[i])).toBe(true);
    // The three folders in scan order, in one call; no entry looked up.
    expect(calls.names).toEqual([[WA, W4B, GB]]);
    expect(calls.list).toEqual([]);
    expect(calls.reads).toEqual([]);
    expect(thumbnails.made.length).toBe(madeBefore);
    expect(deviceAsked()).toBe(1);
  });

  it('shows the status that arrived and drops the one that expired, though their number is the same', async () => {
    await put(`${WA}/a.jpg`, JPEG);
    await put(`${W4B}/b.jpg`, JPEG);
    const { library, calls } = setup();
    await library.refreshStatuses();
    // One file goes and one comes, so there are two before and two after. Comparing numbers would
    // miss the change; the names have to be compared.
    await rm(sim.hostPath(`${WA}/a.jpg`));
    await put(`${WA}/new.jpg`, JPEG);
    calls.list.length = 0;

    await library.refreshStatuses();

    // Only the WhatsApp folder changed, but the rebuild lists both existing folders again. The new
    // file takes its folder's place in the scan order.
    expect(names(library.images.value)).toEqual(['new.jpg', 'b.jpg']);
    // Checked at once, so in any order; once each.
    expect([...calls.list].sort()).toEqual([WA, W4B].sort());
  });

  it.each([
    {
      fault: 'a plain file stands where the WhatsApp folder should be',
      skipped: WA,
      // Writes a file at the folder's own path, which works only because the test has just removed
      // the folder that `put` created.
      arrange: (s: TestSimulator) => writeFile(s.hostPath(WA), JPEG),
    },
    {
      fault: 'the Business folder vanishes between its check and its listing',
      skipped: W4B,
      vanish: W4B,
    },
  ])('skips a folder that cannot be listed, with one log line, when $fault', async (c) => {
    await put(`${WA}/a.jpg`, JPEG);
    await put(`${W4B}/b.jpg`, JPEG);
    await put(`${GB}/g.jpg`, JPEG);
    if (c.skipped === WA) await rm(sim.hostPath(WA), { recursive: true });
    await c.arrange?.(sim);
    const ctx = setup();
    // The original is kept before it is replaced, or the new function would call itself. Replacing
    // it after setup works because the library was given this same object.
    const list = ctx.files.list;
    ctx.files.list = async ({ path }) => {
      // The folder goes away just before the real listing, when its names have already been read.
      // In the first case `vanish` is undefined and matches no path.
      if (path === c.vanish) await rm(sim.hostPath(path), { recursive: true });
      return list({ path });
    };

    await ctx.library.refreshStatuses();

    // The keys stand in scan order, so dropping the skipped folder leaves the expected names in
    // the right order.
    const listed = { [WA]: 'a.jpg', [W4B]: 'b.jpg', [GB]: 'g.jpg' };
    expect(names(ctx.library.images.value)).toEqual(
      Object.entries(listed)
        .filter(([folder]) => folder !== c.skipped)
        .map(([, name]) => name),
    );
    expect(ctx.logLines).toEqual([expect.stringContaining(c.skipped)]);
  });

  it.each([
    {
      fault: 'the WhatsApp and Business folders vanish between their names and their listing',
      // Applied only after a first refresh has filled the lists, so there is something to keep.
      break: (ctx: ReturnType<typeof setup>) => {
        const list = ctx.files.list;
        ctx.files.list = async ({ path }) => {
          if (path === WA || path === W4B) await rm(sim.hostPath(path), { recursive: true });
          return list({ path });
        };
      },
      lines: [expect.stringContaining(WA), expect.stringContaining(W4B)],
    },
    {
      fault: 'the names of the folders cannot be had at all',
      break: (ctx: ReturnType<typeof setup>) => {
        ctx.files.listNames = async () => {
          throw new Error('bridge gone');
        };
      },
      lines: [expect.stringContaining('bridge gone')],
    },
  ])('keeps the lists as they are when $fault', async (c) => {
    await put(`${WA}/a.jpg`, JPEG);
    await put(`${W4B}/b.jpg`, JPEG);
    const ctx = setup();
    await ctx.library.refreshStatuses();
    const before = ctx.library.images.value;
    // Makes the folder differ from the last scan; without it the second refresh would have no
    // reason to go on to a listing.
    await put(`${WA}/c.jpg`, JPEG);
    c.break(ctx);

    await ctx.library.refreshStatuses();

    // The same array, not an equal one: the signal was not assigned at all.
    expect(ctx.library.images.value).toBe(before);
    // The folders are listed at once, so their lines come in any order.
    expect(ctx.logLines).toHaveLength(c.lines.length);
    // Two folders that fail give a line each, while a failed names call gives one line for
    // everything.
    expect(ctx.logLines).toEqual(expect.arrayContaining(c.lines));
  });

  it('counts a folder that cannot be listed as missing: the GB folder alone starts no scan', async () => {
    await put(`${WA}/a.jpg`, JPEG);
    const { library, logLines } = setup();
    await library.refreshStatuses();
    await rm(sim.hostPath(WA), { recursive: true });
    // The path still exists but is a plain file. The Business folder was never made, so the GB
    // folder is the only one that can be listed.
    await writeFile(sim.hostPath(WA), JPEG);
    await put(`${GB}/g.jpg`, JPEG);

    await library.refreshStatuses();

    expect(names(library.images.value)).toEqual(['a.jpg']);
    expect(logLines).toEqual([expect.stringContaining(WA)]);
  });

  it('starts no scan from the GB folder alone and keeps the lists', async () => {
    await put(`${WA}/a.jpg`, JPEG);
    const { library } = setup();
    await library.refreshStatuses();
    // Here the WhatsApp folder is gone altogether, not merely unlistable. The two new GB files
    // still start no rebuild.
    await rm(sim.hostPath('/storage/emulated/0/Android/media/com.whatsapp'), { recursive: true });
    await put(`${GB}/g1.jpg`, JPEG);
    await put(`${GB}/g2.jpg`, JPEG);
    await library.refreshStatuses();
    expect(names(library.images.value)).toEqual(['a.jpg']);
  });

  it('lists saved copies last-first, marks their statuses, and treats a .png by content', async () => {
    await put(`${WA}/AB12.jpg`, JPEG);
    await put(`${WA}/CD34.jpg`, JPEG);
    await put(`${CACHE}/AB12.jpg.jpg`, JPEG);
    await put(`${CACHE}/shot.png`, PNG);
    // Same extension as shot.png but JPEG bytes, so this one is listed and the other is not.
    await put(`${CACHE}/keep.png`, JPEG);
    const { library } = setup();
    await library.refreshStatuses();
    await library.refreshDownloaded();

    // The host's directory order is not fixed, so the expected order is taken from the simulator's
    // own listing and then reversed.
    const listed = (
      await sim.control<{ entries: { name: string }[] }>('GET', `/__device/fs/list?path=${CACHE}`)
    ).entries
      .map((e) => e.name)
      .filter((n) => n === 'AB12.jpg.jpg' || n === 'keep.png');
    expect(names(library.downloaded.value)).toEqual(listed.reverse());
    expect(library.downloaded.value.every((i) => library.hasSavedCopy(i))).toBe(true);
    // A copy is matched by name: AB12.jpg belongs to the saved AB12.jpg.jpg, while CD34.jpg has no
    // such file.
    expect(library.images.value.map((i) => [names([i])[0], library.hasSavedCopy(i)])).toEqual(
      expect.arrayContaining([
        ['AB12.jpg', true],
        ['CD34.jpg', false],
      ]),
    );
  });

  it('follows the saved items: a copy deleted outside the app unmarks its status at the next relisting', async () => {
    await put(`${WA}/AB12.jpg`, JPEG);
    await put(`${W4B}/AB12.jpg`, JPEG);
    await put(`${CACHE}/AB12.jpg.jpg`, JPEG);
    const { library } = setup();
    await library.refreshStatuses();
    await library.refreshDownloaded();
    // The same status in two variants' folders shares the one copy.
    expect(library.images.value.map((i) => library.hasSavedCopy(i))).toEqual([true, true]);
    const listed = library.images.value;

    await rm(sim.hostPath(`${CACHE}/AB12.jpg.jpg`));
    await library.refreshDownloaded();

    // The status list is untouched; the mark comes from the saved items at the time it is asked
    // for, so relisting those is enough to clear it.
    expect(library.images.value).toBe(listed);
    expect(library.images.value.map((i) => library.hasSavedCopy(i))).toEqual([false, false]);
  });

  it('opens the access screen and keeps the lists when access is missing', async () => {
    await put(`${WA}/a.jpg`, JPEG);
    await put(`${CACHE}/a.jpg.jpg`, JPEG);
    const ctx = setup();
    await ctx.library.refreshStatuses();
    await ctx.library.refreshDownloaded();
    // Access is withdrawn after both lists are filled. The new b.jpg must then not appear.
    await sim.patchDevice({ storagePermission: 'permanentlyDenied' });
    await put(`${WA}/b.jpg`, JPEG);
    ctx.calls.list.length = 0;

    await ctx.library.refreshStatuses();
    await ctx.library.refreshDownloaded();

    // Once for each of the two refreshes; neither goes on to list a folder.
    expect(ctx.accessMissing()).toBe(2);
    expect(ctx.calls.list).toEqual([]);
    expect(names(ctx.library.images.value)).toEqual(['a.jpg']);
    expect(names(ctx.library.downloaded.value)).toEqual(['a.jpg.jpg']);
  });

  it('lets the newest of two overlapping rebuilds win alone', async () => {
    for (const n of [1, 2, 3]) await put(`${WA}/v${n}.mp4`, MP4);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = true;
    // The first rebuild's three thumbnails (three at once) all wait at the gate.
    let atGate = 0;
    let allAtGate!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      allAtGate = resolve;
    });
    // While `holding` is set, each thumbnail waits on the same promise, and the third arrival
    // reports that all are waiting. Once it is cleared, later calls pass straight through.
    const gate = () => {
      if (!holding) return Promise.resolve();
      if (++atGate === 3) allAtGate();
      return held;
    };
    const { library } = setup({ gate });

    const first = library.refreshStatuses();
    // Makes sure the first rebuild is stuck in its thumbnails, past its listing, before the folder
    // changes under it.
    await firstHeld;
    await put(`${WA}/v4.mp4`, MP4);
    // Has to come before the second refresh: otherwise that one would wait at the gate too, and
    // the release below, which follows it, would never be reached.
    holding = false;
    const second = library.refreshStatuses();
    await second;
    // Lets the older rebuild finish last, when its three videos would overwrite the newer four if
    // its result were still accepted.
    release();
    await first;

    expect(new Set(names(library.videos.value))).toEqual(new Set(['v1.mp4', 'v2.mp4', 'v3.mp4', 'v4.mp4']));
    // The set above would hide a video listed twice; the length does not.
    expect(library.videos.value).toHaveLength(4);
  });

  it('never gives two videos of one name one thumbnail, even within one millisecond', async () => {
    await put(`${WA}/same.mp4`, MP4);
    await put(`${W4B}/same.mp4`, MP4);
    // The clock stands still, and name, size and modification time are equal too, so only the
    // folder can tell the two videos apart.
    const { library } = setup({ now: () => 1_700_000_000_000 });
    const [a, b] = await Promise.all([
      library.makeVideoThumbnail({ path: `${WA}/same.mp4`, size: MP4.length, mtime: 1 }),
      library.makeVideoThumbnail({ path: `${W4B}/same.mp4`, size: MP4.length, mtime: 1 }),
    ]);
    // Both must exist first, since one missing thumbnail would also differ from the other.
    expect(a?.path).toBeDefined();
    expect(b?.path).toBeDefined();
    expect(a?.path).not.toBe(b?.path);
  });
});

describe('thumbnails', () => {
  const { sim } = useSimulatorWebView({ demo: false, device: { storagePermission: 'granted' } });
  const put = async (devicePath: string, bytes: Uint8Array) => {
    const host = sim.hostPath(devicePath);
    await mkdir(dirname(host), { recursive: true });
    await writeFile(host, bytes);
  };
  const STATUS = `${CACHE}/Status`;
  /** What lies in the thumbnail folder, read on the host. */
  const thumbnailFiles = async () => (await readdir(sim.hostPath(STATUS)).catch(() => [] as string[])).sort();

  let capacitor: AppAdapters;
  beforeAll(async () => {
    capacitor = await importAppAdapters();
  });
  /** One run of the app: a library of its own, as after a relaunch. */
  async function launch() {
    const files = capacitor.capacitorFiles();
    const thumbnails = nodeThumbnails(files);
    // Built anew each time with its own `made` list, so thumbnails made by an earlier launch are
    // not counted, and reuse can only come from the files on disk.
    const library = createStatusLibrary({
      files,
      device: capacitor.capacitorDeviceInfo(),
      permission: capacitor.capacitorPermission(),
      thumbnails: thumbnails.port,
      clock: { now: () => Date.now() },
      log: { log: () => {} },
      onAccessMissing: () => {},
    });
    library.DownloadFolder = CACHE;
    await library.refreshStatuses();
    await library.refreshDownloaded();
    return { library, made: thumbnails.made };
  }
  const thumbnailsOf = (items: readonly { thumbnail?: { path: string } }[]) =>
    items.map((i) => i.thumbnail?.path);

  it('uses the thumbnails of unchanged videos again after a relaunch, statuses and saved items alike', async () => {
    await put(`${WA}/v1.mp4`, MP4);
    await put(`${W4B}/v1.mp4`, MP4);
    await put(`${CACHE}/saved.mp4`, MP4);
    const first = await launch();
    // Three videos, two of them with the same name in different folders, still need three
    // thumbnails.
    expect(first.made).toHaveLength(3);
    const files = await thumbnailFiles();
    expect(files).toHaveLength(3);

    const second = await launch();

    expect(second.made).toEqual([]);
    expect(await thumbnailFiles()).toEqual(files);
    expect(thumbnailsOf(second.library.videos.value)).toEqual(thumbnailsOf(first.library.videos.value));
    expect(thumbnailsOf(second.library.downloaded.value)).toEqual(
      thumbnailsOf(first.library.downloaded.value),
    );
  });

  it.each([
    { change: 'size', apply: (host: string) => writeFile(host, Uint8Array.from([...MP4, 0, 0])) },
    { change: 'modification time', apply: (host: string) => utimes(host, 1_600_000_000, 1_600_000_000) },
  ])(
    'makes a new thumbnail for a video whose $change changed, and removes the old one',
    async ({ apply }) => {
      await put(`${WA}/v1.mp4`, MP4);
      await put(`${WA}/v2.mp4`, MP4);
      const first = await launch();
      // Pairs each video's file name with its thumbnail's, so the two launches can be compared
      // whatever the list order.
      const byVideo = (items: readonly StatusItem[]) =>
        Object.fromEntries(items.map((i) => [fileNameOf(i.file.path), fileNameOf(i.thumbnail?.path ?? '')]));
      const old = byVideo(first.library.videos.value);
      await apply(sim.hostPath(`${WA}/v1.mp4`));

      const second = await launch();

      // Only the changed video is made again; v2.mp4 keeps its thumbnail.
      expect(second.made).toHaveLength(1);
      const now = byVideo(second.library.videos.value);
      expect(now['v1.mp4']).not.toBe(old['v1.mp4']);
      expect(now['v2.mp4']).toBe(old['v2.mp4']);
      // The folder holds exactly the thumbnails now in use, so the old one of v1.mp4 has been
      // deleted.
      expect(await thumbnailFiles()).toEqual(Object.values(now).sort());
    },
  );

  it('removes, after a rebuild, the thumbnails no listed item refers to, and nothing outside their folder', async () => {
    await put(`${WA}/gone.mp4`, MP4);
    await put(`${WA}/stays.mp4`, MP4);
    await put(`${CACHE}/saved.mp4`, MP4);
    await put(`${CACHE}/stays.mp4.mp4`, MP4);
    await put(`${CACHE}/repost.jpg`, JPEG);
    await put(`${CACHE}/unlisted.bin`, JUNK);
    // What an earlier version left: a folder per thumbnail.
    await put(`${STATUS}/1700000000000/old.mp4.jpg`, JPEG);
    const { library } = await launch();
    // Two statuses and two saved videos. The older per-thumbnail folder would have been a fifth
    // entry, so the launch has already removed it.
    expect(await thumbnailFiles()).toHaveLength(4);

    await rm(sim.hostPath(`${WA}/gone.mp4`));
    await library.refreshStatuses();

    const referred = thumbnailsOf([...library.videos.value, ...library.downloaded.value]).filter(Boolean);
    // Two saved videos and the remaining status; the thumbnail of gone.mp4 no longer belongs to an
    // item.
    expect(referred).toHaveLength(3);
    expect(await thumbnailFiles()).toEqual(referred.map((p) => p?.split('/').pop()).sort());
    // unlisted.bin belongs to no list and still stays: the sweep keeps to the `Status` folder.
    expect((await readdir(sim.hostPath(CACHE))).sort()).toEqual(
      ['Status', 'repost.jpg', 'saved.mp4', 'stays.mp4.mp4', 'unlisted.bin'].sort(),
    );
  });

  it('deletes nothing while a rebuild runs: a sweep under way stops, and what the rebuild hands out stays', async () => {
    // b.mp4 is given this time now and again when it returns. With equal size and time its earlier
    // thumbnail fits, so the second rebuild may hand it out while the sweep is trying to delete
    // it.
    const MTIME = 1_650_000_000;
    await put(`${WA}/a.mp4`, MP4);
    await put(`${WA}/b.mp4`, MP4);
    await utimes(sim.hostPath(`${WA}/b.mp4`), MTIME, MTIME);
    const events: string[] = [];
    const files = capacitor.capacitorFiles();
    let firstDeleteHeld!: () => void;
    const deleteHeld = new Promise<void>((resolve) => {
      firstDeleteHeld = resolve;
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = false;
    let rebuildStarted: (() => void) | undefined;
    // The real adapter with a log: each delete and each rebuild leaves an entry, in the order they
    // begin.
    const watched: typeof files = {
      ...files,
      async delete(options) {
        events.push(`delete ${fileNameOf(options.path)}`);
        // Holds only the first delete after `holding` is set. It clears the flag itself, so later
        // deletes run through.
        if (holding) {
          holding = false;
          firstDeleteHeld();
          await gate;
        }
        return files.delete(options);
      },
      async readHeads(options) {
        // The first step of every rebuild.
        events.push('rebuild');
        rebuildStarted?.();
        return files.readHeads(options);
      },
    };
    const library = createStatusLibrary({
      files: watched,
      device: capacitor.capacitorDeviceInfo(),
      permission: capacitor.capacitorPermission(),
      thumbnails: nodeThumbnails(watched).port,
      clock: { now: () => Date.now() },
      log: { log: () => {} },
      onAccessMissing: () => {},
    });
    library.DownloadFolder = CACHE;
    await library.refreshStatuses();
    await library.refreshDownloaded();
    // The effect runs once at once and again whenever `videos` changes, which puts the moment a
    // list is published into the same log as the deletes.
    const stop = effect(() => {
      events.push(`videos ${library.videos.value.length}`);
    });

    // Orphans enough that the sweep is still deleting when the next rebuild starts.
    for (let i = 0; i < 20; i++) await put(`${STATUS}/orphan-${i}.jpg`, JPEG);
    // b expires: the rebuild without it is followed by a sweep, held at its first delete.
    await rm(sim.hostPath(`${WA}/b.mp4`));
    holding = true;
    // Drops the entries from the setup, so the rebuild of the next refresh is the first one in the
    // log.
    events.length = 0;
    const first = library.refreshStatuses();
    await deleteHeld;
    // b comes back as it was, so its thumbnail, if still there, fits it again.
    await put(`${WA}/b.mp4`, MP4);
    await utimes(sim.hostPath(`${WA}/b.mp4`), MTIME, MTIME);
    // Set before the second refresh is called, so its start cannot be missed.
    const secondRebuild = new Promise<void>((resolve) => {
      rebuildStarted = resolve;
    });
    const second = library.refreshStatuses();
    await secondRebuild;
    // Only now may the held delete finish. The second rebuild is under way, so the sweep must not
    // begin another, although orphans are left.
    release();
    await Promise.all([first, second]);
    stop();

    // From the second rebuild's start until its list is complete, no delete begins.
    const start = events.lastIndexOf('rebuild');
    // The list without b.mp4 logs `videos 1`; `videos 2` after the second start marks the list
    // with both videos.
    const complete = events.indexOf('videos 2', start);
    // The first rebuild's entry opens the log at 0, so an index above 0 shows that a second
    // rebuild was really logged.
    expect(start).toBeGreaterThan(0);
    expect(complete).toBeGreaterThan(start);
    expect(events.slice(start, complete).filter((e) => e.startsWith('delete'))).toEqual([]);
    expect(new Set(names(library.videos.value))).toEqual(new Set(['a.mp4', 'b.mp4']));
    // Every thumbnail handed out is on disk, and nothing else is left.
    const handedOut = library.videos.value.map((v) => fileNameOf(v.thumbnail!.path)).sort();
    // The 20 orphans are gone too, so the clearing the rebuild interrupted was completed
    // afterwards.
    expect(await thumbnailFiles()).toEqual(handedOut);
  });

  it('makes, at the k-th save, the one new thumbnail and none for the saves before it', async () => {
    const { library, made } = await launch();
    for (let k = 1; k <= 4; k++) {
      await put(`${CACHE}/v${k}.mp4.mp4`, MP4);
      await library.refreshDownloaded();
      expect(library.downloaded.value).toHaveLength(k);
      // `made` grows over the whole launch, so a length of k after k saves means each save added
      // one thumbnail and repeated none.
      expect(made.map((p) => p.split('/').pop())).toHaveLength(k);
    }
    expect(await thumbnailFiles()).toHaveLength(4);
  });
});

describe('status folders', () => {
  // Stands in for the device without a simulator. The cases vary only the SDK level; the other
  // fields just satisfy the type.
  const device = (sdkInt: number) => ({
    info: async () => ({ sdkInt, release: '', brand: '', model: '', display: { width: 1, height: 1 } }),
  });
  it.each([
    [29, WhatsAppType.whatsApp, '/storage/emulated/0/WhatsApp/Media/.Statuses'],
    [29, WhatsAppType.whatsAppBusiness, '/storage/emulated/0/WhatsApp Business/Media/.Statuses'],
    [29, WhatsAppType.whatsAppGB, '/storage/emulated/0/GBWhatsApp/Media/.Statuses'],
    [30, WhatsAppType.whatsApp, WA],
    [30, WhatsAppType.whatsAppBusiness, W4B],
    [33, WhatsAppType.whatsAppGB, GB],
  ])('SDK %i: %o', async (sdkInt, type, folder) => {
    // Takes the types one at a time, with 29 and 30 on either side of the change of layout and 33
    // still on the newer one.
    expect(await statusFolderFor(type, device(sdkInt))).toBe(folder);
  });
});
