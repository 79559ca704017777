/*
 * Lets the user choose how the feedback bot service behaves, by patching the device's bot field.
 * The options and their order come from BOT_MODES, while the wording comes from LABELS.
 */
import { BOT_MODES, type BotMode } from '../protocol';
import { Section } from './Section';
import { device, patchDevice } from './state';

/**
 * Being a Record over BotMode, this fails to compile if a mode is added without a label.
 */
const LABELS: Record<BotMode, string> = {
  answer: 'answers (message delivered)',
  fail: 'fails (connection drops: network off)',
  hang: 'hangs (never answers)',
};

/** How the local messenger bot service meets the app's feedback posts. */
export function BotControls() {
  const state = device.value;
  if (!state) return null;
  return (
    <Section title="Feedback bot service">
      <label class="field">
        <span>A feedback post</span>
        <select
          value={state.bot}
          onChange={(e) => void patchDevice({ bot: e.currentTarget.value as BotMode })}
        >
          {BOT_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {LABELS[mode]}
            </option>
          ))}
        </select>
      </label>
      <p class="note">Delivered messages show as botMessage events below.</p>
    </Section>
  );
}
