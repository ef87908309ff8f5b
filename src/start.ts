// Creates the one App; loaded by the entry point after the first paint. The
// page itself carries app.css, login.css and shell.css (see vite.config.ts).
import "./styles/icons.css";
import "./styles/weather-icons.css";
import { createScreens } from "./pages/screens";
import { createWebPlatform } from "./platform/web-platform";
import { App } from "./shell/app";
import { reportError } from "./shell/app-error";
import { data } from "./shell/live-service";

/** `showFailure` tells the user, on the page's own sign-in form, that the app could not start. */
export function start(showFailure: () => void): void {
  try {
    const platform = createWebPlatform();
    // A field of the page's own sign-in form may have the focus; the app moves
    // that form into its screen, which drops the focus, so it is given back.
    const focused = document.activeElement;
    new App(platform, createScreens, data);
    if (focused instanceof HTMLElement && focused.isConnected && focused !== document.activeElement)
      focused.focus({ preventScroll: true });
  } catch (error) {
    showFailure();
    reportError(null, error);
  }
}
