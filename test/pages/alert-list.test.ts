/*
 * Drives the alerts screen from its first read to the page that follows it, with a fake clock and
 * fake service calls that the tests answer, fail or abort by hand. The helpers show the screen,
 * optionally answer its read, and find the drawn entries and buttons. The usual path is read,
 * list, answer, reload, and on to the select page once no alert is left to show. A tap guard
 * swallows quick repeats, so a test must advance the clock between two taps that should both
 * count. Each test starts its own app, and calls are counted per app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Summary } from "../../src/model/summary";
import { alertButtons, alertDateLine } from "../../src/pages/alert-list-page";
import { isolate, lineText } from "../../src/platform/dom";
import type { Alert } from "../../src/service/alert-list";
import { callsOf, startApp } from "../shell/fakes";

// The clock must be fake before an app starts, because advancing it moves just the timers that
// were created on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Covers the fuller entry: its number gives two buttons, its text has a line break, and its time
 * is in the afternoon.
 */
const FILTER: Alert = {
  thermostatIdentifier: "t1",
  acknowledgeRef: "t1$filter$1",
  alertNumber: 3130,
  severity: "medium",
  text: "Your furnace filter is due.\nA clean filter saves energy.",
  date: "2012-07-19",
  time: "14:29:37",
};
/**
 * Number 6100 gives a single OK button, so index 0 is its whole choice. The hour 00 covers the
 * midnight case of the 12-hour clock.
 */
const MESSAGE: Alert = {
  thermostatIdentifier: "t2",
  acknowledgeRef: "t2$message$2",
  alertNumber: 6100,
  severity: "high",
  text: "A message",
  date: "2012-07-20",
  time: "00:05:00",
};

/** The alerts screen shown, its read answered with these alerts. */
function showAlerts(messages: Alert[] | null) {
  const t = startApp();
  t.state.token = "tok1";
  // Polling is on before the screen is shown, so a test that finds it off knows the screen did
  // that.
  t.app.applyPolling("on");
  t.state.alertListPage.prerender();
  // With null the read stays open for the test to answer, fail or abort; an empty array would
  // still be answered. The answer changes tok1 to tok2, so the token in a later call shows which
  // one was held.
  if (messages) callsOf(t, "getAlerts").at(-1)!.answer({ error: false, token: "tok2", messages });
  return t;
}

/**
 * Reads the list anew at each call and returns a fixed array, so call it again after a reload
 * instead of keeping an old result.
 */
const entries = (t: ReturnType<typeof startApp>) => [
  ...t.state.alertListPage.list.querySelectorAll<HTMLElement>(".alert-entry"),
];
const buttonsOf = (entry: HTMLElement) => [
  ...entry.querySelectorAll<HTMLButtonElement>(".alert-button"),
];
/**
 * A detail of 1 marks a pointer click, where an element's click() method gives 0. The event does
 * not bubble, so the button's own listener has to hear it.
 */
const tap = (button: HTMLElement) => button.dispatchEvent(new MouseEvent("click", { detail: 1 }));

describe("the answer buttons", () => {
  // The rows sit on the edges of the ranges: 3100 and 3199 still offer a reminder while 3200 does
  // not, and 6001 between 6000 and 6002 has OK alone. Null means no second button, and a missing
  // number falls back to OK.
  it.each([
    [4000, "Yes", "No"],
    [3130, "Filter Changed", "Remind Me Later"],
    [3134, "Filter Changed", "Remind Me Later"],
    [3135, "OK", "Remind Me Later"],
    [3140, "Service Scheduled", "Remind Me Later"],
    [3100, "OK", "Remind Me Later"],
    [3199, "OK", "Remind Me Later"],
    [3200, "OK", null],
    [6000, "Accept", "Decline"],
    [6002, "Yes", "No"],
    [6001, "OK", null],
    [6100, "OK", null],
    [6101, "OK", null],
    [6500, "OK", null],
    [5000, "OK", null],
    [undefined, "OK", null],
  ])("alert %s: %s / %s", (alertNumber, accept, defer) => {
    expect(alertButtons(alertNumber)).toEqual({ accept, defer });
  });
});

