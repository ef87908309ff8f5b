/*
 * Exercises the set point scale through its rendered DOM: tests build a scale over a fake record,
 * send it clicks, keys and pointer events, then compare handle values, attributes and the log of
 * handler calls. build() supplies the state, owner, scale and log, and small lookups find the
 * elements to act on. Timers are faked before a scale exists, so time passes only when a test or
 * tap() advances it. With the default record heat stands at 68 and cool at 75, and expected
 * numbers count from there. The last group builds no scale and works out marker clearance from the
 * style sheets.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../src/shell/state";
import { type Side, TempScale, TempScaleArgs } from "../../src/widgets/temp-scale";
import { fakeState, type RecordOptions, setRecord } from "./temp-scale-fixture";

interface Owner {
  state: State;
}

let container: HTMLElement;

// Fake timers go in before a test builds its scale, so a timer the scale starts is held by the
// fake clock. The fresh container keeps a scale from the test before out of the document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  container = document.createElement("div");
  document.body.appendChild(container);
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a scale in the shared container and logs its handler calls as strings, in the order they
 * arrive. One array for all handlers lets a test check order across them, such as a nudge followed
 * by a drag start. A second call within one test replaces the first scale in the container.
 */
function build(o: RecordOptions = {}, overrides: Partial<TempScaleArgs<Owner>> = {}) {
  const state = fakeState(o);
  const owner: Owner = { state };
  const calls: string[] = [];
  const args = new TempScaleArgs<Owner>();
  args.sliderHeatMoveHandler = (v) => calls.push(`heat move ${v}`);
  args.sliderCoolMoveHandler = (v) => calls.push(`cool move ${v}`);
  args.sliderHeatEndHandler = (v) => calls.push(`heat end ${v}`);
  args.sliderCoolEndHandler = (v) => calls.push(`cool end ${v}`);
  // The entry ends in " ?" unless the third argument is the very owner object given to the scale.
  // An exact match such as "heat nudge 69" therefore also proves that the right owner was passed
  // back.
  args.sliderNudgeHandler = (side, v, who) =>
    calls.push(`${side} nudge ${v}${who === owner ? "" : " ?"}`);
  args.sliderDragStartHandler = (side) => calls.push(`${side} drag start`);
  // Overrides replace the recording handlers, and must be in place before the constructor gets the
  // arguments. A test that passes its own sliderNudgeHandler finds no nudges in calls.
  Object.assign(args, overrides);
  const scale = new TempScale(container, owner, args);
  return { state, owner, scale, calls };
}

/**
 * The zone lies inside the handle, so its events bubble up to the handle as well. Ask only for a
 * side that the current mode builds: for another one the query finds nothing, and the cast passes
 * the null on.
 */
function zone(scale: TempScale<Owner>, side: Side, dir: "down" | "up"): HTMLElement {
  return scale.element.querySelector(`.${side}-handle .nudge-${dir}`) as HTMLElement;
}
function handle(scale: TempScale<Owner>, side: Side): HTMLElement {
  return scale.element.querySelector(`.${side}-handle`) as HTMLElement;
}
/**
 * A tap here is the click alone, without pointer events, so it cannot begin a drag. Each one is
 * followed by 100 ms of fake time, so three taps spread over 300 ms.
 */
function tap(node: Element, times = 1): void {
  for (let i = 0; i < times; i++) {
    node.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    vi.advanceTimersByTime(100);
  }
}

function step(scale: TempScale<Owner>, side: Side, dir: "down" | "up"): HTMLElement {
  return scale.element.querySelector(`.${side}-steps .step-${dir}`) as HTMLElement;
}

