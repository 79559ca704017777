/*
 * Route handlers through which a controller plays the phone's user and system: app lifecycle,
 * notifications, native views, device settings, clock and event log. A request is checked first,
 * then changes the shared context, and the outcome goes into the log. App pages are reached
 * through the bridge, while the command channel carries its own copy of back, restart, lifecycle,
 * device and clock commands. Whatever can move the device clock also delivers the alarms that have
 * come due before it answers.
 */
import type { ServerResponse } from 'node:http';
import { type FullScreenAnswer, pressFullScreen, resetFullScreen } from './bridge/full_screen';
import { leaveForeground, pressBack, returnToForeground } from './bridge/plugins/app';
import { answerShareSheet } from './bridge/plugins/share';
import { barsEvent } from './bridge/system_bars';
import type { Routes, SimContext } from './context';
import { takeDiskBaseline } from './device/disk';
import { removeNotification } from './device/notification_manager';
import { advanceClock, mergeDevice } from './device/state';
import { HttpError, readJson, sendJson } from './http';
import type { LifecycleState } from './protocol';

const LEAVING: LifecycleState[] = ['inactive', 'hidden', 'paused'];
const RETURNING: LifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * Sends the states one at a time in the order given. It does not touch the foreground flag, so
 * callers test the flag first and update it afterwards.
 */
function moveLifecycle(ctx: SimContext, states: LifecycleState[]): void {
  for (const state of states) {
    ctx.commands.push({ type: 'lifecycle', state });
    ctx.log.record('lifecycle', { state });
  }
}

/**
 * Three parties follow the device clock: listeners on the command channel, the connected app
 * pages, and the timers, which are checked at once because a jump may have passed their time. Call
 * it after ctx.device holds the new offset.
 */
function pushClock(ctx: SimContext): void {
  ctx.commands.push({ type: 'clock', offsetMs: ctx.device.clockOffsetMs });
  ctx.bridge.broadcast({ type: 'clock', offsetMs: ctx.device.clockOffsetMs });
  ctx.timers.check();
}

/** A press on the consent form's buttons or the app-open advert's close control. */
function answerFullScreen(res: ServerResponse, ctx: SimContext, view: string, answer: unknown): void {
  // Each view has its own answers: close fits appOpen, but for consentForm it gives a 400. A
  // fitting answer to a view that is not showing gives a 409 below.
  const fits = view === 'consentForm' ? answer === 'consent' || answer === 'dismiss' : answer === 'close';
  if (!fits)
    throw new HttpError(
      400,
      view === 'consentForm' ? 'answer must be consent or dismiss' : 'answer must be close',
    );
  if (!pressFullScreen(ctx, view, answer as FullScreenAnswer))
    throw new HttpError(409, `no ${view} is showing`);
  sendJson(res, 200, {});
}

