// Whatever the service sends, no accessor throws, and each gives a value of
// its declared kind (or undefined), so a screen never meets a mistyped value.
import * as fc from "fast-check";
import { describe, it } from "vitest";
import { Summary } from "../../src/model/summary";
import { Thermostat, type ThermostatRecord } from "../../src/model/thermostat";
import { createDemoRecord, createDemoSummaryAnswer } from "../../src/service/demo-record";

type Check = (value: unknown) => boolean;

/**
 * typeof gives "object" for null and for lists as well, so both are ruled out by hand.
 */
const isObject: Check = (v) => typeof v === "object" && v !== null && !Array.isArray(v);
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
/**
 * NaN and the infinities are numbers to typeof, but are refused here.
 */
const isNumber: Check = (v) => typeof v === "number" && Number.isFinite(v);
const isText: Check = (v) => typeof v === "string";
const isFlag: Check = (v) => typeof v === "boolean";
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
/**
 * A hold temperature may be null as well as undefined or a finite number.
 */
const holdTemp: Check = (v) => v === null || optional(isNumber)(v);
const pairOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.length === 2 && v.every(check);

/**
 * Each entry calls its accessor and returns the result with the check it must pass. The call
 * happens inside the entry, so an accessor that throws fails the test just as a wrong value does.
 * The name argument matters only to getVacation. A new accessor is covered only once it has an
 * entry here.
 */
const thermostatContracts: Record<string, (t: Thermostat, name: string) => [unknown, Check]> = {
  getCurrentTemp: (t) => [t.getCurrentTemp(), optional(isNumber)],
  getHoldTemp: (t) => [t.getHoldTemp(), pairOf(holdTemp)],
  getCoolRangeLow: (t) => [t.getCoolRangeLow(), optional(isNumber)],
  getCoolRangeHigh: (t) => [t.getCoolRangeHigh(), optional(isNumber)],
  getHeatRangeLow: (t) => [t.getHeatRangeLow(), optional(isNumber)],
  getHeatRangeHigh: (t) => [t.getHeatRangeHigh(), optional(isNumber)],
  getQuickSaveSetValues: (t) => [t.getQuickSaveSetValues(), pairOf(optional(isNumber))],
  isCelsius: (t) => [t.isCelsius(), isFlag],
  is12HourTime: (t) => [t.is12HourTime(), isFlag],
  getHvacMode: (t) => [t.getHvacMode(), optional(isText)],
  getAllowedHvacModes: (t) => [t.getAllowedHvacModes(), listOf(isText)],
  getFanMode: (t) => [t.getFanMode(), optional(isText)],
  getFanMinOnTime: (t) => [t.getFanMinOnTime(), optional(isNumber)],
  getHoldAction: (t) => [t.getHoldAction(), optional(isText)],
  getHoldType: (t) => [t.getHoldType(), optional(isText)],
  getHoldUntilTime: (t) => [t.getHoldUntilTime(), optional(isText)],
  getCurrentClimate: (t) => [t.getCurrentClimate(), optional(isText)],
  getCurrentHumidity: (t) => [t.getCurrentHumidity(), optional(isNumber)],
  getHumidifySetPoint: (t) => [t.getHumidifySetPoint(), optional(isNumber)],
  getHumidifierMode: (t) => [t.getHumidifierMode(), optional(isText)],
  getHumidifierLevel: (t) => [t.getHumidifierLevel(), optional(isNumber)],
  getDehumidifierMode: (t) => [t.getDehumidifierMode(), optional(isText)],
  getDehumidifierLevel: (t) => [t.getDehumidifierLevel(), optional(isNumber)],
  getDehumidifySetPoint: (t) => [t.getDehumidifySetPoint(), optional(isNumber)],
  hasHumidifier: (t) => [t.hasHumidifier(), isFlag],
  hasDehumidifier: (t) => [t.hasDehumidifier(), isFlag],
  hasHeatPump: (t) => [t.hasHeatPump(), isFlag],
  isInDREvent: (t) => [t.isInDREvent(), isFlag],
  getLastUpdateDate: (t) => [t.getLastUpdateDate(), optional(isText)],
  getLastUpdateTime: (t) => [t.getLastUpdateTime(), optional(isText)],
  getAuxiliary: (t) => [t.getAuxiliary(), isObject],
  // An empty object passes, since there is no member to refuse; one member that is not a finite
  // number fails the whole.
  getEquipmentRunModes: (t) => [
    t.getEquipmentRunModes(),
    (v) => isObject(v) && Object.values(v as object).every(isNumber),
  ],
  getCalendarEvents: (t) => [t.getCalendarEvents(), listOf(isObject)],
  getVacations: (t) => [t.getVacations(), listOf(isObject)],
  // Null is the only accepted answer for "no such vacation"; undefined would fail.
  getVacation: (t, name) => [t.getVacation(name), (v) => v === null || isObject(v)],
  isInQuickSave: (t) => [t.isInQuickSave(), isFlag],
  isInCalendarEvent: (t) => [t.isInCalendarEvent(), isFlag],
  getActiveVacationName: (t) => [t.getActiveVacationName(), (v) => v === null || isText(v)],
  // The forecasts member must be a list even when there is no weather, so a caller can loop over
  // it without a test.
  getWeatherForecast: (t) => [
    t.getWeatherForecast(),
    (v) => isObject(v) && listOf(isObject)((v as { forecasts?: unknown }).forecasts),
  ],
  hasWeather: (t) => [t.hasWeather(), isFlag],
};

const summaryContracts: Record<string, (s: Summary, id: string) => [unknown, Check]> = {
  getDescriptors: (s) => [s.getDescriptors(), listOf(isObject)],
  getSummaryById: (s, id) => [s.getSummaryById(id), optional(isObject)],
};

