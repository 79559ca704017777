import type { Platform } from '../platform/platform';
import type { DeviceInfo, PackageInfo } from '../platform/ports/device';
import type { FormField } from '../platform/ports/http';
import { markRated } from './rating';

export interface FeedbackSettings {
  endpoint: string;
  botToken: string;
  chatId: string;
}

export const FEEDBACK_SENT_TEXT = 'بازخورد شما با موفقیت ارسال شد';
const SEPARATOR = `ا${'-'.repeat(36)}`;
const TOKEN_FORM = /^\d+:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The message: the user's text as typed, then the app's and the device's details, one per line. */
export function feedbackMessageText(text: string, app: PackageInfo, device: DeviceInfo): string {
  return [
    text,
    SEPARATOR,
    `اپلیکیشن: ${app.appName}`,
    `نسخه: ${app.version}`,
    `ورژن کد: ${app.buildNumber}`,
    `نام بسته: ${app.packageName}`,
    `فروشگاه: ${app.installerStore ?? 'null'}`,
    `برند دستگاه: ${device.brand}`,
    `مدل دستگاه: ${device.model}`,
    `عرض صفحه: ${Math.trunc(device.display.width)}`,
    `طول صفحه: ${Math.trunc(device.display.height)}`,
    `ورژن اندروید: ${device.release}`,
    `SDK: ${device.sdkInt}`,
    '',
  ].join('\n');
}

export function feedbackForm(settings: FeedbackSettings, message: string): FormField[] {
  return [
    { name: 'chat_id', value: settings.chatId },
    { name: 'title', value: 'Velmora' },
    { name: 'text', value: message },
  ];
}

const isLoopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * Where a message goes, or why it cannot go. The reason never holds the token: a malformed
 * token could otherwise reshape the path, and a well-formed one must stay out of every log.
 */
export function feedbackUrl(settings: FeedbackSettings): { url: string } | { problem: string } {
  if (!settings.botToken) return { problem: 'Feedback not sent: no bot token is configured' };
  if (!TOKEN_FORM.test(settings.botToken)) {
    return { problem: 'Feedback not sent: the configured bot token is not of the bot token form' };
  }
  if (!/^-?\d+$/.test(settings.chatId)) {
    return { problem: 'Feedback not sent: the configured chat id is not a decimal number' };
  }
  let endpoint: URL;
  try {
    endpoint = new URL(settings.endpoint);
  } catch {
    return { problem: 'Feedback not sent: the configured endpoint is not an address' };
  }
  const secure =
    endpoint.protocol === 'https:' || (endpoint.protocol === 'http:' && isLoopback(endpoint.hostname));
  if (!secure || endpoint.search || endpoint.hash || endpoint.username || endpoint.password) {
    return {
      problem: 'Feedback not sent: the endpoint must be https (plain http only on a loopback address)',
    };
  }
  const base = settings.endpoint.replace(/\/+$/, '');
  return { url: `${base}/api/bot${settings.botToken}/sendMessage` };
}

export interface FeedbackServices {
  platform: Pick<Platform, 'keyValue' | 'packageInfo' | 'device' | 'http' | 'log'>;
  /** The app's message bars, as far as the sent notice needs them. */
  messages: {
    showFloating(text: string, style: { background: string; margin: number; durationMs: number }): void;
  };
  settings: FeedbackSettings;
}

/**
 * Sends the user's text with the app's and the device's details to the maker. The bar shows
 * at once, before anything is sent; nothing that fails afterwards is shown or retried.
 */
export async function sendFeedback(text: string, { platform, messages, settings }: FeedbackServices) {
  void markRated(platform.keyValue);
  messages.showFloating(FEEDBACK_SENT_TEXT, { background: '#00C78E', margin: 16, durationMs: 3000 });
  try {
    const app = await platform.packageInfo.info();
    const device = await platform.device.info();
    const form = feedbackForm(settings, feedbackMessageText(text, app, device));
    const target = feedbackUrl(settings);
    if ('problem' in target) {
      platform.log.log(target.problem);
      return;
    }
    await platform.http.postForm({ url: target.url, fields: form });
  } catch {
    // No network, an error status, a failed query: the bar has already been shown.
  }
}
