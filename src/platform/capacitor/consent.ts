import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import type { ConsentPort, ConsentStatus, FormError } from '../ports/ads';

const STATUSES: Record<string, ConsentStatus> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

/** The plugin's status text as the app reads it; any other text counts as unknown. */
export function consentStatusOf(text: unknown): ConsentStatus {
  return (typeof text === 'string' && Object.hasOwn(STATUSES, text) && STATUSES[text]) || 'unknown';
}

/** A rejection of the plugin as the consent platform's error: its code (when it gave one) and message. */
export function formErrorOf(error: unknown): FormError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: code === undefined || code === null ? '' : String(code),
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * The UMP consent platform through the AdMob plugin. Its `showConsentForm` is UMP's
 * loadAndShowConsentFormIfRequired: it loads the form, shows it only while consent is required,
 * and answers the status once the form is gone.
 */
export function capacitorConsent(): ConsentPort {
  return {
    async requestConsentInfoUpdate() {
      try {
        const info = await AdMob.requestConsentInfo();
        return {
          status: consentStatusOf(info.status),
          isConsentFormAvailable: info.isConsentFormAvailable === true,
        };
      } catch (error) {
        throw formErrorOf(error);
      }
    },
    async loadAndShowConsentFormIfRequired() {
      try {
        return { status: consentStatusOf((await AdMob.showConsentForm()).status) };
      } catch (error) {
        throw formErrorOf(error);
      }
    },
  };
}
