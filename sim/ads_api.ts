import { setTimeout as wait } from 'node:timers/promises';
import type { Routes } from './context';
import { HttpError, readJson, requireString, sendJson } from './http';
import { AD_SIZES, type BannerAdKind } from './protocol';

// The answer comes visibly later, as a network fill would.
const MIN_DELAY_MS = 300;
const MAX_DELAY_MS = 600;
const NO_FILL = 'No fill.';

/** The kind, unit and size of an advert request; a size that does not fit its kind is refused. */
function readAdvert(body: Record<string, unknown>) {
  if (body.kind !== 'banner' && body.kind !== 'mediumRectangle') {
    throw new HttpError(400, 'kind must be banner or mediumRectangle');
  }
  const adKind: BannerAdKind = body.kind;
  const unitId = requireString(body, 'unitId');
  if (unitId.length > 200) throw new HttpError(400, 'unitId is too long');
  const size = AD_SIZES[adKind];
  if (body.width !== size.width || body.height !== size.height) {
    throw new HttpError(400, `a ${adKind} is ${size.width}×${size.height}`);
  }
  return { adKind, unitId, ...size };
}

export const adsRoutes: Routes = {
  'POST /__device/ads/init': async (_req, res, _url, ctx) => {
    ctx.log.record('adsInit');
    sendJson(res, 200, {});
  },
  'POST /__device/ads/load': async (req, res, _url, ctx) => {
    const advert = readAdvert(await readJson(req));
    // The outcome is the one set when the request arrived.
    const outcome = ctx.device.ads[advert.adKind];
    await wait(MIN_DELAY_MS + Math.random() * (MAX_DELAY_MS - MIN_DELAY_MS));
    if (outcome === 'load') {
      ctx.log.record('adLoad', advert);
      sendJson(res, 200, { outcome });
    } else {
      ctx.log.record('adFail', { ...advert, error: NO_FILL });
      sendJson(res, 200, { outcome, error: NO_FILL });
    }
  },
  'POST /__device/ads/release': async (req, res, _url, ctx) => {
    ctx.log.record('adRelease', readAdvert(await readJson(req)));
    sendJson(res, 200, {});
  },
};
