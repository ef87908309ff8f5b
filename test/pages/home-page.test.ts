/*
 * Drives the home screen through a faked service: the tests open the app, move the set point
 * handles, answer or fail the recorded calls, and check what was sent and what is shown. A change
 * runs one path: a nudge stops polling and starts a 3.5 second timer, the commit sends updateHold,
 * and the record read afterwards settles the handle and the status message. Many tests let
 * something cut across that path, such as a poll, a drag, a rebuilt scale, a quick save or leaving
 * the screen. Time is faked, so timers fire when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CalendarEvent, EquipmentRunModes } from "../../src/model/records";
import { Thermostat, type ThermostatRecord } from "../../src/model/thermostat";
import {
  currentTempParts,
  holdLine,
  type StatusIcon,
  statusIcons,
  translateHoldActionToHoldTemp,
} from "../../src/pages/home-page";
import { lineText } from "../../src/platform/dom";
import type { HoldArgs } from "../../src/service/args";
import { answerWrite, callsOf, openHome, record, thermostatAnswer } from "../shell/fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Options {
  mode?: string;
  heat?: number;
  cool?: number;
  celsius?: boolean;
  holdAction?: string;
  currentTemp?: number;
  auxiliary?: Record<string, unknown>;
  calendarEvents?: CalendarEvent[];
}

/** A thermostat record in canonical units: heat 45-79 °F, cool 65-92 °F, heat 68 and cool 75. */
function rec(o: Options = {}): ThermostatRecord {
  // Temperatures are tenths of a degree Fahrenheit even when the display is Celsius. Defaults use
  // ??, so a 0 passed in is kept, and o.auxiliary is spread last, so its fields win over the named
  // options.
  return record({
    hvacMode: o.mode ?? "heat",
    setting: { useCelsius: o.celsius ?? false, holdAction: o.holdAction ?? "useEndTime" },
    auxiliary: {
      currentTemp: o.currentTemp ?? 700,
      heatHoldTemp: o.heat ?? 680,
      coolHoldTemp: o.cool ?? 750,
      fan: "auto",
      ...o.auxiliary,
    },
    calendarEvents: o.calendarEvents ?? [],
  });
}

/** The app on the home screen with the given record; `thermostats` descriptors in the summary. */
function onHome(r: ThermostatRecord = rec(), thermostats = 1) {
  const descriptors = Array.from({ length: thermostats }, (_, i) => ({
    thermostatIdentifier: `t${i + 1}`,
    name: `Room ${i + 1}`,
  }));
  // The lookup $ searches the panel afresh at each call, so it finds the present element after a
  // redraw. A selector that matches nothing gives null in spite of the type.
  const t = openHome({ rec: r, descriptors });
  const panel = t.state.homePage.panel;
  const $ = (selector: string) => panel.querySelector<HTMLElement>(selector)!;
  return { ...t, panel, $ };
}

const click = (node: Element) => node.dispatchEvent(new MouseEvent("click", { bubbles: true }));
const holdOf = (call: { params: unknown[] }) => call.params[2] as HoldArgs;
const buttonByText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((b) => b.textContent === text)!;

describe("the pure parts of the screen", () => {
  // A known action maps to a hold type and an unknown one to the empty string. The name toString
  // guards against a plain object lookup, which would find an inherited method under that key.
  it.each([
    ["useEndTime", "holdFor4Hours"],
    ["useEndTime2hour", "holdFor2Hours"],
    ["nextPeriod", "holdUntilNextPeriod"],
    ["indefinite", "holdPermanently"],
    ["updateProgram", "updateClimate"],
    ["askMe", ""],
    ["toString", ""],
    [undefined, ""],
  ])("hold action %s sends hold type %j", (action, type) => {
    expect(translateHoldActionToHoldTemp(action)).toBe(type);
  });

  const modes = (m: EquipmentRunModes) => m;
  // The heat pump's stage picks the heat icon when both sources run, so pump 1 with auxiliary 2
  // gives heat-1. The text tells which source runs, and is empty in the cases without a heat pump.
  // A stage without an icon can still have its text, as pump stage 4 does.
  it.each<[string, EquipmentRunModes, boolean, StatusIcon[], string]>([
    ["idle", modes({}), false, [], ""],
    [
      "heat pump 1 with aux 2",
      modes({ heatPumpMode: 1, auxHeatMode: 2 }),
      true,
      ["heat-1"],
      "BOTH",
    ],
    ["aux 1 without a heat pump", modes({ auxHeatMode: 1 }), false, ["heat-1"], ""],
    ["aux 2 with a heat pump", modes({ auxHeatMode: 2 }), true, ["heat-2"], "AUX"],
    ["heat pump 3 alone", modes({ heatPumpMode: 3 }), true, ["heat-3"], "COMP"],
    ["an unknown heat stage", modes({ heatPumpMode: 4 }), true, [], "COMP"],
    ["cool stage 2", modes({ compressorCoolMode: 2 }), false, ["cool-2"], ""],
    ["cool stage 3 has no rule", modes({ compressorCoolMode: 3 }), false, [], ""],
    [
      "humidifier wins over dehumidifier",
      modes({ humidifierMode: 1, dehumidifierMode: 1 }),
      false,
      ["humidifier"],
      "",
    ],
    ["dehumidifier alone", modes({ dehumidifierMode: 1 }), false, ["dehumidifier"], ""],
    [
      "fan, ventilator and economizer",
      modes({ fanMode: 1, hrvMode: 1, economizerMode: 1 }),
      false,
      ["fan", "ventilator", "economizer"],
      "",
    ],
  ])("status icons: %s", (_name, runModes, heatPump, icons, text) => {
    expect(statusIcons(runModes, heatPump)).toEqual({ icons, heatText: text });
  });

  const thermostat = (aux: Record<string, unknown>, twelve = true) =>
    new Thermostat({
      setting: { useTimeFormat12: twelve },
      auxiliary: { inCalendarEvent: true, ...aux },
      calendarEvents: [{ name: "hold", owner: "system" }],
    } as ThermostatRecord);
  // Demand response takes the line even when a permanent hold is set too, and shows the end time:
  // 17:00 becomes 5:00 PM. The 12:15 cases check that the hour after noon stays 12, where
  // subtracting twelve would give 0.
  it.each([
    ["a permanent hold", { holdType: "holdPermanently" }, true, "Hold Indefinitely"],
    ["an end time, 12-hour", { holdUntilTime: "18:30:00" }, true, "Hold event ends at 6:30 PM"],
    ["an end time, 24-hour", { holdUntilTime: "18:30:00" }, false, "Hold event ends at 18:30"],
    ["noon, 12-hour", { holdUntilTime: "12:15:00" }, true, "Hold event ends at 12:15 PM"],
    ["noon, 24-hour", { holdUntilTime: "12:15:00" }, false, "Hold event ends at 12:15"],
    ["no event", { inCalendarEvent: false }, true, ""],
    [
      "demand response over the event",
      {
        holdType: "holdPermanently",
        holdUntilTime: "17:00:00",
        inMandatoryDemandResponseEvent: true,
      },
      true,
      "In Demand Response Event 5:00 PM",
    ],
  ])("hold line: %s", (_name, aux, twelve, line) => {
    expect(lineText(holdLine(thermostat(aux, twelve)))).toBe(line);
  });

  // -100 still counts as a reading; the values below it, and a missing one, give null. Negative
  // zero must lose its sign. Whole and fraction come apart because the page puts them in separate
  // elements.
  it.each([
    [72, { whole: "72", fraction: "" }],
    [21.5, { whole: "21", fraction: "5" }],
    [-0, { whole: "0", fraction: "" }],
    [-100, { whole: "-100", fraction: "" }],
    [-100.5, null],
    [-500, null],
    [undefined, null],
  ])("current temperature %s", (value, parts) => {
    expect(currentTempParts(value)).toEqual(parts);
  });
});

