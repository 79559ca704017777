/*
 * Sets the storage and notification permissions of the simulated device. Both have two independent
 * settings: the status held now, and the answer the next request will get. The four selects share
 * StatusSelect and differ only in the device field they read and patch.
 */
import { PERMISSION_STATUSES, type PermissionStatus } from '../protocol';
import { Section } from './Section';
import { device, patchDevice } from './state';

/**
 * Holds no state of its own: it shows the value passed in and hands a pick to onPick. The cast is
 * sound because the options are built from PERMISSION_STATUSES.
 */
function StatusSelect(props: {
  label: string;
  value: PermissionStatus;
  onPick: (s: PermissionStatus) => void;
}) {
  return (
    <label class="field">
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onPick(e.currentTarget.value as PermissionStatus)}>
        {PERMISSION_STATUSES.map((status) => (
          <option key={status} value={status}>
            {status}
          </option>
        ))}
      </select>
    </label>
  );
}

export function PermissionControls() {
  const state = device.value;
  // The selects need actual values, so nothing is drawn until the device has been read.
  if (!state) return null;
  return (
    <Section title="Permissions">
      <StatusSelect
        label="Status"
        value={state.storagePermission}
        onPick={(storagePermission) => patchDevice({ storagePermission })}
      />
      <StatusSelect
        label="A request answers"
        value={state.storageRequestAnswer}
        onPick={(storageRequestAnswer) => patchDevice({ storageRequestAnswer })}
      />
      <p class="note">Notifications (asked from SDK 33; allowed below):</p>
      <StatusSelect
        label="Status"
        value={state.notificationPermission}
        onPick={(notificationPermission) => patchDevice({ notificationPermission })}
      />
      <StatusSelect
        label="A request answers"
        value={state.notificationRequestAnswer}
        onPick={(notificationRequestAnswer) => patchDevice({ notificationRequestAnswer })}
      />
    </Section>
  );
}
