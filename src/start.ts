// Creates the one App; loaded by the entry point after the first paint. The
// page itself carries app.css, login.css and shell.css (see vite.config.ts).
import "./styles/icons.css";
import "./styles/weather-icons.css";
import "./styles/pickers.css";
import { createWebPlatform } from "./platform/web-platform";
import { data } from "./service/data";
import { App } from "./shell/app";
import { AppError, configureErrorReports, messageOf } from "./shell/app-error";

export function start(): void {
  try {
    const platform = createWebPlatform();
    configureErrorReports({ transport: platform.transport, device: platform.device });
    // A field of the page's own sign-in form may have the focus; the app moves
    // that form into its screen, which drops the focus, so it is given back.
    const focused = document.activeElement;
    new App(platform, data);
    if (focused instanceof HTMLElement && focused.isConnected && focused !== document.activeElement)
      focused.focus({ preventScroll: true });
  } catch (error) {
    new AppError(messageOf(error)).postErrorToServer();
  }
}
