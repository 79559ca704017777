/*
 * Checks that the event log and the live streams stay bounded whatever is posted and however
 * slowly a client reads. Events go in through /__device/event and come back through /__sim/events
 * or /__sim/stream; oversized or too deeply nested ones must be refused before they are logged.
 * Raw sockets play clients that stop reading, because a test can pause them at will, and the
 * server must cut these while serving those that read. The last group drives EventLog directly,
 * without a server, to pin down its numbering and dropping.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventLog } from '../../sim/events';
import type { SimEvent } from '../../sim/protocol';
import { openStream, readStream, startTestSim, type TestSim } from './sim_harness';
import { openBridgePage } from './support/bridge_page';

/**
 * The object around the arrays counts as a level too: deep(63) nests 64 levels and deep(64) nests
 * 65.
 */
const deep = (levels: number) => `{"kind":"log","x":${'['.repeat(levels)}${']'.repeat(levels)}}`;

describe('the event log under hostile events', () => {
  let t: TestSim;
  const post = (body: string) => t.api('/__device/event', { method: 'POST', body });
  const log = async (): Promise<{ events: SimEvent[]; dropped: number }> =>
    (await t.api('/__sim/events')).json();

  beforeEach(async () => {
    t = await startTestSim();
  });
  afterEach(() => t.close());

  // Size and depth are separate limits. 200,000 levels make about 400,000 bytes and fail on size,
  // while 30,000 levels make about 60,000 bytes, pass the size limit and fail on depth. The device
  // patch is as long as the first event, yet its answer must name the nesting.
  it.each([
    ['an event 200,000 levels deep', '/__device/event', 'POST', deep(200_000), 'at most 65536 bytes'],
    ['an event 30,000 levels deep', '/__device/event', 'POST', deep(30_000), 'nests deeper than 64 levels'],
    ['an event 65 levels deep', '/__device/event', 'POST', deep(64), 'nests deeper than 64 levels'],
    ['a device patch 200,000 levels deep', '/__sim/device', 'PATCH', `{"display":${deep(200_000)}}`, 'nests'],
  ])(
    '%s is refused with 400 on the way in, and the log still reads',
    async (_name, path, method, body, why) => {
      const res = await t.api(path, { method, body });
      expect(res.status).toBe(400);
      expect((await res.json()).error).toContain(why);
      expect((await post('{"kind":"log","message":"after"}')).status).toBe(200);
      const read = await t.api('/__sim/events');
      expect(read.status).toBe(200);
      // The array must match in length as well, so this also shows that nothing of the refused
      // body was logged.
      expect((await read.json()).events).toMatchObject([{ kind: 'log', message: 'after' }]);
    },
  );

  it('takes an event nested 63 levels deep and one of 64 KB less its wrapping; refuses one byte more', async () => {
    expect((await post(deep(63))).status).toBe(200);
    const wrap = '{"kind":"log","message":""}';
    // The wrapping is 27 bytes, so 65,509 letters bring the body to exactly 65,536. Each x is one
    // byte, which makes the single x added below one byte too many.
    const fits = `{"kind":"log","message":"${'x'.repeat(64 * 1024 - wrap.length)}"}`;
    expect((await post(fits)).status).toBe(200);
    const over = await post(fits.replace('"x', '"xx'));
    expect(over.status).toBe(400);
    expect((await over.json()).error).toBe('an event may hold at most 65536 bytes');
    expect((await log()).events).toHaveLength(2);
  });

  it('keeps the latest 16 MB of events, counting the dropped ones, with no gap in what it keeps', async () => {
    const count = 300;
    const message = 'm'.repeat(60_000);
    // 300 messages of 60,000 bytes are 18 million bytes, more than the 16,777,216 the log may
    // hold, so roughly the first twenty have to go.
    for (let i = 0; i < count; i++)
      expect((await post(JSON.stringify({ kind: 'log', i, message }))).status).toBe(200);
    const { events, dropped } = await log();
    expect(dropped).toBeGreaterThan(0);
    expect(dropped + events.length).toBe(count);
    // The limit covers the events themselves. The JSON array adds two brackets and a comma between
    // neighbours, which is one byte more than the number of events kept, and at most count because
    // at least one was dropped.
    expect(Buffer.byteLength(JSON.stringify(events))).toBeLessThanOrEqual(16 * 1024 * 1024 + count);
    // i starts at 0, so with the oldest events gone the first one kept has i equal to dropped. seq
    // starts at 1, so the last is count.
    expect(events.map((e) => e.i)).toEqual(Array.from({ length: events.length }, (_, k) => dropped + k));
    expect(events.at(-1)!.seq).toBe(count);
  }, 90_000);

  it('drops a live client that stops reading, and keeps one that reads', async () => {
    // Opened before the first post, so the reader sees the events from i = 0 on.
    const reader = await openStream(t, '/__sim/stream');
    const stalled = connect(t.sim.port, '127.0.0.1');
    let received = 0;
    const ended = new Promise<void>((done) => stalled.on('close', () => done()));
    stalled.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    await new Promise<void>((done) => stalled.once('connect', () => done()));
    stalled.write(
      `GET /__sim/stream HTTP/1.1\r\nHost: 127.0.0.1:${t.sim.port}\r\nAuthorization: Bearer ${t.sim.token}\r\n\r\n`,
    );
    // Its first bytes (the stream's headers) show the server took it as a client; then it reads no more.
    await new Promise<void>((done) => stalled.once('data', () => done()));
    // With nobody reading, the system's socket buffers fill up and whatever else the server sends
    // has to wait in its own memory.
    stalled.pause();

    const count = 400;
    const message = 'm'.repeat(60_000);
    // Each post waits for the one before, which keeps i in order, while the loop as a whole runs
    // beside the reader below.
    const posts = (async () => {
      for (let i = 0; i < count; i++) await post(JSON.stringify({ kind: 'log', i, message }));
    })();
    const read = await readStream<SimEvent>(reader, count, 60_000);
    await posts;
    expect(read.map((e) => e.i)).toEqual(Array.from({ length: count }, (_, k) => k));

    // A paused socket does not notice that the other end has closed. Reading on drains what was
    // already under way and lets the close event fire.
    stalled.resume();
    await ended;
    // Far less than the 24 MB sent: the server let the stalled client go instead of holding it all.
    expect(received).toBeLessThan((count * 60_000) / 2);
  }, 90_000);
});

