import { describe, expect, it } from 'vitest';
import { fileNameOf } from '../../src/core/status_item';
import { createStatusLibrary } from '../../src/core/status_library';
import type { ThumbnailPort, ThumbnailRequest } from '../../src/platform/ports/media';
import { type MemoryFiles, memoryFiles } from '../support/memory_files';

// The library's pure rules over a file system in memory: no server, no timers.

const WA = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const CACHE = '/data/user/0/ir.velmora.app/cache';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const MP4 = Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);

/** A thumbnail maker whose every call waits until the test lets it end; it counts how many run at once. */
function heldThumbnails(files: MemoryFiles) {
  const waiting: { request: ThumbnailRequest; finish: () => void }[] = [];
  const asked: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const port: ThumbnailPort = {
    async thumbnail(request) {
      asked.push(fileNameOf(request.video));
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      await new Promise<void>((finish) => waiting.push({ request, finish }));
      running--;
      const path = `${request.thumbnailPath}${fileNameOf(request.video)}.jpg`;
      files.put(path, JPEG);
      return { path };
    },
  };
  return {
    port,
    /** The videos whose thumbnails are being made now, in the order they were asked for. */
    inProgress: () => waiting.map((w) => fileNameOf(w.request.video)),
    /** Ends the oldest call still running. */
    finishOldest: () => waiting.shift()?.finish(),
    mostAtOnce: () => mostAtOnce,
    /** Every video asked for, in order. */
    asked: () => [...asked],
  };
}

function setup(files: MemoryFiles, thumbnails: ThumbnailPort, options: { thumbnailsAtOnce?: number } = {}) {
  let now = 1_700_000_000_000;
  const library = createStatusLibrary({
    files,
    device: {
      info: async () => ({
        sdkInt: 33,
        release: '13',
        brand: 'b',
        model: 'm',
        display: { width: 1, height: 1 },
      }),
    },
    permission: { status: async () => ({ status: 'granted' }), request: async () => ({ status: 'granted' }) },
    thumbnails,
    clock: { now: () => now++ },
    log: { log: () => {} },
    onAccessMissing: () => {},
    ...options,
  });
  library.DownloadFolder = CACHE;
  return library;
}

/** Lets every pending promise chain run; no timers are involved. */
const drain = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('thumbnail concurrency', () => {
  it.each([1, 3])(
    'makes at most %i thumbnails at once, in listing order, and lists every video',
    async (limit) => {
      const files = memoryFiles();
      const videos = Array.from({ length: 8 }, (_, i) => `v${i}.mp4`);
      for (const name of videos) files.put(`${WA}/${name}`, MP4);
      const thumbnails = heldThumbnails(files);
      const library = setup(files, thumbnails.port, { thumbnailsAtOnce: limit });

      const refresh = library.refreshStatuses();
      const started: string[] = [];
      for (let finished = 0; finished < videos.length; finished++) {
        await drain();
        const running = thumbnails.inProgress();
        // As many as the limit allows, for as long as videos are left.
        expect(running).toHaveLength(Math.min(limit, videos.length - finished));
        for (const name of running) if (!started.includes(name)) started.push(name);
        thumbnails.finishOldest();
      }
      await refresh;
      expect(thumbnails.mostAtOnce()).toBe(limit);
      expect(started).toEqual(videos);
      expect(library.videos.peek().map((item) => fileNameOf(item.file.path))).toEqual(videos);
    },
  );

  it('keeps every slot busy however sparse the videos are among the images, and keeps listing order', async () => {
    const files = memoryFiles();
    const listed: string[] = [];
    for (let v = 0; v < 4; v++) {
      listed.push(`v${v}.mp4`);
      for (let i = 0; i < 20; i++) listed.push(`i${v}-${i}.jpg`);
    }
    for (const name of listed) files.put(`${WA}/${name}`, name.endsWith('.mp4') ? MP4 : JPEG);
    const thumbnails = heldThumbnails(files);
    const library = setup(files, thumbnails.port, { thumbnailsAtOnce: 4 });

    const refresh = library.refreshStatuses();
    await drain();
    expect(thumbnails.inProgress()).toEqual(['v0.mp4', 'v1.mp4', 'v2.mp4', 'v3.mp4']);
    // Nothing is handed over past the first video until its thumbnail is there.
    expect(library.images.peek()).toEqual([]);
    for (let i = 0; i < 4; i++) thumbnails.finishOldest();
    await refresh;
    const order = [...library.images.peek(), ...library.videos.peek()].map((item) =>
      fileNameOf(item.file.path),
    );
    expect(library.images.peek().map((item) => fileNameOf(item.file.path))).toEqual(
      listed.filter((name) => name.endsWith('.jpg')),
    );
    expect(order).toHaveLength(listed.length);
  });

  it('an overtaken rebuild starts no more thumbnails', async () => {
    const files = memoryFiles();
    for (const name of ['a.mp4', 'b.mp4', 'c.mp4']) files.put(`${WA}/${name}`, MP4);
    const thumbnails = heldThumbnails(files);
    const library = setup(files, thumbnails.port, { thumbnailsAtOnce: 1 });

    const first = library.refreshStatuses();
    await drain();
    files.put(`${WA}/d.mp4`, MP4);
    const second = library.refreshStatuses();
    while (thumbnails.inProgress().length > 0 || thumbnails.asked().length < 5) {
      await drain();
      thumbnails.finishOldest();
    }
    await Promise.all([first, second]);
    // The first rebuild made a.mp4's before it was overtaken, and nothing after.
    expect(thumbnails.asked()).toEqual(['a.mp4', 'a.mp4', 'b.mp4', 'c.mp4', 'd.mp4']);
    expect(library.videos.peek().map((item) => fileNameOf(item.file.path))).toEqual([
      'a.mp4',
      'b.mp4',
      'c.mp4',
      'd.mp4',
    ]);
  });
});