describe("drawing", () => {
  it("shows the record's temperature, lines and running equipment", () => {
    const { $, panel, state } = onHome(
      rec({
        mode: "auxHeatOnly",
        auxiliary: { heatPumpMode: 1, auxHeatMode: 2, fanMode: 1, fan: "on" },
      }),
    );
    expect($(".current-temp").textContent).toBe("70°");
    expect($(".current-caption").hidden).toBe(false);
    expect($(".system-line").textContent).toBe("Auxiliary Heat Only");
    expect($(".fan-line").textContent).toBe("Fan On");
    expect($(".hold-line").textContent).toBe("");
    const shown = [...panel.querySelectorAll(".status-icon:not([hidden])")].map((n) =>
      n.getAttribute("aria-label"),
    );
    expect(shown).toEqual(["Heating, stage 1", "Fan running"]);
    expect($(".status-section-heat .status-text").textContent).toBe("BOTH");
    expect($(".status-section-cool").hidden).toBe(true);
    expect($(".status-section-hotwater").hidden).toBe(true);
    expect(state.isPollingEnabled).toBe(true);
    expect(state.homePage.tempScale?.valueOf("heat")).toBe(68);
  });

  it("shows offline without the caption when there is no reading", () => {
    // -5000 tenths is -500 degrees, below the -100 that still counts as a reading.
    const { $ } = onHome(rec({ currentTemp: -5000 }));
    expect($(".current-temp").textContent).toBe("offline");
    expect($(".current-caption").hidden).toBe(true);
  });

  it("shows a Celsius reading with its half degree in small type", () => {
    // 70.7 °F is exactly 21.5 °C (38.7 times 5/9), so the number splits into 21 and 5.
    const { $, state } = onHome(rec({ celsius: true, currentTemp: 707 }));
    expect($(".current-whole").textContent).toBe("21");
    expect($(".current-fraction").textContent).toBe("5");
    expect(state.isCelsius).toBe(true);
  });

  it("applies a poll in place, and renders anew when the poll marks the record dirty", () => {
    const t = onHome();
    const scale = t.state.homePage.tempScale;
    const fresh = rec({ currentTemp: 650, heat: 700 });
    // This record differs in its temperatures but not in its update time, so it is applied at
    // once: same scale object, new value, and no read beyond the first.
    t.app.getThermostatSuccess(thermostatAnswer(fresh));
    expect(t.$(".current-temp").textContent).toBe("65°");
    expect(t.state.homePage.tempScale).toBe(scale);
    expect(scale?.valueOf("heat")).toBe(70);
    expect(callsOf(t, "getThermostats")).toHaveLength(1);

    // Another lastUpdatedTime makes the poll's record dirty. The app then clears the mark, stops
    // polling and sends a read of its own, and the handle follows that read's answer, 69, not the
    // poll's 70.
    t.app.getThermostatSuccess(thermostatAnswer({ ...fresh, lastUpdatedTime: "16:00:00" }));
    expect(t.state.isDirty).toBe(false);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(callsOf(t, "getThermostats")).toHaveLength(2);
    const moved = rec({ currentTemp: 650, heat: 690 });
    t.api.calls.at(-1)!.answer(thermostatAnswer(moved));
    // The record builds the same scale, so the redraw keeps it and moves its values.
    expect(t.state.homePage.tempScale).toBe(scale);
    expect(scale?.valueOf("heat")).toBe(69);
    expect(t.state.isPollingEnabled).toBe(true);

    // A dirty record with another mode builds the scale anew.
    const cooling = rec({ mode: "cool", currentTemp: 650 });
    t.app.getThermostatSuccess(thermostatAnswer({ ...cooling, lastUpdatedTime: "16:10:00" }));
    t.api.calls.at(-1)!.answer(thermostatAnswer(cooling));
    // In cool mode the heat side has no value, so valueOf gives null. The old scale must also be
    // gone from the page: one .temp-scale, not two.
    const rebuilt = t.state.homePage.tempScale;
    expect(rebuilt).not.toBe(scale);
    expect(rebuilt?.valueOf("heat")).toBeNull();
    expect(t.panel.querySelectorAll(".temp-scale")).toHaveLength(1);
  });

  it.each<[string, ThermostatRecord, string[]]>([
    ["an unchanged poll", rec(), []],
    [
      "a dirty poll and its reread",
      { ...rec({ currentTemp: 650 }), lastUpdatedTime: "16:00:00" },
      ["current-whole", "info-time"],
    ],
  ])("%s writes only what it changes into the page", (_name, fresh, written) => {
    const t = onHome();
    // The callback can stay empty: the test runs without a pause, so the records are still queued
    // when takeRecords collects them. A text change is reported on the text node, hence the step
    // up to its parent for a class name.
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    t.app.getThermostatSuccess(thermostatAnswer(fresh));
    // A dirty poll has stopped polling and sent its own read, which needs an answer before the
    // writes are counted. An unchanged poll leaves polling on and has nothing to answer.
    if (t.state.isPollingEnabled === false) t.api.calls.at(-1)!.answer(thermostatAnswer(fresh));
    const targets = observer.takeRecords().map((m) => {
      const node = m.target instanceof Element ? m.target : m.target.parentElement;
      return node?.className;
    });
    observer.disconnect();
    expect([...new Set(targets)].sort()).toEqual(written);
  });

  it("keeps the record held for the very answer read again, and draws one record changed in place in a new answer", () => {
    // The same answer twice must keep the same Thermostat object. The second half alters the very
    // record handed over before, so comparing the old record with the new one could find no
    // difference; a new answer object has to be enough for a redraw.
    const t = onHome();
    const r = rec();
    const answer = thermostatAnswer(r);
    t.app.getThermostatSuccess(answer);
    const held = t.state.thermostat;
    t.app.getThermostatSuccess(answer);
    expect(t.state.thermostat).toBe(held);
    // The demo's way: its one record changed in place, handed out in a new answer.
    r.auxiliary!.currentTemp = 650;
    r.auxiliary!.heatHoldTemp = 700;
    t.app.getThermostatSuccess(thermostatAnswer(r));
    expect(t.$(".current-temp").textContent).toBe("65°");
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(70);
  });

  it("keeps the listeners on the page flat over many visits and polls", () => {
    const t = onHome();
    // Adding the same function for the same target and type again does not raise the count, since
    // the key is the same. Targets and functions have no names to build a key from, so the WeakMap
    // gives them running numbers.
    const live = new Map<string, EventTarget>();
    const ids = new WeakMap<object, number>();
    let next = 0;
    const key = (target: object, type: string, fn: unknown) => {
      for (const o of [target, fn as object]) if (!ids.has(o)) ids.set(o, next++);
      return `${ids.get(target)}:${type}:${ids.get(fn as object)}`;
    };
    // The real methods are taken before the spies replace them, since the spies call them to do
    // the actual work; through the spied name the call would come back to itself.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    vi.spyOn(EventTarget.prototype, "addEventListener").mockImplementation(function (
      this: EventTarget,
      type,
      fn,
      options,
    ) {
      live.set(key(this, type, fn), this);
      add.call(this, type, fn, options);
    });
    vi.spyOn(EventTarget.prototype, "removeEventListener").mockImplementation(function (
      this: EventTarget,
      type,
      fn,
      options,
    ) {
      live.delete(key(this, type, fn));
      remove.call(this, type, fn, options);
    });
    // Listeners on dropped elements die with them; only those still reachable count.
    const reachable = () =>
      [...live.values()].filter((target) => !(target instanceof Node) || target.isConnected).length;
    const visit = () => {
      t.state.homePage.prerender();
      t.api.calls.at(-1)!.answer(thermostatAnswer(rec()));
      for (let i = 0; i < 5; i++) t.app.getThermostatSuccess(thermostatAnswer(rec()));
    };
    try {
      visit();
      // The first visit sets the measure, so listeners added once when the screen is first drawn
      // do not count as growth. Thirty more visits, with a read and five polls each, must not
      // raise it.
      const first = reachable();
      for (let i = 0; i < 30; i++) visit();
      expect(reachable()).toBe(first);
    } finally {
      // The prototype is shared with the tests that follow, so the spies must go even when an
      // expectation throws.
      vi.restoreAllMocks();
    }
  });
});

