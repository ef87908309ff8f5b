/*
 * Drives the demo service as the app would and checks what each operation does to the one record
 * it holds. The demo cases build a fresh service through setup(), which reads that record once and
 * wraps it in a Thermostat. Answers arrive before the call returns and the record is handed out by
 * reference, so a case can run an operation and read its effect from the thermostat it already
 * holds, with no waiting and no second read. The last block checks the factory that makes the
 * record.
 */
import { describe, expect, it, vi } from "vitest";
import type { ThermostatAnswer, ThermostatRecord } from "../../src/model/records";
import { Summary } from "../../src/model/summary";
import { Thermostat } from "../../src/model/thermostat";
import type { Answer } from "../../src/platform/http";
import { isErrorAnswer, type SuccessHandler } from "../../src/service/api";
import { FanArgs, HoldArgs, HumidityArgs, vacationArgs } from "../../src/service/args";
import { createDemoApi, type DemoApi } from "../../src/service/demo-api";
import { createDemoRecord } from "../../src/service/demo-record";
import { FakeTransport, fakeState } from "./fakes";

/**
 * Passed as success and as failure alike where a case looks at the record alone, so it cannot tell
 * which of the two ran. The first case below checks that.
 */
const ok = () => {};

/**
 * The casts satisfy the compiler and check nothing at run time: an answer without thermostats
 * gives undefined in spite of the return type, and a null answer throws.
 */
function recordOf(answer: Answer): ThermostatRecord {
  return (answer as ThermostatAnswer).thermostats?.[0] as ThermostatRecord;
}

/**
 * The demo is handed no transport of its own. The fake one sits in the state that travels in args,
 * so a request sent through that state would be recorded in transport.sent.
 */
function setup() {
  const transport = new FakeTransport();
  const state = fakeState(transport);
  const api = createDemoApi();
  const args = { state };
  // The thermostat the app would hold: it wraps the demo's one record.
  let held = null as Thermostat | null;
  // The success handler has to run inside this call. Were the answer to come later, held would
  // still be null when setup returns it, and the non-null mark on the return would hide that.
  api.getThermostats(
    "x",
    ["x"],
    (answer) => {
      held = new Thermostat(recordOf(answer));
    },
    ok,
    args,
  );
  return { transport, state, api, args, thermostat: held! };
}

/**
 * Temperatures are in tenths of a degree Fahrenheit, so the defaults are 78° for cooling and 60°
 * for heating. Assigning onto a new vacationArgs keeps that class's own defaults for the fields
 * not named here.
 */
function vacation(name: string, cool = 780, heat = 600): vacationArgs {
  return Object.assign(new vacationArgs(), {
    name,
    startDate: "2013-06-31",
    startTime: "09:00:00",
    endDate: "2013-07-04",
    endTime: "18:30:00",
    coolHoldTemp: cool,
    heatHoldTemp: heat,
  });
}

