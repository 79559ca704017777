/*
 * Tests advert consent and app-open adverts from the plugin's JavaScript down to the simulator and
 * back. A test first patches the simulated device, then calls the plugin or the app's consent
 * adapter, and where a full-screen view is involved presses it or moves the device clock. Calls
 * that wait for such a step are started without await, since they answer only after it. The
 * answers, the events heard and the view showing are then compared.
 */
import type { AdMobPlugin } from '@capacitor-community/admob';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultDevice } from '../../sim/device/state';
import type { ConsentPort } from '../../src/platform/ports/ads';
import { useSimulatorWebView } from '../support/android_bridge_per_test';

// The AdMob plugin's consent and app-open calls, its real JavaScript through the shipped
// native-bridge.js, against the simulator's emulation of AdConsentExecutor and AppOpenAdPlugin;
// and the app's consent adapter reading their answers.

const { sim } = useSimulatorWebView({ demo: false });
/**
 * Only types are imported above, and those vanish at run time; the plugin's code first runs at the
 * import in beforeAll.
 */
let AdMob: AdMobPlugin;
let capacitorConsent: () => ConsentPort;
let consentStatusOf: (text: unknown) => string;

beforeAll(async () => {
  ({ AdMob } = await import('@capacitor-community/admob'));
  ({ capacitorConsent, consentStatusOf } = await import('../../src/platform/capacitor/consent'));
});

