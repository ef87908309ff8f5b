/*
 * Follows the step between sign-in and the home screen, where a summary read decides what comes
 * next. Several thermostats give a list to choose from, a remembered or single one leads straight
 * home, and an empty, faulty or failed read leads back to sign-in. showSelect prepares the state,
 * opens the page and can answer the read; the tests then look at the entries, the current page and
 * the requests sent. The read goes out with "tok1" and its answer brings "tok2", which later
 * requests must use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SummaryDescriptor } from "../../src/model/summary";
import { Thermostat } from "../../src/model/thermostat";
import { descriptorLabel, temperatureLine } from "../../src/pages/select-page";
import { readSetting } from "../../src/platform/settings";
import { callsOf, record, startApp } from "../shell/fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Temperatures are in tenths of a degree Fahrenheit, so 725 is 72.5°F. The second entry has no
 * name and the third no usable current temperature, which exercises the fallback label and the
 * shortened line.
 */
const THREE: SummaryDescriptor[] = [
  { thermostatIdentifier: "t1", name: "Main Floor", setPoint: 725, currentTemp: 680 },
  { thermostatIdentifier: "t2", name: "", setPoint: -5002, currentTemp: 700 },
  { thermostatIdentifier: "t3", name: "Basement", setPoint: 790, currentTemp: -5002 },
];

/** The selection step shown and its summary read answered. */
function showSelect(
  descriptors: SummaryDescriptor[] | null,
  setup?: (t: ReturnType<typeof startApp>) => void,
) {
  const t = startApp();
  t.state.token = "tok1";
  // The setup has to run before prerender, so that the page opens with the values it puts in the
  // state.
  setup?.(t);
  t.state.selectPage.prerender();
  const read = callsOf(t, "getSummary").at(-1)!;
  expect(read.params).toEqual(["tok1"]);
  // With null the read stays pending, and the test answers, fails or aborts it itself.
  if (descriptors) read.answer({ error: false, token: "tok2", descriptors });
  return t;
}

const entries = (t: ReturnType<typeof startApp>) => [
  ...t.state.selectPage.list.querySelectorAll<HTMLButtonElement>(".select-entry"),
];

describe("the entry lines", () => {
  // In Celsius, 720 is 72°F or 22.22°C and shows as 22, while 725 is exactly 22.5°C and keeps its
  // half. A missing value and -5002 both give null, each without affecting the other half of the
  // line.
  it.each([
    [{ setPoint: 725, currentTemp: 680 }, false, { setPoint: "72.5°F", current: "68°F" }],
    [{ setPoint: 720, currentTemp: 725 }, true, { setPoint: "22°C", current: "22.5°C" }],
    [{ setPoint: -5002, currentTemp: 700 }, false, { setPoint: null, current: "70°F" }],
    [{ setPoint: 700, currentTemp: -5002 }, false, { setPoint: "70°F", current: null }],
    [{}, false, { setPoint: null, current: null }],
  ])("%o in Celsius %s gives %o", (descriptor, celsius, line) => {
    expect(temperatureLine(descriptor, celsius)).toEqual(line);
  });

  it("names an entry by its identifier when its name is empty", () => {
    expect(descriptorLabel({ thermostatIdentifier: "t2", name: "" })).toBe("t2");
    expect(descriptorLabel({ thermostatIdentifier: "t2", name: "Den" })).toBe("Den");
  });
});

