/*
 * Checks the helpers behind the Capacitor adapters, mostly by feeding them tables of inputs and
 * comparing the results. The first-bytes tests go further and read real files over HTTP from a
 * small Node server. There a path goes through the address helper, is decoded by the server, and
 * comes back as bytes. The server's list of seen requests is shared by those tests, which look at
 * its newest entry, so they rely on running one after another. The lifecycle tests build a new
 * state machine for each list of signals, so nothing carries over between them.
 */
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerMargin } from '../../src/platform/capacitor/ad_placement';
import { argbText, cssColour, rgbaText } from '../../src/platform/capacitor/bar_colours';
import { placeOf, placesOf } from '../../src/platform/capacitor/file_place';
import { fileSrc, fileUri, pathOfFileUri } from '../../src/platform/capacitor/file_url';
import { readFirstBytes } from '../../src/platform/capacitor/first_bytes';
import { galleryFileName } from '../../src/platform/capacitor/gallery';
import { decodeStored } from '../../src/platform/capacitor/key_value';
import { type LifecycleSignal, lifecycleStates } from '../../src/platform/capacitor/lifecycle_states';
import { permissionStatusOf } from '../../src/platform/capacitor/permission';

/**
 * Names with characters that mean something in an address or that must be encoded there: space, #,
 * %, ?, &, quotes, Persian letters and a zero-width non-joiner. The last one already looks
 * encoded: its %2F has to become %252F, so that one decoding gives the name back and not a slash.
 * The names are also written to disk below, so the host's file system must accept them.
 */
const ODD_NAMES = [
  'a b#1.jpg',
  '100%.jpg',
  'why?.mp4',
  'tom&jerry.jpg',
  "it's.jpg",
  'say "hi".mp4',
  'عکس وضعیت.jpg',
  'نیم‌فاصله.mp4',
  '%2F..%2Fescape.jpg',
];
/**
 * The first 20 characters are "/storage/emulated/0/", which the tests below cut off with slice(20)
 * to get the path relative to shared storage. A different root here needs a different number
 * there.
 */
const FOLDER = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';

/**
 * Capacitor's local server, as far as the page can see it: `/_capacitor_file_<path>` serves the
 * file at the decoded path, and a Range request gets 206 with the whole file from its first byte.
 */
