// Writes the rating dialog's pictures (assets/icons/icon_score_*.webp, icon_love.webp) from
// their drawings in assets/src/rating-icons.html, with the machine's Chromium.
//
//   node scripts/draw_rating_icons.mjs          (CHROMIUM_PATH overrides /usr/bin/chromium)
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
// The browser is a process of its own, so it is closed even when a drawing or a write throws.
try {
  const page = await browser.newPage();
  await page.goto(pathToFileURL(join(root, 'assets/src/rating-icons.html')).href);
  // Page values reach Node serialized, so each picture comes as a data URL string, keyed by its
  // file name.
  const pictures = await page.evaluate(() => window.drawPictures());
  for (const [name, dataUrl] of Object.entries(pictures)) {
    const prefix = 'data:image/webp;base64,';
    // A canvas that cannot encode the requested type falls back to PNG, which would otherwise be
    // saved under a .webp name.
    if (!dataUrl.startsWith(prefix)) throw new Error(`${name}: this Chromium does not encode WebP`);
    const file = join(root, 'assets/icons', `${name}.webp`);
    await writeFile(file, Buffer.from(dataUrl.slice(prefix.length), 'base64'));
    console.log(`drew assets/icons/${name}.webp`);
  }
} finally {
  await browser.close();
}