function checkThermostat(record: unknown, name: string): void {
  // The constructor is under test too: it must accept any record without throwing. All accessors
  // then run on this one instance.
  const t = new Thermostat(record as ThermostatRecord);
  for (const [accessor, read] of Object.entries(thermostatContracts)) {
    const [value, check] = read(t, name);
    // Throwing is how a property reports failure to fast-check, which then looks for a smaller
    // failing input; the accessor's name shows which contract broke.
    if (!check(value)) throw new Error(`${accessor} gave ${String(value)}`);
  }
}

function checkSummary(answer: unknown, id: string): void {
  const s = new Summary(answer as never);
  for (const [accessor, read] of Object.entries(summaryContracts)) {
    const [value, check] = read(s, id);
    if (!check(value)) throw new Error(`${accessor} gave ${String(value)}`);
  }
}

/** Every path to a member inside a value (objects and lists), each shared or cyclic part once. */
function paths(
  value: unknown,
  prefix: (string | number)[] = [],
  seen = new Set<object>(),
): (string | number)[][] {
  // The seen set ends the walk on cyclic values. Plain values have no members and give no paths.
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  // A parent is listed before its members: { a: [5, 6] } gives ["a"], ["a", 0] and ["a", 1].
  return keys.flatMap((key) => [
    [...prefix, key],
    ...paths((value as Record<string | number, unknown>)[key], [...prefix, key], seen),
  ]);
}

type Mutation = { at: number; op: "delete" | "replace" | "truncate"; value: unknown };

/** A copy of the value with members dropped, replaced by anything, or lists cut short. */
function mutate<T>(original: T, mutations: Mutation[]): T {
  // The canned data is shared by all runs, so changes must go to a copy.
  const copy = structuredClone(original);
  for (const { at, op, value } of mutations) {
    // Listed anew for each mutation, because the one before may have removed members or brought in
    // new ones. Once nothing is left to change, the remaining mutations are dropped.
    const all = paths(copy);
    if (all.length === 0) break;
    // The remainder turns any natural number into a valid index: with 3 paths, 7 picks index 1.
    const path = all[at % all.length]!;
    const key = path[path.length - 1]!;
    let owner = copy as Record<string | number, unknown>;
    // Walks to the object or list that holds the chosen member. The path was just taken from this
    // copy, so each step exists.
    for (const step of path.slice(0, -1)) owner = owner[step] as Record<string | number, unknown>;
    const target = owner[key];
    // Halves a list, rounding down: 5 entries become 2, and 1 becomes 0. A "truncate" that lands
    // on anything but a list falls through to the last branch and replaces the member. A "delete"
    // in a list leaves a hole and keeps the length.
    if (op === "truncate" && Array.isArray(target)) target.length = Math.floor(target.length / 2);
    else if (op === "delete") delete owner[key];
    else owner[key] = value;
  }
  return copy;
}

/**
 * At least one change, so no run tests the untouched record; several can pile up on the same part.
 */
const mutations = fc.array(
  fc.record({
    at: fc.nat(),
    op: fc.constantFrom("delete" as const, "replace" as const, "truncate" as const),
    value: fc.anything(),
  }),
  { minLength: 1, maxLength: 8 },
);

const demoRecord = createDemoRecord();
const demoSummary = createDemoSummaryAnswer();
/**
 * Names to ask getVacation for: "auto" matches an event added in the mutation test, and the empty
 * name and the climate names are tried as well.
 */
const recordNames = ["auto", "", ...demoRecord.climates.map((c) => String(c.name))];

describe("accessors on bad input", () => {
  it("the canned record and summary meet every accessor's contract", () => {
    checkThermostat(demoRecord, "auto");
    checkSummary(demoSummary, demoRecord.thermostatIdentifier);
    // Here calendarEvent holds a single event and not a list; the event accessors must still
    // return lists.
    checkThermostat({ ...demoRecord, calendarEvents: { calendarEvent: { name: "auto" } } }, "auto");
  });

  it("any value at all, as a record or a summary answer", () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (value, text) => {
        // The same value serves as record and as summary answer, and the text as vacation name and
        // as identifier.
        checkThermostat(value, text);
        checkSummary(value, text);
      }),
      { numRuns: 500 },
    );
  });

  it("any value in place of each main member of the record", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(
          "setting",
          "auxiliary",
          "calendarEvents",
          "weather",
          "hvacMode",
          "lastUpdatedDate",
        ),
        fc.anything(),
        (member, value) => {
          // The other members stay intact, so the accessors get past them to the odd one, which a
          // wholly random record would seldom allow.
          checkThermostat({ ...demoRecord, [member]: value }, "auto");
          // Puts the value one level deeper as well, inside a well-formed calendarEvents wrapper.
          checkThermostat({ ...demoRecord, calendarEvents: { calendarEvent: value } }, "auto");
        },
      ),
      { numRuns: 300 },
    );
  });

  it("truncated and mutated copies of the canned record and summary", () => {
    // Gives the mutations event members to hit: a user's event and a quick save without a name.
    const withEvents = {
      ...demoRecord,
      calendarEvents: [{ name: "auto", owner: "user" }, { owner: "quickSave" }],
    };
    fc.assert(
      fc.property(mutations, fc.constantFrom(...recordNames), (changes, name) => {
        checkThermostat(mutate(withEvents, changes), name);
        // The same changes are applied to the summary, where their positions fall on different
        // members.
        checkSummary(mutate(demoSummary, changes), demoRecord.thermostatIdentifier);
      }),
      { numRuns: 500 },
    );
  });
});
