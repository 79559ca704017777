/*
 * Draws one select for each advert kind and writes the picked outcome into the device state. The
 * selects show what the device signal holds, so a pick goes out through patchDevice and not into
 * any local state. Nothing is drawn until the device has been read.
 */
import type { AdOutcome } from '../protocol';
import { Section } from './Section';
import { device, patchDevice } from './state';

type AdKind = 'banner' | 'mediumRectangle' | 'appOpen';

const KINDS: { kind: AdKind; label: string }[] = [
  { kind: 'banner', label: 'Banner 320×50' },
  { kind: 'mediumRectangle', label: 'Medium rectangle 300×250' },
  { kind: 'appOpen', label: 'App-open' },
];

const OUTCOMES: { value: AdOutcome; label: string }[] = [
  { value: 'load', label: 'loads' },
  { value: 'fail', label: 'fails (no fill)' },
];

/** What the next load of each advert kind answers. */
export function AdsControls() {
  const state = device.value;
  if (!state) return null;
  // Copies the present ads object and replaces one key, so the other kinds and the consent
  // settings, which live in the same object, are sent along unchanged.
  const pick = (kind: AdKind, outcome: AdOutcome) => patchDevice({ ads: { ...state.ads, [kind]: outcome } });
  return (
    <Section title="Adverts">
      {KINDS.map(({ kind, label }) => (
        <label key={kind} class="field">
          <span>{label}</span>
          <select
            value={state.ads[kind]}
            onChange={(e) => void pick(kind, e.currentTarget.value as AdOutcome)}
          >
            {OUTCOMES.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      ))}
      <p class="note">Applies to loads asked for from now on.</p>
    </Section>
  );
}
