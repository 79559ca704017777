import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDevice } from '../../sim/demo';
import { TEMP_PREFIX } from '../../sim/device/files';
import { deviceSchema } from '../../sim/device/schema';
import { saveDevice, validateDevice } from '../../sim/device/state';
import { fileNameOf, type StatusItem } from '../../src/core/status_item';
import { createStatusLibrary } from '../../src/core/status_library';
import type { MediaKind } from '../../src/platform/ports/media';
import { isPartialCopy, removePartialCopies } from '../../src/services/complete_copy';
import { createMediaActions } from '../../src/services/media_actions';
import { installAndroidBridge, type SimAddress } from '../support/android_bridge';
import { type AppAdapters, importAppAdapters } from '../support/capacitor_adapters';
import { nodeThumbnails } from '../support/node_thumbnails';
import { type SimProcess, spawnSimulator } from '../support/sim_process';

// The simulator killed (SIGKILL, a real process) at seeded points while the app's own save path,
// its real adapters over Capacitor's native-bridge.js, copies large statuses into its folder and
// the gallery. Node drives the app rather than a browser: the kill can wait for a chosen byte of a
// copy, and the path under test (copyComplete, the Filesystem and Media plugins) is the same.

const SEED = 0x5eed_0016;
const ROUNDS = 30;
const SIZE = 24 * 1024 * 1024;
const STATUSES = '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/.Statuses';
const DOWNLOADS = '/data/user/0/ir.velmora.app/cache';
const ALBUMS: Record<MediaKind, string> = {
  image: '/storage/emulated/0/Pictures/Velmora',
  video: '/storage/emulated/0/Movies/Velmora',
};
/** refreshDownloaded's filter: what the app would list as a saved item. */
const LISTED = ['.mp4', '.jpg', '.png'];

/** mulberry32: the same kill points on every run. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return { next, below: (n: number) => Math.floor(next() * n) };
}

type Source = { name: string; kind: MediaKind; hash: string };
type Trigger = 'appCopy' | 'partDone' | 'galleryCopy' | 'anytime';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Seeded bytes of a status, with the head that makes the app take it for its kind. */
function statusBytes(rng: ReturnType<typeof seeded>, kind: MediaKind): Buffer {
  const words = new Uint32Array(SIZE / 4);
  for (let i = 0; i < words.length; i++) words[i] = (rng.next() * 2 ** 32) >>> 0;
  const bytes = Buffer.from(words.buffer);
  const head = kind === 'image' ? [0xff, 0xd8, 0xff, 0xe0] : [0, 0, 0, 0x18, ...Buffer.from('ftypmp42')];
  bytes.set(head, 0);
  return bytes;
}

const webView = installAndroidBridge();

