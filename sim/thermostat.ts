// One simulated thermostat: how writes change its record, and how the record
// moves on with time (programme periods, events ending, temperature drift, run
// states and the report time).
import {
  type Auxiliary,
  type CalendarEvent,
  type Climate,
  COOL_OFF,
  HEAT_OFF,
  type ThermostatSettings,
} from "../src/model/records";
import type { DemoRecord } from "../src/service/demo-record";
import { createCalendarEventTemplate } from "../src/service/demo-record";
import { dateText, instantOf, midnight, reportDateText, timeText } from "./clock";
import type { NotationObject, NotationValue } from "./notation";

export type SimRecord = DemoRecord;

/** A write the thermostat refuses; its message goes into the error answer. */
export class WriteRefused extends Error {}

/** How far the temperature moves per report, in tenths of a degree Fahrenheit. */
export const DRIFT_PER_REPORT = 5;
/**
 * Added or taken away once per report while the humidifier or dehumidifier runs; `report` clamps
 * the result at the set level, so a step can't carry the humidity past it.
 */
const HUMIDITY_PER_REPORT = 1;
// Events without a real end ("hold permanently", quick save) run until this.
const FOREVER_DATE = "2038-01-01";
/**
 * Also the `holdUntilTime` that `settle` writes when no event is in force or when the event names
 * no end time.
 */
const FOREVER_TIME = "00:00:00";
const HOUR = 3_600_000;
/**
 * Sunday comes first because the list is indexed with `Date.getDay()`, which gives 0 for Sunday.
 * The names are also the keys of the day flags on a schedule period, so neither order nor spelling
 * can change.
 */
const DAY_NAMES = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as const;
/**
 * Every mode a write may name. `setHvacMode` then narrows the choice to the modes the record's own
 * `allowedHvacModes` lists.
 */
const HVAC_MODES = ["heat", "cool", "auto", "off", "auxHeatOnly"];
/**
 * "updateClimate" is accepted wherever a hold type is, but it creates no event: `hold` writes the
 * change into the comfort setting instead.
 */
const HOLD_TYPES = [
  "holdFor2Hours",
  "holdFor4Hours",
  "holdUntilNextPeriod",
  "holdPermanently",
  "updateClimate",
];
const FAN_MODES = ["auto", "on"];

/**
 * A moment in the weekly schedule. `startMs` is undefined when no period could be placed before
 * that moment, and `next` when none lies ahead, so callers must handle both.
 */
interface ProgrammePoint {
  climate: Climate | undefined;
  climateRef: string;
  startMs: number | undefined;
  next: { climateRef: string; startMs: number } | undefined;
}

/**
 * Gives the record's own array, creating it when missing, so pushing to it or assigning an element
 * changes the record. `settle` puts a new array in its place, so a list fetched before a `settle`
 * call must not be used after it.
 */
function events(record: SimRecord): CalendarEvent[] {
  if (!Array.isArray(record.calendarEvents)) record.calendarEvents = [];
  return record.calendarEvents;
}

function climateByRef(record: SimRecord, ref: string | undefined): Climate | undefined {
  return (record.climates ?? []).find((c) => c.climateRef === ref);
}

/** The heat and cool set points of a comfort setting (first zone, or the climate itself). */
export function climateSetPoints(climate: Climate | undefined): { heat?: number; cool?: number } {
  if (!climate) return {};
  // The first zone wins over the climate's own members. `hold` picks its target by the same rule
  // when it changes a comfort setting; if the two differed, a change would be written where it is
  // never read. A value that is not a number comes back undefined, and `settle` then leaves the
  // set point as it stands.
  const zones = climate.zones as { heatTemp?: number; coolTemp?: number }[] | undefined;
  const zone = Array.isArray(zones) && zones[0] ? zones[0] : (climate as Record<string, unknown>);
  return {
    heat: typeof zone.heatTemp === "number" ? zone.heatTemp : undefined,
    cool: typeof zone.coolTemp === "number" ? zone.coolTemp : undefined,
  };
}