export const controlRoutes: Routes = {
  'POST /__sim/app': async (req, res, _url, ctx) => {
    const { action } = await readJson(req);
    switch (action) {
      case 'back': {
        ctx.commands.push({ type: 'back' });
        // Each connected page handles the press itself. With two pages the log holds both outcomes
        // joined by a comma; with none, the event has no outcome.
        const outcomes = ctx.bridge.connected().map((session) => pressBack(ctx, session));
        ctx.log.record('back', outcomes.length > 0 ? { outcome: outcomes.join(',') } : {});
        break;
      }
      case 'background':
        // The flag is read before leaveForeground runs, so the lifecycle states go out just when
        // the app really was in front.
        if (ctx.foreground) moveLifecycle(ctx, LEAVING);
        leaveForeground(ctx);
        break;
      case 'foreground':
        if (!ctx.foreground) moveLifecycle(ctx, RETURNING);
        returnToForeground(ctx);
        break;
      case 'restart':
        ctx.commands.push({ type: 'restart' });
        // Connected pages get their reload over the bridge, apart from the restart command above,
        // and any full-screen view is reset so that it does not carry over.
        ctx.bridge.broadcast({ type: 'reload' });
        resetFullScreen(ctx);
        ctx.log.record('restart');
        ctx.foreground = true;
        break;
      case 'reboot':
        // The app's process ends with the phone; alarms and the shade do not outlive it.
        for (const session of ctx.bridge.connected()) session.send({ type: 'exit' });
        await ctx.alarms.clear();
        ctx.native.shade.clear();
        ctx.log.record('reboot');
        // The next start of the app begins in front, even if it was in the background when the
        // phone went down.
        ctx.foreground = true;
        break;
      default:
        throw new HttpError(400, 'action must be back, background, foreground, restart or reboot');
    }
    sendJson(res, 200, { foreground: ctx.foreground });
  },
  'GET /__sim/notifications': async (_req, res, _url, ctx) =>
    sendJson(res, 200, { notifications: [...ctx.native.shade.values()] }),
  'POST /__sim/notification': async (req, res, _url, ctx) => {
    const { action, id } = await readJson(req);
    if (action !== 'tap' && action !== 'dismiss') throw new HttpError(400, 'action must be tap or dismiss');
    if (!Number.isInteger(id)) throw new HttpError(400, 'id must be an integer');
    // Tap and dismiss both take the notification out of the shade first, so repeating a request
    // for the same id ends in a 404 unless it was posted again.
    if (!removeNotification(ctx, id as number))
      throw new HttpError(404, `no notification ${id} in the shade`);
    if (action === 'dismiss') {
      ctx.log.record('notificationDismiss', { id });
      return sendJson(res, 200, { opened: null });
    }
    // The content intent starts the launch activity: a running app comes to the front as it was,
    // else it starts afresh (the panel's phone frame loads it).
    const running = ctx.bridge.connected().length > 0;
    // This must come before returnToForeground, since it depends on the app still being marked as
    // in the background. An app already in front gets no lifecycle states.
    if (running && !ctx.foreground) moveLifecycle(ctx, RETURNING);
    if (running) returnToForeground(ctx);
    const opened = running ? 'resumed' : 'launched';
    ctx.log.record('notificationTap', { id, opened });
    sendJson(res, 200, { opened });
  },
  'GET /__sim/native': async (_req, res, _url, ctx) => {
    const { native } = ctx;
    sendJson(res, 200, {
      bars: barsEvent(native.bars),
      banner: native.banner,
      shareSheet: native.shareSheet !== null,
      fullScreen: native.fullScreen.view,
      // App pages whose bridge stream is open: the app is running.
      pages: ctx.bridge.connected().length,
    });
  },
  'POST /__sim/native': async (req, res, _url, ctx) => {
    // package is a reserved word in strict code, hence the local name pkg.
    const { view, answer, package: pkg } = await readJson(req);
    if (view === 'consentForm' || view === 'appOpen') return answerFullScreen(res, ctx, view, answer);
    if (view !== 'shareSheet') throw new HttpError(400, 'view must be shareSheet, consentForm or appOpen');
    if (answer !== 'pick' && answer !== 'cancel') throw new HttpError(400, 'answer must be pick or cancel');
    if (answer === 'pick' && (typeof pkg !== 'string' || pkg === ''))
      throw new HttpError(400, 'package must name the app picked');
    // null stands for a cancelled sheet, which is why an empty or missing package was refused
    // above for a pick.
    if (!answerShareSheet(ctx, answer === 'pick' ? (pkg as string) : null))
      throw new HttpError(409, 'no share sheet is open');
    sendJson(res, 200, {});
  },
  'GET /__sim/device': async (_req, res, _url, ctx) => sendJson(res, 200, ctx.device),
  'PATCH /__sim/device': async (req, res, _url, ctx) => {
    const patch = await readJson(req);
    const before = ctx.device.clockOffsetMs;
    ctx.device = mergeDevice(ctx.device, patch);
    // A free figure that is set holds from now on.
    const disk = patch.disk as Record<string, unknown> | undefined;
    // Runs after the merge so that the baseline is taken against the new figure; patches that do
    // not name freeMb skip it.
    if (disk && typeof disk === 'object' && 'freeMb' in disk) await takeDiskBaseline(ctx);
    await ctx.saveDevice();
    ctx.commands.push({ type: 'device', device: ctx.device });
    if (ctx.device.clockOffsetMs !== before) pushClock(ctx);
    ctx.log.record('devicePatch', { patch });
    // Runs after every patch, not just clock changes; with nothing due it delivers nothing. The
    // answer waits for the receivers.
    await ctx.alarms.deliverDue();
    sendJson(res, 200, ctx.device);
  },
  'POST /__sim/clock': async (req, res, _url, ctx) => {
    const { advanceMs } = await readJson(req);
    ctx.device = advanceClock(ctx.device, advanceMs);
    await ctx.saveDevice();
    // The new offset goes out before the alarms are delivered, so pages are sent the new time
    // ahead of anything a receiver does. With advanceMs 3600000, alarms set 10 and 40 minutes
    // ahead both go off in this request, the earlier one first.
    pushClock(ctx);
    ctx.log.record('clock', { advanceMs, offsetMs: ctx.device.clockOffsetMs });
    // Every alarm due in the skipped time goes off, in order, before the answer.
    await ctx.alarms.deliverDue();
    // now is worked out afresh from the real clock plus the offset, so it includes the time spent
    // delivering alarms.
    sendJson(res, 200, { offsetMs: ctx.device.clockOffsetMs, now: ctx.now() });
  },
  'GET /__sim/events': async (_req, res, url, ctx) => {
    const raw = url.searchParams.get('since');
    // Without since the log is read from 0; a fraction, a negative number or other text is refused
    // with a 400.
    const since = raw === null ? 0 : Number(raw);
    if (!Number.isInteger(since) || since < 0)
      throw new HttpError(400, 'since must be a non-negative integer');
    sendJson(res, 200, { events: ctx.log.since(since), dropped: ctx.log.dropped });
  },
  'GET /__sim/stream': async (_req, res, _url, ctx) => {
    // The response stays open when the handler returns; the log's hub holds it from here.
    ctx.log.hub.add(res);
  },
};
