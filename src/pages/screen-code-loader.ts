// Loads the screens' drawing code (./screen-code) once, and hands it out to
// the screens that draw with it; the shell holds every screen's switch behind
// the loading indicator until it is there.

import { lazyLoad } from "../platform/lazy-load";
import type * as Code from "./screen-code";

export type ScreenCode = typeof Code;

const code = lazyLoad(() => import("./screen-code"));

/** Starts loading the code and resolves when it is there. */
export function loadScreenCode(): Promise<ScreenCode> {
  return code.load();
}

/** Null once the code is there, else the load to wait for. */
export function screenCodeWait(): Promise<unknown> | null {
  return code.loaded() ? null : code.load();
}

/** The code; a screen asks for it only while it draws, which waits for the load. */
export function screenCode(): ScreenCode {
  const loaded = code.loaded();
  if (!loaded) throw new Error("The screens' drawing code has not loaded yet");
  return loaded;
}
