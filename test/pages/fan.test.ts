/*
 * Checks the fan screen's two changes: the On/Auto switch, which first asks how long to hold, and
 * the minimum on-time, chosen in a picker. Each test shows the screen for a record, taps through
 * the layer or picker, and looks at the call sent and at what the rows show before and after its
 * answer. A change shows at once, and a failed one goes back to the record. The two writes stay
 * apart: a mode change carries no minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat } from "../../src/model/thermostat";
import type { AppState as State } from "../../src/pages/screens";
import type { FanArgs } from "../../src/service/args";
import { closeLastPicker, record, startApp } from "../shell/fakes";
import {
  answerWrite,
  buttonNamed,
  callsOf,
  failLast,
  pickAndConfirm,
  pickerShows,
  type RecordParts,
  showScreen,
  tap,
} from "./details-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});
// Pickers are looked up in the document that the tests share, so one left open could be found by
// the next test. It is closed while the clock is still fake.
afterEach(() => {
  closeLastPicker();
  vi.useRealTimers();
});

const fanRow = (state: State) => state.fanPage.content.querySelector<HTMLElement>(".fan-row")!;
const minRow = (state: State) => state.fanPage.content.querySelector<HTMLElement>(".fan-min-row")!;
/** "On" or "Auto": the side the switch stands on. */
const switchAt = (state: State) =>
  fanRow(state).querySelector(".row-switch")!.classList.contains("switch-right") ? "Auto" : "On";

/**
 * An omitted platform arrives as undefined, so the fixture's default of android applies.
 */
const showFan = (parts: RecordParts, platform?: string) =>
  showScreen((s) => s.fanPage, parts, platform);

/** The fan-mode calls' argument records (one object, changed by each call). */
function sentFanArgs(t: ReturnType<typeof showFan>): Partial<FanArgs>[] {
  return callsOf(t, "updateFanMode").map((c) => c.params[2] as FanArgs);
}

describe("fan rows", () => {
  // The switch has two sides for three modes: on a newly shown screen "off" stands at Auto. Zero
  // minutes are written out as "0 Min", not left blank.
  it.each([
    ["on", 20, "On", "20 Min"],
    ["auto", 0, "Auto", "0 Min"],
    ["off", 5, "Auto", "5 Min"],
  ])("fan %s with %d minutes: the switch at %s, the row reads %s", (fan, minutes, side, text) => {
    const { state } = showFan({ setting: { fanMinOnTime: minutes }, auxiliary: { fan } });
    expect(switchAt(state)).toBe(side);
    expect(minRow(state).querySelector(".row-value")!.textContent).toBe(text);
    expect(state.isPollingEnabled).toBe(false);
  });

  it("a record in fan mode off leaves the switch where the last record put it", () => {
    // Starting at On matters: a screen first shown with "off" stands at Auto, so On below can only
    // come from the earlier record.
    const t = showFan({ auxiliary: { fan: "on" } });
    t.state.thermostat = new Thermostat(record({ auxiliary: { fan: "off" } }));
    t.state.fanPage.update();
    expect(switchAt(t.state)).toBe("On");
  });
});

describe("fan mode change", () => {
  it("asks the duration, then flips the switch and sends the new mode with that hold type only", () => {
    const t = showFan({ setting: { fanMinOnTime: 10 }, auxiliary: { fan: "off" } });
    tap(fanRow(t.state));
    tap(buttonNamed("Update Program"));
    expect(switchAt(t.state)).toBe("On");
    const [call] = callsOf(t, "updateFanMode");
    expect(call!.params.slice(0, 2)).toEqual(["tok1", ["t1"]]);
    // The record holds 10 minutes, yet null is sent, so the mode change does not write them again.
    // Mode "off" stood at Auto, which is why the flip asks for "on".
    expect({ ...(call!.params[2] as FanArgs) }).toEqual({
      fan: "on",
      holdType: "updateClimate",
      fanMinOnTime: null,
    });
    expect(t.state.isLoading).toBe(true);
    answerWrite(t, { auxiliary: { fan: "on" } });
    expect(t.state.isLoading).toBe(false);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.refresh).toBe(false);
  });

  it("after a failed change the switch is back at the record's mode, and the next flip starts there", () => {
    const t = showFan({ auxiliary: { fan: "on" } });
    tap(fanRow(t.state));
    tap(buttonNamed("Hold 2 Hours"));
    // The mode is copied out now because later calls change the same argument object; read after
    // the second call, it would show that call's value.
    const first = sentFanArgs(t)[0]!.fan;
    failLast(t);
    expect(switchAt(t.state)).toBe("On");
    tap(fanRow(t.state));
    tap(buttonNamed("Indefinite"));
    // Both flips start from On and so both ask for "auto". Had the failed flip stayed on the
    // switch, the second would have asked for "on".
    expect([first, sentFanArgs(t)[1]!.fan]).toEqual(["auto", "auto"]);
  });

  it("cancelling the duration sends nothing and leaves the switch", () => {
    const t = showFan({ auxiliary: { fan: "auto" } });
    tap(fanRow(t.state));
    tap(buttonNamed("Cancel"));
    vi.advanceTimersByTime(200);
    expect(t.api.calls).toHaveLength(0);
    expect(switchAt(t.state)).toBe("Auto");
  });

  it("two quick taps on the row open one layer", () => {
    const t = showFan({ auxiliary: { fan: "auto" } });
    // Plain clicks leave the clock alone, so the second falls within the tap guard.
    fanRow(t.state).click();
    fanRow(t.state).click();
    vi.advanceTimersByTime(600);
    tap(buttonNamed("Hold 4 Hours"));
    // A second layer would still be visible after the first was answered, so none may be left.
    expect(document.querySelectorAll(".hold-duration-overlay:not([hidden])")).toHaveLength(0);
    expect(callsOf(t, "updateFanMode")).toHaveLength(1);
  });

  it("a failed mode change is reported and told, and the switch goes back to the record", () => {
    const t = showFan({ auxiliary: { fan: "auto" } });
    tap(fanRow(t.state));
    tap(buttonNamed("Hold 4 Hours"));
    failLast(t, "error", "Service Down");
    expect(t.state.isLoading).toBe(false);
    expect(t.reports()).toHaveLength(1);
    expect(switchAt(t.state)).toBe("Auto");
    // The message names the side that was asked for, On, although the switch already stands at
    // Auto again.
    expect(t.app.changeStatus.text).toBe("Fan not changed to On: service error (Service Down)");
  });
});

