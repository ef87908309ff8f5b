/*
 * Tests what happens when a screen is asked for before the code that draws it has loaded. Loads
 * are promises the test settles by hand, so it can look at the app while a load is outstanding,
 * after it succeeds and after it fails. The first group holds back one existing screen through
 * drawsWith, the second holds back the making of the screens after sign-in, and the last tests the
 * shared loader alone. Fake timers drive the retry delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppState, createScreens } from "../../src/pages/screens";
import { lazyLoad } from "../../src/platform/lazy-load";
import { App, type MadeScreens } from "../../src/shell/app";
import type { State } from "../../src/shell/state";
import { callsOf, fakeApi, fakePlatform, startApp } from "./fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A load the test settles by hand. */
function pending() {
  // The empty functions only give the variable a value at first. A promise runs its executor at
  // once, so the real pair is in place before the return spreads it.
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe("a screen whose drawing code has not arrived", () => {
  it("waits behind the loading indicator and is drawn once the code is there", async () => {
    const t = startApp();
    const load = pending();
    let arrived = false;
    // Null means the screen can be drawn now; a promise means the switch has to wait for it.
    t.state.aboutPage.drawsWith = () => (arrived ? null : load.promise);
    t.state.aboutPage.prerender();
    expect(t.state.isLoading).toBe(true);
    expect(t.state.currentPageId).toBe("login-page");
    arrived = true;
    load.resolve();
    // Advancing by zero moves no time, but awaiting it lets the continuations of the settled
    // promise run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.currentPageId).toBe("about-page");
    expect(t.state.isLoading).toBe(false);
  });

  it("gives way to a later switch, and a failed load is tried again", async () => {
    const t = startApp();
    const first = pending();
    t.state.aboutPage.drawsWith = () => first.promise;
    t.state.aboutPage.prerender();
    t.state.loginPage.prerender();
    // The awaited code arrives after the user has moved on, so it must not pull the about page in.
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.currentPageId).toBe("login-page");

    const failing = pending();
    let tries = 0;
    // The first ask gets the failing load and the second gets null, so the page can be drawn only
    // if the app asks again.
    t.state.aboutPage.drawsWith = () => (++tries === 1 ? failing.promise : null);
    t.state.aboutPage.prerender();
    failing.reject(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.currentPageId).toBe("login-page");
    await vi.advanceTimersByTimeAsync(2000);
    expect(tries).toBe(2);
    expect(t.state.currentPageId).toBe("about-page");
  });
});

describe("the screens after sign-in, made as their code arrives", () => {
  /** An app whose screens after sign-in are made only when the test hands their code over. */
  function startHeld() {
    const load = pending();
    let handOver = () => {};
    let arrived = false;
    const create = (state: State): MadeScreens => {
      const made = createScreens(state);
      return {
        ...made,
        later: (take) => {
          handOver = () => made.later(take);
        },
        laterWait: () => (arrived ? null : load.promise),
      };
    };
    const root = document.createElement("main");
    document.body.replaceChildren(root);
    const api = fakeApi([]);
    const app = new App(fakePlatform(), create, api, root);
    const arrive = async () => {
      // The flag has to change before the load resolves: whoever waits on the promise may ask
      // laterWait again and must then get null. The screens are handed over before that too, so
      // they exist when the waiting switch goes on.
      arrived = true;
      handOver();
      load.resolve();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { app, api, root, state: app.state as AppState, arrive };
  }

  it("a sign-in answered first waits behind the loading indicator, and the alerts show once they are made", async () => {
    const t = startHeld();
    try {
      expect(t.root.querySelectorAll("section.panel")).toHaveLength(1);
      t.state.loginPage.form.dispatchEvent(new Event("submit", { cancelable: true }));
      callsOf(t, "login")[0]!.answer({ error: false, token: "tok1" });
      expect(t.state.currentPageId).toBe("login-page");
      expect(t.state.isLoading).toBe(true);
      await t.arrive();
      expect(t.root.querySelectorAll("section.panel")).toHaveLength(14);
      expect(t.state.currentPageId).toBe("alert-page");
      expect(t.state.currentPage).toBe(t.state.alertListPage);
    } finally {
      // This app is built without startApp, which disposes only the apps it started itself, so the
      // test must do it even when an expectation fails.
      t.app.dispose();
    }
  });
});

describe("lazyLoad", () => {
  it("shares one load, and tries afresh after a failure", async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("code");
    const lazy = lazyLoad(importer);
    await expect(lazy.load()).rejects.toThrow("offline");
    expect(lazy.loaded()).toBeNull();
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect([a, b, lazy.loaded()]).toEqual(["code", "code", "code"]);
    // Three loads make two imports: the failed one, and one shared by the two concurrent calls.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
