// The guard against double taps: a tap within stopClickDelay of an accepted
// tap is ignored, and every tap schedules the guard's release anew.

import type { State } from "./state";

/** True when the tap may be handled; it then holds the guard. */
export function passTapGuard(state: State): boolean {
  state.platformLayer.timers.once(state.stopClickDelay, () => {
    state.stopClicks = false;
  });
  if (state.stopClicks) return false;
  state.stopClicks = true;
  return true;
}
