import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { startTestSimulator } from '../tests/support/simulator';

const CACHE = '/data/user/0/ir.velmora.app/cache';

/** The pool page (bench/pool) built into `outDir`, as the simulator serves a build. */
export async function buildPoolPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(import.meta.dirname, 'pool'),
    base: './',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The app's status scan of a device `fill` lays out, with 1 to 8 thumbnails at once: the best of
 * `rounds` per size, in ms; every round starts without thumbnails.
 */
export async function inAppPoolCurve(
  browser: Browser,
  pageDir: string,
  fill: (deviceDir: string) => Promise<void>,
  sizes: readonly number[],
  rounds = 2,
): Promise<Record<number, number>> {
  const sim = await startTestSimulator({ demo: false, distDir: pageDir });
  try {
    await fill(sim.deviceDir);
    await sim.patchDevice({ storagePermission: 'granted' });
    const page = await browser.newPage();
    await page.goto(`${sim.url}/app/?token=${sim.token}`);
    const best: Record<number, number> = {};
    for (let round = 0; round < rounds; round++) {
      for (const atOnce of sizes) {
        await rm(sim.hostPath(`${CACHE}/Status`), { recursive: true, force: true });
        await page.goto(`${sim.url}/app/?atOnce=${atOnce}`);
        const { ms } = (await page.evaluate('window.poolScan')) as { ms: number; videos: number };
        best[atOnce] = Math.min(best[atOnce] ?? Number.POSITIVE_INFINITY, ms);
      }
    }
    await page.close();
    return best;
  } finally {
    await sim.close();
  }
}
