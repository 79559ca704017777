/*
 * Tests the rating dialog from the star on the home screen: choosing a score by tap or drag, the
 * pictures and colours that follow, and where confirming leads. openRating brings the page to an
 * open, settled dialog, and the tests go on from there. A score of 5 sends an intent to the store
 * and sets "isRate", while a score of 2 swaps the dialog for the feedback form. Pictures are
 * compared by content hash, so the checks do not depend on the file names in the built page.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectRouteIdle, openHome, route, storedValues } from './support/home';
import type { TestSimulator } from './support/simulator';

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which the browser reports
 * in that form.
 */
const PALE = 'rgb(153, 213, 255)';
const BLUE = 'rgb(51, 170, 255)';

/** The home screen with the rating dialog open from the star, ready for taps. */
async function openRating(page: Page, sim: TestSimulator, stored?: Record<string, unknown>): Promise<void> {
  await openHome(page, sim, stored);
  await page.getByTestId('rating-button').click();
  // Waits until the dialog's route is idle, so that taps and measured positions do not meet a card
  // still moving in.
  await expectRouteIdle(page, 'RatingDialog');
}

/**
 * The score equals the number of pressed positions, because choosing 3 presses 1, 2 and 3; with no
 * score it is 0. The count is taken at once, without Playwright's retrying.
 */
const chosenScore = (page: Page) => page.getByTestId('score-row').locator('[aria-pressed="true"]').count();

/** Asset file name (without .webp) of each picture under assets/icons, by the SHA-256 of its bytes. */
async function iconsByHash(): Promise<Map<string, string>> {
  // Ten names, a plain and a selected picture for each position. The relative path below resolves
  // against the directory the tests are run from.
  const names = [1, 2, 3, 4, 5].flatMap((s) => [`icon_score_${s}`, `icon_score_${s}_selected`]);
  const byHash = new Map<string, string>();
  for (const name of names) {
    const bytes = await readFile(`assets/icons/${name}.webp`);
    // The hash is the key, so two files with identical bytes would collapse into one entry under
    // the later name.
    byHash.set(createHash('sha256').update(bytes).digest('hex'), name);
  }
  return byHash;
}

