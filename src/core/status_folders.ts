import type { DeviceInfoPort } from '../platform/ports/device';

export interface WhatsAppVariant {
  readonly packageName: string;
  readonly statusSubpath: string;
}

export const WhatsAppType = {
  whatsApp: { packageName: 'com.whatsapp', statusSubpath: '/WhatsApp/Media/.Statuses' },
  whatsAppBusiness: { packageName: 'com.whatsapp.w4b', statusSubpath: '/WhatsApp Business/Media/.Statuses' },
  whatsAppGB: { packageName: 'com.gbwhatsapp', statusSubpath: '/GBWhatsApp/Media/.Statuses' },
} as const satisfies Record<string, WhatsAppVariant>;

export type WhatsAppType = (typeof WhatsAppType)[keyof typeof WhatsAppType];

/** In scan order. */
export const WHATSAPP_TYPES: readonly WhatsAppType[] = [
  WhatsAppType.whatsApp,
  WhatsAppType.whatsAppBusiness,
  WhatsAppType.whatsAppGB,
];

/** A fixed text: the platform is not asked for its external-storage path. */
export const SHARED_STORAGE_ROOT = '/storage/emulated/0';
const MEDIA_PREFIX = '/Android/media/';
/** From SDK 30 on, each variant keeps its media under Android/media/<package>. */
const NEWER_LAYOUT_ABOVE_SDK = 29;

/** The variant's status folder on this device; it need not exist. */
export async function statusFolderFor(type: WhatsAppType, device: DeviceInfoPort): Promise<string> {
  const { sdkInt } = await device.info();
  const relative =
    sdkInt > NEWER_LAYOUT_ABOVE_SDK
      ? MEDIA_PREFIX + type.packageName + type.statusSubpath
      : type.statusSubpath;
  return SHARED_STORAGE_ROOT + relative;
}
