// Persistent key-value settings. Writing null stores the text "null"; readers
// treat "null" and a missing key alike.

export interface SettingsStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string | null): void;
}

export function readSetting(store: SettingsStore, key: string): string | null {
  const value = store.getItem(key);
  return value === null || value === "null" ? null : value;
}

/**
 * The browser's local storage. Where the browser blocks storage, even reading
 * `window.localStorage` throws; the settings then live in memory for the session.
 */
export function webSettings(given?: Storage): SettingsStore {
  let storage: Storage;
  try {
    storage = given ?? window.localStorage;
  } catch {
    return memorySettings();
  }
  return {
    getItem: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        storage.setItem(key, String(value));
      } catch {
        // Storage full or disabled: the app works on without persistence.
      }
    },
  };
}

/** In-memory store, for tests and for browsers without storage. */
export function memorySettings(initial: Record<string, string> = {}): SettingsStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
  };
}
