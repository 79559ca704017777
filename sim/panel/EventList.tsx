/*
 * Lists the events the simulator has reported, with a dot telling whether the live stream is
 * connected. The order is that of the events signal, newest first, and EventRow leaves the colour
 * group and the field texts to eventText. Rows are keyed by seq, so a new event at the top does
 * not disturb the existing ones.
 */
import type { SimEvent } from '../protocol';
import { eventGroup, eventParts } from './eventText';
import { Section } from './Section';
import { events, streamLive } from './state';

/**
 * toTimeString begins with HH:MM:SS, so the first eight characters of "14:05:09 GMT…" are the
 * time.
 */
const time = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

function EventRow({ event }: { event: SimEvent }) {
  return (
    <li class="event">
      <span class="event-time" title={new Date(event.at).toString()}>
        {time(event.at)}
      </span>
      <span class={`event-kind ${eventGroup(event.kind)}`}>{event.kind}</span>
      <span class="event-fields">
        {eventParts(event).map((p) => (
          <span key={p.label} class="event-field" title={p.title}>
            <b>{p.label}</b>
            {p.swatch && <i class="swatch" style={{ background: p.swatch }} />}
            {p.text}
          </span>
        ))}
      </span>
    </li>
  );
}

export function EventList() {
  const list = events.value;
  return (
    <Section title={`Events (${list.length})`}>
      <p class="note">
        <span class={streamLive.value ? 'dot live' : 'dot'} /> {streamLive.value ? 'live' : 'reconnecting…'} ·
        newest first, device time
      </p>
      {list.length === 0 ? (
        <p class="note">Nothing yet.</p>
      ) : (
        <ol class="events">
          {list.map((e) => (
            <EventRow key={e.seq} event={e} />
          ))}
        </ol>
      )}
    </Section>
  );
}
