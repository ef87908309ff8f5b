// Device ready, pause, resume and the user's touches on the web.

import type { Disposable } from "./disposable";

export interface Lifecycle {
  onDeviceReady(fn: () => void): void;
  onPause(fn: () => void): Disposable;
  onResume(fn: () => void): Disposable;
  /** Every touch's end and key press anywhere in the app, seen before the app's own handlers. */
  onTouch(fn: () => void): Disposable;
  /** Binds the hardware back key when the platform offers control of it; the web does not. */
  bindBackKey(fn: () => void): boolean;
  /** Leaves the app. */
  exitApp(): void;
}

export const webLifecycle: Lifecycle = {
  onDeviceReady(fn) {
    if (document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", () => fn(), { once: true });
    } else {
      fn();
    }
  },
  onPause: (fn) => onVisibility("hidden", fn),
  onResume: (fn) => onVisibility("visible", fn),
  onTouch(fn) {
    const options = { capture: true, passive: true };
    document.addEventListener("pointerup", fn, options);
    document.addEventListener("keydown", fn, options);
    return {
      dispose() {
        document.removeEventListener("pointerup", fn, options);
        document.removeEventListener("keydown", fn, options);
      },
    };
  },
  bindBackKey: () => false,
  exitApp() {
    window.close();
  },
};

function onVisibility(wanted: DocumentVisibilityState, fn: () => void): Disposable {
  const listener = () => {
    if (document.visibilityState === wanted) fn();
  };
  document.addEventListener("visibilitychange", listener);
  return { dispose: () => document.removeEventListener("visibilitychange", listener) };
}
