import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium';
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

/** One page scrolled through from top to bottom, a step at a time. */
interface Scroll {
  page: Page;
  scroller: string;
  /** Counts the tiles mounted. */
  tiles: string;
  frames: number[];
  /** The most tiles mounted at once. */
  maxTiles: number;
  /** Renderer and GPU memory before the scroll, and the most while it ran (sampled every tenth step). */
  beforeMb: number;
  peakMb: number;
  steps: number;
  done: boolean;
}

async function startScroll(page: Page, scroller: string, tiles: string): Promise<Scroll> {
  const beforeMb = await rendererMemoryMb(page);
  return {
    page,
    scroller,
    tiles,
    frames: [],
    maxTiles: 0,
    beforeMb,
    peakMb: beforeMb,
    steps: 0,
    done: false,
  };
}

/** Scrolls about a screen, 40 px a frame, timing each frame. */
async function step(scroll: Scroll): Promise<void> {
  const result = await scroll.page.evaluate(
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
    [scroll.scroller, scroll.tiles],
  );
  scroll.frames.push(...result.deltas);
  scroll.maxTiles = Math.max(scroll.maxTiles, result.tiles);
  if (scroll.steps % 10 === 0) scroll.peakMb = Math.max(scroll.peakMb, await rendererMemoryMb(scroll.page));
  scroll.steps++;
  scroll.done = result.done || scroll.steps > 2000;
}

/**
 * Scrolls the pages through taking turns a step each, so that whatever else the machine does
 * meanwhile falls on both alike rather than on whichever ran first.
 */
async function scrollInTurns(scrolls: Scroll[]): Promise<void> {
  while (scrolls.some((s) => !s.done)) for (const s of scrolls) if (!s.done) await step(s);
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

/**
 * A bare page of the same origin and size: a plain three-column grid of the same pictures, each an
 * <img> loaded lazily, scrolled as the app's grid is. It runs in a browser of its own, so that the
 * two pages' memory is counted apart while they take turns.
 */
async function openBareGrid(
  browser: Browser,
  url: string,
  token: string,
  pictures: string[],
  size: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { Authorization: `Bearer ${token}` },
  });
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
  return page;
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
  return withBenchApp(fill, async (page, sim) => {
    const scroller = '[data-testid="home-page-0"] .status-grid';
    const size = await page
      .locator(scroller)
      .evaluate((e) => ({ width: e.clientWidth, height: e.clientHeight }));
    const names = (await readdir(join(sim.deviceDir, STATUS_FOLDER))).filter((n) => n.endsWith('.jpg'));
    const pictures = names.map(
      (n) => `${sim.url}/_capacitor_file_/${STATUS_FOLDER}/${encodeURIComponent(n)}`,
    );
    const bareBrowser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const barePage = await openBareGrid(bareBrowser, sim.url, sim.token, pictures, size);
      // Both settle: the first screen's pictures shown.
      await page.waitForTimeout(1000);
      const tilesAtTop = await page.locator('[data-testid="status-tile"]').count();
      const app = await startScroll(page, scroller, '[data-testid="status-tile"]');
      const bare = await startScroll(barePage, '#bare-grid', '#bare-grid img');
      await scrollInTurns([app, bare]);
      await page.waitForTimeout(500);
      const before = app.beforeMb;
      const peak = Math.max(app.peakMb, await rendererMemoryMb(page));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(1000);
      const afterCollect = await rendererMemoryMb(page);
      return report({ app, bare, tilesAtTop, before, peak, afterCollect });
    } finally {
      await bareBrowser.close();
    }
  });
}

function report({
  app,
  bare,
  tilesAtTop,
  before,
  peak,
  afterCollect,
}: {
  app: Scroll;
  bare: Scroll;
  tilesAtTop: number;
  before: number;
  peak: number;
  afterCollect: number;
}): { table: Record<string, string>; rows: BenchRow[] } {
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
}