describe("nudges", () => {
  const presses = [
    ["zone", zone],
    ["step button", step],
  ] as const;
  // Each value is three one-degree steps from the default record: 68 - 3 = 65 and 68 + 3 = 71 for
  // heat, 75 + 3 = 78 and 75 - 3 = 72 for cool.
  const bursts = [
    { mode: "heat", side: "heat", dir: "down", value: 65 },
    { mode: "heat", side: "heat", dir: "up", value: 71 },
    { mode: "cool", side: "cool", dir: "up", value: 78 },
    { mode: "cool", side: "cool", dir: "down", value: 72 },
  ] as const;
  // Every tap counts, on both sides and in both directions.
  describe.each(presses)("three quick taps on a %s", (_way, target) => {
    it.each(bursts)(
      "$side $dir: three steps, the owner told of each at once, the last at $value",
      ({ mode, side, dir, value }) => {
        // Step buttons are built only on request, while the nudge zones are there either way, so
        // one set-up serves both kinds of press.
        const { state, scale, calls } = build({ hvacMode: mode }, { stepButtons: true });
        tap(target(scale, side, dir), 3);
        expect(scale.valueOf(side)).toBe(value);
        expect(calls).toHaveLength(3);
        expect(calls.at(-1)).toBe(`${side} nudge ${value}`);
        // The tap guard is left to the bar, the layers and the screens' buttons.
        expect(state.stopClicks).toBe(false);
        // The scale keeps no commit of its own: the owner decides when the nudges end.
        vi.advanceTimersByTime(5000);
        expect(calls).toHaveLength(3);
      },
    );
  });

  // Record values are tenths of a degree Fahrenheit, so 450 is 45 and 920 is 92. The first four
  // cases push against a limit. The two off cases press inwards, away from the track end where an
  // off handle rests, so it is the off state and not the limit that must stop them.
  it.each([
    {
      name: "down at the heat minimum",
      o: { hvacMode: "heat", heat: 450 },
      side: "heat",
      dir: "down",
    },
    { name: "up at the heat maximum", o: { hvacMode: "heat", heat: 790 }, side: "heat", dir: "up" },
    {
      name: "down at the cool minimum",
      o: { hvacMode: "cool", cool: 650 },
      side: "cool",
      dir: "down",
    },
    { name: "up at the cool maximum", o: { hvacMode: "cool", cool: 920 }, side: "cool", dir: "up" },
    {
      name: "beside an off heat side",
      o: { hvacMode: "heat", heat: -4000 },
      side: "heat",
      dir: "up",
    },
    {
      name: "beside an off cool side",
      o: { hvacMode: "cool", cool: 4000 },
      side: "cool",
      dir: "down",
    },
  ] as const)("$name changes nothing and starts no commit", ({ o, side, dir }) => {
    const { state, scale, calls } = build(o);
    const before = scale.valueOf(side);
    tap(zone(scale, side, dir));
    expect(scale.valueOf(side)).toBe(before);
    // A refused nudge must leave no trace in the shared state either: a guard set here would block
    // other controls for a press that did nothing.
    expect([state.stopClicks, state.nudgeTimeout]).toEqual([false, null]);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });

  // While the guard is up, both the zone and the step button are dead and heat stays at 68. Once
  // it is down, one tap on each counts: 68 to 67 to 66. The last check shows that the taps
  // themselves did not raise the guard again.
  it("a tap guard set by another control holds the taps off until it clears", () => {
    const { state, scale } = build({ hvacMode: "heat" }, { stepButtons: true });
    state.stopClicks = true;
    tap(zone(scale, "heat", "up"));
    tap(step(scale, "heat", "down"));
    expect(scale.valueOf("heat")).toBe(68);
    state.stopClicks = false;
    tap(step(scale, "heat", "down"));
    tap(zone(scale, "heat", "down"));
    expect(scale.valueOf("heat")).toBe(66);
    expect(state.stopClicks).toBe(false);
  });

  it("tells each handle's nudge with its side", () => {
    const { scale, calls } = build({ hvacMode: "auto" });
    tap(zone(scale, "heat", "up"));
    // Auto mode shows one side at a time, heat first. The marker brings the cool handle forward
    // without a log entry, so the log below holds just the two nudges.
    scale.coolMarker.click();
    expect(scale.isHeatAuto).toBe(false);
    tap(zone(scale, "cool", "up"));
    expect(calls).toEqual(["heat nudge 69", "cool nudge 76"]);
  });

  // The label puts the half degree after the degree sign in a small element, so its text reads
  // "21°5" for 21.5, and a whole value has no fraction part. Going from 21.5 to 22 and back checks
  // that the fraction is removed and later drawn once, not added to an old one.
  it("moves in half degrees in Celsius and writes the fraction small", () => {
    // 21.5 °C is 707 canonical.
    const { scale, calls } = build({ hvacMode: "heat", celsius: true, heat: 707 });
    const label = handle(scale, "heat").querySelector(".handle-label")!;
    expect(label.textContent).toBe("21°5");
    expect(label.querySelector("small")?.textContent).toBe("5");
    tap(zone(scale, "heat", "up"));
    expect(label.textContent).toBe("22°");
    expect(handle(scale, "heat").getAttribute("aria-valuetext")).toBe("22 degrees Celsius");
    // Keys skip the tap guard: up to 22.5 and down to 21.5 draw the fraction again, once.
    for (const key of ["ArrowUp", "ArrowDown", "ArrowDown"]) {
      handle(scale, "heat").dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    }
    expect(label.textContent).toBe("21°5");
    expect(label.querySelectorAll("small")).toHaveLength(1);
    expect(calls).toEqual(["heat nudge 22", "heat nudge 22.5", "heat nudge 22", "heat nudge 21.5"]);
  });

  // The guard stays up throughout, yet all four keys count: 68, 67, 66, 65, then back to 66. Left
  // acts as down and right as up, and the owner is told after each key.
  it("arrow keys nudge with the same step, without the tap guard", () => {
    const { state, scale, calls } = build({ hvacMode: "heat" });
    state.stopClicks = true;
    const h = handle(scale, "heat");
    for (const key of ["ArrowDown", "ArrowLeft", "ArrowLeft", "ArrowRight"]) {
      h.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    }
    expect(scale.valueOf("heat")).toBe(66);
    expect(h.getAttribute("aria-valuetext")).toBe("66 degrees Fahrenheit");
    expect(calls).toEqual(["heat nudge 67", "heat nudge 66", "heat nudge 65", "heat nudge 66"]);
  });

  // From 68 a page is five degrees, giving 73 or 63, while Home and End go to the ends of the heat
  // range, 45 and 79. Each key makes one nudge call, however far the handle travels.
  it.each([
    ["PageUp", 73],
    ["PageDown", 63],
    ["Home", 45],
    ["End", 79],
  ])("%s moves the handle to %d within range and is told like a nudge", (key, expected) => {
    const { scale, calls } = build({ hvacMode: "heat" });
    const h = handle(scale, "heat");
    h.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(scale.valueOf("heat")).toBe(expected);
    expect(calls).toEqual([`heat nudge ${expected}`]);
  });

  // From 77 a page up would reach 82, so the first press is cut to 79 and the second has nowhere
  // to go.
  it("pages to the end of the range and no further", () => {
    const { scale } = build({ hvacMode: "heat", heat: 770 });
    const h = handle(scale, "heat");
    for (const key of ["PageUp", "PageUp"]) {
      h.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    }
    expect(scale.valueOf("heat")).toBe(79);
  });
});

