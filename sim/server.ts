import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { adsRoutes } from './ads-api';
import { callerProblem, hostProblem, makeToken, tokenCookie, tokensEqual } from './auth';
import { answerBot, BOT_PREFIX } from './bot-api';
import { FILE_PREFIX, serveCapacitorFile } from './bridge/file-server';
import { injectPrelude } from './bridge/inject';
import { bridgeRoutes } from './bridge/routes';
import { makeContext, type Routes, type SimContext } from './context';
import { controlRoutes } from './control-api';
import { takeDiskBaseline } from './device/disk';
import { deviceRoots } from './device/paths';
import { loadDevice } from './device/state';
import { deviceRoutes } from './device-api';
import { CommandChannel, EventLog } from './events';
import { sendError } from './http';
import { intentRoutes } from './intent-api';
import { packageRoutes } from './package-api';
import { serveStatic } from './static';

export interface SimulatorOptions {
  /** The device folder; made with ensureDevice beforehand. */
  deviceDir: string;
  /** 0 takes any free port. */
  port: number;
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

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SimContext,
  token: string,
  distDir: string,
) {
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
    res.writeHead(302, { 'Set-Cookie': tokenCookie(token), Location: url.pathname });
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
  const host = options.host ?? '127.0.0.1';
  const token = makeToken();
  const device = await loadDevice(deviceDir);
  for (const root of deviceRoots(deviceDir)) await mkdir(root.host, { recursive: true });
  const commands = new CommandChannel();
  const log = new EventLog(() => ctx.now());
  const ctx = makeContext(deviceDir, device, log, commands);
  await takeDiskBaseline(ctx);
  // Alarms that came due while the simulator was stopped go off now, as on waking.
  void ctx.alarms.deliverDue();

  const server = createServer((req, res) => {
    handle(req, res, ctx, token, distDir).catch((error: unknown) => {
      const status = errorStatus(error);
      if (status === null) console.error('simulator:', error);
      sendError(res, status ?? 500, (error as Error)?.message ?? String(error));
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
  ctx.self = { url: `http://127.0.0.1:${port}`, token };
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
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
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
