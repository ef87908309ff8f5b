/*
 * Runs the whole app on a fake platform, a fake service and a fake clock, and checks how polling,
 * sessions, requests and screens affect one another. A case starts the app at sign-in with
 * startApp or signed in on the home screen with openHome, triggers something, and then settles the
 * newest recorded call by answering, failing or aborting it. Token, thermostat, current screen and
 * message live in one shared state, so most checks read that state, the connection line and the
 * posted reports. Calls stay unanswered until the case settles them, which makes the order of
 * events exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat } from "../../src/model/thermostat";
import { tokensHeld } from "../../src/service/api";
import { connectionLineText } from "../../src/shell/connection-health";
import { ConfirmOverlay } from "../../src/widgets/confirm-overlay";
import { SpinningWheel } from "../../src/widgets/wheel-picker";
import {
  callsOf,
  createApp,
  fakeApi,
  fakePlatform,
  openHome,
  type Running,
  record,
  startApp,
  thermostatAnswer,
} from "./fakes";

// The clock has to be faked before an app is made, so that the timers the app starts belong to it
// and can be advanced and counted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts the reads of the record since the app was made. This includes those a case sends by hand
 * and the one openHome itself makes.
 */
const polls = (t: ReturnType<typeof startApp>) => callsOf(t, "getThermostats").length;

