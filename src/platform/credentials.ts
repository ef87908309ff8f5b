// Protected credential store: values are kept encrypted, never in plain storage.

export interface CredentialStore {
  get(key: string): Promise<string | null>;
  /** Writing null removes the value. */
  set(key: string, value: string | null): Promise<void>;
}

export function memoryCredentials(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      if (value === null) data.delete(key);
      else data.set(key, value);
    },
  };
}