async function startFileServer(root: string) {
  // One entry per request, in order of arrival. An entry is added when the request comes in and
  // its finished flag changes later, so a test can hold it and watch the response end.
  const seen: { path: string; range?: string | undefined; finished: boolean; closed: Promise<unknown> }[] =
    [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // The pathname leaves out the query, so a raw "?" in a name would cut the path short here.
    // Decoding happens once: "/100%25.jpg" becomes "/100%.jpg".
    const path = decodeURIComponent(url.pathname.replace(/^\/_capacitor_file_/, ''));
    // The wait for the close begins before anything is sent, so a connection that closes early is
    // still noticed by a test that awaits it later.
    const entry = { path, range: request.headers.range, finished: false, closed: once(response, 'close') };
    seen.push(entry);
    const body =
      path === '/endless'
        ? Readable.from(
            (function* () {
              // 4096 chunks of 64 KiB make 256 MiB. The generator makes a chunk when the stream
              // asks for one, so a cancelled transfer never builds the rest.
              for (let i = 0; i < 4096; i++) yield Buffer.alloc(64 * 1024, i % 251);
            })(),
          )
        : createReadStream(join(root, path));
    body.on('error', () => {
      response.writeHead(404).end();
    });
    // A response cut off by the client closes without finishing, which is how a cancelled transfer
    // is told from a complete one.
    response.on('finish', () => {
      entry.finished = true;
    });
    // The status waits until the body can be read. A missing file raises its error before that,
    // while a 404 can still be written. An empty file also becomes readable, at its end, and so
    // gets a success status with no bytes.
    body.once('readable', () => {
      response.writeHead(request.headers.range ? 206 : 200, { 'Content-Type': 'application/octet-stream' });
      body.pipe(response);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only after the listening event,
  // so the base address is built after the wait.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    seen,
    // The path goes in as given, with no encoding, so an odd name arrives whole only if fileSrc
    // has taken care of it.
    convertFileSrc: (path: string) => `${base}/_capacitor_file_${path}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('device paths and page addresses', () => {
  it.each(ODD_NAMES)('"%s" survives the page address and the file URI', (name) => {
    const path = `${FOLDER}/${name}`;
    const src = fileSrc((p) => `https://localhost/_capacitor_file_${p}`, path);
    const url = new URL(src);
    // Nothing of the name leaks into the query or the fragment.
    expect([url.search, url.hash]).toEqual(['', '']);
    // One decoding must give the exact path. A name encoded twice would still show "%25" here, and
    // one not encoded at all would turn its "%2F" into a slash.
    expect(decodeURIComponent(url.pathname)).toBe(`/_capacitor_file_${path}`);
    // The path segments stay as they are: an encoded separator is no separator.
    expect(url.pathname.split('/').length).toBe(`/_capacitor_file_${path}`.split('/').length);

    const uri = fileUri(path);
    expect(new URL(uri).hash).toBe('');
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('reads the real cache path out of the URI Directory.Cache gives', () => {
    expect(pathOfFileUri('file:///data/user/0/ir.velmora.app/cache')).toBe(
      '/data/user/0/ir.velmora.app/cache',
    );
    // The closing slash is dropped, so both forms of the folder give one string and a file name
    // can be joined to it with a single slash.
    expect(pathOfFileUri('file:///data/user/0/ir.velmora.app/cache/')).toBe(
      '/data/user/0/ir.velmora.app/cache',
    );
    expect(pathOfFileUri('file:///storage/emulated/0/a%20b%231.jpg')).toBe('/storage/emulated/0/a b#1.jpg');
  });
});

describe('device paths as the Filesystem plugin takes them', () => {
  it.each([
    // Shared storage by folder: by absolute path the plugin would ask for a permission the app lacks on 30-32.
    [`${FOLDER}/a b#1.jpg`, { directory: 'EXTERNAL_STORAGE', path: `${FOLDER.slice(20)}/a b#1.jpg` }],
    ['/storage/emulated/0', { directory: 'EXTERNAL_STORAGE', path: '' }],
    ['/data/user/0/ir.velmora.app/cache/Status/x.mp4.jpg', { directory: 'CACHE', path: 'Status/x.mp4.jpg' }],
    ['/data/user/0/ir.velmora.app/files/kv.json', { directory: 'DATA', path: 'kv.json' }],
    // Look-alike prefixes are no folder of the plugin's.
    ['/storage/emulated/00/x', { path: '/storage/emulated/00/x' }],
    ['/data/user/0/ir.velmora.app/cachex/y', { path: '/data/user/0/ir.velmora.app/cachex/y' }],
  ])('%s', (path, place) => {
    // toEqual treats a key that holds undefined like a missing one, so the last two rows accept
    // either form of "no directory". The path then stays absolute.
    expect(placeOf(path)).toEqual(place);
  });

  it('gives a copy both folders, since a missing toDirectory means the source folder', () => {
    expect(placesOf(`${FOLDER}/a.jpg`, '/data/user/0/ir.velmora.app/cache/.a.jpg.part')).toEqual({
      from: `${FOLDER.slice(20)}/a.jpg`,
      directory: 'EXTERNAL_STORAGE',
      to: '.a.jpg.part',
      toDirectory: 'CACHE',
    });
    // The target lies in no folder the plugin knows, so it would have no toDirectory and the copy
    // would land relative to the source's folder. Throwing prevents that.
    expect(() => placesOf(`${FOLDER}/a.jpg`, '/elsewhere/a.jpg')).toThrow();
  });
});

describe('first bytes from a server that ignores Range', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startFileServer>>;
  // Up to 255 the value equals the index, so a read that starts at the wrong offset shows in the
  // values.
  const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmora-files-'));
    for (const name of ODD_NAMES) await writeFile(join(root, name), bytes);
    await writeFile(join(root, 'short.jpg'), bytes.subarray(0, 3));
    await writeFile(join(root, 'empty.jpg'), new Uint8Array(0));
    server = await startFileServer(root);
  });
  afterAll(async () => {
    // The server goes first, so that no request is still reading from the folder when it is
    // removed.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each(ODD_NAMES)('reads exactly the first bytes of "%s"', async (name) => {
    const got = await readFirstBytes(fileSrc(server.convertFileSrc, `/${name}`), 4);
    expect([...got]).toEqual([0, 1, 2, 3]);
    // The files of ODD_NAMES hold the same bytes, so the bytes alone can't tell which one was
    // served. The recorded path does.
    expect(server.seen.at(-1)?.path).toBe(`/${name}`);
  });

  // The end of the file ends the result without padding: 3 bytes for 4 asked, none from an empty
  // file. A count of 0 gives nothing although that file has 5000 bytes.
  it.each([
    { name: 'short.jpg', count: 4, expected: [0, 1, 2] },
    { name: 'empty.jpg', count: 4, expected: [] },
    { name: 'a b#1.jpg', count: 0, expected: [] },
  ])('gives fewer bytes when $name is shorter than $count', async ({ name, count, expected }) => {
    expect([...(await readFirstBytes(fileSrc(server.convertFileSrc, `/${name}`), count))]).toEqual(expected);
  });

  it('stops the transfer once it has the bytes', async () => {
    const got = await readFirstBytes(server.convertFileSrc('/endless'), 4);
    // The first chunk alone has 65536 bytes, so the reader has to cut it down to the 4 asked for.
    expect(got).toHaveLength(4);
    const request = server.seen.at(-1)!;
    // 256 MB would have been sent; the cancelled reader closes the connection long before.
    await request.closed;
    expect(request.finished).toBe(false);
    // No Range header is sent, so the saving comes from cancelling the transfer.
    expect(request.range).toBeUndefined();
  });

  it('fails on a missing file instead of answering with no bytes', async () => {
    // The 404 has an empty body, which would otherwise look the same as an empty file. The status
    // in the message shows that the two are told apart.
    await expect(readFirstBytes(server.convertFileSrc('/missing.jpg'), 4)).rejects.toThrow(/404/);
  });
});

