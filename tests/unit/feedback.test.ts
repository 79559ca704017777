/*
 * Sends feedback and opens store comment pages through the app's own Capacitor adapters against a
 * simulated device, then checks what reached it. The feedback tests get new adapters before each
 * run and judge the outcome in three places: the message bar, the simulator's events and the
 * collected log lines. Together these tell a delivered message from one refused before sending and
 * from one the service did not take. The store tests need just the package info and the intents,
 * and read the recorded intents back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../src/platform/platform';
import { type FeedbackSettings, sendFeedback } from '../../src/services/feedback';
import { openStoreCommentPage } from '../../src/services/store_links';
import { createMessageBars } from '../../src/ui/message_bars';
import { useSimulatorWebView } from '../support/android_bridge_per_test';

// The app's own adapters over the bridge, loaded once the harness has put Capacitor in place.
let capacitor: typeof import('../../src/platform/capacitor/key_value') &
  typeof import('../../src/platform/capacitor/package_info') &
  typeof import('../../src/platform/capacitor/device') &
  typeof import('../../src/platform/capacitor/http') &
  typeof import('../../src/platform/capacitor/intents');
beforeAll(async () => {
  // The exports of the five modules are merged into one object. If two modules exported the same
  // name, the later one would win.
  capacitor = {
    ...(await import('../../src/platform/capacitor/key_value')),
    ...(await import('../../src/platform/capacitor/package_info')),
    ...(await import('../../src/platform/capacitor/device')),
    ...(await import('../../src/platform/capacitor/http')),
    ...(await import('../../src/platform/capacitor/intents')),
  };
});

/** The page's screen, as the WebView on a phone of this display has it (1 CSS pixel per pixel). */
function useScreenOf(display: { width: number; height: number }) {
  Object.assign(globalThis, { screen: { ...display }, devicePixelRatio: 1 });
}

// A token of the bot-token form, made up for these tests.
const TOKEN = '987:00c0ffee-1111-4222-8333-444455556666';
/**
 * Plain http is accepted here because the host is the loopback. The refusal cases below change one
 * field of these settings at a time, so a refusal can be put down to that field.
 */
const SETTINGS: FeedbackSettings = { endpoint: 'http://127.0.0.1/__bot', botToken: TOKEN, chatId: '-100777' };

/** The fixture device of the message text below. */
const FIXTURE_DEVICE = {
  brand: 'xiaomi',
  model: 'Redmi Note 8',
  display: { width: 1080, height: 2340 },
  sdkInt: 29,
  release: '10',
  installer: null,
};

