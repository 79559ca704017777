import type {
  AdvertisingPort,
  ConsentInfo,
  ConsentPort,
  ConsentStatus,
  FormError,
} from '../../platform/ports/ads';

/** The consent platform's flow, run once per launch before the first screen. */
export class ConsentManager {
  constructor(
    private readonly consent: ConsentPort,
    private readonly ads: AdvertisingPort,
  ) {}

  /** Completes with nothing, or with the platform's error when the update fails. */
  async gatherConsent(): Promise<FormError | undefined> {
    let info: ConsentInfo;
    try {
      info = await this.consent.requestConsentInfoUpdate();
    } catch (error) {
      return error as FormError;
    }
    if (info.isConsentFormAvailable) {
      await this.loadForm();
    } else {
      await this.ads.initialize();
    }
    return undefined;
  }

  /**
   * The form comes back for as long as the status stays required; a form that does not load
   * ends the loop with its error.
   */
  private async loadForm(): Promise<FormError | undefined> {
    for (;;) {
      let status: ConsentStatus;
      try {
        ({ status } = await this.consent.loadAndShowConsentFormIfRequired());
      } catch (error) {
        return error as FormError;
      }
      if (status !== 'required') break;
    }
    await this.ads.initialize();
    return undefined;
  }
}
