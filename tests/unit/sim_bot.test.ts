/*
 * Posts messages to the simulator's bot endpoint and checks both the HTTP answer and the event log
 * that the request leaves behind. Each test starts its own simulator in the shared t and closes it
 * afterwards, so the log begins empty and can be compared as a whole. A refused request must add
 * nothing to that log, while one that the bot fails or leaves hanging is still recorded. The later
 * tests set the bot mode with a device patch first, and that patch is an event of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest, startTestSim, type TestSim } from './sim_harness';

const TOKEN = '55:abcdef01-2345-4678-9abc-def012345678';
const PATH = `/__bot/api/bot${TOKEN}/sendMessage`;

/**
 * Takes pairs instead of an object because the order of the parts matters here: append keeps it,
 * and the first test compares it with the recorded field order.
 */
function form(entries: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of entries) body.append(name, value);
  return body;
}

describe('simulated bot service', () => {
  let t: TestSim;
  beforeEach(async () => {
    t = await startTestSim();
  });
  afterEach(() => t.close());

  // Reads the log afresh on each call, so the result holds what has been recorded up to that
  // moment.
  const events = async () =>
    ((await (await t.api('/__sim/events')).json()) as { events: Record<string, unknown>[] }).events;

  it('parses a multipart form from another encoder, in its field order, and never keeps the token', async () => {
    // The text holds quotes, a semicolon, a CRLF and a line starting with two dashes, all of which
    // mean something in multipart syntax. A parser that splits on them inside a value would return
    // a shortened text.
    const res = await t.api(PATH, {
      method: 'POST',
      body: form([
        ['title', 'Velmora'],
        ['chat_id', '42'],
        ['text', 'a "quoted" line; name="x"\r\n--boundary-like'],
      ]),
    });
    expect(res.status).toBe(200);
    // The form carries chat_id as the text '42'. The answer gives it back as the number 42, while
    // the event below keeps the string.
    expect(await res.json()).toMatchObject({ ok: true, result: { chat: { id: 42 } } });
    const [message] = await events();
    expect(message).toMatchObject({
      kind: 'botMessage',
      fields: ['title', 'chat_id', 'text'],
      chat_id: '42',
      title: 'Velmora',
      text: 'a "quoted" line; name="x"\r\n--boundary-like',
    });
    // Searching the whole serialised log finds the token in whichever field it might have landed.
    expect(JSON.stringify(await events())).not.toContain(TOKEN);
  });

  // Whatever a case leaves out falls back to the valid request in the loop below, so the part it
  // does set is what causes the refusal.
  const refused: {
    title: string;
    path?: string;
    body?: BodyInit;
    headers?: Record<string, string>;
    status: number;
  }[] = [
    { title: 'a token not of the bot-token form', path: '/__bot/api/bot123/sendMessage', status: 401 },
    { title: 'another method', path: `/__bot/api/bot${TOKEN}/getUpdates`, status: 404 },
    {
      title: 'a JSON body',
      body: '{"chat_id":1,"text":"x"}',
      headers: { 'content-type': 'application/json' },
      status: 400,
    },
    {
      title: 'an empty text',
      body: form([
        ['chat_id', '1'],
        ['text', ''],
      ]),
      status: 400,
    },
    { title: 'no chat', body: form([['text', 'x']]), status: 400 },
  ];
  for (const { title, path, body, headers, status } of refused) {
    it(`answers ${status} to ${title}, records nothing and echoes no token`, async () => {
      const res = await t.api(path ?? PATH, {
        method: 'POST',
        body:
          body ??
          form([
            ['chat_id', '1'],
            ['text', 'x'],
          ]),
        headers,
      });
      expect(res.status).toBe(status);
      // A response body can be read only once, and the raw text is needed for the token search, so
      // it is parsed from the string.
      const answer = await res.text();
      expect(JSON.parse(answer)).toMatchObject({ ok: false, error_code: status });
      expect(answer).not.toContain(TOKEN);
      expect(await events()).toEqual([]);
    });
  }

  it('is reached only by the phone and its owner', async () => {
    // This request has the right host and bearer token but a foreign origin; the next one has no
    // token at all. Either difference alone is enough for a 403.
    const foreign = await rawRequest(t.sim, {
      method: 'POST',
      path: PATH,
      headers: {
        host: `127.0.0.1:${t.sim.port}`,
        origin: 'http://evil.example',
        authorization: `Bearer ${t.sim.token}`,
      },
    });
    const anonymous = await fetch(`${t.sim.url}${PATH}`, {
      method: 'POST',
      body: form([
        ['chat_id', '1'],
        ['text', 'x'],
      ]),
    });
    expect([foreign.status, anonymous.status]).toEqual([403, 403]);
    expect(await events()).toEqual([]);
  });

  it('breaks the connection when switched to fail, and answers again when switched back', async () => {
    await t.send('PATCH', '/__sim/device', { bot: 'fail' });
    // In this mode there is no status to check: the request promise itself must reject.
    await expect(
      t.api(PATH, {
        method: 'POST',
        body: form([
          ['chat_id', '1'],
          ['text', 'x'],
        ]),
      }),
    ).rejects.toThrow();
    await t.send('PATCH', '/__sim/device', { bot: 'answer' });
    const res = await t.api(PATH, {
      method: 'POST',
      body: form([
        ['chat_id', '1'],
        ['text', 'x'],
      ]),
    });
    expect(res.status).toBe(200);
    expect((await events()).map((e) => e.kind)).toEqual([
      'devicePatch',
      'botUnreachable',
      'devicePatch',
      'botMessage',
    ]);
  });

  it('never answers when switched to hang', async () => {
    await t.send('PATCH', '/__sim/device', { bot: 'hang' });
    const abort = new AbortController();
    const answer = t.api(PATH, {
      method: 'POST',
      body: form([
        ['chat_id', '1'],
        ['text', 'x'],
      ]),
      signal: abort.signal,
    });
    // Both handlers are attached before the abort, so the rejection it causes is handled and
    // becomes a plain string. An early answer would settle this as 'answered', and the later abort
    // could not change that.
    const outcome = answer.then(
      () => 'answered',
      () => 'aborted',
    );
    // Once the service has taken the request, nothing more comes until the caller gives up.
    await expect.poll(async () => (await events()).map((e) => e.kind)).toContain('botUnreachable');
    abort.abort();
    expect(await outcome).toBe('aborted');
  });

  it('refuses a device.json bot switch that is not a mode', async () => {
    const res = await t.send('PATCH', '/__sim/device', { bot: 'sometimes' });
    expect(res.status).toBe(400);
  });
});
