// Wrapper of one thermostat record: every screen asks this, never the record.
// It keeps no data of its own, and reads defensively, since the record is
// whatever the service sent: an absent or mistyped member reads as undefined.

import { flagOf, memberOf, numberOf, numericOf, objectOf, textOf } from "./read";
import {
  type Auxiliary,
  type CalendarEvent,
  COOL_OFF,
  type EquipmentRunModes,
  HEAT_OFF,
  RUN_MODE_MEMBERS,
  type ThermostatRecord,
  type ThermostatSettings,
  type Weather,
  type WeatherForecast,
} from "./records";
import {
  nearest,
  toCelsiusCanonicalDeltaFromCanonical,
  toDisplayFromCanonical,
  toDisplayRangeEnd,
} from "./util";

export type { ThermostatRecord } from "./records";

/** A set point in the display scale; null when switched off, undefined when the record lacks it. */
export type HoldTemp = number | null | undefined;

/**
 * The parts of a record that no screen can do without: the configuration
 * (unit, ranges, hold action) and the live state (temperature, set points).
 * A record that lacks either cannot be drawn. Weather and comfort settings
 * may be missing: their screens say there are none.
 */
const DRAWN_FROM = ["setting", "auxiliary"] as const;

/** The members of DRAWN_FROM that the record lacks or holds as no object; empty when it can be drawn. */
export function missingMembers(record: unknown): string[] {
  return DRAWN_FROM.filter((name) => objectOf(memberOf(record, name)) === undefined);
}

export class Thermostat {
  constructor(readonly record: ThermostatRecord) {}

  private setting(name: keyof ThermostatSettings & string): unknown {
    return memberOf(memberOf(this.record, "setting"), name);
  }

  private aux(name: keyof Auxiliary & string): unknown {
    return memberOf(memberOf(this.record, "auxiliary"), name);
  }

  private display(canonical: unknown): number | undefined {
    const value = numberOf(canonical);
    return value === undefined ? undefined : toDisplayFromCanonical(value, this.isCelsius());
  }

  // Range ends are rounded inwards, never past the range the service enforces.
  private rangeEnd(canonical: unknown, end: "low" | "high"): number | undefined {
    const value = numberOf(canonical);
    return value === undefined ? undefined : toDisplayRangeEnd(value, this.isCelsius(), end);
  }

  // Display-scale temperatures.

  getCurrentTemp(): number | undefined {
    return this.display(this.aux("currentTemp"));
  }

  /** [cool, heat], cool first; the off markers are tested before any conversion. */
  getHoldTemp(): [cool: HoldTemp, heat: HoldTemp] {
    const cool = this.aux("coolHoldTemp");
    const heat = this.aux("heatHoldTemp");
    return [
      cool === COOL_OFF ? null : this.display(cool),
      heat === HEAT_OFF ? null : this.display(heat),
    ];
  }

  getCoolRangeLow(): number | undefined {
    return this.rangeEnd(this.setting("coolRangeLow"), "low");
  }

  getCoolRangeHigh(): number | undefined {
    return this.rangeEnd(this.setting("coolRangeHigh"), "high");
  }

  getHeatRangeLow(): number | undefined {
    return this.rangeEnd(this.setting("heatRangeLow"), "low");
  }

  getHeatRangeHigh(): number | undefined {
    return this.rangeEnd(this.setting("heatRangeHigh"), "high");
  }

  /** [set back, set forward] as differences in the display scale: 40 gives 2.2 °C or 4 °F. */
  getQuickSaveSetValues(): [setBack: number | undefined, setForward: number | undefined] {
    const celsius = this.isCelsius();
    const difference = (member: unknown): number | undefined => {
      const value = numberOf(member);
      if (value === undefined) return undefined;
      return celsius
        ? nearest(toCelsiusCanonicalDeltaFromCanonical(value)) / 10 + 0
        : nearest(value / 10);
    };
    return [
      difference(this.setting("quickSaveSetBack")),
      difference(this.setting("quickSaveSetForward")),
    ];
  }

  // Plain readers.

  isCelsius(): boolean {
    return flagOf(this.setting("useCelsius"));
  }

  is12HourTime(): boolean {
    return flagOf(this.setting("useTimeFormat12"));
  }

  getHvacMode(): string | undefined {
    return textOf(memberOf(this.record, "hvacMode"));
  }

  /** The allowed modes in the order given, untrimmed; empty when the record names none. */
  getAllowedHvacModes(): string[] {
    const modes = textOf(this.aux("allowedHvacModes"));
    return modes ? modes.split(",") : [];
  }

  getFanMode(): string | undefined {
    return textOf(this.aux("fan"));
  }

  getFanMinOnTime(): number | undefined {
    return numberOf(this.setting("fanMinOnTime"));
  }

  getHoldAction(): string | undefined {
    return textOf(this.setting("holdAction"));
  }

  getHoldType(): string | undefined {
    return textOf(this.aux("holdType"));
  }

  getHoldUntilTime(): string | undefined {
    return textOf(this.aux("holdUntilTime"));
  }