describe("a side's commit", () => {
  const nudgeUp = (panel: HTMLElement, side: "heat" | "cool") =>
    click(panel.querySelector(`.${side}-handle .nudge-up`)!);

  it("sends one hold 3.5 s after an up nudge, then redraws from the fresh record", () => {
    const t = onHome();
    nudgeUp(t.panel, "heat");
    expect(t.state.isPollingEnabled).toBe(false);
    // One millisecond short of the limit nothing may be sent; the next one fires the commit. In
    // heat mode the cool side goes as null, and 68 nudged to 69 goes as 690.
    vi.advanceTimersByTime(3499);
    expect(callsOf(t, "updateHold")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [hold] = callsOf(t, "updateHold");
    expect(hold!.params.slice(0, 2)).toEqual(["tok2", ["t1"]]);
    expect(holdOf(hold!)).toMatchObject({
      holdHeatTemp: 690,
      holdCoolTemp: null,
      holdType: "holdFor4Hours",
    });
    expect(t.state.isLoading).toBe(true);
    answerWrite(t, rec({ heat: 690, currentTemp: 690 }));
    expect(t.state.isLoading).toBe(false);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.$(".current-temp").textContent).toBe("69°");
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(69);
  });

  it("nudges in a row restart the one timer: a single hold, 3.5 s after the last, with the last value", () => {
    const t = onHome();
    for (let i = 0; i < 3; i++) {
      nudgeUp(t.panel, "heat");
      vi.advanceTimersByTime(1000);
    }
    // The taps fall at 0, 1 and 2 seconds and the loop ends at 3, so 2499 ms more is one short of
    // 5.5 seconds, which is 3.5 after the last tap. Three steps from 68 give 71, sent as 710.
    vi.advanceTimersByTime(2499);
    expect(callsOf(t, "updateHold")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(callsOf(t, "updateHold").map((c) => holdOf(c).holdHeatTemp)).toEqual([710]);
    expect(t.state.nudgeTimeout).toBeNull();
  });

  it.each([
    [
      "both sides moved",
      ["up"],
      { holdHeatTemp: 690, holdCoolTemp: 760 },
      "Heat changed to 69° and cool to 76°",
    ],
    [
      "heat put back",
      ["up", "down"],
      { holdHeatTemp: 680, holdCoolTemp: 760 },
      "Cool changed to 76°",
    ],
  ] as const)(
    "in auto mode, a nudge on the other handle joins the first one's change (%s): one hold, nothing dropped",
    (_n, heatTaps, sent, told) => {
      // In auto mode both sides share one hold. Heat tapped up and down again is back at 68: it is
      // still sent, as 680, but the message leaves it out because it did not change.
      const t = onHome(rec({ mode: "auto" }));
      for (const dir of heatTaps) click(t.panel.querySelector(`.heat-handle .nudge-${dir}`)!);
      vi.advanceTimersByTime(500);
      click(t.$(".cool-marker"));
      nudgeUp(t.panel, "cool");
      // Ten seconds leaves room for a second commit, should the two nudges have kept separate
      // timers.
      vi.advanceTimersByTime(10_000);
      const holds = callsOf(t, "updateHold").map(holdOf);
      expect(holds).toHaveLength(1);
      expect(holds[0]).toMatchObject(sent);
      answerWrite(t, rec({ mode: "auto", heat: sent.holdHeatTemp, cool: 760 }));
      expect(t.app.changeStatus.text).toBe(told);
      expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(sent.holdHeatTemp / 10);
    },
  );

  it("a drag of one handle while the other's nudge waits sends both at the drag's end", () => {
    const t = onHome(rec({ mode: "auto" }));
    nudgeUp(t.panel, "heat");
    // Plays the steps of a drag by hand: drop the waiting timer, mark the slide, then report the
    // stop. The nudged 69 must survive the first step, so that it goes out as 690 beside the
    // dragged 800.
    t.state.homePage.cancelPendingNudge();
    t.state.homePage.coolSlideHandler();
    t.state.homePage.coolStopHandler(80, 75);
    expect(callsOf(t, "updateHold").map(holdOf)).toMatchObject([
      { holdHeatTemp: 690, holdCoolTemp: 800 },
    ]);
  });

  it("a drag begun while a nudge waits drops the nudge's commit; the drag's end commits", () => {
    const t = onHome();
    nudgeUp(t.panel, "heat");
    t.state.homePage.cancelPendingNudge();
    t.state.homePage.heatSlideHandler();
    // Five seconds is past the nudge's 3.5, so a timer that was not dropped would have sent 69 by
    // now. The drag's stop then sends its own 72.
    vi.advanceTimersByTime(5000);
    expect(callsOf(t, "updateHold")).toHaveLength(0);
    t.state.homePage.heatStopHandler(72);
    expect(callsOf(t, "updateHold").map((c) => holdOf(c).holdHeatTemp)).toEqual([720]);
  });

  it("a nudge's commit goes out though the scale was built anew meanwhile", () => {
    const t = onHome();
    nudgeUp(t.panel, "heat");
    // Replaces the scale while the timer runs, so the commit must not depend on the scale object
    // that was tapped.
    t.state.homePage.addSlider();
    vi.advanceTimersByTime(3500);
    expect(callsOf(t, "updateHold").map((c) => holdOf(c).holdHeatTemp)).toEqual([690]);
  });

  it.each([
    ["heat", { holdHeatTemp: 690, holdCoolTemp: 750 }],
    ["cool", { holdHeatTemp: 680, holdCoolTemp: 760 }],
  ] as const)("in auto mode, a %s commit sends the other side unchanged", (side, sent) => {
    const t = onHome(rec({ mode: "auto" }));
    if (side === "cool") click(t.$(".cool-marker"));
    nudgeUp(t.panel, side);
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!)).toMatchObject(sent);
  });

  it("sends a Celsius heat value of 21.5 as 707", () => {
    // 69.8 °F is 21 °C. A nudge in Celsius is half a degree, and 21.5 °C converts back to 70.7 °F,
    // sent as 707.
    const t = onHome(rec({ celsius: true, heat: 698 }));
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(21);
    nudgeUp(t.panel, "heat");
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!).holdHeatTemp).toBe(707);
  });

  it("sends nothing for a drag released where it started, and polls on at once", () => {
    const t = onHome();
    t.state.homePage.heatSlideHandler();
    expect(t.state.isPollingEnabled).toBe(false);
    // 68 is the record's own value, so there is no change to send, and polling, stopped by the
    // slide, has to come back without waiting for a write's answer.
    t.state.homePage.heatStopHandler(68);
    expect(t.api.calls.filter((c) => c.op !== "getThermostats")).toHaveLength(0);
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("sends the empty hold type for a hold action it does not know", () => {
    const t = onHome(rec({ holdAction: "somethingNew" }));
    t.state.homePage.heatStopHandler(70);
    expect(holdOf(callsOf(t, "updateHold")[0]!).holdType).toBe("");
  });

  it("askMe: asks the duration; Update Program sends updateClimate, Cancel sends nothing", () => {
    const t = onHome(rec({ holdAction: "askMe" }));
    // Nothing is sent while the question is open, and polling stays off. Cancel drops the change,
    // puts the handle back to 68 and lets polling on; the same layer element then serves the
    // second question.
    t.state.homePage.heatStopHandler(72);
    const layer = t.panel.querySelector<HTMLElement>(".hold-duration-overlay")!;
    expect(layer.hidden).toBe(false);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(callsOf(t, "updateHold")).toHaveLength(0);
    click(buttonByText(layer, "Cancel"));
    expect(layer.hidden).toBe(true);
    expect(callsOf(t, "updateHold")).toHaveLength(0);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(68);

    vi.advanceTimersByTime(500);
    t.state.homePage.heatStopHandler(72);
    click(buttonByText(layer, "Update Program"));
    expect(holdOf(callsOf(t, "updateHold")[0]!)).toMatchObject({
      holdHeatTemp: 720,
      holdType: "updateClimate",
    });
    // No poll may abort the hold while it is on its way.
    expect(t.state.isPollingEnabled).toBe(false);
    t.app.pollServer();
    expect(callsOf(t, "updateHold")[0]!.handle.done).toBe(false);
  });

  it("ends a quick save before the hold, takes the other side from the record read after it, and treats a failed resume like a failed hold", async () => {
    // Under a quick save the record holds that event's set points, 64 and 80, so the other side
    // can't be taken from it. The commit first sends resume, waits for the record read after it,
    // and then sends the user's 65 with the programme's 76, not the 80.
    const quick = rec({
      mode: "auto",
      heat: 640,
      cool: 800,
      auxiliary: { inCalendarEvent: true },
      calendarEvents: [{ name: "qs", owner: "quickSave" }],
    });
    const t = onHome(quick);
    nudgeUp(t.panel, "heat");
    vi.advanceTimersByTime(3500);
    expect(callsOf(t, "updateHold")).toHaveLength(0);
    // The programme's set points are back once the quick save has ended.
    answerWrite(t, rec({ mode: "auto", heat: 680, cool: 760 }));
    // The hold goes out in a promise callback after the read's answer, so the test lets the queue
    // run once before it looks.
    await Promise.resolve();
    expect(holdOf(callsOf(t, "updateHold")[0]!)).toMatchObject({
      holdHeatTemp: 650,
      holdCoolTemp: 760,
      holdType: "holdFor4Hours",
    });
    expect(t.state.homePage.holdArgs).toBeNull();

    vi.advanceTimersByTime(500);
    // This record puts the thermostat back under the quick save, so the next change has to send
    // resume again, hence index 1 below. That one fails, and the count of holds stays at one: no
    // hold follows a failed resume.
    answerWrite(t, quick);
    t.state.homePage.heatStopHandler(71);
    const resume = callsOf(t, "resume")[1]!;
    resume.fail("error", "Internal Server Error");
    expect(callsOf(t, "updateHold")).toHaveLength(1);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.reports().at(-1)).toContain("message: 'Internal Server Error'");
  });

  it("on a failed hold hides the loading indicator, reports, tells it and polls on; the handle goes back", () => {
    const t = onHome();
    nudgeUp(t.panel, "heat");
    vi.advanceTimersByTime(3500);
    const hold = callsOf(t, "updateHold")[0]!;
    hold.fail("error", "Service Down");
    expect(t.state.isLoading).toBe(false);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.reports()).toHaveLength(1);
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(68);
    expect(t.app.changeStatus.text).toBe("Heat not changed to 69°: service error (Service Down)");
  });

  it("a hold whose answer never came keeps its handle, not confirmed, until a record settles it", () => {
    const t = onHome();
    nudgeUp(t.panel, "heat");
    vi.advanceTimersByTime(3500);
    // After a timeout the hold may or may not have been carried out, so neither success nor
    // failure is told and the handle stays on 69. The read that follows decides; here it says 68,
    // which turns unconfirmed into not-done.
    callsOf(t, "updateHold")[0]!.fail("timeout", "timeout");
    expect(t.state.isLoading).toBe(false);
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(69);
    expect(t.app.changeStatus.text).toBe(
      "Heat to 69°: not confirmed, it may not have changed (no answer from the service)",
    );
    expect(t.app.changeStatus.kind).toBe("unconfirmed");
    // The record read at once still shows 68: the change is missing, and may be tried again.
    callsOf(t, "getThermostats")
      .at(-1)!
      .answer(thermostatAnswer(rec({ heat: 680 })));
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(68);
    expect(t.app.changeStatus.text).toBe(
      "Heat not changed to 69°: the thermostat kept its setting",
    );
    expect(t.app.changeStatus.kind).toBe("not-done");
  });

  it("a nudge pending as the user leaves goes out at once and redraws nothing there", () => {
    const t = onHome();
    nudgeUp(t.panel, "heat");
    // Leaving does not wait for the rest of the 3.5 seconds. The answer arrives while another
    // screen is shown, so it must end the loading state without bringing the home screen back.
    t.state.detailsPage.prerender();
    expect(callsOf(t, "updateHold")).toHaveLength(1);
    answerWrite(t, rec({ heat: 690 }));
    expect(t.state.currentPage).toBe(t.state.detailsPage);
    expect(t.state.isLoading).toBe(false);
  });

  it("a nudge sent as the user goes to Support gives polling back there once it has ended", () => {
    const t = onHome();
    // The poll timers are started here because the end of the test lets 30 seconds pass and counts
    // the calls they send. The hold sent on leaving keeps polling off on the new screen too, until
    // it is answered.
    t.app.poller.startPolling();
    t.app.poller.startAlertPolling();
    nudgeUp(t.panel, "heat");
    t.state.aboutPage.prerender();
    expect(t.state.isPollingEnabled).toBe(false);
    answerWrite(t, rec({ heat: 690 }));
    expect(t.state.currentPage).toBe(t.state.aboutPage);
    expect(t.state.isPollingEnabled).toBe(true);
    const polls = callsOf(t, "getThermostats").length;
    vi.advanceTimersByTime(30_000);
    expect(callsOf(t, "getThermostats").length).toBeGreaterThan(polls);
    expect(callsOf(t, "getAlerts").length).toBeGreaterThan(0);
  });

  it("leaving while home's read is out builds no scale and draws nothing on the way out", () => {
    const t = onHome();
    t.state.homePage.prerender();
    const read = t.api.calls.at(-1)!;
    expect(read.op).toBe("getThermostats");
    // The spies are set after the read has gone out, so they see just what leaving causes. Leaving
    // cuts the read off, which marks it done, and that ending must not be taken for an answer to
    // draw.
    const addSlider = vi.spyOn(t.state.homePage, "addSlider");
    const update = vi.spyOn(t.state.homePage, "update");
    t.state.aboutPage.prerender();
    expect(read.handle.done).toBe(true);
    expect(addSlider).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(t.state.currentPage).toBe(t.state.aboutPage);
  });
});

