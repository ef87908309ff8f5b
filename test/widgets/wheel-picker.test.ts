/*
 * Tests the wheel picker through the dialog it puts in the document, and the rule that one slot
 * holds one picker at a time. openWheel() opens a two-wheel picker with spies as its actions, and
 * the tests then press keys or click and read the selection back from the aria attributes. All
 * pickers share one host, so opening a second displaces the first, and each test must end with the
 * slot closed. Tests of the backdrop's delay run on a fake date.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Layers } from "../../src/platform/layers";
import { PickerSlot } from "../../src/platform/open-picker";
import {
  BACKDROP_GRACE_MS,
  SpinningWheel,
  startIndex,
  type WheelEntry,
} from "../../src/widgets/wheel-picker";

const host = { layers: new Layers(), picker: new PickerSlot() };

/**
 * Keys become strings and labels get an L in front, so a test can tell whether it was handed a key
 * or a label.
 */
const entries = (...keys: (string | number)[]): WheelEntry[] =>
  keys.map((k) => ({ key: String(k), label: `L${k}` }));

const dialog = () => document.querySelector<HTMLDialogElement>("dialog.picker");
const wheels = () => [...document.querySelectorAll<HTMLElement>("dialog.picker [role=listbox]")];
const selectedLabels = () =>
  wheels().map((w) => w.querySelector('[aria-selected="true"]')?.textContent);