describe('lifecycle states from the App plugin events', () => {
  // One signal may give no state or several, so the answers are flattened into one list in the
  // order they came.
  const run = (signals: LifecycleSignal[]) => {
    const states = lifecycleStates();
    return signals.flatMap((signal) => states.next(signal));
  };

  it.each([
    {
      title: 'Android order (pause, stop; start, resume)',
      signals: ['pause', 'stop', 'start', 'resume'],
    },
    {
      title: 'resume before the state change',
      signals: ['pause', 'stop', 'resume', 'start'],
    },
    {
      title: 'the state change before pause',
      signals: ['stop', 'pause', 'start', 'resume'],
    },
  ] as const)('$title: the same states as before, once each', ({ signals }) => {
    // Comparing the whole list also catches a state told twice. Leaving gives the first three
    // states, coming back the last three, whichever of the paired signals arrives first.
    expect(run([...signals])).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('a resume without a pause before it tells nothing', () => {
    expect(run(['resume', 'start'])).toEqual([]);
  });
});

describe('plugin answers and stored forms', () => {
  // Anything but the three known words counts as denied. "toString" is there because a lookup in a
  // plain object would find the inherited method of that name.
  it.each([
    [{ state: 'granted' }, 'granted'],
    [{ state: 'denied' }, 'denied'],
    [{ state: 'permanentlyDenied' }, 'permanentlyDenied'],
    [{ state: 'limited' }, 'denied'],
    [{ state: 'toString' }, 'denied'],
    [{}, 'denied'],
    [null, 'denied'],
  ] as const)('storage access %j is %s', (answer, status) => {
    expect(permissionStatusOf(answer as never)).toBe(status);
  });

  // Simple JSON values come back parsed, while the text of an object stays a string. Text that is
  // not JSON, such as plain, is returned unchanged instead of failing.
  it.each([
    ['true', true],
    ['false', false],
    ['3', 3],
    ['null', null],
    ['"text"', 'text'],
    ['plain', 'plain'],
    ['{"a":1}', '{"a":1}'],
  ] as const)('the stored text %s reads back as %j', (text, value) => {
    expect(decodeStored(text)).toEqual(value);
  });

  // In 0xff008069 the alpha is ff, red 00, green 80 (128) and blue 69 (105). An alpha of 0x80 is
  // 128/255, written as 0.502. The zero row checks the padding to eight digits, and the rows with
  // the top bit set check that 32-bit operations leave no minus sign.
  it.each([
    // StatusBar reads "#RRGGBBAA"; our plugin and the page take the alpha first.
    { argb: 0xff008069, rgba: '#008069FF', argbText: '#FF008069', css: 'rgba(0, 128, 105, 1)' },
    { argb: 0x00000000, rgba: '#00000000', argbText: '#00000000', css: 'rgba(0, 0, 0, 0)' },
    { argb: 0x80ffffff, rgba: '#FFFFFF80', argbText: '#80FFFFFF', css: 'rgba(255, 255, 255, 0.502)' },
  ])('colour $argbText', (c) => {
    expect(rgbaText(c.argb)).toBe(c.rgba);
    expect(argbText(c.argb)).toBe(c.argbText);
    expect(cssColour(c.argb)).toBe(c.css);
  });

  // On SDK 35 the inset is taken off: 128 - 24 = 104. The result is rounded, 104.6 to 105, and
  // never goes below zero: 10 - 24 would be -14 and gives 0.
  it.each([
    // Before Android 15 the margin counts from the page's top, from 15 on the plugin adds the inset.
    { boxTop: 104, sdk: 34, safeTop: 0, margin: 104 },
    { boxTop: 128, sdk: 35, safeTop: 24, margin: 104 },
    { boxTop: 104.6, sdk: 33, safeTop: 0, margin: 105 },
    { boxTop: 10, sdk: 36, safeTop: 24, margin: 0 },
  ])(
    'a box at $boxTop on SDK $sdk (inset $safeTop) gets margin $margin',
    ({ boxTop, sdk, safeTop, margin }) => {
      expect(bannerMargin(boxTop, sdk, safeTop)).toBe(margin);
    },
  );

  // Only the last extension goes, so the doubled one of a saved copy, AB12.jpg.jpg, leaves
  // AB12.jpg. A name without a dot stays whole.
  it.each([
    ['/data/user/0/ir.velmora.app/cache/AB12.jpg.jpg', 'AB12.jpg'],
    ['/data/user/0/ir.velmora.app/cache/a b#1.mp4', 'a b#1'],
    ['/x/noextension', 'noextension'],
  ])('the gallery copy of %s is named %s plus its extension', (path, name) => {
    expect(galleryFileName(path)).toBe(name);
  });
});
