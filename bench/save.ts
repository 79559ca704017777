import { copyFile, mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { STATUS_FOLDER, withBenchApp } from './device';
import { LARGE_VIDEO, linkOrCopy } from './media';
import { type BenchRow, row } from './rows';

const SAVES = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Node copying the file twice, one copy after the other, as a save does (its folder, then the gallery). */
async function twoCopies(file: string, scratch: string, rounds = 5): Promise<number> {
  await mkdir(scratch, { recursive: true });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await copyFile(file, join(scratch, 'folder.mp4'));
    await copyFile(file, join(scratch, 'gallery.mp4'));
    times.push(performance.now() - started);
    // Each save writes new files, not over old ones.
    await rm(scratch, { recursive: true });
    await mkdir(scratch);
  }
  return median(times);
}

const count = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n).length, name);

interface Span {
  start: number;
  end: number;
}

/** Taps the download button of video tile `index`: from the tap to the frame that shows its "saved" mark. */
async function timeSave(page: Page, index: number): Promise<Span> {
  // As text: the bundler's helpers that name functions do not exist in the page.
  const script = `(async (i) => {
    const grid = document.querySelector('[data-testid="home-page-1"]');
    const tile = () => grid.querySelector('[data-testid="status-tile"][data-index="' + i + '"]');
    const saved = () => tile()?.querySelector('[data-testid="saved-mark"]')?.dataset.saved === 'true';
    const button = tile()?.querySelector('[data-testid="download-button"]');
    if (!button) throw new Error('video tile ' + i + ' has no download button');
    const shown = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (!saved()) return;
        watch.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      watch.observe(grid, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-saved'] });
    });
    const started = performance.now();
    button.click();
    return { start: started, end: await shown };
  })(${index})`;
  return (await page.evaluate(script)) as Span;
}

/** Five saves of a 50 MB video from the grid, one after the other: the time until each shows "saved". */
export async function saveBench(): Promise<{ table: Record<string, string>; rows: BenchRow[] }> {
  const size = (await stat(LARGE_VIDEO)).size;
  const fill = async (deviceDir: string) => {
    const folder = join(deviceDir, STATUS_FOLDER);
    await mkdir(folder, { recursive: true });
    for (let i = 0; i < SAVES; i++)
      await linkOrCopy(LARGE_VIDEO, join(folder, `${String(i).padStart(32, 'D')}.mp4`));
  };
  return withBenchApp(fill, async (page, sim) => {
    await page.getByTestId('home-tab-1').click();
    const tiles = page.getByTestId('home-page-1').getByTestId('status-tile');
    await tiles.nth(SAVES - 1).waitFor();
    const saves: Span[] = [];
    const thumbnails: number[] = [];
    for (let k = 0; k < SAVES; k++) {
      const refreshed = await count(page, 'velmora:refreshDownloaded');
      const made = await count(page, 'velmora:thumbnail');
      saves.push(await timeSave(page, k));
      // Settled before the next save: the saved items relisted, the gallery copy written.
      await page.waitForFunction(
        (n) => performance.getEntriesByName('velmora:refreshDownloaded').length > n,
        refreshed,
      );
      while ((await sim.events('gallerySave')).length < k + 1) await page.waitForTimeout(50);
      thumbnails.push((await count(page, 'velmora:thumbnail')) - made);
    }
    const times = saves.map((s) => s.end - s.start);
    const last = saves.at(-1)!;
    // Where the last save's time goes, from the page's own marks.
    const marks = await page.evaluate(
      (since) =>
        performance
          .getEntries()
          .filter((e) => e.startTime >= since && e.name.startsWith('velmora:'))
          .map(({ name, startTime, duration }) => ({ name, startTime, duration })),
      last.start,
    );
    const refresh = marks.find((m) => m.name === 'velmora:refreshDownloaded');
    const thumbnail = marks.find((m) => m.name === 'velmora:thumbnail');
    const floor = await twoCopies(LARGE_VIDEO, join(sim.base, 'floor-copies'));
    return {
      table: {
        'video (720 × 1280 H.264, index at the end)': `${(size / 1e6).toFixed(1)} MB`,
        'tap to "saved" shown, saves 1–5': `${times.map((t) => t.toFixed(0)).join(' / ')} ms`,
        'thumbnails made by each save': thumbnails.join(' / '),
        '5th save: tap to the relisting (the copy)': refresh
          ? `${(refresh.startTime - last.start).toFixed(0)} ms`
          : '?',
        '5th save: relisting the saved items': refresh ? `${refresh.duration.toFixed(0)} ms` : '?',
        "  of it the copy's thumbnail": thumbnail ? `${thumbnail.duration.toFixed(0)} ms` : 'none decoded',
      },
      rows: [
        row(
          `"saved" shown after the 5th save of a 50 MB video (vs Node making the two copies)`,
          times.at(-1)!,
          floor,
          2,
        ),
      ],
    };
  });
}