/** Which comfort setting the weekly schedule puts in force at `ms`, and the next one. */
export function programmeAt(record: SimRecord, ms: number): ProgrammePoint {
  // Every start from a week back to a week ahead is listed, so even a period that runs on one
  // weekday has a start on each side. With a single period on Mondays at 06:00, Monday 05:00 still
  // finds last Monday's start as the current one, and Monday 07:00 finds next Monday's as the
  // next.
  const starts: { climateRef: string; startMs: number }[] = [];
  for (let offset = -7; offset <= 7; offset++) {
    const day = midnight(ms, offset);
    const name = DAY_NAMES[day.getDay()]!;
    for (const period of record.periods ?? []) {
      if (period[name] !== true || typeof period.climateRef !== "string") continue;
      // Minutes after midnight, which `setHours` carries over into hours: 390 becomes 06:30. Going
      // through the local clock keeps the wall time right on days when the clocks change.
      const minutes = Number(period.onTimeMinutes ?? 0);
      const at = new Date(day);
      at.setHours(0, minutes, 0, 0);
      starts.push({ climateRef: period.climateRef, startMs: at.getTime() });
    }
  }
  starts.sort((a, b) => a.startMs - b.startMs);
  // The start itself counts as inside its period, so at exactly 06:00 the 06:00 period is already
  // current and `next` looks strictly later. Of two periods with the same start, the one listed
  // later in the record becomes the current one, because the sort is stable.
  const current = starts.filter((s) => s.startMs <= ms).at(-1);
  const next = starts.find((s) => s.startMs > ms);
  // Without a schedule the thermostat stays in the comfort setting its record names.
  const climateRef = current?.climateRef ?? String(record.auxiliary.currentPeriodClimateRef ?? "");
  return {
    climate: climateByRef(record, climateRef),
    climateRef,
    startMs: current?.startMs,
    next,
  };
}

function eventStart(event: CalendarEvent): number | undefined {
  return instantOf(event.startDate, event.startTime);
}

function eventEnd(event: CalendarEvent): number | undefined {
  return instantOf(event.endDate, event.endTime);
}

/**
 * The start is included and the end is not: an event from 08:00 to 10:00 is in force at 08:00 but
 * no longer at 10:00. An event whose start or end can't be read is never in force.
 */
function inForce(event: CalendarEvent, ms: number): boolean {
  const start = eventStart(event);
  const end = eventEnd(event);
  return start !== undefined && end !== undefined && start <= ms && ms < end;
}

/**
 * Brings the live state up to date at `ms`: ended events are dropped, the
 * event in force (the first in the list) or else the programme sets the set
 * points, and the run states follow the demand.
 */
