// The platform bundle of a browser or web view.

import { webCredentials } from "./credentials";
import { webDevice } from "./device";
import { fetchTransport } from "./http";
import { webLifecycle } from "./lifecycle";
import { nativePlugins } from "./native";
import type { Platform } from "./platform";
import { webSettings } from "./settings";
import { browserTimers } from "./timers";

/**
 * Each call builds new transport, settings, credentials and device objects, while lifecycle,
 * timers and plugins are shared by all bundles.
 */
export function createWebPlatform(): Platform {
  return {
    lifecycle: webLifecycle,
    timers: browserTimers,
    transport: fetchTransport(),
    settings: webSettings(),
    credentials: webCredentials(),
    device: webDevice(),
    plugins: nativePlugins,
    // A function, so each call reads the current width after a resize.
    windowWidth: () => window.innerWidth,
  };
}
