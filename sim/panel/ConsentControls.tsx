/*
 * Sets how the simulated consent platform and app-open advert behave. The values live nested in
 * the device state, consent inside ads, so a pick passes through setConsent, which rebuilds the
 * consent object, then setAds, which rebuilds ads around it, and then patchDevice. Choice is the
 * shared labelled select and holds no state: it shows the value it is given and reports picks to
 * its caller.
 */
import type { ConsentSwitches, DeviceState } from '../protocol';
import { Section } from './Section';
import { device, patchDevice } from './state';

const STATUSES = [
  { value: 'notRequired', label: 'not required' },
  { value: 'required', label: 'required' },
  { value: 'obtained', label: 'obtained' },
  { value: 'unknown', label: 'unknown' },
  { value: 'other', label: 'a status the SDK does not know' },
];

type Ads = DeviceState['ads'];

/**
 * T ties the value, the options and the callback to one set of strings. The cast in onChange holds
 * because the select can only yield the value of one of the options, which are of type T.
 */
function Choice<T extends string>(props: {
  label: string;
  value: T;
  options: { value: T; label: string }[];
  testId: string;
  onPick: (value: T) => void;
}) {
  return (
    <label class="field">
      <span>{props.label}</span>
      <select
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onPick(e.currentTarget.value as T)}
      >
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The consent platform's answers and the app-open advert's, as device.json's switches. */
export function ConsentControls() {
  const state = device.value;
  if (!state) return null;
  const ads = state.ads;
  const consent = ads.consent;
  // Spreads the current ads under the patch, so changing one switch does not drop its siblings.
  // The delay field tidies its number before calling this: 1500.7 becomes 1500, while -5 and an
  // empty field become 0.
  const setAds = (patch: Partial<Ads>) => void patchDevice({ ads: { ...ads, ...patch } });
  // The same merge one level down: picking a form load result of "fail" sends the whole ads object
  // with only consent.formLoad changed.
  const setConsent = (patch: ConsentSwitches) => setAds({ consent: { ...consent, ...patch } });
  // May be a string outside STATUSES. The select then shows the "other" entry, since a value with
  // no matching option could not be displayed; the stored status itself stays until the user picks
  // something.
  const status = consent.status;
  return (
    <Section title="Consent and app-open advert">
      <Choice
        label="Consent status"
        testId="consent-status"
        value={STATUSES.some((s) => s.value === status) ? status : 'other'}
        options={STATUSES}
        onPick={(value) => setConsent({ status: value })}
      />
      <Choice
        label="Consent update"
        testId="consent-update"
        value={consent.update}
        options={[
          { value: 'ok', label: 'succeeds' },
          { value: 'fail', label: 'fails (no network)' },
        ]}
        onPick={(update) => setConsent({ update })}
      />
      <label class="check">
        <input
          type="checkbox"
          data-testid="consent-form-available"
          checked={consent.formAvailable}
          onChange={(e) => setConsent({ formAvailable: e.currentTarget.checked })}
        />
        A consent form is available
      </label>
      <Choice
        label="Form load"
        testId="consent-form-load"
        value={consent.formLoad}
        options={[
          { value: 'ok', label: 'loads' },
          { value: 'fail', label: 'fails' },
        ]}
        onPick={(formLoad) => setConsent({ formLoad })}
      />
      <Choice
        label="A shown form"
        testId="consent-choice"
        value={consent.choice}
        options={[
          { value: 'wait', label: 'waits for a press in the phone' },
          { value: 'consent', label: 'answers consent by itself' },
          { value: 'dismiss', label: 'is dismissed by itself' },
        ]}
        onPick={(choice) => setConsent({ choice })}
      />
      <label class="field">
        <span>App-open load takes (ms, device clock)</span>
        <input
          type="number"
          min={0}
          step={1000}
          data-testid="app-open-delay"
          value={ads.appOpenDelayMs}
          onChange={(e) =>
            setAds({ appOpenDelayMs: Math.max(0, Math.trunc(Number(e.currentTarget.value) || 0)) })
          }
        />
      </label>
      <Choice
        label="A loaded app-open advert"
        testId="app-open-show"
        value={ads.appOpenShow}
        options={[
          { value: 'ok', label: 'shows' },
          { value: 'fail', label: 'fails to show' },
        ]}
        onPick={(appOpenShow) => setAds({ appOpenShow })}
      />
      <p class="note">The form's buttons and the advert's close control are in the phone.</p>
    </Section>
  );
}
