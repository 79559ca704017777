/*
 * Edits the disk figures and the delete-failure switch of the device held in the shared signal.
 * Each change becomes a patch, and the device state sent back redraws the fields. A rejected
 * number never leaves the panel.
 */
import { Section } from './Section';
import { device, patchDevice } from './state';

/** The phone's disk figures (free follows the device's storage once set) and a switch that fails deletes. */
export function StorageControls() {
  const state = device.value;
  if (!state) return null;
  const commit = (key: 'freeMb' | 'totalMb', input: HTMLInputElement) => {
    const value = Number(input.value);
    // Number('') is 0, so an empty field is tested by itself; otherwise clearing it would set 0
    // MB. A typed 0 is accepted.
    if (input.value === '' || !Number.isFinite(value) || value < 0) {
      input.value = String(state.disk[key]);
      return;
    }
    // The patch carries both disk figures: the edited one replaces its value in a copy of those
    // last drawn.
    void patchDevice({ disk: { ...state.disk, [key]: value } });
  };
  return (
    <Section title="Storage">
      {(['freeMb', 'totalMb'] as const).map((key) => (
        <label key={key} class="field">
          <span>{key === 'freeMb' ? 'Free (MB)' : 'Total (MB)'}</span>
          <input
            type="number"
            min={0}
            value={state.disk[key]}
            onChange={(e) => commit(key, e.currentTarget)}
          />
        </label>
      ))}
      <label class="check">
        <input
          type="checkbox"
          checked={state.failDeletes === true}
          onChange={(e) => void patchDevice({ failDeletes: e.currentTarget.checked })}
        />
        Deletes fail
      </label>
      <p class="note">Free space shrinks and grows with what is written to and deleted from the device.</p>
    </Section>
  );
}
