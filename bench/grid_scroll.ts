import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { STATUS_FOLDER, withBenchApp } from './device';
import { linkOrCopy, PHOTOS } from './media';
import { type BenchRow, row } from './rows';

const COUNT = Number(process.env.BENCH_COUNT ?? 2000);
// The limits the scroll keeps; counts and megabytes, not times, so they are told in the table.
const MAX_TILES = 60;
const MAX_GROWTH_MB = 150;
const FRAME_GOAL = 1.3;

/** Resident memory of the renderer and GPU processes, where decoded pictures live. */
async function rendererMemoryMb(page: Page): Promise<number> {
  const parts = await memoryByProcess(page);
  if (process.env.BENCH_VERBOSE) console.log(parts);
  return Object.values(parts).reduce((a, b) => a + b, 0);
}

async function memoryByProcess(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const mb: Record<string, number> = {};
  for (const { type, id } of processInfo) {
    if (type !== 'renderer' && type !== 'GPU') continue;
    try {
      const rollup = await readFile(`/proc/${id}/smaps_rollup`, 'utf8');
      mb[`${type} ${id}`] = Number(rollup.match(/^Rss:\s+(\d+)/m)?.[1] ?? 0) / 1024;
    } catch {
      // the process ended
    }
  }
  return mb;
}

interface Scroll {
  frames: number[];
  /** The most tiles mounted at once, counted by `tiles`. */
  maxTiles: number;
  /** The most renderer and GPU memory, sampled every tenth step. */
  peakMb: number;
}

/** Scrolls `scroller` from top to bottom in steps of about a screen, 40 px a frame, timing each frame. */
async function scrollThrough(page: Page, scroller: string, tiles: string, startMb: number): Promise<Scroll> {
  const frames: number[] = [];
  let maxTiles = 0;
  let peakMb = startMb;
  for (let step = 0; ; step++) {
    const result = await page.evaluate(
      async ([scrollerSelector, tileSelector]) => {
        const element = document.querySelector<HTMLElement>(scrollerSelector!);
        if (!element) return { done: true, deltas: [] as number[], tiles: 0 };
        const deltas: number[] = [];
        let last = performance.now();
        for (let i = 0; i < 30; i++) {
          element.scrollTop += 40;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          deltas.push(now - last);
          last = now;
        }
        const done = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        return { done, deltas, tiles: document.querySelectorAll(tileSelector!).length };
      },
      [scroller, tiles],
    );
    frames.push(...result.deltas);
    maxTiles = Math.max(maxTiles, result.tiles);
    if (step % 10 === 0) peakMb = Math.max(peakMb, await rendererMemoryMb(page));
    if (result.done || step > 2000) break;
  }
  return { frames, maxTiles, peakMb };
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

/**
 * A bare page of the same origin and size: a plain three-column grid of the same pictures, each an
 * <img> loaded lazily, scrolled as the app's grid is.
 */
async function bareGrid(
  browser: Browser,
  url: string,
  token: string,
  pictures: string[],
  size: { width: number; height: number },
): Promise<Scroll & { beforeMb: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { Authorization: `Bearer ${token}` },
  });
  try {
    const page = await context.newPage();
    // A same-origin document that is not the app: a control API answer.
    await page.goto(`${url}/__sim/native`);
    // Square cells of the app's size, so both scroll the same distance.
    const tile = (size.width - 2 * 2) / 3;
    const cells = pictures
      .map(
        (src) =>
          `<div style="overflow:hidden"><img src="${src}" loading="lazy" decoding="async" style="width:100%;height:100%;object-fit:contain;object-position:top left"></div>`,
      )
      .join('');
    await page.setContent(
      `<body style="margin:0"><div id="bare-grid" style="width:${size.width}px;height:${size.height}px;overflow-y:auto;scrollbar-width:none"><div style="display:grid;grid-template-columns:repeat(3,${tile}px);grid-auto-rows:${tile}px;gap:2px">${cells}</div></div></body>`,
    );
    await page.waitForTimeout(1000);
    const beforeMb = await rendererMemoryMb(page);
    return { ...(await scrollThrough(page, '#bare-grid', '#bare-grid img', beforeMb)), beforeMb };
  } finally {
    await context.close();
  }
}

/**
 * 2,000 full-size image statuses: mounted tiles, renderer memory and frame times over a full scroll,
 * the frame times against a bare page scrolling the same pictures in the same run.
 */
export async function gridScrollBench(): Promise<{ table: Record<string, string>; rows: BenchRow[] }> {
  const fill = async (deviceDir: string) => {
    const folder = join(deviceDir, STATUS_FOLDER);
    await mkdir(folder, { recursive: true });
    for (let i = 0; i < COUNT; i++)
      await linkOrCopy(PHOTOS[i % PHOTOS.length]!, join(folder, `${String(i).padStart(32, 'C')}.jpg`));
  };
  return withBenchApp(fill, async (page, sim, browser) => {
    const scroller = '[data-testid="home-page-0"] .status-grid';
    await page.waitForTimeout(1000);
    const before = await rendererMemoryMb(page);
    const tilesAtTop = await page.locator('[data-testid="status-tile"]').count();
    const size = await page
      .locator(scroller)
      .evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));
    const app = await scrollThrough(page, scroller, '[data-testid="status-tile"]', before);
    await page.waitForTimeout(500);
    const peak = Math.max(app.peakMb, await rendererMemoryMb(page));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    const afterCollect = await rendererMemoryMb(page);
    await page.close();

    const folder = join(sim.deviceDir, STATUS_FOLDER);
    const names = (await readdir(folder)).filter((n) => n.endsWith('.jpg'));
    const pictures = names.map(
      (n) => `${sim.url}/_capacitor_file_/${STATUS_FOLDER}/${encodeURIComponent(n)}`,
    );
    const bare = await bareGrid(browser, sim.url, sim.token, pictures, size);

    const maxTiles = Math.max(tilesAtTop, app.maxTiles);
    const growth = peak - before;
    const within = (ok: boolean) => (ok ? 'within' : 'OVER');
    const times = (frames: number[]) =>
      `${percentile(frames, 0.5).toFixed(1)} / ${percentile(frames, 0.95).toFixed(1)} / ${Math.max(...frames).toFixed(1)} ms`;
    return {
      table: {
        'image statuses (1080 × 1920)': String(COUNT),
        [`mounted tiles, top / most while scrolling (limit ${MAX_TILES})`]: `${tilesAtTop} / ${maxTiles}, ${within(maxTiles <= MAX_TILES)}`,
        'renderer + GPU memory before scroll': `${before.toFixed(0)} MB`,
        [`growth over the whole scroll, peak (limit ${MAX_GROWTH_MB} MB)`]: `${growth.toFixed(0)} MB, ${within(growth <= MAX_GROWTH_MB)}`,
        'growth left after a garbage collection': `${(afterCollect - before).toFixed(0)} MB`,
        'frames measured (app / bare page)': `${app.frames.length} / ${bare.frames.length}`,
        'frame time p50 / p95 / max': times(app.frames),
        'bare page: frame time p50 / p95 / max': times(bare.frames),
        'bare page: memory growth, peak': `${(bare.peakMb - bare.beforeMb).toFixed(0)} MB`,
      },
      rows: [
        row(
          `grid scroll of ${COUNT} images: frame time p95 (vs a bare page scrolling the same images)`,
          percentile(app.frames, 0.95),
          percentile(bare.frames, 0.95),
          FRAME_GOAL,
        ),
      ],
    };
  });
}
