/*
 * Checks how a thermostat's weekly periods become segments for each day, and how the next change
 * of setting is found as an instant. readProgramme turns a record into seven lists of segments,
 * with day 0 as Monday and times in minutes from midnight. nextChange takes that programme, an
 * instant and a time zone, and works on the zone's wall clock. The cases concentrate on the seams:
 * midnight, the end of the week, malformed periods and the two clock changes of the year.
 */
import { describe, expect, it } from "vitest";
import {
  comfortSettings,
  instantOfWall,
  nextChange,
  type Programme,
  readProgramme,
  thermostatTimeZone,
  wallClock,
} from "../../src/model/programme";
import type { Period, ThermostatRecord } from "../../src/model/records";

type Day = "monday" | "tuesday" | "wednesday" | "thursday" | "friday" | "saturday" | "sunday";
const WEEKDAYS: Day[] = ["monday", "tuesday", "wednesday", "thursday", "friday"];

/** One period; its members may be of any type, as a record's may. */
function period(climateRef: unknown, onTimeMinutes: unknown, days: Day[]): Period {
  // Each of the seven days gets an explicit true or false, so a period is placed by its flags. The
  // cast on the return lets tests pass a start such as "720" or 700.5.
  const flags = Object.fromEntries(
    ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"].map((d) => [
      d,
      days.includes(d as Day),
    ]),
  );
  return { climateRef, onTimeMinutes, ...flags } as Period;
}

const climate = (climateRef: string, name: string, heatTemp: number, coolTemp: number) => ({
  climateRef,
  name,
  zones: [{ zoneRef: "zone1", heatTemp, coolTemp }],
});

const CLIMATES = [
  climate("wakeup", "Awake", 698, 752),
  climate("away", "Away", 621, 849),
  climate("home", "Home", 700, 781),
  climate("sleep", "Sleep", 621, 820),
];

/**
 * Weekdays 6:00, 8:30, 17:30, 22:30; Saturday wakes at 8:00 and is home from
 * noon until Sunday 0:30, past midnight; Sunday sleeps again from 23:00 into Monday.
 */
const WEEK: ThermostatRecord = {
  climates: CLIMATES,
  periods: [
    period("wakeup", 360, WEEKDAYS),
    period("away", 510, WEEKDAYS),
    period("home", 1050, WEEKDAYS),
    period("sleep", 1350, WEEKDAYS),
    period("wakeup", 480, ["saturday"]),
    period("home", 720, ["saturday"]),
    period("sleep", 30, ["sunday"]),
    period("wakeup", 540, ["sunday"]),
    period("sleep", 1380, ["sunday"]),
  ],
};

/** A day's segments as "ref start-end". */
const dayOf = (p: Programme, day: number) =>
  p.days[day]!.map((s) => `${s.setting.climateRef} ${s.start}-${s.end}`);

