// Code that loads apart, on first use: one load shared by every caller, and a
// fresh try after a failed one.

export interface LazyLoad<T> {
  /** Starts the load (once; again after a failure) and resolves with what it loaded. */
  load(): Promise<T>;
  /** What was loaded, or null while it is still on its way. */
  loaded(): T | null;
}

export function lazyLoad<T>(importer: () => Promise<T>): LazyLoad<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= importer().then(
        (result) => {
          value = result;
          return result;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
