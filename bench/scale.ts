/*
 * Launches the app twice, one launch after the other, on simulated devices holding equally many
 * files, with videos in only one of them. Each launch turns the page's performance entries into a
 * timeline, then times Node on that device's folder as the floor. The table sets both launches
 * side by side phase by phase, while the results row comes from the mixed launch alone.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { STATUS_FOLDER, withBenchApp } from './device';
import { nodeListAndHeads } from './floors';
import { linkOrCopy, PHOTOS, STATUS_VIDEOS } from './media';
import { type BenchRow, row } from './rows';
import { split, type Timeline, timelineOf } from './timeline';

// 10,000 statuses, one in ten a video.
const IMAGES = Number(process.env.BENCH_SCALE_IMAGES ?? 9000);
const VIDEOS = Number(process.env.BENCH_SCALE_VIDEOS ?? 1000);

/** Launches on a device of `images` + `videos` statuses: the page's timeline, and the floor for the same folder. */
async function launch(images: number, videos: number): Promise<{ t: Timeline; floor: number }> {
  const fill = async (deviceDir: string) => {
    const folder = join(deviceDir, STATUS_FOLDER);
    await mkdir(folder, { recursive: true });
    // The padded index keeps every name distinct though the photos repeat: with six photos, i = 7
    // links PHOTOS[1] under 31 E's and a 7.
    for (let i = 0; i < images; i++)
      await linkOrCopy(PHOTOS[i % PHOTOS.length]!, join(folder, `${String(i).padStart(32, 'E')}.jpg`));
    for (let i = 0; i < videos; i++)
      await linkOrCopy(
        STATUS_VIDEOS[i % STATUS_VIDEOS.length]!,
        join(folder, `${String(i).padStart(32, 'F')}.mp4`),
      );
  };
  // The entries are read before the floor is timed, and both inside the callback, since the
  // simulator closes once it returns.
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
  // Phases are matched by name, so split must give the same names for both timelines; a missing
  // one would throw in cell.
  const other = new Map(split(imagesOnly.t));
  for (const [phase, ms] of split(mixed.t))
    table[phase] = `${cell(ms, mixed.t.firstFrame)} | ${cell(other.get(phase)!, imagesOnly.t.firstFrame)}`;
  const made = mixed.t.thumbnails;
  table['thumbnails made; their times summed (several at once)'] =
    `${made.count}; ${made.busy.toFixed(0)} ms`;
  table['floor: Node listing + 4 bytes each'] =
    `${mixed.floor.toFixed(0)} ms | ${imagesOnly.floor.toFixed(0)} ms`;
  // The counts are part of the row's name, so a partial run with other counts adds a row instead
  // of replacing this one.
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
