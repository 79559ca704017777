/// <reference types="vite/client" />

// Compile-time settings. A build overrides any of them with its VITE_* variable; the advert
// defaults are the advertising SDK's public test units, which production builds replace.
// The feedback settings have no default here: they come only from the build's variables.

declare global {
  interface ImportMetaEnv {
    readonly VITE_APP_DOWNLOAD_URL?: string;
    readonly VITE_APP_OPEN_AD_UNIT_ID?: string;
    readonly VITE_BANNER_AD_UNIT_ID?: string;
    readonly VITE_FEEDBACK_ENDPOINT?: string;
    readonly VITE_FEEDBACK_BOT_TOKEN?: string;
    readonly VITE_FEEDBACK_CHAT_ID?: string;
  }
}

const env = import.meta.env;

/** Where the app can be downloaded; sent with every share. */
export const appDownloadUrl: string = env.VITE_APP_DOWNLOAD_URL || 'https://myket.ir/app/ir.velmora.app';

/** The app-open advert, shown on every return to the foreground. */
export const appOpenAdUnitId: string =
  env.VITE_APP_OPEN_AD_UNIT_ID || 'ca-app-pub-3940256099942544/9257395921';

/** The home banner (320 × 50) and the exit dialog's medium rectangle (300 × 250). */
export const bannerAdUnitId: string = env.VITE_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111';

/** Base address of the messenger bot API that receives feedback: https, or a loopback address. */
export const feedbackEndpoint: string = env.VITE_FEEDBACK_ENDPOINT ?? '';

/** The bot's access token, placed in the request path; empty sends nothing. Never log it. */
export const feedbackBotToken: string = env.VITE_FEEDBACK_BOT_TOKEN ?? '';

/** The chat that receives the feedback messages. */
export const feedbackChatId: string = env.VITE_FEEDBACK_CHAT_ID ?? '';
