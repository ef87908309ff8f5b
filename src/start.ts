// Creates the one App; loaded by the entry point after the first paint. The
// page itself carries the style sheets of sign-in and the status dock (see
// vite.config.ts).
import { hasEarlyDemoPress, loadDemo } from "./pages/login-page";
import { loadScreenCode } from "./pages/screen-code-loader";
import { createScreens } from "./pages/screens";
import { webDevice } from "./platform/device";
import { fetchTransport } from "./platform/http";
import type { Platform } from "./platform/platform";
import { hasStoredLogin } from "./platform/stored-names";
import { createWebPlatform } from "./platform/web-platform";
import { App } from "./shell/app";
import { AppError, configureErrorReports, messageOf } from "./shell/app-error";
import { data } from "./shell/live-service";

/** `showFailure` tells the user, on the page's own sign-in form, that the app could not start. */
export function start(
  showFailure: () => void,
  makePlatform: () => Platform = createWebPlatform,
): void {
  // "try demo" pressed before the app took over is acted on as it takes over,
  // and the demo's home is drawn at once: its code comes first. A load that
  // fails is tried again by the press itself, behind the loading indicator.
  if (hasEarlyDemoPress()) {
    Promise.allSettled([loadDemo(), loadScreenCode()]).then(() =>
      takeOver(showFailure, makePlatform),
    );
    return;
  }
  // With a stored login the next screens come at once: their code is wanted
  // as soon as the sign-in is answered.
  if (hasStoredLogin()) loadScreenCode().catch(() => {});
  takeOver(showFailure, makePlatform);
}

function takeOver(showFailure: () => void, makePlatform: () => Platform): void {
  let platform: Platform | null = null;
  try {
    platform = makePlatform();
    // A field of the page's own sign-in form may have the focus; the app moves
    // that form into its screen, which drops the focus, so it is given back.
    const focused = document.activeElement;
    const app = new App(platform, createScreens, data);
    if (focused instanceof HTMLElement && focused.isConnected && focused !== document.activeElement)
      focused.focus({ preventScroll: true });
    afterNextFrame(platform, () => {
      app.loadPictures();
      loadTheRest();
    });
  } catch (error) {
    showFailure();
    postStartFailure(error, platform);
  }
}

/**
 * Runs `fn` once the frame after now is drawn and the page is idle, so that a
 * tap on the form goes first; at once on a hidden page, which draws none.
 */
function afterNextFrame(platform: Platform, fn: () => void): void {
  if (document.visibilityState === "hidden") fn();
  else requestAnimationFrame(() => platform.whenIdle(fn, IDLE_WAIT_MS));
}

/** The longest that the work after the first frame waits for an idle moment. */
const IDLE_WAIT_MS = 300;

/**
 * What the screens after sign-in draw with, the demo (so that "try demo" need
 * not wait for it) and the update watcher follow once the app's sign-in form
 * is drawn, so that none of it delays that frame. A screen shown before its
 * code has arrived waits for it. A start with a stored login does not load the
 * demo: the sign-in screen loads it if it shows its form.
 */
function loadTheRest(): void {
  loadScreenCode().catch(() => {});
  if (!hasStoredLogin()) loadDemo().catch(() => {});
  import("./update-notice").then(({ watchForUpdates }) => watchForUpdates()).catch(() => {});
}

/**
 * The start-up report: the exception's message, no state and no stack trace.
 * It goes out even when the platform itself could not be made, on a transport
 * and device information of its own.
 */
function postStartFailure(error: unknown, platform: Platform | null): void {
  try {
    configureErrorReports({
      transport: platform?.transport ?? fetchTransport(),
      device: platform?.device ?? webDevice(),
    });
    new AppError(messageOf(error)).postErrorToServer();
  } catch {
    // A report that cannot be made is lost silently.
  }
}
