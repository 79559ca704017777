/*
 * Shows the simulated phone's Android level as an editable number, with a line of device details
 * below it. Both come from the shared device signal. A valid edit goes out through patchDevice,
 * whose answer replaces that signal and so redraws the section.
 */
import { Section } from './Section';
import { device, patchDevice } from './state';

/** Android release of each API level, so device info stays consistent with the level. */
const RELEASES: Record<number, string> = {
  21: '5.0',
  22: '5.1',
  23: '6.0',
  24: '7.0',
  25: '7.1',
  26: '8.0',
  27: '8.1',
  28: '9',
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

export function SdkControl() {
  const state = device.value;
  if (!state) return null;
  const commit = (raw: string, input: HTMLInputElement) => {
    const sdkInt = Number(raw);
    // An emptied field reads as 0, fails here and is set back by hand, since no state change would
    // redraw it.
    if (!Number.isInteger(sdkInt) || sdkInt < 1) {
      input.value = String(state.sdkInt);
      return;
    }
    // Level 33 also sends release '13'; a level without an entry, such as 37, is sent alone.
    const release = RELEASES[sdkInt];
    void patchDevice(release ? { sdkInt, release } : { sdkInt });
  };
  return (
    <Section title="Android">
      <label class="field">
        <span>SDK level</span>
        <input
          type="number"
          min={21}
          max={40}
          value={state.sdkInt}
          onChange={(e) => commit(e.currentTarget.value, e.currentTarget)}
        />
      </label>
      <p class="note">
        Android {state.release} · {state.brand} {state.model} · {state.display.width}×{state.display.height}
      </p>
    </Section>
  );
}
