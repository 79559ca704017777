/*
 * Checks that the simulator's event log stays bounded and readable when clients post huge, deeply
 * nested or very many events, or stop reading. The first group gives each test its own real
 * server: events go in through the device route and come back through the control route or the
 * live stream. The fresh server matters, because the checks count events and sequence numbers from
 * the start. The second group drives EventLog directly with a fixed clock.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventLog } from '../../sim/events';
import type { SimEvent } from '../../sim/protocol';
import { openStream, readStream, startTestSim, type TestSim } from './sim-harness';

/**
 * The outer object counts as a level too, so deep(63) nests 64 levels and passes, while deep(64)
 * nests 65 and is refused.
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

  // Size and depth are separate limits. The event of 200,000 levels is over 400,000 bytes and is
  // refused for its size; the one of 30,000 levels is about 60,000 bytes, under the size limit, so
  // its refusal has to come from the depth check.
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
      expect((await read.json()).events).toMatchObject([{ kind: 'log', message: 'after' }]);
    },
  );

  it('takes an event nested 63 levels deep and one of 64 KB less its wrapping; refuses one byte more', async () => {
    expect((await post(deep(63))).status).toBe(200);
    const wrap = '{"kind":"log","message":""}';
    // The wrapping is 27 bytes, so 65,509 letters bring the body to exactly 65,536; the replace
    // below adds one x and makes it 65,537.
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
    // The messages come to 18,000,000 bytes, over the 16,777,216 kept, so some must go. Awaiting
    // each post keeps i in step with seq.
    for (let i = 0; i < count; i++)
      expect((await post(JSON.stringify({ kind: 'log', i, message }))).status).toBe(200);
    const { events, dropped } = await log();
    expect(dropped).toBeGreaterThan(0);
    expect(dropped + events.length).toBe(count);
    // The extra count bytes allow for the array's own brackets and commas: n events add n + 1
    // bytes, and n is at most 299 once one is dropped.
    expect(Buffer.byteLength(JSON.stringify(events))).toBeLessThanOrEqual(16 * 1024 * 1024 + count);
    expect(events.map((e) => e.i)).toEqual(Array.from({ length: events.length }, (_, k) => dropped + k));
    expect(events.at(-1)!.seq).toBe(count);
  }, 90_000);

  it('drops a live client that stops reading, and keeps one that reads', async () => {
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
    stalled.pause();

    const count = 400;
    const message = 'm'.repeat(60_000);
    // Posting runs alongside the reading below; awaiting it here would leave the good client
    // unread as well.
    const posts = (async () => {
      for (let i = 0; i < count; i++) await post(JSON.stringify({ kind: 'log', i, message }));
    })();
    const read = await readStream<SimEvent>(reader, count, 60_000);
    await posts;
    expect(read.map((e) => e.i)).toEqual(Array.from({ length: count }, (_, k) => k));

    // Reading on drains what was buffered, so the socket can reach its end and emit close.
    stalled.resume();
    await ended;
    // Far less than the 24 MB sent: the server let the stalled client go instead of holding it all.
    expect(received).toBeLessThan((count * 60_000) / 2);
  }, 90_000);
});

describe('EventLog as a ring', () => {
  it('keeps the latest events by count, numbering on across the dropped ones', () => {
    const log = new EventLog(() => 7, { maxEvents: 100, maxBytes: 1e9 });
    for (let i = 0; i < 250; i++) log.record('log', { i });
    expect(log.dropped).toBe(150);
    expect(log.since().map((e) => e.seq)).toEqual(Array.from({ length: 100 }, (_, k) => 151 + k));
    // since(n) gives the events with seq above n. Here seq is i + 1, so since(240) starts at seq
    // 241, which is i 240.
    expect(log.since(240).map((e) => e.i)).toEqual([240, 241, 242, 243, 244, 245, 246, 247, 248, 249]);
    expect(log.since(0)[0]).toMatchObject({ seq: 151, at: 7, kind: 'log' });
    log.close();
  });

  it('refuses an event that cannot be written as JSON and keeps numbering without a gap', () => {
    const log = new EventLog(() => 0);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => log.record('log', cyclic)).toThrow('event log cannot be written as JSON');
    // The refused event used up no number, so the first one stored still gets seq 1.
    expect(log.record('log').seq).toBe(1);
    log.close();
  });
});