export function settle(record: SimRecord, ms: number): void {
  const aux = record.auxiliary;
  // Uses the same boundary as `inForce`, so an event ending exactly at `ms` goes. One with an
  // unreadable end stays in the list, though it can't take effect.
  record.calendarEvents = events(record).filter((e) => {
    const end = eventEnd(e);
    return end === undefined || end > ms;
  });
  const programme = programmeAt(record, ms);
  aux.currentPeriodClimateRef = programme.climateRef;
  aux.currentPeriodName = programme.climate?.name ?? "";
  // Without a current start, and likewise without a next one below, the period members keep the
  // values they had rather than being blanked.
  if (programme.startMs !== undefined) {
    aux.currentPeriodStartDate = dateText(programme.startMs);
    aux.currentPeriodStartTime = timeText(programme.startMs);
  }
  if (programme.next) {
    aux.currentPeriodEndDate = dateText(programme.next.startMs);
    aux.currentPeriodEndTime = timeText(programme.next.startMs);
    aux.nextPeriodClimateRef = programme.next.climateRef;
    aux.nextPeriodName = climateByRef(record, programme.next.climateRef)?.name ?? "";
    aux.nextPeriodStartDate = dateText(programme.next.startMs);
    aux.nextPeriodStartTime = timeText(programme.next.startMs);
  }

  // List order is the priority: the first event in force wins even if others overlap it. That is
  // why holds and quick saves are put at the front and new vacations at the end.
  const event = record.calendarEvents.find((e) => inForce(e, ms));
  if (event) {
    // The off flag outranks the stored number, since off events made by `hold` and `quickSave`
    // carry a range limit there. An event without a heat set point leaves the present one in
    // force.
    aux.heatHoldTemp = event.isHeatOff ? HEAT_OFF : Number(event.heatHoldTemp ?? aux.heatHoldTemp);
    aux.coolHoldTemp = event.isCoolOff ? COOL_OFF : Number(event.coolHoldTemp ?? aux.coolHoldTemp);
    // A vacation may carry the fan word "off", which is not in `FAN_MODES`, so it runs here as
    // "auto".
    aux.fan = typeof event.fan === "string" && FAN_MODES.includes(event.fan) ? event.fan : "auto";
    aux.inCalendarEvent = true;
    aux.calendarEventOwner = event.owner ?? "system";
    aux.calendarEventName = event.name ?? "";
    aux.calendarEventType = event.type ?? "";
    aux.holdUntilTime = event.endTime ?? FOREVER_TIME;
  } else {
    const points = climateSetPoints(programme.climate);
    if (points.heat !== undefined) aux.heatHoldTemp = points.heat;
    if (points.cool !== undefined) aux.coolHoldTemp = points.cool;
    // Only the "cool" mode takes the cooling fan setting; every other mode, "auto" included, uses
    // the heating one.
    const fan =
      record.hvacMode === "cool" ? programme.climate?.coolFan : programme.climate?.heatFan;
    aux.fan = fan === "on" ? "on" : "auto";
    aux.inCalendarEvent = false;
    aux.calendarEventOwner = "";
    aux.calendarEventName = "";
    aux.calendarEventType = "";
    aux.holdUntilTime = FOREVER_TIME;
  }
  aux.desiredHeat = aux.heatHoldTemp;
  aux.desiredCool = aux.coolHoldTemp;
  aux.desiredFanMode = aux.fan;
  // Must come last, because the demand is worked out from the set points and the fan mode just
  // written.
  updateRunStates(record);
}

/**
 * Both gaps are in tenths of a degree and never negative. Heat at 700 with the room at 680 gives a
 * heat demand of 20.
 */
interface Demand {
  heat: number;
  cool: number;
}

/** How far below the heat and above the cool set point the room is (0 when satisfied). */
function demand(record: SimRecord): Demand {
  const aux = record.auxiliary;
  const mode = record.hvacMode;
  const current = Number(aux.currentTemp);
  const heatSet = Number(aux.heatHoldTemp);
  const coolSet = Number(aux.coolHoldTemp);
  // The off values are tested apart from the mode, so in "auto" one side can be switched off while
  // the other still works.
  const heats = mode === "heat" || mode === "auto" || mode === "auxHeatOnly";
  const cools = mode === "cool" || mode === "auto";
  return {
    heat: heats && heatSet !== HEAT_OFF && current < heatSet ? heatSet - current : 0,
    cool: cools && coolSet !== COOL_OFF && current > coolSet ? current - coolSet : 0,
  };
}

function stage(gap: number, stages: unknown): number {
  // A missing, zero or unreadable stage count is taken as one stage. The second stage starts at a
  // gap of 20, two degrees: a gap of 25 gives 2 on equipment with two or more stages, and 1 on a
  // single-stage one.
  const most = Math.max(1, Number(stages) || 1);
  return gap >= 20 && most >= 2 ? 2 : 1;
}