describe("leaving with a nudge pending", () => {
  const nudgeUp = (panel: HTMLElement) => click(panel.querySelector(".heat-handle .nudge-up")!);
  type Home = ReturnType<typeof onHome>;
  const ways: [string, (t: Home) => void][] = [
    ["another screen", (t) => t.state.detailsPage.prerender()],
    [
      "another thermostat",
      (t) => {
        // The selection screen comes first, while t1 is still the app's thermostat; t2 is set
        // after that. A hold sent later would find t2 and no record, so it has to be out, for t1,
        // by then.
        t.state.selectPage.prerender();
        // The choice on the list, as the selection screen makes it.
        t.state.thermostatId = "t2";
        t.state.thermostat = null;
      },
    ],
    ["sign-out", (t) => t.state.logoutAction.render()],
    [
      "the app paused",
      (t) => {
        for (const pause of t.platform.lifecycle.pause) pause();
      },
    ],
  ];
  // The last value is the heat set point expected in the hold, null where none may go out. In
  // Celsius 21 becomes 21.5, which is 707. With askMe the length can't be asked once the user has
  // left, so the change is dropped.
  const units: [string, ThermostatRecord, number | null][] = [
    ["°F", rec(), 690],
    ["°C", rec({ celsius: true, heat: 698 }), 707],
    ["askMe", rec({ holdAction: "askMe" }), null],
  ];

  describe.each(ways)("by %s", (_way, leave) => {
    it.each(units)("on a %s thermostat", (_unit, r, heat) => {
      const t = onHome(r, 2);
      nudgeUp(t.panel);
      expect(t.app.changeStatus.kind).toBe("pending");
      leave(t);
      const holds = callsOf(t, "updateHold");
      if (heat === null) {
        expect(holds).toHaveLength(0);
        if (t.state.currentPage === t.state.loginPage) {
          // The session ended, and its message with it.
          expect(t.app.changeStatus.kind).toBeNull();
        } else {
          expect(t.app.changeStatus.kind).toBe("not-done");
          expect(t.app.changeStatus.text).toMatch(
            /^Heat not changed to .*: not sent, as the hold length is asked on the home screen$/,
          );
        }
      } else {
        // At once, for its own thermostat, in its own unit.
        expect(holds).toHaveLength(1);
        expect(holds[0]!.params.slice(0, 2)).toEqual(["tok2", ["t1"]]);
        expect(holdOf(holds[0]!)).toMatchObject({ holdHeatTemp: heat, holdType: "holdFor4Hours" });
        holds[0]!.answer({ error: false });
        // What follows the hold differs with the way out, so the last call is answered as a read
        // only if it is one.
        const reload = t.api.calls.at(-1)!;
        if (reload.op === "getThermostats") reload.answer(thermostatAnswer(r));
      }
      // No commit is left to fire later.
      vi.advanceTimersByTime(10_000);
      expect(callsOf(t, "updateHold")).toHaveLength(heat === null ? 0 : 1);
      // After sign-out nothing may start up again: no polling, no error on the login screen, and
      // no read sent with a null first parameter.
      if (t.state.currentPage === t.state.loginPage) {
        expect(t.state.isPollingEnabled).toBe(false);
        expect(t.state.errorMessage).toBeNull();
        expect(callsOf(t, "getThermostats").every((c) => c.params[0] !== null)).toBe(true);
      }
    });
  });

  it("a poll answer while the nudge is pending or its write out leaves that handle alone, and moves the other", () => {
    const t = onHome(rec({ mode: "auto" }));
    nudgeUp(t.panel);
    // The poll still says 68 for heat, so that side is skipped in favour of the user's 69, while
    // cool has no change waiting and follows to 77. The next tap must start from 69, which gives
    // 700. The same rule holds while the write is out, until its own record arrives.
    t.app.getThermostatSuccess(thermostatAnswer(rec({ mode: "auto", heat: 680, cool: 770 })));
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(69);
    expect(t.state.homePage.tempScale?.valueOf("cool")).toBe(77);
    // A second tap goes on from the user's value.
    nudgeUp(t.panel);
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!).holdHeatTemp).toBe(700);
    t.app.getThermostatSuccess(thermostatAnswer(rec({ mode: "auto", heat: 680, cool: 770 })));
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(70);
    answerWrite(t, rec({ mode: "auto", heat: 700, cool: 770 }));
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(70);
    expect(t.app.changeStatus.text).toBe("Heat changed to 70°");
  });

  it.each([
    ["stays", false],
    ["leaves", true],
  ])(
    "a dirty poll while a nudge is pending keeps the scale and its handle; the user %s",
    (_w, away) => {
      const t = onHome(rec());
      const scale = t.state.homePage.tempScale;
      nudgeUp(t.panel);
      // The dirty poll starts a read of the record, and the second nudge comes before its answer.
      // Both nudges must count, 68 to 70, whether the user leaves at once or waits for the timer.
      t.app.getThermostatSuccess(thermostatAnswer({ ...rec(), lastUpdatedTime: "16:00:00" }));
      // While the record is read again, the scale shown is still the screen's.
      nudgeUp(t.panel);
      if (away) {
        t.state.detailsPage.prerender();
        expect(holdOf(callsOf(t, "updateHold")[0]!).holdHeatTemp).toBe(700);
        return;
      }
      callsOf(t, "getThermostats").at(-1)!.answer(thermostatAnswer(rec()));
      expect(t.state.homePage.tempScale).toBe(scale);
      expect(scale?.valueOf("heat")).toBe(70);
      vi.advanceTimersByTime(3500);
      expect(holdOf(callsOf(t, "updateHold")[0]!).holdHeatTemp).toBe(700);
      answerWrite(t, rec({ heat: 700 }));
      expect(scale?.valueOf("heat")).toBe(70);
      expect(t.app.changeStatus.text).toBe("Heat changed to 70°");
    },
  );

  it("a commit builds the hold from the record in force, in the unit the value was made in", () => {
    const t = onHome(rec());
    nudgeUp(t.panel);
    // The thermostat changes mode and unit between the nudge and its commit. The cool side comes
    // from the new record, since auto sends both. The 69 was made in Fahrenheit and stays 690;
    // taken as Celsius it would be 156.2 °F.
    t.state.thermostat = new Thermostat(rec({ mode: "auto", celsius: true, cool: 770 }));
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!)).toMatchObject({
      holdHeatTemp: 690,
      holdCoolTemp: 770,
      holdType: "holdFor4Hours",
    });
  });

  it("a scale built anew while a nudge waits shows the nudged value, and the hold follows the new mode", () => {
    const t = onHome(rec());
    nudgeUp(t.panel);
    // A poll finds the thermostat in auto: the screen is drawn anew, with a new scale.
    t.app.getThermostatSuccess(thermostatAnswer(rec({ mode: "auto", cool: 770 })));
    callsOf(t, "getThermostats")
      .at(-1)!
      .answer(thermostatAnswer(rec({ mode: "auto", cool: 770 })));
    // Fetched after the redraw, since the new mode has its own scale. Heat shows the waiting 69
    // and not the record's 68; cool shows the record's 77 and goes out in the hold, where heat
    // mode would have sent null.
    const scale = t.state.homePage.tempScale!;
    expect(scale.hvacMode).toBe("auto");
    expect([scale.valueOf("heat"), scale.valueOf("cool")]).toEqual([69, 77]);
    expect(t.app.changeStatus.text).toBe("Heat to 69°: not sent yet");
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!)).toMatchObject({
      holdHeatTemp: 690,
      holdCoolTemp: 770,
    });
  });

  // 45 °F is 7.2 °C, which rounds to 7, below the heat side's end of 7.5; 92 °F is 33.3 °C, which
  // rounds to 33.5, above the cool side's end of 33. The handle then stands at a value the record
  // does not hold, and that difference alone must not be sent as a change.
  it.each([
    ["heat", { mode: "heat", heat: 450 }, 7.5],
    ["cool", { mode: "cool", cool: 920 }, 33],
  ] as const)(
    "Celsius: a %s set point past the range's end shows at the end, and a plain press on the handle sends nothing",
    (side, o, shown) => {
      const t = onHome(rec({ ...o, celsius: true }));
      const scale = t.state.homePage.tempScale!;
      expect(scale.valueOf(side)).toBe(shown);
      const h = t.$(`.${side}-handle`);
      // The handle's parent gets a fixed width because a test page without layout would measure it
      // as 0. Down and up are at the same x, so the pointer has not moved.
      h.parentElement!.getBoundingClientRect = () => ({ width: 340 }) as DOMRect;
      h.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 5, bubbles: true }));
      h.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 5, bubbles: true }));
      vi.advanceTimersByTime(5000);
      expect(callsOf(t, "updateHold")).toHaveLength(0);
      expect(t.app.changeStatus.kind).toBeNull();
    },
  );
});