describe("minimum on-time", () => {
  // The platform decides the picker's class, spinning-wheel or scroller; the values and the call
  // sent are the same for both.
  it.each(["android", "iPhone"])(
    "on %s the picker starts at the record, and 20 is sent; the next mode change carries no minutes",
    (platform) => {
      const t = showFan({ setting: { fanMinOnTime: 5 }, auxiliary: { fan: "auto" } }, platform);
      tap(minRow(t.state));
      expect(
        document
          .querySelector("dialog.picker")!
          .classList.contains(platform === "iPhone" ? "spinning-wheel" : "scroller"),
      ).toBe(true);
      expect(pickerShows()).toEqual(["5 Min"]);
      pickAndConfirm("20 Min");
      // The row shows the chosen value before the write is answered.
      expect(minRow(t.state).querySelector(".row-value")!.textContent).toBe("20 Min");
      expect(callsOf(t, "updateFanMinOnTime")[0]!.params).toEqual(["tok1", ["t1"], 20]);
      answerWrite(t, { setting: { fanMinOnTime: 20 }, auxiliary: { fan: "auto" } });
      vi.advanceTimersByTime(600);
      tap(fanRow(t.state));
      tap(buttonNamed("Until Next Transition"));
      // The record now holds 20 minutes, so null shows that neither the record nor the earlier
      // choice slips into a mode change.
      expect(sentFanArgs(t)[0]!.fanMinOnTime).toBeNull();
    },
  );

  it("a record without minutes starts the picker at 0 Min; cancelling sends nothing", () => {
    const t = showFan({ auxiliary: { fan: "auto" } });
    tap(minRow(t.state));
    expect(pickerShows()).toEqual(["0 Min"]);
    document.querySelector<HTMLElement>("dialog.picker .picker-cancel")!.click();
    expect(document.querySelector("dialog.picker")).toBeNull();
    expect(t.api.calls).toHaveLength(0);
  });

  it("a failed minimum on-time change posts no report", () => {
    const t = showFan({ setting: { fanMinOnTime: 5 } });
    tap(minRow(t.state));
    pickAndConfirm("30 Min");
    failLast(t);
    expect(t.state.isLoading).toBe(false);
    // A failed mode change posts one report and this one none; here the user learns of it from the
    // change status, and the row returns from 30 to 5.
    expect(t.reports()).toHaveLength(0);
    expect(minRow(t.state).querySelector(".row-value")!.textContent).toBe("5 Min");
    expect(t.app.changeStatus.kind).toBe("not-done");
  });

  it("in the demo, a change is kept and told as done, and the picker reopens at it", () => {
    const t = startApp();
    // The demo is entered through its button, without the fixture's sign-in, and no write is
    // answered by hand: the change completes by itself.
    t.state.loginPage.demoButton.click();
    t.state.fanPage.prerender();
    tap(minRow(t.state));
    pickAndConfirm("25 Min");
    // Releases the tap guard so that the row can be tapped again to reopen the picker.
    vi.advanceTimersByTime(600);
    expect(t.app.changeStatus.text).toBe("Fan Min On Time changed to 25 Min");
    expect(minRow(t.state).querySelector(".row-value")!.textContent).toBe("25 Min");
    tap(minRow(t.state));
    expect(pickerShows()).toEqual(["25 Min"]);
  });

  it("a screen change discards the open picker", () => {
    const t = showFan({});
    tap(minRow(t.state));
    // Showing another screen has to remove the dialog, which is looked for in the whole document
    // and not just within the fan screen.
    t.state.detailsPage.prerender();
    expect(document.querySelector("dialog.picker")).toBeNull();
  });
});
