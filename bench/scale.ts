import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { STATUS_FOLDER, withBenchApp } from './device';
import { nodeListAndHeads } from './floors';
import { linkOrCopy, PHOTOS, STATUS_VIDEOS } from './media';
import { type BenchRow, row } from './rows';

// 10,000 statuses, one in ten a video.
const IMAGES = Number(process.env.BENCH_SCALE_IMAGES ?? 9000);
const VIDEOS = Number(process.env.BENCH_SCALE_VIDEOS ?? 1000);

interface Span {
  start: number;
  end: number;
}

/** The launch's timeline from the page's own marks, in ms since the page began to load. */
interface Timeline {
  firstFrame: number;
  refreshStatuses: Span;
  listing: Span;
  classify: Span;
  refreshDownloaded: Span;
  /** The thumbnails made before the first frame: how many, first start to last end, and their summed time. */
  thumbnails: { count: number; span: Span; busy: number };
}

type Entry = Pick<PerformanceEntry, 'name' | 'startTime' | 'duration'>;

function timelineOf(entries: Entry[]): Timeline {
  const first = (name: string): Span => {
    const entry = entries.find((e) => e.name === name);
    if (!entry) throw new Error(`no ${name} entry`);
    return { start: entry.startTime, end: entry.startTime + entry.duration };
  };
  const firstFrame = first('velmora:first-frame').start;
  const made = entries.filter((e) => e.name === 'velmora:thumbnail' && e.startTime < firstFrame);
  return {
    firstFrame,
    refreshStatuses: first('velmora:refreshStatuses'),
    listing: first('velmora:listStatuses'),
    classify: first('velmora:classify'),
    refreshDownloaded: first('velmora:refreshDownloaded'),
    thumbnails: {
      count: made.length,
      span:
        made.length === 0
          ? { start: 0, end: 0 }
          : {
              start: Math.min(...made.map((e) => e.startTime)),
              end: Math.max(...made.map((e) => e.startTime + e.duration)),
            },
      busy: made.reduce((sum, e) => sum + e.duration, 0),
    },
  };
}

/** Launches on a device of `images` + `videos` statuses: the page's timeline, and the floor for the same folder. */
async function launch(images: number, videos: number): Promise<{ t: Timeline; floor: number }> {
  const fill = async (deviceDir: string) => {
    const folder = join(deviceDir, STATUS_FOLDER);
    await mkdir(folder, { recursive: true });
    for (let i = 0; i < images; i++)
      await linkOrCopy(PHOTOS[i % PHOTOS.length]!, join(folder, `${String(i).padStart(32, 'E')}.jpg`));
    for (let i = 0; i < videos; i++)
      await linkOrCopy(
        STATUS_VIDEOS[i % STATUS_VIDEOS.length]!,
        join(folder, `${String(i).padStart(32, 'F')}.mp4`),
      );
  };
  return withBenchApp(
    fill,
    async (page, sim) => ({
      t: timelineOf(
        await page.evaluate(() =>
          performance.getEntries().map(({ name, startTime, duration }) => ({ name, startTime, duration })),
        ),
      ),
      floor: await nodeListAndHeads(join(sim.deviceDir, STATUS_FOLDER)),
    }),
    { firstFrameTimeout: 600_000 },
  );
}

/** Where the time to the first frame goes, in ms. */
function split(t: Timeline): [string, number][] {
  const rebuild = t.refreshStatuses.end - t.classify.end;
  const thumbnails = t.thumbnails.span.end - t.thumbnails.span.start;
  return [
    ['page load and start-up before the scan', t.refreshStatuses.start],
    ['listing the status folders', t.listing.end - t.refreshStatuses.start],
    ['classification (first 4 bytes of each)', t.classify.end - t.classify.start],
    ['rebuild after classification (items, thumbnails)', rebuild],
    ['  of it thumbnails, first start to last end', thumbnails],
    ['  the rest of the rebuild', rebuild - thumbnails],
    ['other steps between the two refreshes', t.refreshDownloaded.start - t.refreshStatuses.end],
    ['saved items (refreshDownloaded)', t.refreshDownloaded.end - t.refreshDownloaded.start],
    ['first render (lists complete to first frame)', t.firstFrame - t.refreshDownloaded.end],
  ];
}

/**
 * A device of 10,000 statuses: the launch to the first frame against its floor, and where that time
 * goes; beside it the same number of images only, which makes no thumbnail.
 */
export async function scaleBench(): Promise<{ table: Record<string, string>; rows: BenchRow[] }> {
  const total = IMAGES + VIDEOS;
  const imagesOnly = await launch(total, 0);
  const mixed = await launch(IMAGES, VIDEOS);
  const cell = (ms: number, of: number) => `${ms.toFixed(0)} ms (${((100 * ms) / of).toFixed(0)} %)`;
  const table: Record<string, string> = {
    'statuses: images + videos | images only': `${IMAGES} + ${VIDEOS} | ${total} + 0`,
    'launch to first frame': `${mixed.t.firstFrame.toFixed(0)} ms | ${imagesOnly.t.firstFrame.toFixed(0)} ms`,
  };
  const other = new Map(split(imagesOnly.t));
  for (const [phase, ms] of split(mixed.t))
    table[phase] = `${cell(ms, mixed.t.firstFrame)} | ${cell(other.get(phase)!, imagesOnly.t.firstFrame)}`;
  const made = mixed.t.thumbnails;
  table['thumbnails made; their times summed (several at once)'] =
    `${made.count}; ${made.busy.toFixed(0)} ms`;
  table['floor: Node listing + 4 bytes each'] =
    `${mixed.floor.toFixed(0)} ms | ${imagesOnly.floor.toFixed(0)} ms`;
  return {
    table,
    rows: [
      row(
        `${total} statuses, ${VIDEOS} of them videos: launch to first frame (vs Node listing + 4 bytes each)`,
        mixed.t.firstFrame,
        mixed.floor,
        null,
      ),
    ],
  };
}