describe("the week's segments", () => {
  const week = readProgramme(WEEK);

  // The segments of a day run without gaps from 0 to 1440. A day whose first period starts after
  // midnight opens with the setting still running from the day before: Friday's sleep from 1350
  // fills Saturday's 0 to 480.
  it.each([
    [
      "Monday, the night carried in from Sunday",
      0,
      ["sleep 0-360", "wakeup 360-510", "away 510-1050", "home 1050-1350", "sleep 1350-1440"],
    ],
    [
      "Saturday, Friday's sleep running until 8:00",
      5,
      ["sleep 0-480", "wakeup 480-720", "home 720-1440"],
    ],
    [
      "Sunday, Saturday's evening past midnight",
      6,
      ["home 0-30", "sleep 30-540", "wakeup 540-1380", "sleep 1380-1440"],
    ],
  ])("%s", (_name, day, expected) => {
    expect(dayOf(week, day)).toEqual(expected);
  });

  it("gives each segment its real span, across days", () => {
    // The start and end of a segment are cut at midnight, but from and until keep the uncut span.
    // Saturday's home shows as 0-30 on Sunday, yet runs from day 5 minute 720 to day 6 minute 30.
    // The sleep that starts on Sunday at 1380 ends on day 0, as the week is a ring.
    const [carried] = week.days[6]!;
    expect(carried).toMatchObject({ from: { day: 5, minute: 720 }, until: { day: 6, minute: 30 } });
    const last = week.days[6]!.at(-1)!;
    expect(last).toMatchObject({ from: { day: 6, minute: 1380 }, until: { day: 0, minute: 360 } });
  });

  it("reads the set points of the first zone, and keeps the record's order", () => {
    expect(comfortSettings(WEEK).map((s) => [s.name, s.heat, s.cool, s.index])).toEqual([
      ["Awake", 698, 752, 0],
      ["Away", 621, 849, 1],
      ["Home", 700, 781, 2],
      ["Sleep", 621, 820, 3],
    ]);
    // Without zones the set point is read from the climate itself, and without a name the
    // reference stands in for it. A missing cool value stays undefined.
    expect(comfortSettings({ climates: [{ climateRef: "x", heatTemp: 650 }] })[0]).toMatchObject({
      name: "x",
      heat: 650,
      cool: undefined,
    });
  });

  // Two different results lead to no next change. Without usable periods the days stay empty,
  // while a single setting fills all seven days, including Saturday, which has no period of its
  // own.
  it.each<[string, ThermostatRecord, string[][]]>([
    ["no periods", { climates: CLIMATES }, [[], [], [], [], [], [], []]],
    [
      "a periods member that is no list",
      { periods: "none" as never },
      [[], [], [], [], [], [], []],
    ],
    [
      "one setting all week",
      {
        climates: CLIMATES,
        periods: [period("home", 0, WEEKDAYS), period("home", 600, ["sunday"])],
      },
      Array.from({ length: 7 }, () => ["home 0-1440"]),
    ],
  ])("%s", (_name, record, days) => {
    const p = readProgramme(record);
    expect(p.days.map((_, d) => dayOf(p, d))).toEqual(days);
    // Starts that repeat the running setting are not changes, so even the record with two home
    // periods gives null.
    expect(nextChange(p, Date.UTC(2027, 0, 4, 12), "America/Toronto")).toBeNull();
  });

  it("leaves out periods it cannot place, keeps the first of two on one minute, and merges a start that changes nothing", () => {
    // At minute 480 away comes first in the record, so sleep is dropped. Away at 600 changes
    // nothing and joins the running segment. The starts 1440, -1, 700.5 and "720" are not whole
    // minutes of a day, and the entries without a reference or that are null go too. What remains
    // is home at 0, away at 480 and guest at 1200.
    const p = readProgramme({
      climates: CLIMATES,
      periods: [
        period("home", 0, ["monday"]),
        period("away", 480, ["monday"]),
        period("sleep", 480, ["monday"]),
        period("away", 600, ["monday"]),
        period("sleep", 1440, ["monday"]),
        period("sleep", -1, ["monday"]),
        period("sleep", 700.5, ["monday"]),
        period("sleep", "720", ["monday"]),
        period(undefined, 800, ["monday"]),
        period("guest", 1200, ["monday"]),
        null as unknown as Period,
      ],
    });
    expect(dayOf(p, 0)).toEqual(["home 0-480", "away 480-1200", "guest 1200-1440"]);
    // A setting the record lacks shows under its own reference.
    expect(p.days[0]![2]!.setting).toMatchObject({ name: "guest", index: -1 });
    // Tuesday has no period, so Monday's last setting runs through the whole day.
    expect(dayOf(p, 1)).toEqual(["guest 0-1440"]);
  });
});

