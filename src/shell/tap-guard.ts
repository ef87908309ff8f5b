// The guard against double taps: a tap within stopClickDelay of an accepted
// tap is ignored, and every tap schedules the guard's release anew.

import type { Timers } from "../platform/timers";

/** What the guard keeps: the flag, its delay and the timers that clear it. */
export interface TapGuardState {
  stopClicks: boolean;
  readonly stopClickDelay: number;
  readonly platformLayer: { readonly timers: Timers };
}

/** True when the tap may be handled; it then holds the guard. */
export function passTapGuard(state: TapGuardState): boolean {
  state.platformLayer.timers.once(state.stopClickDelay, () => {
    state.stopClicks = false;
  });
  if (state.stopClicks) return false;
  state.stopClicks = true;
  return true;
}