it("writes the date line with slashes, two blanks and the 12-hour time", () => {
  // The seconds are dropped, not rounded: 14:29:37 reads 2:29 PM, not 2:30.
  expect(lineText(alertDateLine(FILTER))).toBe(" Date: 2012/07/19  2:29 PM");
  // The unjoined form shows that date and time are isolated each on its own, apart from the label
  // and the blanks; 00:05 becomes 12:05 AM.
  expect(alertDateLine(MESSAGE)).toEqual([
    " Date: ",
    isolate("2012/07/20"),
    "  ",
    isolate("12:05 AM"),
  ]);
});

describe("AlertListPage", () => {
  it("loads with polling off and the alert timer restarted, so its checks send nothing", () => {
    const t = showAlerts(null);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.state.isLoading).toBe(true);
    expect(callsOf(t, "getAlerts")[0]!.params).toEqual(["tok1"]);
    // The alert timer is still running after these thirty seconds, yet the first read remains the
    // sole one: with polling off, a check sends nothing.
    vi.advanceTimersByTime(30_000);
    expect(callsOf(t, "getAlerts")).toHaveLength(1);
    expect(t.app.poller.running.alerts).toBe(true);
  });

  it("ignores an aborted read or answer: the newer work that aborted it owns the screen", () => {
    const t = showAlerts(null);
    // Aborting must not be handled as a failed read, which would report and move on to the select
    // page. Page, summary calls and reports together show that nothing followed.
    t.app.clearRequestQueue();
    expect(t.state.currentPageId).toBe("alert-page");
    expect(callsOf(t, "getSummary")).toHaveLength(0);
    const listed = showAlerts([MESSAGE]);
    tap(buttonsOf(entries(listed)[0]!)[0]!);
    listed.app.clearRequestQueue();
    // A failed answer would reload the list, so a count still at one shows that the aborted answer
    // took another path.
    expect(callsOf(listed, "getAlerts")).toHaveLength(1);
    expect([...t.reports(), ...listed.reports()]).toHaveLength(0);
  });

  it("keeps the held token when the alerts answer carries none", () => {
    const t = showAlerts(null);
    callsOf(t, "getAlerts")[0]!.answer({ error: false, messages: [MESSAGE] });
    expect(t.state.token).toBe("tok1");
    expect(entries(t)).toHaveLength(1);
  });

  it("lists each alert with its lines, date, severity bar and buttons", () => {
    const t = showAlerts([FILTER, MESSAGE]);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.token).toBe("tok2");
    const [filter, message] = entries(t);
    const text = filter!.querySelector(".alert-text")!;
    // The one newline in the text becomes one br element. That element adds nothing to
    // textContent, which is why the two sentences join without a blank below.
    expect(text.querySelectorAll("br")).toHaveLength(1);
    expect(text.textContent).toBe("Your furnace filter is due.A clean filter saves energy.");
    expect(filter!.querySelector(".alert-date")!.textContent).toBe(" Date: 2012/07/19  2:29 PM");
    expect(filter!.classList.contains("severity-medium")).toBe(true);
    expect(message!.classList.contains("severity-high")).toBe(true);
    expect(buttonsOf(filter!).map((b) => b.textContent)).toEqual([
      "Filter Changed",
      "Remind Me Later",
    ]);
    expect(buttonsOf(message!).map((b) => b.textContent)).toEqual(["OK"]);
    const bar = t.state.alertListPage.navBar;
    expect(bar.querySelector(".nav-title")!.textContent).toBe("Alerts");
    expect(bar.querySelectorAll("button")).toHaveLength(0);
  });

  it("answers an alert once under the tap guard, then reloads the list", () => {
    const t = showAlerts([FILTER, MESSAGE]);
    // A summary is put in place so that finding null later proves the accepted answer discarded
    // it.
    t.state.summary = new Summary({ descriptors: [] });
    const defer = buttonsOf(entries(t)[0]!)[1]!;
    tap(defer);
    // No time passes between the two taps, so the guard is still held and this one sends nothing.
    tap(defer);
    const acks = callsOf(t, "acknowledgeAlert");
    expect(acks).toHaveLength(1);
    // The token is the one from the list's answer, the thermostat goes as a list of one, and the
    // second button sends "defer".
    expect(acks[0]!.params).toEqual(["tok2", ["t1"], "t1$filter$1", "defer"]);
    expect(t.state.isLoading).toBe(true);
    acks[0]!.answer({ error: false, token: "tok2" });
    expect(t.state.summary).toBeNull();
    expect(callsOf(t, "getAlerts")).toHaveLength(2);
    callsOf(t, "getAlerts")[1]!.answer({ error: false, token: "tok2", messages: [MESSAGE] });
    expect(entries(t)).toHaveLength(1);
    // Lets the tap guard go; without this the next tap could be swallowed like the repeated one
    // above.
    vi.advanceTimersByTime(500);
    tap(buttonsOf(entries(t)[0]!)[0]!);
    expect(callsOf(t, "acknowledgeAlert")[1]!.params[3]).toBe("accept");
  });

  it("shows a refused answer on its entry, sets the alert aside for the run, and lets the user go on", () => {
    const t = showAlerts([FILTER, MESSAGE]);
    tap(buttonsOf(entries(t)[1]!)[0]!);
    // The call itself succeeds but its answer carries an error. The list is read again all the
    // same, and the refusal has to survive that reload.
    callsOf(t, "acknowledgeAlert")[0]!.answer({ error: true, message: "No such alert." });
    // The reload still lists it, with the refusal and a way on instead of its buttons.
    callsOf(t, "getAlerts")[1]!.answer({
      error: false,
      token: "tok2",
      messages: [FILTER, MESSAGE],
    });
    const refused = entries(t)[1]!;
    expect(refused.querySelector(".alert-note")!.textContent).toBe(
      "The service did not take this answer: No such alert.",
    );
    expect(refused.querySelector(".alert-note bdi")!.textContent).toBe("No such alert.");
    expect(buttonsOf(refused).map((b) => b.textContent)).toEqual(["Continue"]);
    vi.advanceTimersByTime(500);
    tap(buttonsOf(refused)[0]!);
    // Continue takes the entry off the list without another call: the acknowledge count stays at
    // one.
    expect(entries(t)).toHaveLength(1);
    expect(callsOf(t, "acknowledgeAlert")).toHaveLength(1);

    // The other alert answered, only the set-aside one is left: the selection step follows.
    vi.advanceTimersByTime(500);
    tap(buttonsOf(entries(t)[0]!)[1]!);
    callsOf(t, "acknowledgeAlert")[1]!.answer({ error: false, token: "tok2" });
    // The answer is not empty, but its one alert was set aside earlier, so the screen acts as if
    // none were left.
    callsOf(t, "getAlerts")[2]!.answer({ error: false, token: "tok2", messages: [MESSAGE] });
    expect(t.state.currentPageId).toBe("select-page");

    // Later alert checks pass over it too.
    t.state.currentPage = t.state.homePage;
    t.state.currentPageId = "home-page";
    // The alerts screen switched polling off, and a check sends nothing while it is off, so it is
    // switched on again first.
    t.app.applyPolling("on");
    t.app.checkAlerts();
    callsOf(t, "getAlerts")
      .at(-1)!
      .answer({ error: false, token: "tok2", messages: [MESSAGE] });
    expect(t.state.currentPageId).toBe("home-page");
  });

  // A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form. Both halves are tried,
  // a high one in the reference and a low one in the thermostat.
  it.each([
    ["no reference", { acknowledgeRef: undefined }],
    ["an empty reference", { acknowledgeRef: "" }],
    ["a lone surrogate in its reference", { acknowledgeRef: "t2$\ud800$2" }],
    ["a lone surrogate in its thermostat", { thermostatIdentifier: "t\udc002" }],
  ])("an alert with %s is not sent: its entry says so and the user goes on", (_case, fields) => {
    // The case's fields come last so that they replace those of the message, including with
    // undefined.
    const bad = { ...MESSAGE, ...fields };
    const t = showAlerts([bad]);
    tap(buttonsOf(entries(t)[0]!)[0]!);
    expect(callsOf(t, "acknowledgeAlert")).toHaveLength(0);
    expect(entries(t)[0]!.querySelector(".alert-note")!.textContent).toBe(
      "This alert cannot be answered from the app.",
    );
    vi.advanceTimersByTime(500);
    // The first tap turned the entry into a note with a way on, so the same position now holds
    // that button. Nothing else is listed, and the select page follows.
    tap(buttonsOf(entries(t)[0]!)[0]!);
    expect(t.state.currentPageId).toBe("select-page");
  });

  it("a well-formed pair in the reference is sent as it is", () => {
    // The two escapes form one complete pair, so the check must look for unpaired halves and not
    // for surrogates as such.
    const t = showAlerts([{ ...MESSAGE, acknowledgeRef: "t2$\ud83d\ude00$2" }]);
    tap(buttonsOf(entries(t)[0]!)[0]!);
    expect(callsOf(t, "acknowledgeAlert")[0]!.params[2]).toBe("t2$\ud83d\ude00$2");
  });

  it("hides the panel only while the first load has nothing to show; a reload keeps list and bar", () => {
    const t = showAlerts(null);
    const page = t.state.alertListPage;
    expect(page.panel.classList.contains("alert-loading")).toBe(true);
    callsOf(t, "getAlerts")[0]!.answer({ error: false, messages: [FILTER, MESSAGE] });
    expect(page.panel.classList.contains("alert-loading")).toBe(false);
    tap(buttonsOf(entries(t)[0]!)[1]!);
    callsOf(t, "acknowledgeAlert")[0]!.answer({ error: false });
    expect(t.state.isLoading).toBe(true);
    // The loading state is on again, but the old entries are still there to show, so the panel
    // must not hide.
    expect(page.panel.classList.contains("alert-loading")).toBe(false);
    expect(entries(t)).toHaveLength(2);
    expect(page.navBar.querySelector(".nav-title")!.textContent).toBe("Alerts");
    // Shown anew later, it hides again until its alerts are in.
    t.state.homePage.prerender();
    page.prerender();
    expect(page.panel.classList.contains("alert-loading")).toBe(true);
  });

  it("reloads the list after a failed answer and reports it", () => {
    const t = showAlerts([MESSAGE]);
    tap(buttonsOf(entries(t)[0]!)[0]!);
    const ack = callsOf(t, "acknowledgeAlert")[0]!;
    // The call fails in transport, which is reported once; the list is still read again, so the
    // screen is not left waiting.
    ack.fail("error", "Internal Server Error");
    expect(t.reports()).toHaveLength(1);
    expect(callsOf(t, "getAlerts")).toHaveLength(2);
  });

  it("does not answer when the press scrolled the list", () => {
    const t = showAlerts([MESSAGE]);
    const ok = buttonsOf(entries(t)[0]!)[0]!;
    ok.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 50, clientY: 200 }));
    expect(ok.classList.contains("list-selected")).toBe(true);
    const scroller = t.state.alertListPage.scroller;
    // The position changes before the event is sent, so a listener that reads it finds 40. The
    // press had already marked the button, and the click that follows must still be dropped.
    scroller.scrollTop = 40;
    scroller.dispatchEvent(new Event("scroll"));
    ok.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    tap(ok);
    expect(callsOf(t, "acknowledgeAlert")).toHaveLength(0);
    // The scroll took no tap guard: a tap straight after it answers.
    ok.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 50, clientY: 200 }));
    ok.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    tap(ok);
    expect(callsOf(t, "acknowledgeAlert")).toHaveLength(1);
  });

  // Each row ends the first read in its own way. An empty list and a transport failure both go on
  // to the select page, while an error answer leads to login. The failure alone is reported.
  it.each([
    [
      "no alerts",
      (t: ReturnType<typeof startApp>) =>
        callsOf(t, "getAlerts")[0]!.answer({ error: false, messages: [] }),
      "select-page",
      0,
    ],
    [
      "a failed read",
      (t: ReturnType<typeof startApp>) => {
        callsOf(t, "getAlerts")[0]!.fail("timeout", "timeout");
      },
      "select-page",
      1,
    ],
    [
      "an error answer",
      (t: ReturnType<typeof startApp>) =>
        callsOf(t, "getAlerts")[0]!.answer({ error: true, message: "expired" }),
      "login-page",
      0,
    ],
  ])("moves on after %s", (_name, end, pageId, reports) => {
    const t = showAlerts(null);
    end(t);
    expect(t.state.currentPageId).toBe(pageId);
    expect(t.reports()).toHaveLength(reports);
  });
});
