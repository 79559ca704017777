/*
 * Checks the free space a simulated device reports and its switch for refusing deletes. Tests set
 * a figure through the control API under /__sim, change files through the app's API under
 * /__device, and read the result back there. The figure set is a starting point: the reported one
 * moves with the bytes added or removed since, while the stored one stays put. Every test gets its
 * own simulator with storage permission granted.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceState, SimEvent } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';
import { startTestSim, type TestSim } from './sim_harness';

const ROOT = '/storage/emulated/0';
const MiB = 1024 * 1024;
/**
 * Encoding keeps slashes and other special characters of a device path inside the one query value.
 */
const q = (path: string) => `?path=${encodeURIComponent(path)}`;

describe('disk figures and failing deletes', () => {
  let t: TestSim;
  // Reads the app's view, in which free space follows the files. The control API's /__sim/device
  // gives the figure as it was set.
  const reported = async () => ((await (await t.api('/__device/device')).json()) as DeviceState).disk;
  const setDisk = (disk: DeviceState['disk']) => t.send('PATCH', '/__sim/device', { disk });
  const write = (path: string, bytes: number) =>
    t.api(`/__device/fs/write${q(path)}`, { method: 'PUT', body: new Uint8Array(bytes) });
  const remove = (path: string) => t.send('POST', '/__device/fs/delete', { path });
  const onDisk = async () =>
    JSON.parse(await readFile(join(t.deviceDir, 'device.json'), 'utf8')) as DeviceState;

  beforeEach(async () => {
    t = await startTestSim();
    await t.send('PATCH', '/__sim/device', { storagePermission: 'granted' });
  });
  afterEach(() => t.close());

  it('free space follows what is written and deleted, from the figure last set', async () => {
    await setDisk({ freeMb: 1000, totalMb: 2000 });
    expect(await reported()).toEqual({ freeMb: 1000, totalMb: 2000 });

    await write(`${ROOT}/a.bin`, 3 * MiB);
    expect(await reported()).toEqual({ freeMb: 997, totalMb: 2000 });
    // The app's own folders, gallery copies and files another app puts on the device all count.
    await t.send('POST', '/__device/gallery', { path: `${ROOT}/a.bin`, kind: 'image', album: 'Velmora' });
    await writeFile(join(t.deviceDir, 'data/user/0/ir.velmora.app/cache/b.bin'), new Uint8Array(MiB / 2));
    // 997 less 3 for the gallery copy and 0.5 for b.bin gives 993.5. b.bin is written straight to
    // the host folder, so the figure must come from what is on disk, not from a tally of API
    // calls.
    expect((await reported()).freeMb).toBe(993.5);

    await remove(`${ROOT}/a.bin`);
    expect((await reported()).freeMb).toBe(996.5);

    // Setting the figure again makes it the free space as the device is now.
    await setDisk({ freeMb: 500, totalMb: 2000 });
    expect((await reported()).freeMb).toBe(500);
    await remove(`${ROOT}/Pictures/Velmora/a.bin`);
    // The gallery copy removed here was already there when 500 was set, so its 3 MB come on top:
    // 500 + 3 = 503.
    expect((await reported()).freeMb).toBe(503);
    // device.json and the control API keep the figure as it was set.
    expect((await onDisk()).disk.freeMb).toBe(500);
    expect(((await (await t.api('/__sim/device')).json()) as DeviceState).disk.freeMb).toBe(500);
  });

  it('never reports free space below nothing or above the total', async () => {
    await setDisk({ freeMb: 1, totalMb: 10 });
    await write(`${ROOT}/big.bin`, 2 * MiB);
    // 1 - 2 would be -1, which is held at 0. Below, 10 + 2 would be 12, which is held at the total
    // of 10.
    expect(await reported()).toEqual({ freeMb: 0, totalMb: 10 });
    await setDisk({ freeMb: 10, totalMb: 10 });
    await remove(`${ROOT}/big.bin`);
    expect(await reported()).toEqual({ freeMb: 10, totalMb: 10 });
  });

  it('with failDeletes on, every delete is refused and recorded, and the file stays', async () => {
    const path = `${ROOT}/kept.jpg`;
    await write(path, 10);
    const patched = await t.send('PATCH', '/__sim/device', { failDeletes: true });
    expect(((await patched.json()) as DeviceState).failDeletes).toBe(true);

    const refused = await remove(path);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: `not permitted: ${path}` });
    expect((await (await t.api(`/__device/fs/stat${q(path)}`)).json()).exists).toBe(true);
    const { events } = (await (await t.api('/__sim/events')).json()) as { events: SimEvent[] };
    // Matching against an array also fixes its length, so exactly one failed delete may be
    // recorded.
    expect(events.filter((e) => e.kind === 'deleteFailed')).toMatchObject([{ path }]);

    await t.send('PATCH', '/__sim/device', { failDeletes: false });
    expect((await remove(path)).status).toBe(200);
  });

  it('loads a device.json written before the switch existed, and refuses a switch that is no truth value', async () => {
    // Drops the one key and keeps the rest, which gives a file in the older form.
    const { failDeletes: _, ...older } = await onDisk();
    await writeFile(join(t.deviceDir, 'device.json'), JSON.stringify(older));
    const again = await startTestSimOn(t.deviceDir);
    try {
      expect((await again.api('/__sim/device')).status).toBe(200);
      expect((await again.send('PATCH', '/__sim/device', { failDeletes: 'yes' })).status).toBe(400);
    } finally {
      // Closed here even when a check fails, since afterEach closes just the first simulator.
      await again.close();
    }
  });
});

/** A second simulator on the same device folder. */
async function startTestSimOn(deviceDir: string) {
  const sim = await startSimulator({ deviceDir, port: 0, distDir: join(deviceDir, 'dist') });
  // The headers come after the spread of init, so the token is added to the caller's headers
  // instead of being replaced by them.
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${sim.url}${path}`, {
      ...init,
      headers: { authorization: `Bearer ${sim.token}`, ...(init.headers as Record<string, string>) },
    });
  return {
    api,
    send: (method: string, path: string, body: unknown) =>
      api(path, { method, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    close: () => sim.close(),
  };
}
