import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, readlink, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { DOWNLOAD_FOLDER, expect, STATUS_FOLDER, test } from './support/fixtures';
import { expectRouteIdle, openHome, route } from './support/home';
import type { TestSimulator } from './support/simulator';

const JPEG = 'sim/demo-media/whatsapp/94B8887D7F73593D9E134FB6104A2D90.jpg';
const GALLERY = '/storage/emulated/0/Pictures/Velmora';

/** Every entry under the folder, links as their targets, files as their hashes. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  const walk = async (at: string): Promise<void> => {
    for (const entry of await readdir(at, { withFileTypes: true }).catch(() => [])) {
      const path = join(at, entry.name);
      const key = relative(folder, path);
      if (entry.isSymbolicLink()) found[key] = `-> ${await readlink(path)}`;
      else if (entry.isDirectory()) await walk(path);
      else
        found[key] = createHash('sha256')
          .update(await readFile(path))
          .digest('hex');
    }
  };
  await walk(folder);
  return found;
}

/** The saved copies: the app folder's own entries, without the thumbnails' sub-folder. */
async function savedCopies(sim: TestSimulator): Promise<Record<string, string>> {
  const all = await snapshot(sim.hostPath(DOWNLOAD_FOLDER));
  return Object.fromEntries(Object.entries(all).filter(([name]) => !name.includes('/')));
}

