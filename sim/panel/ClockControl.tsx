/*
 * Shows the device's time and offers buttons that move it forward. The time is the browser's own
 * clock, refreshed each second, plus the offset held in the device state. A step goes to the
 * server first, and the device is then read again to bring the new offset here.
 */
import { useSignal, useSignalEffect } from '@preact/signals';
import { control } from './api';
import { Section } from './Section';
import { attempt, device, refreshDevice } from './state';

const HOUR = 3_600_000;
const STEPS = [
  { label: '+1 h', ms: HOUR },
  { label: '+22 h', ms: 22 * HOUR },
  { label: '+1 day', ms: 24 * HOUR },
];

function formatClock(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function formatOffset(ms: number): string {
  // 79,200,000 ms reads "host clock + 22 h", and 5,400,000 ms reads "host clock + 1.50 h".
  const hours = ms / HOUR;
  return hours === 0 ? 'no offset' : `host clock + ${Number.isInteger(hours) ? hours : hours.toFixed(2)} h`;
}

async function advance(ms: number): Promise<void> {
  // The refresh waits for the step to succeed; without it the panel would keep showing the old
  // offset.
  if (await attempt(() => control.advanceClock(ms))) await refreshDevice();
}

export function ClockControl() {
  const hostNow = useSignal(Date.now());
  useSignalEffect(() => {
    const timer = setInterval(() => {
      hostNow.value = Date.now();
    }, 1000);
    // Stops the timer when the component goes away, so that none is left ticking.
    return () => clearInterval(timer);
  });
  const offset = device.value?.clockOffsetMs ?? 0;
  return (
    <Section title="Device clock">
      <p class="clock">{formatClock(hostNow.value + offset)}</p>
      <p class="note">{formatOffset(offset)}</p>
      <div class="row">
        {STEPS.map(({ label, ms }) => (
          <button key={label} type="button" onClick={() => advance(ms)}>
            {label}
          </button>
        ))}
      </div>
    </Section>
  );
}
