// Follows com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin as far as a schedule
// list goes: scheduled notifications are kept and recorded; delivery comes later. The permission
// (POST_NOTIFICATIONS, "display") is asked from SDK 33, as the app's reminder needs it.
import type { SimContext } from '../../context';
import { notificationsAllowed } from '../../device/notification_manager';
import { type PluginCall, type PluginEmulation, promise } from '../types';

const display = (ctx: SimContext) => ({ display: notificationsAllowed(ctx.device) ? 'granted' : 'denied' });

/**
 * The id is the one field this plugin relies on. The others are kept as the app sent them and come
 * back unchanged from getPending.
 */
type Notification = Record<string, unknown> & { id: number };

/**
 * Lists are keyed by the context object, so each context has its own, and a list can be collected
 * together with its context. They live in memory only.
 */
const pending = new WeakMap<object, Notification[]>();
/**
 * Hands out the live array, storing an empty one on first use, so schedule and cancel change it in
 * place. getPending answers with a copy for that reason.
 */
const pendingOf = (call: PluginCall) => {
  const list = pending.get(call.ctx) ?? [];
  pending.set(call.ctx, list);
  return list;
};

/**
 * Coerces ids and drops what is not a whole number: ids "7", 2.5 and a missing one give [7]. A
 * list that is not an array counts as empty.
 */
const idsOf = (call: PluginCall) =>
  (Array.isArray(call.options.notifications) ? call.options.notifications : [])
    .map((n) => Number((n as { id?: unknown }).id))
    .filter(Number.isInteger);

const notYet = (call: PluginCall) => call.unimplemented('not emulated by the simulator yet');

export const localNotifications: PluginEmulation = {
  name: 'LocalNotifications',
  methods: {
    schedule: promise((call) => {
      // Anything but an array is taken as an empty list, so the call then resolves with no
      // notifications.
      const list = Array.isArray(call.options.notifications)
        ? (call.options.notifications as Notification[])
        : [];
      // The whole list is checked before any of it is kept, so one bad id leaves the pending list
      // as it was. There is no coercion here: an id of "7" is refused, though cancel would accept
      // it.
      if (list.some((n) => !Number.isInteger(n?.id))) return call.reject('Notification missing identifier');
      const kept = pendingOf(call);
      for (const n of list) {
        // An id is pending at most once: the older entry goes and the new one joins the end. With
        // 1 and 2 pending, scheduling 1 again leaves 2, 1.
        const at = kept.findIndex((k) => k.id === n.id);
        if (at >= 0) kept.splice(at, 1);
        kept.push(n);
        call.ctx.log.record('notificationSchedule', { notification: n });
      }
      call.resolve({ notifications: list.map((n) => ({ id: n.id })) });
    }),
    cancel: promise((call) => {
      const ids = idsOf(call);
      const kept = pendingOf(call);
      for (const id of ids) {
        const at = kept.findIndex((k) => k.id === id);
        // An id that is not pending is skipped without an error, yet it still appears in the
        // record below.
        if (at >= 0) kept.splice(at, 1);
      }
      call.ctx.log.record('notificationCancel', { ids });
      call.resolve();
    }),
    cancelAll: promise((call) => {
      // Emptied in place, because the map holds this same array.
      pendingOf(call).length = 0;
      call.ctx.log.record('notificationCancel', { ids: 'all' });
      call.resolve();
    }),
    getPending: promise((call) => call.resolve({ notifications: [...pendingOf(call)] })),
    areEnabled: promise((call) => call.resolve({ value: notificationsAllowed(call.ctx.device) })),
    // Below 33 it answers areNotificationsEnabled; from 33 the permission's state.
    checkPermissions: promise((call) => {
      const { device } = call.ctx;
      if (notificationsAllowed(device)) return call.resolve(display(call.ctx));
      // Only a permanent refusal reads as denied; any other state that is not allowed reads as
      // prompt, telling the app it may still ask.
      call.resolve({ display: device.notificationPermission === 'permanentlyDenied' ? 'denied' : 'prompt' });
    }),
    requestPermissions: promise(async (call) => {
      const ctx = call.ctx;
      // The system shows no dialog below 33, to a granted app, or after a refusal for good.
      if (!notificationsAllowed(ctx.device) && ctx.device.notificationPermission !== 'permanentlyDenied') {
        const answer = ctx.device.notificationRequestAnswer;
        // The device is replaced by a new object, not changed, so code after this must read
        // ctx.device again. A reference taken earlier would still show the old permission.
        ctx.device = { ...ctx.device, notificationPermission: answer };
        // Saved before it is recorded: if saving fails, the log has no request entry and the call
        // does not resolve.
        await ctx.saveDevice();
        ctx.log.record('notificationPermissionRequest', { answer });
      }
      call.resolve(display(ctx));
    }),
    checkExactNotificationSetting: promise((call) => call.resolve({ exact_alarm: 'granted' })),
    changeExactNotificationSetting: promise((call) => call.resolve({ exact_alarm: 'granted' })),
    registerActionTypes: promise((call) => call.resolve()),
    createChannel: promise((call) => call.resolve()),
    deleteChannel: promise((call) => call.resolve()),
    listChannels: promise((call) => call.resolve({ channels: [] })),
    getDeliveredNotifications: promise((call) => call.resolve({ notifications: [] })),
    removeDeliveredNotifications: promise((call) => call.resolve()),
    removeAllDeliveredNotifications: promise((call) => call.resolve()),
    update: promise(notYet),
    getByIds: promise(notYet),
    getAll: promise(notYet),
    removeDeliveredNotificationsById: promise(notYet),
  },
};