function updateRunStates(record: SimRecord): void {
  const aux: Auxiliary = record.auxiliary;
  const setting: ThermostatSettings = record.setting;
  const need = demand(record);
  // Cleared first, so equipment that is no longer needed reads 0; the branches below only ever
  // switch things on.
  aux.heatPumpMode = 0;
  aux.auxHeatMode = 0;
  aux.compressorCoolMode = 0;
  if (need.heat > 0) {
    const heatStage = stage(need.heat, setting.heatStages);
    if (record.hvacMode === "auxHeatOnly" || !setting.hasHeatPump) aux.auxHeatMode = heatStage;
    else {
      // With two heat stages and a gap of 60 the heat pump runs at stage 2 and the auxiliary heat
      // at 1; with a gap of 30 the auxiliary heat stays at 0.
      aux.heatPumpMode = heatStage;
      // A heat pump far behind calls on the auxiliary heat as well.
      if (need.heat >= 50) aux.auxHeatMode = 1;
    }
  }
  if (need.cool > 0) aux.compressorCoolMode = stage(need.cool, setting.coolStages);
  const humidity = Number(aux.currentHumidity);
  // The comparison is strict, as it is for the dehumidifier, so humidity exactly at the set level
  // runs neither. `Number` is needed because the humidity set point may be kept as text.
  aux.humidifierMode =
    setting.hasHumidifier && setting.humidifierMode !== "off" && humidity < Number(setting.humidity)
      ? 1
      : 0;
  aux.dehumidifierMode =
    setting.hasDehumidifier &&
    setting.dehumidifierMode !== "off" &&
    humidity > Number(setting.dehumidifierLevel)
      ? 1
      : 0;
  const running = need.heat > 0 || need.cool > 0;
  aux.fanMode = running || aux.fan === "on" ? 1 : 0;
  aux.hrvMode = 0;
  aux.economizerMode = 0;
}

/** One status report at `ms`: the room moves toward the set point in force. */
export function report(record: SimRecord, ms: number): void {
  // A record a test control left without its live state or configuration has
  // nothing to report; the others report on.
  if (!isObject(record.auxiliary) || !isObject(record.setting)) return;
  // Settled before the drift, so a period that has just begun or an event that has just ended
  // already decides which way the room moves.
  settle(record, ms);
  const aux = record.auxiliary;
  const need = demand(record);
  const current = Number(aux.currentTemp);
  // The step is cut to the remaining gap, so the room lands on the set point instead of swinging
  // around it: from 698 toward 700 it moves 2, not 5. Heat is tried first, so at most one of the
  // two moves the temperature in a report.
  if (need.heat > 0) aux.currentTemp = current + Math.min(DRIFT_PER_REPORT, need.heat);
  else if (need.cool > 0) aux.currentTemp = current - Math.min(DRIFT_PER_REPORT, need.cool);
  const humidity = Number(aux.currentHumidity);
  if (aux.humidifierMode) {
    aux.currentHumidity = Math.min(Number(record.setting.humidity), humidity + HUMIDITY_PER_REPORT);
  } else if (aux.dehumidifierMode) {
    const level = Number(record.setting.dehumidifierLevel);
    aux.currentHumidity = Math.max(level, humidity - HUMIDITY_PER_REPORT);
  }
  // Worked out again because the temperature and humidity have moved since `settle`; otherwise a
  // room that just reached its set point would still be reported as heating.
  updateRunStates(record);
  record.lastUpdatedDate = reportDateText(ms);
  record.lastUpdatedTime = timeText(ms);
  aux.lastStatusModified = `${dateText(ms)} ${timeText(ms)}`;
}

// ---- writes ----

function integer(
  value: NotationValue | undefined,
  what: string,
  low: number,
  high: number,
): number {
  // Both limits are allowed values. Text is not converted, so "700" is refused where 700 passes.
  if (typeof value !== "number" || !Number.isInteger(value) || value < low || value > high) {
    throw new WriteRefused(`${what} must be a whole number from ${low} to ${high}.`);
  }
  return value;
}

function word(value: NotationValue | undefined, what: string, allowed: readonly string[]): string {
  if (typeof value !== "string" || !allowed.includes(value)) {
    throw new WriteRefused(`${what} must be one of ${allowed.join(", ")}.`);
  }
  return value;
}

function settingsOf(body: NotationObject): NotationObject | undefined {
  const settings = body.settings;
  if (settings === undefined) return undefined;
  if (typeof settings !== "object") throw new WriteRefused("settings must be an object.");
  return settings;
}

