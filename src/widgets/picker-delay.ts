// The pause between a picker closing and its screen showing again.

import type { Timer } from "../platform/timers";
import type { State } from "../shell/state";

/** Runs `show` (the screen showing itself again) `spinnerDelay` after a picker closed. */
export function afterPickerClosed(
  state: Pick<State, "spinnerDelay" | "platformLayer">,
  show: () => void,
): Timer {
  return state.platformLayer.timers.once(state.spinnerDelay, show);
}