/**
 * Whether the library marks the status `statusName` as saved when `DownloadFolder` holds `savedNames`.
 * The one place that asks the library's rule.
 */
async function isMarkedSaved(statusName: string, savedNames: string[]): Promise<boolean> {
  const files = memoryFiles();
  const bytes = statusName.endsWith('.mp4') ? MP4 : JPEG;
  files.put(`${WA}/${statusName}`, bytes);
  await files.makeDirs({ path: CACHE });
  for (const name of savedNames) files.put(`${CACHE}/${name}`, name.endsWith('.mp4') ? MP4 : JPEG);
  const made: ThumbnailPort = {
    async thumbnail(request) {
      const path = `${request.thumbnailPath}${fileNameOf(request.video)}.jpg`;
      files.put(path, JPEG);
      return { path };
    },
  };
  const library = setup(files, made);
  await library.refreshStatuses();
  await library.refreshDownloaded();
  const [status] = [...library.images.peek(), ...library.videos.peek()];
  if (!status) throw new Error(`${statusName} is not listed`);
  return library.hasSavedCopy(status);
}

describe('a saved file is the copy of a status', () => {
  it.each([
    ['AB12.jpg', ['AB12.jpg.jpg'], true],
    ['CD34.mp4', ['CD34.mp4.mp4'], true],
    ['AB12.jpg', ['other.jpg.jpg', 'AB12.jpg.jpg'], true],
    ['AB12.jpg', [], false],
    ['AB12.jpg', ['other.jpg.jpg'], false],
    ['AB12.jpg', ['AB13.jpg.jpg'], false],
    ['status photo.jpg', ['status photo.jpg.jpg'], true],
    ['استاتوس دوستان.jpg', ['استاتوس دوستان.jpg.jpg'], true],
  ])('%s with %j saved: %s', async (status, saved, expected) => {
    expect(await isMarkedSaved(status, saved)).toBe(expected);
  });

  // Today's rule asks only whether the saved path contains the status's name, so a longer name that
  // ends like it counts too. Marked as failing until the rule compares whole names.
  it.fails.each([
    ['B12.jpg', ['AB12.jpg.jpg']],
    ['AB12.jpg', ['AB12.jpg.jpg.jpg']],
  ])('%s is no copy of %j', async (status, saved) => {
    expect(await isMarkedSaved(status, saved)).toBe(false);
  });
});
