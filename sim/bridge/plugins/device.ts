// Follows com.capacitorjs.plugins.device.DevicePlugin (and its Device helper). Its 8.x getInfo
// reports no disk space on Android.
import { createHash } from 'node:crypto';
import { type PluginEmulation, promise } from '../types';

/** The WebView's version is the browser's own, as WebView.getCurrentWebViewPackage reports it. */
const webViewVersion = (userAgent: string, release: string) =>
  /Chrom(?:e|ium)\/([\d.]+)/.exec(userAgent)?.[1] ?? release;

export const device: PluginEmulation = {
  name: 'Device',
  methods: {
    getInfo: promise((call) => {
      const d = call.ctx.device;
      call.resolve({
        memUsed: process.memoryUsage().heapUsed,
        model: d.model,
        operatingSystem: 'android',
        osVersion: d.release,
        androidSDKVersion: d.sdkInt,
        platform: 'android',
        manufacturer: d.brand,
        isVirtual: false,
        name: d.model,
        webViewVersion: webViewVersion(call.session.userAgent, d.release),
      });
    }),
    // Settings.Secure.ANDROID_ID: 16 hex digits, fixed for one device and app.
    getId: promise((call) =>
      call.resolve({
        identifier: createHash('sha256').update(call.ctx.deviceDir).digest('hex').slice(0, 16),
      }),
    ),
    getBatteryInfo: promise((call) => call.resolve({ batteryLevel: 1, isCharging: true })),
    getLanguageCode: promise((call) => call.resolve({ value: 'fa' })),
    getLanguageTag: promise((call) => call.resolve({ value: 'fa-IR' })),
  },
};