function checkHeat(record: SimRecord, value: number): void {
  // The off value stands for "no heating" rather than a temperature, so the installation's range
  // does not apply to it.
  if (value === HEAT_OFF) return;
  const low = Number(record.setting.heatRangeLow);
  const high = Number(record.setting.heatRangeHigh);
  if (value < low || value > high) {
    throw new WriteRefused(`The heat set point must lie from ${low} to ${high}.`);
  }
}

function checkCool(record: SimRecord, value: number): void {
  if (value === COOL_OFF) return;
  const low = Number(record.setting.coolRangeLow);
  const high = Number(record.setting.coolRangeHigh);
  if (value < low || value > high) {
    throw new WriteRefused(`The cool set point must lie from ${low} to ${high}.`);
  }
}

/** When a hold of the given type, made at `ms`, ends. */
function holdEnd(record: SimRecord, holdType: string, ms: number): number | undefined {
  // An undefined end makes `newEvent` use the far-off date. That covers permanent holds, and also
  // a hold until the next period when the schedule has no next period.
  switch (holdType) {
    case "holdFor2Hours":
      return ms + 2 * HOUR;
    case "holdFor4Hours":
      return ms + 4 * HOUR;
    case "holdUntilNextPeriod":
      return programmeAt(record, ms).next?.startMs;
    default:
      return undefined;
  }
}

/** A new event copied from the template, running from `ms` until `endMs` (or for good). */
function newEvent(ms: number, endMs: number | undefined, members: CalendarEvent): CalendarEvent {
  // The order of the spreads matters: the template fills in the defaults, the dates replace its
  // own, and the caller's members win over both. Date and time come from one instant, so a
  // two-hour hold made at 23:00 ends at 01:00 on the following day.
  return {
    ...createCalendarEventTemplate(),
    startDate: dateText(ms),
    startTime: timeText(ms),
    endDate: endMs === undefined ? FOREVER_DATE : dateText(endMs),
    endTime: endMs === undefined ? FOREVER_TIME : timeText(endMs),
    ...members,
  };
}

/** Puts a hold of the current or given set points and fan in force, replacing other holds. */
function hold(
  record: SimRecord,
  ms: number,
  holdType: string,
  members: { heat?: number; cool?: number; fan?: string },
): void {
  const aux = record.auxiliary;
  if (holdType === "updateClimate") {
    // The change goes into the comfort setting in force instead of a hold.
    const climate = programmeAt(record, ms).climate;
    if (!climate) throw new WriteRefused("No comfort setting is in force.");
    const zones = climate.zones as { heatTemp?: number; coolTemp?: number }[] | undefined;
    const target =
      Array.isArray(zones) && zones[0] ? zones[0] : (climate as Record<string, unknown>);
    // Set points go to the zone, but the fan goes to the climate itself, since `settle` reads
    // `heatFan` and `coolFan` there. If an event is in force, its values stay in effect until it
    // ends.
    if (members.heat !== undefined) target.heatTemp = members.heat;
    if (members.cool !== undefined) target.coolTemp = members.cool;
    if (members.fan !== undefined) {
      climate.heatFan = members.fan;
      climate.coolFan = members.fan;
    }
    settle(record, ms);
    return;
  }
  // A write that changes only the fan arrives without set points, so the ones in force are frozen
  // into the hold.
  const heat = members.heat ?? Number(aux.heatHoldTemp);
  const cool = members.cool ?? Number(aux.coolHoldTemp);
  // An off set point is stored as a range limit plus a flag, so the event always carries a real
  // temperature; `settle` turns the flag back into the off value.
  const event = newEvent(ms, holdEnd(record, holdType, ms), {
    name: "auto",
    owner: "system",
    type: holdType === "holdPermanently" ? "indefinite" : "useEndTime",
    heatHoldTemp: heat === HEAT_OFF ? Number(record.setting.heatRangeLow) : heat,
    coolHoldTemp: cool === COOL_OFF ? Number(record.setting.coolRangeHigh) : cool,
    isHeatOff: heat === HEAT_OFF,
    isCoolOff: cool === COOL_OFF,
    fan: members.fan ?? String(aux.fan ?? "auto"),
    fanMinOnTime: Number(record.setting.fanMinOnTime ?? 0),
  });
  // A new hold replaces holds and quick saves; vacations stay in the list behind it.
  record.calendarEvents = [event, ...events(record).filter((e) => e.owner === "user")];
  aux.holdType = holdType;
  settle(record, ms);
}

