/*
 * Checks the Thermostat class, which wraps a service record and gives the pages readable values.
 * Temperatures are stored in tenths of a degree Fahrenheit and are rounded for display by rules
 * that differ for readings, range ends and quick save offsets. The other readers pick members from
 * the configured settings, the live auxiliary data or the record itself, and treat an absent or
 * wrongly typed member as not there. Calendar events and weather arrive in several shapes, and the
 * tests fix which parts are filtered, repaired or handed out as the same object.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type {
  Auxiliary,
  CalendarEvent,
  ThermostatRecord,
  ThermostatSettings,
} from "../../src/model/records";
import { Thermostat } from "../../src/model/thermostat";
import { toCanonicalFromDisplay } from "../../src/model/util";

function thermostat(
  setting: ThermostatSettings = {},
  auxiliary: Auxiliary = {},
  rest: ThermostatRecord = {},
): Thermostat {
  // The rest is spread last, so a setting or auxiliary member in it would replace the first two
  // arguments.
  return new Thermostat({ setting, auxiliary, ...rest });
}

const vacation = (name: string): CalendarEvent => ({ name, owner: "user", heatHoldTemp: 600 });
const quickSave: CalendarEvent = { name: "auto", owner: "quickSave" };

describe("display temperatures", () => {
  // Celsius is shown in half degrees and Fahrenheit in whole ones. 720 is 72 °F or 22.2 °C, shown
  // as 22, while 725 is exactly 22.5 °C. In Fahrenheit 72.5 goes up to 73.
  it.each([
    { celsius: true, canonical: 720, shown: 22 },
    { celsius: true, canonical: 725, shown: 22.5 },
    { celsius: false, canonical: 725, shown: 73 },
    { celsius: false, canonical: 724, shown: 72 },
    { celsius: false, canonical: -5, shown: 0 },
    { celsius: false, canonical: -5002, shown: -500 },
  ])("$canonical in Celsius $celsius shows as $shown", ({ celsius, canonical, shown }) => {
    const t = thermostat({ useCelsius: celsius }, { currentTemp: canonical });
    // Object.is tells 0 from -0. Math.round turns -0.5, the reading for -5, into -0, so the reader
    // has to give a plain 0.
    expect(Object.is(t.getCurrentTemp(), shown)).toBe(true);
  });

  // A range end rounded outwards converts back to a value the service refuses
  // (920 → 33.5 °C → 923), so ends are taken inwards.
  it.each([
    { celsius: true, low: 450, high: 920, ends: [7.5, 33], back: [455, 914] },
    { celsius: true, low: 650, high: 790, ends: [18.5, 26], back: [653, 788] },
    { celsius: true, low: 446, high: 725, ends: [7, 22.5], back: [446, 725] },
    { celsius: false, low: 450, high: 920, ends: [45, 92], back: [450, 920] },
    { celsius: false, low: 455, high: 925, ends: [46, 92], back: [460, 920] },
  ])(
    "range $low to $high in Celsius $celsius has ends $ends",
    ({ celsius, low, high, ends, back }) => {
      // The low end goes up and the high end down to the next step shown. For 450, 45 °F is 7.2
      // °C, which becomes 7.5 and converts back to 455. For 920, 33.3 °C becomes 33 and converts
      // back to 914. Ends that fall exactly on a step, such as 446 at 7 °C and 725 at 22.5 °C,
      // must not move.
      const t = thermostat({
        useCelsius: celsius,
        heatRangeLow: low,
        heatRangeHigh: high,
        coolRangeLow: low,
        coolRangeHigh: high,
      });
      const shown = [t.getHeatRangeLow()!, t.getHeatRangeHigh()!];
      expect(shown).toEqual(ends);
      expect([t.getCoolRangeLow(), t.getCoolRangeHigh()]).toEqual(ends);
      // The way back uses the conversion for values picked on screen, so the test covers the pair
      // of functions and not the rounding alone.
      const canonical = shown.map((v) => toCanonicalFromDisplay(v, celsius));
      expect(canonical).toEqual(back);
      expect(canonical[0]).toBeGreaterThanOrEqual(low);
      expect(canonical[1]).toBeLessThanOrEqual(high);
    },
  );

  it("no Celsius range end converts back outside its range", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -400, max: 1200 }),
        fc.integer({ min: 10, max: 600 }),
        (low, width) => {
          // Half a degree Celsius is 9 canonical units, so a range at least 10 wide contains a
          // value that can be shown. A narrower one might hold none, and its ends could then
          // cross.
          const high = low + width;
          const t = thermostat({ useCelsius: true, heatRangeLow: low, heatRangeHigh: high });
          expect(toCanonicalFromDisplay(t.getHeatRangeLow()!, true)).toBeGreaterThanOrEqual(low);
          expect(toCanonicalFromDisplay(t.getHeatRangeHigh()!, true)).toBeLessThanOrEqual(high);
        },
      ),
    );
  });

  it("reads all four range ends from their own members", () => {
    // The four values all differ, so a getter that reads its neighbour's member fails here. The
    // table above gives heat and cool the same ends and would not notice.
    const t = thermostat({
      heatRangeLow: 450,
      heatRangeHigh: 790,
      coolRangeLow: 650,
      coolRangeHigh: 920,
    });
    expect([
      t.getHeatRangeLow(),
      t.getHeatRangeHigh(),
      t.getCoolRangeLow(),
      t.getCoolRangeHigh(),
    ]).toEqual([45, 79, 65, 92]);
  });

  // The result is the pair of cool and heat, in that order. A cool hold of 4000 or a heat hold of
  // -4000 means that side is off and gives null. With the signs swapped they are ordinary
  // temperatures, 400 and -400 degrees.
  it.each([
    { cool: 4000, heat: 650, expected: [null, 65] },
    { cool: 750, heat: -4000, expected: [75, null] },
    { cool: 4000, heat: -4000, expected: [null, null] },
    { cool: 750, heat: 650, expected: [75, 65] },
    // The markers belong to their own side only.
    { cool: -4000, heat: 4000, expected: [-400, 400] },
  ])("hold temperatures cool $cool heat $heat give $expected", ({ cool, heat, expected }) => {
    expect(thermostat({}, { coolHoldTemp: cool, heatHoldTemp: heat }).getHoldTemp()).toEqual(
      expected,
    );
  });

  it("tests the off markers before converting to Celsius", () => {
    // Once converted, 4000 would be 204.5 °C and no longer equal its marker, so the order of test
    // and conversion matters.
    const t = thermostat({ useCelsius: true }, { coolHoldTemp: 4000, heatHoldTemp: 725 });
    expect(t.getHoldTemp()).toEqual([null, 22.5]);
  });

  // These are differences, so the 32 degree offset must not be taken off: 40 is 4 °F, and 4 × 5/9
  // gives 2.2. Celsius is rounded to tenths here, not to halves as for readings, and Fahrenheit to
  // whole degrees, 4.5 going up to 5.
  it.each([
    { celsius: true, back: 40, forward: 40, expected: [2.2, 2.2] },
    { celsius: false, back: 40, forward: 40, expected: [4, 4] },
    { celsius: true, back: 50, forward: 100, expected: [2.8, 5.6] },
    { celsius: false, back: 45, forward: 35, expected: [5, 4] },
  ])(
    "quick save $back/$forward in Celsius $celsius gives $expected",
    ({ celsius, back, forward, expected }) => {
      const t = thermostat({
        useCelsius: celsius,
        quickSaveSetBack: back,
        quickSaveSetForward: forward,
      });
      expect(t.getQuickSaveSetValues()).toEqual(expected);
    },
  );
});

describe("plain readers", () => {
  it("reads the configured and live members", () => {
    // The settings and the live data share some names or have similar ones. The humidity setting
    // "45" is the humidifier's level, setHumidity is its set point and currentHumidity the
    // reading, so their values differ to show a mix-up. No dehumidifier flag is set, which must
    // read as false.
    const t = thermostat(
      {
        useTimeFormat12: true,
        fanMinOnTime: 15,
        holdAction: "askMe",
        humidifierMode: "manual",
        humidity: "45",
        dehumidifierMode: "auto",
        dehumidifierLevel: 60,
        hasHumidifier: true,
        hasHeatPump: true,
      },
      {
        fan: "on",
        holdType: "holdPermanently",
        holdUntilTime: "18:30:00",
        currentPeriodClimateRef: "sleep",
        currentHumidity: 38,
        setHumidity: 40,
        humidifierMode: 1,
      },
      { hvacMode: "heat", lastUpdatedDate: "Nov 7 2012", lastUpdatedTime: "15:56:43" },
    );
    expect({
      twelve: t.is12HourTime(),
      hvac: t.getHvacMode(),
      fan: t.getFanMode(),
      fanMin: t.getFanMinOnTime(),
      action: t.getHoldAction(),
      holdType: t.getHoldType(),
      until: t.getHoldUntilTime(),
      climate: t.getCurrentClimate(),
      humidity: t.getCurrentHumidity(),
      humidifySet: t.getHumidifySetPoint(),
      humidifierMode: t.getHumidifierMode(),
      humidifierLevel: t.getHumidifierLevel(),
      dehumidifierMode: t.getDehumidifierMode(),
      dehumidifierLevel: t.getDehumidifierLevel(),
      dehumidifySet: t.getDehumidifySetPoint(),
      equipment: [t.hasHumidifier(), t.hasDehumidifier(), t.hasHeatPump()],
      updated: [t.getLastUpdateDate(), t.getLastUpdateTime()],
    }).toEqual({
      twelve: true,
      hvac: "heat",
      fan: "on",
      fanMin: 15,
      action: "askMe",
      holdType: "holdPermanently",
      until: "18:30:00",
      climate: "sleep",
      humidity: 38,
      humidifySet: 40,
      // The configured text mode, not the live run state of the same name.
      humidifierMode: "manual",
      // Sent as a text of digits, read as its number.
      humidifierLevel: 45,
      dehumidifierMode: "auto",
      dehumidifierLevel: 60,
      dehumidifySet: 60,
      equipment: [true, false, true],
      updated: ["Nov 7 2012", "15:56:43"],
    });
  });

  // The text is split at its commas without trimming, so " cool" keeps its space. An empty text
  // gives an empty list, where a plain split would give a list holding one empty text.
  it.each([
    { modes: "heat,off", expected: ["heat", "off"] },
    {
      modes: "heat,cool,auto,off,auxHeatOnly",
      expected: ["heat", "cool", "auto", "off", "auxHeatOnly"],
    },
    { modes: "heat, cool", expected: ["heat", " cool"] },
    { modes: "", expected: [] },
  ])("allowed modes $modes give $expected", ({ modes, expected }) => {
    expect(thermostat({}, { allowedHvacModes: modes }).getAllowedHvacModes()).toEqual(expected);
  });

  // Either flag alone is enough, and the other may be absent.
  it.each([
    [{ inMandatoryDemandResponseEvent: true }, true],
    [{ inOptionalDemandResponseEvent: true }, true],
    [{ inMandatoryDemandResponseEvent: false, inOptionalDemandResponseEvent: false }, false],
  ])("demand response %j gives %s", (auxiliary, expected) => {
    expect(thermostat({}, auxiliary).isInDREvent()).toBe(expected);
  });

  it("gives the run states present and leaves out the absent ones", () => {
    // auxHeatMode is 0 and must still be listed, so presence cannot be tested by truth.
    // currentTemp shows that members which are not run states stay out.
    const t = thermostat(
      {},
      { compressorCoolMode: 2, fanMode: 1, auxHeatMode: 0, currentTemp: 700 },
    );
    expect(t.getEquipmentRunModes()).toEqual({ compressorCoolMode: 2, fanMode: 1, auxHeatMode: 0 });
  });

  it("hands out the auxiliary object itself, in canonical units", () => {
    const auxiliary = { heatHoldTemp: 650, coolHoldTemp: 750 };
    // toBe checks for the same object. Callers get 650 and 750 unconverted even with Celsius on,
    // and a change they make to it would reach the record.
    expect(thermostat({ useCelsius: true }, auxiliary).getAuxiliary()).toBe(auxiliary);
  });

  it("reads a record without its members as absent, never throwing", () => {
    // Absence has a fixed form for each kind of reader: undefined for a value, false for a flag,
    // and an empty list or object for a collection. Callers can loop over the collections without
    // testing them first.
    const t = new Thermostat({});
    expect([
      t.getCurrentTemp(),
      t.getCoolRangeLow(),
      t.getHeatRangeHigh(),
      t.getHvacMode(),
      t.getLastUpdateDate(),
      t.getHumidifierLevel(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // The pair keeps its two places. Undefined means that the record gives no hold temperature,
    // which differs from null for a side that is off.
    expect(t.getHoldTemp()).toEqual([undefined, undefined]);
    expect(t.getQuickSaveSetValues()).toEqual([undefined, undefined]);
    expect([t.isCelsius(), t.is12HourTime(), t.hasHumidifier(), t.isInDREvent()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(t.getAllowedHvacModes()).toEqual([]);
    expect(t.getAuxiliary()).toEqual({});
    expect(t.getEquipmentRunModes()).toEqual({});
  });

  it("reads members of the wrong type as absent", () => {
    // Nothing is coerced: the text "true" is not a true flag and "720" is not a temperature. The
    // humidity level does accept digits as text, but the whole text must be a number, so "4x5"
    // gives undefined and not 4.
    const t = thermostat(
      { useCelsius: "true" as never, fanMinOnTime: "5" as never, humidity: "4x5" },
      { currentTemp: "720" as never, allowedHvacModes: 3 as never, fan: null as never },
      { hvacMode: 1 as never },
    );
    expect(t.isCelsius()).toBe(false);
    expect([
      t.getCurrentTemp(),
      t.getFanMinOnTime(),
      t.getHumidifierLevel(),
      t.getFanMode(),
      t.getHvacMode(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(t.getAllowedHvacModes()).toEqual([]);
  });
});

describe("calendar events", () => {
  const away = vacation("Away");
  // The service's list and its object with one calendarEvent must give the same answers
  // throughout, so the forms share one set of expectations.
  const forms: { form: string; calendarEvents: ThermostatRecord["calendarEvents"] }[] = [
    { form: "a one-element list", calendarEvents: [away] },
    { form: "the single-event object", calendarEvents: { calendarEvent: away } },
  ];

  it.each(forms)("reads $form the same way", ({ calendarEvents }) => {
    const t = thermostat(
      {},
      { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Away" },
      { calendarEvents },
    );
    expect(t.getCalendarEvents()).toEqual([away]);
    expect(t.getVacations()).toEqual([away]);
    // The event is the very object from the record, not a copy, in both forms.
    expect(t.getVacation("Away")).toBe(away);
    expect(t.isInCalendarEvent()).toBe(true);
    expect(t.getActiveVacationName()).toBe("Away");
    expect(t.isInQuickSave()).toBe(false);
  });

  it("gives a new filtered list in record order", () => {
    const events = [vacation("Cottage"), quickSave, vacation("Florida")];
    const t = thermostat({}, {}, { calendarEvents: events });
    const vacations = t.getVacations();
    expect(vacations.map((e) => e.name)).toEqual(["Cottage", "Florida"]);
    expect(t.getCalendarEvents((e) => e.owner === "quickSave")).toEqual([quickSave]);
    // Removing an entry from the returned list must leave the thermostat's own events alone, so
    // the count below is still three.
    vacations.pop();
    expect(t.getCalendarEvents()).toHaveLength(3);
    expect(t.isInQuickSave()).toBe(true);
  });

  it.each([
    { form: "missing", calendarEvents: undefined },
    { form: "an empty list", calendarEvents: [] },
    { form: "an empty single-event object", calendarEvents: {} },
  ])(
    "with events $form, is not in an event even when the thermostat says so",
    ({ calendarEvents }) => {
      // The live flag says an event is running, but there is no event to back it up. Both must
      // agree, and the name is withheld as well, although the live data carries one.
      const t = thermostat(
        {},
        { inCalendarEvent: true, calendarEventOwner: "user", calendarEventName: "Away" },
        { calendarEvents },
      );
      expect(t.getCalendarEvents()).toEqual([]);
      expect(t.isInCalendarEvent()).toBe(false);
      expect(t.getActiveVacationName()).toBeNull();
    },
  );

  it("does not name a planned vacation as the one in force", () => {
    // Florida is a vacation in the list, but the running event belongs to "system". The name is
    // given for a running event owned by "user", not for any vacation that happens to be listed.
    const planned = thermostat(
      {},
      { inCalendarEvent: true, calendarEventOwner: "system", calendarEventName: "auto" },
      { calendarEvents: [{ name: "auto", owner: "system" }, vacation("Florida")] },
    );
    expect(planned.getVacations()).toHaveLength(1);
    expect(planned.isInCalendarEvent()).toBe(true);
    expect(planned.getActiveVacationName()).toBeNull();
  });

  it("finds an event of any owner by its exact name, or null", () => {
    const system = { name: "hold", owner: "system" };
    // Two events are named "auto", and the first in record order wins, here the quick save. The
    // search ignores the owner, so callers that need a vacation cannot rely on the name alone.
    // Upper and lower case count: "Hold" finds nothing.
    const t = thermostat({}, {}, { calendarEvents: [system, quickSave, vacation("auto")] });
    expect(t.getVacation("hold")).toBe(system);
    expect(t.getVacation("auto")).toBe(quickSave);
    expect(t.getVacation("Hold")).toBeNull();
  });

  it("skips list entries that are not events", () => {
    // The nested list is the subtle entry: typeof calls an array an object, so it takes a separate
    // test to drop it.
    const t = thermostat({}, {}, { calendarEvents: [null, "x", away, [away]] as never });
    expect(t.getCalendarEvents()).toEqual([away]);
  });
});

describe("weather", () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ weatherSymbol: i }));

  // Six forecasts are the least that count as weather. Whatever the answer, forecasts must be a
  // list, so a page can index it without checking hasWeather first.
  it.each([
    { form: "missing", weather: undefined, has: false },
    { form: "without forecasts", weather: { id: "CYTZ" }, has: false },
    { form: "with five forecasts", weather: { forecasts: entries(5) }, has: false },
    { form: "with six forecasts", weather: { forecasts: entries(6) }, has: true },
  ])("$form has weather: $has", ({ weather, has }) => {
    const t = thermostat({}, {}, { weather });
    expect(t.hasWeather()).toBe(has);
    expect(Array.isArray(t.getWeatherForecast().forecasts)).toBe(true);
  });

  it("hands out the weather object itself", () => {
    const weather = { weatherStation: "Toronto Island", forecasts: entries(9) };
    // With sound entries there is nothing to repair, so the record's own object comes back and not
    // a rebuilt one.
    expect(thermostat({}, {}, { weather }).getWeatherForecast()).toBe(weather);
  });

  it("keeps each forecast at its position when an entry is broken", () => {
    // A broken forecast becomes an empty object and is not dropped as a broken calendar event is.
    // Dropping the null would move symbol 3 from position 1 to 0, and it would be read as another
    // period's forecast.
    const forecasts = thermostat(
      {},
      {},
      { weather: { forecasts: [null, { weatherSymbol: 3 }] as never } },
    ).getWeatherForecast().forecasts;
    expect(forecasts).toEqual([{}, { weatherSymbol: 3 }]);
  });
});
