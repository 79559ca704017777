import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { STATUS_FOLDER, withBenchApp } from './device';

const DEMO = 'sim/demo-media/whatsapp';

async function fillDevice(deviceDir: string, images: number, videos: number) {
  const folder = join(deviceDir, STATUS_FOLDER);
  await mkdir(folder, { recursive: true });
  const demo = await readdir(DEMO);
  const pick = (ext: string) => demo.filter((n) => n.endsWith(ext));
  const [jpgs, mp4s] = [pick('.jpg'), pick('.mp4')];
  for (let i = 0; i < images; i++) {
    await copyFile(join(DEMO, jpgs[i % jpgs.length]!), join(folder, `${String(i).padStart(32, 'A')}.jpg`));
  }
  for (let i = 0; i < videos; i++) {
    await copyFile(join(DEMO, mp4s[i % mp4s.length]!), join(folder, `${String(i).padStart(32, 'B')}.mp4`));
  }
}

/** Start-up with 300 image and 60 video statuses, and the cost of a refresh that finds nothing new. */
export async function startupBench(): Promise<Record<string, string>> {
  return withBenchApp(
    (deviceDir) => fillDevice(deviceDir, 300, 60),
    async (page, sim) => {
      const first = await page.evaluate(() => ({
        firstFrame: performance.getEntriesByName('velmora:first-frame')[0]!.startTime,
        thumbnails: performance.getEntriesByName('velmora:thumbnail').map((e) => e.duration),
        refresh: performance.getEntriesByName('velmora:refreshStatuses').map((e) => e.duration),
      }));
      const rounds = 10;
      for (let i = 0; i < rounds; i++) {
        await sim.app('background');
        await sim.app('foreground');
        await page.waitForFunction(
          (n) => performance.getEntriesByName('velmora:refreshStatuses').length > n,
          i + 1,
        );
      }
      const unchanged = await page.evaluate(() =>
        performance.getEntriesByName('velmora:refreshStatuses').map((e) => e.duration),
      );
      const resumes = unchanged.slice(1);
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
      return {
        'statuses (images + videos)': '300 + 60',
        'page load → first frame': `${first.firstFrame.toFixed(0)} ms`,
        'start-up scan (refreshStatuses)': `${(first.refresh[0] ?? 0).toFixed(0)} ms`,
        'thumbnails made': String(first.thumbnails.length),
        'thumbnail time (sum / median each)': `${sum(first.thumbnails).toFixed(0)} ms / ${median(first.thumbnails).toFixed(0)} ms`,
        'unchanged refresh (median of 10)': `${median(resumes).toFixed(1)} ms`,
      };
    },
  );
}
