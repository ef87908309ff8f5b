// The platform bundle of a browser or web view.

import { pageCredentials } from "./credentials";
import { webDevice } from "./device";
import { fetchTransport } from "./http";
import { webLifecycle } from "./lifecycle";
import { nativePlugins } from "./native";
import type { Platform } from "./platform";
import { webSettings } from "./settings";
import { webTabs } from "./tabs";
import { browserTimers } from "./timers";

export function createWebPlatform(): Platform {
  // The app keeps one horizontal layout for its whole run, so the width and the
  // text size are read once, at start, while the page's layout is fresh: a read
  // on every bar draw would force a layout or a style pass each time.
  const width = window.innerWidth;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  return {
    lifecycle: webLifecycle,
    timers: browserTimers,
    transport: fetchTransport(),
    settings: webSettings(),
    credentials: pageCredentials(),
    device: webDevice(),
    plugins: nativePlugins,
    tabs: webTabs(),
    windowWidth: () => width,
    textScale: () => scale,
    whenIdle: (fn, longestWaitMs) => {
      // A browser without idle callbacks runs it after the work under way.
      if (typeof requestIdleCallback === "function")
        requestIdleCallback(
          () => fn(),
          longestWaitMs === undefined ? {} : { timeout: longestWaitMs },
        );
      else setTimeout(fn, 0);
    },
  };
}
