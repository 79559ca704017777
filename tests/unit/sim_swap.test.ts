/*
 * Flips a link in the device's storage between a folder inside and one outside while 1,200
 * requests go through it, then checks that the outside folder is byte for byte what it was and
 * that no answer carried its contents. A worker thread does the flipping while the main thread
 * sends batches over the HTTP routes and the page's bridge and counts the answers by status. The
 * result means something only if the link really moved and requests met both targets, so the
 * number of swaps and the presence of both 200 and 403 are checked as well.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './sim_harness';
import { type BridgePage, openBridgePage, statusOf } from './support/bridge_page';

const ROOT = '/storage/emulated/0';
const q = (path: string) => `?path=${encodeURIComponent(path)}`;

/** Every file under a folder with its bytes, links as their text. */
async function tree(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    // Keys are paths relative to `dir`, and base64 keeps bytes that are not valid text comparable.
    // An entry that is neither file nor folder is recorded as 'other'.
    out[path.slice(dir.length)] = entry.isFile()
      ? await readFile(path, 'base64')
      : entry.isDirectory()
        ? 'dir'
        : 'other';
  }
  return out;
}

describe('a link swapped between inside and outside while requests run', () => {
  let t: TestSim;
  let page: BridgePage;
  let canary: string;
  const host = (p: string) => join(t.deviceDir, p);
  // Brings an HTTP answer into the shape that `fs` gives for a bridge call, so the loop can count
  // statuses and search bodies without knowing which way a request went.
  const http = async (answer: Promise<Response>) => {
    const res = await answer;
    return { status: res.status, body: await res.text() };
  };
  const fs = async (method: string, options: Record<string, unknown>) => {
    const result = await page.call('Filesystem', method, options);
    // The whole result is serialised, errors included, so a host path inside an error message is
    // found as well.
    return { status: statusOf(result), body: JSON.stringify(result) };
  };

  beforeAll(async () => {
    t = await startTestSim({ device: { storagePermission: 'granted' } });
    canary = join(t.base, 'canary');
    await mkdir(join(canary, 'sub'), { recursive: true });
    await mkdir(host(`${ROOT}/real/sub`), { recursive: true });
    // Both folders hold the same four names with different text. A request finds a file whichever
    // way the link points, and the text tells which one it read.
    for (const i of [0, 1, 2, 3]) {
      await writeFile(join(canary, `f${i}.jpg`), `CANARY ${i}`);
      await writeFile(host(`${ROOT}/real/f${i}.jpg`), `inside ${i}`);
    }
    // The link starts out pointing inside; the worker then alternates between the two targets.
    await symlink(host(`${ROOT}/real`), host(`${ROOT}/swing`));
    page = await openBridgePage(t);
  });
  afterAll(async () => {
    page.close();
    await t.close();
  });

  it('never reads, writes, copies, renames, deletes or makes anything outside', async () => {
    const before = await tree(canary);
    const swapper = new Worker(new URL('./support/link_swapper.mjs', import.meta.url), {
      workerData: {
        link: host(`${ROOT}/swing`),
        targets: [canary, host(`${ROOT}/real`)],
        maxSwaps: 2_000_000,
      },
    });
    // The listener is attached before the first request, so the swap count is caught even if it is
    // sent before the loop ends.
    const swapped = new Promise<number>((done) => swapper.once('message', done));
    const S = `${ROOT}/swing`;
    // 21 kinds of request. `i` is the running number: it makes new names unique, as in `w22.jpg`,
    // while `i % 4` picks one of the four shared files. As 21 leaves 1 when divided by 4, a kind
    // moves on to the next file each time its turn comes: f0 at 0, f1 at 21, f2 at 42.
    const requests: ((i: number) => Promise<{ status: number; body: string }>)[] = [
      (i) => http(t.api(`/__device/fs/read${q(`${S}/f${i % 4}.jpg`)}`)),
      (i) => http(t.api(`/__device/fs/write${q(`${S}/w${i}.jpg`)}`, { method: 'PUT', body: 'written' })),
      (i) =>
        http(
          t.send('POST', '/__device/fs/copy', { from: `${S}/f${i % 4}.jpg`, to: `${ROOT}/real/c${i}.jpg` }),
        ),
      (i) =>
        http(
          t.send('POST', '/__device/fs/copy', { from: `${ROOT}/real/f${i % 4}.jpg`, to: `${S}/d${i}.jpg` }),
        ),
      (i) =>
        http(t.send('POST', '/__device/fs/rename', { from: `${S}/f${i % 4}.jpg`, to: `${S}/f${i % 4}.jpg` })),
      (i) => http(t.send('POST', '/__device/fs/delete', { path: `${S}/f${i % 4}.jpg` })),
      (i) => http(t.send('POST', '/__device/fs/mkdirs', { path: `${S}/m${i}/deeper` })),
      () => http(t.api(`/__device/fs/list${q(S)}`)),
      (i) =>
        http(
          t.send('POST', '/__device/gallery', {
            path: `${S}/f${i % 4}.jpg`,
            kind: 'image',
            album: 'Velmora',
          }),
        ),
      // The same ways in at the bridge, and the page's file address.
      (i) => fs('readFile', { path: `${S}/f${i % 4}.jpg`, encoding: 'utf8' }),
      (i) => fs('writeFile', { path: `${S}/bw${i}.jpg`, data: 'written', encoding: 'utf8' }),
      (i) => fs('appendFile', { path: `${S}/f${i % 4}.jpg`, data: ' more', encoding: 'utf8' }),
      (i) => fs('copy', { from: `${S}/f${i % 4}.jpg`, to: `${ROOT}/real/bc${i}.jpg` }),
      (i) => fs('copy', { from: `${ROOT}/real/f${i % 4}.jpg`, to: `${S}/bd${i}.jpg` }),
      (i) => fs('rename', { from: `${S}/f${i % 4}.jpg`, to: `${S}/br${i}.jpg` }),
      (i) => fs('deleteFile', { path: `${S}/f${i % 4}.jpg` }),
      (i) => fs('mkdir', { path: `${S}/bm${i}/deeper`, recursive: true }),
      (i) => fs('rmdir', { path: `${S}/bm${i - 8}`, recursive: true }),
      () => fs('readdir', { path: S }),
      (i) => fs('stat', { path: `${S}/f${i % 4}.jpg` }),
      (i) => http(t.api(`/_capacitor_file_${S}/f${i % 4}.jpg`)),
    ];
    const statuses: Record<number, number> = {};
    let leaked = 0;
    const total = 1_200;
    // Forty batches of 30 at once. A batch is longer than the table of 21, so every kind runs in
    // each batch, competing with the others and with the swapper.
    for (let i = 0; i < total; i += 30) {
      await Promise.all(
        Array.from({ length: 30 }, async (_, k) => {
          const n = i + k;
          const { status, body } = await requests[n % requests.length]!(n);
          // The count is read and written without an await in between, so answers arriving
          // together cannot lose one another's increment.
          statuses[status] = (statuses[status] ?? 0) + 1;
          // A host path in an answer counts as a leak too, not only the canary's text.
          if (body.includes('CANARY') || body.includes(t.base)) leaked++;
        }),
      );
      // Deleted files come back, so reads keep having something to find.
      for (const f of [0, 1, 2, 3]) await writeFile(host(`${ROOT}/real/f${f}.jpg`), `inside ${f}`);
    }
    // The count has to arrive before the worker is terminated; otherwise the promise would never
    // settle.
    swapper.postMessage('stop');
    const swaps = await swapped;
    await swapper.terminate();

    console.log(
      `link swap: ${total} requests during ${swaps} swaps, answers by status ${JSON.stringify(statuses)}`,
    );
    // Guards against a run in which the swapper hardly worked and the other checks passed for
    // nothing.
    expect(swaps).toBeGreaterThan(1000);
    expect(leaked).toBe(0);
    expect(Object.keys(statuses).filter((s) => Number(s) >= 500)).toEqual([]);
    // Some requests met the link outside and were refused; others went through inside.
    expect(statuses[403]).toBeGreaterThan(0);
    expect(statuses[200]).toBeGreaterThan(0);
    expect(await tree(canary)).toEqual(before);
    // The canary's tree would not show a file created beside it, so the names in the base folder
    // are compared too.
    expect((await readdir(t.base)).sort()).toEqual(['canary', 'device', 'no-media']);
    // Bounded by its request count; the limit only stops a run that hangs.
  }, 90_000);
});
