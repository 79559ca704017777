/*
 * Checks the simulated advert SDK from both ends: what the page's adapter tells its listener, and
 * which events the server records. Each test starts its own server without demo content and builds
 * an adapter that talks to it with the token. Most tests set the wanted outcome on the device,
 * load adverts through the adapter, wait for the listener and then read the log. The malformed and
 * token-less requests go around the adapter, straight to the load route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimClient } from '../../sim/client';
import type { AdSize } from '../../src/platform/ports/ads';
import { type SimBannerAd as BannerAd, simAds } from '../support/rest_ads_client';
import { startTestSimulator, type TestSimulator } from '../support/simulator';

/**
 * Both sizes are loaded under this one unit id, so the kind in the recorded events has to follow
 * from the size.
 */
const UNIT = 'ca-app-pub-3940256099942544/6300978111';
const BANNER = { width: 320, height: 50 };
const RECTANGLE = { width: 300, height: 250 };

type Outcome = { loaded: true } | { loaded: false; error: string };

/** Loads one advert through the page's adapter and resolves with what its listener heard. */
function load(ads: ReturnType<typeof simAds>, size: AdSize) {
  // The promise's function runs at once, so ad is set before load is called below, although the
  // compiler cannot see that.
  let ad!: BannerAd;
  // Settles on whichever callback comes first; if neither comes, the awaiting test runs into its
  // time limit.
  const heard = new Promise<Outcome>((resolve) => {
    ad = ads.createBanner(UNIT, size, {
      onAdLoaded: () => resolve({ loaded: true }),
      onAdFailedToLoad: (_ad, error) => resolve({ loaded: false, error }),
    });
  });
  ad.load();
  return { ad, heard };
}

describe('simulated advertising SDK', () => {
  let sim: TestSimulator;
  let ads: ReturnType<typeof simAds>;

  beforeEach(async () => {
    sim = await startTestSimulator({ demo: false });
    ads = simAds(createSimClient({ baseUrl: sim.url, token: sim.token }));
  });
  afterEach(() => sim.close());

  it('records the SDK start', async () => {
    await ads.initialize();
    expect(await sim.events('adsInit')).toHaveLength(1);
  });

  it.each([
    { banner: 'load', mediumRectangle: 'load' },
    { banner: 'fail', mediumRectangle: 'load' },
    { banner: 'load', mediumRectangle: 'fail' },
    { banner: 'fail', mediumRectangle: 'fail' },
  ] as const)(
    'answers each kind as device.json says (banner $banner, rectangle $mediumRectangle)',
    async (set) => {
      await sim.patchDevice({ ads: { ...set, appOpen: 'load' } });
      const started = Date.now();
      // Both loads start before either is awaited, so their events may be logged in either order.
      const banner = load(ads, BANNER);
      const rectangle = load(ads, RECTANGLE);
      const outcomes = await Promise.all([banner.heard, rectangle.heard]);

      // Answered visibly later, as a network fill would be.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      const expected = (o: 'load' | 'fail') =>
        o === 'load' ? { loaded: true } : { loaded: false, error: 'No fill.' };
      expect(outcomes).toEqual([expected(set.banner), expected(set.mediumRectangle)]);

      const events = (await sim.events()).filter((e) => e.kind === 'adLoad' || e.kind === 'adFail');
      expect(events).toHaveLength(2);
      // arrayContaining ignores order but also lets extra entries pass, which is why the length is
      // checked first.
      expect(events).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            kind: set.banner === 'load' ? 'adLoad' : 'adFail',
            adKind: 'banner',
            unitId: UNIT,
            ...BANNER,
          }),
          expect.objectContaining({
            kind: set.mediumRectangle === 'load' ? 'adLoad' : 'adFail',
            adKind: 'mediumRectangle',
            unitId: UNIT,
            ...RECTANGLE,
          }),
        ]),
      );
    },
  );

  it('records one release per disposed advert, loaded or failed', async () => {
    await sim.patchDevice({ ads: { banner: 'fail', mediumRectangle: 'load', appOpen: 'load' } });
    const banner = load(ads, BANNER);
    const rectangle = load(ads, RECTANGLE);
    await Promise.all([banner.heard, rectangle.heard]);
    // Disposed twice on purpose: with the rectangle that makes three calls, and two releases are
    // expected.
    banner.ad.dispose();
    banner.ad.dispose();
    rectangle.ad.dispose();

    // dispose is not awaited, so the log is polled until its releases have arrived.
    await expect.poll(async () => (await sim.events('adRelease')).length).toBe(2);
    expect((await sim.events('adRelease')).map((e) => e.adKind).sort()).toEqual([
      'banner',
      'mediumRectangle',
    ]);
  });

  it('tells a disposed advert nothing when its answer arrives', async () => {
    let heard = 0;
    const ad = ads.createBanner(UNIT, BANNER, { onAdLoaded: () => heard++, onAdFailedToLoad: () => heard++ });
    ad.load();
    ad.dispose();
    // Waits until the server has logged its answer, which shows that the load did go out despite
    // the dispose. The short pause after it gives that answer time to reach the adapter, so a
    // count of 0 means it was ignored and not merely late.
    await expect.poll(async () => (await sim.events('adLoad')).length, { timeout: 3000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toBe(0);
  });

  it('fails a size it has no test advert for, without asking the server', async () => {
    const { heard } = load(ads, { width: 728, height: 90 });
    expect(await heard).toEqual({ loaded: false, error: expect.stringContaining('728×90') });
    // No event of any advert kind means the adapter turned the size down by itself.
    expect((await sim.events()).filter((e) => String(e.kind).startsWith('ad'))).toEqual([]);
  });

  // Each body has one thing wrong: a kind this route does not take, a banner with the rectangle's
  // size, or no unit id. The pattern beside it checks that the message names that fault.
  it.each([
    [{ kind: 'appOpen', unitId: UNIT, ...BANNER }, /kind/],
    [{ kind: 'banner', unitId: UNIT, ...RECTANGLE }, /320×50/],
    [{ kind: 'mediumRectangle', unitId: '', ...RECTANGLE }, /unitId/],
  ])('refuses a malformed load request %o', async (body, message) => {
    await expect(sim.control('POST', '/__device/ads/load', body)).rejects.toThrow(message);
    expect(await sim.events('adLoad')).toEqual([]);
  });

  it('refuses a caller without the token', async () => {
    // The body is a valid one, so the 403 can only be about the missing token.
    const response = await fetch(`${sim.url}/__device/ads/load`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'banner', unitId: UNIT, ...BANNER }),
    });
    expect(response.status).toBe(403);
  });
});