describe("dragging", () => {
  // Plays a whole drag with one pointer: down at x = 100, a move for each offset, then up at the
  // last offset. Offsets count from the press, not from the previous move. With no offsets the
  // pointer goes up where it went down.
  function drag(scale: TempScale<Owner>, side: Side, dxs: number[], widthPx = 340) {
    const h = handle(scale, side);
    const track = h.parentElement!;
    // The test DOM does no layout, so the track has no real width. The stub must be set before the
    // pointer goes down, since pixels are turned into degrees by this width.
    track.getBoundingClientRect = () => ({ width: widthPx }) as DOMRect;
    const at = (type: string, x: number) =>
      h.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, bubbles: true }));
    at("pointerdown", 100);
    for (const dx of dxs) at("pointermove", 100 + dx);
    at("pointerup", 100 + (dxs.at(-1) ?? 0));
  }

  it("reports each new value while moving and the final one at the end", () => {
    // The heat track spans 34 degrees over 340 px: 10 px per degree.
    const { scale, calls } = build({ hvacMode: "heat" });
    // Offset 4 is 0.4 degrees and rounds back to 68, so nothing is told. 12 gives 69, 14 still
    // gives 69 and is not repeated, and 31 gives 71. -2000 is far past the end and is held at 45.
    drag(scale, "heat", [4, 12, 14, 31, -2000]);
    expect(calls).toEqual([
      "heat drag start",
      "heat move 69",
      "heat move 71",
      "heat move 45",
      "heat end 45",
    ]);
    expect(handle(scale, "heat").style.left).toBe("0%");
  });

  it("a press on a nudge zone never starts a drag, and an off side cannot be dragged", () => {
    const { scale, calls } = build({ hvacMode: "auto", cool: 4000 });
    const down = zone(scale, "heat", "down");
    // The press bubbles from the zone to the handle around it, so the handle has to tell a press
    // on its zone from one on its own body.
    down.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, bubbles: true }));
    down.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, bubbles: true }));
    // Brings the cool side forward first, so the drag that follows is refused because the side is
    // off and not because its track is hidden.
    scale.toggleMode();
    drag(scale, "cool", [50]);
    expect(calls).toEqual([]);
    expect(scale.valueOf("cool")).toBe(92);
  });

  // Two taps take heat to 70, and 30 px at 10 px per degree add three, giving 73. The drag start
  // has to come before the first move: an owner that drops its pending commit there would
  // otherwise do so after a new value had arrived.
  it("a drag tells the owner as it begins, so a pending nudge commit can be dropped first", () => {
    const { scale, calls } = build({ hvacMode: "heat" });
    tap(zone(scale, "heat", "up"), 2);
    drag(scale, "heat", [30]);
    expect(calls).toEqual([
      "heat nudge 69",
      "heat nudge 70",
      "heat drag start",
      "heat move 73",
      "heat end 73",
    ]);
  });

  it("update leaves a handle under the finger alone", () => {
    const { state, scale } = build({ hvacMode: "heat" });
    const h = handle(scale, "heat");
    h.parentElement!.getBoundingClientRect = () => ({ width: 340 }) as DOMRect;
    // The pointer is never released, so the drag is still open when update runs. 50 px make five
    // degrees, 68 to 73, and the record's 60 must not pull the handle away.
    h.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 0, bubbles: true }));
    h.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: 50, bubbles: true }));
    setRecord(state, { hvacMode: "heat", heat: 600 });
    scale.update(state);
    expect(scale.valueOf("heat")).toBe(73);
  });
});

