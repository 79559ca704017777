/*
 * Adapts the app's smaller phone services to simulator requests. Most methods are a single call
 * whose answer is narrowed to what the port promises, and whose failure reaches the caller. The
 * key-value store differs by working on a copy in memory between init and persist. Logging and bar
 * styles go through recordEvent, which returns without waiting and swallows failures.
 */
import { query, type SimClient } from '../../../sim/client';
import type { DeviceState, PermissionStatus } from '../../../sim/protocol';
import type { AppLauncherPort, SharePort, WhatsAppSharePort } from '../ports/apps';
import type { DeviceInfoPort } from '../ports/device';
import type { GalleryPort } from '../ports/media';
import type { PermissionPort } from '../ports/permission';
import type { KeyValuePort, StoredValue } from '../ports/store';
import type { DebugLogPort, SystemBarsPort } from '../ports/system';

export function simPermission(client: SimClient): PermissionPort {
  return {
    async status() {
      return (await client.json<{ status: PermissionStatus }>('GET', '/__device/permission')).status;
    },
    async request() {
      const answer = await client.json<{ status?: PermissionStatus }>(
        'POST',
        '/__device/permission/request',
        {},
      );
      // An answer without a status counts as a refusal, so access is never assumed.
      return answer.status ?? 'denied';
    },
  };
}

export function simDeviceInfo(client: SimClient): DeviceInfoPort {
  return {
    async info() {
      const d = await client.json<Pick<DeviceState, 'sdkInt' | 'release' | 'brand' | 'model' | 'display'>>(
        'GET',
        '/__device/info',
      );
      // Copies the five fields by name, so anything else in the answer stays out of the port.
      return { sdkInt: d.sdkInt, release: d.release, brand: d.brand, model: d.model, display: d.display };
    },
  };
}

export function simGallery(client: SimClient): GalleryPort {
  return {
    async save(path, kind, album) {
      return (await client.json<{ ok: boolean }>('POST', '/__device/gallery', { path, kind, album })).ok;
    },
  };
}

export function simShare(client: SimClient): SharePort {
  return {
    async shareFiles(paths, text) {
      await client.json('POST', '/__device/share', { paths, text });
    },
  };
}

export function simWhatsAppShare(client: SimClient): WhatsAppSharePort {
  return {
    async share(message, filePath, fileType) {
      const answer = await client.json<{ result: string }>('POST', '/__device/whatsapp-share', {
        message,
        filePath,
        fileType,
      });
      return answer.result;
    },
  };
}

export function simLauncher(client: SimClient): AppLauncherPort {
  return {
    async isInstalled(packageName) {
      try {
        const answer = await client.json<{ installed: boolean }>(
          'GET',
          `/__device/apps/installed${query({ package: packageName })}`,
        );
        return answer.installed === true;
      } catch {
        // A failed query reads as not installed, so callers need no error handling here, unlike
        // with open.
        return false;
      }
    },
    async open(packageName) {
      await client.json('POST', '/__device/apps/open', { package: packageName });
    },
  };
}

export function simKeyValue(client: SimClient): KeyValuePort {
  // Reads before init find nothing but what was written since.
  let values: Record<string, StoredValue> = {};
  return {
    async init() {
      // Replaces the whole map, so init must finish before the first write or that write is lost.
      values = (await client.json<{ values: Record<string, StoredValue> }>('GET', '/__device/kv')).values;
    },
    read(key) {
      // The own-key check keeps inherited names such as "toString" from reading as stored values,
      // and tells a stored null from an absent key.
      return Object.hasOwn(values, key) ? values[key] : undefined;
    },
    write(key, value) {
      values[key] = value;
    },
    async persist() {
      // Sends the entire map, not just the changes; writes since the last persist exist only in
      // this page's memory.
      await client.json('PUT', '/__device/kv', { values });
    },
  };
}

/** Records an event in the simulator; failures are dropped so reporting never breaks the app. */
export function recordEvent(client: SimClient, kind: string, fields: Record<string, unknown> = {}): void {
  // The fields are spread last, so a field named kind would replace the argument.
  client.json('POST', '/__device/event', { kind, ...fields }).catch(() => {});
}

export function simLog(client: SimClient): DebugLogPort {
  return {
    log(line) {
      console.debug(line);
      recordEvent(client, 'log', { line });
    },
  };
}

/**
 * The unsigned shift keeps colours with a high alpha from turning negative: 0xff008069 gives
 * "#FF008069", as does its signed form -16744343. Padding keeps leading zeros, so 0 gives
 * "#00000000".
 */
const hex = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;

export function simSystemBars(
  client: SimClient,
  onStyle?: (style: Record<string, string>) => void,
): SystemBarsPort {
  return {
    setStyle(style) {
      const fields = {
        statusBarColor: hex(style.statusBarColor),
        statusBarIconBrightness: style.statusBarIconBrightness,
        navigationBarColor: hex(style.navigationBarColor),
        navigationBarIconBrightness: style.navigationBarIconBrightness,
      };
      // The page is updated first and directly, so its bars do not depend on the event being
      // delivered.
      onStyle?.(fields);
      recordEvent(client, 'systemBars', fields);
    },
  };
}
