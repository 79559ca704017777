/*
 * Checks who may talk to the simulator and where it may listen. Requests to a running server vary
 * the token, cookie, Host and Origin, and a refusal must have no effect as well as the right
 * status. Further groups cover the login cookie, the framing header on every sort of answer, and
 * the loopback rule for the listening address, both in startSimulator and on the command line. The
 * first two groups each share one server among their tests, while the address tests start one per
 * case.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDevice } from '../../sim/demo';
import { startSimulator } from '../../sim/server';
import { rawRequest, startTestSim, type TestSim } from './sim_harness';

describe('callers of the simulator', () => {
  let t: TestSim;
  let host: string;
  const writePath = `/__device/fs/write?path=${encodeURIComponent('/storage/emulated/0/made.txt')}`;
  const madeFile = () => join(t.deviceDir, 'storage/emulated/0/made.txt');

  beforeAll(async () => {
    t = await startTestSim();
    host = `127.0.0.1:${t.sim.port}`;
    // The harness points the server at dist inside the base folder but puts nothing there, so the
    // two pages are made by hand. Their different texts show which one was served.
    await mkdir(join(t.base, 'dist/sim/panel'), { recursive: true });
    await writeFile(join(t.base, 'dist/index.html'), '<p>app</p>');
    await writeFile(join(t.base, 'dist/sim/panel/index.html'), '<p>panel</p>');
  });
  afterAll(() => t.close());

  const bearer = () => `Bearer ${t.sim.token}`;
  const REFUSED: [string, () => Record<string, string>][] = [
    ['no token', () => ({ host })],
    ['a wrong token', () => ({ host, authorization: `Bearer ${'0'.repeat(64)}` })],
    ['a wrong token of another length', () => ({ host, authorization: 'Bearer x' })],
    ['a wrong cookie', () => ({ host, cookie: `velmora_token_${t.sim.port}=nope` })],
    [
      'the right token under the unbound cookie name',
      () => ({ host, cookie: `velmora_token=${t.sim.token}` }),
    ],
    [
      'the right token under the cookie name of another port',
      () => ({ host, cookie: `velmora_token_${t.sim.port + 1}=${t.sim.token}` }),
    ],
    ['Host of a DNS name', () => ({ host: `127.0.0.1.nip.io:${t.sim.port}`, authorization: bearer() })],
    ['Host of a private address', () => ({ host: `192.168.1.2:${t.sim.port}`, authorization: bearer() })],
    ['Host 0.0.0.0', () => ({ host: `0.0.0.0:${t.sim.port}`, authorization: bearer() })],
    ['Host evil.com', () => ({ host: `evil.com:${t.sim.port}`, authorization: bearer() })],
    ['Host with user info', () => ({ host: `evil.com@127.0.0.1:${t.sim.port}`, authorization: bearer() })],
    ['Origin http://evil.com', () => ({ host, authorization: bearer(), origin: 'http://evil.com' })],
    ['Origin of another port', () => ({ host, authorization: bearer(), origin: 'http://127.0.0.1:1' })],
  ];

  it.each(REFUSED)('refuses a device write with %s, and writes nothing', async (_name, headers) => {
    const res = await rawRequest(t.sim, { method: 'PUT', path: writePath, headers: headers(), body: 'x' });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toHaveProperty('error');
    // The read must fail because the file was never made; a 403 sent after writing would be caught
    // here.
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
    // The whole block shares this log, so an exact empty list also needs every test before it to
    // have recorded nothing.
    expect(events.events).toEqual([]);
  });

  it('accepts the token with localhost, any 127/8 address and ::1, each with its same-origin Origin', async () => {
    for (const h of [host, `localhost:${t.sim.port}`, `127.8.9.10:${t.sim.port}`, `[::1]:${t.sim.port}`]) {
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
    // The app page's text contains this word, so its absence shows that the page was not sent
    // along with the 403.
    expect(res.body).not.toContain('app');
  });

  it.each(['/', '/app/'])('%s?token= sets the HttpOnly cookie and drops the query', async (path) => {
    const res = await rawRequest(t.sim, { path: `${path}?token=${t.sim.token}`, headers: { host } });
    expect(res.status).toBe(302);
    // The redirect target carries no query, so the token does not stay in the address the browser
    // ends up on.
    expect(res.headers.location).toBe(path);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain(`velmora_token_${t.sim.port}=${t.sim.token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    // rawRequest keeps no cookies, so the cookie is sent back by hand. There is no Authorization
    // header, which shows that the cookie is enough alone.
    const withCookie = await rawRequest(t.sim, {
      path: '/__device/info',
      headers: { host, cookie: `velmora_token_${t.sim.port}=${t.sim.token}` },
    });
    expect(JSON.parse(withCookie.body)).toMatchObject({ sdkInt: 33, model: 'SM-A525F' });
  });

  it('a wrong ?token= sets no cookie', async () => {
    const res = await rawRequest(t.sim, { path: '/?token=wrong', headers: { host } });
    expect(res.status).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('serves the two pages and confines static files to the build', async () => {
    // No token is sent: the two pages are served without one, and only the Host has to be right.
    const get = (path: string) => rawRequest(t.sim, { path, headers: { host } });
    expect((await get('/')).body).toBe('<p>panel</p>');
    expect((await get('/app/')).body).toBe('<p>app</p>');
    // The device folder lies beside dist, so the first two paths would reach the real device.json
    // if the server followed them. rawRequest sends a path as written, whereas fetch would resolve
    // the dots before sending. The last path is a folder inside the build, not a file.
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

describe('the login cookie and framing', () => {
  let t: TestSim;
  let host: string;
  beforeAll(async () => {
    t = await startTestSim();
    host = `127.0.0.1:${t.sim.port}`;
    await mkdir(join(t.base, 'dist/sim/panel'), { recursive: true });
    await writeFile(join(t.base, 'dist/index.html'), '<p>app</p>');
    await writeFile(join(t.base, 'dist/sim/panel/index.html'), '<p>panel</p>');
  });
  afterAll(() => t.close());

  it('a cookie planted beside ours, under our name or the old one, neither locks the page out nor lets it in', async () => {
    const name = `velmora_token_${t.sim.port}`;
    const info = (cookie: string) => rawRequest(t.sim, { path: '/__device/info', headers: { host, cookie } });
    // A browser may send several cookies of one name. The first two rows put the right value last
    // and then first, so a server that looked at just one position would refuse one of them.
    for (const cookie of [
      `${name}=planted; ${name}=${t.sim.token}`,
      `${name}=${t.sim.token}; ${name}=planted`,
      `velmora_token=planted; ${name}=${t.sim.token}; other=1`,
    ]) {
      expect((await info(cookie)).status).toBe(200);
    }
    // With no right value among them, having the right name is not enough.
    expect((await info(`${name}=planted; ${name}=also-planted`)).status).toBe(403);
  });

  // TOKEN is a placeholder, since the real token does not exist yet when this table is read; the
  // test swaps it into the path and headers. The rows cover pages, a missing file, a redirect,
  // data and refusals, so the header may not be tied to one kind of answer.
  it.each([
    ['the panel', '/', {}],
    ['the app', '/app/', {}],
    ['a missing asset', '/app/nope.js', {}],
    ['the login redirect', '/?token=TOKEN', {}],
    ['a device request', '/__device/info', { authorization: 'Bearer TOKEN' }],
    ['a refused request', '/__device/info', {}],
    ['a foreign Host', '/app/', { host: 'evil.com' }],
  ])('%s forbids framing by any other page', async (_name, path, headers: Record<string, string>) => {
    // The row's headers are spread after host, so a row that names its own Host replaces the good
    // one.
    const res = await rawRequest(t.sim, {
      path: path.replace('TOKEN', t.sim.token),
      headers: {
        host,
        ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', t.sim.token)])),
      },
    });
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });
});

describe('the address the simulator listens on', () => {
  // Starts a simulator on a free port over a new device folder and hands both to the caller, who
  // must close the one and delete the other. If the start fails there is nothing to hand over, so
  // the folder is removed here and the error passed on for the test to check.
  const start = async (host: string) => {
    const base = await mkdtemp(join(tmpdir(), 'velmora-host-'));
    await ensureDevice(join(base, 'device'), { mediaDir: join(base, 'none') });
    try {
      return {
        base,
        sim: await startSimulator({ deviceDir: join(base, 'device'), port: 0, host, distDir: base }),
      };
    } catch (error) {
      await rm(base, { recursive: true, force: true });
      throw error;
    }
  };

  it.each(['::1', '[::1]', '0:0:0:0:0:0:0:1', '127.0.0.1', '127.45.6.7', 'localhost'])(
    '%s: the simulator answers there under its Host form',
    async (host) => {
      const { base, sim } = await start(host);
      try {
        const res = await fetch(`${sim.url}/__device/info`, {
          headers: { authorization: `Bearer ${sim.token}` },
        });
        expect(res.status).toBe(200);
        // The url carries an address even when the host was given as localhost, and every spelling
        // of the IPv6 loopback comes out as [::1].
        expect(new URL(sim.url).hostname).toMatch(/^(\[::1\]|127\.\d+\.\d+\.\d+)$/);
      } finally {
        await sim.close();
        await rm(base, { recursive: true, force: true });
      }
    },
  );

  it.each([
    '0.0.0.0',
    '::',
    '192.168.1.2',
    '10.0.0.1',
    '::ffff:127.0.0.1',
    'example.com',
    '127.0.0.1.nip.io',
    '',
  ])('%j is refused at start with a message naming it', async (host) => {
    await expect(start(host)).rejects.toThrow(
      `--host must be a loopback address (127.0.0.0/8 or ::1), not ${JSON.stringify(host)}`,
    );
  });

  it('the command line refuses a non-loopback host before making any device folder', () => {
    const dir = join(tmpdir(), `velmora-no-device-${process.pid}`);
    // Runs the real command in a child process; the script path is relative, so the tests have to
    // run from the project root. If the command started serving instead of refusing, the timeout
    // would kill it and status would be null, not 1.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'sim/cli.ts', '--host', '0.0.0.0', '--device', dir],
      {
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('--host must be a loopback address (127.0.0.0/8 or ::1), not "0.0.0.0"');
    // The folder name is unique to this process and the test never creates it, so finding it would
    // mean the command made it before checking the host.
    expect(existsSync(dir)).toBe(false);
  });
});
