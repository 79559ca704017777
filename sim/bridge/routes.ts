import type { IncomingMessage } from 'node:http';
import type { Routes, SimContext } from '../context';
import { HttpError, readJson, sendJson } from '../http';
import { recordBarsIfChanged } from './system_bars';

const PAGE_ID = /^[A-Za-z0-9-]{8,64}$/;
// A batch may carry a file written as base64.
const POST_LIMIT = 300 * 1024 * 1024;
const MAX_LINE = 20_000;

function pageId(url: URL): string {
  const id = url.searchParams.get('page') ?? '';
  if (!PAGE_ID.test(id)) throw new HttpError(400, 'page must be a page id');
  return id;
}

function connectedSession(ctx: SimContext, url: URL, req: IncomingMessage) {
  const session = ctx.bridge.session(pageId(url));
  if (!session) throw new HttpError(409, 'the page has no open stream');
  session.userAgent = req.headers['user-agent'] ?? '';
  return session;
}

/** The page's side of the bridge: its stream, its posted messages, its console and history. */
export const bridgeRoutes: Routes = {
  'GET /__device/bridge/stream': async (req, res, url, ctx) => {
    const id = pageId(url);
    const isNew = ctx.bridge.session(id) === undefined;
    const session = ctx.bridge.session(id, true)!;
    session.userAgent = req.headers['user-agent'] ?? '';
    session.attach(res);
    // A new page is an app launch: the splash shows until the app hides it.
    if (isNew) ctx.log.record('splash', { state: 'shown', page: id });
    // The advert view belongs to the activity and outlives a page load.
    if (ctx.native.banner?.loaded) session.send({ type: 'banner', banner: ctx.native.banner });
  },
  'POST /__device/bridge/post': async (req, res, url, ctx) => {
    const session = connectedSession(ctx, url, req);
    const { messages } = await readJson(req, POST_LIMIT);
    if (!Array.isArray(messages) || !messages.every((m) => typeof m === 'string'))
      throw new HttpError(400, 'messages must be a list of JSON texts');
    for (const message of messages) ctx.bridge.post(session, message);
    if (ctx.native.barsDirty) {
      ctx.native.barsDirty = false;
      recordBarsIfChanged(ctx);
    }
    sendJson(res, 200, {});
  },
  'POST /__device/bridge/console': async (req, res, _url, ctx) => {
    const { level, line } = await readJson(req);
    if (typeof level !== 'string' || typeof line !== 'string')
      throw new HttpError(400, 'level and line must be strings');
    ctx.log.record('log', { line: line.slice(0, MAX_LINE), level });
    sendJson(res, 200, {});
  },
  'POST /__device/bridge/page': async (req, res, url, ctx) => {
    const session = connectedSession(ctx, url, req);
    const { canGoBack } = await readJson(req);
    session.canGoBack = canGoBack === true;
    sendJson(res, 200, {});
  },
};
