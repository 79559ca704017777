/*
 * Drives the app in a real browser against the test simulator and checks both what the page shows
 * and what the simulator recorded. The pattern is to set the simulated device up, open the app,
 * act through the page or the app's lifecycle, then compare recorded events and log lines with
 * exact lists. The advert tests share a launch that leaves the first load pending, and finish it
 * by moving the device clock instead of waiting. Where only the effect of one action matters, a
 * test notes the last event number first and compares what came after it.
 */
import { defaultDevice } from '../sim/device/state';
import type { SimEvent } from '../sim/protocol';
import { expect, openApp, test } from './support/fixtures';
import type { TestSimulator } from './support/simulator';

// The consent flow before the first screen, and the app-open advert with its lifecycle rules,
// against the simulator's AdMob plugin; advert ages on the device clock.

const UNIT = 'ca-app-pub-3940256099942544/9257395921';
/**
 * Prefix of the log lines about this advert. The tests compare whole lines, so it has to match the
 * app's wording to the character.
 */
const AD = `AppOpenAd(${UNIT})`;
const HOUR = 3_600_000;
/**
 * Matches either possible opening screen, so a count of 0 proves that neither has been drawn.
 */
const firstScreen = '[data-route="HomeScreen"], [data-route="PermissionScreen"]';

/**
 * Keeps the recorded order and repeats, whatever the order of `wanted`, so a comparison with a
 * list checks sequence and count together.
 */
const kinds = async (sim: TestSimulator, ...wanted: string[]) =>
  (await sim.events()).filter((e) => wanted.includes(e.kind)).map((e) => e.kind);
/**
 * The match is loose: "ad" in any case also hits words such as "loaded". A new app line containing
 * those letters would therefore turn up in the exact comparison below.
 */
const logLines = async (sim: TestSimulator) =>
  (await sim.events('log')).map((e) => String(e.line)).filter((l) => /ad|AppState/i.test(l));
/**
 * The app's log lines and the app-open plugin's events from `since` on, each in its order (the
 * console and the bridge reach the simulator on two channels, so not in one order together).
 */
const happenedSince = async (sim: TestSimulator, since: number) => {
  // Strictly greater, so the event that `since` was taken from is left out.
  const fresh = (await sim.events()).filter((e: SimEvent) => e.seq > since);
  return {
    log: fresh.filter((e) => e.kind === 'log').map((e) => String(e.line)),
    plugin: fresh.filter((e) => e.kind.startsWith('appOpen')).map((e) => e.kind),
  };
};
/**
 * Gives 0 when nothing is recorded yet. Call it before the action under test, or that action's own
 * events fall outside the window.
 */
const lastSeq = async (sim: TestSimulator) => (await sim.events()).at(-1)?.seq ?? 0;

