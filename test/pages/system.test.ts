/*
 * Drives the system mode screen through its rows and bar keys, and checks both what is drawn and
 * what goes to the fake service. showSystem opens the screen on a record with given allowed modes
 * and a current mode; shown then reduces the radio rows to texts, so one array comparison covers
 * order, wording and mark. A tap only changes the page's own choice. Done turns that choice into
 * an updateHvacMode call, which stays pending until answerWrite, failLast or a direct answer
 * settles it, so the loading state can be checked in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState as State } from "../../src/pages/screens";
import { answerWrite, barKey, callsOf, failLast, showScreen, tap } from "./details-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const modeRows = (state: State) => [
  ...state.systemPage.content.querySelectorAll<HTMLElement>("[role=radio]"),
];
/**
 * The checked row gets " *" after its text: with cool checked, its row reads "Cool *". A row
 * without a text that is not checked gives "".
 */
const shown = (state: State) =>
  modeRows(state).map(
    (r) => `${r.textContent}${r.getAttribute("aria-checked") === "true" ? " *" : ""}`,
  );

const showSystem = (allowed: string, hvacMode = "cool") =>
  showScreen((s) => s.systemPage, { hvacMode, auxiliary: { allowedHvacModes: allowed } });

describe("system rows", () => {
  // Rows follow the order of the allowed list. In the last case the record is in emergency, yet
  // that row reads "" and not " *": it has neither text nor mark.
  it.each([
    ["heat,cool,auto,off", "cool", ["Heat", "Cool *", "Auto", "Off"]],
    ["heat,auxHeatOnly,cool,off", "auxHeatOnly", ["Heat", "Auxiliary Heat Only *", "Cool", "Off"]],
    ["heat,emergency,off", "emergency", ["Heat", "", "Off"]],
  ])("%s with the record in %s", (allowed, mode, expected) => {
    expect(shown(showSystem(allowed, mode).state)).toEqual(expected);
  });

  it("marks a tapped row, sends nothing yet, and a row without a text selects nothing", () => {
    const t = showSystem("heat,emergency,cool,off");
    tap(modeRows(t.state)[0]);
    expect(shown(t.state)).toEqual(["Heat *", "", "Cool", "Off"]);
    tap(modeRows(t.state)[1]);
    expect(shown(t.state)).toEqual(["Heat *", "", "Cool", "Off"]);
    expect(t.state.systemPage.hvacMode).toBe("heat");
    // The row keeps its place in the list, so Cool stays at index 2, but it is disabled and hidden
    // from assistive technology.
    const empty = modeRows(t.state)[1] as HTMLButtonElement;
    expect([empty.disabled, empty.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    expect(t.api.calls).toHaveLength(0);
    expect(t.state.isPollingEnabled).toBe(false);
  });
});

describe("system radio group", () => {
  // The key goes to whatever has the focus, so each press starts from the row that the previous
  // one focused.
  const press = (key: string) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  const stops = (state: State) => modeRows(state).map((r) => r.tabIndex);

  it("is one Tab stop, the marked row; the arrows move the mark and the focus, round the ends, past a row without a text", () => {
    const t = showSystem("heat,emergency,cool,off", "cool");
    expect(stops(t.state)).toEqual([-1, -1, 0, -1]);
    modeRows(t.state)[2]!.focus();
    const walk: string[][] = [];
    // From Cool at index 2: down to Off, right wraps to Heat, up wraps back to Off, left to Cool,
    // and left again skips the empty index 1 and lands on Heat.
    for (const key of ["ArrowDown", "ArrowRight", "ArrowUp", "ArrowLeft", "ArrowLeft"]) {
      press(key);
      walk.push(shown(t.state));
    }
    expect(walk).toEqual([
      ["Heat", "", "Cool", "Off *"],
      ["Heat *", "", "Cool", "Off"],
      ["Heat", "", "Cool", "Off *"],
      ["Heat", "", "Cool *", "Off"],
      ["Heat *", "", "Cool", "Off"],
    ]);
    expect(document.activeElement).toBe(modeRows(t.state)[0]);
    expect(stops(t.state)).toEqual([0, -1, -1, -1]);
    expect(t.state.systemPage.hvacMode).toBe("heat");
    expect(t.api.calls).toHaveLength(0);
  });
});

describe("system keys", () => {
  it("Done sends the record's mode when no row was touched, then reloads and shows details", () => {
    const t = showSystem("heat,cool,auto,off", "cool");
    tap(barKey(t.state, "Done"));
    const [call] = callsOf(t, "updateHvacMode");
    expect(call!.params).toEqual(["tok1", ["t1"], "cool"]);
    expect(t.state.isLoading).toBe(true);
    answerWrite(t, { hvacMode: "cool" });
    expect(t.state.currentPageId).toBe("details-page");
    expect(t.state.isLoading).toBe(false);
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.refresh).toBe(true);
    // Done gets no slide to the right: only Cancel has one.
    expect(t.state.systemPage.panel.classList.contains("panel-right")).toBe(false);
  });

  it("Done sends the chosen mode", () => {
    const t = showSystem("heat,cool,auto,off", "heat");
    tap(modeRows(t.state)[2]);
    tap(barKey(t.state, "Done"));
    // The third parameter is the record's word "auto", not the caption "Auto".
    expect(callsOf(t, "updateHvacMode")[0]!.params[2]).toBe("auto");
  });

  it("Cancel sends nothing and goes back to details", () => {
    const t = showSystem("heat,cool,auto,off");
    tap(modeRows(t.state)[0]);
    tap(barKey(t.state, "Cancel"));
    expect(t.api.calls).toHaveLength(0);
    expect(t.state.currentPageId).toBe("details-page");
    expect(t.state.systemPage.panel.classList.contains("panel-right")).toBe(true);
  });

  it("a failed change is reported and still leads to details, which show the unchanged mode", () => {
    const t = showSystem("heat,cool,auto,off", "cool");
    tap(modeRows(t.state)[0]);
    tap(barKey(t.state, "Done"));
    failLast(t, "error", "Internal Server Error");
    expect(t.state.currentPageId).toBe("details-page");
    expect(t.state.systemPage.panel.classList.contains("panel-right")).toBe(false);
    expect(t.state.isLoading).toBe(false);
    expect(t.reports()).toHaveLength(1);
    expect(t.reports()[0]).toContain("Internal Server Error");
    // Heat was tapped, but the row reads Cool: the failed choice must not leak into the details.
    const system = [...t.state.detailsPage.content.querySelectorAll("li")].find(
      (li) => li.querySelector(".row-label")?.textContent === "System",
    );
    expect(system?.querySelector(".row-value")?.textContent).toBe("Cool");
  });

  it("an error answer is taken as done: not reported, the record reloaded", () => {
    const t = showSystem("heat,cool,auto,off", "cool");
    tap(barKey(t.state, "Done"));
    // This is a completed answer whose body says error, unlike failLast. The newest call
    // afterwards is the reload, so at(-1) names a different call two lines down.
    t.api.calls.at(-1)!.answer({ error: true, message: "Mode not allowed" });
    expect(t.reports()).toEqual([]);
    expect(t.api.calls.at(-1)!.op).toBe("getThermostats");
  });
});