  getCurrentClimate(): string | undefined {
    return textOf(this.aux("currentPeriodClimateRef"));
  }

  /** The name of the comfort setting the schedule is in now, from `climates`; undefined when the record lacks it. */
  getCurrentClimateName(): string | undefined {
    const ref = this.getCurrentClimate();
    const climates = memberOf(this.record, "climates");
    if (ref === undefined || !Array.isArray(climates)) return undefined;
    const climate = climates.find((c) => memberOf(c, "climateRef") === ref);
    return textOf(memberOf(climate, "name"));
  }

  getCurrentHumidity(): number | undefined {
    return numericOf(this.aux("currentHumidity"));
  }

  getHumidifySetPoint(): number | undefined {
    return numericOf(this.aux("setHumidity"));
  }

  getHumidifierMode(): string | undefined {
    return textOf(this.setting("humidifierMode"));
  }

  /** The humidifier set point; a text of digits reads as its number. */
  getHumidifierLevel(): number | undefined {
    return numericOf(this.setting("humidity"));
  }

  getDehumidifierMode(): string | undefined {
    return textOf(this.setting("dehumidifierMode"));
  }

  getDehumidifierLevel(): number | undefined {
    return numericOf(this.setting("dehumidifierLevel"));
  }

  getDehumidifySetPoint(): number | undefined {
    return this.getDehumidifierLevel();
  }

  hasHumidifier(): boolean {
    return flagOf(this.setting("hasHumidifier"));
  }

  hasDehumidifier(): boolean {
    return flagOf(this.setting("hasDehumidifier"));
  }

  hasHeatPump(): boolean {
    return flagOf(this.setting("hasHeatPump"));
  }

  isInDREvent(): boolean {
    return (
      flagOf(this.aux("inMandatoryDemandResponseEvent")) ||
      flagOf(this.aux("inOptionalDemandResponseEvent"))
    );
  }

  /** "Nov 7 2012" */
  getLastUpdateDate(): string | undefined {
    return textOf(memberOf(this.record, "lastUpdatedDate"));
  }

  /** "15:56:43" */
  getLastUpdateTime(): string | undefined {
    return textOf(memberOf(this.record, "lastUpdatedTime"));
  }

  /** The `auxiliary` object itself, in canonical units; an empty one when the record lacks it. */
  getAuxiliary(): Auxiliary {
    return (objectOf(memberOf(this.record, "auxiliary")) as Auxiliary | undefined) ?? {};
  }

  /** The run states present in `auxiliary`; an absent one means idle. */
  getEquipmentRunModes(): EquipmentRunModes {
    const modes: EquipmentRunModes = {};
    for (const name of RUN_MODE_MEMBERS) {
      const value = numberOf(this.aux(name));
      if (value !== undefined) modes[name] = value;
    }
    return modes;
  }

  // Calendar events and weather.

  /**
   * A new list of the events the filter accepts (all without one), in record
   * order. A single event sent as `{calendarEvent: …}` counts as a list of one.
   */
  getCalendarEvents(filter?: (event: CalendarEvent) => boolean): CalendarEvent[] {
    let events = memberOf(this.record, "calendarEvents");
    if (!Array.isArray(events)) {
      const single = memberOf(events, "calendarEvent");
      events = Array.isArray(single) ? single : [single];
    }
    const list = (events as unknown[]).filter(
      (event): event is CalendarEvent => objectOf(event) !== undefined,
    );
    return filter ? list.filter(filter) : list;
  }

  getVacations(): CalendarEvent[] {
    return this.getCalendarEvents((event) => memberOf(event, "owner") === "user");
  }

  /** The first event of any owner with exactly this name, or null. */
  getVacation(name: string): CalendarEvent | null {
    return this.getCalendarEvents().find((event) => memberOf(event, "name") === name) ?? null;
  }

  isInQuickSave(): boolean {
    return this.getCalendarEvents().some((event) => memberOf(event, "owner") === "quickSave");
  }

  isInCalendarEvent(): boolean {
    return this.getCalendarEvents().length > 0 && flagOf(this.aux("inCalendarEvent"));
  }

  /** The name of the vacation in force, or null. */
  getActiveVacationName(): string | null {
    if (!this.isInCalendarEvent() || this.aux("calendarEventOwner") !== "user") return null;
    return textOf(this.aux("calendarEventName")) ?? null;
  }

  /**
   * The `weather` object, with `forecasts` always a list whose entries are
   * objects (kept in place, since the position says which period an entry is).
   */
  getWeatherForecast(): Weather {
    const weather = objectOf(memberOf(this.record, "weather")) as Weather | undefined;
    if (weather === undefined) return { forecasts: [] };
    const forecasts = memberOf(weather, "forecasts");
    if (!Array.isArray(forecasts)) return { ...weather, forecasts: [] };
    if (forecasts.every((entry) => objectOf(entry) !== undefined)) return weather;
    return {
      ...weather,
      forecasts: forecasts.map((entry) => (objectOf(entry) ?? {}) as WeatherForecast),
    };
  }

  hasWeather(): boolean {
    return (this.getWeatherForecast().forecasts?.length ?? 0) > 5;
  }
}
