/*
 * Sends raw requests to a running simulator and checks which callers it answers, by token, cookie,
 * Host and Origin. One simulator serves all the tests, so the refused requests are also checked
 * for side effects: no file written and no event recorded. The last tests cover the token's
 * exchange for a cookie and the static pages, which need a right Host but no token.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestSim, type TestSim } from './sim-harness';

describe('callers of the simulator', () => {
  let t: TestSim;
  let host: string;
  const writePath = `/__device/fs/write?path=${encodeURIComponent('/storage/emulated/0/made.txt')}`;
  const madeFile = () => join(t.deviceDir, 'storage/emulated/0/made.txt');

  beforeAll(async () => {
    t = await startTestSim();
    host = `127.0.0.1:${t.sim.port}`;
    // `t.base` is known only after the start, so the pages are added while the simulator is
    // already running.
    await mkdir(join(t.base, 'dist/sim/panel'), { recursive: true });
    await writeFile(join(t.base, 'dist/index.html'), '<p>app</p>');
    await writeFile(join(t.base, 'dist/sim/panel/index.html'), '<p>panel</p>');
  });
  afterAll(() => t.close());

  const bearer = () => `Bearer ${t.sim.token}`;
  // The headers are functions because `it.each` reads this table before `beforeAll` has run, when
  // there is no port or token yet. The Host and Origin rows carry the right token, so their
  // refusal rests on that one header.
  const REFUSED: [string, () => Record<string, string>][] = [
    ['no token', () => ({ host })],
    ['a wrong token', () => ({ host, authorization: `Bearer ${'0'.repeat(64)}` })],
    ['a wrong token of another length', () => ({ host, authorization: 'Bearer x' })],
    ['a wrong cookie', () => ({ host, cookie: 'velmora_token=nope' })],
    ['Host evil.com', () => ({ host: `evil.com:${t.sim.port}`, authorization: bearer() })],
    ['Host with user info', () => ({ host: `evil.com@127.0.0.1:${t.sim.port}`, authorization: bearer() })],
    ['Origin http://evil.com', () => ({ host, authorization: bearer(), origin: 'http://evil.com' })],
    ['Origin of another port', () => ({ host, authorization: bearer(), origin: 'http://127.0.0.1:1' })],
  ];

  it.each(REFUSED)('refuses a device write with %s, and writes nothing', async (_name, headers) => {
    const res = await rawRequest(t.sim, { method: 'PUT', path: writePath, headers: headers(), body: 'x' });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    // Reading fails because the file was never made. This relies on no other test here writing
    // `made.txt`.
    await expect(readFile(madeFile())).rejects.toThrow();
  });

  it.each(REFUSED)('refuses a control action with %s, and records nothing', async (_name, headers) => {
    const res = await rawRequest(t.sim, {
      method: 'POST',
      path: '/__sim/app',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: '{"action":"back"}',
    });
    expect(res.status).toBe(403);
    const events = await (await t.api('/__sim/events')).json();
    // The list belongs to the shared simulator, so an earlier test that records an event would
    // break this check.
    expect(events.events).toEqual([]);
  });

  it('accepts the token with localhost and a same-origin Origin', async () => {
    // The Origin is built from the same name as the Host; both names for the local machine have to
    // pass.
    for (const h of [host, `localhost:${t.sim.port}`]) {
      const res = await rawRequest(t.sim, {
        path: '/__device/clock',
        headers: { host: h, origin: `http://${h}`, authorization: bearer() },
      });
      expect(res.status).toBe(200);
    }
  });

  it('refuses a foreign Host for static files too', async () => {
    const res = await rawRequest(t.sim, { path: '/app/', headers: { host: 'evil.com' } });
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('app');
  });

  it.each(['/', '/app/'])('%s?token= sets the HttpOnly cookie and drops the query', async (path) => {
    const res = await rawRequest(t.sim, { path: `${path}?token=${t.sim.token}`, headers: { host } });
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(path);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain(`velmora_token=${t.sim.token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    // The cookie alone now opens a device path, outside the page that set it, with no
    // `authorization` header.
    const withCookie = await rawRequest(t.sim, {
      path: '/__device/info',
      headers: { host, cookie: `velmora_token=${t.sim.token}` },
    });
    expect(JSON.parse(withCookie.body)).toMatchObject({ sdkInt: 33, model: 'SM-A525F' });
  });

  it('a wrong ?token= sets no cookie', async () => {
    // `/` without a token is served, so a wrong token is refused and not merely ignored.
    const res = await rawRequest(t.sim, { path: '/?token=wrong', headers: { host } });
    expect(res.status).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('serves the two pages and confines static files to the build', async () => {
    const get = (path: string) => rawRequest(t.sim, { path, headers: { host } });
    expect((await get('/')).body).toBe('<p>panel</p>');
    expect((await get('/app/')).body).toBe('<p>app</p>');
    // Climbing out is tried with plain dots, encoded dots and encoded slashes. `/sim` is a
    // directory inside the build without a page of its own, and gets 404 as well.
    for (const path of [
      '/../device/device.json',
      '/%2e%2e/device/device.json',
      '/app/..%2f..%2fdevice.json',
      '/sim',
    ]) {
      expect((await get(path)).status).toBe(404);
    }
  });
});
