/*
 * Exercises Capacitor plugins from their JavaScript side and compares their answers, rejections
 * and event payloads with fixed expectations. Plugin modules load once into shared variables; each
 * test then sets the scene with `sim.patchDevice` or `put`, calls a plugin, and checks both the
 * returned value and what the simulator noted in `sim.events` or `webView.commands`. Because
 * listeners and native views answer asynchronously, tests first wait for a later plugin call or
 * poll for an event before they drive the device. Expected refusals go through `failure`, expected
 * listener calls through `heard`. The last group compares the emulated method lists with the
 * Android and TypeScript sources on disk, so it depends on installed packages and on the working
 * directory.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { MediaPlugin } from '@capacitor-community/media';
import { beforeAll, describe, expect, it } from 'vitest';
import type { VelmoraPlugin } from '../../src/platform/capacitor/velmora/definitions';
import { useSimulatorWebView } from '../support/android_bridge_per_test';

// Each installed plugin's real JavaScript, through the shipped native-bridge.js, against the
// simulator's emulation of its Android class, on a fresh device folder per test.

const CACHE = '/data/user/0/ir.velmora.app/cache';
/**
 * Lies in shared storage, so reading it depends on the storage permission, while `CACHE` belongs
 * to the app and stays readable without it. Several tests use the pair for exactly that contrast.
 */
const WA = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';

const { sim, webView } = useSimulatorWebView({ demo: false });
/**
 * These are filled in `beforeAll`, so they may be used inside tests and hooks but not in a
 * `describe` body or an `it.each` table, which run earlier, while tests are being collected.
 */
let App: AppPlugin;
let Preferences: PreferencesPlugin;
let Device: DevicePlugin;
let StatusBar: StatusBarPlugin;
/**
 * Unlike the plugin types above, this is a runtime enum, so it has to come from the loaded module
 * as well.
 */
let Style: typeof import('@capacitor/status-bar').Style;
let SplashScreen: SplashScreenPlugin;
let Share: SharePlugin;
let AppLauncher: AppLauncherPlugin;
let Media: MediaPlugin;
let AdMob: AdMobPlugin;
let Velmora: VelmoraPlugin;
let registerPlugin: typeof import('@capacitor/core').registerPlugin;

// The plugin imports at the top are type-only and vanish at run time. A static value import would
// be evaluated before `useSimulatorWebView` is called; loading here puts the plugin code after it.
beforeAll(async () => {
  ({ App } = await import('@capacitor/app'));
  ({ Preferences } = await import('@capacitor/preferences'));
  ({ Device } = await import('@capacitor/device'));
  ({ StatusBar, Style } = await import('@capacitor/status-bar'));
  ({ SplashScreen } = await import('@capacitor/splash-screen'));
  ({ Share } = await import('@capacitor/share'));
  ({ AppLauncher } = await import('@capacitor/app-launcher'));
  ({ Media } = await import('@capacitor-community/media'));
  ({ AdMob } = await import('@capacitor-community/admob'));
  ({ Velmora } = await import('../../src/platform/capacitor/velmora'));
  ({ registerPlugin } = await import('@capacitor/core'));
});

/**
 * Takes a device path and writes to the host file behind it. Missing parent folders are created
 * and an existing file is overwritten, so tests also call it just to make a folder exist.
 */
const put = async (devicePath: string, content = 'x') => {
  const host = sim.hostPath(devicePath);
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, content);
};
/**
 * Turns a rejection into a plain value that `toEqual` can compare, and a success into null. A call
 * that wrongly succeeds therefore fails the comparison instead of passing unnoticed. The rejection
 * is handled at once, so the promise can be awaited much later.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { message: string; code?: string }) => ({ message: error.message, code: error.code }),
  );
/** Resolves with the first `count` values a listener hears. */
function heard<T>(count: number, listen: (push: (value: T) => void) => void): Promise<T[]> {
  // The executor runs synchronously, so `listen` has registered its listeners by the time `heard`
  // returns. If fewer than `count` values arrive the promise stays pending and the test runs into
  // its timeout.
  return new Promise((done) => {
    const got: T[] = [];
    listen((value) => {
      got.push(value);
      // Resolves with the live array, not a copy. An extra value that arrives before the assertion
      // is appended to it and makes the comparison fail.
      if (got.length === count) done(got);
    });
  });
}