/**
 * Gives null when the call succeeds, so an unexpected success fails the comparison instead of
 * passing unseen. The error is cut down to two plain fields, which lets toEqual check that the
 * code is undefined.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { message: string; code?: string }) => ({ message: error.message, code: error.code }),
  );
const press = (view: string, answer: string) => sim.control('POST', '/__sim/native', { view, answer });
const native = () => sim.control<{ fullScreen: unknown }>('GET', '/__sim/native');

describe('consent', () => {
  it('the update answers the status and the form availability as the executor builds them', async () => {
    expect(await AdMob.requestConsentInfo()).toEqual({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    });
    // With consent required and not yet given, canRequestAds turns false, whether or not a form is
    // available.
    await sim.patchDevice({ ads: { consent: { status: 'required', formAvailable: false } } });
    expect(await AdMob.requestConsentInfo()).toMatchObject({
      status: 'REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: false,
    });
    // getConsentStatusString's default branch.
    await sim.patchDevice({ ads: { consent: { status: 'undecided' } } });
    expect(await AdMob.requestConsentInfo()).toMatchObject({ status: 'UNKNOWN' });
  });

  it('failures reject as the executor rejects: the update with the message alone, the form with its error as the code', async () => {
    await sim.patchDevice({ ads: { consent: { update: 'fail', formLoad: 'fail' } } });
    expect(await failure(AdMob.requestConsentInfo())).toEqual({
      message: 'Error making request.',
      code: undefined,
    });
    expect(await failure(AdMob.showConsentForm())).toEqual({
      message: 'Error when show consent form',
      code: 'No available form can be built.',
    });
    const consent = capacitorConsent();
    // The same failures through the adapter: where the plugin's error has no code, the app gets an
    // empty string, so its code is a string in both cases.
    await expect(consent.requestConsentInfoUpdate()).rejects.toEqual({
      code: '',
      message: 'Error making request.',
    });
    await expect(consent.loadAndShowConsentFormIfRequired()).rejects.toEqual({
      code: 'No available form can be built.',
      message: 'Error when show consent form',
    });
  });

  it('a required form stays until pressed; a dismiss leaves it required, a consent is kept as obtained', async () => {
    await sim.patchDevice({ ads: { consent: { status: 'required' } } });
    const consent = capacitorConsent();
    // Not awaited here: the promise settles only after the press below, and awaiting it now would
    // hang the test.
    const first = consent.loadAndShowConsentFormIfRequired();
    // The form comes up some time after the call, so the view is polled before anything is
    // pressed.
    await expect.poll(native).toMatchObject({ fullScreen: { kind: 'consentForm' } });
    // A press that does not fit the view showing changes nothing.
    await expect(press('appOpen', 'close')).rejects.toThrow(/no appOpen is showing/);
    await press('consentForm', 'dismiss');
    // Dismissing is no failure for the caller: the call resolves, with the status it had before.
    expect(await first).toEqual({ status: 'required' });
    expect(await native()).toMatchObject({ fullScreen: null });

    const second = consent.loadAndShowConsentFormIfRequired();
    await expect.poll(native).toMatchObject({ fullScreen: { kind: 'consentForm' } });
    await press('consentForm', 'consent');
    expect(await second).toEqual({ status: 'obtained' });
    // No form while consent is obtained: the call answers at once.
    expect(await consent.loadAndShowConsentFormIfRequired()).toEqual({ status: 'obtained' });
    // Three calls were made but two forms shown, which proves that the last call answered without
    // one.
    expect((await sim.events('consentForm')).length).toBe(2);
    // The other switches stay as they were.
    expect((await sim.control<{ ads: { consent: unknown } }>('GET', '/__sim/device')).ads.consent).toEqual({
      ...defaultDevice().ads.consent,
      status: 'obtained',
    });
  });

  it('a choice in device.json answers the form by itself after a second on the device clock', async () => {
    await sim.patchDevice({ ads: { consent: { status: 'required', choice: 'consent' } } });
    const answer = AdMob.showConsentForm();
    // The form has to be up before the clock moves; otherwise the second could pass with no form
    // there to answer.
    await expect.poll(native).toMatchObject({ fullScreen: { kind: 'consentForm' } });
    await sim.control('POST', '/__sim/clock', { advanceMs: 1000 });
    expect(await answer).toMatchObject({ status: 'OBTAINED', canRequestAds: true });
  });

  // Matching is exact, so lower-case 'required' is unknown. 'constructor' and '__proto__' are
  // names that a bare lookup in an object literal would find on its prototype, and the last two
  // rows are not strings at all.
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['UNKNOWN', 'unknown'],
    ['undecided', 'unknown'],
    ['required', 'unknown'],
    ['constructor', 'unknown'],
    ['__proto__', 'unknown'],
    [undefined, 'unknown'],
    [3, 'unknown'],
  ])('the app reads the status %j as %s', (text, status) => {
    expect(consentStatusOf(text)).toBe(status);
  });
});

describe('app-open', () => {
  const UNIT = 'unit-a';

  it('a load answers after the delay on the device clock; a second one meanwhile fails at once; a loaded advert answers at once', async () => {
    // A minute on the device clock keeps the first load pending until the test moves that clock,
    // however slow the machine is.
    await sim.patchDevice({ ads: { appOpenDelayMs: 60_000 } });
    const heard: unknown[] = [];
    // The cast lets the event name past the plugin's typed overloads. Both listeners push to one
    // list, so the order between the two kinds of event is checked as well.
    void AdMob.addListener('appOpenAdFailedToLoad' as never, (e: unknown) => heard.push(['failed', e]));
    void AdMob.addListener('appOpenAdLoaded' as never, (e: unknown) => heard.push(['loaded', e]));
    const first = AdMob.loadAppOpen({ adId: UNIT });
    expect(await failure(AdMob.loadAppOpen({ adId: UNIT }))).toEqual({
      message: 'Failed to load App Open Ad',
      code: undefined,
    });
    // The refused second call did not end the first, which is still loading.
    expect(await AdMob.isAppOpenLoaded()).toEqual({ value: false });
    await sim.control('POST', '/__sim/clock', { advanceMs: 60_000 });
    expect(await first).toEqual({ adUnitId: UNIT });
    expect(await AdMob.loadAppOpen({ adId: UNIT })).toEqual({ adUnitId: UNIT });
    expect(await AdMob.isAppOpenLoaded()).toEqual({ value: true });
    // In order: the second call's failure, the first call's load once the clock moved, and the
    // third call, which announces the held advert again. The event carries the code -1, although
    // the rejected call had none.
    expect(heard).toEqual([
      ['failed', { code: -1, message: 'Failed to load App Open Ad' }],
      ['loaded', { adUnitId: UNIT }],
      ['loaded', { adUnitId: UNIT }],
    ]);
    expect(await failure(AdMob.loadAppOpen({} as never))).toEqual({
      message: 'adId is required',
      code: undefined,
    });
  });

  it('no fill rejects with the SDK message; a show with nothing loaded is refused', async () => {
    await sim.patchDevice({ ads: { appOpen: 'fail' } });
    expect(await failure(AdMob.loadAppOpen({ adId: UNIT }))).toEqual({
      message: 'No fill.',
      code: undefined,
    });
    // The failed load left nothing behind, so a show right after it is refused.
    expect(await failure(AdMob.showAppOpen())).toEqual({
      message: 'App Open Ad is not loaded',
      code: undefined,
    });
  });

  it('a shown advert answers the show once closed, and is gone from the plugin', async () => {
    const opened: unknown[] = [];
    void AdMob.addListener('appOpenAdOpened' as never, () => opened.push('opened'));
    void AdMob.addListener('appOpenAdClosed' as never, () => opened.push('closed'));
    await AdMob.loadAppOpen({ adId: UNIT });
    // Kept as a promise, because a show answers when the advert is closed, not when it opens.
    const shown = AdMob.showAppOpen();
    await expect.poll(native).toMatchObject({ fullScreen: { kind: 'appOpen', unitId: UNIT } });
    // Asked again while it shows: the manager fails the call and forgets its advert.
    expect(await failure(AdMob.showAppOpen({ adId: UNIT }))).toEqual({
      message: 'Failed to show App Open Ad',
      code: undefined,
    });
    await press('appOpen', 'close');
    // The refused second show did not break the first: it still resolves after the close.
    await shown;
    expect(opened).toEqual(['opened', 'closed']);
    expect(await AdMob.isAppOpenLoaded()).toEqual({ value: false });
    expect(await native()).toMatchObject({ fullScreen: null });
  });

  it('an advert that fails to show rejects with the SDK error, and a restart drops what the plugin held', async () => {
    // The load comes before the switch to failing, so the rejection below comes from showing the
    // advert and not from a missing one.
    await AdMob.loadAppOpen({ adId: UNIT });
    await sim.patchDevice({ ads: { appOpenShow: 'fail' } });
    expect(await failure(AdMob.showAppOpen())).toEqual({
      message: 'The ad could not be shown.',
      code: undefined,
    });
    await sim.patchDevice({ ads: { appOpenShow: 'ok' } });
    // This load has answered by the time of the restart, so the false below can come only from the
    // restart.
    await AdMob.loadAppOpen({ adId: UNIT });
    await sim.app('restart');
    expect(await AdMob.isAppOpenLoaded({ adId: UNIT })).toEqual({ value: false });
  });
});