describe("handles, markers and badges", () => {
  it("exposes each handle as a slider with aria values", () => {
    const { scale } = build({ hvacMode: "auto", cool: 4000 });
    const heat = handle(scale, "heat");
    const cool = handle(scale, "cool");
    expect(heat.getAttribute("role")).toBe("slider");
    expect(
      ["aria-label", "aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((a) =>
        heat.getAttribute(a),
      ),
    ).toEqual(["Heat set point", "45", "79", "68", "68 degrees Fahrenheit"]);
    expect(cool.getAttribute("aria-label")).toBe("Cool set point");
    expect(cool.getAttribute("aria-valuetext")).toBe("Off");
    expect(cool.getAttribute("aria-disabled")).toBe("true");
    expect(cool.querySelector(".handle-label")?.textContent).toBe("Off");
  });

  it("step buttons: named for their side and way, shown with their handle, stuck at the ends and off", () => {
    // Lists the buttons a user could see: those inside a hidden element are left out, which drops
    // the side that auto mode is not showing.
    const names = (scale: TempScale<Owner>) =>
      [...scale.element.querySelectorAll<HTMLElement>(".step-button")]
        .filter((b) => !b.closest("[hidden]"))
        .map(
          (b) =>
            `${b.getAttribute("aria-label")}${b.getAttribute("aria-disabled") === "true" ? " (stuck)" : ""}`,
        );
    expect(build({ hvacMode: "heat" }).scale.element.querySelector(".step-button")).toBeNull();
    // 450 puts heat at its minimum of 45, so only the lower button is stuck. One step up to 46
    // frees it.
    const auto = build({ hvacMode: "auto", heat: 450 }, { stepButtons: true }).scale;
    expect(names(auto)).toEqual(["Lower heat set point (stuck)", "Raise heat set point"]);
    expect(auto.element.querySelector(".heat-steps")?.textContent).toBe("\u2212Heat+");
    tap(step(auto, "heat", "up"));
    expect(names(auto)).toEqual(["Lower heat set point", "Raise heat set point"]);
    auto.toggleMode();
    expect(names(auto)).toEqual(["Lower cool set point", "Raise cool set point"]);
    expect(auto.element.querySelector(".cool-steps")?.textContent).toBe("\u2212Cool+");
    const off = build({ hvacMode: "cool", cool: 4000 }, { stepButtons: true }).scale;
    expect(names(off)).toEqual(["Lower cool set point (stuck)", "Raise cool set point (stuck)"]);
  });

  // The extra last argument is the value before the gesture, not the one from the record: the drag
  // begins at 69 because the nudge had already moved the handle. A press and release without a
  // move still calls the end handler, with both values equal.
  it("tells where the handle stood before a nudge or a drag", () => {
    const seen: string[] = [];
    const { scale } = build(
      { hvacMode: "heat" },
      {
        sliderNudgeHandler: (_s, v, _o, from) => seen.push(`nudge ${from}->${v}`),
        sliderHeatEndHandler: (v, _o, from) => seen.push(`drag ${from}->${v}`),
      },
    );
    tap(zone(scale, "heat", "up"));
    const h = handle(scale, "heat");
    h.parentElement!.getBoundingClientRect = () => ({ width: 340 }) as DOMRect;
    h.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 0, bubbles: true }));
    h.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 0, bubbles: true }));
    expect(seen).toEqual(["nudge 68->69", "drag 69->69"]);
  });

  it("builds only the handles of the mode, and none when off", () => {
    expect(
      build({ hvacMode: "cool" }).scale.element.querySelectorAll("[role=slider]"),
    ).toHaveLength(1);
    expect(build({ hvacMode: "off" }).scale.element.querySelectorAll("[role=slider]")).toHaveLength(
      0,
    );
    expect(container.querySelectorAll(".temp-scale")).toHaveLength(1);
  });

  it("in auto mode shows heat first with the cool marker, and a marker tap swaps them", () => {
    const { scale } = build({ hvacMode: "auto" });
    const heatTrack = handle(scale, "heat").parentElement!;
    const coolTrack = handle(scale, "cool").parentElement!;
    expect([heatTrack.hidden, coolTrack.hidden]).toEqual([false, true]);
    expect([scale.heatMarker.hidden, scale.coolMarker.hidden]).toEqual([true, false]);
    // Cool 75 lies at tick 35 of 57.
    expect(scale.coolMarker.style.left).toBe(`${(35 * 100) / 57}%`);
    // The raised guard must not stop the swap: a marker tap changes which side is shown and no set
    // point.
    scale.state.stopClicks = true;
    scale.coolMarker.click();
    expect([heatTrack.hidden, coolTrack.hidden, scale.isHeatAuto]).toEqual([true, false, false]);
    expect([scale.heatMarker.hidden, scale.coolMarker.hidden]).toEqual([false, true]);
    scale.heatMarker.click();
    expect(scale.isHeatAuto).toBe(true);
  });

  // In auto mode a tick is the value less 40, so the heat minimum 45 gives tick 5 and the cool
  // maximum 92 gives tick 52. The off values -4000 and 4000 lie far outside and are held at those
  // ends.
  it("places off sides' markers at the track ends and rests their handles there", () => {
    const { scale } = build({ hvacMode: "auto", heat: -4000, cool: 4000 });
    expect(scale.ticks.heatSetTick).toBe(5);
    expect(scale.ticks.coolSetTick).toBe(52);
    expect([scale.valueOf("heat"), scale.valueOf("cool")]).toEqual([45, 92]);
  });

  it("keeps both markers hidden outside auto mode", () => {
    const { scale } = build({ hvacMode: "heat" });
    expect([scale.heatMarker.hidden, scale.coolMarker.hidden]).toEqual([true, true]);
    scale.toggleMode();
    expect(scale.isHeatAuto).toBe(true);
  });

  // Looks only at the badge's own hidden flag, not at its parents. In auto mode the badge on the
  // track that is not showing is therefore listed too.
  const badges = (scale: TempScale<Owner>) =>
    [...scale.element.querySelectorAll<HTMLElement>(".handle-badge")].map((b) =>
      b.hidden ? "-" : b.textContent,
    );
  it.each([
    ["auto", false, ["Heat", "Cool"]],
    ["heat", false, ["-"]],
    ["cool", false, ["-"]],
    ["auto", true, ["Hold", "Hold"]],
    ["heat", true, ["Hold"]],
    ["auxHeatOnly", true, ["Hold"]],
    ["cool", true, ["Hold"]],
  ])("mode %s, in a calendar event %s: badges %j", (hvacMode, inCalendarEvent, expected) => {
    expect(badges(build({ hvacMode, inCalendarEvent }).scale)).toEqual(expected);
  });

  it("update moves handles and markers to the new record and resets the badges", () => {
    const { state, scale } = build({ hvacMode: "auto", inCalendarEvent: true });
    // The new record leaves out inCalendarEvent, so "Hold" has to give way to the side names. Heat
    // 70 lands on tick 70 - 40 = 30.
    setRecord(state, { hvacMode: "auto", heat: 700, cool: 760 });
    scale.update(state);
    expect([scale.valueOf("heat"), scale.valueOf("cool")]).toEqual([70, 76]);
    expect(scale.ticks.heatSetTick).toBe(30);
    expect(scale.heatMarker.style.left).toBe(`${(30 * 100) / 57}%`);
    expect(badges(scale)).toEqual(["Heat", "Cool"]);
    expect(scale.isHeatAuto).toBe(true);
  });

  // Only the cool handle exists in cool mode, so valueOf gives null for heat. The start value 200
  // wins over the record but is still held to the cool maximum of 92. The ruler begins at 60, five
  // below the cool minimum of 65.
  it("overrides of mode, start values and off flags win over the record", () => {
    const { scale } = build(
      { hvacMode: "auto" },
      { hvacMode: "cool", startCool: 200, coolDisabled: false, heatDisabled: true },
    );
    expect(scale.valueOf("heat")).toBeNull();
    expect(scale.valueOf("cool")).toBe(92);
    expect(scale.scaleStartValue).toBe(60);
  });

  it("draws without a record instead of failing, laid out as off", () => {
    const state = fakeState();
    state.thermostat = null;
    const scale = new TempScale(container, { state }, new TempScaleArgs());
    expect(scale.hvacMode).toBe("off");
    expect(container.querySelector(".temp-scale .scale-ruler")).not.toBeNull();
    scale.update(state);
  });

  // The test keeps a reference to a zone of the replaced scale and clicks it directly. Listeners
  // still attached there would run even though the element has left the document, and would move
  // the old scale to 69.
  it("releases the old scale's listeners when a new one is built into the container", () => {
    const first = build({ hvacMode: "heat" });
    const oldZone = zone(first.scale, "heat", "up");
    build({ hvacMode: "heat" });
    tap(oldZone);
    expect(first.scale.valueOf("heat")).toBe(68);
    expect(first.calls).toEqual([]);
  });
});