describe('a bridge page that stops reading its stream', () => {
  let t: TestSim;
  beforeEach(async () => {
    t = await startTestSim();
  });
  afterEach(() => t.close());

  // A path of 1 MB whose file:// address, every byte percent-encoded, is 3 MB: answered at once,
  // before the post that carried the call is.
  const path = `/${'😀'.repeat(256 * 1024)}`;
  const uriCall = (callbackId: string) =>
    JSON.stringify({ callbackId, pluginId: 'Filesystem', methodName: 'getUri', options: { path } });

  it('is cut instead of held for, and starts anew when it connects again', async () => {
    const id = 'stalled-page';
    const stalled = connect(t.sim.port, '127.0.0.1');
    // A cut connection may show up as a reset. Without a listener that error would be thrown and
    // end the test run; close follows in either case.
    stalled.on('error', () => {});
    let received = 0;
    await new Promise<void>((done) => stalled.once('connect', () => done()));
    stalled.write(
      `GET /__device/bridge/stream?page=${id} HTTP/1.1\r\nHost: 127.0.0.1:${t.sim.port}\r\n` +
        `Authorization: Bearer ${t.sim.token}\r\n\r\n`,
    );
    // Its first bytes (the stream's headers) show the server took it as a page; then it reads no more.
    await new Promise<void>((done) => stalled.once('data', () => done()));
    stalled.pause();

    const count = 25;
    const messages = Array.from({ length: count }, (_, n) => uriCall(`stalled-${n}`));
    // Awaited before reading resumes, so the calls are taken in while the page reads nothing.
    expect((await t.send('POST', `/__device/bridge/post?page=${id}`, { messages })).status).toBe(200);
    // Far less than the 75 MB of answers reaches it: the server let it go instead of holding them.
    const bound = (count * 3 * 1024 * 1024) / 2;
    const outcome = new Promise<'cut' | 'held for'>((done) => {
      stalled.on('close', () => done('cut'));
      stalled.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > bound) done('held for');
      });
    });
    // Comes after the listeners above are in place, so neither the bytes nor the close can be
    // missed.
    stalled.resume();
    expect(await outcome).toBe('cut');
    // Its session ended with the stream: a post under its id finds no page.
    expect((await t.send('POST', `/__device/bridge/post?page=${id}`, { messages: [] })).status).toBe(409);

    const page = await openBridgePage(t, id);
    try {
      expect(await page.call('Filesystem', 'getUri', { path: '/data/x' })).toMatchObject({
        success: true,
        data: { uri: 'file:///data/x' },
      });
    } finally {
      page.close();
    }
  }, 60_000);

  it('keeps a page that reads through a burst of 30 MB of answers', async () => {
    const page = await openBridgePage(t);
    try {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => page.call('Filesystem', 'getUri', { path })),
      );
      expect(answers.every((a) => a.success && (a.data as { uri: string }).uri.length > 3_000_000)).toBe(
        true,
      );
      // A short call after the burst shows that the stream itself is still open, not just that the
      // large answers got through.
      expect((await page.call('Filesystem', 'getUri', { path: '/data/x' })).success).toBe(true);
    } finally {
      page.close();
    }
  }, 60_000);
});

describe('EventLog as a ring', () => {
  it('keeps the latest events by count, numbering on across the dropped ones', () => {
    // The byte limit is set far out of reach, so only the count of 100 decides what is dropped:
    // 250 - 100 = 150.
    const log = new EventLog(() => 7, { maxEvents: 100, maxBytes: 1e9 });
    for (let i = 0; i < 250; i++) log.record('log', { i });
    expect(log.dropped).toBe(150);
    expect(log.since().map((e) => e.seq)).toEqual(Array.from({ length: 100 }, (_, k) => 151 + k));
    // since(240) gives the events numbered above 240. Their i is one less than their seq, hence
    // 240 to 249.
    expect(log.since(240).map((e) => e.i)).toEqual([240, 241, 242, 243, 244, 245, 246, 247, 248, 249]);
    // Asking from before the oldest kept event starts at that event, 151, and raises no error.
    expect(log.since(0)[0]).toMatchObject({ seq: 151, at: 7, kind: 'log' });
    log.close();
  });

  it('refuses an event that cannot be written as JSON and keeps numbering without a gap', () => {
    const log = new EventLog(() => 0);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The throw must come before a number is used up, so the next good event still gets seq 1.
    expect(() => log.record('log', cyclic)).toThrow('event log cannot be written as JSON');
    expect(log.record('log').seq).toBe(1);
    log.close();
  });
});
