import { link, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { STATUS_FOLDER, withBenchApp } from './device';

// A full-size portrait status, 1080 × 1920.
const FULL_SIZE = 'sim/demo-media/whatsapp/455CFC1951699673B8B992339A87F03C.jpg';
const COUNT = Number(process.env.BENCH_COUNT ?? 2000);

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

/** 2,000 full-size image statuses: mounted tiles, renderer memory and frame times over a full scroll. */
export async function gridScrollBench(): Promise<Record<string, string>> {
  const fill = async (deviceDir: string) => {
    const folder = join(deviceDir, STATUS_FOLDER);
    await mkdir(folder, { recursive: true });
    // Hard links: 2,000 distinct files (and addresses) without 2,000 copies on disk.
    for (let i = 0; i < COUNT; i++) await link(FULL_SIZE, join(folder, `${String(i).padStart(32, 'C')}.jpg`));
  };
  return withBenchApp(fill, async (page) => {
    await page.waitForTimeout(1000);
    const before = await rendererMemoryMb(page);
    const tilesAtTop = await page.locator('[data-testid="status-tile"]').count();
    let peak = before;
    let maxTiles = tilesAtTop;
    const frames: number[] = [];
    // Scroll the image grid from top to bottom in steps of about a screen, a frame at a time.
    for (let step = 0; ; step++) {
      const result = await page.evaluate(async () => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="home-page-0"] .status-grid');
        if (!scroller) return { done: true, deltas: [] as number[], tiles: 0 };
        const deltas: number[] = [];
        let last = performance.now();
        for (let i = 0; i < 30; i++) {
          scroller.scrollTop += 40;
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          deltas.push(now - last);
          last = now;
        }
        const done = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        return { done, deltas, tiles: document.querySelectorAll('[data-testid="status-tile"]').length };
      });
      frames.push(...result.deltas);
      maxTiles = Math.max(maxTiles, result.tiles);
      if (step % 10 === 0) peak = Math.max(peak, await rendererMemoryMb(page));
      if (result.done || step > 2000) break;
    }
    await page.waitForTimeout(500);
    peak = Math.max(peak, await rendererMemoryMb(page));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    const afterCollect = await rendererMemoryMb(page);
    const sorted = [...frames].sort((a, b) => a - b);
    const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
    return {
      'image statuses (1080 × 1920)': String(COUNT),
      'mounted tiles (top / most while scrolling)': `${tilesAtTop} / ${maxTiles}`,
      'renderer + GPU memory before scroll': `${before.toFixed(0)} MB`,
      'growth over the whole scroll (peak)': `${(peak - before).toFixed(0)} MB`,
      'growth left after a garbage collection': `${(afterCollect - before).toFixed(0)} MB`,
      'frames measured': String(frames.length),
      'frame time p50 / p95 / max': `${pct(0.5).toFixed(1)} / ${pct(0.95).toFixed(1)} / ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    };
  });
}