describe("mode marker layout", () => {
  // The page's layout is the browser's; here the style sheets' own sizes are
  // worked out for a window height and the usual 16 px text, in px from the
  // scale's bottom edge.
  const sheet = (file: string) => readFileSync(join(__dirname, "../../src/styles", file), "utf8");
  const css = sheet("temp-scale.css");
  // Finds one rule by its exact selector and returns its declarations by name. The selector must
  // start a line and be followed by one space and the brace, which keeps .scale-marker from
  // matching .scale-markers. The first match counts, and a missing rule throws.
  const rule = (selector: string, text = css): Record<string, string> => {
    const body = new RegExp(`(?:^|\\n)${selector.replace(/[.]/g, "\\.")} \\{([^}]*)\\}`).exec(text);
    if (!body?.[1]) throw new Error(`no rule ${selector}`);
    return Object.fromEntries(
      body[1]
        .split(";")
        .map((d) => d.replace(/\/\*[\s\S]*?\*\//g, "").trim())
        .filter((d) => d.includes(":"))
        .map((d) => [d.slice(0, d.indexOf(":")).trim(), d.slice(d.indexOf(":") + 1).trim()]),
    );
  };
  // The scale's own variables are spread last, so they win over those of :root with the same name,
  // as they do inside the scale on the page.
  const vars = { ...rule(":root", sheet("app.css")), ...rule(".temp-scale") };
  /** A length in px: var(), calc(), max(), clamp(), px, rem and vh. */
  function length(value: string | undefined, windowHeight: number): number {
    let text = value ?? "";
    // A variable may hold another var(), so the replacing is repeated, at most ten times so that a
    // cycle ends. The brackets around each value keep its sum whole when it stands inside a
    // product.
    for (let i = 0; i < 10 && text.includes("var("); i++) {
      text = text.replace(
        /var\((--[\w-]+)(?:,\s*([^()]+))?\)/g,
        (_m, name: string, fallback) => `(${vars[name] ?? fallback})`,
      );
    }
    const js = text
      .replace(/(-?[\d.]+)rem/g, (_m, n) => String(Number(n) * 16))
      .replace(/(-?[\d.]+)vh/g, (_m, n) => String((Number(n) * windowHeight) / 100))
      .replace(/(-?[\d.]+)px/g, "$1")
      .replace(/calc\(/g, "(")
      .replace(/clamp\(/g, "clamp(")
      .replace(/max\(/g, "Math.max(");
    // A unit that was not converted, such as %, fails here instead of being evaluated as something
    // else. Letters have to pass because clamp and Math.max remain in the text. For example,
    // calc(1rem + 5vh) at 640 px becomes (16 + 32), which is 48.
    if (!/^[\d\s.+\-*/(),a-zA-Z]*$/.test(js)) throw new Error(`cannot read ${value}`);
    const clamp = (lo: number, v: number, hi: number) => Math.max(lo, Math.min(v, hi));
    return new Function("clamp", `return ${js};`)(clamp) as number;
  }

  it.each([640, 800])(
    "keeps each marker below the handle's body at a %i px high window, 44 px square or more",
    (h) => {
      const zone = length(vars["--zone-height"], h);
      const handle = length(vars["--handle-height"], h);
      // The third value of the padding shorthand is the bottom one. The split is at spaces, so the
      // values before it must not contain any.
      const padding = length(rule(".scale-frame").padding?.split(" ")[2], h);
      const ruler = length(vars["--ruler-height"], h);
      // The handle stands centred in the nudge zones' height, above the ruler.
      const handleBottom = padding + ruler + (zone - handle) / 2;
      const band = rule(".scale-markers");
      const marker = rule(".scale-marker");
      expect(length(marker.width, h)).toBeGreaterThanOrEqual(44);
      expect(length(marker.height, h)).toBeGreaterThanOrEqual(44);
      // All these lengths are measured upwards from the bottom edge, so the marker's top must not
      // be higher than the handle's bottom.
      const markerTop =
        length(band.bottom, h) + length(marker.bottom, h) + length(marker.height, h);
      expect(markerTop).toBeLessThanOrEqual(handleBottom);
    },
  );
});
