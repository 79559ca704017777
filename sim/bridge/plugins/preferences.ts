// Follows com.capacitorjs.plugins.preferences.PreferencesPlugin: one SharedPreferences group of
// strings per configured group, "CapacitorStorage" by default.
import type { SimContext } from '../../context';
import { readStoredValues, writeStoredValues } from '../../device/kv';
import { type PluginCall, type PluginEmulation, promise } from '../types';

const DEFAULT_GROUP = 'CapacitorStorage';
/**
 * The group chosen by configure, per context. A context without an entry uses the default group.
 */
const groups = new WeakMap<object, string>();

/** The configured group; configure lasts as long as the plugin instance, which outlives a page load. */
const groupOf = (call: PluginCall) => groups.get(call.ctx) ?? DEFAULT_GROUP;

/** SharedPreferences.getString: a value stored by the device API as other JSON reads as its text. */
const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Reads the group, lets the callback change the values, and writes the whole group back. All of it
 * is one kv.run task: split in two, another edit could land between the read and the write and be
 * lost. The callback must change the object it is given, as its return value is ignored.
 */
async function edit(ctx: SimContext, group: string, change: (values: Record<string, unknown>) => void) {
  await ctx.kv.run(async () => {
    const values = await readStoredValues(ctx, group);
    change(values);
    await writeStoredValues(ctx, group, values);
  });
}

/**
 * On a missing key the call has already been rejected when this returns undefined, so callers just
 * return and must not answer again. An empty string counts as a key.
 */
function requireKey(call: PluginCall): string | undefined {
  const key = call.string('key');
  if (key === undefined) call.reject('Must provide key');
  return key;
}

export const preferences: PluginEmulation = {
  name: 'Preferences',
  methods: {
    configure: promise((call) => {
      // Without a group this goes back to the default. No values are moved; later calls simply
      // read and write the other group.
      groups.set(call.ctx, call.string('group') ?? DEFAULT_GROUP);
      call.resolve();
    }),
    get: promise(async (call) => {
      const key = requireKey(call);
      if (key === undefined) return;
      const values = await call.ctx.kv.run(() => readStoredValues(call.ctx, groupOf(call)));
      // Only the group's own keys count, so asking for toString when it was never stored gives
      // null, not the inherited function. A stored number 5 reads as the text 5.
      call.resolve({ value: Object.hasOwn(values, key) ? asText(values[key]) : null });
    }),
    set: promise(async (call) => {
      const key = requireKey(call);
      if (key === undefined) return;
      const value = call.string('value');
      // putString with null removes the key.
      await edit(call.ctx, groupOf(call), (values) => {
        // An empty string is a value and is stored; only undefined removes the key.
        if (value === undefined) delete values[key];
        else values[key] = value;
      });
      call.resolve();
    }),
    remove: promise(async (call) => {
      const key = requireKey(call);
      if (key === undefined) return;
      await edit(call.ctx, groupOf(call), (values) => {
        // Deleting a key that is not there changes nothing, and the call still resolves.
        delete values[key];
      });
      call.resolve();
    }),
    keys: promise(async (call) => {
      const values = await call.ctx.kv.run(() => readStoredValues(call.ctx, groupOf(call)));
      call.resolve({ keys: Object.keys(values) });
    }),
    clear: promise(async (call) => {
      await edit(call.ctx, groupOf(call), (values) => {
        // Keys are deleted one by one because edit writes back the very object it passed in;
        // assigning a new one to the parameter would clear nothing.
        for (const key of Object.keys(values)) delete values[key];
      });
      call.resolve();
    }),
    migrate: promise((call) => call.resolve({ migrated: [], existing: [] })),
    removeOld: promise((call) => call.resolve()),
  },
};
