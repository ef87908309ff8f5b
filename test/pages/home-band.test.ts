/*
 * Checks the text of the home screen's band against a small weekly programme at a fixed moment. A
 * helper builds a Thermostat from that programme, and a case replaces just the parts it tests:
 * other periods, another clock or unit, or a calendar event. The moment is handed to nextText as
 * an argument, so no clock has to be faked. The status line is tested apart, from records that
 * hold little more than run states or a humidity.
 */
import { describe, expect, it } from "vitest";
import type { CalendarEvent, ThermostatRecord } from "../../src/model/records";
import { Thermostat } from "../../src/model/thermostat";
import { nextText, runningWords, statusText } from "../../src/pages/home-band";

/**
 * Gives all seven day names a boolean, so a day left out of the list is an explicit false and not
 * a missing key.
 */
const flags = (days: string[]) =>
  Object.fromEntries(
    ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"].map((d) => [
      d,
      days.includes(d),
    ]),
  );
const WEEKDAYS = ["monday", "tuesday", "wednesday", "thursday", "friday"];
const ALL = [...WEEKDAYS, "saturday", "sunday"];

/**
 * Set points are tenths of a degree Fahrenheit. The band rounds them to whole degrees, 849 to 85°,
 * or to half degrees in Celsius, where 781 is 25.6 °C and reads 25.5°.
 */
const climates = [
  { climateRef: "wakeup", name: "Awake", zones: [{ heatTemp: 698, coolTemp: 752 }] },
  { climateRef: "away", name: "Away", zones: [{ heatTemp: 621, coolTemp: 849 }] },
  { climateRef: "home", name: "Home", zones: [{ heatTemp: 700, coolTemp: 781 }] },
];

/** Awake at 6:00 and Away at 8:30 on weekdays, Home from 17:30 and all weekend; in Toronto. */
function thermostat(parts: Partial<ThermostatRecord> = {}, setting = {}): Thermostat {
  // The setting is merged field by field, but parts comes last and replaces whole top-level
  // fields: passing an empty periods list leaves no programme at all.
  return new Thermostat({
    setting: { useTimeFormat12: true, ...setting },
    location: { timeZone: "America/Toronto" },
    climates,
    periods: [
      { climateRef: "wakeup", onTimeMinutes: 360, ...flags(WEEKDAYS) },
      { climateRef: "away", onTimeMinutes: 510, ...flags(WEEKDAYS) },
      { climateRef: "home", onTimeMinutes: 1050, ...flags(WEEKDAYS) },
    ],
    ...parts,
  });
}

/** Monday 4 January 2027 at 7:00 in Toronto. */
const MONDAY_7 = Date.UTC(2027, 0, 4, 12);
const HOUR = 3_600_000;

function inEvent(event: CalendarEvent, holdType = "holdFor4Hours"): Partial<ThermostatRecord> {
  return {
    calendarEvents: [{ owner: "system", name: "auto", ...event }],
    auxiliary: { inCalendarEvent: true, holdType },
  };
}