function updateHold(record: SimRecord, body: NotationObject, ms: number): void {
  const holdType = word(body.holdType, "holdType", HOLD_TYPES);
  // These wide bounds only reject nonsense and let the off value through; `checkHeat` and
  // `checkCool` then apply the thermostat's own range.
  const heat =
    body.holdHeatTemp === undefined
      ? undefined
      : integer(body.holdHeatTemp, "holdHeatTemp", HEAT_OFF, 2000);
  const cool =
    body.holdCoolTemp === undefined
      ? undefined
      : integer(body.holdCoolTemp, "holdCoolTemp", -2000, COOL_OFF);
  if (heat !== undefined) checkHeat(record, heat);
  if (cool !== undefined) checkCool(record, cool);
  hold(record, ms, holdType, { heat, cool });
}

function updateFan(record: SimRecord, body: NotationObject, ms: number): void {
  const fan = word(body.fan, "fan", FAN_MODES);
  const holdType = word(body.holdType, "holdType", HOLD_TYPES);
  const minutes = settingsOf(body)?.fanMinOnTime;
  if (minutes !== undefined) {
    // Set before the hold is made, because `hold` copies the minutes from the setting into the new
    // event.
    record.setting.fanMinOnTime = integer(minutes, "fanMinOnTime", 0, 60);
  }
  hold(record, ms, holdType, { fan });
}

function quickSave(record: SimRecord, ms: number): void {
  // A second quick save does nothing; otherwise the setback would be taken again from set points
  // already set back.
  if (events(record).some((e) => e.owner === "quickSave")) return;
  const aux = record.auxiliary;
  const heat = Number(aux.heatHoldTemp);
  const cool = Number(aux.coolHoldTemp);
  // Heating is lowered and cooling raised. With both offsets at 40, set points of 700 and 760
  // become 660 and 800.
  const back = Number(record.setting.quickSaveSetBack ?? 0);
  const forward = Number(record.setting.quickSaveSetForward ?? 0);
  const event = newEvent(ms, undefined, {
    name: "QuickSave",
    owner: "quickSave",
    type: "quickSave",
    heatHoldTemp: heat === HEAT_OFF ? Number(record.setting.heatRangeLow) : heat - back,
    coolHoldTemp: cool === COOL_OFF ? Number(record.setting.coolRangeHigh) : cool + forward,
    isHeatOff: heat === HEAT_OFF,
    isCoolOff: cool === COOL_OFF,
    fan: String(aux.fan ?? "auto"),
  });
  // Existing holds stay in the list behind the quick save, so ending it brings back a hold that is
  // still running.
  record.calendarEvents = [event, ...events(record)];
  settle(record, ms);
}

function dropEvents(record: SimRecord, ms: number, drop: (e: CalendarEvent) => boolean): void {
  record.calendarEvents = events(record).filter((e) => !drop(e));
  settle(record, ms);
}

