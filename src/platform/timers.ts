// Cancellable one-shot and repeating timers over the browser's clock.

export interface Timer {
  /**
   * Cancelling twice, or after a one-shot has fired, does nothing.
   */
  cancel(): void;
}

export interface Timers {
  once(ms: number, fn: () => void): Timer;
  repeat(ms: number, fn: () => void): Timer;
}

export const browserTimers: Timers = {
  once(ms, fn) {
    const handle = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  repeat(ms, fn) {
    const handle = setInterval(fn, ms);
    // The first run comes after `ms`, and runs go on until cancelled.
    return { cancel: () => clearInterval(handle) };
  },
};