async function put(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

/** A canary folder beside the device folder, with a picture the device's links point at. */
async function plantCanary(sim: TestSimulator): Promise<string> {
  const canary = join(sim.base, 'canary');
  await put(join(canary, 'secret.jpg'), await readFile(JPEG));
  await put(join(canary, 'notes.txt'), Buffer.from('keep me'));
  return canary;
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

async function cleanBoth(page: Page): Promise<void> {
  await page.getByTestId('storage-button').click();
  await expectRouteIdle(page, 'StorageScreen');
  const screen = page.locator(route('StorageScreen'));
  // Both cards hold statuses; waiting for that also waits for the video listing after a restart.
  for (const name of ['images', 'videos']) {
    const card = screen.getByTestId(`${name}-card`);
    await expect(card.getByTestId('status-card-size')).not.toHaveText('خالی');
    await card.click();
  }
  await screen.getByTestId('clean-button').click();
  await expectRouteIdle(page, 'DeleteDialog');
  await page.getByTestId('delete-confirm').click();
  await expect(screen.getByTestId('images-card').getByTestId('status-card-size')).toHaveText('خالی');
  await expect(screen.getByTestId('videos-card').getByTestId('status-card-size')).toHaveText('خالی');
}

test.describe('deletes stay inside the status folders and the app folder', () => {
  test.beforeEach(async ({ sim }) => {
    await sim.patchDevice({ ads: { banner: 'fail' } });
  });

  test('a clean over lists made under another SDK level, and over links to outside, removes only status files', async ({
    page,
    sim,
  }) => {
    const canary = await plantCanary(sim);
    const newer = sim.hostPath(STATUS_FOLDER);
    const older = sim.hostPath('/storage/emulated/0/WhatsApp/Media/.Statuses');
    // A status of each layout, a link to the canary in the status folder, a saved copy and a gallery copy.
    await put(join(older, 'old.jpg'), await readFile(JPEG));
    await symlink(join(canary, 'secret.jpg'), join(newer, 'link.jpg'));
    await symlink(canary, join(newer, 'folder.jpg'));
    await put(sim.hostPath(`${DOWNLOAD_FOLDER}/kept.jpg.jpg`), await readFile(JPEG));
    await put(sim.hostPath(`${GALLERY}/kept.jpg.jpg`), await readFile(JPEG));
    const newerBefore = await snapshot(newer);
    const canaryBefore = await snapshot(canary);
    const galleryBefore = await snapshot(sim.hostPath(GALLERY));
    const savedBefore = await savedCopies(sim);

    // Listed under SDK 30+, cleaned as an SDK 29 phone: the lists name no status folder of this phone.
    await openHome(page, sim);
    await sim.patchDevice({ sdkInt: 29, release: '10' });
    await cleanBoth(page);

    expect(await snapshot(newer)).toEqual(newerBefore);
    expect(await snapshot(older)).toEqual({ 'old.jpg': expect.any(String) });
    expect(await snapshot(canary)).toEqual(canaryBefore);
    expect(await snapshot(sim.hostPath(GALLERY))).toEqual(galleryBefore);
    expect(await savedCopies(sim)).toEqual(savedBefore);

    // Back to SDK 30+ and listed afresh: the clean removes the status files, never
    // what a link points at.
    await sim.patchDevice({ sdkInt: 33, release: '13' });
    await sim.app('restart');
    await expect(page.locator(route('HomeScreen'))).toBeVisible();
    await cleanBoth(page);
    const left = await snapshot(newer);
    // The links to outside were never listed, so they stay as they were, and so does what they name.
    expect(left).toEqual({ 'folder.jpg': newerBefore['folder.jpg'], 'link.jpg': newerBefore['link.jpg'] });
    expect(await snapshot(canary)).toEqual(canaryBefore);
    expect(await snapshot(older)).toEqual({ 'old.jpg': expect.any(String) });
    expect(await snapshot(sim.hostPath(GALLERY))).toEqual(galleryBefore);
    expect(await savedCopies(sim)).toEqual(savedBefore);
    expect(await exists(join(canary, 'secret.jpg'))).toBe(true);
  });

  test('deleting a saved copy removes that copy only: not a copy whose name holds it, not a link target', async ({
    page,
    sim,
  }) => {
    const canary = await plantCanary(sim);
    const saved = sim.hostPath(DOWNLOAD_FOLDER);
    const picture = await readFile(JPEG);
    // "a.jpg" is part of "ba.jpg"'s copy name; that copy is the newer, so it is listed first.
    await put(sim.hostPath(`${STATUS_FOLDER}/a.jpg`), picture);
    await put(sim.hostPath(`${STATUS_FOLDER}/ba.jpg`), picture);
    await put(join(saved, 'a.jpg.jpg'), picture);
    await put(join(saved, 'ba.jpg.jpg'), picture);
    await utimes(join(saved, 'a.jpg.jpg'), 1_700_000_000, 1_700_000_000);
    await utimes(join(saved, 'ba.jpg.jpg'), 1_800_000_000, 1_800_000_000);
    await symlink(join(canary, 'secret.jpg'), join(saved, 'link.jpg'));
    await put(sim.hostPath(`${GALLERY}/a.jpg.jpg`), picture);
    const canaryBefore = await snapshot(canary);
    const galleryBefore = await snapshot(sim.hostPath(GALLERY));
    const statusesBefore = await snapshot(sim.hostPath(STATUS_FOLDER));

    await openHome(page, sim);
    const tiles = page.getByTestId('home-page-0').getByTestId('status-tile');
    const names = await tiles.evaluateAll((els) =>
      els.map((el) => decodeURIComponent(el.querySelector('canvas')?.dataset.src ?? '')),
    );
    const index = names.findIndex((src) => src.endsWith('/a.jpg'));
    expect(index).toBeGreaterThanOrEqual(0);
    await tiles
      .nth(index)
      .getByTestId('tile-picture')
      .click({ position: { x: 5, y: 5 } });
    await expectRouteIdle(page, 'ImageViewerPage');
    await page.getByTestId('viewer-save').click();
    await expectRouteIdle(page, 'DeleteDialog');
    await page.getByTestId('delete-confirm').click();
    await expect(page.locator(route('ImageViewerPage'))).toHaveCount(0);

    await expect
      .poll(async () => Object.keys(await savedCopies(sim)).sort())
      .toEqual(['ba.jpg.jpg', 'link.jpg']);
    expect(await snapshot(canary)).toEqual(canaryBefore);
    expect(await snapshot(sim.hostPath(GALLERY))).toEqual(galleryBefore);
    expect(await snapshot(sim.hostPath(STATUS_FOLDER))).toEqual(statusesBefore);

    // The link in the app folder to a file outside is no saved item: the saved tab never offers it.
    await page.getByTestId('home-tab-2').click();
    const savedTiles = page.getByTestId('downloaded-screen').getByTestId('saved-tile');
    await expect(savedTiles).toHaveCount(1);
    const savedNames = await savedTiles.evaluateAll((els) =>
      els.map((el) => decodeURIComponent(el.querySelector('canvas')?.dataset.src ?? '')),
    );
    expect(savedNames.map((src) => src.split('/').at(-1))).toEqual(['ba.jpg.jpg']);
    expect(await snapshot(canary)).toEqual(canaryBefore);
    expect(await snapshot(sim.hostPath(GALLERY))).toEqual(galleryBefore);
  });
});
