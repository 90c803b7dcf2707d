import type { KeyValueStore } from '../src/platform/device/key_value_store';

/** The device's key-value store as a map, for tests that run without a device. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { readonly entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    loadAll: async () => new Map(entries),
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}