describe("the next change, on the thermostat's clock", () => {
  const week = readProgramme(WEEK);
  const TORONTO = "America/Toronto";

  // Instants in UTC; Toronto is 5 hours behind in winter, 4 in summer.
  it.each<[string, number, string | undefined, string, number, number]>([
    [
      "Monday 7:00, the same morning",
      Date.UTC(2027, 0, 4, 12),
      TORONTO,
      "away",
      0,
      Date.UTC(2027, 0, 4, 13, 30),
    ],
    [
      "right on a start, the one after",
      Date.UTC(2027, 0, 4, 13, 30),
      TORONTO,
      "home",
      0,
      Date.UTC(2027, 0, 4, 22, 30),
    ],
    [
      "a second before a start, that start",
      Date.UTC(2027, 0, 4, 13, 29, 59),
      TORONTO,
      "away",
      0,
      Date.UTC(2027, 0, 4, 13, 30),
    ],
    [
      "Monday 23:00, across midnight",
      Date.UTC(2027, 0, 5, 4),
      TORONTO,
      "wakeup",
      1,
      Date.UTC(2027, 0, 5, 11),
    ],
    [
      "Friday 23:00, into the weekend",
      Date.UTC(2027, 0, 9, 4),
      TORONTO,
      "wakeup",
      1,
      Date.UTC(2027, 0, 9, 13),
    ],
    [
      "Saturday 20:00, a start past midnight",
      Date.UTC(2027, 0, 10, 1),
      TORONTO,
      "sleep",
      1,
      Date.UTC(2027, 0, 10, 5, 30),
    ],
    [
      "Sunday 23:30, the week's end into Monday",
      Date.UTC(2027, 0, 11, 4, 30),
      TORONTO,
      "wakeup",
      1,
      Date.UTC(2027, 0, 11, 11),
    ],
    [
      "the same instant in Paris, Monday 13:00",
      Date.UTC(2027, 0, 4, 12),
      "Europe/Paris",
      "home",
      0,
      Date.UTC(2027, 0, 4, 16, 30),
    ],
    [
      "Saturday 23:00 before the clocks go forward: Sunday's 0:30 in winter time",
      Date.UTC(2027, 2, 14, 4),
      TORONTO,
      "sleep",
      1,
      Date.UTC(2027, 2, 14, 5, 30),
    ],
    [
      "Sunday 1:00 as the clocks go forward: 9:00 in summer time",
      Date.UTC(2027, 2, 14, 6),
      TORONTO,
      "wakeup",
      0,
      Date.UTC(2027, 2, 14, 13),
    ],
  ])("%s", (_name, now, zone, ref, daysAhead, at) => {
    // A change must lie strictly after now: at exactly 8:30 the answer is 17:30. daysAhead counts
    // calendar days on the thermostat's clock, not spans of 24 hours, so 23:00 to 6:00 is 1. For
    // the March case at 1:00, the 9:00 start is 13:00 UTC, only seven real hours later, because
    // the offset in force at the start counts and not the one at now.
    const next = nextChange(week, now, zone)!;
    expect([next.setting.climateRef, next.daysAhead, new Date(next.at).toISOString()]).toEqual([
      ref,
      daysAhead,
      new Date(at).toISOString(),
    ]);
  });

  // Sunday 2:30 is a time the clock skips in March and shows twice in November.
  const night = readProgramme({
    climates: CLIMATES,
    periods: [period("home", 600, ["sunday"]), period("sleep", 150, ["sunday"])],
  });
  // Sleep starts at 1:30 here. On 7 November 2027 Toronto's clock goes back from 2:00 to 1:00, so
  // 1:30 comes at 5:30 UTC and again at 6:30 UTC.
  const overnight = readProgramme({
    climates: CLIMATES,
    periods: [period("home", 600, ["sunday"]), period("sleep", 90, ["sunday"])],
  });
  // The last two cases start from the same wall time, 1:10, an hour apart. The wall clock cannot
  // tell them apart, so the result has to depend on the instant: 5:10 UTC leads to 5:30 and 6:10
  // UTC to 6:30.
  it.each<[string, Programme, number, number]>([
    [
      "a start the clock skips comes as it jumps (3:00 summer time)",
      night,
      Date.UTC(2027, 2, 14, 6, 50),
      Date.UTC(2027, 2, 14, 7),
    ],
    [
      "a start the clock shows twice comes at its first showing",
      overnight,
      Date.UTC(2027, 10, 7, 5, 10),
      Date.UTC(2027, 10, 7, 5, 30),
    ],
    [
      "in the repeated hour, at the showing still to come",
      overnight,
      Date.UTC(2027, 10, 7, 6, 10),
      Date.UTC(2027, 10, 7, 6, 30),
    ],
  ])("%s", (_name, programme, now, at) => {
    expect(new Date(nextChange(programme, now, TORONTO)!.at).toISOString()).toBe(
      new Date(at).toISOString(),
    );
  });

  it("reads the wall clock of the zone", () => {
    // 3:15 UTC on Monday is still 22:15 on Sunday in Toronto. Months count from 1, unlike those of
    // Date.UTC, and weekdays from Monday as 0, so Sunday is 6.
    expect(wallClock(Date.UTC(2027, 0, 4, 3, 15), TORONTO)).toEqual({
      year: 2027,
      month: 1,
      day: 3,
      weekday: 6,
      minute: 22 * 60 + 15,
    });
    // The wall time is passed as if it were UTC: noon on 1 July in Toronto is 16:00 UTC, four
    // hours later in summer.
    expect(instantOfWall(Date.UTC(2027, 6, 1, 12), TORONTO, 0)).toBe(Date.UTC(2027, 6, 1, 16));
  });

  // Undefined stands for the phone's own zone. The number -300 is not taken as an offset, and a
  // name the platform does not know must not reach the date functions, which throw a RangeError
  // for it.
  it.each<[string, unknown, string | undefined]>([
    ["the location's zone", { timeZone: "America/Toronto" }, "America/Toronto"],
    ["none: the phone's", undefined, undefined],
    ["an empty one: the phone's", { timeZone: "" }, undefined],
    ["one the platform does not know: the phone's", { timeZone: "Mars/Olympus" }, undefined],
    ["not a text: the phone's", { timeZone: -300 }, undefined],
  ])("time zone: %s", (_name, location, zone) => {
    expect(thermostatTimeZone({ location })).toBe(zone);
  });
});
