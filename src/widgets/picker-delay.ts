// The pause between a picker closing and its screen showing again.

import type { Timer, Timers } from "../platform/timers";

/** Runs `show` (the screen showing itself again) `spinnerDelay` after a picker closed. */
export function afterPickerClosed(
  state: { readonly spinnerDelay: number; readonly platformLayer: { readonly timers: Timers } },
  show: () => void,
): Timer {
  return state.platformLayer.timers.once(state.spinnerDelay, show);
}
