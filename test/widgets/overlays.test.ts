/*
 * Drives the thermostat's overlays through the DOM, as a user would, and checks what they show,
 * what they write into the caller's record and which callback they run. Each test builds an owner
 * (state plus panel), opens an overlay by constructing it, finds its element by class name and
 * presses its buttons. Owners in one test share one `Layers`, so constructing the same overlay
 * again reopens the existing element. Time runs on a fake clock, which has to be moved on between
 * taps because a tap soon after an accepted one is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat } from "../../src/model/thermostat";
import { Disposables } from "../../src/platform/disposable";
import { isolate } from "../../src/platform/dom";
import { Layers } from "../../src/platform/layers";
import { FanArgs, HoldArgs } from "../../src/service/args";
import type { State } from "../../src/shell/state";
import { ConfirmOverlay } from "../../src/widgets/confirm-overlay";
import { HoldDurationOverlay } from "../../src/widgets/hold-duration-overlay";
import { ModalOverlay } from "../../src/widgets/modal-overlay";
import { QuicksaveOverlay, quicksaveLines } from "../../src/widgets/quicksave-overlay";
import { TempSelectOverlay, type VacationTemps } from "../../src/widgets/temp-select-overlay";
import { VacationOverlay } from "../../src/widgets/vacation-overlay";
import { type FakeController, fakeState, type RecordOptions, record } from "./temp-scale-fixture";

interface Owner {
  state: State;
  panel: HTMLElement;
  vacationData?: VacationTemps;
}

let opener: HTMLButtonElement;
/** The layers of the test's app: every owner in a test shares its layouts. */
let layers: Layers;

beforeEach(() => {
  // The fake clock has to be in place before any overlay starts a timer, or advancing it would not
  // reach that timer.
  vi.useFakeTimers();
  document.body.replaceChildren();
  layers = new Layers();
  opener = document.createElement("button");
  document.body.appendChild(opener);
  // Gives focus a known starting place, so tests can tell whether an overlay took it, gave it back
  // or left it alone.
  opener.focus();
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so that a timer cancelled here belongs to
  // the clock that made it.
  layers.dispose();
  vi.useRealTimers();
});

/**
 * Every call makes a fresh state and panel but passes in the shared `layers`. Two owners in one
 * test therefore meet in the same overlay element.
 */
function owner(o: RecordOptions = {}): Owner {
  const panel = document.createElement("section");
  document.body.appendChild(panel);
  return { state: fakeState(o, layers), panel };
}

function layer(className: string): HTMLElement {
  // The cast hides a null: an overlay that was never built shows up as a failure at the caller's
  // first use of the result.
  return document.querySelector(`.${className}`) as HTMLElement;
}

