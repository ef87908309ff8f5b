/*
 * Checks the details screen: how a thermostat record becomes rows of text, how a later record
 * redraws them, and where its rows and bar keys lead. The tests change parts of a base record,
 * show the screen through the shared fixture, and read the visible rows back as plain "label:
 * value" strings. A new record reaches the rows when update is called, while prerender shows the
 * screen anew. Taps pass a guard, which the fixture's tap releases by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Thermostat } from "../../src/model/thermostat";
import type { AppState as State } from "../../src/pages/screens";
import type { AppPage } from "../../src/shell/app-item";
import { record } from "../shell/fakes";
import { barCaptions, barKey, type RecordParts, showScreen, tap } from "./details-fixture";

// The fixture's tap advances the clock by 600 ms, which works with fake timers only.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The rows shown, as "label: value". */
function rows(state: State): string[] {
  // Rows for equipment the record lacks may be in the list but hidden, so the filter keeps what a
  // user would see.
  return [...state.detailsPage.content.querySelectorAll<HTMLElement>("li")]
    .filter((li) => !li.hidden)
    .map((li) => {
      const label = li.querySelector(".row-label")!;
      // The caption's own text is the first child and the smaller part has its own element.
      // Reading them apart lets them be joined with one blank.
      const main = label.firstChild?.textContent ?? "";
      const sub = label.querySelector(".row-label-sub")?.textContent;
      return `${sub ? `${main} ${sub}` : main}: ${li.querySelector(".row-value")!.textContent}`;
    });
}

/**
 * The colon in the match keeps a label from matching a longer one that starts the same. The slice
 * skips the label, colon and blank: for "Fan: Auto" it starts at 5 and gives "Auto". A row that is
 * not shown gives undefined.
 */
const value = (state: State, label: string) =>
  rows(state)
    .find((r) => r.startsWith(`${label}:`))
    ?.slice(label.length + 2);

const showDetails = (parts: RecordParts) => showScreen((s) => s.detailsPage, parts);

const both = { hasHumidifier: true, hasDehumidifier: true };

describe("details rows", () => {
  it("shows every row of a plain record, without the device rows", () => {
    const { state } = showDetails({
      hvacMode: "auto",
      setting: { fanMinOnTime: 0 },
      auxiliary: {
        currentTemp: 712,
        heatHoldTemp: 680,
        coolHoldTemp: 760,
        fan: "auto",
        currentHumidity: 41,
      },
    });
    // Temperatures are held in tenths of a degree, so 712 reads 71°. Zero fan minutes add no
    // suffix, Program is blank without a schedule, and Set Humidity shows dashes without
    // equipment.
    expect(rows(state)).toEqual([
      "Current Temperature: 71°",
      "Set Temperature: 68° ~ 76°",
      "System: Auto",
      "Fan: Auto",
      "Program: ",
      "Current Humidity: 41%",
      "Set Humidity: ---",
    ]);
  });

  // Each row gives the label, the case, the record parts and the expected text. Held tenths are
  // Fahrenheit even when Celsius is shown: 725 is 72.5°F, and (72.5 - 32) × 5 / 9 gives 22.5°. A
  // heat side of -4000 reads Off, and readings below their limits read offline. With both devices
  // the humidifier comes first, so 35 with the dehumidifier off gives "35% ~ ---". A mode without
  // a caption gives an empty text.
  it.each<[string, string, RecordParts, string]>([
    [
      "Fan",
      "on with 15 minutes",
      { setting: { fanMinOnTime: 15 }, auxiliary: { fan: "on" } },
      "On - 15 Min",
    ],
    ["Fan", "auto with none", { auxiliary: { fan: "auto" } }, "Auto"],
    [
      "Set Temperature",
      "auto, heat side off",
      { hvacMode: "auto", auxiliary: { heatHoldTemp: -4000, coolHoldTemp: 760 } },
      "Off ~ 76°",
    ],
    [
      "Set Temperature",
      "off, whatever the set points",
      { hvacMode: "off", auxiliary: { heatHoldTemp: 680, coolHoldTemp: 760 } },
      "Off",
    ],
    [
      "Set Temperature",
      "auxiliary heat",
      { hvacMode: "auxHeatOnly", auxiliary: { heatHoldTemp: 650 } },
      "65°",
    ],
    [
      "Set Temperature",
      "cool in Celsius",
      { hvacMode: "cool", setting: { useCelsius: true }, auxiliary: { coolHoldTemp: 725 } },
      "22.5°",
    ],
    ["System", "auxiliary heat", { hvacMode: "auxHeatOnly" }, "Auxiliary Heat Only"],
    ["System", "a mode it does not know", { hvacMode: "emergency" }, ""],
    ["Current Temperature", "below -100", { auxiliary: { currentTemp: -5002 } }, "offline"],
    ["Current Humidity", "below 0", { auxiliary: { currentHumidity: -1 } }, "offline"],
    [
      "Set Humidity",
      "humidifier only, off",
      { setting: { hasHumidifier: true, humidifierMode: "off" }, auxiliary: { setHumidity: 35 } },
      "---",
    ],
    [
      "Set Humidity",
      "humidifier auto at 35, dehumidifier off",
      {
        setting: {
          ...both,
          humidifierMode: "auto",
          dehumidifierMode: "off",
          dehumidifierLevel: 60,
        },
        auxiliary: { setHumidity: 35 },
      },
      "35% ~ ---",
    ],
    [
      "Set Humidity",
      "dehumidifier only",
      { setting: { hasDehumidifier: true, dehumidifierMode: "auto", dehumidifierLevel: 55 } },
      "55%",
    ],
    [
      "Humidifier",
      "auto",
      { setting: { hasHumidifier: true, humidifierMode: "auto" } },
      "Frost Control",
    ],
    ["Humidifier", "manual", { setting: { hasHumidifier: true, humidifierMode: "manual" } }, "On"],
    [
      "Dehumidifier",
      "manual",
      { setting: { hasDehumidifier: true, dehumidifierMode: "manual" } },
      "",
    ],
    [
      "Dehumidifier",
      "auto",
      { setting: { hasDehumidifier: true, dehumidifierMode: "auto" } },
      "On",
    ],
  ])("%s with %s reads %j", (label, _case, parts, expected) => {
    expect(value(showDetails(parts).state, label)).toBe(expected);
  });

  it("shows a service text literally", () => {
    const { state } = showDetails({ auxiliary: { fan: "<img src=x onerror=alert(1)>" } });
    expect(value(state, "Fan")).toBe("<img src=x onerror=alert(1)>");
    // The text could match even if an element had also been made from it, so the absence of an img
    // is checked too.
    expect(state.detailsPage.content.querySelector("img")).toBeNull();
  });

  it("follows a poll: rows, and the Humidity key when the equipment appears", () => {
    const { state } = showDetails({ hvacMode: "heat" });
    expect(barCaptions(state)).toEqual(["System", "Fan", "Done"]);
    state.thermostat = new Thermostat(
      record({
        hvacMode: "cool",
        setting: { hasDehumidifier: true, dehumidifierMode: "off" },
      }),
    );
    // The record is swapped without showing the screen again, so this call alone must redraw the
    // rows and add the key to the bar.
    state.detailsPage.update();
    expect(value(state, "System")).toBe("Cool");
    expect(value(state, "Dehumidifier")).toBe("Off");
    expect(barCaptions(state)).toEqual(["System", "Fan", "Humidity", "Done"]);
  });
});

