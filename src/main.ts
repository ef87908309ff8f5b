// Entry point: waits for device-ready, then creates the one App. The page's
// own sign-in form is painted first, styled by the page itself; the app's code
// and its full style sheet load after it.
import { webLifecycle } from "./platform/lifecycle";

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
  // A hidden page draws no frames, and a page that has drawn its form once
  // already need not wait for the next frame: both start at once.
  const painted = performance.getEntriesByType("paint").length > 0;
  if (document.visibilityState === "hidden" || painted) run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}

webLifecycle.onDeviceReady(startAfterPaint);
