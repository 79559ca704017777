import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { adsRoutes } from './ads_api';
import { callerProblem, hostProblem, isLoopbackAddress, makeToken, tokenCookie, tokensEqual } from './auth';
import { answerBot, BOT_PREFIX } from './bot_api';
import { FILE_PREFIX, serveCapacitorFile } from './bridge/file_server';
import { injectPrelude } from './bridge/inject';
import { bridgeRoutes } from './bridge/routes';
import { makeContext, type Routes, type SimContext } from './context';
import { controlRoutes } from './control_api';
import { removeStaleTemps } from './device/cleanup';
import { takeDiskBaseline } from './device/disk';
import { deviceRoots } from './device/paths';
import { loadDevice } from './device/state';
import { deviceRoutes } from './device_api';
import { CommandChannel, EventLog } from './events';
import { sendError } from './http';
import { intentRoutes } from './intent_api';
import { packageRoutes } from './package_api';
import { serveStatic } from './static';

export interface SimulatorOptions {
  /** The device folder; made with ensureDevice beforehand. */
  deviceDir: string;
  /** 0 takes any free port. */
  port: number;
  /** A loopback address (127.0.0.0/8, ::1) or localhost; default 127.0.0.1. */
  host?: string;
  /** The Vite build folder. */
  distDir: string;
}

export interface RunningSimulator {
  /** Base address, without a trailing slash, e.g. http://127.0.0.1:5173 */
  url: string;
  token: string;
  port: number;
  close(): Promise<void>;
}

const routes: Routes = {
  ...deviceRoutes,
  ...adsRoutes,
  ...packageRoutes,
  ...intentRoutes,
  ...controlRoutes,
  ...bridgeRoutes,
};

function errorStatus(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

/** A system error's message names host paths: the answer carries its code only. */
function publicMessage(error: unknown, status: number | null): string {
  if (status !== null) return (error as Error)?.message ?? String(error);
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? `the device failed: ${code}` : 'the simulator failed; its log tells why';
}

/** A --host the simulator will not listen on. */
export class HostRefused extends Error {}

/** Refuses a host the server must not listen on: anything but this machine's loopback. */
export function listenHost(host: string): string {
  if (host === 'localhost') return '127.0.0.1';
  if (isLoopbackAddress(host)) return host.replace(/^\[(.*)\]$/, '$1');
  throw new HostRefused(
    `--host must be a loopback address (127.0.0.0/8 or ::1), not ${JSON.stringify(host)}: ` +
      'the simulator hands out the device to whoever reaches it',
  );
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SimContext,
  token: string,
  distDir: string,
) {
  // No other page may frame the app or the panel.
  res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
  const hostRefusal = hostProblem(req);
  if (hostRefusal) return sendError(res, 403, hostRefusal);
  const url = new URL(req.url ?? '/', 'http://localhost');
  const isBot = url.pathname.startsWith(BOT_PREFIX);
  const isApi = isBot || url.pathname.startsWith('/__device/') || url.pathname.startsWith('/__sim/');
  if (isApi) {
    // The bot service is the phone's network: only the phone (or its owner) reaches it.
    const refusal = callerProblem(req, token);
    if (refusal) return sendError(res, 403, refusal);
    if (isBot) return answerBot(req, res, url, ctx);
    const handler = routes[`${req.method} ${url.pathname}`];
    if (!handler) return sendError(res, 404, `no such request: ${req.method} ${url.pathname}`);
    return handler(req, res, url, ctx);
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, 'method not allowed');
  if (url.pathname.startsWith(`${FILE_PREFIX}/`)) {
    const refusal = callerProblem(req, token);
    if (refusal) return sendError(res, 403, refusal);
    return serveCapacitorFile(req, res, url, ctx);
  }
  const given = url.searchParams.get('token');
  if (given !== null && (url.pathname === '/' || url.pathname === '/app/')) {
    if (!tokensEqual(given, token)) return sendError(res, 403, 'token is wrong');
    res.writeHead(302, {
      'Set-Cookie': tokenCookie(token, req.socket.localPort ?? 0),
      Location: url.pathname,
    });
    res.end();
    return;
  }
  return serveStatic(req, res, url, distDir, (html) =>
    injectPrelude(html, ctx.bridge.headers(), ctx.device.clockOffsetMs),
  );
}

export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const deviceDir = resolve(options.deviceDir);
  const distDir = resolve(options.distDir);
  const host = listenHost(options.host ?? '127.0.0.1');
  const token = makeToken();
  const device = await loadDevice(deviceDir);
  for (const root of deviceRoots(deviceDir)) await mkdir(root.host, { recursive: true });
  const staleTemps = await removeStaleTemps(deviceDir);
  const commands = new CommandChannel();
  const log = new EventLog(() => ctx.now());
  const ctx = makeContext(deviceDir, device, log, commands);
  if (staleTemps.length > 0)
    log.record('staleTempsRemoved', { paths: staleTemps.slice(0, 100), count: staleTemps.length });
  await takeDiskBaseline(ctx);
  // Alarms that came due while the simulator was stopped go off now, as on waking.
  void ctx.alarms.deliverDue();

  const server = createServer((req, res) => {
    handle(req, res, ctx, token, distDir).catch((error: unknown) => {
      const status = errorStatus(error);
      const code = (error as NodeJS.ErrnoException | null)?.code;
      if (status === null) console.error('simulator:', error);
      // A system error that no handler explained is still about the request, never the server.
      sendError(res, status ?? (typeof code === 'string' ? 400 : 500), publicMessage(error, status));
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // The phone's loopback is the simulator: the address it listens on, never a wildcard.
  ctx.self = { url: `http://${shownHost}:${port}`, token };
  return {
    url: `http://${shownHost}:${port}`,
    token,
    port,
    close: () =>
      new Promise<void>((done) => {
        commands.close();
        ctx.alarms.close();
        ctx.bridge.close();
        ctx.timers.close();
        log.close();
        // The device folder is left only once the calls at work have finished with it.
        server.close(() => void ctx.bridge.settle().then(done));
        server.closeAllConnections();
      }),
  };
}
