/*
 * Route handlers through which a controller drives the simulated phone: app lifecycle, device
 * settings, clock and event log. Changes go into the shared context, then out as a command on the
 * command channel and as an entry in the log. Device and clock changes are saved before they are
 * announced, so a failed save announces nothing.
 */
import type { Routes, SimContext } from './context';
import { takeDiskBaseline } from './device/disk';
import { advanceClock, mergeDevice } from './device/state';
import { HttpError, readJson, sendJson } from './http';
import type { LifecycleState } from './protocol';

/**
 * States are sent one by one in this order, and RETURNING passes back through hidden and inactive
 * before resumed.
 */
const LEAVING: LifecycleState[] = ['inactive', 'hidden', 'paused'];
const RETURNING: LifecycleState[] = ['hidden', 'inactive', 'resumed'];

function moveLifecycle(ctx: SimContext, states: LifecycleState[]): void {
  for (const state of states) {
    ctx.commands.push({ type: 'lifecycle', state });
    ctx.log.record('lifecycle', { state });
  }
}

function pushClock(ctx: SimContext): void {
  ctx.commands.push({ type: 'clock', offsetMs: ctx.device.clockOffsetMs });
}

export const controlRoutes: Routes = {
  'POST /__sim/app': async (req, res, _url, ctx) => {
    const { action } = await readJson(req);
    switch (action) {
      case 'back':
        ctx.commands.push({ type: 'back' });
        ctx.log.record('back');
        break;
      case 'background':
        // The flag guards the sequence: a second background request sends no states and still
        // answers foreground false.
        if (ctx.foreground) moveLifecycle(ctx, LEAVING);
        ctx.foreground = false;
        break;
      case 'foreground':
        if (!ctx.foreground) moveLifecycle(ctx, RETURNING);
        ctx.foreground = true;
        break;
      case 'restart':
        ctx.commands.push({ type: 'restart' });
        ctx.log.record('restart');
        ctx.foreground = true;
        break;
      default:
        throw new HttpError(400, 'action must be back, background, foreground or restart');
    }
    sendJson(res, 200, { foreground: ctx.foreground });
  },
  'GET /__sim/device': async (_req, res, _url, ctx) => sendJson(res, 200, ctx.device),
  'PATCH /__sim/device': async (req, res, _url, ctx) => {
    const patch = await readJson(req);
    const before = ctx.device.clockOffsetMs;
    ctx.device = mergeDevice(ctx.device, patch);
    // A free figure that is set holds from now on.
    const disk = patch.disk as Record<string, unknown> | undefined;
    // The baseline is taken after the merge, so it sees the new figure, and before the save. A
    // patch without freeMb leaves it alone.
    if (disk && typeof disk === 'object' && 'freeMb' in disk) await takeDiskBaseline(ctx);
    await ctx.saveDevice();
    ctx.commands.push({ type: 'device', device: ctx.device });
    // The offset is compared with its value before the merge, so a patch to other fields sends no
    // clock command.
    if (ctx.device.clockOffsetMs !== before) pushClock(ctx);
    ctx.log.record('devicePatch', { patch });
    sendJson(res, 200, ctx.device);
  },
  'POST /__sim/clock': async (req, res, _url, ctx) => {
    const { advanceMs } = await readJson(req);
    ctx.device = advanceClock(ctx.device, advanceMs);
    await ctx.saveDevice();
    pushClock(ctx);
    ctx.log.record('clock', { advanceMs, offsetMs: ctx.device.clockOffsetMs });
    sendJson(res, 200, { offsetMs: ctx.device.clockOffsetMs, now: ctx.now() });
  },
  'GET /__sim/events': async (_req, res, url, ctx) => {
    const raw = url.searchParams.get('since');
    // A missing since reads from 0; 1.5, -1 or abc gets a 400.
    const since = raw === null ? 0 : Number(raw);
    if (!Number.isInteger(since) || since < 0)
      throw new HttpError(400, 'since must be a non-negative integer');
    sendJson(res, 200, { events: ctx.log.since(since), dropped: ctx.log.dropped });
  },
  'GET /__sim/stream': async (_req, res, _url, ctx) => {
    // The response is not ended here; it is handed to the log's hub.
    ctx.log.hub.add(res);
  },
};
