import { computed } from '@preact/signals';
import type { ShadeNotification } from '../protocol';
import { control } from './api';
import { attempt, events } from './state';

// The shade as the events tell it: a notification replaces one with its id; a tap, a dismissal or
// a reboot takes it away.
const shade = computed(() => {
  const shown = new Map<number, ShadeNotification>();
  for (const event of [...events.value].reverse()) {
    if (event.kind === 'notification') shown.set(Number(event.id), event as unknown as ShadeNotification);
    else if (event.kind === 'notificationTap' || event.kind === 'notificationDismiss')
      shown.delete(Number(event.id));
    else if (event.kind === 'reboot') shown.clear();
  }
  return [...shown.values()];
});

const time = (at: number) => new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** Notifications drawn over the top of the phone's screen; a tap opens the app, ✕ swipes one away. */
export function NotificationShade() {
  if (shade.value.length === 0) return null;
  return (
    <div class="phone-shade" data-testid="phone-shade">
      {shade.value.map((n) => (
        <div class="phone-notification" key={n.id} data-notification-id={n.id}>
          <button
            type="button"
            class="phone-notification__body"
            onClick={() => attempt(() => control.notification('tap', n.id))}
          >
            <span class="phone-notification__app">
              Velmora{n.showWhen === false ? '' : ` · ${time(n.postedAt)}`}
            </span>
            <strong dir="auto">{n.title}</strong>
            <span dir="auto">{n.body}</span>
          </button>
          <button
            type="button"
            class="phone-notification__dismiss"
            aria-label="Dismiss"
            onClick={() => attempt(() => control.notification('dismiss', n.id))}
          >
            ✕
          </button>
        </div>
      ))}
    </div>
  );
}
