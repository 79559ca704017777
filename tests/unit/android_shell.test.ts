/*
 * Compares text with text: regular expressions pull elements, method names and keys out of the
 * manifest, the Java sources and the TypeScript definitions, and the tests hold them against fixed
 * values or each other. Paths are resolved from this module, so the working directory does not
 * matter. The manifest and the plugin source are read while the suites are collected, before a
 * test runs, so a missing one fails the file as a whole.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

// The Android project cannot be built on these machines, so its security- and start-up-relevant
// settings are read from the committed files.

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const MAIN = 'android/app/src/main';
const JAVA = `${MAIN}/java/ir/velmora/app`;

type Element = Record<string, string>;

/** Every `<tag …>` element's attributes; comments dropped. Enough for our own hand-kept XML. */
function elements(xml: string, tag: string): Element[] {
  // Dropped first, so an element that is commented out does not count as declared.
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The lazy group leaves the closing slash out of the attribute text. Values must stand in double
  // quotes, and one containing '>' would end the match early.
  return [...bare.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:.]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

describe('Android manifest', () => {
  const manifest = read(`${MAIN}/AndroidManifest.xml`);
  const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [p['android:name'], p]));
  const application = elements(manifest, 'application')[0];

  it.each([
    ['READ_EXTERNAL_STORAGE', '29'],
    ['WRITE_EXTERNAL_STORAGE', '29'],
    ['MANAGE_EXTERNAL_STORAGE', 'none'],
    ['POST_NOTIFICATIONS', 'none'],
    ['SCHEDULE_EXACT_ALARM', 'none'],
  ])('declares %s, maxSdkVersion %s', (name, maxSdk) => {
    const permission = permissions.get(`android.permission.${name}`);
    // Needed before the next check: a missing permission would also read as 'none' there and pass
    // the three rows that expect it.
    expect(permission).toBeDefined();
    expect(permission?.['android:maxSdkVersion'] ?? 'none').toBe(maxSdk);
  });

  it('shows the reminder from a receiver of its own, which no other app can start, and has no boot receiver', () => {
    const receivers = elements(manifest, 'receiver');
    // Equality on the whole list: a second receiver, or one more attribute on this one, fails too.
    expect(receivers).toEqual([{ 'android:name': '.ReminderReceiver', 'android:exported': 'false' }]);
    expect(permissions.has('android.permission.RECEIVE_BOOT_COMPLETED')).toBe(false);
    expect(manifest).not.toContain('BOOT_COMPLETED');
  });

  it('keeps no backup, no cleartext, and Android 10 on legacy storage', () => {
    expect(application?.['android:allowBackup']).toBe('false');
    expect(application?.['android:usesCleartextTraffic']).toBe('false');
    expect(application?.['android:requestLegacyExternalStorage']).toBe('true');
  });

  it('sees the WhatsApp variants and both stores', () => {
    const packages = elements(manifest, 'package').map((p) => p['android:name']);
    // Android 11 and later hide most other packages from an app unless its manifest names them;
    // entries beyond these five are allowed.
    expect(packages).toEqual(
      expect.arrayContaining([
        'com.whatsapp',
        'com.whatsapp.w4b',
        'com.gbwhatsapp',
        'ir.mservices.market',
        'com.farsitel.bazaar',
      ]),
    );
  });

  it('takes the advertising app id from the build: without it the advertising SDK stops the app', () => {
    const meta = elements(manifest, 'meta-data').find(
      (m) => m['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The backslash keeps the placeholder as literal text, which Gradle fills in from the
    // manifestPlaceholders checked next.
    expect(meta?.['android:value']).toBe(`\${admobAppId}`);
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[admobAppId: admobAppId\]/);
  });

  it('serves only the cache folder through the FileProvider the share plugins address', () => {
    const provider = elements(manifest, 'provider').find(
      (p) => p['android:name'] === 'androidx.core.content.FileProvider',
    );
    // @capacitor/share and our plugin both ask for "<package>.fileprovider".
    expect(provider?.['android:authorities']).toBe(`\${applicationId}.fileprovider`);
    expect(provider?.['android:exported']).toBe('false');
    const paths = read(`${MAIN}/res/xml/file_paths.xml`);
    // The hyphen in the pattern leaves the enclosing paths element out. A second root, even
    // another cache-path, would make the list longer and fail.
    const roots = [...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path)\b/g)].map((m) => m[1]);
    expect(roots).toEqual(['cache-path']);
  });
});