/** Which asset each position (1 to 5) draws, from the bytes the page loaded. */
async function drawnIcons(page: Page, byHash: Map<string, string>): Promise<(string | undefined)[]> {
  // This function runs in the browser and can hand back just serialisable values, so it returns
  // hex strings and the lookup by name happens in Node.
  const hashes = await page.evaluate(async () => {
    const out: string[] = [];
    for (let position = 1; position <= 5; position++) {
      const img = document.querySelector<HTMLImageElement>(`[data-testid="score-${position}"] img`)!;
      const bytes = await (await fetch(img.src)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // Padding keeps two digits per byte, as Node's hex digest has: 10 becomes '0a'. Without it
      // the strings would not match the map's keys.
      out.push([...digest].map((b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return out;
  });
  // A picture that matches no asset becomes undefined, which makes the comparison in the test
  // fail.
  return hashes.map((hash) => byHash.get(hash));
}

test.describe('rating dialog', () => {
  test('every position up to the score shows the score’s selected face; position 1 is at the right', async ({
    page,
    sim,
  }) => {
    const byHash = await iconsByHash();
    await openRating(page, sim);
    const own = (p: number) => `icon_score_${p}`;
    expect(await drawnIcons(page, byHash)).toEqual([1, 2, 3, 4, 5].map(own));
    // The order goes up and down, so lowering a score must also give the higher positions their
    // plain faces back.
    for (const score of [3, 1, 5, 2, 4]) {
      await page.getByTestId(`score-${score}`).click();
      // For score 3, positions 1 to 3 expect icon_score_3_selected, while 4 and 5 keep
      // icon_score_4 and icon_score_5.
      const expected = [1, 2, 3, 4, 5].map((p) => (p <= score ? `icon_score_${score}_selected` : own(p)));
      await expect.poll(() => drawnIcons(page, byHash)).toEqual(expected);
    }
    const right = (p: number) =>
      page
        .getByTestId(`score-${p}`)
        .boundingBox()
        .then((box) => box!.x);
    // A larger x lies further right, so position 1 is right of 2 and 4 is right of 5: the row runs
    // from right to left.
    expect(await right(1)).toBeGreaterThan(await right(2));
    expect(await right(4)).toBeGreaterThan(await right(5));
  });

  test.describe('dragging across the score row', () => {
    // slot = (392 − 72) / 5 = 64 px.
    test.use({ viewport: { width: 392, height: 844 } });

    test('walks the score from 5 at the left edge down to 1; a boundary takes the lower score', async ({
      page,
      sim,
    }) => {
      await openRating(page, sim);
      const row = (await page.getByTestId('score-row').boundingBox())!;
      const y = row.y + 8;
      // The button goes down at the left edge and stays down through the walk, which turns the
      // moves into one drag.
      await page.mouse.move(row.x, y);
      await page.mouse.down();
      // The expected score is 5 minus the whole slots passed: x = 63 gives 5 − 0 = 5, x = 64 gives
      // 5 − 1 = 4, and x = 256 gives 5 − 4 = 1. The pairs sit on both sides of each boundary,
      // where rounding errors would show.
      const walk: [x: number, score: number][] = [
        [3, 5],
        [63, 5],
        [64, 4],
        [127, 4],
        [128, 3],
        [191, 3],
        [192, 2],
        [255, 2],
        [256, 1],
        [row.width - 1, 1],
      ];
      // Readings are collected in the shape of the walk and compared together, so a failure shows
      // the whole path and not just its first wrong step.
      const seen: [number, number][] = [];
      for (const [x] of walk) {
        await page.mouse.move(row.x + x, y);
        seen.push([x, await chosenScore(page)]);
      }
      await page.mouse.up();
      expect(seen).toEqual(walk);
      // The drag ended on score 1, and the prompt now asks for feedback, as fits a low score.
      await expect(page.getByTestId('rating-prompt')).toHaveText('ممکن است بازخورد خود را نیز به ما بدهید؟');
    });
  });

  test('confirm with no score does nothing and stays pale; a score turns it blue', async ({ page, sim }) => {
    await openRating(page, sim);
    const confirm = page.getByTestId('rating-confirm');
    await expect(confirm).toHaveCSS('color', PALE);
    await expect(page.getByTestId('rating-prompt')).toHaveText('نظرتان درباره Velmora چیست؟');
    await confirm.click();
    // The dialog is still there and not on its way out, so the confirm without a score did not
    // begin to close it.
    await expect(page.locator(`${route('RatingDialog')}[data-route-state="idle"]`)).toHaveCount(1);
    // The later score-5 confirm is the only one that reached the store.
    await page.getByTestId('score-5').click();
    await expect(confirm).toHaveCSS('color', BLUE);
    await confirm.click();
    // Had the earlier confirm also sent an intent, the total would be 2 and the poll would not
    // settle on 1.
    await expect.poll(async () => (await sim.events('intent')).length).toBe(1);
    expect((await storedValues(sim)).isRate).toBe(true);
  });

  // An undefined list keeps the simulator's own set of apps. The second case replaces it with
  // WhatsApp alone, leaving nothing to handle the myket address, hence the null handler.
  for (const { title, installed, handledBy } of [
    {
      title: 'opens Myket’s comment page of the app',
      installed: undefined,
      handledBy: 'ir.mservices.market',
    },
    { title: 'without Myket fails quietly', installed: ['com.whatsapp'], handledBy: null },
  ]) {
    test(`score 5 ${title}; the dialog stays and "isRate" is set`, async ({ page, sim }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      if (installed) await sim.patchDevice({ installedApps: installed });
      await openRating(page, sim);
      await page.getByTestId('score-5').click();
      await expect(page.getByTestId('rating-prompt')).toHaveText(
        'عالی! به Velmora در مایکت نیز امتیاز میدهید؟',
      );
      await page.getByTestId('rating-confirm').click();
      // Matching against an array also fixes its length, so one confirm must give exactly one
      // intent, even when no app takes it.
      await expect
        .poll(() => sim.events('intent'))
        .toMatchObject([
          {
            action: 'android.intent.action.VIEW',
            data: 'myket://comment?id=ir.velmora.app',
            extras: {},
            handledBy,
          },
        ]);
      await expect.poll(async () => (await storedValues(sim)).isRate).toBe(true);
      await expect(page.locator(`${route('RatingDialog')}[data-route-state="idle"]`)).toHaveCount(1);
      // Quiet failure means both: no message for the user and no uncaught error in the page.
      await expect(page.getByTestId('message-bar')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('score 2 puts the feedback form in the dialog’s place; back from it lands on home', async ({
    page,
    sim,
  }) => {
    await openRating(page, sim);
    await page.getByTestId('score-2').click();
    await page.getByTestId('rating-confirm').click();
    await expectRouteIdle(page, 'FeedbackScreen');
    // The dialog is gone while the form is up, so it was replaced and not covered. That is why
    // going back reaches home without passing the dialog again.
    await expect(page.locator(route('RatingDialog'))).toHaveCount(0);
    await page.getByTestId('feedback-back').click();
    await expect(page.locator(route('FeedbackScreen'))).toHaveCount(0);
    await expect(page.locator(route('RatingDialog'))).toHaveCount(0);
    await expect(page.locator(`${route('HomeScreen')}[data-route-state="idle"]`)).toHaveCount(1);
    // A low score stays inside the app: the store is not opened at any point on this path.
    expect(await sim.events('intent')).toEqual([]);
  });

  test('a tap beside the card leaves it open; cancel closes it', async ({ page, sim }) => {
    await openRating(page, sim);
    // Two points away from the card, one near the top left corner and one far down the page.
    await page.mouse.click(4, 4);
    await page.mouse.click(200, 830);
    // A close would have started at once.
    await expect(page.locator(`${route('RatingDialog')}[data-route-state="idle"]`)).toHaveCount(1);
    await page.getByTestId('rating-cancel').click();
    await expect(page.locator(route('RatingDialog'))).toHaveCount(0);
    await expect(page.locator(route('HomeScreen'))).toHaveCount(1);
  });

  test('the star still opens the dialog once "isRate" is set', async ({ page, sim }) => {
    // The flag is stored before the app opens, so the dialog is reached with the rating already on
    // record.
    await openRating(page, sim, { isRate: true });
    await expect(page.getByTestId('rating-dialog')).toBeVisible();
    await expect(page.getByTestId('rating-dialog')).toContainText('به Velmora امتیاز دهید');
  });
});
