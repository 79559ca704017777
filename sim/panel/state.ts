// The panel's view of the simulator: the device as last read, the event log and the stream's health.
import { signal } from '@preact/signals';
import type { DeviceState, SimEvent } from '../protocol';
import { ControlError, control, type DevicePatch, type NativeState, STREAM_URL } from './api';
import { mergeEvents } from './eventLog';

/** Events after which device.json may have changed without this panel's doing. */
// A consent given in the form is kept in device.json.
const DEVICE_CHANGING = new Set([
  'devicePatch',
  'clock',
  'permissionRequest',
  'notificationPermissionRequest',
  'reboot',
  'consentFormDismissed',
]);

export const device = signal<DeviceState | null>(null);
/** Newest first. */
export const events = signal<SimEvent[]>([]);
export const foreground = signal(true);
export const streamLive = signal(false);
export const problem = signal<string | null>(null);
/** Bumped to load the app afresh in the phone frame (a launch from the launcher or a notification). */
export const launches = signal(0);

let filled = false;
/** Native views as the simulator last described them. */
export const nativeState = signal<NativeState | null>(null);
/** The settings page, shown for a moment after the app sent the user there. */
export const settingsFlash = signal<{ allowed: boolean } | null>(null);

/** Events after which the native views may have changed. */
const NATIVE_CHANGING = new Set(['adLoad', 'adFail', 'adRelease', 'adHide', 'adShow']);
const SETTINGS_SHOWN_MS = 1500;

export async function refreshNative(): Promise<void> {
  const state = await attempt(control.native);
  if (state) nativeState.value = state;
}

let lastSeq = 0;

/** Runs a control call, showing its failure instead of throwing. */
export async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    const result = await work();
    problem.value = null;
    return result;
  } catch (error) {
    problem.value = error instanceof ControlError ? error.message : String(error);
    return undefined;
  }
}

export async function refreshDevice(): Promise<void> {
  const state = await attempt(control.device);
  if (state) device.value = state;
}

export async function patchDevice(patch: DevicePatch): Promise<void> {
  const state = await attempt(() => control.patchDevice(patch));
  if (state) device.value = state;
}

function followLifecycle(event: SimEvent): void {
  if (event.kind === 'restart') foreground.value = true;
  if (event.kind !== 'lifecycle') return;
  if (event.state === 'paused') foreground.value = false;
  if (event.state === 'resumed') foreground.value = true;
}

function addEvents(incoming: SimEvent[]): void {
  // Only events newer than all seen drive the panel's state; older ones (history that landed
  // after live events) are only listed.
  const fresh = incoming.filter((e) => e.seq > lastSeq).sort((a, b) => a.seq - b.seq);
  events.value = mergeEvents(events.value, incoming);
  if (fresh.length === 0) return;
  lastSeq = fresh[fresh.length - 1]!.seq;
  fresh.forEach(followLifecycle);
  // Only a tap seen live starts the app; one from the history already did.
  if (filled && fresh.some((e) => e.kind === 'notificationTap' && e.opened === 'launched')) launches.value++;
  if (fresh.some((e) => DEVICE_CHANGING.has(e.kind))) void refreshDevice();
  if (fresh.some((e) => NATIVE_CHANGING.has(e.kind))) void refreshNative();
  // The newest closing counts.
  const settings = [...fresh].reverse().find((e) => e.kind === 'settingsPage' && e.state === 'closed');
  if (settings) {
    settingsFlash.value = { allowed: settings.allowed === true };
    setTimeout(() => {
      settingsFlash.value = null;
    }, SETTINGS_SHOWN_MS);
  }
}

/** Opens the live stream first, then fills in what came before (and what a reconnect missed). */
export function followEvents(): () => void {
  const source = new EventSource(STREAM_URL);
  // Live events that come while the history is on its way wait for it: taken first, they would
  // move lastSeq past the history, which would then be dropped.
  let held: SimEvent[] | null = null;
  source.onopen = async () => {
    streamLive.value = true;
    held = [];
    const answer = await attempt(() => control.events(lastSeq));
    if (answer) addEvents(answer.events);
    const live = held;
    held = null;
    if (live) addEvents(live);
    filled = true;
  };
  source.onmessage = (message: MessageEvent<string>) => {
    let event: SimEvent;
    try {
      event = JSON.parse(message.data) as SimEvent;
    } catch {
      return; // not an event
    }
    if (held) held.push(event);
    else addEvents([event]);
  };
  source.onerror = () => {
    streamLive.value = false;
  };
  return () => source.close();
}