describe('Capacitor config', () => {
  it('serves https only, navigates nowhere else and leaves WebView debugging to debug builds', () => {
    expect(config.appId).toBe('ir.velmora.app');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    // With auto-hide off, the splash stays until the app hides it.
    expect(config.plugins?.SplashScreen?.launchAutoHide).toBe(false);
  });
});

describe('Velmora plugin', () => {
  const plugin = read(`${JAVA}/VelmoraPlugin.java`);

  it('serves every method of its TypeScript face under the name the page registers', () => {
    const face = read('src/platform/capacitor/velmora/definitions.ts');
    // Text before the interface is cut off, so methods of earlier types do not count; what follows
    // it in the file still would.
    const body = face.slice(face.indexOf('export interface VelmoraPlugin'));
    const declared = [...body.matchAll(/^ {2}(\w+)\(.*\): Promise</gm)].map((m) => m[1]).sort();
    // Takes a method only when the bare annotation stands directly before a public void that
    // receives a PluginCall. Both lists are sorted, so the order in the sources is free.
    const native = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)]
      .map((m) => m[1])
      .sort();
    // Two empty lists would be equal, so patterns that both stopped matching would otherwise pass.
    expect(declared.length).toBeGreaterThan(0);
    expect(native).toEqual(declared);
    expect(plugin).toMatch(/@CapacitorPlugin\(\s*name = "Velmora"/);
    expect(read('src/platform/capacitor/velmora/index.ts')).toContain(
      "registerPlugin<VelmoraPlugin>('Velmora')",
    );
  });

  /** Field names of an interface in the plugin's TypeScript face. */
  const fieldsOf = (name: string) => {
    const face = read('src/platform/capacitor/velmora/definitions.ts');
    const body = face.slice(face.indexOf(`export interface ${name} {`));
    // Ends at the first closing brace that starts a line; the two-space indent keeps fields of
    // nested types out.
    return [...body.slice(0, body.indexOf('\n}')).matchAll(/^ {2}(\w+)\??:/gm)].map((m) => m[1]).sort();
  };
  /** Keys a Java source reads with get…("key") / opt…("key"), or with a helper given (receiver, "key"). */
  const keysRead = (source: string, receiver: string) =>
    [
      ...new Set(
        [
          ...source.matchAll(
            new RegExp(`(?:${receiver}\\.(?:get|opt)\\w*\\(|\\w+\\(${receiver}, )"(\\w+)"`, 'g'),
          ),
        ].map((m) => m[1]),
      ),
    ].sort();

  it('arms the reminder with every option the page sends', () => {
    // Cuts out the text between the two method names, so armReminder must come before
    // cancelReminder in the source.
    const arm = plugin.slice(plugin.indexOf('void armReminder'), plugin.indexOf('void cancelReminder'));
    expect(keysRead(arm, 'call')).toEqual(expect.arrayContaining(fieldsOf('ArmReminderOptions')));
    // PluginCall.getLong answers null for a number that fits an int, such as the 6-day period.
    expect(arm).not.toMatch(/\.getLong\(/);
  });

  it('shows the reminder from every notification field the page hands over, and from no other', () => {
    const shown = keysRead(read(`${JAVA}/ReminderNotification.java`), 'n');
    // Equality works both ways, unlike the check for arming: a field Java does not read and a key
    // the interface lacks each fail.
    expect(shown).toEqual(fieldsOf('NotificationFields'));
  });

  it('is registered before the bridge starts', () => {
    const activity = read(`${JAVA}/MainActivity.java`);
    const registered = activity.indexOf('registerPlugin(VelmoraPlugin.class)');
    // A missing call gives -1, which would pass the next check as a position before onCreate.
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});
