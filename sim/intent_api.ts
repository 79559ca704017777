import type { Routes, SimContext } from './context';
import { HttpError, readJson, requireString, sendJson } from './http';

/** The app that takes each link scheme, when it is installed: the two stores' own schemes. */
const SCHEME_HANDLERS: Record<string, string> = {
  myket: 'ir.mservices.market',
  bazaar: 'com.farsitel.bazaar',
};

function readExtras(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'extras must be an object');
  }
  for (const extra of Object.values(value)) {
    if (typeof extra !== 'string') throw new HttpError(400, 'extras must be strings');
  }
  return value as Record<string, string>;
}

/**
 * startActivity for an intent with a data URI: recorded whether or not an app takes it; with none,
 * the error text is ActivityNotFoundException's, else null.
 */
export function startIntent(
  ctx: SimContext,
  action: string,
  data: string,
  extras: Record<string, string>,
): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(data)?.[1]?.toLowerCase();
  const candidate = scheme === undefined ? undefined : SCHEME_HANDLERS[scheme];
  const handledBy = candidate && ctx.device.installedApps.includes(candidate) ? candidate : null;
  ctx.log.record('intent', { action, data, extras, handledBy });
  return handledBy ? null : `No Activity found to handle Intent { act=${action} dat=${data} }`;
}

export const intentRoutes: Routes = {
  'POST /__device/intent': async (req, res, _url, ctx) => {
    const body = await readJson(req);
    const refusal = startIntent(
      ctx,
      requireString(body, 'action'),
      requireString(body, 'data'),
      readExtras(body.extras),
    );
    if (refusal) throw new HttpError(404, refusal);
    sendJson(res, 200, {});
  },
};
