// Follows com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin for what the app
// uses of it: the POST_NOTIFICATIONS permission ("display"), asked from SDK 33.
import type { SimContext } from '../../context';
import { notificationsAllowed } from '../../device/notification-manager';
import { type PluginEmulation, promise } from '../types';

const display = (ctx: SimContext) => ({ display: notificationsAllowed(ctx.device) ? 'granted' : 'denied' });

export const localNotifications: PluginEmulation = {
  name: 'LocalNotifications',
  methods: {
    // Below 33 it answers areNotificationsEnabled; from 33 the permission's state.
    checkPermissions: promise((call) => {
      const { device } = call.ctx;
      if (device.sdkInt < 33 || device.notificationPermission === 'granted')
        return call.resolve(display(call.ctx));
      call.resolve({ display: device.notificationPermission === 'permanentlyDenied' ? 'denied' : 'prompt' });
    }),
    requestPermissions: promise(async (call) => {
      const ctx = call.ctx;
      // The system shows no dialog below 33, to a granted app, or after a refusal for good.
      if (ctx.device.sdkInt >= 33 && !notificationsAllowed(ctx.device)) {
        if (ctx.device.notificationPermission !== 'permanentlyDenied') {
          const answer = ctx.device.notificationRequestAnswer ?? 'granted';
          ctx.device = { ...ctx.device, notificationPermission: answer };
          await ctx.saveDevice();
          ctx.log.record('notificationPermissionRequest', { answer });
        }
      }
      call.resolve(display(ctx));
    }),
  },
};