function updateSettings(record: SimRecord, settings: NotationObject): void {
  const setting = record.setting;
  const known = [
    "fanMinOnTime",
    "humidifierMode",
    "humidity",
    "dehumidifierMode",
    "dehumidifierLevel",
  ];
  const unknown = Object.keys(settings).filter((key) => !known.includes(key));
  // One unknown key refuses the whole write, including the settings that are known.
  if (unknown.length) throw new WriteRefused(`Unknown setting ${unknown.join(", ")}.`);
  // Check everything first, so a refused write changes nothing.
  const minutes =
    settings.fanMinOnTime === undefined
      ? undefined
      : integer(settings.fanMinOnTime, "fanMinOnTime", 0, 60);
  const humidifierMode =
    settings.humidifierMode === undefined
      ? undefined
      : word(settings.humidifierMode, "humidifierMode", ["off", "auto", "manual"]);
  const humidity =
    settings.humidity === undefined ? undefined : integer(settings.humidity, "humidity", 0, 100);
  const dehumidifierMode =
    settings.dehumidifierMode === undefined
      ? undefined
      : word(settings.dehumidifierMode, "dehumidifierMode", ["off", "auto", "manual"]);
  const level =
    settings.dehumidifierLevel === undefined
      ? undefined
      : integer(settings.dehumidifierLevel, "dehumidifierLevel", 0, 100);
  // Even a mode of "off" is refused when the equipment is absent. The fan minutes need no such
  // check.
  if ((humidifierMode !== undefined || humidity !== undefined) && !setting.hasHumidifier) {
    throw new WriteRefused("This thermostat has no humidifier.");
  }
  if ((dehumidifierMode !== undefined || level !== undefined) && !setting.hasDehumidifier) {
    throw new WriteRefused("This thermostat has no dehumidifier.");
  }
  if (minutes !== undefined) setting.fanMinOnTime = minutes;
  if (humidifierMode !== undefined) setting.humidifierMode = humidifierMode;
  if (humidity !== undefined) {
    // The record keeps this set point as a text of digits.
    setting.humidity = String(humidity);
    record.auxiliary.setHumidity = humidity;
  }
  if (dehumidifierMode !== undefined) setting.dehumidifierMode = dehumidifierMode;
  if (level !== undefined) setting.dehumidifierLevel = level;
}

function vacationFrom(record: SimRecord, sent: NotationValue | undefined): CalendarEvent {
  if (typeof sent !== "object") throw new WriteRefused("The vacation must be an object.");
  const name = sent.name;
  if (typeof name !== "string" || name.trim() === "") {
    throw new WriteRefused("The vacation needs a name.");
  }
  // Parsed only to validate and to compare; the event below keeps the date and time texts as they
  // were sent.
  const start = instantOf(sent.startDate, sent.startTime);
  const end = instantOf(sent.endDate, sent.endTime);
  if (start === undefined)
    throw new WriteRefused("The vacation's start is not a valid date and time.");
  if (end === undefined) throw new WriteRefused("The vacation's end is not a valid date and time.");
  if (end <= start) throw new WriteRefused("The vacation must end after it starts.");
  const isHeatOff = sent.isHeatOff === true;
  const isCoolOff = sent.isCoolOff === true;
  const heat =
    sent.heatHoldTemp === undefined
      ? undefined
      : integer(sent.heatHoldTemp, "heatHoldTemp", HEAT_OFF, 2000);
  const cool =
    sent.coolHoldTemp === undefined
      ? undefined
      : integer(sent.coolHoldTemp, "coolHoldTemp", -2000, COOL_OFF);
  // A set point sent together with its off flag skips the range check, because the flag makes
  // `settle` ignore the number.
  if (heat !== undefined && !isHeatOff) checkHeat(record, heat);
  if (cool !== undefined && !isCoolOff) checkCool(record, cool);
  const fan = sent.fan === undefined ? "auto" : word(sent.fan, "fan", ["auto", "on", "off"]);
  const event: CalendarEvent = {
    name,
    owner: "user",
    type: "vacation",
    startDate: String(sent.startDate),
    startTime: String(sent.startTime),
    endDate: String(sent.endDate),
    endTime: String(sent.endTime),
    isHeatOff,
    isCoolOff,
    isOptimized: sent.isOptimized === true,
    fan,
    fanMinOnTime:
      sent.fanMinOnTime === undefined ? 0 : integer(sent.fanMinOnTime, "fanMinOnTime", 0, 60),
  };
  // Left out entirely when not sent. A member present but undefined would overwrite the stored set
  // point when `updateVacation` spreads this event over the old one.
  if (heat !== undefined) event.heatHoldTemp = heat;
  if (cool !== undefined) event.coolHoldTemp = cool;
  return event;
}

/**
 * Only events owned by "user" count, and the name must match exactly, capitals included. Gives -1
 * when there is none.
 */
function vacationIndex(record: SimRecord, name: unknown): number {
  return events(record).findIndex((e) => e.owner === "user" && e.name === name);
}

