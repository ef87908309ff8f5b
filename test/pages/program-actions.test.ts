/*
 * Taps the programme keys on the home screen's bar and checks which request goes out, how the
 * screen recovers from its answer or failure, and that polling leaves a pending write alone. rec
 * builds a record, onHome opens the screen with it, and each test answers or fails the recorded
 * calls by hand. Opening the screen already makes one getThermostats call, so a count of two means
 * one reload followed the tap. Time is faked, so timers run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CalendarEvent } from "../../src/model/records";
import type { ThermostatRecord } from "../../src/model/thermostat";
import {
  answerWrite,
  barCaptions,
  barKey,
  callsOf,
  openHome,
  record,
  thermostatAnswer,
} from "../shell/fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The three fixtures all set inCalendarEvent and differ in the event's owner, which decides the
 * outcome: system leads to resume, user to deleteVacation, and quickSave makes the Quick Save key
 * do nothing.
 */
const inHold = {
  auxiliary: { inCalendarEvent: true },
  calendarEvents: [{ name: "h", owner: "system" }],
};
const inVacation = {
  auxiliary: { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Ski - Trip" },
  calendarEvents: [{ name: "Ski - Trip", owner: "user" }],
};
const inQuickSave = {
  auxiliary: { inCalendarEvent: true },
  calendarEvents: [{ name: "qs", owner: "quickSave" }],
};

/** A record in heat mode, comfort setting "home", changed by the given members. */
function rec(
  o: {
    hvacMode?: string;
    climate?: string;
    auxiliary?: object;
    calendarEvents?: CalendarEvent[];
  } = {},
): ThermostatRecord {
  // The given auxiliary members are spread last and so win over the defaults. The event fixtures
  // carry no climate reference, so rec({ climate: "away", ...inHold }) is a hold that still has
  // "away" as its current period.
  return record({
    hvacMode: o.hvacMode ?? "heat",
    auxiliary: {
      heatHoldTemp: 680,
      coolHoldTemp: 750,
      currentPeriodClimateRef: o.climate ?? "home",
      ...o.auxiliary,
    },
    calendarEvents: o.calendarEvents ?? [],
  });
}

/**
 * Adds two helpers to what openHome returns. Both look at the panel anew on each call, so they
 * keep working after the screen has been redrawn.
 */
function onHome(r: ThermostatRecord) {
  const t = openHome({ rec: r, width: 800 });
  const bar = () => barCaptions(t.state.homePage.panel);
  const tap = (label: string) => {
    // Timers due within half a second run before the button is looked up, so the tap lands on the
    // bar as it stands after them.
    vi.advanceTimersByTime(500);
    const button = barKey(t.state.homePage.panel, label);
    // No click event follows the pointer pair, so a key has to act on the pointer events alone.
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  };
  return { ...t, bar, tap };
}

/**
 * Quick Save is left out because it is expected in every case below, and is checked separately
 * there.
 */
const indicators = ["Resume", "Away", "Home", "Wake Up", "Sleep"];

describe("which programme keys the bar shows", () => {
  it.each([
    ["no event, comfort setting away", rec({ climate: "away" }), ["Away"]],
    ["no event, comfort setting sleep", rec({ climate: "sleep" }), ["Sleep"]],
    ["no event, comfort setting wakeup", rec({ climate: "wakeup" }), ["Wake Up"]],
    ["no event, an unknown comfort setting", rec({ climate: "smart1" }), []],
    ["a hold during the away period", rec({ climate: "away", ...inHold }), ["Resume"]],
  ])("%s", (_name, r, shown) => {
    const t = onHome(r);
    // An unknown comfort setting such as "smart1" must give an empty list, and a hold must show
    // Resume in place of Away, not beside it.
    expect(t.bar().filter((label) => indicators.includes(label ?? ""))).toEqual(shown);
    expect(t.bar()).toContain("Quick Save");
  });
});

describe("Resume", () => {
  it("resumes the programme and renders the home screen anew from a fresh record", () => {
    const t = onHome(rec(inHold));
    t.tap("Resume");
    expect(t.state.isLoading).toBe(true);
    // Answering the write is what triggers the reload. The loading indicator spans both requests:
    // it comes on with the tap and goes off once the second getThermostats is answered.
    callsOf(t, "resume")[0]!.answer({ error: false });
    expect(callsOf(t, "getThermostats")).toHaveLength(2);
    t.api.calls.at(-1)!.answer(thermostatAnswer(rec()));
    expect(t.bar()).not.toContain("Resume");
    expect(t.state.isLoading).toBe(false);
  });

  it("deletes a user vacation by its exact name instead of resuming", () => {
    const t = onHome(rec(inVacation));
    t.tap("Resume");
    expect(callsOf(t, "resume")).toHaveLength(0);
    const [del] = callsOf(t, "deleteVacation");
    // The name itself contains " - ", so this fails if the name is split or trimmed on its way to
    // the request.
    expect(del!.params).toEqual(["tok2", ["t1"], "Ski - Trip"]);
    expect(t.state.refresh).toBe(true);
  });

  it("on failure hides the loading indicator, renders anew and reports", () => {
    const t = onHome(rec(inHold));
    t.tap("Resume");
    const resume = callsOf(t, "resume")[0]!;
    resume.fail("error", "Bad Gateway");
    // Unlike after a success, the indicator is already off here while the reload is still
    // unanswered.
    expect(t.state.isLoading).toBe(false);
    expect(callsOf(t, "getThermostats")).toHaveLength(2);
    expect(t.reports().at(-1)).toContain("message: 'Bad Gateway'");
  });
});

describe("Quick Save", () => {
  it("starts a quick save and renders anew", () => {
    const t = onHome(rec());
    t.tap("Quick Save");
    const [save] = callsOf(t, "quickSave");
    expect(save!.params).toEqual(["tok2", ["t1"]]);
    save!.answer({ error: false });
    expect(callsOf(t, "getThermostats")).toHaveLength(2);
  });

  it("with the system off shows the message, sends nothing, and Ok only closes it", () => {
    const t = onHome(rec({ hvacMode: "off" }));
    // Counts calls of every kind, so any request sent by the tap or by Ok would show, not just a
    // quickSave.
    const before = t.api.calls.length;
    t.tap("Quick Save");
    const layer = t.state.homePage.panel.querySelector<HTMLElement>(".modal-overlay")!;
    expect(layer.hidden).toBe(false);
    expect(layer.textContent).toContain("System must be in Heat or Cool mode to use Quick Save");
    vi.advanceTimersByTime(500);
    layer.querySelector("button")!.click();
    expect(layer.hidden).toBe(true);
    expect(t.api.calls.length).toBe(before);
    // The screen under the message is still whole.
    expect(t.state.homePage.panel.querySelector(".temp-scale")).not.toBeNull();
  });

  it("does nothing while a quick save is in force", () => {
    const t = onHome(rec(inQuickSave));
    const before = t.api.calls.length;
    t.tap("Quick Save");
    expect(t.api.calls.length).toBe(before);
  });

  it("on failure hides the loading indicator, renders anew and reports", () => {
    const t = onHome(rec());
    t.tap("Quick Save");
    const save = callsOf(t, "quickSave")[0]!;
    save.fail("timeout", "timeout");
    expect(t.state.isLoading).toBe(false);
    expect(callsOf(t, "getThermostats")).toHaveLength(2);
    expect(t.reports()).toHaveLength(1);
  });
});

it("a comfort indicator sends nothing and only redraws from a fresh record", () => {
  const t = onHome(rec({ climate: "sleep" }));
  t.tap("Sleep");
  // The full list of operations is compared: the first read comes from opening the screen, the
  // second from the tap, and no write stands between them.
  expect(t.api.calls.map((c) => c.op)).toEqual(["getThermostats", "getThermostats"]);
  expect(t.state.currentPage).toBe(t.state.homePage);
});

// A poll or alert check sent while a write is out would abort it.
it.each([
  ["Resume", rec(inHold), "resume"],
  ["Resume", rec(inVacation), "deleteVacation"],
  ["Quick Save", rec(), "quickSave"],
])("%s (%s) keeps polls from aborting its write", (label, r, op) => {
  const t = onHome(r);
  // Both kinds of polling are started by hand so that the tap has something to hold back.
  t.app.poller.startFastPolling();
  t.app.poller.startAlertPolling();
  t.tap(label);
  // A minute passes with the write unanswered. An aborted write would count as done, and a poll
  // that got through would make a second getThermostats call.
  vi.advanceTimersByTime(60_000);
  const write = callsOf(t, op)[0]!;
  expect(write.handle.done).toBe(false);
  expect(callsOf(t, "getThermostats")).toHaveLength(1);
  // Polling has to come back once the write is settled, or the screen would stop following the
  // thermostat.
  answerWrite(t, rec());
  expect(t.state.isPollingEnabled).toBe(true);
});