describe("a pull while a change is under way", () => {
  const nudgeUp = (panel: HTMLElement) => click(panel.querySelector(".heat-handle .nudge-up")!);
  /** A finger pulled down 200 px from the top of the readout and let go. */
  function pull(panel: HTMLElement): void {
    const area = panel.querySelector(".home-readout")!;
    const at = (y: number) => [
      new Touch({ identifier: 1, target: area, clientX: 100, clientY: y }),
    ];
    const fire = (type: string, touches: Touch[]) =>
      area.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches }));
    fire("touchstart", at(100));
    // Ten moves of 20 px lead from 100 to 300. The touchend has an empty list because no finger is
    // left on the screen.
    for (let y = 120; y <= 300; y += 20) fire("touchmove", at(y));
    fire("touchend", []);
  }
  const reads = (t: ReturnType<typeof onHome>) => callsOf(t, "getThermostats").length;

  it("with no change, reads the record and polls on", () => {
    const t = onHome();
    const before = reads(t);
    pull(t.panel);
    expect(reads(t)).toBe(before + 1);
    expect(t.state.isPollingEnabled).toBe(false);
    t.api.calls.at(-1)!.answer(thermostatAnswer(rec({ currentTemp: 720 })));
    expect(t.$(".current-temp").textContent).toBe("72°");
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("with a nudge pending, is no pull: the nudge goes out as it would", () => {
    const t = onHome();
    const before = reads(t);
    nudgeUp(t.panel);
    // The pull is refused, so the read count stays as it was, and the nudge's timer must still
    // fire and send 69.
    pull(t.panel);
    expect(reads(t)).toBe(before);
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!).holdHeatTemp).toBe(690);
  });

  it("with a change sent from home still out after the user came back, is no pull", () => {
    const t = onHome(rec(), 2);
    nudgeUp(t.panel);
    t.state.detailsPage.prerender();
    const [hold] = callsOf(t, "updateHold");
    t.state.homePage.prerender();
    callsOf(t, "getThermostats").at(-1)!.answer(thermostatAnswer(rec()));
    // The loading state is off here, so it can't be what refuses the pull; the hold sent before
    // leaving has to be remembered as unanswered. Its answer leads to a read, and that record
    // confirms 69.
    expect(t.state.isLoading).toBe(false);
    const before = reads(t);
    pull(t.panel);
    expect(reads(t)).toBe(before);
    hold!.answer({ error: false });
    callsOf(t, "getThermostats")
      .at(-1)!
      .answer(thermostatAnswer(rec({ heat: 690 })));
    expect(t.app.changeStatus.text).toBe("Heat changed to 69°");
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("a nudge made while the pull's read is out keeps its handle, its pause of polling and its hold", () => {
    const t = onHome();
    pull(t.panel);
    const read = t.api.calls.at(-1)!;
    // Here the order is turned round: the read was out before the nudge. Its answer may update the
    // temperature to 72 but not move the heat handle back to 68, and it may not turn polling on,
    // which the pending nudge needs off.
    nudgeUp(t.panel);
    read.answer(thermostatAnswer(rec({ currentTemp: 720 })));
    expect(t.$(".current-temp").textContent).toBe("72°");
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(69);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.app.changeStatus.kind).toBe("pending");
    vi.advanceTimersByTime(3500);
    expect(holdOf(callsOf(t, "updateHold")[0]!).holdHeatTemp).toBe(690);
    answerWrite(t, rec({ heat: 690 }));
    expect(t.state.homePage.tempScale?.valueOf("heat")).toBe(69);
    expect(t.state.isPollingEnabled).toBe(true);
  });
});