function addVacation(record: SimRecord, sent: NotationValue | undefined, ms: number): void {
  const vacation = vacationFrom(record, sent);
  if (vacationIndex(record, vacation.name) >= 0) {
    throw new WriteRefused(`A vacation named "${vacation.name}" already exists.`);
  }
  const aux = record.auxiliary;
  // A vacation sent without set points takes those in force at the moment it is added, not those
  // at its start.
  vacation.heatHoldTemp ??= Number(aux.heatHoldTemp);
  vacation.coolHoldTemp ??= Number(aux.coolHoldTemp);
  events(record).push({ ...createCalendarEventTemplate(), ...vacation });
  settle(record, ms);
}

function updateVacation(record: SimRecord, sent: NotationValue | undefined, ms: number): void {
  const vacation = vacationFrom(record, sent);
  const index = vacationIndex(record, vacation.name);
  if (index < 0) throw new WriteRefused(`There is no vacation named "${vacation.name}".`);
  const list = events(record);
  // Set points that were not sent keep their old values, but the fan, its minutes and the flags
  // always come from the new body, with their defaults when omitted. Its place in the list, and so
  // its priority, stays the same.
  list[index] = { ...list[index], ...vacation };
  settle(record, ms);
}

function deleteVacation(record: SimRecord, sent: NotationValue | undefined, ms: number): void {
  const name = typeof sent === "object" ? sent.name : undefined;
  if (typeof name !== "string") throw new WriteRefused("calendarEventDelete needs a name.");
  // Matches on the name alone, whoever owns the event, and removes only the first match in list
  // order.
  const index = events(record).findIndex((e) => e.name === name);
  if (index < 0) throw new WriteRefused(`There is no event named "${name}".`);
  events(record).splice(index, 1);
  settle(record, ms);
}

/**
 * Applies one body of the update endpoint to the record at `ms`, the way the
 * thermostat would; the members of the body say which change it is.
 */
export function applyUpdate(record: SimRecord, body: NotationObject, ms: number): void {
  // Read before the change is chosen, so malformed settings refuse the write whichever change it
  // asks for. The first matching branch wins and the rest of the body is not applied: a body with
  // both `hvacMode` and `quickSave` only changes the mode. Resume has to be tested before the
  // plain `quickSave` false case, which would otherwise catch it and leave the holds in place.
  const settings = settingsOf(body);
  if (body.calendarEventAdd !== undefined) addVacation(record, body.calendarEventAdd, ms);
  else if (body.calendarEventUpdate !== undefined) {
    updateVacation(record, body.calendarEventUpdate, ms);
  } else if (body.calendarEventDelete !== undefined) {
    deleteVacation(record, body.calendarEventDelete, ms);
  } else if (body.hvacMode !== undefined) setHvacMode(record, body.hvacMode, ms);
  else if (body.quickSave === true) quickSave(record, ms);
  else if (body.quickSave === false && body.hold === false) {
    // Resume: back to the programme, ending holds and quick saves; vacations stay.
    dropEvents(record, ms, (e) => e.owner !== "user");
  } else if (body.quickSave === false) dropEvents(record, ms, (e) => e.owner === "quickSave");
  else if (body.hold === true && body.fan !== undefined) updateFan(record, body, ms);
  else if (body.hold === true) updateHold(record, body, ms);
  else if (settings) {
    updateSettings(record, settings);
    settle(record, ms);
  } else throw new WriteRefused("The request does not say what to change.");
}

function setHvacMode(record: SimRecord, value: NotationValue, ms: number): void {
  const mode = word(value, "hvacMode", HVAC_MODES);
  // A record that lists no modes gives a single empty entry, so every mode is refused.
  const allowed = String(record.auxiliary.allowedHvacModes ?? "").split(",");
  if (!allowed.includes(mode)) throw new WriteRefused(`This installation does not allow ${mode}.`);
  // The mode is kept in two places that must agree. The demand and the fan choice read the one on
  // the record, so it has to be set before `settle` runs.
  record.hvacMode = mode;
  record.setting.hvacMode = mode;
  settle(record, ms);
}

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out by hand before
 * `report` reads members.
 */
function isObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
