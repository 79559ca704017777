/*
 * Draws the full-screen consent form and app-open advert, deriving from the event list whether
 * each is showing. A press only sends the answer to the server; the view closes when a later event
 * says so, which keeps the panel in step with the log. The lookups take the first match and so
 * depend on the events being newest first.
 */
import { computed } from '@preact/signals';
import { control } from './api';
import { attempt, events } from './state';

/** Whether the newest of these events is the first kind. */
const opened = (open: string, closing: string[]) =>
  computed(() => events.value.find((e) => e.kind === open || closing.includes(e.kind))?.kind === open);

/**
 * These kinds end either view, whichever one was open.
 */
const GONE = ['restart', 'fullScreenGone'];
const formShown = opened('consentForm', ['consentFormDismissed', ...GONE]);
const advertShown = computed(() => {
  // With appOpenClosed newer than appOpenShown, the close is found first and the result is null,
  // so no advert is drawn.
  const last = events.value.find((e) => ['appOpenShown', 'appOpenClosed', ...GONE].includes(e.kind));
  return last?.kind === 'appOpenShown' ? String(last.unitId) : null;
});

/**
 * Pairs each view with its own answers, so that "close" cannot be sent for the consent form.
 */
type Press = { view: 'consentForm'; answer: 'consent' | 'dismiss' } | { view: 'appOpen'; answer: 'close' };
const press = (body: Press) => attempt(() => control.answerNative(body));

/** The consent form and the app-open advert: full screen, above the app and its splash. */
export function FullScreenViews() {
  const unitId = advertShown.value;
  return (
    <>
      {formShown.value && (
        <div class="native-full native-consent" data-testid="native-consent-form">
          <div class="native-card">
            <p class="native-title">Consent</p>
            <p>Test consent form: may this app use your data for personalised adverts?</p>
            <button type="button" onClick={() => press({ view: 'consentForm', answer: 'consent' })}>
              Consent
            </button>
            <button type="button" onClick={() => press({ view: 'consentForm', answer: 'dismiss' })}>
              Dismiss
            </button>
          </div>
        </div>
      )}
      {unitId !== null && (
        <div class="native-full native-app-open" data-testid="native-app-open-ad">
          <button
            type="button"
            class="native-close"
            aria-label="Close advert"
            onClick={() => press({ view: 'appOpen', answer: 'close' })}
          >
            ✕
          </button>
          <p>Test app-open ad</p>
          <code>{unitId}</code>
        </div>
      )}
    </>
  );
}
