/*
 * Checks how a slider turns pointer movement and keys into values, callbacks, ARIA attributes and
 * styles. Before each test the elements are rebuilt on a track of fixed width, so that pixels
 * convert to degrees in round numbers. The callbacks that `slider` installs write into the shared
 * `calls` log, and the tests send events and then compare that log, the slider's value and the
 * handle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Disposables } from "../../src/platform/disposable";
import { noDragAttribute, Slider, type SliderOptions } from "../../src/widgets/slider";

let track: HTMLElement;
let handle: HTMLElement;
let grip: HTMLElement;
let calls: string[];

beforeEach(() => {
  document.body.replaceChildren();
  track = document.createElement("div");
  handle = document.createElement("div");
  grip = document.createElement("span");
  // Marks the child on which a press must not start a drag, although its events bubble up to the
  // handle.
  grip.setAttribute(noDragAttribute, "");
  handle.appendChild(grip);
  track.appendChild(handle);
  document.body.appendChild(track);
  // 100 px for a range of 10 degrees: 10 px per degree.
  track.getBoundingClientRect = () => ({ width: 100 }) as DOMRect;
  calls = [];
});

/**
 * Overrides are spread last, so a test names only the options it cares about. A test that needs to
 * dispose the slider passes its own `disposables`.
 */
function slider(o: Partial<SliderOptions> = {}, disposables = new Disposables()): Slider {
  return new Slider(
    track,
    handle,
    {
      label: "Heat set point",
      min: 60,
      max: 70,
      step: 1,
      value: 65,
      disabled: false,
      valueText: (v) => `${v}°`,
      draw: (v) => calls.push(`draw ${v}`),
      onDragStart: () => calls.push("start"),
      onMove: (v) => calls.push(`move ${v}`),
      onEnd: (v) => calls.push(`end ${v}`),
      onKeyStep: (d, steps) => calls.push(`key ${d} ${steps}`),
      ...o,
    },
    disposables,
  );
}

/**
 * Events go to the given target and bubble. Moves and releases are matched by `pointerId`, so a
 * second finger is played by another id.
 */
function pointer(target: Element, type: string, x: number, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, bubbles: true }));
}

describe("Slider", () => {
  it.each([
    [65, 65],
    [65.4, 65],
    [50, 60],
    [99, 70],
  ])("starts at %d as %d, on the step grid within range", (value, expected) => {
    // With a step of 1, 65.4 rounds to 65; 50 and 99 lie outside 60 to 70 and are pulled to the
    // nearer end.
    const s = slider({ value });
    expect(s.value).toBe(expected);
    expect(handle.getAttribute("aria-valuenow")).toBe(String(expected));
    // The range spans 10 degrees, so each degree is 10 % of the track: 65 sits at 50 %.
    expect(handle.style.left).toBe(`${(expected - 60) * 10}%`);
  });

  it("drags relative to where it was pressed, reporting only new values, and ends once", () => {
    slider();
    pointer(handle, "pointerdown", 500);
    // The value follows the distance from the press at 500, starting from 65. 503 gives 65.3 and
    // 514 gives 66.4, which round to the value already held and are not reported; 506 gives 66,
    // 515 gives 67, and 900 is capped at 70.
    for (const x of [503, 506, 514, 515, 900]) pointer(handle, "pointermove", x);
    pointer(handle, "pointerup", 900);
    // The drag is over by now, so a second release must not report another end.
    pointer(handle, "pointerup", 900);
    expect(calls.filter((c) => !c.startsWith("draw"))).toEqual([
      "start",
      "move 66",
      "move 67",
      "move 70",
      "end 70",
    ]);
    expect(handle.getAttribute("aria-valuetext")).toBe("70°");
  });

  it("moves by a transform while dragged, with the values kept current, and takes its place on release", () => {
    slider();
    pointer(handle, "pointerdown", 500);
    pointer(handle, "pointermove", 520);
    // The handle's `left` stays at the starting place during the drag. The first translate centres
    // the handle and the second carries the 20 px of movement, which is 2 degrees.
    expect(handle.style.left).toBe("50%");
    expect(handle.style.transform).toBe("translateX(-50%) translateX(20px)");
    expect(handle.getAttribute("aria-valuenow")).toBe("67");
    expect(handle.getAttribute("aria-valuetext")).toBe("67°");
    pointer(handle, "pointerup", 520);
    expect(handle.style.left).toBe("70%");
    expect(handle.style.transform).toBe("");
    expect(calls.at(-1)).toBe("end 67");
  });

  it("ignores moves of another pointer, and a cancelled drag still ends with its value", () => {
    const s = slider();
    pointer(handle, "pointerdown", 0, 1);
    pointer(handle, "pointermove", -30, 2);
    // The pointer that pressed moves 30 px to the left, 3 degrees down from 65. Its cancel then
    // ends the drag with 62 instead of returning to the old value.
    pointer(handle, "pointermove", -30, 1);
    pointer(handle, "pointercancel", -30, 1);
    expect(s.value).toBe(62);
    expect(calls.filter((c) => !c.startsWith("draw"))).toEqual(["start", "move 62", "end 62"]);
  });

  // Targets are functions because the table is built before `beforeEach` has created the elements.
  it.each([
    ["a press on a no-drag child", {}, () => grip],
    ["a disabled slider", { disabled: true }, () => handle],
  ])("%s never drags", (_name, o, target) => {
    const s = slider(o);
    pointer(target(), "pointerdown", 0);
    pointer(handle, "pointermove", 50);
    pointer(handle, "pointerup", 50);
    expect(s.value).toBe(65);
    expect(calls.filter((c) => !c.startsWith("draw"))).toEqual([]);
  });

  it("turns arrow, page and end keys into steps for the owner and leaves other keys alone", () => {
    slider();
    const keys = [
      "ArrowLeft",
      "ArrowDown",
      "ArrowRight",
      "ArrowUp",
      "PageDown",
      "PageUp",
      "Home",
      "End",
      "Tab",
      "a",
    ];
    for (const key of keys) {
      handle.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
    // A page key counts as five steps and Home and End as infinitely many, so stopping at the
    // range's end is left to the owner. Tab and "a" leave no entry.
    expect(calls.filter((c) => c.startsWith("key"))).toEqual([
      "key -1 1",
      "key -1 1",
      "key 1 1",
      "key 1 1",
      "key -1 5",
      "key 1 5",
      "key -1 Infinity",
      "key 1 Infinity",
    ]);
  });

  it("carries the slider role and its aria values, and drops its listeners on dispose", () => {
    const d = new Disposables();
    const s = slider({}, d);
    expect(
      ["role", "aria-label", "aria-valuemin", "aria-valuemax", "tabindex"].map((a) =>
        handle.getAttribute(a),
      ),
    ).toEqual(["slider", "Heat set point", "60", "70", "0"]);
    s.setDisabled(true);
    expect(handle.getAttribute("aria-disabled")).toBe("true");
    d.dispose();
    // Enabled again on purpose: the drag below must fail because the listeners are gone, not
    // because the slider is disabled.
    s.setDisabled(false);
    pointer(handle, "pointerdown", 0);
    pointer(handle, "pointermove", 50);
    expect(s.value).toBe(65);
  });
});
