/*
 * Drives the humidity screen from a fake thermostat record to the settings that go out to the
 * service. A test shows the screen for a record, taps a row, works the picker or switch, and then
 * answers or fails the write the fake service holds. Expectations are read back from the page's
 * list rows, the open picker and the recorded calls. Time is faked, so taps and picker steps
 * finish when a test advances the clock, and picker and clock are both put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat } from "../../src/model/thermostat";
import type { AppState as State } from "../../src/pages/screens";
import type { HumidityArgs } from "../../src/service/args";
import { closeLastPicker, record } from "../shell/fakes";
import {
  answerWrite,
  barCaptions,
  callsOf,
  failLast,
  pickAndConfirm,
  pickerShows,
  type RecordParts,
  type Running,
  showScreen,
  tap,
} from "./details-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The picker is closed while the fake clock is still installed, so nothing it does on closing
  // lands on the real clock.
  closeLastPicker();
  vi.useRealTimers();
});

/** The shown rows: "current" and the ids of the device rows, each with its value. */
function shown(state: State): string[] {
  return [...state.humidityPage.content.querySelectorAll<HTMLElement>("li")]
    .filter((li) => !li.hidden)
    .map((li) => {
      const name = li.id || "current";
      // A row with a switch has its state in aria-checked. A row without one, such as the
      // humidifier's, which opens a picker, has it as text in .row-value. The helper turns both
      // into one string, for example "dehumidifier-on-off Off" or "set-humidify-value 36%".
      const sw = li.querySelector("[role=switch]");
      const text = sw
        ? sw.getAttribute("aria-checked") === "true"
          ? "On"
          : "Off"
        : li.querySelector(".row-value")!.textContent;
      return `${name} ${text}`;
    });
}

/**
 * The button is looked up anew on each use, inside the list item with that id. It is found even
 * when the item is hidden, so visibility has to be checked through shown().
 */
const row = (state: State, id: string) =>
  state.humidityPage.content.querySelector<HTMLElement>(`#${id} button`)!;

const showHumidity = (parts: RecordParts, platform?: string) =>
  showScreen((s) => s.humidityPage, parts, platform);

/**
 * The humidifier level is a text here and the dehumidifier level a number. The rows show both as a
 * percentage, 36% and 54%, so the screen has to cope with either form.
 */
const both = {
  hasHumidifier: true,
  hasDehumidifier: true,
  humidifierMode: "manual",
  humidity: "36",
  dehumidifierMode: "auto",
  dehumidifierLevel: 54,
};

/** The settings each updateHumidity call carried, as they were when sent. */
function watchCalls(t: Running): Partial<HumidityArgs>[] {
  // The returned array fills up as calls are made, so the watch must be set before the first
  // change. Entries are copied at call time with the null members dropped: a call that sets
  // humidity to 40 and leaves the rest null is kept as { humidity: 40 }.
  const seen: Partial<HumidityArgs>[] = [];
  // The fake's own function is still called after the copy is taken, so the call stays in the
  // fake's log, where callsOf finds it.
  const original = t.state.api.updateHumidity;
  t.state.api.updateHumidity = (...params) => {
    const args = params[2] as HumidityArgs;
    seen.push(
      Object.fromEntries(
        Object.entries(args).filter(([, v]) => v !== null),
      ) as Partial<HumidityArgs>,
    );
    original(...params);
  };
  return seen;
}

describe("humidity rows", () => {
  // The two devices differ when off: the humidifier keeps its level row, the dehumidifier loses
  // it. In mode "auto" the humidifier reads Frost Control and has no level row, while the same
  // word means On for the dehumidifier. A level of 101 is outside the percentage range and reads
  // offline.
  it.each<[string, RecordParts["setting"], string[]]>([
    ["no device", {}, ["current 41%"]],
    [
      "humidifier on",
      { hasHumidifier: true, humidifierMode: "manual", humidity: "36" },
      ["current 41%", "humidifier-on-off On", "set-humidify-value 36%"],
    ],
    [
      "humidifier off",
      { hasHumidifier: true, humidifierMode: "off", humidity: 30 },
      ["current 41%", "humidifier-on-off Off", "set-humidify-value 30%"],
    ],
    [
      "humidifier in frost control",
      { hasHumidifier: true, humidifierMode: "auto", humidity: 30 },
      ["current 41%", "humidifier-on-off Frost Control"],
    ],
    [
      "humidifier level above 100",
      { hasHumidifier: true, humidifierMode: "manual", humidity: 101 },
      ["current 41%", "humidifier-on-off On", "set-humidify-value offline"],
    ],
    [
      "dehumidifier on",
      { hasDehumidifier: true, dehumidifierMode: "auto", dehumidifierLevel: 54 },
      ["current 41%", "dehumidifier-on-off On", "set-dehumidify-value 54%"],
    ],
    [
      "dehumidifier off",
      { hasDehumidifier: true, dehumidifierMode: "off", dehumidifierLevel: 54 },
      ["current 41%", "dehumidifier-on-off Off"],
    ],
    [
      "both devices",
      both,
      [
        "current 41%",
        "humidifier-on-off On",
        "set-humidify-value 36%",
        "dehumidifier-on-off On",
        "set-dehumidify-value 54%",
      ],
    ],
  ])("%s", (_case, setting, expected) => {
    // A reading of 41 is given in every case, so the first row is the same throughout and the
    // differences come from the setting alone.
    const { state } = showHumidity({ setting, auxiliary: { currentHumidity: 41 } });
    expect(shown(state)).toEqual(expected);
    expect(state.isPollingEnabled).toBe(true);
  });

  it("reads offline below 0, and keeps the mode text for a mode it does not know", () => {
    const t = showHumidity({
      setting: { hasHumidifier: true, humidifierMode: "off", humidity: 30 },
      auxiliary: { currentHumidity: -1 },
    });
    // The record is swapped in the state directly and the page told to update, with no service
    // read between. Mode "boost" has no text of its own, so the row keeps "Off" from the record
    // before.
    t.state.thermostat = new Thermostat(
      record({ setting: { hasHumidifier: true, humidifierMode: "boost", humidity: 30 } }),
    );
    t.state.humidityPage.update();
    expect(shown(t.state)).toEqual([
      "current offline",
      "humidifier-on-off Off",
      "set-humidify-value 30%",
    ]);
  });

  it("no device: no Humidity key in the details bar", () => {
    const { state } = showScreen((s) => s.detailsPage, {});
    expect(barCaptions(state)).not.toContain("Humidity");
  });
});

