/*
 * Draws the weekly programme for a fixed moment and checks the detail text, the stepping through a
 * day's segments, and what a later update redraws. record makes a programme whose only variable is
 * when the Home period starts, and drawn mounts a view on it and returns readers for its day
 * buttons and detail lines. Passing a different start time to a later update is how a test changes
 * the programme.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ThermostatRecord } from "../../src/model/records";
import { Thermostat } from "../../src/model/thermostat";
import { ProgrammeView } from "../../src/pages/programme-view";
import { Disposables } from "../../src/platform/disposable";

const WEEKDAYS = { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true };

/**
 * Times are minutes after midnight: 360 is 6:00 AM, 420 is 7:00 AM and 1320 is 10:00 PM. No period
 * names Saturday or Sunday, so Friday's Sleep runs on through the weekend.
 */
const record = (homeAt: number): ThermostatRecord => ({
  setting: { useTimeFormat12: true },
  location: { timeZone: "America/Toronto" },
  climates: [
    { climateRef: "home", name: "Home", zones: [{ heatTemp: 700, coolTemp: 780 }] },
    { climateRef: "sleep", name: "Sleep", zones: [{ heatTemp: 640 }] },
  ],
  periods: [
    { climateRef: "home", onTimeMinutes: homeAt, ...WEEKDAYS },
    { climateRef: "sleep", onTimeMinutes: 1320, ...WEEKDAYS },
  ],
});

/** Monday 4 January 2027 at 7:00 in Toronto. */
const MONDAY_7 = Date.UTC(2027, 0, 4, 12);

const owned = new Disposables();
afterEach(() => {
  owned.dispose();
  document.body.replaceChildren();
});

function drawn(homeAt = 360) {
  const view = new ProgrammeView(owned);
  // The view has to be in the document, since an element outside it cannot take the focus that the
  // second test checks.
  document.body.append(view.element);
  view.update(new Thermostat(record(homeAt)), MONDAY_7);
  // Queried on each call, because a redraw replaces the buttons. Index 0 is Monday, 1 is Tuesday
  // and 5 is Saturday.
  const days = () => [...view.element.querySelectorAll<HTMLElement>("button.programme-day")];
  const detail = () =>
    [".programme-detail-name", ".programme-detail-time"].map(
      (s) => view.element.querySelector(s)?.textContent,
    );
  return { view, days, detail };
}

const key = (target: HTMLElement, key: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

describe("the programme view", () => {
  it("shows the segment in force at first, and steps through a day by Enter and the arrow keys", () => {
    const { days, detail } = drawn();
    expect(detail()).toEqual(["Home", "Monday, 6:00 AM \u2013 10:00 PM"]);
    const tuesday = days()[1]!;
    // Enter, as a key's click, starts at the day's first segment and goes on from there.
    tuesday.click();
    // Tuesday has three segments: the end of Monday's night, Home, and the night into Wednesday. A
    // segment that crosses midnight names the other day beside its time.
    expect(detail()).toEqual(["Sleep", "Tuesday, Mon 10:00 PM \u2013 6:00 AM"]);
    tuesday.click();
    expect(detail()).toEqual(["Home", "Tuesday, 6:00 AM \u2013 10:00 PM"]);
    key(tuesday, "ArrowRight");
    expect(detail()).toEqual(["Sleep", "Tuesday, 10:00 PM \u2013 Wed 6:00 AM"]);
    // Going right from the third segment wraps to the first, and going left from the first wraps
    // back to the third.
    key(tuesday, "ArrowRight");
    expect(detail()).toEqual(["Sleep", "Tuesday, Mon 10:00 PM \u2013 6:00 AM"]);
    key(tuesday, "ArrowLeft");
    expect(detail()).toEqual(["Sleep", "Tuesday, 10:00 PM \u2013 Wed 6:00 AM"]);
    // Saturday and Sunday are one night from Friday 22:00 to Monday 6:00.
    days()[5]!.click();
    expect(detail()).toEqual(["Sleep", "Saturday, Fri 10:00 PM \u2013 Mon 6:00 AM"]);
  });

  it("a poll with the same programme leaves the rows alone; a changed one redraws them, keeping today and the focus", () => {
    const { view, days } = drawn();
    const before = days();
    before[2]!.focus();
    // Only the clock has moved on by a minute here; the thermostat is a new object with equal
    // content, so the comparison must go by the programme and not by object identity.
    view.update(new Thermostat(record(360)), MONDAY_7 + 60_000);
    expect(days()).toEqual(before);
    view.update(new Thermostat(record(420)), MONDAY_7 + 120_000);
    const after = days();
    // Home now starts at 420 instead of 360, so the Monday button must be a different element.
    expect(after[0]).not.toBe(before[0]);
    expect(after.map((d) => d.classList.contains("programme-today"))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(after[0]!.querySelector(".programme-now")).not.toBeNull();
    // The focused Wednesday button was replaced too, so the focus must be moved to the new button
    // in the same place.
    expect(document.activeElement).toBe(after[2]);
  });
});
