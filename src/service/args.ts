// Argument records that screens fill before a change. A member left null is
// left out of the request body.

import { numberOf, textOf } from "../model/read";
import type { CalendarEvent } from "../model/records";
import { COOL_OFF, HEAT_OFF } from "../model/records";
import { bareNumber, quoted } from "./notation";

export class HoldArgs {
  holdHeatTemp: number | null = null;
  holdCoolTemp: number | null = null;
  /** "holdFor2Hours", "holdFor4Hours", "holdUntilNextPeriod", "holdPermanently" or "updateClimate". */
  holdType = "holdPermanently";
}

export class FanArgs {
  fan = "auto";
  fanMinOnTime: number | null = null;
  /** Written by the hold duration choice before each fan-mode call. */
  holdType: string | null = null;
}

export class HumidityArgs {
  humidifierMode: string | null = null;
  humidity: number | string | null = null;
  dehumidifierMode: string | null = null;
  dehumidifierLevel: number | null = null;
}

/** Characters of a vacation name the service keeps. */
const NAME_LENGTH = 11;

/**
 * The name as a vacation write sends it: its first 11 characters. Cut by code
 * points, before escaping, so neither an escape nor a surrogate pair is split.
 */
export function sentVacationName(name: string): string {
  return Array.from(name).slice(0, NAME_LENGTH).join("");
}

const MONTHS_WITHOUT_31 = ["02", "04", "06", "09", "11"];

/** One vacation (a calendar event of owner user), in canonical units and 24-hour times. */
export class vacationArgs {
  name: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  isOptimized: boolean | null = false;
  /** Canonical, COOL_OFF for cool off, or null. */
  coolHoldTemp: number | null = null;
  /** Canonical, HEAT_OFF for heat off, or null. */
  heatHoldTemp: number | null = null;
  fan = "off";
  fanMinOnTime: number | null = null;

  constructor(event?: CalendarEvent | null) {
    if (event) this.populateFromVacationEvent(event);
  }

  populateFromVacationEvent(event: CalendarEvent): void {
    this.startDate = textOf(event.startDate) ?? null;
    this.endDate = textOf(event.endDate) ?? null;
    this.startTime = textOf(event.startTime) ?? null;
    this.endTime = textOf(event.endTime) ?? null;
    this.name = textOf(event.name) ?? null;
    this.isOptimized = typeof event.isOptimized === "boolean" ? event.isOptimized : null;
    if (typeof event.fan === "string") this.fan = event.fan;
    this.fanMinOnTime = numberOf(event.fanMinOnTime) ?? null;
    this.coolHoldTemp =
      event.isCoolOff === true ? COOL_OFF : (numberOf(event.coolHoldTemp) ?? null);
    this.heatHoldTemp =
      event.isHeatOff === true ? HEAT_OFF : (numberOf(event.heatHoldTemp) ?? null);
  }

  /**
   * Moves the 31st of a month that has no 31st to the first of the next month;
   * every other date comes back unchanged.
   */
  validateDate(date: string): string {
    const parts = date.split("-");
    const [year, month, day] = parts;
    if (parts.length === 3 && day === "31" && month && MONTHS_WITHOUT_31.includes(month)) {
      const next = String(Number(month) + 1).padStart(2, "0");
      return [year, next, "01"].join("-");
    }
    return date;
  }

  /**
   * The event text of a vacation add or update. A new vacation's name is cut
   * to what the service keeps; an update names the vacation whole, as the
   * record holds it, since the service finds the vacation to change by it.
   */
  toJSONString(name: "cut" | "whole" = "cut"): string {
    const fullName = required(this.name, "vacation name");
    const startDate = this.validateDate(required(this.startDate, "vacation start date"));
    const endDate = this.validateDate(required(this.endDate, "vacation end date"));
    const startTime = required(this.startTime, "vacation start time");
    const endTime = required(this.endTime, "vacation end time");
    let text = `{endDate:${quoted(endDate)},endTime:${quoted(endTime)},startDate:${quoted(startDate)},startTime: ${quoted(startTime)},`;
    if (this.coolHoldTemp === COOL_OFF) text += "isCoolOff:true,";
    if (this.heatHoldTemp === HEAT_OFF) text += "isHeatOff:true,";
    if (this.isOptimized !== null) text += `isOptimized:${this.isOptimized === true},`;
    if (this.coolHoldTemp !== null)
      text += `coolHoldTemp:${bareNumber(this.coolHoldTemp, "coolHoldTemp")},`;
    if (this.heatHoldTemp !== null)
      text += `heatHoldTemp:${bareNumber(this.heatHoldTemp, "heatHoldTemp")},`;
    if (this.fanMinOnTime !== null)
      text += `fanMinOnTime:${bareNumber(this.fanMinOnTime, "fanMinOnTime")},`;
    return `${text}owner: 'user',fan: ${quoted(this.fan)},name: ${quoted(name === "cut" ? sentVacationName(fullName) : fullName)}}`;
  }
}

function required(value: string | null | undefined, what: string): string {
  if (typeof value !== "string") throw new Error(`${what} is missing`);
  return value;
}
