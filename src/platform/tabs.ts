// What one tab of the app tells its other tabs: that the session signed in
// there ended by a sign-out, or that a sign-in was accepted there (perhaps as
// another account). A message names no login, token or password; a tab that
// hears of a sign-in compares the stored login with its own.

import type { Disposable } from "./disposable";

export type TabNews = "signed-out" | "signed-in";

const NEWS: readonly unknown[] = ["signed-out", "signed-in"] satisfies TabNews[];

export interface TabChannel {
  /** Tells every other tab of the app; this tab does not hear it. */
  tell(news: TabNews): void;
  /** Hears what the other tabs tell; a message of any other form is ignored. */
  onNews(fn: (news: TabNews) => void): Disposable;
}

/** Over a BroadcastChannel, which only pages of the app's own origin share; without one, tabs hear nothing. */
export function webTabs(name = "thermostat-session"): TabChannel {
  if (typeof BroadcastChannel !== "function") {
    return { tell() {}, onNews: () => ({ dispose() {} }) };
  }
  const channel = new BroadcastChannel(name);
  return {
    tell(news) {
      channel.postMessage(news);
    },
    onNews(fn) {
      const listener = (event: MessageEvent) => {
        if (NEWS.includes(event.data)) fn(event.data as TabNews);
      };
      channel.addEventListener("message", listener);
      return { dispose: () => channel.removeEventListener("message", listener) };
    },
  };
}