describe("details screen", () => {
  it("resumes polling and hides the loading indicator when shown", () => {
    const t = showDetails({});
    expect(t.state.isPollingEnabled).toBe(true);
    expect(t.state.isLoading).toBe(false);
    expect(t.state.currentPageId).toBe("details-page");
    expect(t.state.detailsPage.isRendered).toBe(true);
  });

  it.each([
    ["System", "system-page"],
    ["Fan", "fan-page"],
    ["Humidifier", "humidity-page"],
    ["Dehumidifier", "humidity-page"],
  ])("the %s row leads to %s", (label, pageId) => {
    // Both devices are needed for their rows to be visible. The label is compared whole, so
    // "Humidifier" cannot pick the "Dehumidifier" row.
    const { state } = showDetails({ setting: both });
    const row = [...state.detailsPage.content.querySelectorAll("button")].find(
      (b) => b.querySelector(".row-label")?.textContent === label,
    );
    tap(row);
    expect(state.currentPageId).toBe(pageId);
  });

  it("names the comfort setting in force on the Program row, which leads to the programme and back", () => {
    const climates = [{ climateRef: "home", name: "Evening <b>in</b>" }];
    // This is the single period of the schedule, starting at minute 0 on Monday, so it stays in
    // force until it comes round again. That is why the row names it at any hour and the spoken
    // day says "all week".
    const periods = [{ climateRef: "home", onTimeMinutes: 0, monday: true }];
    const { state } = showDetails({ climates, periods } as RecordParts);
    expect(value(state, "Program")).toBe("Evening <b>in</b>");
    const row = [...state.detailsPage.content.querySelectorAll("button")].find(
      (b) => b.querySelector(".row-label")?.textContent === "Program",
    );
    tap(row);
    expect(state.currentPageId).toBe("programme-page");
    // The service's text stays text, in the spoken day and on its segment.
    const day = (state.currentPage as AppPage).content.querySelector(".programme-day")!;
    expect(day.querySelector(".visually-hidden")!.textContent).toBe(
      "Monday: Evening <b>in</b> all week",
    );
    expect(day.querySelector("b")).toBeNull();
    expect(barCaptions(state)).toEqual(["Done"]);
    tap(barKey(state, "Done"));
    expect(state.currentPageId).toBe("details-page");
  });

  it("takes one of two quick taps, and its Done key leads home", () => {
    const t = showDetails({ setting: both });
    const system = t.state.detailsPage.content.querySelector("button")!;
    const fan = barKey(t.state, "Fan");
    // Plain clicks are used because the fixture's tap would advance the clock and release the
    // guard between them. The first click wins, so the Fan key does nothing.
    system.click();
    fan.click();
    expect(t.state.currentPageId).toBe("system-page");
    t.state.detailsPage.prerender();
    // The guard taken by the click above must be released before the Done key can work.
    vi.advanceTimersByTime(600);
    expect(barCaptions(t.state)).toEqual(["System", "Fan", "Humidity", "Done"]);
    tap(barKey(t.state, "Done"));
    expect(t.state.currentPageId).toBe("home-page");
  });

  it("takes no more listeners over many visits", () => {
    const { state } = showDetails({});
    // A few visits first let the count settle. Fifty more must then leave it unchanged, which
    // holds only if each visit drops the listeners of the one before.
    for (let i = 0; i < 3; i++) state.detailsPage.prerender();
    const size = state.detailsPage.visit.size;
    for (let i = 0; i < 50; i++) state.detailsPage.prerender();
    expect(state.detailsPage.visit.size).toBe(size);
  });
});