describe("SelectPage", () => {
  it("ignores an aborted read: the newer work that aborted it owns the screen", () => {
    const t = showSelect(null, (t) => {
      t.state.thermostatId = "t1";
      t.state.errorMessage = "earlier";
    });
    // Aborts the read that is still pending. A failed read goes back to sign-in and is reported;
    // an aborted one must do neither, or it would overwrite the screen of the work that replaced
    // it.
    t.app.clearRequestQueue();
    expect(t.state.currentPageId).toBe("select-page");
    expect([t.state.thermostatId, t.state.errorMessage]).toEqual(["t1", "earlier"]);
    expect(t.reports()).toHaveLength(0);
  });

  it("keeps the held token when the summary answer carries none", () => {
    const t = showSelect(null);
    callsOf(t, "getSummary")[0]!.answer({ error: false, descriptors: THREE });
    expect(t.state.token).toBe("tok1");
    expect(entries(t)).toHaveLength(3);
  });

  it("lists several thermostats with the selected mark and their lines, polling off", () => {
    const t = showSelect(THREE, (t) => {
      t.state.thermostatId = "t3";
      // Polling is switched on first, so finding it off below shows that opening the page stopped
      // it.
      t.app.applyPolling("on");
    });
    expect(t.state.isPollingEnabled).toBe(false);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.token).toBe("tok2");
    expect(t.state.currentPageId).toBe("select-page");
    expect(entries(t).map((e) => e.querySelector(".select-name")!.textContent)).toEqual([
      "Main Floor",
      "t2",
      "Basement",
    ]);
    expect(entries(t).map((e) => e.classList.contains("list-selected"))).toEqual([
      false,
      false,
      true,
    ]);
    // The two parts run together because textContent puts nothing between neighbouring elements.
    expect(entries(t)[0]!.querySelector(".select-temps")!.textContent).toBe(
      "Set Point: 72.5°FCurrent: 68°F",
    );
    expect(entries(t)[1]!.querySelector(".select-temps")!.textContent).toBe("Current: 70°F");
    // Title only: no way back.
    const bar = t.state.selectPage.navBar;
    expect(bar.querySelector(".nav-title")!.textContent).toBe("Select Thermostat");
    expect(bar.querySelectorAll("button")).toHaveLength(0);
  });

  it("shows each thermostat in its own unit once its record was seen, whatever was seen before", () => {
    const t = showSelect(THREE, (t) => {
      t.state.thermostatId = "t3";
      // The held record belongs to t3, the current thermostat, so only t3's unit is known at this
      // point.
      t.state.thermostat = new Thermostat(record({ setting: { useCelsius: true } }));
      // Set by the home screen once any Celsius thermostat was shown.
      t.state.isCelsius = true;
    });
    const lines = () => entries(t).map((e) => e.querySelector(".select-temps")!.textContent);
    // Only t3 changes unit: 790 is 79°F, or 26.1°C, shown as 26°C. The others stay in Fahrenheit
    // although isCelsius is true.
    expect(lines()).toEqual(["Set Point: 72.5°FCurrent: 68°F", "Current: 70°F", "Set Point: 26°C"]);
    // Back from t1, a Fahrenheit thermostat: t3 keeps its Celsius.
    t.state.thermostatId = "t1";
    // The record now held says Fahrenheit, so t3 can stay in Celsius only if its unit was
    // remembered under its own identifier.
    t.state.thermostat = new Thermostat(record({ setting: { useCelsius: false } }));
    t.state.selectPage.prerender();
    callsOf(t, "getSummary").at(-1)!.answer({ error: false, token: "tok3", descriptors: THREE });
    expect(lines()).toEqual(["Set Point: 72.5°FCurrent: 68°F", "Current: 70°F", "Set Point: 26°C"]);
    // Sign-out forgets them.
    t.state.logoutAction.prerender();
    // Sign-out swapped the client and cleared the token, so the fake client and a token are put
    // back for the next read to be recorded.
    Object.assign(t.state, { api: t.api, token: "tok1" });
    t.state.thermostat = null;
    t.state.selectPage.prerender();
    callsOf(t, "getSummary").at(-1)!.answer({ error: false, token: "tok4", descriptors: THREE });
    // With no unit remembered and no record held, the same 790 falls back to Fahrenheit.
    expect(lines()[2]).toBe("Set Point: 79°F");
  });

  it("a tap remembers the choice and goes home to load it", () => {
    const t = showSelect(THREE);
    // Browsers give a click from a pointer a detail of 1 and one from the keyboard 0, so this
    // stands for a real tap.
    entries(t)[1]!.dispatchEvent(new MouseEvent("click", { detail: 1 }));
    expect(t.state.selectedThermostatId).toBe("t2");
    expect(readSetting(t.platform.settings, "selectedthermostatid")).toBe("t2");
    expect(t.state.thermostatId).toBe("t2");
    // With refresh set, the home screen loads the new record behind the loading indicator.
    expect(t.state.isLoading).toBe(true);
    expect(t.state.thermostat).toBeNull();
    expect(t.state.currentPageId).toBe("home-page");
    expect(t.app.poller.running.poll).toBe(true);
    // Only the token and the identifiers are compared. The token is the one from the summary
    // answer, not the "tok1" the read was sent with.
    expect(callsOf(t, "getThermostats").at(-1)!.params.slice(0, 2)).toEqual(["tok2", ["t2"]]);
  });

  it("ignores a tap that ended a scroll of the list, but marks the touched entry", () => {
    const t = showSelect(THREE);
    const entry = entries(t)[0]!;
    entry.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, clientX: 10, clientY: 100 }),
    );
    expect(entry.classList.contains("list-selected")).toBe(true);
    // The pointer moves 40 pixels up with no sideways shift, which makes the gesture a scroll. The
    // click sent after it must then be ignored, though the entry was marked on pointerdown.
    entry.dispatchEvent(
      new PointerEvent("pointermove", { bubbles: true, clientX: 10, clientY: 60 }),
    );
    entry.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    entry.dispatchEvent(new MouseEvent("click", { detail: 1 }));
    expect(t.state.currentPageId).toBe("select-page");
    expect(t.state.selectedThermostatId).toBeNull();
    // The scroll took no tap guard: a tap straight after it chooses.
    entry.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, clientX: 10, clientY: 100 }),
    );
    // This press has no pointermove, so its click counts. It also shows that the earlier scroll
    // leaves nothing behind that blocks the next gesture.
    entry.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    entry.dispatchEvent(new MouseEvent("click", { detail: 1 }));
    expect(t.state.selectedThermostatId).toBe("t1");
  });

  // The first case has three thermostats and relies on the remembered "t3". The second remembers
  // nothing, and its single descriptor "t2" is enough to skip the list.
  it.each([
    ["the remembered thermostat", THREE, "t3", "t3"],
    ["the only thermostat", [THREE[1]!], null, "t2"],
  ])("goes straight to %s", (_name, descriptors, remembered, expected) => {
    const t = showSelect(descriptors, (t) => {
      t.state.selectedThermostatId = remembered;
    });
    expect(t.state.thermostatId).toBe(expected);
    expect(t.state.currentPageId).toBe("home-page");
    expect(t.app.poller.running.poll).toBe(true);
  });

  // "earlier" is set beforehand to tell the cases apart: an empty list brings a message of its
  // own, an error answer brings the one it carries, and a null answer leaves the old one standing.
  it.each([
    ["no thermostat", { error: false, descriptors: [] }, "empty tstat list"],
    [
      "an error answer",
      { error: true, message: "Your session has expired." },
      "Your session has expired.",
    ],
    ["an empty answer", null, "earlier"],
  ])("returns to sign-in on %s", (_name, answer, message) => {
    const t = showSelect(null, (t) => {
      t.state.errorMessage = "earlier";
    });
    callsOf(t, "getSummary").at(-1)!.answer(answer);
    expect(t.state.currentPageId).toBe("login-page");
    expect(t.state.errorMessage).toBe(message);
    expect(t.state.isLoading).toBe(false);
  });

  it("reports a failed read and returns to sign-in keeping the message", () => {
    const t = showSelect(null, (t) => {
      t.state.errorMessage = "earlier";
    });
    const read = callsOf(t, "getSummary").at(-1)!;
    // The read itself fails here, so unlike an abort it leaves the page and makes exactly one
    // report, while the message already held is not replaced by the error text.
    read.fail("timeout", "timeout");
    expect(t.state.currentPageId).toBe("login-page");
    expect(t.state.errorMessage).toBe("earlier");
    expect(t.reports()).toHaveLength(1);
  });
});