describe("the band's next change", () => {
  // Sixteen hours on it is Monday 23:00, so the next change is tomorrow's. Four days and twelve
  // hours on it is Friday 19:00, after Home began at 17:30, so the next change is Monday's.
  it.each<[string, Thermostat, number, string]>([
    ["later the same day", thermostat(), MONDAY_7, "Next: Away at 8:30 AM · 62°–85°"],
    [
      "across midnight",
      thermostat(),
      MONDAY_7 + 16 * HOUR,
      "Next: Awake tomorrow at 6:00 AM · 70°–75°",
    ],
    [
      "over the weekend, by its day",
      thermostat(),
      MONDAY_7 + 4 * 24 * HOUR + 12 * HOUR,
      "Next: Awake Mon at 6:00 AM · 70°–75°",
    ],
    [
      "in 24-hour time",
      thermostat({}, { useTimeFormat12: false }),
      MONDAY_7,
      "Next: Away at 08:30 · 62°–85°",
    ],
    [
      "in Celsius",
      thermostat({}, { useCelsius: true }),
      MONDAY_7 + 2 * HOUR,
      "Next: Home at 5:30 PM · 21°–25.5°",
    ],
    [
      "one setting all week",
      thermostat({ periods: [{ climateRef: "home", onTimeMinutes: 0, ...flags(ALL) }] }),
      MONDAY_7,
      "Home all week · 70°–78°",
    ],
    ["no programme", thermostat({ periods: [] }), MONDAY_7, "No program is set"],
  ])("%s", (_name, t, now, text) => {
    expect(nextText(t, now).text).toBe(text);
  });

  it("is due when the change comes, so the band redraws itself then", () => {
    // Toronto is five hours behind UTC in January, so 8:30 there is 13:30 UTC.
    expect(nextText(thermostat(), MONDAY_7).due).toBe(Date.UTC(2027, 0, 4, 13, 30));
  });

  // The wording depends on how far off the end is: the time alone today, then tomorrow, a weekday
  // within days, a date after two weeks. An end in 2038 reads as no end, and one at 6:30, half an
  // hour before the test's now, no longer counts.
  it.each<[string, Partial<ThermostatRecord>, string]>([
    [
      "a hold that ends today",
      inEvent({ endDate: "2027-01-04", endTime: "18:30:00" }),
      "Program resumes at 6:30 PM",
    ],
    [
      "a hold that ends tomorrow",
      inEvent({ endDate: "2027-01-05", endTime: "00:30:00" }),
      "Program resumes tomorrow at 12:30 AM",
    ],
    [
      "a vacation that ends in three days",
      {
        calendarEvents: [
          { owner: "user", name: "Ski", endDate: "2027-01-07", endTime: "08:00:00" },
        ],
        auxiliary: { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Ski" },
      },
      "Program resumes Thu at 8:00 AM",
    ],
    [
      "a vacation that ends in two weeks",
      {
        calendarEvents: [
          { owner: "user", name: "Ski", endDate: "2027-01-18", endTime: "08:00:00" },
        ],
        auxiliary: { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Ski" },
      },
      "Program resumes Jan 18 at 8:00 AM",
    ],
    [
      "a hold kept until resumed",
      inEvent({ endDate: "2038-01-01", endTime: "00:00:00" }, "holdPermanently"),
      "Program paused",
    ],
    [
      "a quick save with the service's far end",
      inEvent({ owner: "quickSave", endDate: "2038-01-01", endTime: "00:00:00" }),
      "Program paused",
    ],
    ["an event without an end", inEvent({}), "Program paused"],
    [
      "a hold whose end has passed: the programme again",
      inEvent({ endDate: "2027-01-04", endTime: "06:30:00" }),
      "Next: Away at 8:30 AM · 62°–85°",
    ],
  ])("%s", (_name, parts, text) => {
    expect(nextText(thermostat(parts), MONDAY_7).text).toBe(text);
  });
});

describe("the band's status line", () => {
  // Heating or cooling outranks the fan that runs with it; the fan is named when it runs alone.
  it.each<[Record<string, number>, string]>([
    [{ heatPumpMode: 1 }, "Heating"],
    [{ auxHeatMode: 2, fanMode: 1 }, "Heating"],
    [{ compressorCoolMode: 1, fanMode: 1 }, "Cooling"],
    [{ fanMode: 1 }, "Fan only"],
    [{}, "Idle"],
  ])("run states %o read %s", (modes, words) => {
    expect(runningWords(new Thermostat({ auxiliary: modes }))).toBe(words);
  });

  it("leaves out a humidity without a reading and a forecast it does not have", () => {
    expect(statusText(new Thermostat({ auxiliary: { currentHumidity: 41 } }))).toBe(
      "Idle · Humidity 41%",
    );
    // A value of -5002 counts as no reading, so the humidity is dropped and not printed as a
    // number.
    expect(statusText(new Thermostat({ auxiliary: { currentHumidity: -5002 } }))).toBe("Idle");
  });
});