function button(scope: Element, text: string): HTMLButtonElement {
  // Matches the whole trimmed label, so "Cancel" cannot pick up a longer label. Hidden buttons are
  // found too; a test that cares about visibility must filter for it.
  const found = [...scope.querySelectorAll("button")].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** A tap, then enough time for the tap guard to clear. */
function tap(node: HTMLElement): void {
  node.click();
  vi.advanceTimersByTime(500);
}

describe("ModalOverlay", () => {
  it("shows the message as a dialog over the owner, and Ok closes it once", () => {
    const o = owner();
    const close = vi.fn();
    new ModalOverlay(o, "System must be <b>on</b>", close);
    const el = layer("modal-overlay");
    expect(el.parentElement).toBe(o.panel);
    expect(el.getAttribute("role")).toBe("alertdialog");
    expect(el.querySelector(".overlay-message")?.textContent).toBe("System must be <b>on</b>");
    // The markup in the message has to arrive as literal text; a `b` element here would mean it
    // had been parsed as HTML.
    expect(el.querySelector("b")).toBeNull();
    const ok = button(el, "Ok");
    expect(document.activeElement).toBe(ok);
    ok.click();
    // A bare second click with no time passing, unlike `tap`, to show that one opening yields one
    // close call.
    ok.click();
    expect(close).toHaveBeenCalledTimes(1);
    // An empty argument list is part of the check: the click event must not leak through to the
    // callback.
    expect(close).toHaveBeenCalledWith();
    expect(el.hidden).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it("binds anew on each opening, so only the latest close callback runs", () => {
    const o = owner();
    const first = vi.fn();
    const second = vi.fn();
    new ModalOverlay(o, "one", first);
    // Opened over the first without closing it. The element is reused, so a handler added instead
    // of replaced would run both callbacks on one Ok.
    new ModalOverlay(o, "two", second);
    expect(document.querySelectorAll(".modal-overlay")).toHaveLength(1);
    tap(button(layer("modal-overlay"), "Ok"));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("HoldDurationOverlay", () => {
  it.each([
    ["Hold 2 Hours", "holdFor2Hours"],
    ["Hold 4 Hours", "holdFor4Hours"],
    ["Indefinite", "holdPermanently"],
    ["Until Next Transition", "holdUntilNextPeriod"],
    ["Update Program", "updateClimate"],
  ])("%s writes %s into the record and hands the same record back", (text, holdType) => {
    const o = owner();
    const args = new HoldArgs();
    // Temperatures in records are tenths of a degree Fahrenheit, so 690 is 69°. It is set here to
    // show that choosing a duration leaves the other fields alone.
    args.holdHeatTemp = 690;
    const choice = vi.fn();
    new HoldDurationOverlay(o, args, choice, vi.fn());
    // Polling is off while the question is open and must come back on whichever way it closes; the
    // cancel test checks the other way.
    expect(o.state.isPollingEnabled).toBe(false);
    tap(button(layer("hold-duration-overlay"), text));
    expect(choice).toHaveBeenCalledWith(args, o);
    // Reads the caller's own `args`, which proves the choice was written in place and not into a
    // copy.
    expect([args.holdType, args.holdHeatTemp, args.holdCoolTemp]).toEqual([holdType, 690, null]);
    expect(o.state.isPollingEnabled).toBe(true);
    expect(layer("hold-duration-overlay").hidden).toBe(true);
  });

  it("shows its question as its title, the five choices in order, then the cancel key", () => {
    new HoldDurationOverlay(owner(), new HoldArgs(), vi.fn(), vi.fn());
    const el = layer("hold-duration-overlay");
    expect([...el.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Hold 2 Hours",
      "Hold 4 Hours",
      "Indefinite",
      "Until Next Transition",
      "Update Program",
      "Cancel",
    ]);
    const title = el.querySelector("h2");
    expect(title?.textContent).toBe("How long should the hold last?");
    // The dialog takes its accessible name from the heading, so the two ids have to stay in step.
    expect(el.getAttribute("aria-labelledby")).toBe(title?.id);
    // The four that end at a time are grouped; "Update Program" stands apart with Cancel.
    expect(
      [...el.querySelectorAll(".overlay-choices")].map((group) =>
        [...group.querySelectorAll("button")].map((b) => b.textContent),
      ),
    ).toEqual([
      ["Hold 2 Hours", "Hold 4 Hours", "Indefinite", "Until Next Transition"],
      ["Update Program", "Cancel"],
    ]);
  });

  it("writes into a fan record too, and cancelling changes nothing in it", () => {
    const o = owner();
    const fan = new FanArgs();
    fan.fan = "on";
    const choice = vi.fn();
    const cancel = vi.fn();
    new HoldDurationOverlay(o, fan, choice, cancel);
    tap(button(layer("hold-duration-overlay"), "Cancel"));
    expect(cancel).toHaveBeenCalledWith(o);
    expect(choice).not.toHaveBeenCalled();
    // Spreading both sides compares plain fields: after a cancel the record must equal a new
    // `FanArgs` with only `fan` changed.
    expect({ ...fan }).toEqual({ ...new FanArgs(), fan: "on" });
    expect(o.state.isPollingEnabled).toBe(true);

    new HoldDurationOverlay(o, fan, choice, cancel);
    tap(button(layer("hold-duration-overlay"), "Indefinite"));
    expect(choice).toHaveBeenCalledWith(fan, o);
    expect(fan.holdType).toBe("holdPermanently");
  });

  it("Escape cancels; a tap within 500 ms of an accepted one is ignored", () => {
    const o = owner();
    const cancel = vi.fn();
    new HoldDurationOverlay(o, new HoldArgs(), vi.fn(), cancel);
    // Raising the flag by hand stands in for a tap that was just accepted. The first Escape is
    // dropped; after 500 ms the same key gets through, so the guard covers the keyboard as well as
    // the buttons.
    o.state.stopClicks = true;
    layer("hold-duration-overlay").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    expect(cancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    layer("hold-duration-overlay").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe("QuicksaveOverlay texts", () => {
  // The offsets are tenths of a Fahrenheit degree: 40 reads as 4°F. In Celsius a difference is
  // only divided by 1.8, with no 32 taken off, so 4 becomes 2.2°C.
  const qs = { quickSaveSetBack: 40, quickSaveSetForward: 40 };
  // Set points and readings in Celsius go to the nearest half degree, while the offset keeps its
  // tenth. A heat set point of 707 is 70.7°F, which is 21.5°C; a reading of 72°F is 22.2°C and
  // shows as 22°. A reading of -5002 is shown as Offline and a heat set point of -4000 as Off.
  // With the system off, one sentence replaces all three lines.
  it.each<[string, RecordOptions, string[]]>([
    [
      "auto in Fahrenheit",
      { hvacMode: "auto", setting: qs },
      [
        "Set Point: 68° ~ 75°  Auto",
        "Currently: 72°",
        "Quick Save - Your heat temperature has been set back by 4°F and cool temperature set forward by 4°F",
      ],
    ],
    [
      "heat in Celsius",
      { hvacMode: "heat", celsius: true, heat: 707, setting: qs },
      [
        "Set Point: 21.5°  Heat",
        "Currently: 22°",
        "Quick Save - Your temperature has been set back by 2.2°C",
      ],
    ],
    [
      "auxiliary heat",
      { hvacMode: "auxHeatOnly", setting: { quickSaveSetBack: 50 } },
      [
        "Set Point: 68°  Heat",
        "Currently: 72°",
        "Quick Save - Your temperature has been set back by 5°F",
      ],
    ],
    [
      "cool with no reading",
      { hvacMode: "cool", setting: qs, auxiliary: { currentTemp: -5002 } },
      [
        "Set Point: 75°  Cool",
        "Currently: Offline",
        "Quick Save - Your cool temperature has been set forward by 4°F",
      ],
    ],
    [
      "auto with the heat side off",
      { hvacMode: "auto", heat: -4000, setting: qs },
      [
        "Set Point: Off ~ 75°  Auto",
        "Currently: 72°",
        "Quick Save - Your heat temperature has been set back by 4°F and cool temperature set forward by 4°F",
      ],
    ],
    [
      "off, whatever the set points",
      { hvacMode: "off", setting: qs },
      ["System must be in Heat or Cool mode to use Quick Save"],
    ],
  ])("%s", (_name, o, lines) => {
    expect(quicksaveLines(new Thermostat(record(o) as never))).toEqual(lines);
  });
});

describe("QuicksaveOverlay and VacationOverlay buttons", () => {
  it.each([
    ["quicksave-overlay", "Exit Quicksave"],
    ["vacation-overlay", "Edit Vacation"],
  ])("%s: %s and Switch Thermostat call back without hiding the layer", (kind, main) => {
    const o = owner({ hvacMode: "heat" });
    const first = vi.fn();
    const switcher = vi.fn();
    // Both overlays take the same arguments in the same order: owner, main action, switch action,
    // and whether there is another thermostat to switch to.
    if (kind === "quicksave-overlay") new QuicksaveOverlay(o, first, switcher, true);
    else new VacationOverlay(o, first, switcher, true);
    const el = layer(kind);
    expect(el.getAttribute("aria-labelledby")).toBeTruthy();
    // `tap` is needed here, not a bare click: without the 500 ms after it, the second button would
    // fall within the guard.
    tap(button(el, main));
    tap(button(el, "Switch Thermostat"));
    expect(first).toHaveBeenCalledWith(o);
    expect(switcher).toHaveBeenCalledWith(o);
    // The layer stays up after either button, so taking it down is left to whoever receives the
    // callback.
    expect(el.hidden).toBe(false);
    const loading = (o.state.controller as unknown as FakeController).loading;
    // The two taps together show the loading state once for quicksave and not at all for vacation.
    expect(loading).toBe(kind === "quicksave-overlay" ? 1 : 0);
  });

  it.each([
    ["quicksave-overlay", "Exit Quicksave"],
    ["vacation-overlay", "Edit Vacation"],
  ])("%s with one thermostat offers no Switch Thermostat", (kind, main) => {
    const o = owner();
    if (kind === "quicksave-overlay") new QuicksaveOverlay(o, vi.fn(), vi.fn(), false);
    else new VacationOverlay(o, vi.fn(), vi.fn(), false);
    const el = layer(kind);
    // Filtering on `hidden` lets the switch button be either absent or merely hidden.
    expect(
      [...el.querySelectorAll("button")].filter((b) => !b.hidden).map((b) => b.textContent),
    ).toEqual([main]);
    expect(el.querySelector(".overlay-buttons")?.classList.contains("single")).toBe(true);
  });

  it("reopening on every update keeps focus where the user is", () => {
    const o = owner();
    new QuicksaveOverlay(o, vi.fn(), vi.fn(), false);
    const exit = button(layer("quicksave-overlay"), "Exit Quicksave");
    expect(document.activeElement).toBe(exit);
    // Moves focus away while the layer is still open. The second construction counts as an update,
    // not a new opening, so it must not pull focus back to Exit Quicksave.
    opener.focus();
    new QuicksaveOverlay(o, vi.fn(), vi.fn(), false);
    expect(document.activeElement).toBe(opener);
  });
});

describe("VacationOverlay texts", () => {
  const vacation = {
    name: "Ski trip",
    owner: "user",
    endDate: "2013-02-03",
    endTime: "18:30:00",
    heatHoldTemp: 610,
    coolHoldTemp: 800,
  };
  // The event is matched by name, so `calendarEventName` has to equal the event's own name.
  // `extra` is spread last, which means an `auxiliary` passed in it replaces the whole block and
  // does not merge.
  const inVacation = (event: object, extra: RecordOptions = {}): RecordOptions => ({
    calendarEvents: [event],
    auxiliary: { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Ski trip" },
    ...extra,
  });
  const lines = () =>
    [...layer("vacation-overlay").querySelectorAll(".overlay-line")].map((p) => p.textContent);

  // The same rounding as in quicksave applies: 610 is 61°F or 16.1°C, shown as 16°, and 800 is
  // 80°F or 26.7°C, shown as 26.5°. In the last case `isCoolOff` wins over the 800 held in the
  // event.
  it.each<[string, RecordOptions, string[]]>([
    [
      "12-hour Fahrenheit",
      inVacation(vacation),
      [
        "Vacation ends Feb 3 2013 at 6:30 PM",
        "Current Temp 72°",
        "Heat Set Temp 61° Cool Set Temp 80°",
      ],
    ],
    [
      "24-hour Celsius",
      inVacation(vacation, { celsius: true, setting: { useTimeFormat12: false } }),
      [
        "Vacation ends Feb 3 2013 at 18:30",
        "Current Temp 22°",
        "Heat Set Temp 16° Cool Set Temp 26.5°",
      ],
    ],
    [
      "cool off though the event holds a cool temperature, no reading",
      inVacation({ ...vacation, isCoolOff: true }, { auxiliary: { currentTemp: -5002 } }),
      [
        "Vacation ends Feb 3 2013 at 6:30 PM",
        "Current Temp offline",
        "Heat Set Temp 61° Cool Set Temp OFF",
      ],
    ],
  ])("%s", (_name, o, expected) => {
    // Puts back the in-vacation fields that a case's own `auxiliary` replaced. The last case would
    // otherwise carry only `currentTemp` and no longer be in a vacation.
    const opts = { ...o, auxiliary: { ...inVacation(vacation).auxiliary, ...o.auxiliary } };
    new VacationOverlay(owner(opts), vi.fn(), vi.fn(), false);
    expect(lines()).toEqual(expected);
    expect(layer("vacation-overlay").querySelector("h2")?.textContent).toBe(
      "You are in Vacation Mode",
    );
  });

  it("keeps the last end and set points when the event is not found, but updates the reading", () => {
    new VacationOverlay(owner(inVacation(vacation)), vi.fn(), vi.fn(), false);
    // The event is now called "Other" while the auxiliary block still names "Ski trip", so the
    // lookup finds nothing.
    const missing = inVacation({ ...vacation, name: "Other" }, {});
    missing.auxiliary = { ...missing.auxiliary, currentTemp: 700 };
    // A second owner, but the same shared layer, so the lines of the first opening are still
    // there. Only the reading moves, from 72° to 70°; the end and the set points stay as they
    // were.
    new VacationOverlay(owner(missing), vi.fn(), vi.fn(), false);
    expect(lines()).toEqual([
      "Vacation ends Feb 3 2013 at 6:30 PM",
      "Current Temp 70°",
      "Heat Set Temp 61° Cool Set Temp 80°",
    ]);
  });
});

describe("TempSelectOverlay", () => {
  // Opens a picker in auto mode and returns it with its callbacks and ways to work its controls.
  // `vacationData` must be set before the constructor runs, because the handle starts from it.
  function open(
    side: "heat" | "cool",
    off: boolean,
    data: VacationTemps = {},
    o: RecordOptions = {},
  ) {
    const who = owner({ hvacMode: "auto", ...o });
    who.vacationData = data;
    const save = vi.fn();
    const cancel = vi.fn();
    const picker = new TempSelectOverlay(side, "Set Temperature", off, who, save, cancel);
    const el = layer("temp-select-overlay");
    const handle = () => el.querySelector<HTMLElement>("[role=slider]")!;
    // Matches part of the label, unlike `button`, so a nav key may hold more text than the word
    // asked for.
    const key = (text: string) =>
      [...el.querySelectorAll<HTMLButtonElement>(".nav-button")].find((b) =>
        b.textContent?.includes(text),
      )!;
    // The nav keys are worked by `pointerup` and not by a click. The 500 ms afterwards serves the
    // same purpose as in `tap`.
    const release = (b: HTMLElement) => {
      b.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      vi.advanceTimersByTime(500);
    };
    return { who, save, cancel, picker, el, handle, key, release };
  }

  it("builds only the side's handle, starting at the owner's vacation value", () => {
    const { el, handle, who } = open("cool", false, { coolHoldTemp: 800 });
    expect(el.querySelectorAll("[role=slider]")).toHaveLength(1);
    expect(handle().getAttribute("aria-label")).toBe("Cool set point");
    // The owner's value is in tenths and the slider's in whole degrees: 800 becomes 80.
    expect(handle().getAttribute("aria-valuenow")).toBe("80");
    expect(el.querySelector("h2")?.textContent).toBe("Set Temperature");
    expect(button(el, "Disable")).toBeTruthy();
    // The picker takes the place of the owner's screen, so both Done and Cancel have to show the
    // panel again.
    expect(who.panel.hidden).toBe(true);
    expect(document.activeElement).toBe(handle());
  });

  // Two scales meet in the value handed back. Disabling gives the raw off value, -4000 for heat
  // and 4000 for cool, the same numbers an owner holds for a side that is off. Enabling gives
  // whole degrees, 45 or 92, not the tenths used in the owner's data. The saving side has to tell
  // the two apart.
  it.each<[string, "heat" | "cool", boolean, string, number]>([
    ["Disable then Done on heat", "heat", false, "Disable", -4000],
    ["Disable then Done on cool", "cool", false, "Disable", 4000],
    ["Enable on a heat picker that opened off", "heat", true, "Enable", 45],
    ["Enable on a cool picker that opened off", "cool", true, "Enable", 92],
  ])("%s hands back %d", (_name, side, off, toggle, value) => {
    const { el, save, who, key, release, handle } = open(side, off, {
      heatHoldTemp: off ? -4000 : 650,
      coolHoldTemp: off ? 4000 : 780,
    });
    tap(button(el, toggle));
    // One button serves both ways and changes its label once pressed.
    expect(button(el, toggle === "Disable" ? "Enable" : "Disable")).toBeTruthy();
    if (toggle === "Enable") expect(handle().getAttribute("aria-valuenow")).toBe(String(value));
    release(key("Done"));
    expect(save).toHaveBeenCalledWith(value, who);
    expect(who.panel.hidden).toBe(false);
    expect(el.hidden).toBe(true);
  });

  it("a drag to 62 °F then Done hands back 62", () => {
    const { save, who, key, release, handle } = open("heat", false, { heatHoldTemp: 650 });
    const h = handle();
    // Fixes the track's width so the drag does not depend on layout. At 340 px, moving from 100 to
    // 70 is 30 px to the left and takes 65° down to 62°, so a degree is 10 px here.
    h.parentElement!.getBoundingClientRect = () => ({ width: 340 }) as DOMRect;
    h.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 100, bubbles: true }));
    h.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: 70, bubbles: true }));
    h.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 70, bubbles: true }));
    release(key("Done"));
    expect(save).toHaveBeenCalledWith(62, who);
  });

  it("Done within 3.5 s of a nudge hands back the nudged value and no commit follows", () => {
    const { picker, save, who, key, release, el } = open("heat", false, { heatHoldTemp: 650 });
    // No time passes between the nudge and Done, so the nudge's delayed commit is still waiting
    // when Done is released. Done has to take the new value, 65 + 1 = 66, itself.
    el.querySelector<HTMLElement>(".nudge-up")!.click();
    release(key("Done"));
    expect(save).toHaveBeenCalledWith(66, who);
    expect(who.state.nudgeTimeout).toBeNull();
    // Cleared by hand so that a late commit would leave a trace; 5000 ms is well past the 3.5 s
    // delay.
    picker.saveValue = undefined;
    vi.advanceTimersByTime(5000);
    expect(picker.saveValue).toBeUndefined();
  });

  it("Done before anything set a value hands back none, so the owner keeps its own", () => {
    // 655 is 65.5°, which a whole degree could not give back. Passing undefined keeps an untouched
    // half degree from being rounded away.
    const { save, who, key, release } = open("heat", false, { heatHoldTemp: 655 });
    release(key("Done"));
    expect(save).toHaveBeenCalledWith(undefined, who);
  });

  it("Cancel hands back the picker and the owner and shows the owner's screen", () => {
    const { picker, cancel, save, who, key, release } = open("heat", false, { heatHoldTemp: 650 });
    release(key("Cancel"));
    // Cancel passes the picker first and then the owner, whereas Done passes a value and the
    // owner.
    expect(cancel).toHaveBeenCalledWith(picker, who);
    expect(save).not.toHaveBeenCalled();
    expect(who.panel.hidden).toBe(false);
  });
});

describe("ConfirmOverlay", () => {
  it("starts on Cancel, acts only on its own key, and goes when the screen's visit ends", () => {
    const o = owner();
    const visit = new Disposables();
    const confirm = vi.fn();
    // The title comes in parts so that the user's own name can be isolated from the words around
    // it; the heading still reads as one plain sentence.
    new ConfirmOverlay(o, ["Delete ", isolate("Ski Trip"), "?"], "Delete", confirm, visit);
    const el = layer("confirm-overlay");
    expect(el.getAttribute("role")).toBe("alertdialog");
    expect(el.querySelector("h2")?.textContent).toBe("Delete Ski Trip?");
    // Focus begins on the harmless choice, so pressing Enter straight away does not delete.
    expect(document.activeElement).toBe(button(el, "Cancel"));
    tap(button(el, "Cancel"));
    expect([el.hidden, confirm.mock.calls.length]).toEqual([true, 0]);
    // Built again for each step, while `confirm` is shared, so the counts add up: 0 after Cancel,
    // 1 after Delete, and still 1 at the end.
    new ConfirmOverlay(o, ["Delete ", isolate("Ski Trip"), "?"], "Delete", confirm, visit);
    tap(button(el, "Delete"));
    expect([el.hidden, confirm.mock.calls.length]).toEqual([true, 1]);
    new ConfirmOverlay(o, ["Delete ", isolate("Ski Trip"), "?"], "Delete", confirm, visit);
    // Ending the visit closes the open dialog without counting as an answer.
    visit.dispose();
    expect([el.hidden, confirm.mock.calls.length]).toEqual([true, 1]);
  });
});
