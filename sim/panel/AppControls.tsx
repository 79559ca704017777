/*
 * Buttons that act on the simulated app and phone. All but one send an action through control.app
 * and take the new foreground state from its answer, which decides whether the background or the
 * foreground button is offered. “Launch app” sends nothing: it raises the launches counter, which
 * PhoneFrame uses as its iframe's key, so the frame is built anew and loads /app/ again.
 */
import type { AppAction } from './api';
import { control } from './api';
import { Section } from './Section';
import { attempt, foreground, launches } from './state';

async function act(action: AppAction): Promise<void> {
  const answer = await attempt(() => control.app(action));
  // Without an answer the last known foreground state stays on show.
  if (answer) foreground.value = answer.foreground;
}

export function AppControls() {
  return (
    <Section title="App">
      <div class="row">
        <button type="button" onClick={() => act('back')}>
          ◁ Back
        </button>
        {foreground.value ? (
          <button type="button" onClick={() => act('background')}>
            Send to background
          </button>
        ) : (
          <button type="button" onClick={() => act('foreground')}>
            Bring to foreground
          </button>
        )}
        <button type="button" onClick={() => act('restart')}>
          Restart app
        </button>
        <button type="button" onClick={() => act('reboot')}>
          Reboot phone
        </button>
        <button type="button" onClick={() => launches.value++}>
          Launch app
        </button>
      </div>
      <p class="note">
        The app is {foreground.value ? 'in the foreground' : 'in the background'}. A reboot ends it and clears
        its alarms and notifications; “Launch app” starts it as the launcher does.
      </p>
    </Section>
  );
}
