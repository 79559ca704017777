import type { AppAction } from './api';
import { control } from './api';
import { Section } from './Section';
import { attempt, foreground } from './state';

async function act(action: AppAction): Promise<void> {
  const answer = await attempt(() => control.app(action));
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
      </div>
      <p class="note">The app is {foreground.value ? 'in the foreground' : 'in the background'}.</p>
    </Section>
  );
}