test.describe('consent before the first screen', () => {
  test('required: the form shows over the splash, again after a dismiss, and is gone once consent is given', async ({
    page,
    sim,
  }) => {
    await sim.patchDevice({
      ads: { banner: 'fail', mediumRectangle: 'fail', appOpen: 'load', consent: { status: 'required' } },
    });
    await page.goto(`${sim.url}/app/?token=${sim.token}`);
    const form = page.getByTestId('consent-form');
    await expect(form).toBeVisible();
    // Before any screen: the splash still holds the first frame.
    expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBeUndefined();
    await expect(page.locator(firstScreen)).toHaveCount(0);

    await page.getByTestId('consent-form-dismiss').click();
    // Counting to two proves the form was opened again. Visibility alone could be satisfied by the
    // first form before it has closed.
    await expect.poll(async () => (await sim.events('consentForm')).length).toBe(2);
    await expect(form).toBeVisible();
    await expect(page.locator(firstScreen)).toHaveCount(0);

    await page.getByTestId('consent-form-consent').click();
    await expect(page.locator('[data-route="PermissionScreen"]')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The first `adsInit` comes before any form and the second only after consent. Giving consent
    // also records `consentFormDismissed`, so the kinds alone can't tell the two closings apart;
    // the choices checked next do.
    expect(await kinds(sim, 'consentForm', 'consentFormDismissed', 'adsInit')).toEqual([
      'adsInit',
      'consentForm',
      'consentFormDismissed',
      'consentForm',
      'consentFormDismissed',
      'adsInit',
    ]);
    expect((await sim.events('consentFormDismissed')).map((e) => e.choice)).toEqual(['dismiss', 'consent']);
    // Spreading the defaults and overriding the status shows that the flow changed the status and
    // left the other consent settings alone.
    expect((await sim.control<{ ads: { consent: unknown } }>('GET', '/__sim/device')).ads.consent).toEqual({
      ...defaultDevice().ads.consent,
      status: 'obtained',
    });
  });

  // `loads` counts form loads and `inits` counts advert initialisations. A failed update stops
  // before the form is loaded (0 and 1), a failed form load stops after it (1 and 1), and a
  // missing form skips the load but still initialises again (0 and 2).
  const table = [
    { name: 'not required (the demo values)', consent: undefined, loads: 1, inits: 2 },
    { name: 'the update failing', consent: { status: 'required', update: 'fail' }, loads: 0, inits: 1 },
    {
      name: 'the form failing to load',
      consent: { status: 'required', formLoad: 'fail' },
      loads: 1,
      inits: 1,
    },
    { name: 'no form available', consent: { status: 'required', formAvailable: false }, loads: 0, inits: 2 },
    { name: 'a status the SDK does not know', consent: { status: 'undecided' }, loads: 1, inits: 2 },
  ] as const;
  for (const c of table) {
    test(`${c.name}: no form, the first screen opens`, async ({ page, sim }) => {
      if (c.consent) await sim.patchDevice({ ads: { consent: c.consent } });
      await openApp(page, sim);
      // Waiting for the screen comes first because the counts below are read once, without
      // polling.
      await expect(page.locator('[data-route="PermissionScreen"]')).toBeVisible();
      expect(await sim.events('consentForm')).toEqual([]);
      expect(await sim.events('consentInfo')).toHaveLength(1);
      expect(await sim.events('consentFormLoad')).toHaveLength(c.loads);
      // Initialised at start-up, and again by the flow unless an update or a form failed.
      expect(await sim.events('adsInit')).toHaveLength(c.inits);
    });
  }

  test('back from the first screen never returns to the gate', async ({ page, sim }) => {
    // With the permission already granted the app opens on the home screen instead of the
    // permission screen.
    await sim.patchDevice({ storagePermission: 'granted' });
    await openApp(page, sim);
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    await expect(page.locator('[data-route="ConsentGate"]')).toHaveCount(0);
    await sim.app('back');
    await expect(page.locator('[data-route="RatingDialog"]')).toBeVisible();
    await sim.app('back');
    await expect(page.locator('[data-route="RatingDialog"]')).toHaveCount(0);
    await sim.app('back');
    await expect(page.locator('[data-route="ExitDialog"]')).toBeVisible();
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    await expect(page.locator('[data-route="ConsentGate"]')).toHaveCount(0);
    // Still one after three back presses, so the consent flow did not run again.
    expect(await sim.events('consentInfo')).toHaveLength(1);
  });
});

test.describe('the app-open advert', () => {
  /** Home opens while the first load is still under way; the load answers a minute later. */
  async function launchWithSlowLoad(page: import('@playwright/test').Page, sim: TestSimulator) {
    await sim.patchDevice({
      storagePermission: 'granted',
      ads: {
        banner: 'fail',
        mediumRectangle: 'fail',
        appOpen: 'load',
        appOpenDelayMs: 60_000,
        appOpenShow: 'ok',
      },
    });
    await openApp(page, sim);
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    // The refusal of the second load is the last step of the launch. Waiting for it keeps its line
    // out of any window a test opens later.
    await expect.poll(() => logLines(sim)).toContain(`AppOpenAd failed to load: Failed to load App Open Ad`);
  }
  async function loadNow(sim: TestSimulator) {
    // Moves the clock by exactly the load delay set at launch, which lets the pending first load
    // answer.
    await sim.control('POST', '/__sim/clock', { advanceMs: 60_000 });
    await expect.poll(() => logLines(sim)).toContain(`${AD} loaded`);
  }
  async function returnAfter(sim: TestSimulator, advanceMs: number) {
    await sim.app('background');
    // The clock moves while the app is in the background, so the advert has its new age when the
    // foreground event arrives. With 0 this is a plain leave and return.
    await sim.control('POST', '/__sim/clock', { advanceMs });
    await sim.app('foreground');
  }

  test('the first home-screen show finds no advert: it logs and starts a second load beside the first', async ({
    page,
    sim,
  }) => {
    await launchWithSlowLoad(page, sim);
    // The plugin refuses a load while its own is under way; the first one still answers.
    expect(await logLines(sim)).toEqual([
      'Tried to show ad before available.',
      'AppOpenAd failed to load: Failed to load App Open Ad',
    ]);
    expect(await kinds(sim, 'appOpenLoad', 'appOpenLoaded', 'appOpenFailedToLoad')).toEqual([
      'appOpenLoad',
      'appOpenLoad',
      'appOpenFailedToLoad',
    ]);
    await loadNow(sim);
    expect(await sim.events('appOpenShown')).toEqual([]);
    await expect(page.getByTestId('app-open-ad')).toHaveCount(0);
  });

  // One case on each side of the four-hour limit: 14,400,000 - 60,000 = 14,340,000 ms is still
  // shown, 14,401,000 ms is not.
  for (const c of [
    { age: '3 h 59 min', ageMs: 4 * HOUR - 60_000, shown: true },
    { age: '4 h 1 s', ageMs: 4 * HOUR + 1000, shown: false },
  ]) {
    test(`an advert loaded ${c.age} before the foreground is ${c.shown ? 'shown' : 'disposed and replaced'}`, async ({
      page,
      sim,
    }) => {
      await launchWithSlowLoad(page, sim);
      await loadNow(sim);
      const since = await lastSeq(sim);
      await returnAfter(sim, c.ageMs);
      if (c.shown) {
        await expect(page.getByTestId('app-open-ad')).toBeVisible();
        await expect
          .poll(() => happenedSince(sim, since))
          .toEqual({
            log: [
              'New AppState state: background',
              'New AppState state: foreground',
              `${AD} onAdShowedFullScreenContent`,
            ],
            plugin: ['appOpenShow', 'appOpenShown'],
          });
      } else {
        // The plugin still holds its advert, so the new load answers at once.
        await expect
          .poll(() => happenedSince(sim, since))
          .toEqual({
            log: [
              'New AppState state: background',
              'New AppState state: foreground',
              'Maximum cache duration exceeded. Loading another ad.',
              `${AD} loaded`,
            ],
            plugin: ['appOpenLoad', 'appOpenLoaded'],
          });
        expect(await sim.events('appOpenShown')).toEqual([]);
        await expect(page.getByTestId('app-open-ad')).toHaveCount(0);
      }
    });
  }

  test('while it shows, a foreground event only logs; closing it starts the next load at once', async ({
    page,
    sim,
  }) => {
    await launchWithSlowLoad(page, sim);
    await loadNow(sim);
    await returnAfter(sim, 0);
    await expect(page.getByTestId('app-open-ad')).toBeVisible();
    // Log lines travel separately from plugin events, so the visible advert doesn't mean its line
    // has arrived. Without this wait it could land in the next window and break the exact list.
    await expect.poll(() => logLines(sim)).toContain(`${AD} onAdShowedFullScreenContent`);

    let since = await lastSeq(sim);
    await returnAfter(sim, 0);
    await expect
      .poll(() => happenedSince(sim, since))
      .toEqual({
        log: [
          'New AppState state: background',
          'New AppState state: foreground',
          'Tried to show ad while already showing an ad.',
        ],
        plugin: [],
      });
    // Counted over the whole run: the one request is the first show, so the second foreground
    // never reached the plugin.
    expect(await sim.events('appOpenShow')).toHaveLength(1);

    since = await lastSeq(sim);
    await page.getByTestId('app-open-ad-close').click();
    await expect(page.getByTestId('app-open-ad')).toHaveCount(0);
    // The load is started but not answered here, as the one-minute delay still applies and the
    // clock isn't moved.
    await expect
      .poll(() => happenedSince(sim, since))
      .toEqual({ log: [`${AD} onAdDismissedFullScreenContent`], plugin: ['appOpenClosed', 'appOpenLoad'] });
  });

  test('a failure to show starts no load; the next foreground does', async ({ page, sim }) => {
    await launchWithSlowLoad(page, sim);
    await loadNow(sim);
    // Set only after the advert has loaded, so it is the show that fails and not the load.
    await sim.patchDevice({ ads: { appOpenShow: 'fail' } });
    const since = await lastSeq(sim);
    await returnAfter(sim, 0);
    await expect
      .poll(async () => (await happenedSince(sim, since)).log)
      .toEqual([
        'New AppState state: background',
        'New AppState state: foreground',
        `${AD} onAdFailedToShowFullScreenContent: The ad could not be shown.`,
      ]);
    await expect(page.getByTestId('app-open-ad')).toHaveCount(0);

    // Any load the failure started would reach the plugin before the next foreground's.
    await returnAfter(sim, 0);
    // `since` is not renewed, so the lists span both returns. A single `appOpenShow` and a single
    // `appOpenLoad` mean the failed advert was not tried again and only the second return asked
    // for a new one.
    await expect
      .poll(() => happenedSince(sim, since))
      .toEqual({
        log: [
          'New AppState state: background',
          'New AppState state: foreground',
          `${AD} onAdFailedToShowFullScreenContent: The ad could not be shown.`,
          'New AppState state: background',
          'New AppState state: foreground',
          'Tried to show ad before available.',
        ],
        plugin: ['appOpenShow', 'appOpenFailedToShow', 'appOpenLoad'],
      });
  });
});
