import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchBridgeStream, watchPluginCalls } from './support/bridge';
import { expect, test } from './support/fixtures';
import { expectRouteIdle, openHome, route } from './support/home';
import type { TestSimulator } from './support/simulator';

const SENT = 'بازخورد شما با موفقیت ارسال شد';
const GREY = 'rgb(221, 221, 221)';
const BLUE = 'rgb(31, 136, 237)';
/** The made-up token the simulator build carries. */
const TOKEN = loadEnv('production', process.cwd(), 'VITE_').VITE_FEEDBACK_BOT_TOKEN!;

/** The feedback form, reached as a user does: the star, a score of 3, confirm. */
async function openFeedback(page: Page, sim: TestSimulator): Promise<void> {
  await openHome(page, sim);
  await page.getByTestId('rating-button').click();
  await expectRouteIdle(page, 'RatingDialog');
  await page.getByTestId('score-3').click();
  await page.getByTestId('rating-confirm').click();
  await expectRouteIdle(page, 'FeedbackScreen');
}

test.describe('feedback form', () => {
  test('empty sends nothing and stays grey; spaces count as text and are sent as the first line', async ({
    page,
    sim,
  }) => {
    await openFeedback(page, sim);
    const send = page.getByTestId('feedback-send');
    const box = page.getByTestId('feedback-text');
    await expect(box).toHaveAttribute('placeholder', 'مشکلی که با آن روبرو شدید را شرح دهید');
    await expect(send).toHaveCSS('background-color', GREY);
    await send.click();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await box.fill('   ');
    await expect(send).toHaveCSS('background-color', BLUE);
    await send.click();
    await expect(page.getByTestId('message-bar')).toContainText(SENT);
    // The empty tap before posted nothing: this is the only message.
    await expect
      .poll(() => sim.events('botMessage'))
      .toMatchObject([{ text: expect.stringMatching(/^ {3}\nا-{36}\n/) }]);
    await expect(box).toHaveValue('   ');
  });

  test('two taps: two requests and two green bars one after the other; the text and screen stay', async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await openFeedback(page, sim);
    await page.getByTestId('feedback-text').fill('دو بار');
    // Far enough ahead that the page's clock has not passed it yet; nothing of the screen is pending.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId('feedback-send').click();
    await page.getByTestId('feedback-send').click();
    await expect.poll(async () => (await sim.events('botMessage')).length).toBe(2);

    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveCount(1);
    await expect(bar).toHaveText(SENT);
    await expect(bar).toHaveCSS('background-color', 'rgb(0, 199, 142)');
    expect(await bar.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?vazir"?/);
    // Each bar: 1 s in, 3 s shown, 1 s out; the second follows the first.
    const phases: (string | null)[] = [];
    for (const ms of [0, 1000, 3000, 1000, 1000, 3000, 1000]) {
      await page.clock.runFor(ms);
      phases.push((await bar.count()) ? await bar.getAttribute('data-phase') : null);
    }
    expect(phases).toEqual(['entering', 'shown', 'leaving', 'entering', 'shown', 'leaving', null]);
    await expect(page.getByTestId('feedback-text')).toHaveValue('دو بار');
    await expect(page.locator(route('FeedbackScreen'))).toHaveCount(1);
  });

  for (const mode of ['fail', 'hang'] as const) {
    test(`a bot service that ${mode}s: the bar still shows, and no error`, async ({ page, sim }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await sim.patchDevice({ bot: mode });
      await openFeedback(page, sim);
      await page.getByTestId('feedback-text').fill('بدون شبکه');
      await page.getByTestId('feedback-send').click();
      await expect(page.getByTestId('message-bar')).toHaveText(SENT);
      // The browser may try a dropped connection again; every try met the same service.
      await expect.poll(async () => (await sim.events('botUnreachable')).length).toBeGreaterThanOrEqual(1);
      expect(await sim.events('botMessage')).toEqual([]);
      expect(await sim.appLog()).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('the back button closes a showing bar first, then leaves for home', async ({ page, sim }) => {
    await openFeedback(page, sim);
    await page.getByTestId('feedback-text').fill('x');
    await page.getByTestId('feedback-send').click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveAttribute('data-phase', /entering|shown/);
    await page.getByTestId('feedback-back').click();
    await expect(bar).toHaveAttribute('data-phase', 'leaving');
    await expect(page.locator(`${route('FeedbackScreen')}[data-route-state="idle"]`)).toHaveCount(1);
    await page.getByTestId('feedback-back').click();
    await expect(page.locator(route('FeedbackScreen'))).toHaveCount(0);
    await expect(page.locator(route('HomeScreen'))).toHaveCount(1);
  });
});

/** The token as it would show in a response, a log or a file: whole, URL-encoded, or its secret half alone. */
const TOKEN_FORMS = [TOKEN, encodeURIComponent(TOKEN), TOKEN.split(':')[1]!];
const countToken = (text: string) => text.split(TOKEN_FORMS[2]!).length - 1;

test.describe('bot token', () => {
  test('is in no log line, event, response body, bridge message, panel or console message', async ({
    page,
    sim,
  }) => {
    const consoleText: string[] = [];
    const bodies: Promise<string>[] = [];
    page.on('console', (message) => consoleText.push(message.text()));
    // Every header and body the page received whole (a redirect has headers only; the bridge's
    // synchronous calls report no finish, so their answers are not among them): not the URLs,
    // since the bot post's address holds the token by the bot API's design, nor the app's script,
    // which holds the setting.
    const keep = (response: Response | null) =>
      response
        ? response
            .body()
            .catch(() => Buffer.alloc(0))
            .then((body) => `${JSON.stringify(response.headers())}\n${body.toString('latin1')}`)
        : Promise.resolve('');
    const isAppScript = (url: string) => /\/assets\/app-[^/]*\.js$/.test(new URL(url).pathname);
    page.on('requestfinished', (request) => {
      if (!isAppScript(request.url())) bodies.push(request.response().then(keep));
    });
    // What the bridge sends the page travels over its event stream, whose body is not reported above.
    const streamed = await watchBridgeStream(page);
    const calls = watchPluginCalls(page);
    await openFeedback(page, sim);
    await page.getByTestId('feedback-text').fill('token check');
    await page.getByTestId('feedback-send').click();
    await expect.poll(async () => (await sim.events('botMessage')).length).toBe(1);
    // The post's answer has reached the page before it is left.
    await expect.poll(() => streamed.some((text) => text.includes('"pluginId":"CapacitorHttp"'))).toBe(true);
    await page.goto(`${sim.url}/?token=${sim.token}`);
    await expect(page.locator('.event-kind', { hasText: 'botMessage' })).toHaveCount(1);
    expect(TOKEN).toMatch(/^\d+:[0-9a-f-]{36}$/);
    const received = await Promise.all(bodies);
    expect(received.length).toBeGreaterThan(10);
    // The HTTP plugin's answer echoes the address asked for, which holds the token by design; all
    // else of every answer (status, headers, the bot's reply, an error's text) is scanned.
    const askedUrls = calls
      .filter((call) => call.pluginId === 'CapacitorHttp')
      .map((call) => call.options.url);
    const answers = streamed.map((text) => {
      const frame = JSON.parse(text);
      const data = frame.type === 'result' ? frame.result.data : undefined;
      if (frame.result?.pluginId === 'CapacitorHttp' && askedUrls.includes(data?.url)) delete data.url;
      return frame;
    });
    const httpAnswers = answers.filter((frame) => frame.result?.pluginId === 'CapacitorHttp');
    expect(httpAnswers).toMatchObject([{ result: { success: true, data: { status: 200 } } }]);
    const scanned = {
      bridge: JSON.stringify(answers),
      panel: await page.locator('body').innerText(),
      events: JSON.stringify(await sim.events()),
      console: consoleText.join('\n'),
      responses: received.join('\n'),
    };
    for (const [where, text] of Object.entries(scanned))
      for (const form of TOKEN_FORMS) expect(text.includes(form), `${where} holds the token`).toBe(false);
  });

  test('appears once in the whole build, as its setting, and in no source map', async () => {
    const files = (await readdir('dist', { recursive: true, withFileTypes: true })).filter((entry) =>
      entry.isFile(),
    );
    const found: Record<string, number> = {};
    let settings = 0;
    for (const entry of files) {
      const text = (await readFile(join(entry.parentPath, entry.name))).toString('latin1');
      const count = countToken(text) + text.split(TOKEN_FORMS[1]!).length - 1;
      if (count) found[join(entry.parentPath, entry.name)] = count;
      settings += text.split(`VITE_FEEDBACK_BOT_TOKEN:\`${TOKEN}\``).length - 1;
    }
    expect(files.length).toBeGreaterThan(10);
    expect(Object.values(found)).toEqual([1]);
    expect(Object.keys(found)[0]).toMatch(/^dist\/assets\/app-[^/]+\.js$/);
    expect(settings).toBe(1);
  });
});

test.describe('simulator panel', () => {
  test('switches the bot service and the stores; the phone’s intents show in its event list', async ({
    page,
    sim,
  }) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    await page.goto(`${sim.url}/?token=${sim.token}`);
    const device = () => sim.control<{ bot: string; installedApps: string[] }>('GET', '/__sim/device');
    await page.getByLabel('A feedback post').selectOption('hang');
    await expect.poll(async () => (await device()).bot).toBe('hang');
    await page.getByRole('checkbox', { name: /Myket/ }).uncheck();
    await expect.poll(async () => (await device()).installedApps).not.toContain('ir.mservices.market');

    const phone = page.frameLocator('iframe');
    await phone.getByTestId('rating-button').click();
    await phone.getByTestId('score-5').click();
    await phone.getByTestId('rating-confirm').click();
    const row = page.locator('.event', { has: page.locator('.event-kind', { hasText: /^intent$/ }) });
    await expect(row).toContainText('myket://comment?id=ir.velmora.app');
  });
});
