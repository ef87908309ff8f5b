/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker that keeps the app's files for offline use, and
// offers a new build when one is deployed. The new build waits until the app
// next starts, or until the user taps Reload on the notice: the page never
// reloads on its own, so nothing the user is changing is lost, and old and new
// files are never mixed in one page.
import "./styles/update-notice.css";
import { registerSW } from "virtual:pwa-register";
import { el } from "./platform/dom";

export function watchForUpdates(): void {
  if (!("serviceWorker" in navigator)) return;
  let notice: HTMLElement | null = null;
  let reloadAsked = false;
  const show = (onReload: () => void) => {
    notice?.remove();
    const button = el("button.update-reload", { type: "button" }, "Reload");
    button.addEventListener("click", onReload);
    notice = el("div.update-notice", { role: "status" }, "New version available — ", button);
    document.body.append(notice);
  };
  const takeUpdate = registerSW({
    // A new build has installed and waits: offer it.
    onNeedRefresh: () =>
      show(() => {
        reloadAsked = true;
        void takeUpdate();
      }),
    // The new build now serves this page's files: after the user's Reload at
    // once; when another window took it, this page offers the reload too.
    onNeedReload: () => {
      if (reloadAsked) window.location.reload();
      else show(() => window.location.reload());
    },
    // A phone keeps the app open for days: look for a new build on each return to it.
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") registration.update().catch(() => {});
      });
    },
  });
}