describe("humidity pickers", () => {
  it.each([
    ["set-humidify-value", both, ["36%"]],
    ["set-dehumidify-value", both, ["54%"]],
    ["humidifier-on-off", both, ["On"]],
  ])("the %s picker starts at the record", (id, setting, expected) => {
    const t = showHumidity({ setting });
    tap(row(t.state, id));
    expect(pickerShows()).toEqual(expected);
  });

  // The row for a missing device is hidden, so its picker is opened through the page object
  // instead of by a tap. With no humidifier level in the record, it falls back to 26%.
  it("a missing device's picker starts at 26, and a picker starts at the newest record", () => {
    const t = showHumidity(
      { setting: { hasDehumidifier: true, dehumidifierMode: "auto", dehumidifierLevel: 60 } },
      "iPhone",
    );
    // The level goes from 60 to 70 after the screen was first shown. A picker that took its start
    // value once, at showing, would still open at 60%.
    t.state.thermostat = new Thermostat(
      record({
        setting: { hasDehumidifier: true, dehumidifierMode: "auto", dehumidifierLevel: 70 },
      }),
    );
    t.state.humidityPage.update();
    expect(shown(t.state)).toContain("set-dehumidify-value 70%");
    tap(row(t.state, "set-dehumidify-value"));
    expect(pickerShows()).toEqual(["70%"]);
    closeLastPicker();
    t.state.humidityPage.humidifyPicker!.open();
    expect(pickerShows()).toEqual(["26%"]);
  });

  // A finger that moves 40 pixels, from 300 to 260, is a scroll, and the click that follows it is
  // dropped. A move of 2 pixels, from 300 to 302, still counts as a tap.
  it("a press that scrolled the screen opens nothing; the next plain tap or key does", () => {
    const t = showHumidity({ setting: both });
    const target = row(t.state, "set-humidify-value");
    const press = (type: string, clientY: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY }));
    // A click event's detail is 0 when it comes from the keyboard and 1 for a single pointer
    // click. The 600 ms keep successive clicks apart in time.
    const click = (detail: number) => {
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
      vi.advanceTimersByTime(600);
    };
    press("pointerdown", 300);
    press("pointermove", 260);
    press("pointerup", 260);
    click(1);
    expect(pickerShows()).toEqual([]);
    // No new pointerdown comes before this click, so the scroll remembered from the last press
    // must not hold back a key press.
    click(0);
    expect(pickerShows()).toEqual(["36%"]);
    closeLastPicker();
    press("pointerdown", 300);
    press("pointerup", 302);
    click(1);
    expect(pickerShows()).toEqual(["36%"]);
  });

  // The columns are the row tapped, the label picked, the member of the setting it changes, the
  // value sent, and the label the picker must show when opened again.
  it.each([
    ["humidifier-on-off", "Off", "humidifierMode", "off", "Off"],
    ["set-humidify-value", "40%", "humidity", 40, "40%"],
    ["set-dehumidify-value", "62%", "dehumidifierLevel", 62, "62%"],
  ])(
    "after a change, the %s picker reopens at it, and Done untouched sends it again, never the old value",
    (id, label, member, value, reopened) => {
      const t = showHumidity({ setting: both });
      const seen = watchCalls(t);
      tap(row(t.state, id));
      pickAndConfirm(label);
      // The answer carries the record with the new value in it, as the reload after a write would.
      // The picker's second start value comes from this state.
      answerWrite(t, { setting: { ...both, [member]: value } });
      expect(t.app.changeStatus.kind).toBe("done");
      tap(row(t.state, id));
      expect(pickerShows()).toEqual([reopened]);
      document.querySelector<HTMLElement>("dialog.picker .picker-done")!.click();
      vi.advanceTimersByTime(600);
      // For the humidifier level, the picker goes from 36% to 40% and is then confirmed untouched.
      // Both calls must carry 40; a 36 in the second would undo the change the user had just made.
      expect(seen).toEqual([{ [member]: value }, { [member]: value }]);
    },
  );

  it("cancelling a picker sends nothing", () => {
    const t = showHumidity({ setting: both });
    tap(row(t.state, "set-humidify-value"));
    document.querySelector<HTMLElement>("dialog.picker .picker-cancel")!.click();
    vi.advanceTimersByTime(200);
    // The whole call log is checked, so showing the screen and opening the picker must not call
    // the service either.
    expect(t.api.calls).toHaveLength(0);
  });
});