describe("start-up", () => {
  it("fills state, shows the sign-in panel and runs no timer", () => {
    const { app, state, root, api } = startApp();
    expect(state.controller).toBe(app);
    expect(state.appVersion).toBe("2.3.1");
    expect(app.requestTimeout).toBe(10000);
    expect(state.currentPageId).toBe("login-page");
    expect(state.isPollingEnabled).toBe(false);
    expect(state.refresh).toBe(true);
    // Nothing may be sent or scheduled before sign-in, so both the request queue and, at the end,
    // the timer count have to be empty.
    expect(api.queued()).toEqual([]);
    expect(root.querySelector("#login-page")!.classList.contains("panel-shown")).toBe(true);
    // The panels of all 14 screens are built at start-up, and exactly one of them may carry the
    // shown class.
    expect(root.querySelectorAll(".panel-shown")).toHaveLength(1);
    expect(root.querySelectorAll("section.panel")).toHaveLength(14);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("wires every bar child to its parent", () => {
    const { state } = startApp();
    expect(state.homePage.appItemList.map((i) => i.navKey().label)).toEqual([
      "Weather",
      "Quick Save",
      "Details",
      "Resume",
      "Away",
      "Home",
      "Wake Up",
      "Sleep",
      "Thermostats",
      "Vacation",
      "Support",
      "Logout",
    ]);
    // These two screens hang below another screen rather than below home, so their parent is
    // checked separately.
    expect(state.humidityPage.parent).toBe(state.detailsPage);
    expect(state.vacationUpdatePage.parent).toBe(state.vacationListPage);
  });
});

describe("polling", () => {
  it("goes fast, then slow after 5 minutes without a touch, then fast again on a touch", () => {
    const t = startApp();
    t.app.applyPolling("on");
    t.app.poller.startPolling();
    vi.advanceTimersByTime(10000);
    expect(polls(t)).toBe(1);
    // Fast polls go out every 10 seconds, so the first 300 seconds hold 30 of them. At that same
    // moment the quiet period ends and the interval becomes 600 seconds, which is why the next
    // poll comes exactly 600000 ms later and not one millisecond sooner.
    vi.advanceTimersByTime(290000);
    expect(polls(t)).toBe(30);
    expect(t.state.isSlowPolling).toBe(true);
    vi.advanceTimersByTime(599999);
    expect(polls(t)).toBe(30);
    vi.advanceTimersByTime(1);
    expect(polls(t)).toBe(31);

    // The touch starts a whole new fast interval: the next poll comes 10 seconds after it,
    // whatever was left of the slow wait.
    document.body.dispatchEvent(new Event("pointerup", { bubbles: true }));
    expect(t.state.isSlowPolling).toBe(false);
    vi.advanceTimersByTime(9999);
    expect(polls(t)).toBe(31);
    vi.advanceTimersByTime(1);
    expect(polls(t)).toBe(32);
  });

  it("keeps polling fast while touches keep coming", () => {
    const t = startApp();
    t.app.poller.startFastPolling();
    // The steps add up to 800 seconds, well past the 300 that slow polling down, but no single gap
    // between touches is that long.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(200000);
      document.body.dispatchEvent(new Event("pointerup", { bubbles: true }));
    }
    expect(t.state.isSlowPolling).toBe(false);
  });

  it("sends nothing while polling is disabled, though the timer runs", () => {
    const t = startApp();
    // applyPolling("on") is left out on purpose. The timer and the permission to poll are
    // separate, and a tick without permission sends nothing.
    t.app.poller.startFastPolling();
    vi.advanceTimersByTime(30000);
    expect(polls(t)).toBe(0);
  });

  it("startAlertPolling twice leaves one alert timer", () => {
    const t = startApp();
    t.app.applyPolling("on");
    t.app.poller.startAlertPolling();
    // Alerts are checked every 30 seconds, so a timer left over from the first start would show as
    // a second call.
    t.app.poller.startAlertPolling();
    vi.advanceTimersByTime(30000);
    expect(callsOf(t, "getAlerts")).toHaveLength(1);
  });
});

describe("holds on polling", () => {
  it("are counted: polls go out once the last hold is released, on a screen that polls", () => {
    const t = openHome();
    const poller = t.app.poller;
    const a = poller.hold("a");
    const b = poller.hold("b");
    a.dispose();
    // Releasing the same hold twice must count once; otherwise the second release would use up the
    // one "b" still has.
    a.dispose();
    expect(poller.heldFor()).toEqual(["b"]);
    t.app.pollServer();
    // The one read counted here is openHome's own. The poll just asked for was dropped because "b"
    // is still held.
    expect(polls(t)).toBe(1);
    b.dispose();
    t.app.pollServer();
    expect(polls(t)).toBe(2);
    // The screen's own setting stops polls even with no hold left, so both conditions have to
    // allow a poll.
    t.app.applyPolling("off");
    t.app.pollServer();
    expect(polls(t)).toBe(2);
  });
});

describe("the end of a session", () => {
  it.each<[string, (t: ReturnType<typeof openHome>) => void]>([
    ["sign-out", (t) => t.state.logoutAction.render()],
    [
      "an error answer to the alert check",
      (t) => {
        t.app.checkAlerts();
        callsOf(t, "getAlerts").at(-1)!.answer({ error: true, message: "Token expired" });
      },
    ],
  ])("by %s stops every timer and takes the line and the message away", (_name, end) => {
    const t = openHome();
    t.app.poller.startPolling();
    t.app.poller.startAlertPolling();
    // Two failed polls in a row bring up the line, so three make sure it is showing before the
    // session ends.
    for (let i = 0; i < 3; i++) {
      t.app.pollServer();
      callsOf(t, "getThermostats").at(-1)!.fail("error", "Internal Server Error");
    }
    const line = t.root.querySelector(".connection-line")!;
    expect(line.textContent).toMatch(/^No connection/);
    t.app.changeStatus.show("not-done", "Heat not changed to 69°: no connection");
    end(t);
    expect(t.state.currentPageId).toBe("login-page");
    expect(line.textContent).toBe("");
    expect(t.app.changeStatus.kind).toBeNull();
    expect(t.app.poller.running).toEqual({ poll: false, alerts: false });
    const calls = t.api.calls.length;
    // Longer than the slow poll interval of 600 seconds and the alert interval of 30, so a
    // surviving timer of either kind would have made a call.
    vi.advanceTimersByTime(700_000);
    expect(t.api.calls.length).toBe(calls);
  });

  it("a write still out as the session ends is told to nobody", () => {
    const t = openHome();
    const writes = t.app.writes;
    const seen: string[] = [];
    writes.follow((course) => seen.push(course.phase));
    writes.run({
      owner: t.state.homePage,
      operation: "resume",
      params: [],
      change: { what: "Resume", done: "Resumed", notDone: "Not resumed" },
    });
    t.state.logoutAction.render();
    // Whatever the sign-out itself told the follower is dropped, so the list shows just what the
    // late answer brings.
    seen.length = 0;
    callsOf(t, "resume").at(-1)!.answer({ error: false });
    expect(seen).toEqual([]);
    expect(t.app.changeStatus.kind).toBeNull();
  });

  it.each([
    ["with no write out, at once", false],
    ["with a write out, once its failure is reported", true],
  ])("by sign-out forgets the tokens kept for scrubbing reports %s", async (_name, writeOut) => {
    const t = openHome();
    const token = "T0KEN-of-the-session";
    t.app.pollServer();
    // The token has to come in through an answer, because that is how it gets into the set kept
    // for scrubbing.
    callsOf(t, "getThermostats").at(-1)!.answer(thermostatAnswer(record(), token));
    if (writeOut) {
      t.app.writes.run({
        owner: t.state.homePage,
        operation: "resume",
        params: [],
        change: { what: "Resume", done: "Resumed", notDone: "Not resumed" },
        reportAs: "resumeFailure",
      });
    }
    t.state.logoutAction.render();
    expect(t.state.token).toBeNull();
    expect(t.state.alertList).toBeNull();
    // With a write still out, the token cannot be forgotten at sign-out: the failure text may
    // contain it, and the report would then go out unscrubbed.
    if (writeOut) {
      // Its report is still to come, and is scrubbed of the token.
      expect(tokensHeld()).toContain(token);
      callsOf(t, "resume").at(-1)!.fail("error", `refused for ${token}`);
      expect(t.reports().at(-1)).toContain("message: 'refused for [token]'");
      // The tokens are dropped just after the report, so one microtask turn has to pass first.
      // With no write out they are already gone when the sign-out returns.
      await Promise.resolve();
    }
    expect([...tokensHeld()]).toEqual([]);
  });
});

describe("request queue", () => {
  it("an aborted outstanding poll runs its failure handler before the next request is sent", () => {
    const t = openHome();
    // Drops what openHome logged, so that the order below covers the two polls alone.
    t.log.length = 0;
    t.app.pollServer();
    // The second poll clears the queue before it is sent, which aborts the first. Its failure
    // handler has to run in between: if it ran later, it would meet the flag and state of the new
    // request.
    t.app.pollServer();
    expect(t.log).toEqual(["getThermostats sent", "getThermostats aborted", "getThermostats sent"]);
    // The aborted poll consumed the flag and did nothing visible.
    expect(t.state.requestCancelled).toBe(false);
    expect(t.state.currentPageId).toBe("home-page");
    expect(t.api.queued()).toHaveLength(1);
  });

  it("clearing a finished request sets the flag; the next poll failure is then swallowed once", () => {
    const t = openHome();
    // The request in the queue has already been answered, so there is no abort whose handler could
    // use up the flag. It stays set until the first failure call consumes it; the second call then
    // counts as a real failure and leads to sign-in.
    t.app.clearRequestQueue();
    expect(t.state.requestCancelled).toBe(true);
    t.app.getThermostatFailure();
    expect(t.state.currentPageId).toBe("home-page");
    t.app.getThermostatFailure();
    expect(t.state.currentPageId).toBe("login-page");
    expect(t.state.errorMessage).toBe("connection problem");
  });
});

describe("poll answers", () => {
  it("replaces token and record, and redraws the current screen", () => {
    const t = openHome();
    const update = vi.spyOn(t.state.homePage, "update");
    t.app.pollServer();
    t.api.calls.at(-1)!.answer(thermostatAnswer(record({ lastUpdatedTime: "16:00:00" }), "tok3"));
    // Each accepted answer may bring a new token, and the next request has to use that one.
    expect(t.state.token).toBe("tok3");
    expect(t.state.thermostat!.getLastUpdateTime()).toBe("16:00:00");
    expect(update).toHaveBeenCalledOnce();
  });

  it.each([
    ["an empty answer keeps the message", null, "earlier"],
    [
      "an error answer brings its message",
      { error: true, message: "Token expired" },
      "Token expired",
    ],
    ["an error answer without a message clears it", { error: true, message: null }, null],
  ])("handleErrors: %s", (_name, answer, message) => {
    // openHome leaves the token at "tok2". The checks below show that an error answer clears the
    // thermostat and the summary but leaves this token in place.
    const t = openHome();
    t.state.errorMessage = "earlier";
    t.state.selectedThermostatId = "t1";
    t.platform.settings.setItem("selectedthermostatid", "t1");
    t.app.pollServer();
    t.api.calls.at(-1)!.answer(answer);
    const s = t.state;
    expect(s.currentPageId).toBe("login-page");
    expect(s.errorMessage).toBe(message);
    expect([s.thermostatId, s.selectedThermostatId, s.thermostat, s.summary]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(s.token).toBe("tok2");
    // Settings hold text, so a cleared value reads back as the word "null".
    expect(t.platform.settings.getItem("selectedthermostatid")).toBe("null");
  });
});

describe("an accepted answer without a record it can draw", () => {
  // Taking a key out by destructuring makes it truly absent, which is a different case from the
  // last row, where both keys exist but hold no objects.
  const { setting: _s, ...noSetting } = record();
  const { auxiliary: _a, ...noAuxiliary } = record();
  // Each row gives a name, the part of the answer that differs, and the message expected in the
  // report. When both parts are unusable, one message names both.
  const unreadable: [string, object, string][] = [
    ["no thermostat", { thermostats: [] }, "The thermostat answer holds no thermostat"],
    [
      "a record without setting",
      { thermostats: [noSetting] },
      "The thermostat record lacks setting",
    ],
    [
      "a record without auxiliary",
      { thermostats: [noAuxiliary] },
      "The thermostat record lacks auxiliary",
    ],
    [
      "a record whose setting and auxiliary are no objects",
      { thermostats: [{ ...record(), setting: null, auxiliary: 5 }] },
      "The thermostat record lacks setting and auxiliary",
    ],
  ];
  const line = (t: ReturnType<typeof startApp>) =>
    t.root.querySelector(".connection-line")!.textContent;

  it.each(unreadable)(
    "%s, to a poll, keeps the held record and the remembered thermostat, takes the token, reports and says so",
    (_name, answer, message) => {
      const t = openHome();
      // Kept so that identity can be compared: the same object has to be held afterwards, not an
      // equal one.
      const held = t.state.thermostat;
      t.state.selectedThermostatId = "t1";
      t.platform.settings.setItem("selectedthermostatid", "t1");
      const update = vi.spyOn(t.state.homePage, "update");
      t.app.pollServer();
      t.api.calls.at(-1)!.answer({ error: false, token: "tok9", ...answer });
      expect(t.state.currentPageId).toBe("home-page");
      expect(t.state.thermostat).toBe(held);
      expect([t.state.thermostatId, t.state.selectedThermostatId]).not.toContain(null);
      expect(t.platform.settings.getItem("selectedthermostatid")).toBe("t1");
      // The answer itself was accepted, so its token counts even though its record cannot be
      // drawn.
      expect(t.state.token).toBe("tok9");
      expect(update).not.toHaveBeenCalled();
      expect(t.reports()).toHaveLength(1);
      expect(t.reports()[0]).toContain(`message: '${message}'`);
      // One unreadable record is enough for this line, while a failing connection needs two polls
      // in a row.
      expect(line(t)).toBe(
        "The thermostat's latest report could not be read. Showing the last report.",
      );
      // The next readable answer takes the line away and is drawn.
      t.app.pollServer();
      t.api.calls.at(-1)!.answer(thermostatAnswer(record({ auxiliary: { currentTemp: 650 } })));
      expect(line(t)).toBe("");
      expect(t.state.thermostat?.getCurrentTemp()).toBe(65);
    },
  );

  it.each(unreadable)(
    "%s, to a refresh, runs the completion with the held record",
    (_n, answer) => {
      const t = openHome();
      const held = t.state.thermostat;
      const complete = vi.fn();
      t.app.refreshThermostat(complete);
      t.api.calls.at(-1)!.answer({ error: false, ...answer });
      // A refresh must always end, or its caller would keep waiting. "record" tells the caller
      // that there is something to draw, here the record held before.
      expect(complete.mock.calls).toEqual([["record"]]);
      expect(t.state.thermostat).toBe(held);
      expect(t.reports()).toHaveLength(1);
      expect(line(t)).not.toBe("");
    },
  );

  it("to a refresh with no record held goes to sign-in with the refresh failure's message", () => {
    const t = startApp();
    // Signed in, as every refresh is.
    t.state.token = "tok1";
    t.state.selectedThermostatId = "t1";
    const complete = vi.fn();
    t.app.refreshThermostat(complete);
    // Accepted, but with no thermostats. With no earlier record to fall back on, there is nothing
    // to show, so the completion gets "none" and the app goes to sign-in.
    t.api.calls.at(-1)!.answer({ error: false });
    expect(complete.mock.calls).toEqual([["none"]]);
    expect(t.state.currentPageId).toBe("login-page");
    expect(t.state.errorMessage).toBe("Communication Error");
    expect(t.state.selectedThermostatId).toBeNull();
  });
});

describe("another tab", () => {
  /** On home, signed in as ann@ here; the stored login is `stored` (another tab may have changed it). */
  function signedInHere(stored: string | null) {
    const t = openHome();
    // The order matters: the session is signed in as ann first and the stored login is overwritten
    // afterwards, so the app's own idea of the account and the stored one can differ.
    t.app.signedIn("ann@example.com");
    t.platform.settings.setItem("mobilelogin", stored);
    t.platform.settings.setItem("selectedthermostatid", "t1");
    t.app.poller.startPolling();
    t.app.poller.startAlertPolling();
    return t;
  }

  it.each([
    ["signs out", "signed-out", null, "Signed out in another tab."],
    [
      "signs in as another account",
      "signed-in",
      "bob@example.com",
      "Signed in as another account in another tab.",
    ],
  ] as const)(
    "that %s ends the session here: the form, no timer, no token; the stored values are the other tab's",
    (_name, news, stored, message) => {
      const t = signedInHere(stored);
      t.platform.tabs.hear(news);
      const s = t.state;
      expect(s.currentPageId).toBe("login-page");
      expect(s.errorMessage).toBe(message);
      expect([s.token, s.thermostatId, s.thermostat, s.summary]).toEqual([null, null, null, null]);
      expect(t.app.poller.running).toEqual({ poll: false, alerts: false });
      // Ending the session here must not touch the stored values, because the other tab is now
      // using them. An error answer, by contrast, clears the remembered thermostat.
      expect(t.platform.settings.getItem("mobilelogin")).toBe(stored ?? "null");
      expect(t.platform.settings.getItem("selectedthermostatid")).toBe("t1");
      const calls = t.api.calls.length;
      vi.advanceTimersByTime(700_000);
      expect(t.api.calls.length).toBe(calls);
      // The form is shown but not sent, so the stored login does not start a new session on its
      // own.
      expect(callsOf(t, "login")).toHaveLength(0);
    },
  );

  // The news names no account, so the stored login decides: if it matches the one signed in here,
  // the session goes on. The demo is signed in with null and belongs to no account, so another
  // account's login does not end it.
  it.each([
    ["a sign-in there as the same account", "ann@example.com", (_t: Running) => {}],
    ["the demo here", "bob@example.com", (t: Running) => t.app.signedIn(null)],
  ])("leaves the session here after %s", (_name, stored, before) => {
    const t = signedInHere(stored);
    before(t);
    t.platform.tabs.hear("signed-in");
    expect(t.state.currentPageId).toBe("home-page");
    expect(t.state.token).not.toBeNull();
  });

  it("a record read again after a change, answered once the session has ended, brings back neither token nor record", () => {
    const t = signedInHere(null);
    const done = vi.fn();
    t.app.reloadThermostat(done);
    // Picked out before the news arrives, so that this very request can be answered after its
    // session is over.
    const reread = callsOf(t, "getThermostats").at(-1)!;
    t.platform.tabs.hear("signed-out");
    reread.answer(thermostatAnswer(record(), "tok9"));
    // The caller is still told, with false, so that it can finish. The "tok9" in the late answer
    // must not revive the session.
    expect(done.mock.calls).toEqual([[false]]);
    expect([t.state.token, t.state.thermostat]).toEqual([null, null]);
    expect(t.state.currentPageId).toBe("login-page");
  });

  it("is told of an accepted sign-in and of a sign-out here", () => {
    const t = startApp();
    const page = t.state.loginPage;
    page.loginField.value = "ann@example.com";
    page.passwordField.value = "s3cret";
    page.form.dispatchEvent(new Event("submit", { cancelable: true }));
    callsOf(t, "login").at(-1)!.answer({ error: false, token: "tok1" });
    // Looked at after the answer has come in, since other tabs should hear of an accepted sign-in
    // and not of an attempt.
    expect(t.platform.tabs.told).toEqual(["signed-in"]);
    t.state.logoutAction.render();
    expect(t.platform.tabs.told).toEqual(["signed-in", "signed-out"]);
  });
});

describe("connection health", () => {
  const line = (t: ReturnType<typeof startApp>) =>
    t.root.querySelector(".connection-line")!.textContent;
  // Sends a poll and returns it unanswered, leaving the case to settle it or to let the next poll
  // overtake it.
  const poll = (t: ReturnType<typeof startApp>) => {
    t.app.pollServer();
    return callsOf(t, "getThermostats").at(-1)!;
  };

  it.each([
    ["no connection", "error", ""],
    ["a time-out", "timeout", "timeout"],
    ["an HTTP error", "error", "Service Unavailable"],
    ["an unreadable answer", "parsererror", "bad"],
  ])(
    "two polls in a row failing with %s bring up the line; the next good answer takes it away",
    (_n, status, text) => {
      // The clock is set before openHome, whose answer is the last good one. The line therefore
      // counts from 1:15 PM, not from the first failure.
      vi.setSystemTime(new Date(2026, 0, 5, 13, 15));
      const t = openHome();
      poll(t).fail(status, text);
      expect(line(t)).toBe("");
      poll(t).fail(status, text);
      expect(line(t)).toBe("No connection since 1:15 PM. Showing the last report.");
      // The failures are still swallowed: the user stays on the screen.
      expect(t.state.currentPage).toBe(t.state.homePage);
      poll(t).answer(thermostatAnswer());
      expect(line(t)).toBe("");
    },
  );

  it("a poll the app cuts off has not failed; one still unanswered when the next goes out has", () => {
    const t = openHome();
    // Counted step by step: the first poll is cut off by the screen switch and does not count. The
    // third finds the second unanswered, which makes one failure and no line yet. The fourth finds
    // the third unanswered, which makes two and brings up the line.
    poll(t);
    t.state.detailsPage.prerender();
    poll(t);
    poll(t);
    expect(line(t)).toBe("");
    poll(t);
    expect(line(t)).toMatch(/^No connection since /);
  });

  it("names no time without a good answer yet, and a 24-hour time on a 24-hour thermostat", () => {
    vi.setSystemTime(new Date(2026, 0, 5, 9, 5));
    const t = openHome({ rec: record({ setting: { useTimeFormat12: false } }) });
    poll(t).fail("error", "");
    poll(t).fail("error", "");
    expect(line(t)).toBe("No connection since 09:05. Showing the last report.");
    // Called directly because openHome has already had a good answer, so the case of no known time
    // cannot be reached through it.
    expect(connectionLineText(null, true)).toBe("No connection. Showing the last report.");
  });
});

describe("isThermostatDirty", () => {
  const base = record();
  // Each row changes one field of an otherwise equal record. The current temperature and the cool
  // range high make no difference, so a new record that differs in those alone is not dirty.
  it.each([
    ["only the current temperature", { auxiliary: { currentTemp: 650 } }, false],
    ["the system mode", { hvacMode: "heat" }, true],
    ["the unit", { setting: { useCelsius: true } }, true],
    ["the cool range low", { setting: { coolRangeLow: 660 } }, true],
    ["the heat range high", { setting: { heatRangeHigh: 800 } }, true],
    ["the cool range high (not checked)", { setting: { coolRangeHigh: 900 } }, false],
    ["the report date", { lastUpdatedDate: "Nov 8 2012" }, true],
    ["the report time", { lastUpdatedTime: "15:59:43" }, true],
  ])("a change of %s gives %s", (_name, patch, dirty) => {
    const { app } = startApp();
    const fresh = new Thermostat(record(patch));
    expect(app.isThermostatDirty(new Thermostat(base), fresh)).toBe(dirty);
  });

  it("is false when either record is missing", () => {
    const { app } = startApp();
    // With one record missing there is nothing to compare, so the result is false whichever side
    // it is.
    expect(app.isThermostatDirty(null, new Thermostat(base))).toBe(false);
    expect(app.isThermostatDirty(new Thermostat(base), null)).toBe(false);
  });
});

describe("refreshThermostat", () => {
  type Home = ReturnType<typeof openHome>;
  const last = (t: Home) => t.api.calls.at(-1)!;
  // Each row gives a way for the refresh to end, what the completion receives and the screen shown
  // afterwards. "record" means the caller may go on and draw; "none" means it must not, because
  // the session or the screen it was meant for is gone.
  it.each<[string, (t: Home) => void, "record" | "none", string]>([
    ["an answer", (t) => last(t).answer(thermostatAnswer()), "record", "home-page"],
    ["a failure with a record held", (t) => last(t).fail("timeout"), "record", "home-page"],
    ["an abort by another request", (t) => t.app.clearRequestQueue(), "record", "home-page"],
    [
      "an error answer",
      (t) => last(t).answer({ error: true, message: "Token expired" }),
      "none",
      "login-page",
    ],
    [
      "a sign-out while it is out",
      (t) => {
        // The token goes before the failure arrives, so the handler finds no session and gives
        // "none" although a record is still held. No screen switch is involved, so home stays.
        t.state.token = null;
        last(t).fail("error");
      },
      "none",
      "home-page",
    ],
    ["a switch to another screen", (t) => t.state.detailsPage.prerender(), "none", "details-page"],
    ["the sign-out action", (t) => t.state.logoutAction.render(), "none", "login-page"],
  ])("ends exactly once on %s, with %s", (_name, end, how, shown) => {
    const t = openHome();
    const complete = vi.fn();
    t.app.refreshThermostat(complete);
    end(t);
    // Whatever comes after the ending calls nothing more.
    last(t).answer(thermostatAnswer());
    t.app.clearRequestQueue();
    expect(complete.mock.calls).toEqual([[how]]);
    expect(t.state.currentPageId).toBe(shown);
  });

  it("with no record held, a failure goes to sign-in and forgets the remembered thermostat", () => {
    const t = startApp();
    t.state.token = "tok1";
    t.state.selectedThermostatId = "t1";
    const complete = vi.fn();
    t.app.refreshThermostat(complete);
    // Aborting through the handle runs the failure handler directly. With no record held, the app
    // cannot carry on and asks for a new sign-in.
    t.api.calls.at(-1)!.handle.abort();
    expect(complete.mock.calls).toEqual([["none"]]);
    expect(t.state.errorMessage).toBe("Communication Error");
    expect(t.state.selectedThermostatId).toBeNull();
    expect(t.platform.settings.getItem("selectedthermostatid")).toBe("null");
  });
});

describe("alert check", () => {
  it("jumps to the alerts screen when an alert is found, and home when none is left there", () => {
    const t = openHome();
    t.state.detailsPage.prerender();
    t.app.checkAlerts();
    // The alert is found from the details screen, so the jump has to work from a screen other than
    // home. An empty list, answered on the alerts screen, leads home and not back to details.
    t.api.calls.at(-1)!.answer({ error: false, token: "x", messages: [{ text: "Filter" }] });
    expect(t.state.currentPageId).toBe("alert-page");
    t.app.applyPolling("on");
    t.app.checkAlerts();
    t.api.calls.at(-1)!.answer({ error: false, token: "x", messages: [] });
    expect(t.state.currentPageId).toBe("home-page");
  });
});

describe("pause and resume", () => {
  it("pause stops the timers; resume redraws the screen, restarts fast polling and polls at once", () => {
    const t = openHome();
    t.state.detailsPage.prerender();
    // Slow polling is set by hand so that the checks after the resume can show it was reset and
    // not just left fast.
    t.app.poller.isSlowPolling = true;
    t.app.poller.startPolling();
    t.app.poller.startAlertPolling();
    t.platform.lifecycle.pause.forEach((fn) => {
      fn();
    });
    expect(t.state.isPollingEnabled).toBe(false);
    const before = t.api.calls.length;
    // As long as the slow interval, so a poll timer that outlived the pause would have fired
    // within it.
    vi.advanceTimersByTime(600000);
    expect(t.api.calls.length).toBe(before);

    const prerender = vi.spyOn(t.state.detailsPage, "prerender");
    t.platform.lifecycle.resume.forEach((fn) => {
      fn();
    });
    expect(prerender).toHaveBeenCalledOnce();
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.isSlowPolling).toBe(false);
    // This poll goes out with the resume itself; the next one follows a full fast interval of 10
    // seconds later.
    expect(t.api.calls.at(-1)!.op).toBe("getThermostats");
    const afterResume = polls(t);
    vi.advanceTimersByTime(10000);
    expect(polls(t)).toBe(afterResume + 1);
    expect(t.api.calls.at(-1)!.op).toBe("getThermostats");
    // Now 30 seconds after the resume, a poll and the first alert check are both due, and the
    // alert check is the later of the two calls.
    vi.advanceTimersByTime(20000);
    expect(t.api.calls.at(-1)!.op).toBe("getAlerts");
  });

  it("resume on the sign-in screen changes nothing", () => {
    const t = startApp();
    t.platform.lifecycle.resume.forEach((fn) => {
      fn();
    });
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.api.calls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("dispose", () => {
  it("after five start-ups a touch reaches only the last app", () => {
    const apps = Array.from({ length: 5 }, () => openHome());
    // All five are watched before the one touch, so an earlier app that was still listening would
    // show a count of its own.
    const restarts = apps.map((t) => vi.spyOn(t.app.poller, "restartSlowPollingTimeout"));
    document.dispatchEvent(new PointerEvent("pointerup"));
    expect(restarts.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0, 1]);
  });

  it("releases the lifecycle subscriptions, the timers and the panels", () => {
    const t = openHome();
    t.app.poller.startPolling();
    t.app.poller.startAlertPolling();
    t.app.dispose();
    expect(t.platform.lifecycle.pause).toHaveLength(0);
    expect(t.platform.lifecycle.resume).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.root.childElementCount).toBe(0);
    // A listener left on the document could start a timer again on this key press, so the count is
    // taken once more.
    document.dispatchEvent(new KeyboardEvent("keydown"));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("two apps in one page", () => {
  /** An app on its own root, with a question and a picker open. */
  function appWithLayers() {
    const root = document.body.appendChild(document.createElement("main"));
    const platform = fakePlatform();
    // The page's back history is the page's, not an app's: each app has a back key of its own here.
    platform.lifecycle.bindBackKey = () => true;
    // The root is passed in, so each app draws into its own element and two can live on the page
    // side by side.
    const { app, state } = createApp(platform, fakeApi(), root);
    // Building the overlay already shows it, so together with the open picker each app has two
    // layers.
    new ConfirmOverlay({ state }, ["Log out?"], "Logout", () => {}, null);
    const picker = new SpinningWheel(app, "Letters");
    picker.addSlot([{ key: "a", label: "A" }], null, "a", "Letters");
    picker.open();
    return { app, root };
  }

  it("keep their layers and pickers apart, and dispose lets go of an app's own", () => {
    document.body.replaceChildren();
    const one = appWithLayers();
    const two = appWithLayers();
    const counts = () => [one, two].map((t) => t.app.layers.count);
    const questions = (t: { root: HTMLElement }) =>
      t.root.querySelectorAll(".confirm-overlay:not([hidden])");
    // The second picker left the first open, and each question went into its own app.
    expect(document.querySelectorAll("dialog.picker")).toHaveLength(2);
    // Layers are counted per app, so neither total includes the other app's question or picker.
    expect(counts()).toEqual([2, 2]);
    expect([questions(one).length, questions(two).length]).toEqual([1, 1]);

    // A back in the second app closes its picker only.
    two.app.layers.closeTop();
    expect([one.app.picker.isOpen, two.app.picker.isOpen]).toEqual([true, false]);
    expect(counts()).toEqual([2, 1]);

    // Disposing closes whatever the app still has open, so its count drops from 2 to 0 while the
    // other app keeps its 1.
    one.app.dispose();
    expect(document.querySelectorAll("dialog.picker")).toHaveLength(0);
    expect(one.app.picker.isOpen).toBe(false);
    expect(counts()).toEqual([0, 1]);
    const left = document.querySelectorAll(".confirm-overlay");
    expect(left).toHaveLength(1);
    // Compared by identity, because a count of one would not tell whose question was left.
    expect(left[0]).toBe(questions(two)[0]);
    two.app.dispose();
    expect(counts()).toEqual([0, 0]);
    expect(document.querySelector(".confirm-overlay, dialog.picker")).toBeNull();
  });
});

describe("loading overlay", () => {
  it("shows once and hides whether shown or not", () => {
    const { app, root } = startApp();
    const overlay = root.querySelector<HTMLElement>("#loading-overlay")!;
    const picture = () => overlay.querySelector("img")!.getAttribute("src");
    // Hiding before anything was shown must do no harm, since callers need not know whether the
    // overlay is up.
    app.hideLoading();
    // Its picture is fetched when it is first shown, not for the sign-in screen.
    expect(picture()).toBeNull();
    app.showLoading();
    expect(picture()).toBe("images/busy.svg");
    // Shows are not counted: after three of them, a single hide is enough.
    app.showLoading();
    app.showLoading();
    expect(overlay.hidden).toBe(false);
    expect(app.state.isLoading).toBe(true);
    app.hideLoading();
    expect(overlay.hidden).toBe(true);
    expect(app.state.isLoading).toBe(false);
  });
});

describe("drawing failures", () => {
  it("a screen whose render throws is reported, stays switched, and the app goes on", () => {
    const t = openHome();
    // The throw happens while the details screen is drawn. The switch has already taken effect by
    // then, so the page id below is the new one and the user can move on from it.
    vi.spyOn(t.state.detailsPage, "render").mockImplementation(() => {
      throw new Error("boom 'quoted'");
    });
    t.state.detailsPage.prerender();
    expect(t.state.currentPageId).toBe("details-page");
    expect(t.reports()).toHaveLength(1);
    // The quotes in the message arrive with a backslash before each, so they cannot end the value
    // early.
    expect(t.reports()[0]).toContain("message: 'boom \\'quoted\\''");
    t.state.homePage.prerender();
    expect(t.state.currentPageId).toBe("home-page");
  });

  it("a throw in a screen's update after a poll is reported", () => {
    const t = openHome();
    vi.spyOn(t.state.homePage, "update").mockImplementation(() => {
      throw new Error("update failed");
    });
    t.app.pollServer();
    t.api.calls.at(-1)!.answer(thermostatAnswer());
    expect(t.reports()).toHaveLength(1);
    // The prefix marks an error caught while a poll answer was handled; the drawing failure above
    // is reported without it.
    expect(t.reports()[0]).toContain("message: 'Exception: update failed'");
  });

  it("each screen switch releases the visit's listeners", () => {
    const t = openHome();
    const handler = vi.fn();
    // Each prerender ends the previous visit and drops its listeners. After 1000 visits just the
    // last one's handler is left, so a single event calls it once and not 1000 times.
    for (let i = 0; i < 1000; i++) {
      t.state.aboutPage.prerender();
      t.state.aboutPage.visit.listen(document, "custom-ping", handler);
    }
    document.dispatchEvent(new Event("custom-ping"));
    expect(handler).toHaveBeenCalledOnce();
  });
});