describe('the simulator killed during saves', () => {
  let base: string;
  let deviceDir: string;
  let distDir: string;
  let sim: SimProcess | undefined;
  let capacitor: AppAdapters;
  typeof import('../../src/platform/capacitor/apps');

  beforeAll(async () => {
    capacitor = await importAppAdapters();
    base = await mkdtemp(join(tmpdir(), 'velmora-kill-'));
    deviceDir = join(base, 'device');
    distDir = join(base, 'dist');
    await mkdir(join(base, 'no-media'));
    await mkdir(distDir);
    await ensureDevice(deviceDir, { mediaDir: join(base, 'no-media') });
    await saveDevice(deviceDir, validateDevice({ storagePermission: 'granted' }));
  });
  afterAll(async () => {
    webView.close();
    await sim?.kill().catch(() => {});
    await rm(base, { recursive: true, force: true });
  });

  const host = (devicePath: string) => join(deviceDir, devicePath);
  const names = (devicePath: string) => readdir(host(devicePath)).catch(() => [] as string[]);

  // Hashes of files that were checked whole, by what would change if they were rewritten.
  const checked = new Map<string, string>();
  async function hashOf(path: string): Promise<string> {
    const s = await stat(path);
    const key = `${path}:${s.ino}:${s.size}:${s.mtimeMs}`;
    let hash = checked.get(key);
    if (!hash) {
      hash = sha(await readFile(path));
      checked.set(key, hash);
    }
    return hash;
  }

  /** The app as its start-up leaves it: partial copies removed, both lists filled. */
  async function startApp(address: SimAddress) {
    await webView.open(address);
    const files = capacitor.capacitorFiles();
    const paths = capacitor.capacitorPaths();
    const log = { log: () => {} };
    const library = createStatusLibrary({
      files,
      device: capacitor.capacitorDeviceInfo(),
      permission: capacitor.capacitorPermission(),
      thumbnails: nodeThumbnails(files).port,
      clock: { now: () => Date.now() },
      log,
      onAccessMissing: () => {},
    });
    library.DownloadFolder = (await paths.temporaryDirectory()).path;
    expect(library.DownloadFolder).toBe(DOWNLOADS);
    await removePartialCopies(files, library.DownloadFolder);
    await library.refreshStatuses();
    await library.refreshDownloaded();
    const actions = createMediaActions({
      platform: {
        files,
        gallery: capacitor.capacitorGallery(),
        share: capacitor.capacitorShare(paths),
        whatsAppShare: capacitor.capacitorWhatsAppShare('com.whatsapp', paths),
        launcher: capacitor.capacitorLauncher(),
        log,
      },
      library,
    });
    return { library, actions };
  }

  /** A temporary file of the simulator in a device folder, with its size so far. */
  async function tempIn(devicePath: string): Promise<number | null> {
    for (const name of await names(devicePath)) {
      if (!name.startsWith(TEMP_PREFIX)) continue;
      const s = await stat(join(host(devicePath), name)).catch(() => null);
      if (s) return s.size;
    }
    return null;
  }

  /** Every name under the device folder that starts with `prefix`, or that `test` picks. */
  async function leftovers(test: (name: string) => boolean): Promise<string[]> {
    const all = await readdir(deviceDir, { recursive: true });
    return all.filter((path) => test(fileNameOf(`/${path}`)));
  }

  it(`leaves no partial file under a listed name, a valid device.json and no temporary file (${ROUNDS} kills)`, {
    timeout: 300_000,
  }, async () => {
    const rng = seeded(SEED);
    const sources: Source[] = [];
    await mkdir(host(STATUSES), { recursive: true });
    for (let i = 0; i < 6; i++) {
      const kind: MediaKind = i < 4 ? 'image' : 'video';
      const name = `${String(i).padStart(2, '0')}${rng
        .below(2 ** 30)
        .toString(16)
        .toUpperCase()}${kind === 'image' ? '.jpg' : '.mp4'}`;
      const bytes = statusBytes(rng, kind);
      await writeFile(join(host(STATUSES), name), bytes);
      sources.push({ name, kind, hash: sha(bytes) });
    }
    const copyName = (s: Source) => `${s.name}${s.kind === 'image' ? '.jpg' : '.mp4'}`;
    const bySavedName = new Map(sources.map((s) => [copyName(s), s]));
    /** Sources with a save the app was told had finished: their copy must stay whole. */
    const savedWhole = new Set<Source>();
    const figures = {
      tried: ROUNDS,
      kills: 0,
      landed: {} as Record<string, number>,
      partialListed: 0,
      partialGallery: 0,
      brokenDeviceJson: 0,
      deviceJsonWritesCut: 0,
      tempsLeftByKills: 0,
      partsLeftByKills: 0,
      tempsAfterStart: 0,
      partsAfterStart: 0,
      lost: 0,
      savesFinishedBeforeKill: 0,
    };

    const itemOf = (library: Awaited<ReturnType<typeof startApp>>['library'], source: Source) => {
      const list: readonly StatusItem[] =
        source.kind === 'image' ? library.images.value : library.videos.value;
      const item = list.find((i) => fileNameOf(i.file.path) === source.name);
      if (!item) throw new Error(`${source.name} is not listed`);
      return item;
    };

    /** What lies in the app's folder and the albums now, checked against the sources. */
    async function checkFiles() {
      for (const name of await names(DOWNLOADS)) {
        if (!LISTED.some((ext) => name.endsWith(ext))) continue;
        const source = bySavedName.get(name);
        if (!source || (await hashOf(join(host(DOWNLOADS), name))) !== source.hash) figures.partialListed++;
      }
      for (const kind of ['image', 'video'] as const) {
        for (const name of await names(ALBUMS[kind])) {
          if (name.startsWith(TEMP_PREFIX)) continue;
          // The gallery copy takes the saved copy's name.
          const source = bySavedName.get(name);
          if (!source || (await hashOf(join(host(ALBUMS[kind]), name))) !== source.hash)
            figures.partialGallery++;
        }
      }
      for (const source of savedWhole) {
        const path = join(host(DOWNLOADS), copyName(source));
        if ((await hashOf(path).catch(() => null)) !== source.hash) figures.lost++;
      }
      for (const source of sources) {
        if ((await hashOf(join(host(STATUSES), source.name)).catch(() => null)) !== source.hash)
          figures.lost++;
      }
    }

    async function deviceJsonValid(): Promise<boolean> {
      try {
        return deviceSchema.safeParse(JSON.parse(await readFile(join(deviceDir, 'device.json'), 'utf8')))
          .success;
      } catch {
        return false;
      }
    }

    async function restart() {
      sim = await spawnSimulator(deviceDir, distDir);
      // The simulator's own temporaries are gone once it has started.
      figures.tempsAfterStart += (await leftovers((name) => name.startsWith(TEMP_PREFIX))).length;
      const app = await startApp(sim);
      // The app's partial copies are gone once it has started.
      figures.partsAfterStart += (await leftovers(isPartialCopy)).length;
      const listed = app.library.downloaded.value.map((item) => fileNameOf(item.file.path));
      for (const name of listed) {
        const source = bySavedName.get(name);
        if (!source || (await hashOf(join(host(DOWNLOADS), name))) !== source.hash) figures.partialListed++;
      }
      return app;
    }

    /** One save through to its gallery copy, not killed: how long a whole save takes here. */
    const [firstImage, secondImage] = sources as [Source, Source];
    let app = await restart();
    const startedAt = Date.now();
    const first = await app.actions.saveStatusFromGrid(itemOf(app.library, firstImage), 'image');
    expect(first.kind === 'copying' && (await first.done).kind).toBe('saved');
    while (!(await names(ALBUMS.image)).includes(copyName(firstImage))) await sleep(1);
    const saveMs = Date.now() - startedAt;
    savedWhole.add(firstImage);

    for (let round = 0; round < ROUNDS; round++) {
      const source = sources[rng.below(sources.length)] as Source;
      const trigger = (['appCopy', 'partDone', 'galleryCopy', 'anytime'] as const)[rng.below(4)] as Trigger;
      const fraction = 0.05 + rng.next() * 0.9;
      const delayMs = rng.next() * saveMs * 1.2;
      const roundStart = Date.now();
      let finished = false;
      app.actions
        .saveStatusFromGrid(itemOf(app.library, source), source.kind)
        .then((started): Promise<{ kind: string }> | { kind: string } =>
          started.kind === 'copying' ? started.done : started,
        )
        .then((outcome) => {
          finished = outcome.kind === 'saved';
        });
      // The panel changing the device meanwhile: device.json is rewritten during the copies.
      let patching = true;
      const address = sim!;
      void (async () => {
        for (let n = 0; patching; n++) {
          await fetch(`${address.url}/__sim/device`, {
            method: 'PATCH',
            headers: { authorization: `Bearer ${address.token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ model: `SM-K${round}-${n}` }),
          }).catch(() => {});
        }
      })();

      const album = ALBUMS[source.kind];
      const due = async (): Promise<boolean> => {
        if (Date.now() - roundStart > 10_000) return true;
        if (trigger === 'anytime') return Date.now() - roundStart >= delayMs;
        // The app's copy complete under its hidden name, not yet renamed.
        if (trigger === 'partDone' && (await names(DOWNLOADS)).some(isPartialCopy)) return true;
        const temp = await tempIn(trigger === 'galleryCopy' ? album : DOWNLOADS);
        if (trigger !== 'partDone' && temp !== null && temp >= fraction * SIZE) return true;
        // Missed its byte (a copy quicker than the look): kill once the gallery copy is in.
        const inAlbum = await stat(join(host(album), copyName(source))).catch(() => null);
        return inAlbum !== null && inAlbum.mtimeMs >= roundStart && (await tempIn(album)) === null;
      };
      while (!(await due())) await sleep(1);
      // The app dies with its phone: what it still posts reaches no one.
      const killed = sim!.kill();
      webView.close();
      await killed;
      patching = false;
      figures.kills++;

      // Where the kill landed, from what it left.
      const temps = (await leftovers((name) => name.startsWith(TEMP_PREFIX))).length;
      if ((await readdir(deviceDir)).some((name) => name.startsWith(TEMP_PREFIX)))
        figures.deviceJsonWritesCut++;
      const parts = (await leftovers(isPartialCopy)).length;
      const landed =
        (await tempIn(DOWNLOADS)) !== null
          ? 'appCopy'
          : parts > 0
            ? 'beforeRename'
            : (await tempIn(album)) !== null
              ? 'galleryCopy'
              : finished
                ? 'afterCopy'
                : 'beforeCopy';
      figures.landed[landed] = (figures.landed[landed] ?? 0) + 1;
      figures.tempsLeftByKills += temps;
      figures.partsLeftByKills += parts;
      if (finished) {
        figures.savesFinishedBeforeKill++;
        savedWhole.add(source);
      }
      if (!(await deviceJsonValid())) figures.brokenDeviceJson++;
      await checkFiles();
      app = await restart();
    }
    await checkFiles();
    console.log(`kill suite: ${JSON.stringify(figures)}`);

    expect(figures.kills).toBe(ROUNDS);
    expect(figures).toMatchObject({
      partialListed: 0,
      partialGallery: 0,
      brokenDeviceJson: 0,
      tempsAfterStart: 0,
      partsAfterStart: 0,
      lost: 0,
    });
    // The seeded points reached the inside of both copies, not only their ends.
    expect(figures.landed.appCopy ?? 0).toBeGreaterThan(0);
    expect(figures.landed.galleryCopy ?? 0).toBeGreaterThan(0);
    // After all that, the app still saves.
    const last = await app.actions.saveStatusFromGrid(itemOf(app.library, secondImage), 'image');
    expect(last.kind === 'copying' && (await last.done).kind).toBe('saved');
  });
});