describe("signing out while the record is read", () => {
  it("the cut-off read turns no polling on and shows no error", () => {
    const t = openHome();
    // Leaves a read without an answer, so that signing out cuts it off. Its end must not run the
    // steps of a finished or failed read, which would start polling or show an error on the login
    // screen.
    t.state.homePage.prerender();
    t.state.logoutAction.render();
    expect(t.state.currentPage).toBe(t.state.loginPage);
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.state.errorMessage).toBeNull();
  });
});

describe("the layers", () => {
  const quickSave = rec({
    auxiliary: { inCalendarEvent: true },
    calendarEvents: [{ name: "qs", owner: "quickSave" }],
  });
  // The owner and name in auxiliary match those of the calendar event, which ties the running
  // event to its entry in the list.
  const vacation = rec({
    auxiliary: { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Trip" },
    calendarEvents: [{ name: "Trip", owner: "user", endDate: "2013-02-03", endTime: "18:30:00" }],
  });

  it.each([
    [1, false],
    [2, true],
  ])("with %i thermostats, Switch Thermostat is offered: %s", (count, offered) => {
    const t = onHome(quickSave, count);
    const qs = t.$(".quicksave-overlay");
    expect(qs.hidden).toBe(false);
    expect(buttonByText(qs, "Switch Thermostat").hidden).toBe(!offered);
    // A poll changes the event from quick save to vacation, so one layer has to close as the other
    // opens. Both offer the switch just when there is a second thermostat to go to.
    t.app.getThermostatSuccess(thermostatAnswer(vacation));
    expect(qs.hidden).toBe(true);
    const vac = t.$(".vacation-overlay");
    expect(vac.hidden).toBe(false);
    expect(buttonByText(vac, "Switch Thermostat").hidden).toBe(!offered);
  });

  it("Exit Quicksave hides the layer, sends resumeQuickSave and renders anew", () => {
    const t = onHome(quickSave);
    // Fast polling is running, so thirty seconds would bring polls if the write did not hold them
    // back. The two reads counted afterwards are the first one and the one after the write, so
    // none came between.
    t.app.poller.startFastPolling();
    click(buttonByText(t.$(".quicksave-overlay"), "Exit Quicksave"));
    expect(t.$(".quicksave-overlay").hidden).toBe(true);
    const exit = callsOf(t, "resumeQuickSave")[0]!;
    // No poll aborts the write while it is out.
    vi.advanceTimersByTime(30_000);
    expect(exit.handle.done).toBe(false);
    exit.answer({ error: false });
    expect(callsOf(t, "getThermostats")).toHaveLength(2);
    t.api.calls.at(-1)!.answer(thermostatAnswer(rec()));
    expect(t.$(".quicksave-overlay").hidden).toBe(true);
    expect(t.state.isLoading).toBe(false);
  });

  it("Edit Vacation opens the vacation list", () => {
    const t = onHome(vacation);
    click(buttonByText(t.$(".vacation-overlay"), "Edit Vacation"));
    expect(t.state.currentPage).toBe(t.state.vacationListPage);
  });
});
