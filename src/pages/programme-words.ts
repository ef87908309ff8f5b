// The texts the programme screen and the home band share: times of the
// programme in the thermostat's form, and a comfort setting's set points.

import { degrees } from "../model/display-formats";
import type { ComfortSetting } from "../model/programme";
import type { Canonical } from "../model/records";
import { formatServiceTime, normalizeNumber, toDisplayFromCanonical } from "../model/util";

export const DAY_SHORT = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

/** Minutes after midnight as the thermostat writes times: "6:30 PM" or "18:30"; 1440 is midnight. */
export function minuteText(minute: number, twelveHour: boolean): string {
  const m = minute % 1440;
  const time = `${normalizeNumber(Math.floor(m / 60))}:${normalizeNumber(m % 60)}:00`;
  return formatServiceTime(time, twelveHour);
}

const shown = (value: Canonical | undefined, celsius: boolean): string | null =>
  value === undefined ? null : degrees(toDisplayFromCanonical(value, celsius));

/** "Heat 70° · Cool 78°"; a side the record lacks is left out. */
export function setPointsText(setting: ComfortSetting, celsius: boolean): string {
  const heat = shown(setting.heat, celsius);
  const cool = shown(setting.cool, celsius);
  const parts = [heat && `Heat ${heat}`, cool && `Cool ${cool}`].filter(Boolean);
  return parts.length ? parts.join(" · ") : "No set points";
}

/** "62°–79°", heat first; one side alone when the other is missing; empty without either. */
export function setPointRange(setting: ComfortSetting, celsius: boolean): string {
  const heat = shown(setting.heat, celsius);
  const cool = shown(setting.cool, celsius);
  return heat && cool ? `${heat}\u2013${cool}` : (heat ?? cool ?? "");
}

/** The look of a comfort setting: one of six colours and patterns, by its place in the record. */
export function comfortClass(setting: ComfortSetting): string {
  return setting.index < 0 ? "comfort-unknown" : `comfort-${setting.index % 6}`;
}
