/*
 * Answers the device-info port from a single Device plugin call, adding a display size worked out
 * from the page's own screen values.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from '../ports/device';

/** Physical pixels: the screen in CSS pixels times the pixel ratio, as Android reports the display. */
export function physicalDisplay(screen: { width: number; height: number }, pixelRatio: number) {
  // A 412 × 915 screen at ratio 2.625 gives 1081.5 × 2401.875, rounded to 1082 × 2402.
  return { width: Math.round(screen.width * pixelRatio), height: Math.round(screen.height * pixelRatio) };
}

export function capacitorDeviceInfo(): DeviceInfoPort {
  return {
    async info() {
      const info = await Device.getInfo();
      // Without a numeric level the call rejects, so callers never receive an undefined sdkInt.
      if (typeof info.androidSDKVersion !== 'number')
        throw new Error('No Android SDK level in the device info');
      return {
        sdkInt: info.androidSDKVersion,
        release: info.osVersion,
        brand: info.manufacturer,
        model: info.model,
        display: physicalDisplay(
          globalThis.screen ?? { width: 0, height: 0 },
          globalThis.devicePixelRatio || 1,
        ),
      };
    },
  };
}