describe('feedback delivery', () => {
  const { sim } = useSimulatorWebView({ demo: false });
  let platform: Pick<Platform, 'keyValue' | 'packageInfo' | 'device' | 'http' | 'log' | 'intents'>;
  /** The debug log's lines (the page's console reaches the simulator; Node's does not). */
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    platform = {
      keyValue: capacitor.capacitorKeyValue(),
      packageInfo: capacitor.capacitorPackageInfo(),
      device: capacitor.capacitorDeviceInfo(),
      http: capacitor.capacitorHttp(),
      log: { log: (line) => void logged.push(line) },
      intents: capacitor.capacitorIntents(),
    };
    // The stored values have to be loaded before a test runs, because read answers at once and has
    // no way to wait for them.
    await platform.keyValue.init();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The promise is handed back without being awaited, so a test can look at the bar while the
  // message is still under way. Each call has its own message bars, so no bar is left over from an
  // earlier one.
  const send = (text: string, settings = SETTINGS) => {
    const messages = createMessageBars();
    const sent = sendFeedback(text, { platform, messages, settings });
    return { messages, sent };
  };

  it('posts the three fields in order, the text as typed with every detail line and a final line feed', async () => {
    // The device is set before sending, since the message text is put together from its values.
    await sim.patchDevice(FIXTURE_DEVICE);
    useScreenOf(FIXTURE_DEVICE.display);
    // Three spaces show that the text is neither trimmed nor refused as empty.
    const { messages, sent } = send('   ');
    // The bar is up before anything is asked or sent, and "isRate" is readable at once.
    expect(messages.current.value?.bar.text).toBe('بازخورد شما با موفقیت ارسال شد');
    expect(platform.keyValue.read('isRate')).toBe(true);
    await sent;

    const [message] = await sim.events('botMessage');
    // The typed text comes first, then a line feed and the separator, then one line per detail.
    // The fixture's missing installer is written out as the word null. Extra keys of the event,
    // such as its time, are ignored by toMatchObject.
    expect(message).toMatchObject({
      fields: ['chat_id', 'title', 'text'],
      chat_id: '-100777',
      title: 'Velmora',
      text:
        '   \n' +
        'ا------------------------------------\n' +
        'اپلیکیشن: Velmora\n' +
        'نسخه: 0.1.0\n' +
        'ورژن کد: 1\n' +
        'نام بسته: ir.velmora.app\n' +
        'فروشگاه: null\n' +
        'برند دستگاه: xiaomi\n' +
        'مدل دستگاه: Redmi Note 8\n' +
        'عرض صفحه: 1080\n' +
        'طول صفحه: 2340\n' +
        'ورژن اندروید: 10\n' +
        'SDK: 29\n',
    });
    // All events are searched, not just the message, so the token can't turn up in some other
    // record either.
    expect(JSON.stringify(await sim.events())).not.toContain(TOKEN);
    // Persisted later, without anyone waiting for it.
    await vi.waitFor(async () =>
      // Preferences keeps each value as its JSON text.
      expect((await sim.control<{ values: object }>('GET', '/__device/kv')).values).toEqual({
        isRate: 'true',
      }),
    );
  });

  it('keeps the line feeds and the text of every line as typed, the store reported by name', async () => {
    const { sent } = send('خط اول\n\n  دوم  ');
    await sent;
    const [message] = await sim.events('botMessage');
    // The three typed lines come first, the empty one and the outer spaces kept, followed by the
    // separator and the first detail.
    expect(String(message!.text).split('\n').slice(0, 5)).toEqual([
      'خط اول',
      '',
      '  دوم  ',
      'ا------------------------------------',
      'اپلیکیشن: Velmora',
    ]);
    // The line feeds on both sides make this match a whole line, so a longer store name would not
    // pass.
    expect(String(message!.text)).toContain('\nفروشگاه: ir.mservices.market\n');
  });

  // The line pattern is the reason expected in the log. The second token starts like a real one,
  // but its "../" parts would climb out of the intended path if it were put into an address.
  const unsendable: { title: string; settings: FeedbackSettings; line: RegExp }[] = [
    { title: 'no token', settings: { ...SETTINGS, botToken: '' }, line: /no bot token/ },
    {
      title: 'a token that would reshape the path',
      settings: { ...SETTINGS, botToken: '1:../../../__sim/app' },
      line: /not of the bot token form/,
    },
    {
      title: 'a plain-http endpoint off the loopback',
      settings: { ...SETTINGS, endpoint: 'http://bots.example.com' },
      line: /must be https/,
    },
    { title: 'no chat id', settings: { ...SETTINGS, chatId: '' }, line: /chat id/ },
  ];
  for (const { title, settings, line } of unsendable) {
    it(`with ${title}: the bar, no post, one log line without the token`, async () => {
      const { messages, sent } = send('hello', settings);
      expect(messages.isShowing()).toBe(true);
      await sent;
      await vi.waitFor(() => expect(logged).toHaveLength(1));
      expect(logged[0]).toMatch(line);
      // A row without a token falls back to TOKEN, because any text contains the empty string and
      // the check could then never pass.
      expect(logged[0]).not.toContain(settings.botToken || TOKEN);
      expect(JSON.stringify(await sim.events())).not.toContain(settings.botToken || TOKEN);
      expect(await sim.events('botMessage')).toEqual([]);
      // An attempt that failed would be recorded as botUnreachable. With both lists empty, no post
      // was tried at all.
      expect(await sim.events('botUnreachable')).toEqual([]);
    });
  }

  for (const mode of ['fail', 'hang'] as const) {
    it(`a service that ${mode}s: the bar, nothing thrown, nothing logged`, async () => {
      await sim.patchDevice({ bot: mode });
      const { messages, sent } = send('hello');
      const settled = vi.fn();
      // Both outcomes go to the same spy, which shows whether the promise has settled in either
      // way.
      sent.then(settled, settled);
      // In the hang case the promise stays pending, so awaiting it there would block the test.
      if (mode === 'fail') await expect(sent).resolves.toBeUndefined();
      // This event proves that the post was tried. Without it, an empty message list could also
      // mean that nothing had been sent.
      await vi.waitFor(async () => expect(await sim.events('botUnreachable')).toHaveLength(1));
      expect(messages.isShowing()).toBe(true);
      expect(await sim.events('botMessage')).toEqual([]);
      expect(logged).toEqual([]);
      if (mode === 'hang') expect(settled).not.toHaveBeenCalled();
    });
  }
});

describe('store comment links', () => {
  const { sim } = useSimulatorWebView({ demo: false });

  // A function, because the cases are set up while the tests are being collected, before beforeAll
  // has filled the adapters.
  const ports = () => ({
    packageInfo: capacitor.capacitorPackageInfo(),
    intents: capacitor.capacitorIntents(),
  });

  // The stores differ in more than the address: one takes an EDIT intent with its own package as
  // an extra, the other a VIEW intent without extras.
  const cases = [
    {
      market: 'cafebazaar' as const,
      store: 'com.farsitel.bazaar',
      intent: {
        action: 'android.intent.action.EDIT',
        data: 'bazaar://details?id=ir.velmora.app',
        extras: { 'android.intent.extra.PACKAGE_NAME': 'com.farsitel.bazaar' },
      },
    },
    {
      market: 'myket' as const,
      store: 'ir.mservices.market',
      intent: { action: 'android.intent.action.VIEW', data: 'myket://comment?id=ir.velmora.app', extras: {} },
    },
  ];
  for (const { market, store, intent } of cases) {
    it(`${market}: the comment page of the app's own package, refused while the store is missing`, async () => {
      await sim.patchDevice({ installedApps: [store] });
      await openStoreCommentPage(market, ports());
      // The list of installed apps is replaced, not extended, so the store from the first call is
      // gone and nothing can handle the second.
      await sim.patchDevice({ installedApps: ['com.whatsapp'] });
      await expect(openStoreCommentPage(market, ports())).rejects.toThrow(/No Activity found/);
      // The sequence number, time and kind are taken off, so the rest can be compared exactly.
      // Both tries are recorded with the same intent, and the refused one has no handler.
      expect((await sim.events('intent')).map(({ seq, at, kind, ...rest }) => rest)).toEqual([
        { ...intent, handledBy: store },
        { ...intent, handledBy: null },
      ]);
    });
  }
});
