// Entry point: waits for device-ready, then creates the one App. The page's
// own sign-in form is painted first, styled by the page itself; the app's code
// and its full style sheet load after it.
import { pageCredentials } from "./platform/credentials";
import { webLifecycle } from "./platform/lifecycle";
import { hasStoredLogin, LAST_REPORT_KEY, PASSWORD_KEY } from "./platform/stored-names";

// With a stored login (marked by the page's early script) the app signs in at
// once: the protected store's password and last report are read while the
// app's code loads, and no form waits to be painted first.
const storedLogin = hasStoredLogin();
if (storedLogin) pageCredentials().readAhead?.([PASSWORD_KEY, LAST_REPORT_KEY]);

// The app's code did not load or could not start: the form stays, and says so.
// A press that the page kept for the app cannot be acted on: its busy mark goes.
function showLoadFailure(): void {
  const line = document.getElementById("login-error");
  if (line) line.textContent = "The app could not load. Check the connection and reload.";
  const form = document.getElementById("login-form");
  if (form) delete form.dataset.pending;
  for (const button of document.querySelectorAll("#login-form button[aria-busy]"))
    button.removeAttribute("aria-busy");
}

function startAfterPaint(): void {
  const run = () => {
    import("./start").then(({ start }) => start(showLoadFailure)).catch(showLoadFailure);
  };
  // A hidden page draws no frames, a page that has drawn its form once
  // already need not wait for the next frame, and a hidden form need not be
  // drawn at all: these start at once.
  const painted = performance.getEntriesByType("paint").length > 0;
  if (document.visibilityState === "hidden" || painted || storedLogin) run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}

webLifecycle.onDeviceReady(startAfterPaint);