const press = (target: Element, key: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

/**
 * Opens Letters at b and Numbers at 20, the middle of three entries, so each wheel can move either
 * way. The done spy gets keys and labels read at the moment of confirming, not at opening.
 */
function openWheel(initial: (string | null)[] = ["b", "20"]) {
  const done = vi.fn();
  const cancel = vi.fn();
  const picker = new SpinningWheel(host, "Test Picker");
  picker.addSlot(entries("a", "b", "c"), null, initial[0], "Letters");
  picker.addSlot(entries(10, 20, 30), "right", initial[1], "Numbers");
  picker.setDoneAction(() => done(picker.getSelectedKeys(), picker.getSelectedLabels()));
  picker.setCancelAction(cancel);
  picker.open();
  return { picker, done, cancel };
}

afterEach(() => {
  // Closes through the slot before the document is emptied. The host outlives the test, and the
  // slot would otherwise still hold a picker whose dialog is gone.
  host.picker.close();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** Opens a picker on a fake clock, so that time after the opening is exact. */
function openWheelOnClock() {
  // Only Date is faked, so advancing the clock moves the time the picker reads while real timers
  // keep running. It must be faked before opening, which is when the delay starts to count.
  vi.useFakeTimers({ toFake: ["Date"] });
  return openWheel();
}
const later = (ms: number) => vi.advanceTimersByTime(ms);

describe("startIndex", () => {
  const quarters = entries("00", "15", "30", "45");
  const levels = entries(30, 32, 34, 36, 80);
  // Numeric keys are compared by value: "0" finds "00", and "20" is 5 from 15 but 10 from 30, so
  // it takes index 1. 33 is 1 away from both 32 and 34 and goes to 34, index 2.
  it.each([
    ["an exact key", quarters, "30", 2],
    ["a number written differently", quarters, "0", 0],
    ["a minute between entries goes to the nearest", quarters, "20", 1],
    ["a value past the last entry goes to the last", quarters, "59", 3],
    ["a level below the range goes to the first", levels, "26", 0],
    ["a tie goes to the larger entry", levels, "33", 2],
    ["a key that is no number goes to the first", entries("manual", "off"), "fan", 0],
    ["no key goes to the first", quarters, null, 0],
    ["an empty key goes to the first", quarters, "", 0],
  ])("%s", (_name, list, key, expected) => {
    expect(startIndex(list, key)).toBe(expected);
  });
});

describe("SpinningWheel", () => {
  it("shows a labelled modal dialog with one labelled listbox per slot, focused on the first", () => {
    openWheel();
    const box = dialog()!;
    const title = document.getElementById(box.getAttribute("aria-labelledby")!);
    expect(title?.textContent).toBe("Test Picker");
    expect(box.open).toBe(true);
    expect(wheels().map((w) => w.getAttribute("aria-label"))).toEqual(["Letters", "Numbers"]);
    expect(selectedLabels()).toEqual(["Lb", "L20"]);
    const [first, second] = wheels();
    // Focus stays on the listbox itself, and aria-activedescendant names the selected option, so
    // its id must follow the selection.
    expect(document.activeElement).toBe(first);
    expect(first!.getAttribute("aria-activedescendant")).toBe(
      first!.querySelector('[aria-selected="true"]')!.id,
    );
    expect(second!.classList.contains("wheel-right")).toBe(true);
  });

  // The second ArrowDown finds Letters already at its last entry c and leaves it there, without
  // wrapping to a. The keys of one wheel do not move the other.
  it("moves a wheel with the arrow, Home and End keys, stopping at the ends", () => {
    openWheel();
    const [letters, numbers] = wheels();
    press(letters!, "ArrowDown");
    press(letters!, "ArrowDown");
    press(numbers!, "ArrowUp");
    expect(selectedLabels()).toEqual(["Lc", "L10"]);
    press(letters!, "Home");
    press(numbers!, "End");
    expect(selectedLabels()).toEqual(["La", "L30"]);
  });

  it("selects a tapped entry", () => {
    openWheel();
    (wheels()[1]!.querySelectorAll("[role=option]")[2] as HTMLElement).click();
    expect(selectedLabels()).toEqual(["Lb", "L30"]);
  });

  it.each([
    ["Enter on a wheel", () => press(wheels()[0]!, "Enter")],
    ["the Done button", () => dialog()!.querySelector<HTMLElement>(".picker-done")!.click()],
  ])("confirms with %s: the done action reads the selection, then the picker closes", (_n, act) => {
    const { done, cancel } = openWheel();
    // Moves Letters from b to a first, so the done action can only receive "a" if it reads the
    // current selection.
    press(wheels()[0]!, "ArrowUp");
    act();
    expect(done).toHaveBeenCalledWith(["a", "20"], ["La", "L20"]);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    expect(host.picker.isOpen).toBe(false);
  });

  it.each([
    ["Escape", () => press(wheels()[1]!, "Escape")],
    ["the Cancel button", () => dialog()!.querySelector<HTMLElement>(".picker-cancel")!.click()],
    ["a tap on the backdrop", () => dialog()!.click()],
  ])("cancels with %s and never calls the done action", (_n, act) => {
    const { done, cancel } = openWheelOnClock();
    // Only the backdrop case needs the wait, as a tap there is ignored until the delay has passed.
    // A click on a dialog's backdrop has the dialog itself as its target, which is what clicking
    // the dialog imitates.
    later(BACKDROP_GRACE_MS);
    act();
    expect(cancel).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it("ignores a backdrop tap within the tap-guard delay of opening: the second tap of a double tap", () => {
    const { done, cancel } = openWheelOnClock();
    later(BACKDROP_GRACE_MS - 1);
    dialog()!.click();
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()?.open).toBe(true);
    // One more millisecond reaches the delay exactly, and that is already enough for the tap to
    // cancel.
    later(1);
    dialog()!.click();
    expect(cancel).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
  });

  it("gives focus back to the control that opened it", () => {
    const row = document.body.appendChild(document.createElement("button"));
    row.focus();
    openWheel();
    press(wheels()[0]!, "Escape");
    expect(document.activeElement).toBe(row);
  });

  it("starts each slot at its first entry when given no key", () => {
    openWheel([null, null]);
    expect(selectedLabels()).toEqual(["La", "L10"]);
  });
});

describe("one picker at a time", () => {
  it("opening a picker discards the open one without calling its actions", () => {
    const first = openWheel();
    const second = openWheel(["c", "30"]);
    expect(document.querySelectorAll("dialog.picker")).toHaveLength(1);
    expect(selectedLabels()).toEqual(["Lc", "L30"]);
    expect(first.done).not.toHaveBeenCalled();
    expect(first.cancel).not.toHaveBeenCalled();
    press(wheels()[0]!, "Enter");
    expect(second.done).toHaveBeenCalledOnce();
  });

  it("the slot's close discards silently, and is harmless with nothing open", () => {
    const { done, cancel } = openWheel();
    host.picker.close();
    expect(dialog()).toBeNull();
    expect(host.picker.isOpen).toBe(false);
    expect(() => host.picker.close()).not.toThrow();
    expect(done).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  // The second picker opens while the first is still confirming and displaces it in the slot. When
  // the first then finishes closing, it must not close the slot's new holder.
  it("a done action that opens the next picker leaves that one open", () => {
    const picker = new SpinningWheel(host, "First");
    picker.addSlot(entries("a"), null, "a", "Letters");
    picker.setDoneAction(() => openWheel());
    picker.open();
    press(wheels()[0]!, "Enter");
    expect(host.picker.isOpen).toBe(true);
    expect(document.getElementById(dialog()!.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Test Picker",
    );
  });

  it("a done action that throws still closes the picker", () => {
    const picker = new SpinningWheel(host, "Failing");
    picker.addSlot(entries("a"), null, "a", "Letters");
    picker.setDoneAction(() => {
      throw new Error("save failed");
    });
    picker.open();
    // The error has to reach the caller, and the dialog must be gone all the same. This relies on
    // the test DOM passing a listener's error out of dispatchEvent, where a browser reports it on
    // the window instead.
    expect(() => press(wheels()[0]!, "Enter")).toThrow("save failed");
    expect(dialog()).toBeNull();
  });
});
