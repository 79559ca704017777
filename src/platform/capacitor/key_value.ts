import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort, StoredValue } from '../ports/store';

/** A stored text back as its value; a text that is not JSON (written by someone else) stays text. */
export function decodeStored(text: string): StoredValue {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value as StoredValue;
  } catch {
    // not JSON
  }
  return text;
}

/** Preferences keeps strings: each value is stored as its JSON text. */
export function capacitorKeyValue(): KeyValuePort {
  const values = new Map<string, StoredValue>();
  const changed = new Set<string>();
  return {
    async init() {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, decodeStored(value));
      }
    },
    read(key) {
      return values.get(key);
    },
    write(key, value) {
      values.set(key, value);
      changed.add(key);
    },
    async persist() {
      const keys = [...changed];
      changed.clear();
      try {
        for (const key of keys) await Preferences.set({ key, value: JSON.stringify(values.get(key)) });
      } catch (error) {
        // Written again by the next persist.
        for (const key of keys) changed.add(key);
        throw error;
      }
    },
  };
}
