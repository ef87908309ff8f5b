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

/**
 * Runs `fn` in a task after the next frame is drawn, so that work which can
 * wait does not hold that frame back; at once (after the work under way) on a
 * hidden page, which draws no frames.
 */
function afterNextFrame(fn: () => void): Timer {
  let task: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (document.visibilityState === "hidden") task = setTimeout(fn, 0);
  else
    frame = requestAnimationFrame(() => {
      task = setTimeout(fn, 0);
    });
  return {
    cancel: () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(task);
    },
  };
}

/**
 * Runs `fn` in an idle moment after the next frame, at most `longestWaitMs`
 * after it: neither the frame nor the work that follows it at once is held
 * up by it.
 */
export function whenIdleAfterFrame(
  whenIdle: (fn: () => void, longestWaitMs?: number) => void,
  fn: () => void,
  longestWaitMs: number,
): Timer {
  let cancelled = false;
  const frame = afterNextFrame(() =>
    whenIdle(() => {
      if (!cancelled) fn();
    }, longestWaitMs),
  );
  return {
    cancel: () => {
      cancelled = true;
      frame.cancel();
    },
  };
}
