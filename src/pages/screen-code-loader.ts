// Loads the code of the screens after sign-in (./screen-code) once, makes
// those screens as it arrives, and hands the code out to the sign-in's own
// screens; the shell holds every switch to a screen not yet made behind the
// loading indicator until it is there.

import { lazyLoad } from "../platform/lazy-load";
import type * as Code from "./screen-code";

export type ScreenCode = typeof Code;

/** What waits to be done with the code as it arrives, before any wait for it ends. */
const arrivals = new Set<(code: ScreenCode) => void>();

const code = lazyLoad(() =>
  import("./screen-code").then((loaded) => {
    for (const arrive of [...arrivals]) {
      arrivals.delete(arrive);
      arrive(loaded);
    }
    return loaded;
  }),
);

/** Starts loading the code and resolves when it is there. */
export function loadScreenCode(): Promise<ScreenCode> {
  return code.load();
}

/** Null once the code is there, else the load to wait for. */
export function screenCodeWait(): Promise<unknown> | null {
  return code.loaded() ? null : code.load();
}

/**
 * Runs `arrive` with the code: at once when it is there, else as it arrives,
 * before anyone waiting for it goes on. Loading is left to the callers of
 * `loadScreenCode`.
 */
export function withScreenCode(arrive: (code: ScreenCode) => void): void {
  const loaded = code.loaded();
  if (loaded) arrive(loaded);
  else arrivals.add(arrive);
}

/** The code; a screen asks for it only while it draws, which waits for the load. */
export function screenCode(): ScreenCode {
  const loaded = code.loaded();
  if (!loaded) throw new Error("The screens' drawing code has not loaded yet");
  return loaded;
}
