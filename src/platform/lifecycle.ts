// Device ready, pause and resume on the web.

export interface Lifecycle {
  onDeviceReady(fn: () => void): void;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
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
  onPause(fn) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") fn();
    });
  },
  onResume(fn) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") fn();
    });
  },
  bindBackKey: () => false,
  exitApp() {
    window.close();
  },
};