describe('App', () => {
  it('reports leaving and returning in the order the activity and the plugin fire them', async () => {
    // Four values are expected because each of the two moves fires two listeners: its own event
    // and `appStateChange`. All of them push into one array, which is what makes their relative
    // order testable.
    const order = heard<string>(4, (push) => {
      void App.addListener('pause', () => push('pause'));
      void App.addListener('resume', () => push('resume'));
      void App.addListener('appStateChange', ({ isActive }) => push(`active:${isActive}`));
    });
    await App.getInfo(); // the listeners are in place once a later call is answered
    await sim.app('background');
    await sim.app('foreground');
    // The order is not symmetrical: `pause` comes before the state change on leaving, but `resume`
    // comes after it on returning.
    expect(await order).toEqual(['pause', 'active:false', 'active:true', 'resume']);
    // The command list also carries other kinds, such as splash, banner and exit, so only the
    // lifecycle ones are compared.
    expect(webView.commands.filter((c) => c.type === 'lifecycle')).toEqual([
      { type: 'lifecycle', state: 'paused' },
      { type: 'lifecycle', state: 'resumed' },
    ]);
  });

  it('hands the back key to a listener, and a removed listener hears nothing more', async () => {
    let handle: { remove(): Promise<void> } | undefined;
    const backs = heard<unknown>(1, (push) => {
      // The handle arrives through a promise, so it is kept aside in `handle` for the removal
      // further down.
      void App.addListener('backButton', push).then((h) => {
        handle = h;
      });
    });
    await App.getInfo();
    await sim.app('back');
    expect(await backs).toEqual([{ canGoBack: false }]);
    // The non-null assertion relies on the registration having been answered, which the received
    // back event shows: the listener was already in place.
    await handle!.remove();
    // Gives the removal time to reach the native side before the key is pressed again, just as the
    // earlier call does for the registration.
    await App.getInfo();
    await sim.app('back');
    // Without a listener the enabled back handler takes the key: nothing happens.
    expect((await sim.events('back')).map((e) => e.outcome)).toEqual(['listener', 'ignored']);
    // An ignored back key must not close the app either.
    expect(await sim.events('exit')).toEqual([]);
  });

  it('getInfo names the app; exitApp ends the page and records the exit', async () => {
    expect(await App.getInfo()).toEqual({
      name: 'Velmora',
      id: 'ir.velmora.app',
      build: '1',
      version: '0.1.0',
    });
    // Comes last because it ends the page; after it the test only looks at what was recorded.
    await App.exitApp();
    expect((await sim.events('exit')).map((e) => e.code)).toEqual([0]);
    expect(webView.commands.at(-1)).toEqual({ type: 'exit' });
  });
});

describe('Preferences', () => {
  it('keeps strings in the device key-value file, as the tests read it', async () => {
    await Preferences.set({ key: 'rated', value: 'true' });
    // The value contains quotation marks and Persian letters, so it shows that a string is stored
    // as given and is neither parsed as JSON nor stripped of its quotes.
    await Preferences.set({ key: 'name', value: '"وضعیت"' });
    expect(await Preferences.get({ key: 'rated' })).toEqual({ value: 'true' });
    // A missing key is answered with null, not with a rejection.
    expect(await Preferences.get({ key: 'missing' })).toEqual({ value: null });
    // Sorted because the order of the keys is not part of what is being checked.
    expect((await Preferences.keys()).keys.sort()).toEqual(['name', 'rated']);
    await Preferences.remove({ key: 'rated' });
    expect(await sim.control('GET', '/__device/kv')).toEqual({ values: { name: '"وضعیت"' } });
    // A value a test put as plain JSON reads back as its JSON text.
    await sim.control('PUT', '/__device/kv', { values: { count: 3 } });
    expect(await Preferences.get({ key: 'count' })).toEqual({ value: '3' });
    await Preferences.clear();
    expect((await Preferences.keys()).keys).toEqual([]);
  });

  it('keeps each configured group apart, and refuses a call without a key', async () => {
    // Later calls work on the group configured last. `k` is written while `Other` is active, so
    // after the switch to `CapacitorStorage` the same key reads as null.
    await Preferences.configure({ group: 'Other' });
    await Preferences.set({ key: 'k', value: 'other' });
    await Preferences.configure({ group: 'CapacitorStorage' });
    expect(await Preferences.get({ key: 'k' })).toEqual({ value: null });
    // The cast gets an options object without `key` past the compiler, so that the refusal comes
    // from the running plugin.
    expect(await failure(Preferences.get({} as { key: string }))).toEqual({
      message: 'Must provide key',
      code: undefined,
    });
  });
});