describe("demo service", () => {
  it("answers every operation at once with a success answer and touches nothing else", () => {
    const { transport, state, api, args } = setup();
    // Each entry hides a different argument list behind the same three parameters, so one loop can
    // check them all. Null tokens and empty identifier lists show that the demo needs neither. The
    // entries share one service and run in order: the vacation "V" is added before it is updated
    // and deleted. An operation left out of this list is not checked here.
    const calls: [string, (api: DemoApi, s: SuccessHandler, f: () => void) => void][] = [
      ["login", (d, s, f) => d.login("u", "p", s, f, args)],
      ["getSummary", (d, s, f) => d.getSummary(null, s, f, args)],
      ["getThermostats", (d, s, f) => d.getThermostats(null, [], s, f, args)],
      ["getAlerts", (d, s, f) => d.getAlerts(null, s, f, args)],
      ["acknowledgeAlert", (d, s, f) => d.acknowledgeAlert(null, [], "r", "accept", s, f, args)],
      ["updateHold", (d, s, f) => d.updateHold(null, [], new HoldArgs(), s, f, args)],
      ["resume", (d, s, f) => d.resume(null, [], s, f, args)],
      ["quickSave", (d, s, f) => d.quickSave(null, [], s, f, args)],
      ["resumeQuickSave", (d, s, f) => d.resumeQuickSave(null, [], s, f, args)],
      ["updateHvacMode", (d, s, f) => d.updateHvacMode(null, [], "heat", s, f, args)],
      ["updateFanMode", (d, s, f) => d.updateFanMode(null, [], new FanArgs(), s, f, args)],
      ["updateFanMinOnTime", (d, s, f) => d.updateFanMinOnTime(null, [], 5, s, f, args)],
      ["updateHumidity", (d, s, f) => d.updateHumidity(null, [], new HumidityArgs(), s, f, args)],
      ["addVacation", (d, s, f) => d.addVacation(null, [], vacation("V"), s, f, args)],
      ["updateVacation", (d, s, f) => d.updateVacation(null, [], vacation("V"), s, f, args)],
      ["deleteVacation", (d, s, f) => d.deleteVacation(null, [], "V", s, f, args)],
    ];
    for (const [name, invoke] of calls) {
      const order: string[] = [];
      const success = vi.fn((answer: Answer, status: unknown, request: unknown, back: unknown) => {
        order.push("callback");
        // No request was made, so there is no status or request to pass on. The caller's args
        // still have to come back, since handlers find their state there.
        expect([status, request, back]).toEqual([null, null, args]);
        expect(isErrorAnswer(answer), name).toBe(false);
        expect(answer).toMatchObject({ error: false, errorNumber: 0, revision: 1, message: null });
      });
      const failure = vi.fn();
      invoke(api, success, failure);
      order.push("returned");
      // One comparison proves two things: a late callback would leave just "returned" in the list,
      // and a callback run twice would give three entries.
      expect(order, name).toEqual(["callback", "returned"]);
      expect(failure).not.toHaveBeenCalled();
    }
    // Checked after the whole list has run: neither a request nor an error report went out, and
    // the cancel flag still has the value fakeState gave it.
    expect(transport.sent).toEqual([]);
    expect(state.requestCancelled).toBe(false);
  });

  it("signs in to one thermostat with no alerts, at 72 °F, heat 65, cool 70, auto, 12-hour times", () => {
    const { api, args, thermostat } = setup();
    // The cast keeps the compiler from narrowing the variable to null. It does not follow the
    // assignment made inside the callback and would reject the use further down.
    let summary = null as Summary | null;
    let alerts: unknown;
    api.getSummary(null, (a) => (summary = new Summary(a)), ok, args);
    api.getAlerts(null, (a) => (alerts = a?.messages), ok, args);
    expect(alerts).toEqual([]);
    const descriptors = summary!.getDescriptors();
    expect(descriptors).toHaveLength(1);
    // The identifier is compared between the two answers, not with a literal, because the summary
    // must point at the very thermostat that getThermostats returns.
    expect(descriptors[0]!.thermostatIdentifier).toBe(thermostat.record.thermostatIdentifier);
    expect(thermostat.getCurrentTemp()).toBe(72);
    // The pair is cool first and heat second, in whole degrees: 700 and 650 tenths read as 70 and
    // 65.
    expect(thermostat.getHoldTemp()).toEqual([70, 65]);
    expect(thermostat.getHvacMode()).toBe("auto");
    expect(thermostat.is12HourTime()).toBe(true);
  });

  it("moves the set points to 61 and 74 on quick save and back to 65 and 70 on resume", () => {
    const { api, args, thermostat } = setup();
    api.quickSave(null, [], ok, ok, args);
    // Cooling goes up from 70 to 74 and heating down from 65 to 61, so the band widens by 4
    // degrees on each side.
    expect(thermostat.getHoldTemp()).toEqual([74, 61]);
    expect(thermostat.isInQuickSave()).toBe(true);
    api.resumeQuickSave(null, [], ok, ok, args);
    expect(thermostat.getHoldTemp()).toEqual([70, 65]);
    expect(thermostat.getCalendarEvents()).toEqual([]);
    expect(thermostat.isInQuickSave()).toBe(false);
  });

  it("replaces every event, a vacation included, with one hold", () => {
    const { api, args, thermostat } = setup();
    // The vacation goes in first so that there is something to replace. If the hold were merely
    // added to the list, "Beach" would survive and the one-element comparison below would fail.
    api.addVacation(null, [], vacation("Beach"), ok, ok, args);
    api.updateHold(
      null,
      [],
      Object.assign(new HoldArgs(), { holdHeatTemp: 690, holdCoolTemp: 760 }),
      ok,
      ok,
      args,
    );
    expect(thermostat.getCalendarEvents()).toEqual([
      expect.objectContaining({
        owner: "system",
        name: "auto",
        heatHoldTemp: 690,
        coolHoldTemp: 760,
      }),
    ]);
    expect(thermostat.getHoldTemp()).toEqual([76, 69]);
  });

  it("keeps the set point a heat-only hold does not carry", () => {
    const { api, args, thermostat } = setup();
    // Only the heat side is set. The cool side is filled from the set point in force, 70, and
    // written into the event as 700, so the event carries both.
    api.updateHold(null, [], Object.assign(new HoldArgs(), { holdHeatTemp: 690 }), ok, ok, args);
    expect(thermostat.getHoldTemp()).toEqual([70, 69]);
    expect(thermostat.getCalendarEvents()[0]).toMatchObject({
      heatHoldTemp: 690,
      coolHoldTemp: 700,
    });
  });

  it("adds a vacation as given, which the resume then deletes as the first event", () => {
    const { api, args, thermostat } = setup();
    api.quickSave(null, [], ok, ok, args);
    // The name is longer than the 11 characters the live client sends, and the demo keeps it
    // whole. A cool value of 4000 turns cooling off, while 600 is an ordinary 60° and leaves
    // heating on.
    api.addVacation(null, [], vacation("A long summer trip", 4000, 600), ok, ok, args);
    const added = thermostat.getVacations();
    expect(added).toEqual([
      expect.objectContaining({
        name: "A long summer trip",
        owner: "user",
        type: "useEndTime",
        startDate: "2013-06-31",
        endDate: "2013-07-04",
        coolHoldTemp: 4000,
        isCoolOff: true,
        heatHoldTemp: 600,
        isHeatOff: false,
      }),
    ]);
    // The event in force keeps its name "auto", and a delete by that name falls on the first event.
    expect(thermostat.getActiveVacationName()).toBe("auto");
    // The quick save was stored before the vacation, so it is the first event and the one that
    // goes. The vacation, owned by "user", remains. The delete changes the list alone: the
    // auxiliary part still names "system" as the owner.
    api.deleteVacation(null, [], "auto", ok, ok, args);
    expect(thermostat.getCalendarEvents().map((e) => e.owner)).toEqual(["user"]);
    expect(thermostat.record.auxiliary?.calendarEventOwner).toBe("system");
  });

  it("deletes the first event of the given name, and nothing from an empty list", () => {
    const { api, args, thermostat } = setup();
    // Two vacations share a name, so the delete has to stop after one match: One, Two, Two becomes
    // One, Two.
    for (const name of ["One", "Two", "Two"])
      api.addVacation(null, [], vacation(name), ok, ok, args);
    api.deleteVacation(null, [], "Two", ok, ok, args);
    expect(thermostat.getCalendarEvents().map((e) => e.name)).toEqual(["One", "Two"]);
    // Resume empties the list, so the delete that follows finds nothing and must pass quietly
    // instead of failing on a missing event.
    api.resume(null, [], ok, ok, args);
    expect(() => api.deleteVacation(null, [], "One", ok, ok, args)).not.toThrow();
    expect(thermostat.getCalendarEvents()).toEqual([]);
  });

  it("sets the system and fan modes and the minimum run time, and leaves humidity alone", () => {
    const { api, args, thermostat } = setup();
    api.updateHvacMode(null, [], "heat", ok, ok, args);
    api.updateFanMode(
      null,
      [],
      Object.assign(new FanArgs(), { fan: "on", holdType: "holdPermanently" }),
      ok,
      ok,
      args,
    );
    expect([
      thermostat.getHvacMode(),
      thermostat.getFanMode(),
      thermostat.getFanMinOnTime(),
    ]).toEqual(["heat", "on", 0]);
    // This change names a run time but no fan mode. The mode reads "auto" afterwards, not the "on"
    // set above, so an omitted mode is not carried over from the earlier call.
    api.updateFanMode(null, [], Object.assign(new FanArgs(), { fanMinOnTime: 20 }), ok, ok, args);
    expect([thermostat.getFanMode(), thermostat.getFanMinOnTime()]).toEqual(["auto", 20]);

    api.updateFanMinOnTime(null, [], 45, ok, ok, args);
    expect(thermostat.getFanMinOnTime()).toBe(45);
    // A deep copy is needed because thermostat.record is the live object. Keeping a mere reference
    // would compare the record with itself and pass whatever had changed.
    const before = structuredClone(thermostat.record);
    api.updateHumidity(null, [], Object.assign(new HumidityArgs(), { humidity: 50 }), ok, ok, args);
    // No vacation of that name: nothing to change.
    api.updateVacation(null, [], vacation("X"), ok, ok, args);
    expect(thermostat.record).toEqual(before);
  });

  it("updates the vacation of that very name with what was sent", () => {
    const { api, args, thermostat } = setup();
    // The second name is exactly the first cut to 11 characters, which is how the live client
    // would send it. Matching by the cut name would confuse the two, so the update must compare
    // full names and leave the twin as it was.
    api.addVacation(null, [], vacation("Family Reunion - Aug"), ok, ok, args);
    api.addVacation(null, [], vacation("Family Reun"), ok, ok, args);
    // Starts from a full vacation and overrides five fields. Heating is turned off by -4000, just
    // as cooling is by 4000, and both flags must follow the new temperatures.
    const change = Object.assign(vacation("Family Reunion - Aug", 4000, -4000), {
      endDate: "2013-07-09",
      endTime: "07:45:00",
      fan: "on",
      isOptimized: true,
      fanMinOnTime: 15,
    });
    api.updateVacation(null, [], change, ok, ok, args);
    const [changed, twin] = thermostat.getVacations();
    expect(changed).toMatchObject({
      name: "Family Reunion - Aug",
      startDate: "2013-06-31",
      endDate: "2013-07-09",
      endTime: "07:45:00",
      coolHoldTemp: 4000,
      isCoolOff: true,
      heatHoldTemp: -4000,
      isHeatOff: true,
      fan: "on",
      isOptimized: true,
      fanMinOnTime: 15,
    });
    expect(twin).toMatchObject({ name: "Family Reun", endDate: "2013-07-04", fan: "auto" });
  });

  it("hands out its one record itself, so a change shows in what the app already holds", () => {
    const { api, args, thermostat } = setup();
    let second: unknown;
    api.getThermostats(null, [], (a) => (second = recordOf(a)), ok, args);
    // Identity matters here, not equality: a copy would hold the same values now but would miss
    // every later change.
    expect(second).toBe(thermostat.record);
    expect(api.record).toBe(thermostat.record);
  });
});

describe("canned record", () => {
  it("is a fresh copy on every call, in the service's shape", () => {
    const first = createDemoRecord();
    // The first copy is spoiled before the second is made. If the factory shared nested objects
    // between calls, the second would read 0 here instead of 720.
    first.auxiliary.currentTemp = 0;
    const record = createDemoRecord();
    expect(record.auxiliary.currentTemp).toBe(720);
    // The key counts pin the record's shape, so adding or dropping a field in either part fails
    // here and has to be done on purpose.
    expect(Object.keys(record.setting)).toHaveLength(162);
    expect(Object.keys(record.auxiliary)).toHaveLength(48);
    expect(record.climates.map((c) => [c.climateRef, c.name])).toEqual([
      ["wakeup", "Awake"],
      ["away", "Away"],
      ["home", "Home"],
      ["sleep", "Sleep"],
      ["smart1", "New Activity"],
    ]);
    expect(record.periods).toHaveLength(12);
    expect(record.weather.forecasts?.map((f) => f.weatherSymbol)).toEqual([
      3, 8, 1, 15, 15, 8, 8, 1, 1,
    ]);
    // A Date would come back from JSON as text and NaN as null, so equality shows that the record
    // holds plain data that can travel as an answer.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });
});
