/*
 * Checks the tab of saved items: its empty state, count, video badge, share bar, press feedback
 * and which items open a viewer. Tests that need items copy demo statuses into the app's folder
 * first, then open the home screen and switch to the tab. Those that depend on durations install a
 * fake clock before the app loads and hold it just before the tap, so the time that passes
 * afterwards is exactly what `runFor` gives.
 */
import { copyFile, readdir } from 'node:fs/promises';
import type { Locator } from '@playwright/test';
import { DOWNLOAD_FOLDER, expect, holdClock, STATUS_FOLDER, test } from './support/fixtures';
import { openHome, route } from './support/home';
import type { TestSimulator } from './support/simulator';

/** Puts saved copies into the app's folder before start-up, as earlier saves would have. */
async function saveCopies(sim: TestSimulator, names: string[]) {
  // Through the host folder: the app has no storage access yet, so the device API would refuse.
  const sources = await readdir(sim.hostPath(STATUS_FOLDER));
  // Takes the first status with the extension, so copies of one kind share the same bytes and
  // differ just by name. The demo statuses must hold at least one .jpg and one .mp4.
  const pick = (ext: string) => sources.find((name) => name.endsWith(ext))!;
  for (const name of names) {
    const target = sim.hostPath(`${DOWNLOAD_FOLDER}/${name}`);
    // Names not ending in `.mp4` get JPEG bytes, `shot.png` included. `copyFile` creates no
    // folders, so the download folder has to exist already.
    await copyFile(sim.hostPath(`${STATUS_FOLDER}/${pick(name.endsWith('.mp4') ? '.mp4' : '.jpg')}`), target);
  }
}

const savedTab = (page: import('@playwright/test').Page) => page.getByRole('tab', { name: /دانلود شده/ });

test.describe('saved items', () => {
  test('with nothing saved: the message and no button, no count line', async ({ page, sim }) => {
    await openHome(page, sim);
    await savedTab(page).click();
    const screen = page.getByTestId('downloaded-screen');
    await expect(screen.getByText('لطفا عکس یا ویدیویی از بخش تصاویر یا ویدیوها ذخیره کنید')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'بازکردن واتساپ' })).toHaveCount(0);
    await expect(screen.getByTestId('count-line')).toHaveCount(0);
  });

  test('counts, badges videos, and spins one share bar for 3 seconds', async ({ page, sim }) => {
    await saveCopies(sim, ['A.jpg.jpg', 'B.mp4.mp4', 'C.jpg.jpg']);
    await page.clock.install();
    await openHome(page, sim);
    await savedTab(page).click();
    const screen = page.getByTestId('downloaded-screen');
    await expect(screen.getByTestId('count-line')).toHaveText('تصاویر و ویدیوهای دانلود شده: 3 مورد');
    const tiles = screen.getByTestId('saved-tile');
    await expect(tiles).toHaveCount(3);
    await expect(screen.getByTestId('play-mark')).toHaveCount(1);

    await holdClock(page);
    await tiles.nth(1).getByTestId('share-button').click();
    const busy = screen.locator('.saved-tile-share--busy');
    // Two checks together: one busy bar in the whole screen, and that one in the tapped tile.
    // Either alone would miss a bar spinning in the wrong tile or in several.
    await expect(busy).toHaveCount(1);
    await expect(tiles.nth(1).locator('.saved-tile-share--busy')).toHaveCount(1);
    await expect.poll(async () => (await sim.events('share')).length).toBe(1);
    const [share] = await sim.events('share');
    // The test does not fix which copy is listed second, so either kind of name is accepted.
    expect((share!.paths as string[])[0]).toMatch(/\.jpg\.jpg$|\.mp4\.mp4$/);
    // Stops one millisecond short of the limit: still busy at 2999, done at 3000. This catches a
    // duration that is off in either direction.
    await page.clock.runFor(2999);
    await expect(busy).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(busy).toHaveCount(0);
  });

  test('a held share bar or picture fades to 40 % once, not once more with its tile', async ({
    page,
    sim,
  }) => {
    await saveCopies(sim, ['A.jpg.jpg']);
    await openHome(page, sim);
    await savedTab(page).click();
    const screen = page.getByTestId('downloaded-screen');
    // The tab has finished sliding in.
    await expect.poll(async () => Math.round((await screen.boundingBox())?.x ?? -1)).toBe(0);
    const bar = screen.getByTestId('share-button');
    const picture = screen.getByTestId('saved-tile').locator('canvas');
    // What the eye sees: the product of the opacities up the tree.
    const shownOpacity = (part: Locator) =>
      part.evaluate((element) => {
        // Opacity does not inherit, but a faded parent fades its children too. If bar and tile
        // were both set to 0.4, the bar would show at 0.4 × 0.4 = 0.16, which its own computed
        // style would hide.
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      });
    // Holding the bar must leave the picture at full strength, while holding the picture fades the
    // whole tile, bar included.
    const parts = { bar, picture };
    const cases = [
      ['bar', { bar: 0.4, picture: 1 }],
      ['picture', { bar: 0.4, picture: 0.4 }],
    ] as const;
    for (const [name, expected] of cases) {
      const held = parts[name];
      const box = (await held.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 10);
      await page.mouse.down();
      // Polls the held part until its fade has settled; after that the two parts can be read once
      // each.
      await expect.poll(() => shownOpacity(held)).toBeCloseTo(expected[name]);
      expect(await shownOpacity(bar)).toBeCloseTo(expected.bar);
      expect(await shownOpacity(picture)).toBeCloseTo(expected.picture);
      await page.mouse.up();
    }
  });

  test('a saved .png opens nothing; a .jpg opens the image viewer', async ({ page, sim }) => {
    await saveCopies(sim, ['shot.png', 'A.jpg.jpg']);
    await page.clock.install();
    await openHome(page, sim);
    await savedTab(page).click();
    const tiles = page.getByTestId('downloaded-screen').getByTestId('saved-tile');
    await expect(tiles).toHaveCount(2);
    // JPEG bytes under a ".png" name: listed as an image, but no viewer shows it.
    const sources = await tiles.evaluateAll((els) =>
      els.map((el) => el.querySelector('canvas')?.dataset.src ?? ''),
    );
    const pngIndex = sources.findIndex((src) => decodeURIComponent(src).endsWith('shot.png'));
    // `findIndex` gives -1 when nothing matches, and `nth(-1)` would quietly pick the last tile,
    // so the index is checked before use.
    expect(pngIndex).toBeGreaterThanOrEqual(0);
    await holdClock(page);
    await tiles.nth(pngIndex).click({ position: { x: 10, y: 10 } });
    // Longer than a screen's opening transition.
    await page.clock.runFor(500);
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);
    // With exactly two tiles, `1 - pngIndex` is the other one: 0 gives 1 and 1 gives 0. This
    // second tap also shows that the tiles do react, so the missing viewer above was not just a
    // tap that went nowhere.
    await tiles.nth(1 - pngIndex).click({ position: { x: 10, y: 10 } });
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(1);
  });
});