describe('Device', () => {
  it('answers from device.json as DevicePlugin reads Build', async () => {
    // The patched values come back under other names: `sdkInt` as `androidSDKVersion`, `release`
    // as `osVersion` and `brand` as `manufacturer`.
    await sim.patchDevice({ sdkInt: 30, release: '11', brand: 'xiaomi', model: 'M2007J20CG' });
    expect(await Device.getInfo()).toMatchObject({
      operatingSystem: 'android',
      platform: 'android',
      androidSDKVersion: 30,
      osVersion: '11',
      manufacturer: 'xiaomi',
      model: 'M2007J20CG',
      isVirtual: false,
    });
    const { identifier } = await Device.getId();
    // The test sets no identifier, so only its shape is checked: 16 lowercase hexadecimal digits.
    expect(identifier).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('system bars', () => {
  it('StatusBar and Velmora.setNavigationBar make one systemBars event per batch of calls that changes them', async () => {
    // The three calls are started together so that they form one batch. Awaiting them one by one
    // would let each change be reported separately.
    await Promise.all([
      StatusBar.setBackgroundColor({ color: '#008069FF' }),
      StatusBar.setStyle({ style: Style.Dark }),
      Velmora.setNavigationBar({ color: '#FFFFFFFF', iconBrightness: 'dark' }),
    ]);
    // Sets the style that is already active. Nothing changes, so this batch must leave no event,
    // and three batches end in two events.
    await Promise.all([StatusBar.setStyle({ style: Style.Dark })]);
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Drops the fields that vary from run to run or are the same for each event, leaving just the
    // bar state to compare.
    const bars = (await sim.events('systemBars')).map(({ seq, at, kind, ...rest }) => rest);
    // The plugin takes colours as RRGGBBAA while the events hold AARRGGBB, so `#008069FF` becomes
    // `#FF008069`. `Style.Dark` means a dark bar and so gives light icons. The overlay call turns
    // the status bar fully transparent, `#00000000`, and leaves the navigation bar as it was.
    expect(bars).toEqual([
      {
        statusBarColor: '#FF008069',
        statusBarIconBrightness: 'light',
        navigationBarColor: '#FFFFFFFF',
        navigationBarIconBrightness: 'dark',
        statusBarVisible: true,
      },
      {
        statusBarColor: '#00000000',
        statusBarIconBrightness: 'light',
        navigationBarColor: '#FFFFFFFF',
        navigationBarIconBrightness: 'dark',
        statusBarVisible: true,
      },
    ]);
    // `getInfo` reports the colour without its alpha part, so the transparent bar reads as plain
    // `#000000`.
    expect(await StatusBar.getInfo()).toMatchObject({ color: '#000000', style: 'DARK', overlays: true });
  });

  it('from Android 15 the status-bar colour call changes nothing; a bad colour is refused as the plugin words it', async () => {
    await sim.patchDevice({ sdkInt: 35, release: '15' });
    await StatusBar.setBackgroundColor({ color: '#008069' });
    expect((await StatusBar.getInfo()).color).toBe('#000000');
    // An unparsable colour is rejected even on the version where a valid one has no effect. The
    // message is compared exactly and has no closing bracket, so tidying it here would break the
    // match.
    expect(await failure(StatusBar.setBackgroundColor({ color: 'green' }))).toEqual({
      message: 'Invalid color provided. Must be a hex string (ex: #ff0000',
      code: undefined,
    });
  });
});

describe('Velmora storage access', () => {
  // In these rows SDK 30 and 33 ask through a settings page, and a permanent denial reads as plain
  // `denied` there and can still be granted. On SDK 29 no page appears, and a permanent denial
  // stays whatever answer is prepared. A permission already granted is not asked for again: the
  // last row keeps `granted` although the prepared answer is `denied`.
  it.each([
    // sdk, status, request answer → check before, request, check after, settings page shown
    [33, 'denied', 'granted', 'denied', 'granted', 'granted', true],
    [33, 'denied', 'denied', 'denied', 'denied', 'denied', true],
    [30, 'permanentlyDenied', 'granted', 'denied', 'granted', 'granted', true],
    [29, 'denied', 'granted', 'denied', 'granted', 'granted', false],
    [29, 'denied', 'permanentlyDenied', 'denied', 'permanentlyDenied', 'permanentlyDenied', false],
    [
      29,
      'permanentlyDenied',
      'granted',
      'permanentlyDenied',
      'permanentlyDenied',
      'permanentlyDenied',
      false,
    ],
    [33, 'granted', 'denied', 'granted', 'granted', 'granted', false],
  ] as const)(
    'SDK %i, %s, a request answered %s: %s → %s → %s',
    async (sdkInt, status, answer, before, requested, after, page) => {
      // Sets the current status and the answer the next request will get, two separate things:
      // with SDK 29, `denied` and `granted`, the first check still says `denied` and only the
      // request turns it into `granted`.
      await sim.patchDevice({ sdkInt, storagePermission: status, storageRequestAnswer: answer });
      expect((await Velmora.checkStorageAccess()).state).toBe(before);
      expect((await Velmora.requestStorageAccess()).state).toBe(requested);
      // Checks again because the request must change the stored state, not just return a result.
      expect((await Velmora.checkStorageAccess()).state).toBe(after);
      // Compares whether a settings page was shown at all, not how often.
      expect((await sim.events('settingsPage')).length > 0).toBe(page);
    },
  );

  it('shares one file from the cache folder straight to an installed app', async () => {
    await put(`${CACHE}/a.jpg`);
    await put(`${WA}/b.jpg`);
    const share = (packageName: string, filePath: string) =>
      Velmora.shareToPackage({ packageName, filePath, mimeType: 'image/*', text: 'hi' });
    // An absent package is a normal answer, `notInstalled`, whereas a bad file rejects the call.
    // Callers have to handle both ways of failing.
    expect(await share('com.whatsapp', `${CACHE}/a.jpg`)).toEqual({ result: 'success' });
    expect(await share('com.gbwhatsapp', `${CACHE}/a.jpg`)).toEqual({ result: 'notInstalled' });
    // PackageShare checks the file before the package.
    expect(await failure(share('com.gbwhatsapp', `${WA}/b.jpg`))).toEqual({
      message: "The file must be in the app's cache folder",
      code: undefined,
    });
    // This path is inside the cache but was never written, so it passes the location check and
    // fails on existence.
    expect(await failure(share('com.whatsapp', `${CACHE}/none.jpg`))).toEqual({
      message: 'The file does not exist',
      code: undefined,
    });
    const [event] = await sim.events('whatsappShare');
    expect(event).toMatchObject({
      message: 'hi',
      filePath: `${CACHE}/a.jpg`,
      fileType: 'image',
      package: 'com.whatsapp',
    });
    expect(await Velmora.getInstaller()).toEqual({ packageName: 'ir.mservices.market' });
  });

  // Three answers are told apart: a real path outside the cache, one inside that is no existing
  // file, and one that can be shared. Location is judged first, so a link to the outside folder
  // `../files` is `outside`, while a link to the inner folder `sub` is `missing`. The long target
  // climbs five levels, from `cache` up to the device root, before it goes down into shared
  // storage.
  it.each([
    // name in the cache, what lies there (a link's target relative to the cache), answer
    ['link.jpg', { link: '../files/secret.jpg' }, 'outside'],
    ['link.jpg', { link: '../files' }, 'outside'],
    ['via/secret.jpg', { linkOnTheWay: '../files' }, 'outside'],
    ['link.jpg', { link: `../../../../../storage/emulated/0/Pictures/b.jpg` }, 'outside'],
    ['link.jpg', { link: 'a.jpg' }, 'success'],
    ['link.jpg', { link: 'gone.jpg' }, 'missing'],
    ['sub', { folder: true }, 'missing'],
    ['link', { link: 'sub' }, 'missing'],
  ] as const)(
    'judges %s in the cache (%j) by its real path, as getCanonicalFile does: %s',
    async (name, entry, answer) => {
      // Also creates the cache folder, which must exist before a link can be placed in it.
      await put(`${CACHE}/a.jpg`);
      await put(`${CACHE}/sub/c.jpg`);
      await put('/data/user/0/ir.velmora.app/files/secret.jpg', 'secret');
      await put('/storage/emulated/0/Pictures/b.jpg');
      const host = sim.hostPath(`${CACHE}/${name}`);
      if ('link' in entry) await symlink(entry.link, host);
      // Here the parent folder is the link: `via` points to `../files`, so `via/secret.jpg` really
      // is `files/secret.jpg` although its last part is no link. Nothing may have created `via`
      // before, or `symlink` fails.
      if ('linkOnTheWay' in entry) await symlink(entry.linkOnTheWay, dirname(host));

      const shared = failure(
        Velmora.shareToPackage({
          packageName: 'com.whatsapp',
          filePath: `${CACHE}/${name}`,
          mimeType: 'image/*',
          text: '',
        }),
      );
      expect(await shared).toEqual(
        answer === 'success'
          ? null
          : {
              message:
                answer === 'outside'
                  ? "The file must be in the app's cache folder"
                  : 'The file does not exist',
              code: undefined,
            },
      );
      // A refused share must leave no event, so the count is 1 for success and 0 otherwise.
      expect((await sim.events('whatsappShare')).length).toBe(answer === 'success' ? 1 : 0);
    },
  );
});

describe('Velmora first bytes', () => {
  // The bytes travel as base64. Decoding to latin1 gives one character per byte, so the result can
  // be compared as a short string whatever the bytes are. Null entries pass through and keep their
  // place in the list.
  const heads = async (paths: string[], count = 4) =>
    (await Velmora.readFirstBytes({ paths, count })).heads.map((h) =>
      h === null ? null : Buffer.from(h, 'base64').toString('latin1'),
    );

  it('answers the first bytes of every file in order; null for what cannot be read', async () => {
    await sim.patchDevice({ storagePermission: 'granted' });
    // With a count of 4, `abcdefgh` is cut to `abcd`, while the two bytes of `ab` come back as
    // they are, without padding.
    await put(`${WA}/long.jpg`, 'abcdefgh');
    await put(`${WA}/short.jpg`, 'ab');
    await put(`${CACHE}/saved.mp4`, 'wxyz12');
    // Written only so that `sub` exists as a folder; asking for the folder's bytes must give null.
    await put(`${WA}/sub/inner.jpg`);
    expect(
      await heads([
        `${WA}/long.jpg`,
        `${WA}/short.jpg`,
        `${WA}/missing.jpg`,
        `${WA}/sub`,
        `${CACHE}/saved.mp4`,
      ]),
    ).toEqual(['abcd', 'ab', null, null, 'wxyz']);
    expect(await heads([])).toEqual([]);
  });

  it('reads no shared file without storage access, but the app folder still', async () => {
    await sim.patchDevice({ storagePermission: 'denied' });
    await put(`${WA}/a.jpg`, 'abcd');
    await put(`${CACHE}/b.jpg`, 'efgh');
    // The lack of access affects single entries: the shared file becomes null and the cache file
    // in the same call is still read.
    expect(await heads([`${WA}/a.jpg`, `${CACHE}/b.jpg`])).toEqual([null, 'efgh']);
  });

  // Unlike a missing file, which gives null in its place, these inputs reject the call as a whole.
  // The climbing path starts with an allowed prefix, so it has to be resolved before it is judged.
  it.each([
    [
      'a path outside shared storage and the app folder',
      { paths: ['/etc/passwd'], count: 4 },
      /^Not in shared/,
    ],
    [
      'a path that climbs out',
      { paths: ['/storage/emulated/0/../../../etc/passwd'], count: 4 },
      /^Not in shared/,
    ],
    ['no paths', { count: 4 }, /^Must provide paths/],
    ['a path that is no string', { paths: [1], count: 4 }, /^paths must be strings/],
    ['no count', { paths: [`${CACHE}/b.jpg`] }, /^count must be/],
    ['too large a count', { paths: [`${CACHE}/b.jpg`], count: 1_000_000 }, /^count must be/],
  ])('refuses the whole call for %s', async (_, options, message) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    // The file exists so that the rows about the count can fail only because of the count.
    await put(`${CACHE}/b.jpg`, 'efgh');
    // If the call succeeded, `failure` gives null, the optional chaining yields undefined, and
    // `toMatch` fails. A missing refusal cannot slip through.
    expect((await failure(Velmora.readFirstBytes(options as never)))?.message).toMatch(message);
  });
});

describe('Velmora folder names', () => {
  const names = (paths: string[]) => Velmora.listFolderNames({ paths });

  it('answers each folder in order: its names as the file system orders them, missing, or unreadable', async () => {
    await sim.patchDevice({ storagePermission: 'granted' });
    // A space and a `#` have a meaning in URLs, so this name shows that folder names are passed as
    // plain text and not as encoded paths.
    for (const name of ['b.jpg', 'a.mp4', 'c d#1.jpg']) await put(`${WA}/${name}`);
    await put(`${WA}/sub/inner.jpg`);
    await put(`${CACHE}/plain.jpg`);
    const { folders } = await names([
      WA,
      `${WA}/none`,
      `${CACHE}/plain.jpg`,
      `${WA}/sub`,
      `${CACHE}/plain.jpg/under`,
    ]);
    // readdir(3)'s order, temporaries of writes in progress left out.
    const onHost = (await readdir(sim.hostPath(WA))).filter((n) => !n.startsWith('.velmora-tmp-'));
    expect(folders).toEqual([
      { state: 'listed', names: expect.arrayContaining(onHost) },
      { state: 'missing' },
      { state: 'unreadable', reason: 'Not a folder' },
      { state: 'listed', names: ['inner.jpg'] },
      // Below a file nothing exists, as File.exists says.
      { state: 'missing' },
    ]);
    // `arrayContaining` accepts extra entries. The exact count closes that gap: three files and
    // the folder `sub` make 4.
    expect((folders[0] as { names: string[] }).names).toHaveLength(4);
    expect(await names([])).toEqual({ folders: [] });
  });

  it('lists no shared folder without storage access, but the app folder still', async () => {
    await sim.patchDevice({ storagePermission: 'denied' });
    await put(`${WA}/a.jpg`);
    await put(`${CACHE}/b.jpg`);
    // Without access even the folder that does not exist is `unreadable` and not `missing`, so the
    // permission is judged before existence.
    expect((await names([WA, `${WA}/none`, CACHE])).folders).toEqual([
      { state: 'unreadable', reason: 'No storage access' },
      { state: 'unreadable', reason: 'No storage access' },
      { state: 'listed', names: ['b.jpg'] },
    ]);
  });

  // One bad entry is enough: `CACHE` alone would be listed, but next to `/etc` the call is
  // refused. The last row has 65 paths, one more than the limit.
  it.each([
    ['a path outside shared storage and the app folder', { paths: [CACHE, '/etc'] }, /^Not in shared/],
    ['a path that climbs out', { paths: ['/storage/emulated/0/../../../etc'] }, /^Not in shared/],
    ['no paths', {}, /^Must provide paths/],
    ['a path that is no string', { paths: [CACHE, 1] }, /^paths must be strings/],
    ['too many paths', { paths: Array.from({ length: 65 }, () => CACHE) }, /^At most 64 paths/],
  ])('refuses the whole call for %s', async (_, options, message) => {
    await sim.patchDevice({ storagePermission: 'granted' });
    expect((await failure(Velmora.listFolderNames(options as never)))?.message).toMatch(message);
  });
});

describe('Velmora intents, disk and the phone network', () => {
  it('sendIntent reaches an installed store and fails as startActivity does without one', async () => {
    // Only one store is installed, so the first link finds a handler and the second does not.
    await sim.patchDevice({ installedApps: ['com.whatsapp', 'ir.mservices.market'] });
    const send = (data: string) =>
      Velmora.sendIntent({ action: 'android.intent.action.VIEW', data, extras: { a: 'b' } } as never);
    expect(await send('myket://comment?id=ir.velmora.app')).toBeUndefined();
    expect(await failure(send('bazaar://details?id=ir.velmora.app'))).toEqual({
      message:
        'No Activity found to handle Intent { act=android.intent.action.VIEW dat=bazaar://details?id=ir.velmora.app }',
      code: undefined,
    });
    // The failed attempt is recorded too, with null as its handler.
    expect((await sim.events('intent')).map((e) => e.handledBy)).toEqual(['ir.mservices.market', null]);
  });

  it("getDiskSpace answers device.json's figures in bytes", async () => {
    await sim.patchDevice({ disk: { freeMb: 100, totalMb: 1000 } });
    const { freeBytes, totalBytes } = await Velmora.getDiskSpace();
    // The figures are counted in units of 1024 × 1024 bytes, so 1000 MB become 1,048,576,000
    // bytes. The total must match exactly, while the free space is only bounded from above.
    expect(totalBytes).toBe(1000 * 1024 * 1024);
    expect(freeBytes).toBeLessThanOrEqual(100 * 1024 * 1024);
  });

  it('CapacitorHttp posts a multipart form from the phone; its loopback is the simulator', async () => {
    const { CapacitorHttp } = await import('@capacitor/core');
    const token = '123456:0123abcd-0123-4567-89ab-0123456789ab';
    // The port in the address is not one the test has set up, yet the simulator's bot answers. The
    // text holds Persian letters and a line break, which must survive the multipart encoding.
    const answer = await CapacitorHttp.request({
      url: `http://127.0.0.1:9/__bot/api/bot${token}/sendMessage`,
      method: 'POST',
      dataType: 'formData',
      data: [
        { type: 'string', key: 'chat_id', value: '42' },
        { type: 'string', key: 'text', value: 'سلام\nhi' },
      ],
    } as never);
    expect(answer).toMatchObject({ status: 200, data: { ok: true, result: { text: 'سلام\nhi' } } });
    expect((await sim.events('botMessage'))[0]).toMatchObject({ chat_id: '42', text: 'سلام\nhi' });
    // With this setting the request rejects with the code `IOException`; it does not resolve with
    // an error status.
    await sim.patchDevice({ bot: 'fail' });
    expect(
      await failure(
        CapacitorHttp.post({
          url: `http://localhost:1/__bot/api/bot${token}/sendMessage`,
          data: [],
          dataType: 'formData',
        } as never),
      ),
    ).toMatchObject({ code: 'IOException' });
  });
});

describe('native views', () => {
  it('SplashScreen.hide takes the launch splash away', async () => {
    await SplashScreen.hide();
    expect(webView.commands).toContainEqual({ type: 'splash', state: 'hidden' });
    // The launch itself accounts for `shown`; the test only asks for the hiding.
    expect((await sim.events('splash')).map((e) => e.state)).toEqual(['shown', 'hidden']);
  });

  it('the share sheet opens with cache files, answers as the chooser does, and takes one share at a time', async () => {
    // The name needs encoding in a file URL: the space becomes `%20` and `#` becomes `%23`, since
    // a bare `#` would begin a fragment. The event must show the decoded path again.
    await put(`${CACHE}/s p#1.jpg`);
    // Not awaited, because the promise settles only when the sheet is answered further down.
    const first = Share.share({ files: [`file://${CACHE}/s%20p%231.jpg`], text: 'link' });
    // Waits until the sheet is really open; otherwise the next share might not meet one in
    // progress.
    await expect.poll(async () => (await sim.events('share')).length).toBe(1);
    expect(await failure(Share.share({ text: 'again' }))).toEqual({
      message: "Can't share while sharing is in progress",
      code: undefined,
    });
    await sim.control('POST', '/__sim/native', {
      view: 'shareSheet',
      answer: 'pick',
      package: 'com.whatsapp',
    });
    expect(await first).toEqual({ activityType: 'com.whatsapp' });
    expect((await sim.events('share'))[0]).toMatchObject({ paths: [`${CACHE}/s p#1.jpg`], text: 'link' });
    // Wrapped in `failure` at once, so the later cancellation is never an unhandled rejection.
    const second = failure(Share.share({ text: 'x' }));
    // Waits for the second sheet before cancelling, since an earlier cancel would have no open
    // sheet to answer.
    await expect.poll(async () => (await sim.events('share')).length).toBe(2);
    await sim.control('POST', '/__sim/native', { view: 'shareSheet', answer: 'cancel' });
    expect(await second).toEqual({ message: 'Share canceled', code: undefined });
  });

  it('a file outside the FileProvider root is refused, and the sheet opens with the text alone', async () => {
    await put(`${WA}/b.jpg`);
    expect(await failure(Share.share({ files: [`file://${WA}/b.jpg`], text: 't' }))).toEqual({
      message: `Failed to find configured root that contains ${WA}/b.jpg`,
      code: undefined,
    });
    // The call rejects and yet the sheet has opened, with an empty file list. A rejection here
    // does not mean that the user saw nothing.
    expect((await sim.events('share'))[0]).toMatchObject({ paths: [], text: 't' });
  });

  it('the banner loads after the fill delay on the device clock, at its position and margin', async () => {
    // Each value carries a tag, so that two listeners can share one array and their order can be
    // checked: the size comes before the loaded event.
    const events = heard<[string, unknown]>(2, (push) => {
      void AdMob.addListener('bannerAdSizeChanged' as never, (size: unknown) => push(['size', size]));
      void AdMob.addListener('bannerAdLoaded' as never, () => push(['loaded', null]));
    });
    await AdMob.initialize({});
    await AdMob.showBanner({
      adId: 'unit',
      adSize: 'BANNER' as never,
      position: 'TOP_CENTER' as never,
      margin: 56,
    });
    // `showBanner` resolves before the ad is filled. Nothing may be loaded until the device clock
    // moves.
    expect(await sim.events('adLoad')).toEqual([]);
    // Moves the simulated clock, so the test does not have to wait 600 ms in real time.
    await sim.control('POST', '/__sim/clock', { advanceMs: 600 });
    expect(await events).toEqual([
      ['size', { width: 320, height: 50 }],
      ['loaded', null],
    ]);
    expect((await sim.events('adLoad'))[0]).toMatchObject({
      adKind: 'banner',
      unitId: 'unit',
      width: 320,
      height: 50,
      position: 'TOP_CENTER',
      margin: 56,
    });
    expect(webView.commands.at(-1)).toMatchObject({ type: 'banner', banner: { visible: true, margin: 56 } });
    await AdMob.hideBanner();
    await AdMob.removeBanner();
    // Keeps the kinds that begin with `ad`, in the order they were recorded, so the whole life of
    // the banner is checked from start to release.
    expect((await sim.events()).map((e) => e.kind).filter((k) => k.startsWith('ad'))).toEqual([
      'adsInit',
      'adLoad',
      'adHide',
      'adRelease',
    ]);
    // After the removal there is no banner left to hide, so the call is refused as if none had
    // ever been shown.
    expect(await failure(AdMob.hideBanner())).toEqual({
      message: 'You tried to hide a banner that was never shown',
      code: undefined,
    });
  });

  it('a medium rectangle without fill fails with the SDK error and its view goes', async () => {
    // Must come before `showBanner`, as it decides how the load ends. Only the medium rectangle is
    // set to fail.
    await sim.patchDevice({ ads: { banner: 'load', mediumRectangle: 'fail', appOpen: 'load' } });
    const failed = heard<unknown>(1, (push) => {
      void AdMob.addListener('bannerAdFailedToLoad' as never, (error: unknown) => push(error));
    });
    await AdMob.showBanner({ adId: 'rect', adSize: 'MEDIUM_RECTANGLE' as never });
    await sim.control('POST', '/__sim/clock', { advanceMs: 600 });
    expect(await failed).toEqual([{ code: 3, message: 'No fill.' }]);
    expect((await sim.events('adFail'))[0]).toMatchObject({
      adKind: 'mediumRectangle',
      width: 300,
      height: 250,
    });
    // The failed view must be gone from the native state as well, not merely reported through the
    // listener.
    expect(await sim.control('GET', '/__sim/native')).toMatchObject({ banner: null });
  });
});

describe('launcher and gallery', () => {
  it('AppLauncher knows a package by whether it is installed', async () => {
    // The `url` here is a bare package name and not a link.
    expect(await AppLauncher.canOpenUrl({ url: 'com.whatsapp' })).toEqual({ value: true });
    expect(await AppLauncher.canOpenUrl({ url: 'com.gbwhatsapp' })).toEqual({ value: false });
    expect(await AppLauncher.openUrl({ url: 'com.whatsapp' })).toEqual({ completed: true });
    // Opening an absent app resolves with `completed: false` instead of rejecting, and the attempt
    // is still recorded.
    expect(await AppLauncher.openUrl({ url: 'com.gbwhatsapp' })).toEqual({ completed: false });
    expect((await sim.events('appOpen')).map((e) => [e.package, e.completed])).toEqual([
      ['com.whatsapp', true],
      ['com.gbwhatsapp', false],
    ]);
  });

  it('Media copies into an existing album folder under the given name, keeping the extension', async () => {
    await sim.patchDevice({ storagePermission: 'granted' });
    await put(`${WA}/a b.jpg`, 'pic');
    const album = '/storage/emulated/0/Pictures/Velmora';
    // The album folder does not exist yet, so the first save must be refused; the plugin does not
    // create it.
    expect(
      await failure(
        Media.savePhoto({ path: `file://${WA}/a%20b.jpg`, albumIdentifier: album, fileName: 'AB' }),
      ),
    ).toEqual({ message: 'Album identifier does not exist, use getAlbums() to get', code: 'argumentError' });
    // The same call succeeds once the folder is there, which shows that the missing album was the
    // only obstacle.
    await mkdir(sim.hostPath(album), { recursive: true });
    // `fileName` has no extension; `.jpg` is taken from the source, so `AB` becomes `AB.jpg`. The
    // `%20` in the path is decoded to find `a b.jpg`.
    expect(
      await Media.savePhoto({ path: `file://${WA}/a%20b.jpg`, albumIdentifier: album, fileName: 'AB' }),
    ).toEqual({
      filePath: `${album}/AB.jpg`,
    });
    expect(await readFile(sim.hostPath(`${album}/AB.jpg`), 'utf8')).toBe('pic');
    expect((await sim.events('gallerySave'))[0]).toMatchObject({
      path: `${WA}/a b.jpg`,
      mediaKind: 'image',
      album: 'Velmora',
      to: `${album}/AB.jpg`,
    });
    await Media.createAlbum({ name: 'Mine' });
    // A created album lies in the app's own media folder and its identifier is the full path. The
    // `Pictures/Velmora` folder used above is not in the list.
    expect((await Media.getAlbums()).albums).toEqual([
      { name: 'Mine', identifier: '/storage/emulated/0/Android/media/ir.velmora.app/Mine' },
    ]);
  });
});

describe('LocalNotifications', () => {
  it('keeps what is scheduled until it is cancelled, and records both', async () => {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // One hour ahead, so the notification cannot come due while the test runs.
    const at = new Date(Date.now() + 3_600_000);
    const scheduled = await LocalNotifications.schedule({
      notifications: [
        { id: 1, title: 'a', body: 'b', schedule: { at } },
        { id: 2, title: 'c', body: 'd' },
      ],
    });
    expect(scheduled.notifications).toEqual([{ id: 1 }, { id: 2 }]);
    await LocalNotifications.cancel({ notifications: [{ id: 1 }] });
    // The second notification has no schedule and still counts as pending; only the cancelled one
    // is gone.
    expect((await LocalNotifications.getPending()).notifications.map((n) => n.id)).toEqual([2]);
    // One call with two notifications makes two schedule events, one for each.
    expect((await sim.events()).map((e) => e.kind).filter((k) => k.startsWith('notification'))).toEqual([
      'notificationSchedule',
      'notificationSchedule',
      'notificationCancel',
    ]);
  });
});

describe('plugins and methods', () => {
  it('a plugin the app is not built with is not implemented, as on Android', async () => {
    const Camera = registerPlugin<{ getPhoto(): Promise<unknown> }>('Camera');
    expect(await failure(Camera.getPhoto())).toEqual({
      message: '"Camera" plugin is not implemented on android',
      code: 'UNIMPLEMENTED',
    });
    const { Capacitor } = await import('@capacitor/core');
    // Goes around the object `registerPlugin` returns. That object refuses on the JavaScript side
    // with the code `UNIMPLEMENTED`, while here the bridge itself has to answer, with another
    // message and no code.
    const direct = (
      Capacitor as unknown as { nativePromise(p: string, m: string): Promise<unknown> }
    ).nativePromise('Camera', 'getPhoto');
    expect(await failure(direct)).toEqual({ message: 'unable to find plugin : Camera', code: undefined });
  });

  // The methods each emulation answers, against the @PluginMethod annotations of its Android class.
  const ANDROID_SOURCES: Record<string, string> = {
    Filesystem: 'node_modules/@capacitor/filesystem/android/src/main',
    App: 'node_modules/@capacitor/app/android/src/main',
    Device: 'node_modules/@capacitor/device/android/src/main',
    Preferences: 'node_modules/@capacitor/preferences/android/src/main',
    Share: 'node_modules/@capacitor/share/android/src/main',
    AppLauncher: 'node_modules/@capacitor/app-launcher/android/src/main',
    LocalNotifications: 'node_modules/@capacitor/local-notifications/android/src/main',
    SplashScreen: 'node_modules/@capacitor/splash-screen/android/src/main',
    StatusBar: 'node_modules/@capacitor/status-bar/android/src/main',
    Media: 'node_modules/@capacitor-community/media/android/src/main',
    AdMob: 'node_modules/@capacitor-community/admob/android/src/main',
    CapacitorHttp: 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin',
    Velmora: 'android/app/src/main/java/ir/velmora/app',
  };
  // Methods a plugin can inherit from Capacitor's `Plugin` base class. They need not be annotated
  // in the plugin's own class, so their absence there is no mismatch.
  const BASE = [
    'addListener',
    'removeListener',
    'removeAllListeners',
    'checkPermissions',
    'requestPermissions',
  ];

  // Maps the name of each annotated method to its return type by searching the source text. All
  // Java and Kotlin files below the folder share one map, so if a name occurs twice, the one read
  // last counts.
  async function annotated(folder: string): Promise<Map<string, string>> {
    const methods = new Map<string, string>();
    const files = (await readdir(folder, { recursive: true })).filter((f) => /\.(java|kt)$/.test(f));
    for (const file of files) {
      const text = await readFile(`${folder}/${file}`, 'utf8');
      const pattern =
        /@PluginMethod(\([^)]*\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g;
      for (const m of text.matchAll(pattern)) {
        // An annotation without arguments means a promise, which is Capacitor's default.
        const rtype = /RETURN_CALLBACK/.test(m[1] ?? '')
          ? 'callback'
          : /RETURN_NONE/.test(m[1] ?? '')
            ? 'none'
            : 'promise';
        methods.set(m[2]!, rtype);
      }
    }
    return methods;
  }

  it("every header method exists in the plugin's Android class with the same return type", async () => {
    const { INSTALLED_PLUGINS } = await import('../../sim/bridge/plugins');
    const { pluginHeaders } = await import('../../sim/bridge/bridge');
    // Collected instead of asserted one by one, so a single failure lists all the differences.
    const mismatches: string[] = [];
    for (const header of pluginHeaders(INSTALLED_PLUGINS)) {
      const folder = ANDROID_SOURCES[header.name];
      // A plugin that has no entry in `ANDROID_SOURCES` is passed over, so a new plugin is
      // compared only after its source folder is added there.
      if (!folder) continue;
      const android = await annotated(folder);
      for (const method of header.methods) {
        // A base method is compared only if the plugin annotates it itself.
        if (BASE.includes(method.name) && !android.has(method.name)) continue;
        const rtype = method.rtype ?? 'none';
        // A method the Android class lacks gives undefined, which never equals a return type, so
        // missing and differently typed methods are both caught here.
        if (android.get(method.name) !== rtype) mismatches.push(`${header.name}.${method.name} (${rtype})`);
      }
    }
    expect(mismatches).toEqual([]);
    const velmora = await readFile('src/platform/capacitor/velmora/definitions.ts', 'utf8');
    // Finds the methods by layout: a line with exactly two spaces, a name and an opening bracket,
    // anywhere from the interface to the end of the file. Changing the indentation, or adding a
    // similar block below it, alters the list.
    const declared = [
      ...velmora.slice(velmora.indexOf('interface VelmoraPlugin')).matchAll(/^ {2}(\w+)\(/gm),
    ].map((m) => m[1]);
    const emulated = pluginHeaders(INSTALLED_PLUGINS)
      .find((h) => h.name === 'Velmora')!
      .methods.map((m) => m.name)
      .filter((m) => !BASE.includes(m));
    // Sorted on both sides, since only the set of names matters. It works in both directions: a
    // declared method without emulation fails as much as an emulated one without declaration.
    expect(emulated.sort()).toEqual(declared.sort());
  });
});
