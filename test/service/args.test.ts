/*
 * Tests the arguments object for vacations: correcting impossible dates, writing the request text
 * and loading from a calendar event. The set points 4000 for cooling and -4000 for heating mark a
 * side as switched off, and they have to survive the trip in both directions. The written text is
 * compared exactly, including its order and uneven spacing.
 */
import { describe, expect, it } from "vitest";
import type { CalendarEvent } from "../../src/model/records";
import { vacationArgs } from "../../src/service/args";

describe("vacationArgs.validateDate", () => {
  // Only a day 31 is corrected, to the first of the next month. February 30, and February 29 in
  // the non-leap year 2013, pass unchanged, and so does a month written without its leading zero.
  it.each([
    ["2013-04-31", "2013-05-01"],
    ["2013-06-31", "2013-07-01"],
    ["2013-09-31", "2013-10-01"],
    ["2013-11-31", "2013-12-01"],
    ["2013-02-31", "2013-03-01"],
    ["2013-02-30", "2013-02-30"],
    ["2013-02-29", "2013-02-29"],
    ["2013-12-31", "2013-12-31"],
    ["2013-01-31", "2013-01-31"],
    ["2013-4-31", "2013-4-31"],
  ])("%s -> %s", (date, expected) => {
    expect(new vacationArgs().validateDate(date)).toBe(expected);
  });
});

/**
 * Both dates are impossible on purpose: 06-31 must come out as 07-01 and 02-31 as 03-01. The given
 * fields are assigned last and win.
 */
function filled(fields: Partial<vacationArgs>): vacationArgs {
  return Object.assign(
    new vacationArgs(),
    {
      name: "Cottage",
      startDate: "2013-06-31",
      startTime: "09:00:00",
      endDate: "2013-02-31",
      endTime: "18:30:00",
    },
    fields,
  );
}

describe("vacationArgs.toJSONString", () => {
  it("corrects both dates, keeps the times, and leaves null members out", () => {
    // isOptimized is false by default and would be written, so it has to be set to null to
    // disappear.
    expect(filled({ isOptimized: null }).toJSONString()).toBe(
      "{endDate:'2013-03-01',endTime:'18:30:00',startDate:'2013-07-01',startTime: '09:00:00',owner: 'user',fan: 'off',name: 'Cottage'}",
    );
  });

  // The flag is derived from the set point and written before it; a side that is still on gets no
  // flag at all, not a false one.
  it.each([
    [
      "cool off",
      { coolHoldTemp: 4000, heatHoldTemp: 600 },
      "isCoolOff:true,isOptimized:false,coolHoldTemp:4000,heatHoldTemp:600,",
    ],
    [
      "heat off",
      { coolHoldTemp: 780, heatHoldTemp: -4000 },
      "isHeatOff:true,isOptimized:false,coolHoldTemp:780,heatHoldTemp:-4000,",
    ],
    [
      "both off",
      { coolHoldTemp: 4000, heatHoldTemp: -4000 },
      "isCoolOff:true,isHeatOff:true,isOptimized:false,coolHoldTemp:4000,heatHoldTemp:-4000,",
    ],
  ])("%s sends its flag and its marker", (_name, temps, middle) => {
    expect(filled(temps).toJSONString()).toBe(
      `{endDate:'2013-03-01',endTime:'18:30:00',startDate:'2013-07-01',startTime: '09:00:00',${middle}owner: 'user',fan: 'off',name: 'Cottage'}`,
    );
  });

  // Cutting first means that an escape cannot be split and the added backslash does not count. The
  // cut counts whole code points: "Trip to " has 8, leaving room for 3 mountains, whereas 11
  // UTF-16 units would end inside the second.
  it.each([
    ["a 17-character name", "Summer at the lak", "Summer at t"],
    ["a quote among the first 11", "Jo's holiday home", "Jo\\'s holida"],
    ["a backslash as the 11th", "abcdefghij\\klm", "abcdefghij\\\\"],
    ["a pair of surrogates at the cut", "Trip to 🏔🏔🏔🏔", "Trip to 🏔🏔🏔"],
    ["a short name", "Spa", "Spa"],
  ])("cuts %s to 11 characters before escaping", (_name, name, sent) => {
    expect(filled({ name }).toJSONString().endsWith(`name: '${sent}'}`)).toBe(true);
  });

  it("refuses to write a vacation without a name", () => {
    expect(() => filled({ name: null }).toJSONString()).toThrow("vacation name is missing");
  });
});

describe("vacationArgs.populateFromVacationEvent", () => {
  const event: CalendarEvent = {
    name: "Florida",
    owner: "user",
    startDate: "2013-02-11",
    startTime: "09:00:00",
    endDate: "2013-02-18",
    endTime: "18:30:00",
    coolHoldTemp: 780,
    heatHoldTemp: 600,
    isCoolOff: true,
    isHeatOff: false,
    isOptimized: true,
    fan: "auto",
    fanMinOnTime: 15,
  };

  it("copies the event, putting the off markers in place of switched-off set points", () => {
    const args = new vacationArgs(event);
    // Spreading compares just the object's own fields. Cooling is flagged off, so 4000 replaces
    // the event's 780, while heating keeps its 600.
    expect({ ...args }).toEqual({
      name: "Florida",
      startDate: "2013-02-11",
      startTime: "09:00:00",
      endDate: "2013-02-18",
      endTime: "18:30:00",
      coolHoldTemp: 4000,
      heatHoldTemp: 600,
      isOptimized: true,
      fan: "auto",
      fanMinOnTime: 15,
    });
  });

  it("round-trips a heat-off vacation: sent with the marker, loaded back with it", () => {
    const sent = Object.assign(new vacationArgs(event), { heatHoldTemp: -4000, coolHoldTemp: 780 });
    expect(sent.toJSONString()).toContain("isHeatOff:true,");
    const loaded = new vacationArgs({
      ...event,
      isCoolOff: false,
      isHeatOff: true,
      heatHoldTemp: -4000,
    });
    expect(loaded.heatHoldTemp).toBe(-4000);
    expect(loaded.coolHoldTemp).toBe(780);
  });

  // Loading from an event turns absent members into null, except fan, which keeps its default.
  it("keeps the defaults without an event, and reads absent members as null", () => {
    expect({ ...new vacationArgs() }).toMatchObject({ name: null, isOptimized: false, fan: "off" });
    expect({ ...new vacationArgs({ name: "X" }) }).toMatchObject({
      name: "X",
      startDate: null,
      coolHoldTemp: null,
      fan: "off",
    });
  });
});