describe("humidity saves", () => {
  it.each(["android", "iPhone"])(
    "on %s each call carries only the setting just changed",
    (platform) => {
      const t = showHumidity({ setting: both }, platform);
      const seen = watchCalls(t);
      tap(row(t.state, "set-humidify-value"));
      pickAndConfirm("40%");
      answerWrite(t, { setting: { ...both, humidity: 40 } });
      tap(row(t.state, "dehumidifier-on-off"));
      // The switch shows its new position before the service has answered.
      expect(shown(t.state)).toContain("dehumidifier-on-off Off");
      answerWrite(t, { setting: { ...both, humidity: 40, dehumidifierMode: "off" } });
      tap(row(t.state, "humidifier-on-off"));
      pickAndConfirm("Frost Control");
      // The humidity is back at 36 in this answer, which does not matter to the rows below because
      // Frost Control hides the humidifier level.
      answerWrite(t, { setting: { ...both, humidifierMode: "auto", dehumidifierMode: "off" } });
      expect(seen).toEqual([
        { humidity: 40 },
        { dehumidifierMode: "off" },
        { humidifierMode: "auto" },
      ]);
      // The first two parameters are the session token and the list of thermostat ids the change
      // is for. The settings come third, which is where watchCalls reads them.
      expect(callsOf(t, "updateHumidity")[0]!.params.slice(0, 2)).toEqual(["tok1", ["t1"]]);
      expect(shown(t.state)).toEqual([
        "current offline",
        "humidifier-on-off Frost Control",
        "dehumidifier-on-off Off",
      ]);
    },
  );

  it("the dehumidifier switch turns on from off, and the level row follows the reload", () => {
    const off = { hasDehumidifier: true, dehumidifierMode: "off", dehumidifierLevel: 50 };
    const t = showHumidity({ setting: off });
    const seen = watchCalls(t);
    tap(row(t.state, "dehumidifier-on-off"));
    // Turning the switch on sends mode "auto"; the call goes out within the tap itself, with no
    // picker to confirm.
    expect(seen).toEqual([{ dehumidifierMode: "auto" }]);
    expect(t.state.isLoading).toBe(true);
    answerWrite(t, { setting: { ...off, dehumidifierMode: "auto" } });
    // The level row was hidden while the device was off. It comes back with the 50% the record
    // held all along.
    expect(shown(t.state)).toEqual([
      "current offline",
      "dehumidifier-on-off On",
      "set-dehumidify-value 50%",
    ]);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("picking a dehumidify level sends it", () => {
    const t = showHumidity({ setting: both });
    const seen = watchCalls(t);
    tap(row(t.state, "set-dehumidify-value"));
    pickAndConfirm("62%");
    expect(seen).toEqual([{ dehumidifierLevel: 62 }]);
  });

  it("a failed save is reported and told, and the switch goes back to the record", () => {
    const t = showHumidity({ setting: both });
    tap(row(t.state, "dehumidifier-on-off"));
    failLast(t, "error", "Bad Gateway");
    expect(t.state.isLoading).toBe(false);
    expect(t.reports()).toHaveLength(1);
    expect(t.reports()[0]).toContain("Bad Gateway");
    // The tap had moved the switch to Off. After the failure it must agree with the record again,
    // where the mode is still "auto".
    expect(shown(t.state)).toContain("dehumidifier-on-off On");
    expect(t.app.changeStatus.text).toBe(
      "Dehumidifier not changed to Off: service error (Bad Gateway)",
    );
    expect(t.state.isPollingEnabled).toBe(true);
  });

  it("works on every showing", () => {
    const t = showHumidity({ setting: both });
    // Showing a page again must not add a second set of handlers or pickers. If each showing added
    // its own, one confirmed pick would send several calls and the picker's id would occur more
    // than once in the document.
    for (let i = 0; i < 3; i++) {
      t.state.detailsPage.prerender();
      t.state.humidityPage.prerender();
    }
    tap(row(t.state, "set-humidify-value"));
    pickAndConfirm("22%");
    expect(callsOf(t, "updateHumidity")).toHaveLength(1);
    expect(document.querySelectorAll("#humidity-picker-value")).toHaveLength(1);
  });
});
