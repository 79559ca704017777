/*
 * Drives the simulator through its control routes and device routes, then checks that the answers,
 * the pushed streams, the event log and device.json on disk agree. Each test starts with a fresh
 * simulator in t, and some close it to start another on the same folder. An accepted change has to
 * show in the places a test looks at, while a refused one must leave the saved device and the log
 * as they were. The nested groups write device.json by hand or push the clock to its limit to
 * check what a start accepts.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDevice } from '../../sim/device/state';
import type { DeviceCommand, DeviceState, SimEvent } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';
import { openStream, readStream, startTestSim, type TestSim } from './sim_harness';

describe('control API and the app channel', () => {
  let t: TestSim;
  const action = (name: string) => t.send('POST', '/__sim/app', { action: name });
  // The since number is exclusive: events(6) returns the events from seq 7 on, and the default 0
  // returns the whole log.
  const events = async (since = 0): Promise<SimEvent[]> =>
    (await (await t.api(`/__sim/events?since=${since}`)).json()).events;
  // Reads the file directly, not through the API, so it shows what was really saved and not what
  // the simulator holds in memory.
  const onDisk = async (): Promise<DeviceState> =>
    JSON.parse(await readFile(join(t.deviceDir, 'device.json'), 'utf8'));

  beforeEach(async () => {
    t = await startTestSim();
  });
  afterEach(() => t.close());

  it('pushes back and lifecycle commands in order and records the same events', async () => {
    // Both streams are opened before the first action, so that the commands and events can be
    // compared from the beginning.
    const appStream = await openStream(t, '/__device/stream');
    const simStream = await openStream(t, '/__sim/stream');
    // The repeated background and foreground change nothing, so they push nothing. The app stream
    // gets 1 opening clock, 1 back, 3 steps down, 3 steps up and 1 restart, which makes the 9
    // commands read below.
    for (const name of ['back', 'background', 'background', 'foreground', 'foreground', 'restart']) {
      expect((await action(name)).status).toBe(200);
    }
    const commands = await readStream<DeviceCommand>(appStream, 9);
    expect(commands).toEqual([
      { type: 'clock', offsetMs: 0 },
      { type: 'back' },
      { type: 'lifecycle', state: 'inactive' },
      { type: 'lifecycle', state: 'hidden' },
      { type: 'lifecycle', state: 'paused' },
      { type: 'lifecycle', state: 'hidden' },
      { type: 'lifecycle', state: 'inactive' },
      { type: 'lifecycle', state: 'resumed' },
      { type: 'restart' },
    ]);
    // The opening clock command belongs to the stream and is not an event, so the log holds 8
    // entries against 9 commands.
    const expected = [
      { kind: 'back' },
      ...['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'].map((state) => ({
        kind: 'lifecycle',
        state,
      })),
      { kind: 'restart' },
    ];
    const logged = await events();
    expect(logged).toMatchObject(expected);
    expect(logged.map((e) => e.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The control stream must deliver the very objects the log returns, with the same seq and
    // time, so a client may use either source.
    expect(await readStream<SimEvent>(simStream, 8)).toEqual(logged);
    expect(await events(6)).toEqual(logged.slice(6));
  });

  it('refuses an unknown action, malformed JSON and a bad since', async () => {
    expect((await action('explode')).status).toBe(400);
    // The text breaks off after the colon, so it fails as JSON before any action can be looked up.
    const bad = await t.api('/__sim/app', { method: 'POST', body: '{"action":' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toHaveProperty('error');
    expect((await t.api('/__sim/events?since=x')).status).toBe(400);
    expect(await events()).toEqual([]);
  });

  it('PATCH deep-merges objects, replaces arrays, saves and pushes the device', async () => {
    const appStream = await openStream(t, '/__device/stream');
    const res = await t.send('PATCH', '/__sim/device', {
      display: { width: 720 },
      installedApps: ['com.whatsapp.w4b'],
      ads: { banner: 'fail' },
    });
    const merged = (await res.json()) as DeviceState;
    // The patch named only the width; the height of 2400 comes from the device as it was before.
    expect(merged.display).toEqual({ width: 720, height: 2400 });
    expect(merged.installedApps).toEqual(['com.whatsapp.w4b']);
    expect(merged.ads).toEqual({ ...defaultDevice().ads, banner: 'fail' });
    expect(await onDisk()).toEqual(merged);
    expect(await (await t.api('/__device/device')).json()).toEqual(merged);
    // What is pushed is the whole merged device, not the patch, so the app needs no merging of its
    // own.
    expect(await readStream(appStream, 2)).toEqual([
      { type: 'clock', offsetMs: 0 },
      { type: 'device', device: merged },
    ]);
    // The list was replaced, not extended, so the package that was installed before is now
    // reported as missing.
    const installed = (pkg: string) => t.api(`/__device/apps/installed?package=${pkg}`).then((r) => r.json());
    expect(await installed('com.whatsapp.w4b')).toEqual({ installed: true });
    expect(await installed('com.whatsapp')).toEqual({ installed: false });
    expect(await events()).toMatchObject([{ kind: 'devicePatch' }]);
  });

  // Limits are checked on the merged device. Lowering totalMb to 40000 is refused because the
  // unchanged freeMb would then exceed it, although smaller totals pass further down when freeMb
  // fits. The __proto__ row goes through JSON.parse because an object literal would set the
  // prototype and the key would vanish when serialised.
  it.each([
    { storagePermission: 'maybe' },
    { storageRequestAnswer: 'yes' },
    { sdkInt: 'thirty' },
    { display: { width: 1.5 } },
    { unknownField: 1 },
    { display: { depth: 3 } },
    { ads: { interstitial: 'load' } },
    { failDeletes: 'yes' },
    { bot: 'maybe' },
    { sdkInt: 0 },
    { sdkInt: 101 },
    { sdkInt: 1e308 },
    { display: { width: 0 } },
    { display: { height: 20_001 } },
    { display: { width: -1080 } },
    { disk: { freeMb: -1 } },
    { disk: { freeMb: 118_001 } },
    { disk: { totalMb: 40_000 } },
    { disk: { freeMb: 1e308, totalMb: 1e308 } },
    { clockOffsetMs: 1e308 },
    { clockOffsetMs: -1e308 },
    { clockOffsetMs: 101 * 365.25 * 86_400_000 },
    { clockOffsetMs: null },
    { disk: null },
    JSON.parse('{"__proto__": {"sdkInt": 0}}'),
    { ads: { consent: { status: 3 } } },
    { ads: { consent: { update: 'maybe' } } },
    { ads: { consent: { formAvailable: 'yes' } } },
    { ads: { consent: { formLoad: 'slow' } } },
    { ads: { consent: { choice: 'later' } } },
    { ads: { consent: { region: 'EEA' } } },
    { ads: { consent: 'required' } },
    { ads: { appOpenDelayMs: -1 } },
    { ads: { appOpenDelayMs: 1.5 } },
    { ads: { appOpenDelayMs: 24 * 3_600_000 + 1 } },
    { ads: { appOpenShow: 'never' } },
  ])('PATCH refuses %j with 400 and changes nothing', async (patch) => {
    // Taken before the patch, so that file and memory can both be compared with it: a refusal must
    // not leave one changed and the other not.
    const before = await onDisk();
    const res = await t.send('PATCH', '/__sim/device', patch);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/^device/);
    expect(await onDisk()).toEqual(before);
    expect(await (await t.api('/__sim/device')).json()).toEqual(before);
    expect(await events()).toEqual([]);
  });

  // These bodies are sent as raw text because JSON.stringify would turn Infinity into null.
  // JSON.parse reads 1e400 as Infinity, which is a number by type, so a type check alone would let
  // it through.
  it.each([
    ['{"sdkInt":1e400}'],
    ['{"disk":{"freeMb":1e400,"totalMb":1e400}}'],
    ['{"clockOffsetMs":-1e400}'],
  ])('PATCH refuses %s, a number JSON reads as infinite', async (body) => {
    const before = await onDisk();
    const res = await t.api('/__sim/device', { method: 'PATCH', body });
    expect(res.status).toBe(400);
    expect(await onDisk()).toEqual(before);
  });

  // The limits themselves are allowed. The clock may be off by 100 years of 365.25 days: 100 *
  // 365.25 * 86400000 ms is 3.15576e12, in either direction.
  it.each([
    ['the lowest figures', { sdkInt: 1, display: { width: 1, height: 1 }, disk: { freeMb: 0, totalMb: 0 } }],
    ['the highest', { sdkInt: 100, display: { width: 20_000, height: 20_000 }, clockOffsetMs: 3.15576e12 }],
    ['a clock 100 years back, a full disk', { clockOffsetMs: -3.15576e12, disk: { freeMb: 5, totalMb: 5 } }],
  ])('PATCH takes %s', async (_name, patch) => {
    const res = await t.send('PATCH', '/__sim/device', patch);
    expect(res.status).toBe(200);
    expect(await onDisk()).toMatchObject(patch);
  });

  // The answer given to the app and the status kept afterwards are separate: 'permanentlyDenied'
  // and 'restricted' are returned once as the answer, while a later status query says 'denied'.
  it.each([
    ['permanentlyDenied', 'denied'],
    ['restricted', 'denied'],
    ['granted', 'granted'],
  ])('a permission request answers %s, leaving the status %s', async (answer, after) => {
    await t.send('PATCH', '/__sim/device', { storageRequestAnswer: answer });
    const res = await t.send('POST', '/__device/permission/request', {});
    expect(await res.json()).toEqual({ status: answer });
    expect(await (await t.api('/__device/permission')).json()).toEqual({ status: after });
    expect((await onDisk()).storagePermission).toBe(after);
    expect((await events()).at(-1)).toMatchObject({ kind: 'permissionRequest', answer });
  });

  it('moves the device clock forward only', async () => {
    const appStream = await openStream(t, '/__device/stream');
    const res = await t.send('POST', '/__sim/clock', { advanceMs: 86_400_000 });
    const body = await res.json();
    expect(body.offsetMs).toBe(86_400_000);
    // The offset is one day, 86400000 ms. The bound is 400 seconds lower because real time passes
    // between the answer and this line.
    expect(body.now - Date.now()).toBeGreaterThan(86_000_000);
    for (const advanceMs of [-1, '5', null]) {
      expect((await t.send('POST', '/__sim/clock', { advanceMs })).status).toBe(400);
    }
    // The three refused advances must leave the offset at exactly one day.
    expect(await (await t.api('/__device/clock')).json()).toEqual({ offsetMs: 86_400_000 });
    expect((await onDisk()).clockOffsetMs).toBe(86_400_000);
    // Entry 0 is the clock command that every new stream opens with, so the pushed change is entry
    // 1.
    expect((await readStream(appStream, 2))[1]).toEqual({ type: 'clock', offsetMs: 86_400_000 });
    const [clockEvent] = await events();
    expect(clockEvent).toMatchObject({ kind: 'clock', advanceMs: 86_400_000 });
    // Events are stamped with the device's time, so this one lies about a day ahead of the host
    // clock.
    expect(clockEvent!.at - Date.now()).toBeGreaterThan(86_000_000);
  });

  describe('no request can leave a device folder that fails to start', () => {
    // Starting again on the same folder is the real check here, since start validates the saved
    // device.json and rejects if a figure is out of bounds.
    const restart = async () => {
      await t.sim.close();
      const again = await startSimulator({ deviceDir: t.deviceDir, port: 0, distDir: t.base });
      await again.close();
    };

    // The const assertion keeps the result a tuple of three, so the loop below can take it apart
    // with exact types.
    const advance = (advanceMs: number) => ['POST', '/__sim/clock', { advanceMs }] as const;
    const patch = (body: Partial<DeviceState>) => ['PATCH', '/__sim/device', body] as const;

    // The status list runs parallel to the steps. In the last row 3e12 is accepted, but adding
    // 2e11 gives 3.2e12, which is over the limit of 3.15576e12. In the second row the huge offset
    // is refused and not kept, so advancing by 1 still works.
    it.each([
      ['two advances of 1e308 ms', [advance(1e308), advance(1e308)], [400, 400]],
      ['a huge offset, then an advance', [patch({ clockOffsetMs: 1e308 }), advance(1)], [400, 200]],
      [
        'an offset near the limit, then an advance past it',
        [patch({ clockOffsetMs: 3e12 }), advance(2e11)],
        [200, 400],
      ],
    ])('%s: each refused step changes nothing, and the folder starts again', async (_n, steps, statuses) => {
      for (const [i, [method, path, body]] of steps.entries()) {
        const before = await onDisk();
        const seen = (await events()).length;
        const res = await t.send(method, path, body);
        expect(res.status).toBe(statuses[i]);
        // An accepted step is meant to change the device, so the comparisons below apply to
        // refusals only.
        if (res.status !== 400) continue;
        expect((await res.json()).error).toMatch(/clockOffsetMs|advanceMs/);
        expect(await onDisk()).toEqual(before);
        expect(await (await t.api('/__device/clock')).json()).toEqual({ offsetMs: before.clockOffsetMs });
        expect(await events()).toHaveLength(seen);
      }
      await restart();
    });

    it('a device.json broken on disk fails the start with the file and the figure named', async () => {
      await t.sim.close();
      const file = join(t.deviceDir, 'device.json');
      const start = () => startSimulator({ deviceDir: t.deviceDir, port: 0, distDir: t.base });
      // The device is read back and only one figure is spoiled, so the error has to name that
      // figure.
      await writeFile(file, JSON.stringify({ ...(await onDisk()), clockOffsetMs: null }));
      await expect(start()).rejects.toThrow(`${file}: device.clockOffsetMs: must be a number`);
      // Text that is not JSON at all has no field to name, so this error gives only the file.
      await writeFile(file, '{"sdkInt": 33,');
      await expect(start()).rejects.toThrow(`cannot read ${file}`);
    });
  });

  describe('a hand-written device.json names only what differs from the demo device', () => {
    // The old simulator is closed before the file is replaced. The new one is not stored in t, so
    // the caller has to close it.
    const startOn = async (device: unknown) => {
      await t.sim.close();
      await writeFile(join(t.deviceDir, 'device.json'), JSON.stringify(device));
      return startSimulator({ deviceDir: t.deviceDir, port: 0, distDir: t.base });
    };

    it('takes every missing field, nested ones too, from the demo device', async () => {
      const sim = await startOn({ sdkInt: 29, display: { width: 720 }, ads: { appOpen: 'fail' } });
      // The finally block closes this simulator even when an expectation fails, because afterEach
      // knows only the one in t.
      try {
        const res = await fetch(`${sim.url}/__sim/device`, {
          headers: { authorization: `Bearer ${sim.token}` },
        });
        // An exact comparison, so a missing default and a stray extra field would both fail.
        expect(await res.json()).toEqual({
          ...defaultDevice(),
          sdkInt: 29,
          display: { width: 720, height: 2400 },
          ads: { ...defaultDevice().ads, appOpen: 'fail' },
        });
      } finally {
        await sim.close();
      }
    });

    // Messages give the path to the field, with dots for nesting and an index for lists, as in
    // installedApps[1]. The disk row sets only freeMb: the missing totalMb is filled in from the
    // demo device first, and 200000 is more than that.
    it.each([
      [{ sdkInt: '29' }, 'device.sdkInt: must be an integer from 1 to 100'],
      [{ display: { width: 720, depth: 3 } }, 'device.display.depth: is not a device field'],
      [{ displays: {} }, 'device.displays: is not a device field'],
      [{ ads: { banner: true } }, 'device.ads.banner: must be one of load, fail'],
      [{ installedApps: ['com.whatsapp', 7] }, 'device.installedApps[1]: must be a string'],
      [{ disk: { freeMb: 200_000 } }, 'device.disk.freeMb: must not be more than totalMb'],
      [{ failDeletes: 'yes' }, 'device.failDeletes: must be true or false'],
      [{ bot: null }, 'device.bot: must be one of answer, fail, hang'],
      [
        { ads: { consent: { choice: 'later' } } },
        'device.ads.consent.choice: must be one of consent, dismiss, wait',
      ],
      [{ ads: { appOpenDelayMs: -1 } }, 'device.ads.appOpenDelayMs: must be an integer from 0 to 86400000'],
      [{ notificationPermission: 'yes' }, 'device.notificationPermission: must be one of granted, denied'],
      [{ alarms: {} }, 'device.alarms: must be a list'],
      [
        { alarms: [{ id: 1, triggerAtMs: 0, periodMs: 1, exact: true, wakeup: true, allowWhileIdle: true }] },
        'device.alarms[0].notification: must be an object',
      ],
    ])('refuses %j, naming the field', async (device, problem) => {
      await expect(startOn(device)).rejects.toThrow(`${join(t.deviceDir, 'device.json')}: ${problem}`);
    });
  });

  it('records platform events, shares and gallery saves', async () => {
    // Sharing a file of shared storage needs the storage permission.
    await t.close();
    // Assigning the new simulator to t lets afterEach close it in place of the first one.
    t = await startTestSim({ device: { storagePermission: 'granted' } });
    const shared = '/storage/emulated/0/s.jpg';
    await writeFile(join(t.deviceDir, shared), 'img');
    // The seq of 99 sent here is not kept: the log below shows this event with seq 1, so numbering
    // belongs to the simulator.
    expect((await t.send('POST', '/__device/event', { kind: 'log', message: 'hi', seq: 99 })).status).toBe(
      200,
    );
    // A share is recorded by its own route; posting it as a plain platform event is refused, and
    // the log below holds no trace of the attempt.
    expect((await t.send('POST', '/__device/event', { kind: 'share' })).status).toBe(400);
    expect(await (await t.send('POST', '/__device/share', { paths: [shared], text: 'x' })).json()).toEqual(
      {},
    );
    const wa = await t.send('POST', '/__device/whatsapp-share', {
      message: 'm',
      filePath: shared,
      fileType: 'image',
    });
    expect(await wa.json()).toEqual({ result: 'success' });
    await t.send('POST', '/__device/apps/open', { package: 'com.whatsapp' });
    const gallery = await t.send('POST', '/__device/gallery', {
      path: shared,
      kind: 'video',
      album: 'Velmora',
    });
    expect(await gallery.json()).toEqual({ ok: true });
    // The kind in the request picks the folder, not the file extension: a .jpg saved as a video
    // lands in Movies.
    expect(await readFile(join(t.deviceDir, 'storage/emulated/0/Movies/Velmora/s.jpg'), 'utf8')).toBe('img');
    // In an event, kind names the event itself, so the gallery request's own kind is recorded as
    // mediaKind.
    expect(await events()).toMatchObject([
      { seq: 1, kind: 'log', message: 'hi' },
      { kind: 'share', paths: [shared], text: 'x' },
      { kind: 'whatsappShare', message: 'm', filePath: shared, fileType: 'image' },
      { kind: 'appOpen', package: 'com.whatsapp' },
      { kind: 'gallerySave', path: shared, mediaKind: 'video', album: 'Velmora' },
    ]);
  });

  it('keeps key-value pairs in the app files folder', async () => {
    // Before the first write the answer is an empty set of values, not an error.
    expect(await (await t.api('/__device/kv')).json()).toEqual({ values: {} });
    await t.send('PUT', '/__device/kv', { values: { isRate: true } });
    expect(await (await t.api('/__device/kv')).json()).toEqual({ values: { isRate: true } });
    const file = join(t.deviceDir, 'data/user/0/ir.velmora.app/files/kv.json');
    // The file holds the bare pairs; the values wrapper exists only in the requests and answers.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ isRate: true });
    // The answer is a path as the device sees it, without the host folder in front.
    expect(await (await t.api('/__device/paths/temp')).json()).toEqual({
      path: '/data/user/0/ir.velmora.app/cache',
    });
  });
});
