import { defaultDevice } from '../sim/device/state';
import { expect, test } from './support/fixtures';

// The panel's consent and app-open switches, and the phone frame drawing the form and the advert
// over the app in its frame, pressed as a user would.

test('the panel sets the consent switches; the frame shows the form until consent and then the advert', async ({
  page,
  sim,
}) => {
  await sim.patchDevice({
    storagePermission: 'granted',
    ads: { banner: 'fail', mediumRectangle: 'fail', appOpen: 'load' },
  });
  await page.goto(`${sim.url}/?token=${sim.token}`);
  // The app in the frame has gathered consent already; the switches below meet the next launch.
  await expect(page.frameLocator('iframe').locator('[data-route="HomeScreen"]')).toBeVisible();
  const panel = page.locator('main.controls');
  await panel.getByTestId('consent-update').selectOption('fail');
  await panel.getByTestId('consent-form-load').selectOption('fail');
  await panel.getByTestId('consent-form-available').uncheck();
  await panel.getByTestId('app-open-show').selectOption('ok');
  await panel.getByTestId('app-open-delay').fill('5000');
  await panel.getByTestId('app-open-delay').press('Enter');
  await expect
    .poll(async () => (await sim.control<{ ads: object }>('GET', '/__sim/device')).ads)
    .toEqual({
      banner: 'fail',
      mediumRectangle: 'fail',
      appOpen: 'load',
      consent: { ...defaultDevice().ads.consent, update: 'fail', formLoad: 'fail', formAvailable: false },
      appOpenShow: 'ok',
      appOpenDelayMs: 5000,
    });

  await sim.patchDevice({
    ads: {
      consent: { status: 'required', update: 'ok', formLoad: 'ok', formAvailable: true },
      appOpenShow: 'ok',
      appOpenDelayMs: 0,
    },
  });
  await expect(panel.getByTestId('consent-status')).toHaveValue('required');
  await sim.app('restart');
  const form = page.getByTestId('native-consent-form');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Dismiss' }).click();
  await expect.poll(async () => (await sim.events('consentForm')).length).toBe(2);
  await form.getByRole('button', { name: 'Consent' }).click();
  await expect(form).toHaveCount(0);

  // The first load answered while the form waited, so home shows the advert as it opens.
  const advert = page.getByTestId('native-app-open-ad');
  await expect(advert).toContainText('ca-app-pub-3940256099942544/9257395921');
  await expect(page.frameLocator('iframe').locator('[data-route="HomeScreen"]')).toBeVisible();
  await advert.getByRole('button', { name: 'Close advert' }).click();
  await expect(advert).toHaveCount(0);
  await expect.poll(async () => (await sim.events('appOpenClosed')).length).toBe(1);
  await expect(panel.getByTestId('consent-status')).toHaveValue('obtained');
});
